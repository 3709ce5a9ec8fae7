import { create } from 'zustand';

import { SessionEndedError } from '../api/client';
import { auth, users } from '../api/facade';
import { newIdempotencyKey } from '../api/idempotencyKey';
import { investorStore } from '../api/investorStore';
import { keptAnswers } from '../api/keptAnswers';
import { queryClient } from '../api/queryClient';
import { connectSession } from '../api/sessionLink';
import type { UserProfile } from '../api/types';
import { beginSession, currentSession, isCurrentSession } from './currentSession';
import { INVESTOR_UNKNOWN, investorAtSignIn, isSameInvestor, keepFor, restoredInvestor } from './investor';
import { lockEnded } from './lock';
import { registerForPush, silencePush } from './push';
import { resumePushRelease } from './pushRelease';
import { confirmDelays, refusesAccount, restoreSession, withinStartDeadline, type RestoreOutcome } from './restore';
import { secureStorage } from './secureStorage';
import { configureSession, renewSession, sessionRefusedAgain } from './session';
import { endSignedOut, resumeSignOut } from './signOutOnService';
import { ENDED_WITHOUT_TOKEN } from './tokenKey';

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
  /** Signs in with a login's token; `email` is the address the investor typed. */
  signIn: (token: string, email?: string) => Promise<void>;
  signOut: () => Promise<void>;
  /** Ends a session the service no longer renews, leaving the "session expired" notice. */
  expireSession: () => Promise<void>;
  /**
   * Ends the session as an expiry does, without its notice: the investor asked to sign in again
   * (the app's lock can no longer be opened), and what the phone keeps for them stays.
   */
  signInAgain: () => Promise<void>;
  /** The app is in the foreground again: the profile is read again, a session not yet confirmed is tried again. */
  backInForeground: () => void;
  clearNotice: () => void;
};

// Registration runs alongside whatever the app does next; it swallows its own
// failures, and the catch only keeps a broken one from surfacing as unhandled.
function startPushRegistration(): void {
  registerForPush().catch(() => undefined);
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
    await secureStorage.markEnded(ENDED_WITHOUT_TOKEN).catch(() => undefined);
  }
}

/** What the vault holds for a restore: nothing, or a token with its owner mark and its investor. */
type StoredSession = { token: string | null; owner: string | null; investor: string | null };

async function storedSession(): Promise<StoredSession> {
  const token = await secureStorage.get();
  if (await resumeSignOut(token)) {
    // Signed out, but the token could not be deleted then: it goes now, unused.
    await secureStorage.clear();
    await secureStorage.forgetEnded(ENDED_WITHOUT_TOKEN);
    return { token: null, owner: null, investor: null };
  }
  const owner = await secureStorage.getOwner();
  // An entry the vault cannot read is as if the session's investor were not kept there.
  const investor = await secureStorage.getInvestor().catch(() => null);
  return { token, owner, investor };
}

/**
 * The investor a restored session belongs to, the vault's; kept there for the next start when the
 * vault did not say it yet.
 */
async function restoredFor(stored: StoredSession, profile: UserProfile): Promise<string> {
  const investor = await restoredInvestor(stored.investor, profile, stored.owner);
  if (investor !== stored.investor) await secureStorage.setInvestor(investor).catch(() => undefined);
  return investor;
}

// A wait between two tries to confirm a session opened on kept answers, cut short when the app
// comes back to the foreground or the session ends.
let wake: (() => void) | null = null;
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      if (wake === done) wake = null;
      resolve();
    }
    wake = done;
  });
}

