// Signing out ends the session where it lives, on the service, and not only on the phone: a copy
// of the token (from a backup, a rooted phone) is then worth nothing, rather than renewable for
// weeks. The sign-out goes with the ended session's own token once the phone has forgotten the
// investor, and nobody waits for it. Until the service has taken it, the token stays in the vault
// under the "ended" note, and the next start sends the sign-out again before anything else.
import { outcomeUnknown } from '../api/client';
import { auth } from '../api/facade';
import { secureStorage } from './secureStorage';
import { ENDED_WITHOUT_TOKEN } from './tokenKey';

/**
 * Sends the sign-out of this token. Resolves true once the service has answered it, whatever the
 * answer (a 404 from a service without the route, a 401 for a token already dead); false when
 * there was no answer, or a fault of the service's: it is to be sent again. Never rejects.
 */
async function sendSignOut(token: string): Promise<boolean> {
  try {
    await auth.logout(token);
    return true;
  } catch (failure) {
    return !outcomeUnknown(failure);
  }
}

/**
 * The vault's part of a sign-out, and the sign-out on the service. Resolves once the vault is done
 * with the session (its token noted for the sign-out, its entries deleted); the service's answer
 * is not waited for. Should the keystore refuse the delete, the note tells the next start never
 * to restore the token. Never rejects.
 */
export async function endSignedOut(token: string | null): Promise<void> {
  if (token === null) {
    await forgetEntries(false);
    return;
  }
  const answered = sendSignOut(token);
  const noted = await secureStorage.markEnded(token).then(
    () => true,
    () => false,
  );
  const deleted = await forgetEntries(noted);
  void answered.then(async (done) => {
    if (!done) return;
    // Taken by the service: nothing more to send. A token the keystore would not delete is still
    // not to be restored.
    if (deleted) await secureStorage.forgetEnded(token).catch(() => undefined);
    else await secureStorage.markEnded(ENDED_WITHOUT_TOKEN).catch(() => undefined);
  });
}

/** Deletes the session's entries; true when it could. Without a note yet, a refusal leaves one. */
async function forgetEntries(noted: boolean): Promise<boolean> {
  try {
    await secureStorage.clear();
    return true;
  } catch {
    if (!noted) await secureStorage.markEnded(ENDED_WITHOUT_TOKEN).catch(() => undefined);
    return false;
  }
}

/**
 * At a start: a sign-out the service has not taken yet is sent again, before anything else, and
 * its note goes once it has. Resolves whether the token in the vault is that ended session's, to be
 * deleted rather than restored.
 */
export async function resumeSignOut(token: string | null): Promise<boolean> {
  const note = await secureStorage.ended();
  if (note === null) return false;
  if (note !== ENDED_WITHOUT_TOKEN) {
    void sendSignOut(note).then((done) => (done ? secureStorage.forgetEnded(note).catch(() => undefined) : undefined));
  }
  return note === ENDED_WITHOUT_TOKEN || note === token;
}
