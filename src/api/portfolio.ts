import type { ApiClient } from './client';
import { decodePortfolio } from './decode';
import type { PortfolioSummary } from './types';

export function portfolioApi(client: ApiClient) {
  return {
    getSummary: (): Promise<PortfolioSummary> => client.request('/api/mobile/portfolio').then(decodePortfolio),
  };
}

export type PortfolioApi = ReturnType<typeof portfolioApi>;