export const useAuthStore = create<AuthState>()((set, get) => {
  // `user` and `loading` always change in one update at the end of a restore or
  // sign-in, so the gate never sees the restore finished with a stale profile.
  const signedIn = (user: UserProfile, by: 'restore' | 'password') =>
    set({ user, loading: false, notice: null, signedInBy: by });
  const signedOut = () => set({ user: null, loading: false });
  // Set while a session opened on kept answers waits for the service to confirm it.
  let unconfirmed: number | null = null;

  configureSession({
    refresh: () => auth.refresh(),
    signedIn: () => get().user !== null,
    expire: () => get().expireSession(),
  });
  // From here on every request reads the vault, belongs to the session current when it starts,
  // and renews a refused token through this store's session.
  connectSession({ token: () => secureStorage.get(), current: currentSession, renew: renewSession, refusedAgain: sessionRefusedAgain });

  /** A restore's outcome, applied while it is still the current session. */
  const settle = async (session: number, stored: StoredSession, outcome: RestoreOutcome | null, late: boolean) => {
    if (!outcome || !isCurrentSession(session)) return;
    const { owner } = stored;
    if (outcome.kind === 'signed-in') {
      await keepFor(await restoredFor(stored, outcome.user), 'restore');
      if (!isCurrentSession(session)) return;
      signedIn(outcome.user, 'restore');
      if (owner) keptAnswers.keep(owner, outcome.user);
      startPushRegistration();
    } else if (outcome.kind === 'offline') {
      set({ user: null, loading: false, notice: 'offline' });
    } else {
      // The service refused the session: nothing of it stays, and the phone goes quiet for it.
      await Promise.all([keptAnswers.forget(), silencePush(), lockEnded(false).catch(() => undefined)]);
      if (!isCurrentSession(session)) return;
      // A refusal heard after the sign-in screen said "Erreur réseau" takes that line away.
      set(late ? { user: null, loading: false, notice: null } : { user: null, loading: false });
    }
  };

  /**
   * The session opened on kept answers, confirmed by the service in the background: the
   * profile is read (a lapsed token is renewed on the way, and a refused renewal ends the
   * session visibly) and tried again, ever less often, until the service answers.
   */
  const confirm = async (session: number, owner: string) => {
    unconfirmed = session;
    const nextWait = confirmDelays();
    while (isCurrentSession(session)) {
      try {
        const user = await users.getMe();
        if (!isCurrentSession(session)) return;
        unconfirmed = null;
        set({ user });
        keptAnswers.keep(owner, user);
        // The service is back: what the screens show from the phone is asked for again.
        void queryClient.invalidateQueries();
        startPushRegistration();
        return;
      } catch (failure) {
        if (!isCurrentSession(session)) return;
        if (refusesAccount(failure)) {
          await get().expireSession();
          return;
        }
      }
      await pause(nextWait());
    }
  };

  const endAsExpired = async (notice: AuthNotice | null) => {
    beginSession();
    set({ user: null, notice });
    wake?.();
    // The writes left without an answer stay: the same investor signing in again sends them
    // again as they were.
    await Promise.all([keptAnswers.forget(), forgetToken(), silencePush(), lockEnded(false).catch(() => undefined)]);
  };

  return {
    user: null,
    loading: true,
    notice: null,
    signedInBy: null,

    setUser: (profile) => {
      set({ user: profile });
      keptAnswers.noteProfile(profile);
    },

    hydrate: async () => {
      // A restore is a session of its own: should a sign-in or another restore take over while
      // it waits on the service, whatever it hears afterwards is dropped, never shown.
      const session = beginSession();
      const ours = () => isCurrentSession(session);
      set({ loading: true, notice: null });
      // What the phone kept that has had its time goes at every start, signed in or not, and a
      // push token an ended session could not give up goes now.
      void investorStore.ready();
      void resumePushRelease();

      let stored: StoredSession;
      try {
        stored = await storedSession();
      } catch {
        // An unreadable vault cannot restore anyone; ending signed out beats a
        // splash screen that never goes away.
        if (ours()) signedOut();
        return;
      }
      if (!ours()) return;
      const { token, owner } = stored;
      if (!token) {
        await keptAnswers.forget();
        if (ours()) signedOut();
        return;
      }

      // Answers kept for this very session open the app at once, greeting included; the
      // service confirms the session (or ends it) when it answers.
      const kept = owner ? await keptAnswers.restore(owner) : null;
      if (!ours()) return;
      if (kept && owner) {
        await keepFor(await restoredFor(stored, kept), 'restore');
        if (!ours()) return;
        signedIn(kept, 'restore');
        void confirm(session, owner);
        return;
      }

      const restore = restoreSession(session);
      const outcome = await withinStartDeadline(restore);
      if (outcome !== 'late') {
        await settle(session, stored, outcome, false);
        return;
      }
      // The service keeps the start waiting: the sign-in screen says so, and the restore may
      // still sign the investor in when it is answered.
      if (ours()) set({ user: null, loading: false, notice: 'offline' });
      void restore.then((late) => settle(session, stored, late, true));
    },

    signIn: async (token, typedEmail) => {
      const session = beginSession();
      // Someone else may be signing in on this phone: nothing of the last session stays, kept
      // on the phone or held in memory (no signed-in screen is there to ask for it again).
      await keptAnswers.forget();
      queryClient.clear();
      const owner = newIdempotencyKey();
      // The token stays stored even if the profile cannot be read: the next
      // start restores from it.
      // Until the profile says who signed in, a start on this token knows only that the sign-in
      // never finished: nothing kept before it is taken for this investor's.
      await secureStorage.setInvestor(INVESTOR_UNKNOWN);
      await secureStorage.set(token);
      await secureStorage.setOwner(owner).catch(() => undefined);
      // This token is new: a note left by an earlier sign-out that could not delete its own
      // token is about that one, not this. (One still holding a token to sign out stays, for
      // the next start to send.)
      secureStorage.forgetEnded(ENDED_WITHOUT_TOKEN).catch(() => undefined);
      const user = await users.getMe();
      if (!isCurrentSession(session)) throw new SessionEndedError();
      // Who signed in is fixed here, for the whole session and its restores. The same investor
      // signing in again finds the writes they left without an answer; someone else finds none.
      const who = investorAtSignIn(user, typedEmail ?? null, owner);
      await secureStorage.setInvestor(who.identity).catch(() => undefined);
      await keepFor(who.identity, 'password', (kept) => isSameInvestor(kept, who));
      if (!isCurrentSession(session)) throw new SessionEndedError();
      signedIn(user, 'password');
      keptAnswers.keep(owner, user);
      startPushRegistration();
    },

    signOut: async () => {
      // The token first, while the session is still the investor's: the service is told with it.
      const token = await secureStorage.get().catch(() => null);
      // The session ends here, before the vault is touched: the signed-in screens go, and
      // nothing still on its way for this investor may store a token or show a profile.
      // `loading` is left alone: the restore is over, nothing is restoring now.
      beginSession();
      set({ user: null });
      wake?.();
      // An explicit sign-out leaves nothing of the investor on the phone but the writes left
      // without an answer (their 24 hours at most, sent again only if the same investor signs in
      // again, wiped by anyone else's sign-in), and no push registration; the token only until
      // the service has taken the sign-out.
      await Promise.all([
        keptAnswers.forget(),
        endSignedOut(token || null),
        investorStore.signedOut().catch(() => undefined),
        silencePush(),
        lockEnded(true).catch(() => undefined),
      ]);
    },

    expireSession: () => endAsExpired('session-expired'),

    signInAgain: () => endAsExpired(null),

    backInForeground: () => {
      if (get().user === null) return;
      if (unconfirmed !== null && isCurrentSession(unconfirmed)) {
        wake?.();
        return;
      }
      // A verification completed on the web site shows on the profile tab at once.
      const session = currentSession();
      users
        .getMe()
        .then((profile) => {
          if (isCurrentSession(session)) get().setUser(profile);
        })
        .catch(() => undefined);
    },

    clearNotice: () => set({ notice: null }),
  };
});
