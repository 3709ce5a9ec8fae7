/*
 * Reads the investor's portfolio through the given client and decodes the answer before any caller
 * sees it.
 */
import type { ApiClient, ReadOptions } from './client';
import { decodePortfolio } from './decode';
import type { PortfolioSummary } from './types';

export function portfolioApi(client: ApiClient) {
  return {
    getSummary: (options: ReadOptions = {}): Promise<PortfolioSummary> =>
      client.request('/api/mobile/portfolio', options).then(decodePortfolio),
  };
}

export type PortfolioApi = ReturnType<typeof portfolioApi>;
