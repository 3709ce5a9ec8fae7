// What ends with an investor's session. Each thing the phone keeps for the investor is listed here
// once, with what it does for each way a session ends; ending a session is then one call, whoever
// ends it. A new thing kept on the phone adds its line here.
import { investorStore } from '../kept/investorStore';
import { keptAnswers, queryClient } from '../data';
import { lockEnded } from './lock';
import { silencePush } from './push';

/**
 * How a session ends:
 * - "sign-out": the investor signed out;
 * - "expired": the service no longer renews it (or the investor must sign in again: the lock's
 *   unlock is gone);
 * - "refused": the service refused it at a restore;
 * - "replaced": another investor signed in on this phone.
 */
export type EndReason = 'sign-out' | 'expired' | 'refused' | 'replaced';

type Keeper = (reason: EndReason) => Promise<unknown> | unknown;

const KEEPERS: readonly Keeper[] = [
  // The answers seen belonged to that sign-in: on the phone and in memory, they go.
  () => keptAnswers.forget(),
  () => queryClient.clear(),
  // The writes left without an answer stay the investor's for their 24 hours (signing in again
  // sends them as they went), whatever ended the session, until another investor signs in; the
  // payment instructions and the wizard left open outlive an expiry, not a sign-out.
  (reason) => (reason === 'sign-out' ? investorStore.signedOut() : reason === 'replaced' ? investorStore.wipe() : undefined),
  // The choice to lock outlives an expiry, for the investor's next sign-in; not a sign-out.
  (reason) => lockEnded(reason === 'sign-out' || reason === 'replaced'),
  // The phone goes quiet for the investor.
  () => silencePush(),
];

/** Does, for every thing kept, what this end asks. Never rejects. */
export async function endKept(reason: EndReason): Promise<void> {
  await Promise.all(KEEPERS.map((keeper) => Promise.resolve().then(() => keeper(reason)).catch(() => undefined)));
}
