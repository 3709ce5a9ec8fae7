// The phone giving its push token up when a session ends, so that the ended investor's
// notifications stop reaching it. Without network the push service cannot be told: a note in the
// vault says so, and the next start gives the token up then, before any new registration.
import type * as NotificationsModule from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { PUSH_RELEASE_KEY } from './tokenKey';

// The last give-up asked for; a registration waits for it, or it would undo the registration.
let releasing: Promise<void> = Promise.resolve();

function notifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as typeof NotificationsModule;
}

// A module missing on this phone may throw at once rather than reject.
const attempt = (call: () => Promise<unknown> | unknown) => Promise.resolve().then(call);

async function giveUp(): Promise<void> {
  try {
    await attempt(() => notifications().unregisterForNotificationsAsync());
  } catch {
    await attempt(() => SecureStore.setItemAsync(PUSH_RELEASE_KEY, '1')).catch(() => undefined);
    return;
  }
  await attempt(() => SecureStore.deleteItemAsync(PUSH_RELEASE_KEY)).catch(() => undefined);
}

/** Gives the phone's push token up; should it fail, the next start tries again. Never fails. */
export function releasePushToken(): Promise<void> {
  const run = releasing.then(giveUp);
  releasing = run;
  return run;
}

/** At a start: a give-up that failed before is tried again, before any registration. Never fails. */
export function resumePushRelease(): Promise<void> {
  const run = releasing.then(async () => {
    const owed = await attempt(() => SecureStore.getItemAsync(PUSH_RELEASE_KEY)).catch(() => null);
    if (owed) await giveUp();
  });
  releasing = run;
  return run;
}

/** Resolves once no give-up is under way. */
export function pushReleased(): Promise<void> {
  return releasing;
}
