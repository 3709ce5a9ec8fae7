import { create } from 'zustand';

import { SessionEndedError } from '../api/client';
import { users } from '../api/facade';
import { investorStore } from '../kept/investorStore';
import { keptAnswers, queryClient } from '../data';
import type { UserProfile } from '../api/types';
import { appLock } from './appLock';
import { INVESTOR_UNKNOWN, investorAtSignIn, isSameInvestor, keepFor, restoredInvestor } from './investor';
import { registerForPush } from './push';
import { resumePushRelease } from './pushRelease';
import { confirmDelays, refusesAccount, restoreSession, withinStartDeadline, type RestoreOutcome } from './restore';
import { secureStorage } from './secureStorage';
import { beginSession, currentSession, endSession, newSignInMark, type EndReason, type Session } from './session';
import { endKept } from './ends';
import { resumeSignOut } from './signOutOnService';
import { ENDED_WITHOUT_TOKEN } from './tokenKey';

/**
 * Why the investor is on the sign-in screen, when it is not a plain sign-out:
 * - "session-expired": the service refused to renew the session of a signed-in investor;
 * - "offline": the restore at start could not reach the service; the token is kept.
 */
export type AuthNotice = 'session-expired' | 'offline';

export type AuthState = {
  /** The signed-in investor's profile: its one home, set only for the session going now. */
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
function startPushRegistration(session: Session): void {
  registerForPush(session).catch(() => undefined);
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

/** Whom the phone keeps something for now, if anyone: the writes, the instructions, the lock. */
async function keptForWhom(): Promise<string | null> {
  await investorStore.ready();
  return investorStore.investor() ?? (await appLock.lockedFor().catch(() => null));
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
  const signedIn = (session: Session, user: UserProfile) => {
    session.open();
    set({ user, loading: false, notice: null, signedInBy: session.by });
  };
  const signedOut = () => set({ user: null, loading: false });
  // Set while a session opened on kept answers waits for the service to confirm it.
  let unconfirmed: Session | null = null;

  const start = (by: 'password' | 'restore') => beginSession({ by, lapsed: () => get().expireSession() });

  /**
   * Ends the session going now for this reason: the signed-in screens go at once (nothing still
   * on its way for the investor may store a token or show a profile), then the session ends.
   * `loading` is left alone: the restore is over, nothing is restoring now.
   */
  const end = async (reason: EndReason, notice: AuthNotice | null) => {
    const session = currentSession();
    set(notice ? { user: null, notice } : { user: null });
    wake?.();
    await endSession(session, reason);
  };

  /** A restore's outcome, applied while its session is still going. */
  const settle = async (session: Session, stored: StoredSession, outcome: RestoreOutcome | null, late: boolean) => {
    if (!outcome || !session.alive()) return;
    if (outcome.kind === 'signed-in') {
      session.investor = await restoredFor(stored, outcome.user);
      await keepFor(session.investor, 'restore');
      if (!session.alive()) return;
      signedIn(session, outcome.user);
      if (session.mark) keptAnswers.keep(session.mark, outcome.user);
      startPushRegistration(session);
    } else if (outcome.kind === 'offline') {
      set({ user: null, loading: false, notice: 'offline' });
      // Nothing more will come of it: "Réessayer" or the next start restores anew.
      session.drop();
    } else {
      // The service refused the session: nothing of it stays, and the phone goes quiet for it.
      await session.end('refused');
      // A refusal heard after the sign-in screen said "Erreur réseau" takes that line away.
      set(late ? { user: null, loading: false, notice: null } : { user: null, loading: false });
    }
  };

  /**
   * The session opened on kept answers, confirmed by the service in the background: the
   * profile is read (a lapsed token is renewed on the way, and a refused renewal ends the
   * session visibly) and tried again, ever less often, until the service answers.
   */
  const confirm = async (session: Session, owner: string) => {
    unconfirmed = session;
    const nextWait = confirmDelays();
    while (session.alive()) {
      try {
        const user = await users.getMe();
        if (!session.alive()) return;
        unconfirmed = null;
        set({ user });
        keptAnswers.keep(owner, user);
        // The service is back: what the screens show from the phone is asked for again.
        void queryClient.invalidateQueries();
        startPushRegistration(session);
        return;
      } catch (failure) {
        if (!session.alive()) return;
        if (refusesAccount(failure)) {
          await get().expireSession();
          return;
        }
      }
      await pause(nextWait());
    }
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
      const session = start('restore');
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
        if (session.alive()) signedOut();
        session.drop();
        return;
      }
      if (!session.alive()) return;
      if (!stored.token) {
        // Nobody's session: answers kept for one are nobody's either.
        await keptAnswers.forget();
        if (session.alive()) signedOut();
        session.drop();
        return;
      }
      session.mark = stored.owner;

      // Answers kept for this very session open the app at once, greeting included; the
      // service confirms the session (or ends it) when it answers.
      const kept = stored.owner ? await keptAnswers.restore(stored.owner) : null;
      if (!session.alive()) return;
      if (kept && stored.owner) {
        session.investor = await restoredFor(stored, kept);
        await keepFor(session.investor, 'restore');
        if (!session.alive()) return;
        signedIn(session, kept);
        void confirm(session, stored.owner);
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
      if (session.alive()) set({ user: null, loading: false, notice: 'offline' });
      void restore.then((late) => settle(session, stored, late, true));
    },

    signIn: async (token, typedEmail) => {
      const session = start('password');
      session.mark = newSignInMark();
      // Until the profile says who signed in, a start on this token knows only that the sign-in
      // never finished: nothing kept before it is taken for this investor's.
      await secureStorage.setInvestor(INVESTOR_UNKNOWN);
      // The token stays stored even if the profile cannot be read: the next
      // start restores from it.
      await secureStorage.set(token);
      await secureStorage.setOwner(session.mark).catch(() => undefined);
      // This token is new: a note left by an earlier sign-out that could not delete its own
      // token is about that one, not this. (One still holding a token to sign out stays, for
      // the next start to send.)
      secureStorage.forgetEnded(ENDED_WITHOUT_TOKEN).catch(() => undefined);
      const user = await users.getMe();
      if (!session.alive()) throw new SessionEndedError();
      // Who signed in is fixed here, for the whole session and its restores. The same investor
      // signing in again finds the writes they left without an answer; someone else finds
      // nothing of the last investor's.
      const who = investorAtSignIn(user, typedEmail ?? null, session.mark);
      session.investor = who.identity;
      await secureStorage.setInvestor(who.identity).catch(() => undefined);
      const before = await keptForWhom();
      if (before !== null && !isSameInvestor(before, who)) await endKept('replaced');
      await keepFor(who.identity, 'password', (kept) => isSameInvestor(kept, who));
      if (!session.alive()) throw new SessionEndedError();
      signedIn(session, user);
      keptAnswers.keep(session.mark, user);
      startPushRegistration(session);
    },

    signOut: () => end('sign-out', null),

    expireSession: () => end('expired', 'session-expired'),

    signInAgain: () => end('expired', null),

    backInForeground: () => {
      const session = currentSession();
      if (get().user === null || !session) return;
      if (unconfirmed === session && session.alive()) {
        wake?.();
        return;
      }
      // A verification completed on the web site shows on the profile tab at once. The profile
      // shown goes with the read: a service that tagged it may answer "unchanged" with no body.
      const shown = get().user ?? undefined;
      users
        .getMe({ held: shown })
        .then((profile) => {
          if (session.alive() && profile !== shown) get().setUser(profile);
        })
        .catch(() => undefined);
    },

    clearNotice: () => set({ notice: null }),
  };
});

// The restore of this start, begun once. The entry begins it as the bundle runs, so the vault and
// the kept answers are read while the router and the screens are still being evaluated, and a
// start on kept answers often has them in the cache before the first render; the root layout asks
// for it again when it mounts, which then changes nothing. "Réessayer" restores anew through
// `hydrate` itself.
let restoreOfThisStart: Promise<void> | null = null;

/** Begins the start's restore unless it has begun already; resolves when it has ended. */
export function restoreAtStart(): Promise<void> {
  restoreOfThisStart ??= useAuthStore.getState().hydrate();
  return restoreOfThisStart;
}

/** For tests: the app started again, its restore not yet begun. */
export function restartRestoreAtStart(): void {
  restoreOfThisStart = null;
}
