import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { portfolio, projects, secondary } from '../api/facade';
import { settleReceipts } from '../kept/keptReceipts';
import { useInView } from './inView';
import type { SubscribeEligibility } from '../api/types';

// Every cache key of the app is built here, so two screens reading the same
// answer always share it.
export const queryKeys = {
  portfolio: ['portfolio'] as const,
  projects: ['projects'] as const,
  project: (slug: string | undefined) => ['project', slug] as const,
  canSubscribe: (slug: string | undefined) => ['can-subscribe', slug] as const,
  secListings: ['sec-listings'] as const,
  secMe: ['sec-me'] as const,
};

/**
 * How long each read's answer counts as fresh: within it, a screen that shows it again asks
 * nothing; past it, the cache asks the service again (on mount, on focus, on reconnection).
 */
export const STALE = {
  /**
   * Stale as soon as it lands. Amounts, holdings, offers and a fundraise's bounds change while
   * the investor looks elsewhere, and the app shows them as the service holds them now.
   */
  AT_ONCE: 0,
  /**
   * The catalogue: its lines change with each subscription, but not from one tab to the next.
   * Opening "Opportunités" right after the home read it shows it at once, and does not fetch
   * the whole list again while the first cards are drawn.
   */
  CATALOGUE: 60_000,
} as const;

// `enabled` keeps a slug-less query idle, but an explicit refetch still runs
// the fetch: refuse it rather than request the bare collection path.
function requireSlug(slug: string | undefined): string {
  if (!slug) throw new Error('missing_slug');
  return slug;
}

/**
 * The service's portfolio. Each answer it gives (not one put back from the phone) also tells which
 * kept payment instructions have served: those of subscriptions no longer waiting for payment.
 */
async function freshPortfolio(signal: AbortSignal) {
  const askedAt = Date.now();
  const summary = await portfolio.getSummary({ signal });
  void settleReceipts(summary.subscriptions, askedAt).catch(() => undefined);
  return summary;
}

export function usePortfolio() {
  return useQuery({
    queryKey: queryKeys.portfolio,
    queryFn: ({ signal }) => freshPortfolio(signal),
    staleTime: STALE.AT_ONCE,
    subscribed: useInView(),
  });
}

export function useProjects() {
  return useQuery({
    queryKey: queryKeys.projects,
    queryFn: ({ signal }) => projects.list({ signal }),
    staleTime: STALE.CATALOGUE,
    subscribed: useInView(),
  });
}

export function useProject(slug?: string) {
  return useQuery({
    queryKey: queryKeys.project(slug),
    queryFn: ({ signal }) => projects.detail(requireSlug(slug), { signal }),
    enabled: !!slug,
    staleTime: STALE.AT_ONCE,
    subscribed: useInView(),
  });
}

export function useCanSubscribe(slug?: string) {
  return useQuery({
    queryKey: queryKeys.canSubscribe(slug),
    queryFn: ({ signal }) => projects.canSubscribe(requireSlug(slug), { signal }),
    enabled: !!slug,
    // Read again at each step of the wizard: the bounds held at signing are the ones checked.
    staleTime: STALE.AT_ONCE,
    subscribed: useInView(),
  });
}

/**
 * The eligibility the cache holds at the moment it is asked for. A refetch that has just landed
 * is there before the screen has rendered it: what is about to be sent is checked against this.
 */
export function useHeldEligibility(slug?: string): () => SubscribeEligibility | undefined {
  const client = useQueryClient();
  return useCallback(() => client.getQueryData<SubscribeEligibility>(queryKeys.canSubscribe(slug)), [client, slug]);
}

export function useSecListings() {
  return useQuery({
    queryKey: queryKeys.secListings,
    queryFn: ({ signal }) => secondary.listings({ signal }),
    staleTime: STALE.AT_ONCE,
    subscribed: useInView(),
  });
}

export function useSecMe() {
  return useQuery({
    queryKey: queryKeys.secMe,
    queryFn: ({ signal }) => secondary.me({ signal }),
    staleTime: STALE.AT_ONCE,
    subscribed: useInView(),
  });
}
