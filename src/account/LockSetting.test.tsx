/*
 * Drives the app lock's switch through the whole account screen, with the service doubled and the
 * phone's unlock prompt answered by mocks. Each case goes through `showAccount`, which sets what
 * the phone has enrolled, signs the investor in and opens the lock for that session before it
 * renders. A press on the switch then reaches the lock store, which asks for the phone's unlock
 * and changes the setting if it succeeds. The outcome is read from the switch itself, the mocked
 * vault's `LOCK_KEY` entry, the screen capture calls and the store's `enabled`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';

import type { UserProfile } from '../api';
import { lockForSession, useLockStore } from '../session/lock';
import { useAuthStore } from '../session/store';
import { LOCK_KEY } from '../session/tokenKey';
import { freshPhoneEachTest } from '../testing/phone';
import { renderScreen } from '../testing/render';
import { AccountScreen } from './AccountScreen';

// Jest hoists this call above the imports, so the factory loads the double itself instead of using
// an imported name.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
jest.mock('../session/push', () => ({ registerForPush: jest.fn(() => Promise.resolve()), silencePush: jest.fn(() => Promise.resolve()) }));

/**
 * The map behind the mocked vault: a test reads it directly to see what was really kept, whatever
 * the store says.
 */
const secureStore = jest.requireMock('expo-secure-store').__store as Map<string, string>;
const enrolledLevel = LocalAuthentication.getEnrolledLevelAsync as jest.Mock;
const authenticate = LocalAuthentication.authenticateAsync as jest.Mock;
const preventCapture = ScreenCapture.preventScreenCaptureAsync as jest.Mock;
const allowCapture = ScreenCapture.allowScreenCaptureAsync as jest.Mock;

const awa: UserProfile = { email: 'awa@example.com', firstName: 'Awa', lastName: 'Diallo', phone: '', kycStatus: 'approved', kycExpiresAt: null };
const AWA_LOCK = 'email:awa@example.com';
const LINE = "Demander le déverrouillage du téléphone à l'ouverture et après 2 minutes en arrière-plan.";

freshPhoneEachTest();

// `mockReset` also drops answers queued by an earlier test, while `mockClear` forgets the calls
// alone. The prompt's default answer is a cancel, so a test that expects an unlock has to queue
// its own success.
beforeEach(() => {
  secureStore.clear();
  enrolledLevel.mockReset();
  authenticate.mockReset();
  authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
  preventCapture.mockClear();
  allowCapture.mockClear();
});

/**
 * The enrolled level has to be set before the render, because the setting asks whether the phone
 * can lock once, when it mounts. The last `act` lets that answer arrive; until then the card is
 * not drawn.
 */
async function showAccount(level: LocalAuthentication.SecurityLevel) {
  enrolledLevel.mockResolvedValue(level);
  useAuthStore.setState({ user: awa, loading: false });
  await lockForSession(AWA_LOCK, 'password');
  renderScreen(<AccountScreen />);
  await act(async () => undefined);
}

/**
 * A function and not a kept node, so that each check reads the switch as last drawn.
 */
const lockSwitch = () => screen.getByRole('switch', { name: "Verrouiller l'app" });

