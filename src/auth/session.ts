// Renewal of a lapsed session. When the service refuses a signed-in investor's token (401),
// the HTTP client asks here once; the first asker starts the one refresh of that session, every
// request of the same session that failed meanwhile waits for that same refresh, and each is
// then replayed once with the new token. A refresh the service refuses ends the session visibly
// through the auth store. Nothing is renewed, written or replayed for a session that has ended.
import type { RefusedRequest } from '../api/client';
import { isApiError } from '../api/client';
import { isCurrentSession } from './currentSession';
import { secureStorage } from './secureStorage';

export type SessionHooks = {
  /** The refresh call; resolves with the replacement token text. */
  refresh: () => Promise<{ token: string }>;
  /** Whether an investor is signed in now: a restore or a sign-in handles its own 401s. */
  signedIn: () => boolean;
  /** Signs out with the "session expired" notice. */
  expire: () => Promise<void>;
};

let hooks: SessionHooks | null = null;
let renewing: { session: unknown; done: Promise<boolean> } | null = null;

export function configureSession(next: SessionHooks | null): void {
  hooks = next;
  renewing = null;
}

/**
 * Whether the service refused to renew the session. Read from the status alone, whatever the body
 * says (a revoked token usually gets 400 "invalid_grant", a gateway may answer a text page): any
 * 4xx but 408 (the request never arrived whole) and 429 (asked too often) ends the session. No
 * response, a server fault, or a 2xx without a token says nothing of the session: try later.
 */
export function renewalRefused(failure: unknown): boolean {
  return isApiError(failure) && failure.status >= 400 && failure.status < 500 && failure.status !== 408 && failure.status !== 429;
}

async function renewOnce(current: SessionHooks, session: unknown): Promise<boolean> {
  try {
    const { token } = await current.refresh();
    // Signed out (or someone else signed in) while the refresh ran: the token is nobody's now.
    if (!isCurrentSession(session)) return false;
    await secureStorage.set(token);
    return isCurrentSession(session);
  } catch (failure) {
    // A refresh that could not reach the service changes nothing: the request fails as it
    // did, and the next one asks again. Only the service's refusal ends the session.
    if (renewalRefused(failure)) {
      if (isCurrentSession(session) && current.signedIn()) await current.expire().catch(() => undefined);
    }
    return false;
  }
}

/**
 * Called by the HTTP client when the token renewed for a request was refused in its turn: the
 * service will not take this session's tokens any more, so it ends visibly, as a restore whose
 * renewed token is refused does.
 */
export function sessionRefusedAgain({ session }: RefusedRequest): void {
  const current = hooks;
  if (current && isCurrentSession(session) && current.signedIn()) void current.expire().catch(() => undefined);
}

/**
 * Called by the HTTP client with the token a refused request carried and the session it was
 * started in. Resolves true when a newer token of that same session is in the vault and the
 * request may be replayed. Never rejects.
 */
export async function renewSession({ token: staleToken, session }: RefusedRequest): Promise<boolean> {
  const current = hooks;
  if (!current || !isCurrentSession(session) || !current.signedIn()) return false;
  if (renewing && renewing.session === session) return renewing.done;
  let stored: string | null;
  try {
    stored = await secureStorage.get();
  } catch {
    return false;
  }
  if (!isCurrentSession(session)) return false;
  // Another request of this session renewed the token after this one was sent: just replay.
  if (stored && stored !== staleToken) return true;
  if (renewing && renewing.session === session) return renewing.done;
  const done: Promise<boolean> = renewOnce(current, session).finally(() => {
    if (renewing?.done === done) renewing = null;
  });
  renewing = { session, done };
  return done;
}
