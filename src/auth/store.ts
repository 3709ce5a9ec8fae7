import { create } from 'zustand';

import { isApiError } from '../api/client';
import { AnswerShapeError } from '../api/decode';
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

/** The phone's keystore refused the renewed token: the session cannot go on from it. */
class VaultFailure extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// Registration runs alongside whatever the app does next; it swallows its own
// failures, and the catch only keeps a broken one from surfacing as unhandled.
function startPushRegistration(): void {
  registerForPush().catch(() => undefined);
}

// One renewal of the stored token, then the profile with the new one. The profile and the
// token answers are refused by the endpoint families when they hold no profile or no token.
async function renewAndFetchProfile(): Promise<UserProfile> {
  const { token } = await auth.refresh();
  try {
    await secureStorage.set(token);
  } catch {
    throw new VaultFailure('vault_write_failed');
  }
  return users.getMe();
}

/**
 * Only the service's own refusal of the session deletes the stored token. A dead zone, a
 * captive portal's page or a server fault says nothing about the token: it is kept, and
 * the next start (or "Réessayer") restores the session without the password.
 */
function endsSession(failure: unknown): boolean {
  if (failure instanceof AnswerShapeError || failure instanceof VaultFailure) return true;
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
        user = await users.getMe();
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
      const user = await users.getMe();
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
