// Every write of the app, as a mutation beside the reads it changes. Each one names, on
// success, the cached answers that its write made outdated, so no screen shows a total or a
// list from before the investor acted.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { auth, projects, secondary, users } from './facade';
import { queryKeys } from './queries';
import { linkedSession } from './sessionLink';
import type {
  ListingRequest,
  LoginRequest,
  OfferRequest,
  ProfileUpdate,
  RecordId,
  SubscribeRequest,
  UserProfile,
} from './types';

/** Signs in: the login's token is handed to `startSession`, which fetches the profile with it. */
export function useSignIn(startSession: (token: string) => Promise<void>) {
  return useMutation({
    mutationFn: async (body: LoginRequest) => {
      const { token } = await auth.login(body);
      await startSession(token);
    },
  });
}

type SaveContext = { startedIn: unknown };

/** A write's body with the key of the investor's press (the same when the very write is sent again). */
export type Keyed<Body> = { body: Body; key: string };

/**
 * Saves the three profile fields, then fetches the profile again and hands it to `onSaved`
 * (the holder of the signed-in profile), so every screen shows the saved names.
 */
export function useSaveProfile(onSaved: (profile: UserProfile) => void) {
  return useMutation<UserProfile, unknown, Keyed<ProfileUpdate>, SaveContext>({
    onMutate: () => ({ startedIn: linkedSession.current() }),
    mutationFn: async ({ body, key }) => {
      await users.updateProfile(body, { idempotencyKey: key });
      return users.getMe();
    },
    onSuccess: (profile, _body, context) => {
      // Signed out (or someone else signed in) meanwhile: that profile belongs to nobody now.
      if (linkedSession.current() !== context?.startedIn) return;
      onSaved(profile);
    },
  });
}

/** Subscribes to a project; the holdings, the list's figures and the project's own answers change. */
export function useSubscribe(slug: string | undefined) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ body, key }: Keyed<SubscribeRequest>) => {
      if (!slug) throw new Error('missing_slug');
      return projects.subscribe(slug, body, { idempotencyKey: key });
    },
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: queryKeys.portfolio });
      void client.invalidateQueries({ queryKey: queryKeys.projects });
      void client.invalidateQueries({ queryKey: queryKeys.project(slug) });
      void client.invalidateQueries({ queryKey: queryKeys.canSubscribe(slug) });
    },
  });
}

/**
 * A trade moves shares and money, so the portfolio (and the home's totals) are outdated. The
 * two market reads are marked outdated too; the market screen itself fetches them again and
 * waits for both before it leaves its busy state.
 */
function marketChanged(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: queryKeys.portfolio });
  void client.invalidateQueries({ queryKey: queryKeys.secListings, refetchType: 'none' });
  void client.invalidateQueries({ queryKey: queryKeys.secMe, refetchType: 'none' });
}

function useMarketMutation<Variables>(write: (variables: Variables) => Promise<unknown>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (variables: Variables) => {
      await write(variables);
    },
    onSuccess: () => marketChanged(client),
  });
}

export const useMakeOffer = () =>
  useMarketMutation(({ listingId, body, key }: Keyed<OfferRequest> & { listingId: RecordId }) =>
    secondary.makeOffer(listingId, body, { idempotencyKey: key }),
  );
export const useCreateListing = () =>
  useMarketMutation(({ body, key }: Keyed<ListingRequest>) => secondary.createListing(body, { idempotencyKey: key }));
export const useCancelListing = () =>
  useMarketMutation(({ id, key }: { id: RecordId; key: string }) => secondary.cancelListing(id, { idempotencyKey: key }));
export const useAcceptOffer = () =>
  useMarketMutation(({ id, key }: { id: RecordId; key: string }) => secondary.acceptOffer(id, { idempotencyKey: key }));
export const useRejectOffer = () =>
  useMarketMutation(({ id, key }: { id: RecordId; key: string }) => secondary.rejectOffer(id, { idempotencyKey: key }));
