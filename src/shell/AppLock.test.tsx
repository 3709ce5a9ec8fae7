/*
 * Drives the app lock through the app's own root layout, signed-in layout, tabs and lock screen,
 * with doubles for the service, push and the splash screen. A typical test puts a token and a lock
 * choice in the secure store's map, renders the routes, waits for `/verrou`, answers the phone's
 * unlock prompt and follows the router. What the lock must hold back is measured by `reads`, which
 * the signed-in screens call through a query as they are drawn. The vault has to be filled before
 * rendering, since the start's restore reads it; the stores and mocks are shared by the tests and
 * put back before each one.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useQuery } from '@tanstack/react-query';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';
import * as Linking from 'expo-linking';
import { AppState, Text } from 'react-native';

import { users } from '../api/facade';
import { LockScreen } from '../account/LockScreen';
import { afterUnlock, useLockStore } from '../session/lock';
import { investorStore } from '../kept/investorStore';
import { useAuthStore } from '../session/store';
import { LOCK_KEY } from '../session/tokenKey';
import { freshPhoneEachTest } from '../testing/phone';
import { RootLayout, queryClient } from './RootLayout';
import { SIGNED_IN_SETTINGS, SignedInLayout } from './SignedInLayout';
import { TabsLayout } from './TabsLayout';

// Jest hoists these mocks above the imports, so the layouts already get the doubles when they are
// first loaded. The factories therefore fetch what they need themselves instead of using the
// imports above.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
// Both calls must return promises: the auth store chains `.catch` on the result of
// `registerForPush`, and would throw on a double that returned undefined.
jest.mock('../session/push', () => ({ registerForPush: jest.fn(() => Promise.resolve()), silencePush: jest.fn(() => Promise.resolve()) }));

/**
 * The map behind the secure store double: tests write to it what an earlier run of the app left,
 * and look in it for what was deleted.
 */
const secureStore = jest.requireMock('expo-secure-store').__store as Map<string, string>;
const getMe = users.getMe as jest.Mock;
const enrolledLevel = LocalAuthentication.getEnrolledLevelAsync as jest.Mock;
const authenticate = LocalAuthentication.authenticateAsync as jest.Mock;

const awa = { email: 'awa@example.com', firstName: 'Awa', kycStatus: 'approved' };
/**
 * The choice is stored as the identity of the investor who made it, here `email:` and the address.
 * It has to match the identity drawn from `awa`'s profile, or the lock counts as someone else's.
 */
const AWA_LOCK = 'email:awa@example.com';

// Each signed-in screen reads from the service when it is drawn, as the app's do.
const reads = jest.fn(async (screenName: string) => screenName);
/**
 * Makes a screen whose text tells two stages apart: "écran profil" once drawn, "écran profil lu"
 * once its query has answered. The name is part of the query key, so no screen is served another's
 * cached answer.
 */
function reading(screenName: string) {
  return function ReadingScreen() {
    const { data } = useQuery({ queryKey: ['test-screen', screenName], queryFn: () => reads(screenName) });
    return <Text>{`écran ${screenName}${data ? ' lu' : ''}`}</Text>;
  };
}

/**
 * Names in parentheses are route groups and do not show in the address: `(app)/(tabs)/account` is
 * reached as `/account`. The layouts and the lock screen are the app's own, so the redirects
 * tested are the real ones.
 */
const routes = {
  _layout: RootLayout,
  '(auth)/sign-in': () => <Text>écran de connexion</Text>,
  verrou: LockScreen,
  '(app)/_layout': { default: SignedInLayout, unstable_settings: SIGNED_IN_SETTINGS },
  '(app)/(tabs)/_layout': TabsLayout,
  '(app)/(tabs)/index': reading('accueil'),
  '(app)/(tabs)/discover': reading('opportunités'),
  '(app)/(tabs)/portfolio': reading('portefeuille'),
  '(app)/(tabs)/marche': reading('marché'),
  '(app)/(tabs)/account': reading('profil'),
  '(app)/projet/[slug]/index': reading('projet'),
};

// The links the phone hands the app while it runs.
const linkListeners: Linking.URLListener[] = [];

freshPhoneEachTest();

