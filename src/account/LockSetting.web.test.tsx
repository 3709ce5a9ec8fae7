// The jest preset runs as a phone and never picks the web twin by itself.
import { act, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';

import { afterUnlock, lockForSession, useLockStore } from '../session/lock';
import { LOCK_KEY } from '../session/tokenKey';
import { renderScreen } from '../testing/render';
import { LockSetting } from './LockSetting';

// The setting takes `appLock` from this path, so its `canLock` answer comes from the web twin
// here.
jest.mock('../session/appLock', () => jest.requireActual('../session/appLock.web'));

const secureStore = jest.requireMock('expo-secure-store').__store as Map<string, string>;

describe('the web build', () => {
  beforeEach(() => {
    // Even where the browser's machine would have an unlock, the web offers no lock.
    (LocalAuthentication.getEnrolledLevelAsync as jest.Mock).mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
    // A lock already kept for this same investor: the restore below would have a matching entry to
    // lock on.
    secureStore.set(LOCK_KEY, 'email:awa@example.com');
  });

  it('offers no lock setting', async () => {
    await lockForSession('email:awa@example.com', 'password');
    renderScreen(<LockSetting />);
    // The setting draws nothing on a phone either until `canLock` has answered, so the absence
    // counts after this flush.
    await act(async () => undefined);
    expect(screen.queryByText('Sécurité')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('never locks a restored session, and lets a signature through without asking', async () => {
    await lockForSession('email:awa@example.com', 'restore');
    expect(useLockStore.getState()).toMatchObject({ enabled: false, locked: false });
    // The action's own result comes back, which shows that it ran and was not merely let pass.
    await expect(afterUnlock('Confirmez pour signer', () => 'signé')).resolves.toBe('signé');
    expect(LocalAuthentication.authenticateAsync).not.toHaveBeenCalled();
  });
});
