// What the app keeps on the phone lives in modules of their own, beside stored copies. A test file
// that signs in or writes calls `freshPhoneEachTest`: each test then starts with none of it, as a
// freshly installed app does, and leaves no timer of it running (the kept answers are written a
// moment after the cache changes; the app's one cache drops an unused answer minutes later).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { restartInvestorStore, STORE_KEY } from '../kept/investorStore';
import { keptAnswers, queryClient } from '../data';
import { restartLock } from '../session/lock';
import { restartSessions } from '../session/session';
import { restartRestoreAtStart } from '../session/store';

/**
 * The app is killed and started again: what it held in memory (the session, what it read of the
 * phone, the lock) goes; the phone's storages stay as they were. The app's modules offer their
 * restarts to this helper alone.
 */
export function restartApp(): void {
  restartSessions();
  restartRestoreAtStart();
  restartInvestorStore();
  restartLock();
}

export function freshPhoneEachTest(): void {
  afterEach(async () => {
    restartApp();
    await keptAnswers.forget();
    queryClient.clear();
    await AsyncStorage.removeItem(STORE_KEY);
  });
}

/** The keystore refuses the next delete of this entry (and only of it), then deletes as before. */
export function refuseNextDelete(entry: string) {
  const deleting = jest.mocked(SecureStore.deleteItemAsync);
  const before = deleting.getMockImplementation();
  let refused = false;
  deleting.mockImplementation(async (key, options) => {
    if (key === entry && !refused) {
      refused = true;
      throw new Error('keystore locked');
    }
    await before?.(key, options);
  });
}
