import { create } from 'zustand';

import { isApiError, SessionEndedError } from '../api/client';
import { AnswerShapeError } from '../api/decode';
import { auth, users } from '../api/facade';
import { connectSession } from '../api/sessionLink';
import type { UserProfile } from '../api/types';
import { beginSession, currentSession, isCurrentSession } from './currentSession';
import { registerForPush } from './push';
import { secureStorage } from './secureStorage';
import { configureSession, renewSession } from './session';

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
  /** How the investor now signed in got there: their stored session restored, or a new sign-in. */
  signedInBy: 'restore' | 'password' | null;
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
async function renewAndFetchProfile(session: number): Promise<UserProfile> {
  const { token } = await auth.refresh();
  // The token of a restore that something else has taken over is nobody's to keep.
  if (!isCurrentSession(session)) throw new SessionEndedError();
  try {
    await secureStorage.set(token);
  } catch {
    throw new VaultFailure('vault_write_failed');
  }
  return users.getMe();
}

/**
 * Ends the vault's part of a session. A keystore that refuses to delete the token must not
 * keep the investor signed in for the next start: a note is left, and the next start deletes
 * the token instead of restoring the session from it.
 */
async function forgetToken(): Promise<void> {
  try {
    await secureStorage.clear();
  } catch {
    await secureStorage.markEnded().catch(() => undefined);
  }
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
  const signedIn = (user: UserProfile, by: 'restore' | 'password') =>
    set({ user, loading: false, notice: null, signedInBy: by });
  const signedOut = () => set({ user: null, loading: false });

  configureSession({
    refresh: () => auth.refresh(),
    signedIn: () => get().user !== null,
    expire: () => get().expireSession(),
  });
  // From here on every request reads the vault, belongs to the session current when it starts,
  // and renews a refused token through this store's session.
  connectSession({ token: () => secureStorage.get(), current: currentSession, renew: renewSession });

  return {
    user: null,
    loading: true,
    notice: null,
    signedInBy: null,

    setUser: (profile) => set({ user: profile }),

    hydrate: async () => {
      // A restore is a session of its own: should a sign-in or another restore take over while
      // it waits on the service, whatever it hears afterwards is dropped, never shown.
      const session = beginSession();
      const ours = () => isCurrentSession(session);
      set({ loading: true, notice: null });

      let stored: string | null;
      try {
        if (await secureStorage.wasEnded()) {
          // Signed out, but the token could not be deleted then: it goes now, unused.
          await secureStorage.clear();
          await secureStorage.forgetEnded();
          stored = null;
        } else {
          stored = await secureStorage.get();
        }
      } catch {
        // An unreadable vault cannot restore anyone; ending signed out beats a
        // splash screen that never goes away.
        if (ours()) signedOut();
        return;
      }
      if (!ours()) return;
      if (!stored) {
        signedOut();
        return;
      }

      let user: UserProfile;
      try {
        user = await users.getMe();
      } catch {
        if (!ours()) return;
        // Whatever went wrong (expired token, no network, a garbled answer),
        // one refresh is the only second chance.
        try {
          user = await renewAndFetchProfile(session);
        } catch (failure) {
          if (!ours()) return;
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
          if (ours()) signedOut();
          return;
        }
      }
      if (!ours()) return;
      signedIn(user, 'restore');
      startPushRegistration();
    },

    signIn: async (token) => {
      const session = beginSession();
      // The token stays stored even if the profile cannot be read: the next
      // start restores from it.
      await secureStorage.set(token);
      // This token is new: a note left by an earlier sign-out that could not delete its own
      // token is about that one, not this.
      secureStorage.forgetEnded().catch(() => undefined);
      const user = await users.getMe();
      if (!isCurrentSession(session)) throw new SessionEndedError();
      signedIn(user, 'password');
      startPushRegistration();
    },

    signOut: async () => {
      // The session ends here, before the vault is touched: the signed-in screens go, and
      // nothing still on its way for this investor may store a token or show a profile.
      // `loading` is left alone: the restore is over, nothing is restoring now.
      beginSession();
      set({ user: null });
      await forgetToken();
    },

    expireSession: async () => {
      beginSession();
      set({ user: null, notice: 'session-expired' });
      await forgetToken();
    },

    clearNotice: () => set({ notice: null }),
  };
});