beforeEach(() => {
  secureStore.clear();
  // Reset, not just cleared, so that answers queued by an earlier test go too. `reads` below is
  // only cleared, because a reset would also take away the implementation it was created with.
  getMe.mockReset();
  reads.mockClear();
  authenticate.mockReset();
  // An unlock is cancelled unless a test queues another answer, so the lock opens only where a
  // test says it does.
  authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
  enrolledLevel.mockReset();
  enrolledLevel.mockResolvedValue(LocalAuthentication.SecurityLevel.SECRET);
  (ScreenCapture.preventScreenCaptureAsync as jest.Mock).mockClear();
  (ScreenCapture.allowScreenCaptureAsync as jest.Mock).mockClear();
  // `appGoes` calls the listeners recorded here; those of an earlier test belong to an app that is
  // no longer on screen.
  (AppState.addEventListener as jest.Mock).mockClear();
  linkListeners.length = 0;
  // Link listeners are collected instead of registered, so a test can deliver a link itself.
  // Removing one does nothing here, which is why the list is emptied before each test.
  jest.spyOn(Linking, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'url') linkListeners.push(listener);
    return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
  });
  queryClient.clear();
  // Back to the state before a restore: with `loading` true, the gate waits for this test's own
  // start instead of acting on the last one's end.
  useAuthStore.setState({ user: null, loading: true });
});

/** A start on a session the vault kept, for an investor who chose the lock (or not). */
function restoredStart(initialUrl = '/', { lockChosen = true } = {}) {
  // No owner mark is stored beside the token, so the restore looks for no kept answers and has to
  // ask the service for the profile.
  secureStore.set('orvane-auth-token', 'stored-token');
  if (lockChosen) secureStore.set(LOCK_KEY, AWA_LOCK);
  getMe.mockResolvedValue(awa);
  return renderRouter(routes, { initialUrl });
}

/**
 * Answers one prompt and lets the pending promises run, so the outcome is applied before the
 * caller checks it. The lock screen must already show its unlock button, or the lookup throws. The
 * answer is queued once: the next prompt is cancelled again.
 */
async function unlockWith(result: { success: boolean }) {
  authenticate.mockResolvedValueOnce(result);
  fireEvent.press(screen.getByRole('button', { name: 'Déverrouiller' }));
  await act(async () => undefined);
}

/** The app's AppState listeners, as the phone calls them, at a given time. */
function appGoes(status: 'background' | 'active', at: number) {
  // The clock is replaced only while the listeners run, so the time away is simply the difference
  // between the `at` of two calls. No timer moves.
  const now = jest.spyOn(Date, 'now').mockReturnValue(at);
  for (const [, listener] of (AppState.addEventListener as jest.Mock).mock.calls) listener(status);
  now.mockRestore();
}

