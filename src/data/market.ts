// The secondary market: its key roots, its two reads, the writes that change them, and whether
// they are kept on the phone (the buying list only as far as it was shown: see keptAnswers).
import { useQuery, type QueryClient } from '@tanstack/react-query';

import { secondary } from '../api/facade';
import type { ListingRequest, OfferRequest, RecordId } from '../api/types';
import { CONDITIONAL, withHeld } from './conditional';
import { useInView } from './inView';
import { portfolioKeys } from './portfolio';
import { STALE } from './stale';
import type { WriteKind } from './writes';

export const marketKeys = {
  secListings: ['sec-listings'] as const,
  secMe: ['sec-me'] as const,
};

/** Both reads are kept on the phone for the next start. */
export const MARKET_KEPT: readonly unknown[] = [marketKeys.secListings[0], marketKeys.secMe[0]];

export function useSecListings() {
  return useQuery({
    queryKey: marketKeys.secListings,
    queryFn: (context) => secondary.listings(withHeld(context)),
    ...CONDITIONAL,
    staleTime: STALE.AT_ONCE,
    subscribed: useInView(),
  });
}

export function useSecMe() {
  return useQuery({
    queryKey: marketKeys.secMe,
    queryFn: (context) => secondary.me(withHeld(context)),
    ...CONDITIONAL,
    staleTime: STALE.AT_ONCE,
    subscribed: useInView(),
  });
}

/**
 * A trade moves shares and money, so the portfolio (and the home's totals) are outdated; the two
 * market reads are fetched again, and the write counts as done once both are back, so the cards
 * the investor sees next are the service's new state. A refetch that fails leaves the earlier
 * answer on screen and is not reported.
 */
function marketChanged(client: QueryClient): Promise<unknown> {
  void client.invalidateQueries({ queryKey: portfolioKeys.portfolio });
  return Promise.all([
    client.refetchQueries({ queryKey: marketKeys.secListings, exact: true }),
    client.refetchQueries({ queryKey: marketKeys.secMe, exact: true }),
  ]);
}

/** A market write built from typed texts: reading them may fail, and then nothing is sent. */
type Typed<Request> = () => Request;

export const MAKE_OFFER: WriteKind<
  { listingId: RecordId; request: Typed<OfferRequest> },
  { listingId: RecordId; request: OfferRequest },
  OfferRequest,
  void
> = {
  action: 'offer',
  // One listing, one offer under way, whatever count or price the investor typed next.
  onePerTarget: true,
  intent: ({ listingId, request }) => ({ listingId, request: request() }),
  target: ({ listingId }) => String(listingId),
  body: ({ request }) => request,
  send: (body, key, { listingId }) => secondary.makeOffer(listingId, body, { idempotencyKey: key }),
  outdated: marketChanged,
};

export const CREATE_LISTING: WriteKind<{ request: Typed<ListingRequest> }, ListingRequest, ListingRequest, void> = {
  action: 'publish',
  // One holding, one sell order under way, whatever count, price or expiry the investor typed next.
  onePerTarget: true,
  intent: ({ request }) => request(),
  target: (request) => request.projectSlug,
  body: (request) => request,
  send: (body, key) => secondary.createListing(body, { idempotencyKey: key }),
  outdated: marketChanged,
};

/** An answer about one order or offer: the write is the action on that record. */
function recordWrite(
  action: string,
  post: (id: RecordId, options: { idempotencyKey: string }) => Promise<void>,
): WriteKind<{ id: RecordId }, { id: RecordId }, null, void> {
  return {
    action,
    intent: ({ id }) => ({ id }),
    target: ({ id }) => String(id),
    body: () => null,
    send: (_body, key, { id }) => post(id, { idempotencyKey: key }),
    outdated: marketChanged,
  };
}

export const CANCEL_LISTING = recordWrite('cancel', (id, options) => secondary.cancelListing(id, options));
export const ACCEPT_OFFER = recordWrite('accept', (id, options) => secondary.acceptOffer(id, options));
export const REJECT_OFFER = recordWrite('refuse', (id, options) => secondary.rejectOffer(id, options));
