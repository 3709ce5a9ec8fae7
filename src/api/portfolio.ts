/*
 * Wraps the given client in one read of the portfolio summary, which passes the caller's options
 * along and decodes with decodePortfolio.
 */
import type { ApiClient, ReadOptions } from './client';
import { decodePortfolio } from './decode';
import type { PortfolioSummary } from './types';

export function portfolioApi(client: ApiClient) {
  return {
    getSummary: (options: ReadOptions<PortfolioSummary> = {}): Promise<PortfolioSummary> =>
      client.read('/api/mobile/portfolio', decodePortfolio, options),
  };
}

export type PortfolioApi = ReturnType<typeof portfolioApi>;
