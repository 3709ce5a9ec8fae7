// The catalogue and one project: their key roots, their reads, the subscription that changes
// them, and which of them is kept on the phone.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { projects } from '../api/facade';
import type { PaymentProviderId, SubscribeEligibility, SubscribeRequest, SubscriptionReceipt } from '../api/types';
import { investorStore } from '../kept/investorStore';
import { keepReceipt } from '../kept/keptReceipts';
import { CONDITIONAL, withHeld } from './conditional';
import { useInView } from './inView';
import { portfolioKeys } from './portfolio';
import { STALE } from './stale';
import type { WriteKind } from './writes';

export const projectKeys = {
  projects: ['projects'] as const,
  project: (slug: string | undefined) => ['project', slug] as const,
  canSubscribe: (slug: string | undefined) => ['can-subscribe', slug] as const,
};

/** Kept on the phone for the next start: the catalogue and the project pages; the wizard's eligibility is asked afresh at every step. */
export const PROJECTS_KEPT: readonly unknown[] = [projectKeys.projects[0], projectKeys.project(undefined)[0]];

// `enabled` keeps a slug-less query idle, but an explicit refetch still runs
// the fetch: refuse it rather than request the bare collection path.
function requireSlug(slug: string | undefined): string {
  if (!slug) throw new Error('missing_slug');
  return slug;
}

export function useProjects() {
  return useQuery({
    queryKey: projectKeys.projects,
    queryFn: (context) => projects.list(withHeld(context)),
    ...CONDITIONAL,
    staleTime: STALE.CATALOGUE,
    subscribed: useInView(),
  });
}

export function useProject(slug?: string) {
  return useQuery({
    queryKey: projectKeys.project(slug),
    queryFn: (context) => projects.detail(requireSlug(slug), withHeld(context)),
    ...CONDITIONAL,
    enabled: !!slug,
    staleTime: STALE.AT_ONCE,
    subscribed: useInView(),
  });
}

export function useCanSubscribe(slug?: string) {
  return useQuery({
    queryKey: projectKeys.canSubscribe(slug),
    queryFn: (context) => projects.canSubscribe(requireSlug(slug), withHeld(context)),
    ...CONDITIONAL,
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
  return useCallback(() => client.getQueryData<SubscribeEligibility>(projectKeys.canSubscribe(slug)), [client, slug]);
}

/** What the investor chose in the wizard. */
export type SubscriptionChoice = { slug: string; sharesCount: number; psp: PaymentProviderId };

/**
 * A subscription. Signed when it is first sent: sent again after an unknown outcome, it keeps
 * that first signature time, so the service recognises it as the one write it may have recorded.
 * One project, one subscription under way: a count or a provider changed after a subscription
 * went unanswered goes under that subscription's key, so the service records one of the two.
 */
export const SUBSCRIBE: WriteKind<SubscriptionChoice, SubscriptionChoice, SubscribeRequest, SubscriptionReceipt | null> = {
  action: 'subscribe',
  onePerTarget: true,
  intent: (choice) => ({ slug: choice.slug, sharesCount: choice.sharesCount, psp: choice.psp }),
  target: (choice) => choice.slug,
  body: (choice, pressedAt) => ({
    sharesCount: choice.sharesCount,
    psp: choice.psp,
    acceptanceSignedAt: pressedAt.toISOString(),
  }),
  send: async (body, key, choice) => {
    const receipt = await projects.subscribe(choice.slug, body, { idempotencyKey: key });
    // How to pay stays at hand after the wizard is left; the wizard's choice has served.
    if (receipt) await keepReceipt(choice, receipt);
    await investorStore.change(({ draft }) => ({ draft: draft?.projectSlug === choice.slug ? null : draft }));
    return receipt;
  },
  // The holdings, the list's figures and the project's own answers change.
  outdated: (client, choice) => {
    void client.invalidateQueries({ queryKey: portfolioKeys.portfolio });
    void client.invalidateQueries({ queryKey: projectKeys.projects });
    void client.invalidateQueries({ queryKey: projectKeys.project(choice.slug) });
    void client.invalidateQueries({ queryKey: projectKeys.canSubscribe(choice.slug) });
  },
};
