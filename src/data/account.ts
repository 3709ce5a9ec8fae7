// The investor's own account: signing in, and the profile's save. The profile itself is the
// session's, not the cache's: a save hands the profile read after it to the session.
import { useMutation } from '@tanstack/react-query';

import { auth, users } from '../api/facade';
import type { LoginRequest, ProfileUpdate, UserProfile } from '../api/types';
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
