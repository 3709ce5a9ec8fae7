// The phone's own unlock (a PIN, pattern or password, or a biometric that stands for it) guarding
// the app, and the window's secure flag. The choice to lock is kept in the vault for the investor.
import * as SecureStore from 'expo-secure-store';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';

import { inOrder } from './inOrder';
import { LOCK_KEY } from './tokenKey';

const queued = inOrder();

export const appLock = {
  /** Whether the phone has an unlock of its own to ask for: a PIN or pattern counts, not only a biometric. */
  async canLock(): Promise<boolean> {
    try {
      return (await LocalAuthentication.getEnrolledLevelAsync()) > LocalAuthentication.SecurityLevel.NONE;
    } catch {
      return false;
    }
  },

  /** Asks the phone to unlock; true once the investor has. A cancel or a failure is a refusal. */
  async unlock(promptMessage: string): Promise<boolean> {
    try {
      const result = await LocalAuthentication.authenticateAsync({ promptMessage, disableDeviceFallback: false });
      return result.success;
    } catch {
      return false;
    }
  },

  /** With the lock on, screenshots and the recent-apps view show nothing of the app. */
  async secureWindow(on: boolean): Promise<void> {
    try {
      await (on ? ScreenCapture.preventScreenCaptureAsync() : ScreenCapture.allowScreenCaptureAsync());
    } catch {
      // A phone that cannot set the flag still locks.
    }
  },

  /** The investor whose app is locked, as the vault keeps it; rejects when the vault cannot say. */
  lockedFor(): Promise<string | null> {
    return queued(() => SecureStore.getItemAsync(LOCK_KEY));
  },

  keepFor(investor: string): Promise<void> {
    return queued(() => SecureStore.setItemAsync(LOCK_KEY, investor));
  },

  forget(): Promise<void> {
    return queued(() => SecureStore.deleteItemAsync(LOCK_KEY)).catch(() => undefined);
  },
};
