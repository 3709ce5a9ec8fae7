import type { ApiClient } from './client';
import type { PortfolioSummary } from './types';

export function portfolioApi(client: ApiClient) {
  return {
    getSummary: () => client.request<PortfolioSummary>('/api/mobile/portfolio'),
  };
}

export type PortfolioApi = ReturnType<typeof portfolioApi>;
