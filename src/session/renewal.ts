// Renewal of a lapsed session. When the service refuses a signed-in investor's token (401), the
// HTTP client asks the session once; the first asker starts the one refresh of that session, every
// request of it that failed meanwhile waits for that same refresh, and each is then replayed once
// with the new token. A refresh the service refuses ends the session visibly. Nothing is renewed,
// written or replayed for a session that has ended.
import { isApiError } from '../api/client';
import { auth } from '../api/facade';
import { secureStorage } from './secureStorage';

/**
 * Whether the service refused to renew the session. Read from the status alone, whatever the body
 * says (a revoked token usually gets 400 "invalid_grant", a gateway may answer a text page): any
 * 4xx but 408 (the request never arrived whole) and 429 (asked too often) ends the session. No
 * response, a server fault, or a 2xx without a token says nothing of the session: try later.
 */
export function renewalRefused(failure: unknown): boolean {
  return isApiError(failure) && failure.status >= 400 && failure.status < 500 && failure.status !== 408 && failure.status !== 429;
}

/** What a renewal needs of its session. */
export type Renewed = {
  alive(): boolean;
  /** Signed in: a restore or a sign-in still under way handles its own 401s. */
  signedIn(): boolean;
  /** The service will not renew it: the session ends, visibly. */
  lapsed(): Promise<void>;
};

/**
 * The renewal of one session's token: resolves true when a newer token of that session is in the
 * vault and the refused request may go again. Never rejects.
 */
export function renewalOf(session: Renewed): (refusedToken: string) => Promise<boolean> {
  let renewing: Promise<boolean> | null = null;

  async function renewOnce(): Promise<boolean> {
    try {
      const { token } = await auth.refresh();
      // Signed out (or someone else signed in) while the refresh ran: the token is nobody's now.
      if (!session.alive()) return false;
      await secureStorage.set(token);
      return session.alive();
    } catch (failure) {
      // A refresh that could not reach the service changes nothing: the request fails as it
      // did, and the next one asks again. Only the service's refusal ends the session.
      if (renewalRefused(failure) && session.signedIn()) await session.lapsed().catch(() => undefined);
      return false;
    }
  }

  return async (refusedToken) => {
    if (!session.signedIn()) return false;
    if (renewing) return renewing;
    let stored: string | null;
    try {
      stored = await secureStorage.get();
    } catch {
      return false;
    }
    if (!session.alive()) return false;
    // Another request of this session renewed the token after this one was sent: just replay.
    if (stored && stored !== refusedToken) return true;
    if (renewing) return renewing;
    const done: Promise<boolean> = renewOnce().finally(() => {
      if (renewing === done) renewing = null;
    });
    renewing = done;
    return done;
  };
}
