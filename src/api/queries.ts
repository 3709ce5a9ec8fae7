import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { portfolio, projects, secondary } from './facade';
import type { SubscribeEligibility } from './types';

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

// `enabled` keeps a slug-less query idle, but an explicit refetch still runs
// the fetch: refuse it rather than request the bare collection path.
function requireSlug(slug: string | undefined): string {
  if (!slug) throw new Error('missing_slug');
  return slug;
}

export function usePortfolio() {
  return useQuery({ queryKey: queryKeys.portfolio, queryFn: () => portfolio.getSummary() });
}

export function useProjects() {
  return useQuery({ queryKey: queryKeys.projects, queryFn: () => projects.list() });
}

export function useProject(slug?: string) {
  return useQuery({
    queryKey: queryKeys.project(slug),
    queryFn: () => projects.detail(requireSlug(slug)),
    enabled: !!slug,
  });
}

export function useCanSubscribe(slug?: string) {
  return useQuery({
    queryKey: queryKeys.canSubscribe(slug),
    queryFn: () => projects.canSubscribe(requireSlug(slug)),
    enabled: !!slug,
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
  return useQuery({ queryKey: queryKeys.secListings, queryFn: () => secondary.listings() });
}

export function useSecMe() {
  return useQuery({ queryKey: queryKeys.secMe, queryFn: () => secondary.me() });
}
