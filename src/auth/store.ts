import { create } from 'zustand';

import { isApiError } from '../api/client';
import { auth, users } from '../api/facade';
import type { UserProfile } from '../api/types';
import { registerForPush } from './push';
import { secureStorage } from './secureStorage';
import { configureSession } from './session';

/**
 * Why the investor is on the sign-in screen, when it is not a plain sign-out:
 * - "session-expired": the service refused to renew the session of a signed-in investor;
 * - "offline": the restore at start could not reach the service; the token is kept.
 */
export type AuthNotice = 'session-expired' | 'offline';

export type AuthState = {
  user: UserProfile | null;
  // True until the start-up restore has ended; the sign-in gate waits on it.
  loading: boolean;
  notice: AuthNotice | null;
  setUser: (profile: UserProfile) => void;
  hydrate: () => Promise<void>;
  signIn: (token: string) => Promise<void>;
  signOut: () => Promise<void>;
  /** Ends a session the service no longer renews, leaving the "session expired" notice. */
  expireSession: () => Promise<void>;
  clearNotice: () => void;
};

/** An answer of the service that cannot stand for what was asked (no token, no profile). */
class UnusableAnswer extends Error {}

/** The phone's keystore refused the renewed token: the session cannot go on from it. */
class VaultFailure extends Error {}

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
    throw new UnusableAnswer('profile_missing');
  }
  return answer as UserProfile;
}

// One renewal of the stored token, then the profile with the new one.
async function renewAndFetchProfile(): Promise<UserProfile> {
  const answer: unknown = await auth.refresh();
  const token =
    answer !== null && typeof answer === 'object' ? (answer as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || token === '') {
    throw new UnusableAnswer('refresh_without_token');
  }
  try {
    await secureStorage.set(token);
  } catch {
    throw new VaultFailure('vault_write_failed');
  }
  return fetchProfile();
}

/**
 * Only the service's own refusal of the session deletes the stored token. A dead zone, a
 * captive portal's page or a server fault says nothing about the token: it is kept, and
 * the next start (or "Réessayer") restores the session without the password.
 */
function endsSession(failure: unknown): boolean {
  if (failure instanceof UnusableAnswer || failure instanceof VaultFailure) return true;
  return isApiError(failure) && (failure.status === 401 || failure.status === 403);
}

export const useAuthStore = create<AuthState>()((set, get) => {
  // `user` and `loading` always change in one update at the end of a restore or
  // sign-in, so the gate never sees the restore finished with a stale profile.
  const signedIn = (user: UserProfile) => set({ user, loading: false, notice: null });
  const signedOut = () => set({ user: null, loading: false });

  configureSession({
    refresh: () => auth.refresh(),
    signedIn: () => get().user !== null,
    expire: () => get().expireSession(),
  });

  return {
    user: null,
    loading: true,
    notice: null,

    setUser: (profile) => set({ user: profile }),

    hydrate: async () => {
      set({ loading: true, notice: null });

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
        } catch (failure) {
          if (!endsSession(failure)) {
            set({ user: null, loading: false, notice: 'offline' });
            return;
          }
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

    expireSession: async () => {
      try {
        await secureStorage.clear();
      } catch {
        // The session ends all the same; a refused token left behind is deleted at the next start.
      }
      set({ user: null, notice: 'session-expired' });
    },

    clearNotice: () => set({ notice: null }),
  };
});
