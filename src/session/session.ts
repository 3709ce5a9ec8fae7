// The investor's session, as one value from its start (a password sign-in, a restore at start) to
// its end. It says whose it is, holds access to the token in the vault, renews it, and tells
// whether it is still going: one check, `alive()`, and an AbortSignal that cuts short whatever runs
// on its behalf. Whatever answers for a session that has ended (a renewal, a replay, a profile) is
// dropped, never written or shown. Its end is one call, `end(reason)`: what the phone keeps for it
// does, each in its own way, what that reason asks (see ends.ts).
import type { RequestSession } from '../api/client';
import { apiClient } from '../api/facade';
import { newIdempotencyKey } from '../api/idempotencyKey';
import { endKept, type EndReason } from './ends';
import { renewalOf } from './renewal';
import { secureStorage } from './secureStorage';
import { endSignedOut } from './signOutOnService';
import { ENDED_WITHOUT_TOKEN } from './tokenKey';

export type { EndReason };

/** The mark of one password sign-in: what the phone keeps for that sign-in alone carries it. */
export function newSignInMark(): string {
  return newIdempotencyKey();
}

export type SessionStart = {
  by: 'password' | 'restore';
  /** What to do when the service will not renew the session: end it visibly. */
  lapsed: (session: Session) => Promise<void>;
};

export class Session implements RequestSession {
  readonly by: 'password' | 'restore';
  private readonly stopped = new AbortController();
  readonly signal = this.stopped.signal;
  /** The sign-in's mark, once known (made by a password sign-in, read from the vault by a restore). */
  mark: string | null = null;
  /** Who the investor is, once known (fixed by a password sign-in, read from the vault by a restore). */
  investor: string | null = null;
  private opened = false;
  private ending: Promise<void> | null = null;
  readonly renew: (refusedToken: string) => Promise<boolean>;
  private readonly lapsed: () => Promise<void>;

  constructor({ by, lapsed }: SessionStart) {
    this.by = by;
    this.lapsed = () => lapsed(this);
    this.renew = renewalOf({ alive: () => this.alive(), signedIn: () => this.signedIn, lapsed: this.lapsed });
  }

  /** Whether the session is still going. */
  alive(): boolean {
    return !this.signal.aborted;
  }

  /** Whether the investor is signed in on it (its profile is shown), not still being restored or signed in. */
  get signedIn(): boolean {
    return this.opened && this.alive();
  }

  /** The investor is signed in: from now on a refused token is renewed rather than a failure. */
  open(): void {
    if (this.alive()) this.opened = true;
  }

  /** The bearer token of the session: the vault's, read anew each time. */
  token(): Promise<string | null> {
    return secureStorage.get();
  }

  refusedAgain(): void {
    if (this.signedIn) void this.lapsed().catch(() => undefined);
  }

  /**
   * Stops the session without ending it for the investor: another sign-in or restore takes its
   * place, and whatever it still had on its way is dropped. Nothing kept is touched.
   */
  drop(): void {
    if (!this.alive()) return;
    this.stopped.abort();
    if (current === this) current = null;
    if (apiClient.following() === this) apiClient.follow(null);
  }

  /**
   * Ends the session, once, for this reason: it stops at once; at a sign-out its token is first
   * taken to tell the service; then the token leaves the vault, and everything kept for it does
   * what that reason asks. Never rejects.
   */
  end(reason: EndReason): Promise<void> {
    this.ending ??= endFor(this, reason);
    return this.ending;
  }
}

let current: Session | null = null;

/** The session now going, if any. */
export function currentSession(): Session | null {
  return current;
}

/** Starts a session: the one before it stops, and every request from now on belongs to this one. */
export function beginSession(start: SessionStart): Session {
  current?.drop();
  const session = new Session(start);
  current = session;
  apiClient.follow(session);
  return session;
}

/** Ends this session (or, with none, what a session left) for this reason. Never rejects. */
export function endSession(session: Session | null, reason: EndReason): Promise<void> {
  return session ? session.end(reason) : endFor(null, reason);
}

async function endFor(session: Session | null, reason: EndReason): Promise<void> {
  // The token first, while the session is still the investor's: the service is told with it.
  const token = reason === 'sign-out' ? secureStorage.get().catch(() => null) : null;
  session?.drop();
  await Promise.all([forgetToken(reason, token), endKept(reason)]);
}

/**
 * The vault's part of an end. Another investor's sign-in has its own token there already; every
 * other end deletes the session's. A keystore that refuses to delete it must not keep the investor
 * signed in for the next start: a note is left, and the next start deletes the token instead.
 */
async function forgetToken(reason: EndReason, token: Promise<string | null> | null): Promise<void> {
  if (reason === 'replaced') return;
  if (token) return endSignedOut((await token) || null);
  try {
    await secureStorage.clear();
  } catch {
    await secureStorage.markEnded(ENDED_WITHOUT_TOKEN).catch(() => undefined);
  }
}

/** For tests: no session, as when the app starts. */
export function restartSessions(): void {
  current?.drop();
  current = null;
}
