// Every write of the app, beside the reads it changes: what the investor's choice is, what it is
// about, the body it sends and what it makes outdated. Screens send them through `useWrite`.
import { useMutation, type QueryClient } from '@tanstack/react-query';

import { auth, projects, secondary, users } from '../api/facade';
import { investorStore } from '../kept/investorStore';
import { keepReceipt } from '../kept/keptReceipts';
import { queryKeys } from './queries';
import type {
  ListingRequest,
  LoginRequest,
  OfferRequest,
  PaymentProviderId,
  ProfileUpdate,
  RecordId,
  SubscribeRequest,
  SubscriptionReceipt,
  UserProfile,
} from '../api/types';
import type { WriteKind } from './writes';

/**
 * Signs in: the login's token is handed to `startSession`, which fetches the profile with it, with
 * the address the investor signed in with.
 */
export function useSignIn(startSession: (token: string, email: string) => Promise<void>) {
  return useMutation({
    // Sent even while the phone looks offline: a sign-in that cannot reach the service says so
    // ("Erreur réseau. Réessayez.") rather than wait unseen for the network.
    networkMode: 'always',
    mutationFn: async (body: LoginRequest) => {
      const { token } = await auth.login(body);
      await startSession(token, body.email);
    },
  });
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
    void client.invalidateQueries({ queryKey: queryKeys.portfolio });
    void client.invalidateQueries({ queryKey: queryKeys.projects });
    void client.invalidateQueries({ queryKey: queryKeys.project(choice.slug) });
    void client.invalidateQueries({ queryKey: queryKeys.canSubscribe(choice.slug) });
  },
};

/**
 * A trade moves shares and money, so the portfolio (and the home's totals) are outdated; the two
 * market reads are fetched again, and the write counts as done once both are back, so the cards
 * the investor sees next are the service's new state. A refetch that fails leaves the earlier
 * answer on screen and is not reported.
 */
function marketChanged(client: QueryClient): Promise<unknown> {
  void client.invalidateQueries({ queryKey: queryKeys.portfolio });
  return Promise.all([
    client.refetchQueries({ queryKey: queryKeys.secListings, exact: true }),
    client.refetchQueries({ queryKey: queryKeys.secMe, exact: true }),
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

/**
 * Saves the three profile fields, then fetches the profile again: the screen hands it to the
 * holder of the signed-in profile, so every screen shows the saved names.
 */
export const SAVE_PROFILE: WriteKind<ProfileUpdate, ProfileUpdate, ProfileUpdate, UserProfile> = {
  action: 'profile',
  intent: (fields) => ({ firstName: fields.firstName, lastName: fields.lastName, phone: fields.phone }),
  target: () => 'me',
  body: (fields) => fields,
  send: async (body, key) => {
    await users.updateProfile(body, { idempotencyKey: key });
    return users.getMe();
  },
};
