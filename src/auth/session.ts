// Renewal of a lapsed session. When the service refuses a signed-in investor's token (401),
// the HTTP client asks here once; the first asker starts the one refresh, every request that
// failed meanwhile waits for that same refresh, and each is then replayed once with the new
// token. A refresh the service refuses ends the session visibly through the auth store.
import { isApiError } from '../api/client';
import { AnswerShapeError } from '../api/decode';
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
let renewing: Promise<boolean> | null = null;

export function configureSession(next: SessionHooks | null): void {
  hooks = next;
  renewing = null;
}

function refusedByService(failure: unknown): boolean {
  return isApiError(failure) && (failure.status === 401 || failure.status === 403);
}

async function renewOnce(current: SessionHooks): Promise<boolean> {
  try {
    const { token } = await current.refresh();
    // Signed out while the refresh ran: the new token must not bring the session back.
    if (!current.signedIn()) return false;
    await secureStorage.set(token);
    return true;
  } catch (failure) {
    // A refresh that could not reach the service changes nothing: the request fails as it
    // did, and the next one asks again. Only the service's refusal ends the session.
    if (refusedByService(failure) || failure instanceof AnswerShapeError) {
      if (current.signedIn()) await current.expire().catch(() => undefined);
    }
    return false;
  }
}

/**
 * Called by the HTTP client with the token its request carried when the service answered
 * 401. Resolves true when a newer token is in the vault and the request may be replayed.
 * Never rejects.
 */
export async function renewSession(staleToken: string): Promise<boolean> {
  const current = hooks;
  if (!current || !current.signedIn()) return false;
  if (renewing) return renewing;
  let stored: string | null;
  try {
    stored = await secureStorage.get();
  } catch {
    return false;
  }
  // Another request renewed the token after this one was sent: just replay with it.
  if (stored && stored !== staleToken) return true;
  if (!renewing) {
    renewing = renewOnce(current).finally(() => {
      renewing = null;
    });
  }
  return renewing;
}
