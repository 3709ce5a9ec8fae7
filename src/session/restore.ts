// Restoring a stored session at start, without and with answers kept on the phone.
import { isApiError, SessionEndedError } from '../api/client';
import { DEADLINES } from '../api/deadlines';
import { AnswerShapeError } from '../api/decode';
import { auth, users } from '../api/facade';
import type { UserProfile } from '../api/types';
import { secureStorage } from './secureStorage';
import { renewalRefused } from './renewal';

/** The session a restore runs in. */
type Alive = { alive(): boolean };

/** How a plain restore ended. */
export type RestoreOutcome =
  | { kind: 'signed-in'; user: UserProfile }
  /** The service refused the session: the token is deleted. */
  | { kind: 'refused' }
  /** The service could not be reached: the token is kept for the next try. */
  | { kind: 'offline' };

/** The session cannot go on: the renewal was refused, or the keystore refused the renewed token. */
class SessionRefused extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// One renewal of the stored token, then the profile with the new one. The profile and the
// token answers are refused by the endpoint families when they hold no profile or no token.
async function renewAndFetchProfile(session: Alive): Promise<UserProfile> {
  let token: string;
  try {
    ({ token } = await auth.refresh());
  } catch (failure) {
    // A refresh answered without a token is no refusal: it is tried again later, like no answer.
    throw renewalRefused(failure) ? new SessionRefused('renewal_refused') : new Error('renewal_unanswered');
  }
  // The token of a restore that something else has taken over is nobody's to keep.
  if (!session.alive()) throw new SessionEndedError();
  try {
    await secureStorage.set(token);
  } catch {
    throw new SessionRefused('vault_write_failed');
  }
  return users.getMe();
}

/**
 * Only the service's own refusal of the session deletes the stored token: a refused renewal, or
 * the renewed token's profile refused or missing. A dead zone, a captive portal's page, a server
 * fault or a renewal answered without a token says nothing about the session: the token is kept,
 * and the next start (or "Réessayer") restores the session without the password.
 */
function endsSession(failure: unknown): boolean {
  if (failure instanceof AnswerShapeError || failure instanceof SessionRefused) return true;
  return isApiError(failure) && (failure.status === 401 || failure.status === 403);
}

/**
 * The restore without kept answers: the profile, and one renewal when it fails. Resolves null
 * for a restore that something else has taken over.
 */
export async function restoreSession(session: Alive): Promise<RestoreOutcome | null> {
  const ours = () => session.alive();
  try {
    return { kind: 'signed-in', user: await users.getMe() };
  } catch {
    if (!ours()) return null;
  }
  // Whatever went wrong (expired token, no network, a garbled answer), one refresh is the only
  // second chance.
  try {
    return { kind: 'signed-in', user: await renewAndFetchProfile(session) };
  } catch (failure) {
    if (!ours()) return null;
    if (!endsSession(failure)) return { kind: 'offline' };
    try {
      await secureStorage.clear();
    } catch {
      // The restore still has to end; a token left behind only costs one more failed refresh
      // at the next start.
    }
    return ours() ? { kind: 'refused' } : null;
  }
}

/**
 * Waits for the restore, but no longer than one read's deadline: a start never holds the
 * investor longer than that. Resolves "late" when the deadline came first; the restore goes on.
 */
export function withinStartDeadline<T>(restore: Promise<T>): Promise<T | 'late'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('late'), DEADLINES.readMs);
    void restore.then((outcome) => {
      clearTimeout(timer);
      resolve(outcome);
    });
  });
}

/**
 * Whether a failure of the profile read in a session opened on kept answers says the account
 * cannot go on: a refused renewal has ended the session already, so what is left is the
 * service refusing this account (403) or answering without a profile.
 */
export function refusesAccount(failure: unknown): boolean {
  return failure instanceof AnswerShapeError || (isApiError(failure) && failure.status === 403);
}

/** The waits between two tries to confirm a session opened on kept answers. */
export function confirmDelays(): () => number {
  let next = 5_000;
  return () => {
    const wait = next;
    next = Math.min(next * 2, 60_000);
    return wait;
  };
}