describe('the lock at a start on a kept session', () => {
  it('shows the lock screen, draws and reads nothing of the investor until unlocked, then opens the page asked for', async () => {
    const app = restoredStart('/projet/villa-ngor');
    await waitFor(() => expect(app.getPathname()).toBe('/verrou'));
    expect(screen.getByText('Orvane est verrouillée')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeTruthy();
    expect(screen.queryByText(/^écran/)).toBeNull();
    // Missing text alone would not be enough: a screen mounted out of sight behind the lock would
    // still have started its query.
    expect(reads).not.toHaveBeenCalled();
    // The session's own confirmation runs behind the lock.
    expect(getMe).toHaveBeenCalled();
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalled();

    // A cancelled unlock leaves it locked.
    await unlockWith({ success: false });
    // With the fallback left enabled, the phone's own code can unlock when biometrics cannot.
    expect(authenticate).toHaveBeenCalledWith(expect.objectContaining({ disableDeviceFallback: false }));
    expect(app.getPathname()).toBe('/verrou');
    expect(reads).not.toHaveBeenCalled();

    await unlockWith({ success: true });
    await waitFor(() => expect(app.getPathname()).toBe('/projet/villa-ngor'));
    // Waiting for "lu" shows that the query held back until now has really run.
    await waitFor(() => expect(screen.getByText('écran projet lu')).toBeTruthy());
  });

  it('is not shown to an investor who did not choose it, nor for a choice kept for someone else', async () => {
    secureStore.set(LOCK_KEY, 'email:koffi@example.com');
    const app = restoredStart('/', { lockChosen: false });
    await waitFor(() => expect(screen.getByText('écran accueil lu')).toBeTruthy());
    expect(app.getPathname()).toBe('/');
    // The choice kept for the other investor is deleted by this start, not merely passed over.
    expect(secureStore.has(LOCK_KEY)).toBe(false);
    expect(ScreenCapture.preventScreenCaptureAsync).not.toHaveBeenCalled();
  });

  it('is not shown after signing in with the password', async () => {
    secureStore.set(LOCK_KEY, AWA_LOCK);
    const app = renderRouter(routes, { initialUrl: '/' });
    // Without a token there is no session to lock, so the start goes to the sign-in screen
    // although a lock choice is stored.
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    getMe.mockResolvedValue(awa);
    await act(() => useAuthStore.getState().signIn('tok-1'));
    await waitFor(() => expect(screen.getByText('écran accueil lu')).toBeTruthy());
    // The choice survives, as the same investor signed in, but the password has just been given,
    // so the app opens unlocked.
    expect(useLockStore.getState()).toMatchObject({ enabled: true, locked: false });
  });

  it('on a phone whose unlock was removed, offers only to sign in again, which ends the session as an expiry does', async () => {
    enrolledLevel.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
    const app = restoredStart('/');
    await waitFor(() => expect(screen.getByText("Le téléphone n'a plus de verrouillage : reconnectez-vous.")).toBeTruthy());
    // With no unlock left on the phone, neither button is offered; signing in again is the only
    // way on.
    expect(screen.queryByRole('button', { name: 'Déverrouiller' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Se déconnecter' })).toBeNull();
    const receipt = { projectSlug: 'villa', sasName: 'SAS', sharesCount: 4, totalPaidFcfa: 1, psp: 'wave', paymentInstructions: 'Payez', subscriptionId: null, keptAt: Date.now() };
    await act(() => investorStore.change(() => ({ receipts: [receipt] })));

    fireEvent.press(screen.getByRole('button', { name: 'Se reconnecter' }));
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    expect(secureStore.has('orvane-auth-token')).toBe(false);
    expect(reads).not.toHaveBeenCalled();
    // Not a sign-out: the payment instructions and the choice to lock stay for her next sign-in.
    expect(investorStore.get().receipts).toEqual([receipt]);
    expect(secureStore.get(LOCK_KEY)).toBe(AWA_LOCK);
    // `signInAgain` ends the session with the reason of an expiry but passes no notice, so the one
    // cleared at sign-in stays null.
    expect(useAuthStore.getState().notice).toBeNull();
  });

  it('signs out from the lock screen, forgetting the choice', async () => {
    const app = restoredStart('/');
    await waitFor(() => expect(app.getPathname()).toBe('/verrou'));
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    // Here the choice goes along with the token, unlike the case above, where only the token goes.
    expect(secureStore.has(LOCK_KEY)).toBe(false);
    expect(secureStore.has('orvane-auth-token')).toBe(false);
  });
});

describe('the lock after the background', () => {
  // Passes the lock of the start itself and waits for the page's first read to end. Clearing
  // `reads` afterwards means that a call counted later can only come from after the return to the
  // app.
  async function unlockedOn(initialUrl: string) {
    const app = restoredStart(initialUrl);
    await waitFor(() => expect(app.getPathname()).toBe('/verrou'));
    await unlockWith({ success: true });
    await waitFor(() => expect(screen.getByText(/^écran .* lu$/)).toBeTruthy());
    reads.mockClear();
    return app;
  }

  // The limit is two minutes, itself included: 119,999 ms leaves the app open, 120,000 ms locks
  // it. In the last row the app returns at 1,000,000 - 3,540,000 = -2,540,000, before it left; a
  // negative time away has to lock, or setting the clock back would keep the app open.
  it.each([
    ['one minute', 60_000, false],
    ['just under two minutes', 119_999, false],
    ['two minutes', 120_000, true],
    ['an hour', 3_600_000, true],
    // The phone's clock set back an hour while the app was away for a minute.
    ['a minute, the clock set back an hour meanwhile', 60_000 - 3_600_000, true],
  ])('after %s away locks: %s', async (_away, ms, locks) => {
    const app = await unlockedOn('/account');
    await act(async () => {
      appGoes('background', 1_000_000);
      appGoes('active', 1_000_000 + ms);
    });
    await waitFor(() => expect(app.getPathname()).toBe(locks ? '/verrou' : '/account'));
    expect(useLockStore.getState().locked).toBe(locks);
    // The rows that stay open end here; what follows needs the lock screen.
    if (!locks) return;
    // Nothing is read again behind the lock; unlocked, the page it left comes back.
    expect(reads).not.toHaveBeenCalled();
    expect(screen.queryByText(/^écran/)).toBeNull();
    await unlockWith({ success: true });
    await waitFor(() => expect(app.getPathname()).toBe('/account'));
  });

  it('follows a link that arrived while locked once unlocked', async () => {
    const app = await unlockedOn('/');
    await act(async () => {
      // Five minutes away, well past the limit. Leaving at 0 also means that a zero timestamp must
      // count as a time, not as "never left".
      appGoes('background', 0);
      appGoes('active', 300_000);
    });
    await waitFor(() => expect(app.getPathname()).toBe('/verrou'));
    // Three slashes leave the host empty, so `projet/villa-ngor` is read as the path. The link
    // must be remembered while locked without moving the router.
    act(() => linkListeners.forEach((listener) => listener({ url: 'orvane:///projet/villa-ngor' })));
    expect(app.getPathname()).toBe('/verrou');

    await unlockWith({ success: true });
    await waitFor(() => expect(app.getPathname()).toBe('/projet/villa-ngor'));
  });
});

describe('an unlock removed while the app runs', () => {
  it('runs no act that asks for it, and locks at once on the screen that says so', async () => {
    const app = restoredStart('/portfolio');
    await waitFor(() => expect(app.getPathname()).toBe('/verrou'));
    await unlockWith({ success: true });
    await waitFor(() => expect(screen.getByText('écran portefeuille lu')).toBeTruthy());

    // The unlock disappears after the app was opened with it, so the phone's level has to be read
    // again when an act asks for it.
    enrolledLevel.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
    const signing = jest.fn();
    await act(async () => {
      // The promise resolves instead of rejecting: a caller has no error to handle, and sees only
      // that its act did not run.
      await expect(afterUnlock('Confirmez pour signer', signing)).resolves.toBeUndefined();
    });

    expect(signing).not.toHaveBeenCalled();
    await waitFor(() => expect(app.getPathname()).toBe('/verrou'));
    expect(screen.getByText("Le téléphone n'a plus de verrouillage : reconnectez-vous.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Se reconnecter' })).toBeTruthy();
    expect(screen.queryByText(/^écran/)).toBeNull();
  });
});

describe('a notification tap while locked', () => {
  type NotificationsDouble = { __tap: (response: unknown) => void; __reset: () => void };
  const notifications = jest.requireMock<NotificationsDouble>('expo-notifications');
  // A response left in the double by one test must not be followed in the next.
  beforeEach(() => notifications.__reset());

  it('is followed once unlocked', async () => {
    const app = restoredStart('/');
    await waitFor(() => expect(app.getPathname()).toBe('/verrou'));
    // The default action is a tap on the notification itself, and the `market` payload leads to
    // `/marche`. Tapped while locked, it may neither move the router nor start a read.
    await act(async () =>
      notifications.__tap({
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: { date: 0, request: { identifier: 'n-1', content: { title: 'Orvane', body: '…', data: { screen: 'market' } }, trigger: null } },
      }),
    );
    expect(app.getPathname()).toBe('/verrou');
    expect(reads).not.toHaveBeenCalled();

    await unlockWith({ success: true });
    await waitFor(() => expect(app.getPathname()).toBe('/marche'));
  });
});

describe('the choice to lock', () => {
  it('is kept across an expiry and forgotten at an explicit sign-out', async () => {
    const app = restoredStart('/');
    await waitFor(() => expect(app.getPathname()).toBe('/verrou'));
    await unlockWith({ success: true });
    await waitFor(() => expect(app.getPathname()).toBe('/'));

    await act(() => useAuthStore.getState().expireSession());
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    expect(secureStore.get(LOCK_KEY)).toBe(AWA_LOCK);
    expect(ScreenCapture.allowScreenCaptureAsync).toHaveBeenCalled();

    // `getMe` still answers with Awa, so this is the same investor coming back: her choice is
    // found in the vault and the lock is enabled without being chosen again.
    await act(() => useAuthStore.getState().signIn('tok-2'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(useLockStore.getState().enabled).toBe(true);

    // An explicit sign-out clears both places: the entry in the vault and the lock store's own
    // state.
    await act(() => useAuthStore.getState().signOut());
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    expect(secureStore.has(LOCK_KEY)).toBe(false);
    expect(useLockStore.getState().enabled).toBe(false);
  });
});
