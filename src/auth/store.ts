import { create } from 'zustand';

import { auth, users } from '../api/facade';
import type { UserProfile } from '../api/types';
import { registerForPush } from './push';
import { secureStorage } from './secureStorage';

export type AuthState = {
  user: UserProfile | null;
  // True until the start-up restore has ended; the sign-in gate waits on it.
  loading: boolean;
  setUser: (profile: UserProfile) => void;
  hydrate: () => Promise<void>;
  signIn: (token: string) => Promise<void>;
  signOut: () => Promise<void>;
};

// Registration runs alongside whatever the app does next; it swallows its own
// failures, and the catch only keeps a broken one from surfacing as unhandled.
function startPushRegistration(): void {
  registerForPush().catch(() => undefined);
}

// A 2xx answer without a profile object (an empty body, a bare value) signs no one in: treating
// it as a profile would leave a "signed-in" investor the gate sends back to the sign-in screen.
async function fetchProfile(): Promise<UserProfile> {
  const answer: unknown = await users.getMe();
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new Error('profile_missing');
  }
  return answer as UserProfile;
}

// One renewal of the stored token, then the profile with the new one.
async function renewAndFetchProfile(): Promise<UserProfile> {
  const answer: unknown = await auth.refresh();
  const token =
    answer !== null && typeof answer === 'object' ? (answer as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || token === '') {
    throw new Error('refresh_without_token');
  }
  await secureStorage.set(token);
  return fetchProfile();
}

export const useAuthStore = create<AuthState>()((set) => {
  // `user` and `loading` always change in one update at the end of a restore or
  // sign-in, so the gate never sees the restore finished with a stale profile.
  const signedIn = (user: UserProfile) => set({ user, loading: false });
  const signedOut = () => set({ user: null, loading: false });

  return {
    user: null,
    loading: true,

    setUser: (profile) => set({ user: profile }),

    hydrate: async () => {
      set({ loading: true });

      let stored: string | null;
      try {
        stored = await secureStorage.get();
      } catch {
        // An unreadable vault cannot restore anyone; ending signed out beats a
        // splash screen that never goes away.
        signedOut();
        return;
      }
      if (!stored) {
        signedOut();
        return;
      }

      let user: UserProfile;
      try {
        user = await fetchProfile();
      } catch {
        // Whatever went wrong (expired token, no network, a garbled answer),
        // one refresh is the only second chance.
        try {
          user = await renewAndFetchProfile();
        } catch {
          try {
            await secureStorage.clear();
          } catch {
            // The restore still has to end; a token left behind only costs one
            // more failed refresh at the next start.
          }
          signedOut();
          return;
        }
      }
      signedIn(user);
      startPushRegistration();
    },

    signIn: async (token) => {
      // The token stays stored even if the profile cannot be read: the next
      // start restores from it.
      await secureStorage.set(token);
      const user = await fetchProfile();
      signedIn(user);
      startPushRegistration();
    },

    signOut: async () => {
      await secureStorage.clear();
      // `loading` is left alone: the restore is over, nothing is restoring now.
      set({ user: null });
    },
  };
});
