// The phone's own unlock (a PIN, pattern or password, or a biometric that stands for it) guarding
// the app, and the window's secure flag. The choice to lock is kept in the vault for the investor.
import * as SecureStore from 'expo-secure-store';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';

import { inOrder } from './inOrder';
import { LOCK_KEY } from './tokenKey';

const queued = inOrder();

/** A prompt of the phone not answered within this time counts as refused. */
export const PROMPT_MS = 60_000;

export const appLock = {
  /** Whether the phone has an unlock of its own to ask for: a PIN or pattern counts, not only a biometric. */
  async canLock(): Promise<boolean> {
    try {
      return (await LocalAuthentication.getEnrolledLevelAsync()) > LocalAuthentication.SecurityLevel.NONE;
    } catch {
      return false;
    }
  },

  /**
   * Asks the phone to unlock; true once the investor has. A cancel, a failure, or no answer within
   * a minute (a prompt the system lost) is a refusal: the next act asks again.
   */
  async unlock(promptMessage: string): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<false>((resolve) => {
      timer = setTimeout(() => {
        LocalAuthentication.cancelAuthenticate().catch(() => undefined);
        resolve(false);
      }, PROMPT_MS);
    });
    try {
      const answered = LocalAuthentication.authenticateAsync({ promptMessage, disableDeviceFallback: false }).then(
        (result) => result.success,
        () => false,
      );
      return await Promise.race([answered, unanswered]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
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