describe('the lock setting', () => {
  it.each([
    ['a PIN, pattern or password', LocalAuthentication.SecurityLevel.SECRET],
    ['a weak biometric', LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK],
    ['a strong biometric', LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG],
  ])('shows on a phone with %s, between the verification card and the sign-out, off', async (_what, level) => {
    await showAccount(level);
    const card = screen.getByTestId('account-lock-card');
    expect(within(card).getByText('Sécurité')).toBeTruthy();
    expect(within(card).getByText(LINE)).toBeTruthy();
    expect(lockSwitch().props.accessibilityState).toMatchObject({ checked: false });

    const block = within(screen.getByTestId('account-verification-block'));
    // The matches come in the order they are drawn. The anchors keep the toggle's own
    // `account-lock` out of the list.
    const order = block.getAllByTestId(/^account-(kyc-card|lock-card|sign-out)$/).map((node) => node.props.testID);
    expect(order).toEqual(['account-kyc-card', 'account-lock-card', 'account-sign-out']);
  });

  it('is not shown on a phone with no unlock of its own', async () => {
    // The phone's answer is already in when `showAccount` returns, so the missing card is the
    // settled result and not the empty first render.
    await showAccount(LocalAuthentication.SecurityLevel.NONE);
    expect(screen.queryByTestId('account-lock-card')).toBeNull();
    expect(screen.queryByText(LINE)).toBeNull();
  });

  it('stays off when the unlock asked for to turn it on is refused, and nothing is kept', async () => {
    await showAccount(LocalAuthentication.SecurityLevel.SECRET);
    fireEvent.press(lockSwitch());
    await waitFor(() => expect(authenticate).toHaveBeenCalledTimes(1));
    // The prompt has been called but its refusal may still be on its way through the store.
    // Without this flush, the checks below could pass before a wrong change had time to show.
    await act(async () => undefined);
    expect(lockSwitch().props.accessibilityState).toMatchObject({ checked: false });
    expect(secureStore.has(LOCK_KEY)).toBe(false);
    expect(preventCapture).not.toHaveBeenCalled();
  });

  it('turns on once unlocked: kept in the vault for the investor, the window secured; off again once unlocked, both undone', async () => {
    await showAccount(LocalAuthentication.SecurityLevel.SECRET);
    // Queued ahead of the default cancel, for one prompt: the next press needs a success of its
    // own.
    authenticate.mockResolvedValueOnce({ success: true });
    fireEvent.press(lockSwitch());
    await waitFor(() => expect(lockSwitch().props.accessibilityState).toMatchObject({ checked: true }));
    // With the device fallback left on, the phone's PIN, pattern or password can answer the prompt
    // as well as a biometric.
    expect(authenticate).toHaveBeenCalledWith(expect.objectContaining({ disableDeviceFallback: false }));
    expect(secureStore.get(LOCK_KEY)).toBe(AWA_LOCK);
    expect(preventCapture).toHaveBeenCalledTimes(1);

    // Turning it off asks for the unlock too.
    authenticate.mockResolvedValueOnce({ success: true });
    fireEvent.press(lockSwitch());
    await waitFor(() => expect(lockSwitch().props.accessibilityState).toMatchObject({ checked: false }));
    expect(authenticate).toHaveBeenCalledTimes(2);
    expect(secureStore.has(LOCK_KEY)).toBe(false);
    expect(allowCapture).toHaveBeenCalled();
    expect(useLockStore.getState().enabled).toBe(false);
  });

  it('stays on when the unlock asked for to turn it off is refused', async () => {
    await showAccount(LocalAuthentication.SecurityLevel.SECRET);
    authenticate.mockResolvedValueOnce({ success: true });
    fireEvent.press(lockSwitch());
    await waitFor(() => expect(lockSwitch().props.accessibilityState).toMatchObject({ checked: true }));

    // Turning the lock on is over; from here a call to allow capture could come from the refused
    // turn-off alone.
    allowCapture.mockClear();
    // The phone's prompt is cancelled (the investor, or whoever holds the phone, cannot unlock it).
    fireEvent.press(lockSwitch());
    await waitFor(() => expect(authenticate).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    expect(lockSwitch().props.accessibilityState).toMatchObject({ checked: true });
    expect(secureStore.get(LOCK_KEY)).toBe(AWA_LOCK);
    expect(allowCapture).not.toHaveBeenCalled();
    expect(useLockStore.getState().enabled).toBe(true);
  });

  it('keeps nothing for an investor who signed out while the phone asked', async () => {
    await showAccount(LocalAuthentication.SecurityLevel.SECRET);
    // The promise's executor runs at once, so `answer` is set before the press; the `!` tells
    // TypeScript what it cannot see.
    let answer!: (result: { success: boolean }) => void;
    authenticate.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(lockSwitch());
    // The order is the point: the session ends while the prompt is open, then the prompt succeeds.
    // That late success must not write the lock for someone already signed out.
    await act(() => useAuthStore.getState().signOut());
    await act(async () => answer({ success: true }));
    expect(secureStore.has(LOCK_KEY)).toBe(false);
    expect(useLockStore.getState().enabled).toBe(false);
  });
});
