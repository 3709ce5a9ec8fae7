// The investor's portfolio: its key root, its read, and whether it is kept on the phone.
import { useQuery } from '@tanstack/react-query';

import { portfolio } from '../api/facade';
import type { PortfolioSummary } from '../api/types';
import { settleReceipts } from '../kept/keptReceipts';
import type { ReadOptions } from '../api/client';
import { CONDITIONAL, withHeld } from './conditional';
import { useInView } from './inView';
import { STALE } from './stale';

export const portfolioKeys = {
  portfolio: ['portfolio'] as const,
};

/** The reads of this family kept on the phone for the next start, by their key root. */
export const PORTFOLIO_KEPT: readonly unknown[] = [portfolioKeys.portfolio[0]];

/**
 * The service's portfolio. Each answer it gives (not one put back from the phone) also tells which
 * kept payment instructions have served: those of subscriptions no longer waiting for payment.
 * An answer confirmed unchanged is the service's answer of now as well.
 */
async function freshPortfolio(options: ReadOptions<PortfolioSummary>) {
  const askedAt = Date.now();
  const summary = await portfolio.getSummary(options);
  void settleReceipts(summary.subscriptions, askedAt).catch(() => undefined);
  return summary;
}

export function usePortfolio() {
  return useQuery({
    queryKey: portfolioKeys.portfolio,
    queryFn: (context) => freshPortfolio(withHeld(context)),
    ...CONDITIONAL,
    staleTime: STALE.AT_ONCE,
    subscribed: useInView(),
  });
}
