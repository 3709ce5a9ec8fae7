/*
 * Exercises push registration and push give-up against doubles of the device, the build
 * configuration, the notifications module and the service facade. Before each test the doubles are
 * set for a run that succeeds, and a test then changes the one answer it is about. The calls under
 * test swallow their failures, so the checks look at which doubles were called, with what and in
 * what order. Registration and give-up share one promise chain held at module level, which
 * outlives a single test; the tests therefore await what they start.
 */
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { users } from '../api/facade';
import { deferred } from '../testing/render';
import { registerForPush, silencePush } from './push';
import { resumePushRelease } from './pushRelease';
import { PUSH_RELEASE_KEY } from './tokenKey';

// The factory loads its double through requireActual because Jest hoists this call above the
// imports, where an imported helper would not be ready yet.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
// __esModule keeps the namespace import live, so a test can turn the phone into an emulator.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
// The code under test reads expoConfig from this default object at every registration, so
// replacing that property is enough to change the configuration.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  unregisterForNotificationsAsync: jest.fn(),
  dismissAllNotificationsAsync: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
  AndroidImportance: { DEFAULT: 3 },
}));

const device = jest.requireMock<{ isDevice: boolean }>('expo-device');
/**
 * Typed as unknown so that tests can also assign configurations of the wrong shape, null included.
 */
const constants = jest.requireMock<{ default: { expoConfig: unknown } }>('expo-constants').default;
const getPermissions = jest.mocked(Notifications.getPermissionsAsync);
const requestPermissions = jest.mocked(Notifications.requestPermissionsAsync);
const getToken = jest.mocked(Notifications.getExpoPushTokenAsync);
const createChannel = jest.mocked(Notifications.setNotificationChannelAsync);
const registerPushToken = jest.mocked(users.registerPushToken);

/**
 * Registration reads the granted flag alone; the other fields complete the shape of a real answer.
 */
const permission = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' }) as Awaited<
    ReturnType<typeof Notifications.getPermissionsAsync>
  >;
/**
 * Takes unknown data so that a test can hand over a token that is empty, missing or a number.
 */
const issued = (data: unknown) => ({ type: 'expo', data }) as Awaited<ReturnType<typeof getToken>>;

// The session the registration runs for; a test ends it while the registration runs.
let ongoing = true;
/**
 * Reads the variable at each call, so setting it to false in the middle of a run is seen at the
 * next alive() check.
 */
const session = { alive: () => ongoing };

beforeEach(() => {
  ongoing = true;
  // Drops implementations as well as recorded calls, so the defaults below must come after it;
  // placed before it, they would be wiped.
  jest.resetAllMocks();
  device.isDevice = true;
  constants.expoConfig = { extra: { eas: { projectId: 'proj-123' } } };
  getPermissions.mockResolvedValue(permission(true));
  requestPermissions.mockResolvedValue(permission(true));
  getToken.mockResolvedValue(issued('ExponentPushToken[abc]'));
  createChannel.mockResolvedValue(null);
  registerPushToken.mockResolvedValue(undefined);
});

afterEach(() => {
  // Puts back what the mock reset does not: the replaced Platform.OS and the console spies.
  jest.restoreAllMocks();
});

describe('registerForPush', () => {
  it('registers the issued token for the investor app on Android', async () => {
    await expect(registerForPush(session)).resolves.toBeUndefined();

    expect(requestPermissions).not.toHaveBeenCalled();
    // Comparing the whole call list pins one call with one argument, not merely that such a call
    // took place.
    expect(getToken.mock.calls).toEqual([[{ projectId: 'proj-123' }]]);
    expect(registerPushToken).toHaveBeenCalledTimes(1);
    const body = registerPushToken.mock.calls[0][0];
    expect(body).toEqual({ expoToken: 'ExponentPushToken[abc]', platform: 'android', appId: 'investor' });
    // toEqual ignores keys whose value is undefined, so the key list is compared too; an extra
    // undefined field would fail here.
    expect(Object.keys(body)).toEqual(['expoToken', 'platform', 'appId']);
  });

  it('creates the default channel, named in French, before asking for the token', async () => {
    const order: string[] = [];
    createChannel.mockImplementation(async () => {
      order.push('channel');
      return null;
    });
    getToken.mockImplementation(async () => {
      order.push('token');
      return issued('ExponentPushToken[abc]');
    });

    await registerForPush(session);

    // The channel is created when Platform.OS is android alone, so this test relies on the test
    // environment reporting Android.
    expect(createChannel).toHaveBeenCalledWith('default', {
      name: 'Notifications',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    expect(order).toEqual(['channel', 'token']);
  });

  it.each([
    ['an emulator', () => (device.isDevice = false)],
    ['the web', () => jest.replaceProperty(Platform, 'OS', 'web')],
  ])('does nothing on %s', async (_where, arrange) => {
    // Runs inside the test, after beforeEach; a change made while the table is built would be
    // overwritten by the defaults.
    arrange();

    await expect(registerForPush(session)).resolves.toBeUndefined();

    expect(getPermissions).not.toHaveBeenCalled();
    expect(requestPermissions).not.toHaveBeenCalled();
    expect(createChannel).not.toHaveBeenCalled();
    expect(getToken).not.toHaveBeenCalled();
    expect(registerPushToken).not.toHaveBeenCalled();
  });

  it('asks for the permission when it is not yet granted', async () => {
    getPermissions.mockResolvedValue(permission(false));

    await registerForPush(session);

    expect(requestPermissions).toHaveBeenCalledTimes(1);
    expect(registerPushToken).toHaveBeenCalledTimes(1);
  });

  it('stops without a token or a service call when the investor refuses', async () => {
    getPermissions.mockResolvedValue(permission(false));
    requestPermissions.mockResolvedValue(permission(false));

    await expect(registerForPush(session)).resolves.toBeUndefined();

    expect(getToken).not.toHaveBeenCalled();
    expect(registerPushToken).not.toHaveBeenCalled();
  });

  it.each([
    ['no build configuration', null],
    ['no extras', {}],
    ['no push project', { extra: {} }],
    ['an empty project id', { extra: { eas: { projectId: '' } } }],
    ['a project id that is not text', { extra: { eas: { projectId: 42 } } }],
  ])('asks for the token with no options at all given %s', async (_what, expoConfig) => {
    constants.expoConfig = expoConfig;

    await registerForPush(session);

    expect(getToken).toHaveBeenCalledTimes(1);
    // An explicit undefined argument would give a length of 1, so this tells a call without
    // arguments from one with an undefined option. The empty id and the number 42 both end here
    // because the project id is kept only when it is a non-empty string.
    expect(getToken.mock.calls[0].length).toBe(0);
    expect(registerPushToken).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty token', issued('')],
    ['a token that is not text', issued(12)],
    ['no token', issued(undefined)],
    ['no answer', undefined],
  ])('sends nothing when the push service gives %s', async (_what, answer) => {
    // The undefined answer covers the optional read of data: without it the run would throw and
    // end in the warning path instead of stopping quietly.
    getToken.mockResolvedValue(answer as Awaited<ReturnType<typeof getToken>>);

    await expect(registerForPush(session)).resolves.toBeUndefined();

    expect(registerPushToken).not.toHaveBeenCalled();
  });

  it.each([
    ['the permission query', () => getPermissions.mockRejectedValue(new Error('no module'))],
    [
      'the permission request',
      () => {
        // The request is reached only after the query says not granted, so the query must be
        // denied for this failure to occur.
        getPermissions.mockResolvedValue(permission(false));
        requestPermissions.mockRejectedValue(new Error('activity gone'));
      },
    ],
    ['the channel', () => createChannel.mockRejectedValue(new Error('no channel'))],
    ['the token issue', () => getToken.mockRejectedValue(new Error('no FCM'))],
    [
      'the service (500)',
      () => registerPushToken.mockRejectedValue(Object.assign(new Error('http_500'), { status: 500 })),
    ],
    ['the service (unreachable)', () => registerPushToken.mockRejectedValue(new TypeError('Network request failed'))],
    ['the service (HTML answer)', () => registerPushToken.mockRejectedValue(new SyntaxError('Unexpected token <'))],
  ])('swallows a failure of %s: a release build says nothing, a development build warns once', async (_what, arrange) => {
    arrange();
    // Spying on every level also keeps the expected warning out of the test output.
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    const [log, info, warn, error, debug] = consoleCalls;
    const build = globalThis as unknown as { __DEV__: boolean };
    const dev = build.__DEV__;
    try {
      // The flag is read when a failure is caught, so switching the global between two runs is
      // enough to play both builds.
      build.__DEV__ = false;
      await expect(registerForPush(session)).resolves.toBeUndefined();
      consoleCalls.forEach((spy) => expect(spy).not.toHaveBeenCalled());

      build.__DEV__ = true;
      await expect(registerForPush(session)).resolves.toBeUndefined();
      // The spies are not cleared between the runs, so the count covers both: none from the
      // release run plus one from the development run.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toMatch(/^Push registration failed/);
      [log, info, error, debug].forEach((spy) => expect(spy).not.toHaveBeenCalled());
    } finally {
      // Restored even when an expectation throws, as later tests share this global.
      build.__DEV__ = dev;
    }
  });

  it('asks again on every run', async () => {
    getPermissions.mockResolvedValue(permission(false));
    requestPermissions.mockResolvedValue(permission(false));

    await registerForPush(session);
    await registerForPush(session);

    // One request per run, two runs: a refusal is not remembered between them.
    expect(requestPermissions).toHaveBeenCalledTimes(2);
  });
});

describe('a session that ends', () => {
  it.each([
    ['the permission is asked', () => getPermissions.mockImplementation(async () => {
      // The session ends while the permission is still granted, so it is the alive() check after
      // the permission that stops the run, before a token is asked for.
      ongoing = false;
      return permission(true);
    })],
    ['the token is issued', () => getToken.mockImplementation(async () => {
      // Here the earlier checks have passed and a valid token is issued; the last alive() check,
      // just before the service call, is what stops it.
      ongoing = false;
      return issued('ExponentPushToken[abc]');
    })],
  ])('while %s registers nothing for it', async (_when, arrange) => {
    arrange();
    await registerForPush(session);
    expect(registerPushToken).not.toHaveBeenCalled();
  });

  it('gives the push token up, clears the shade and forgets a tap not yet followed', async () => {
    await expect(silencePush()).resolves.toBeUndefined();
    expect(Notifications.unregisterForNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
  });

  it('never fails, whatever the phone refuses', async () => {
    // The failed give-up makes the code write its note to the vault, whose doubles were reset and
    // answer undefined; that is accepted too.
    jest.mocked(Notifications.unregisterForNotificationsAsync).mockRejectedValue(new Error('no FCM'));
    jest.mocked(Notifications.dismissAllNotificationsAsync).mockRejectedValue(new Error('no presenter'));
    // Throws at once instead of rejecting, since this call is not awaited; it has its own try
    // block, so the give-up and the dismissal still follow.
    jest.mocked(Notifications.clearLastNotificationResponse).mockImplementation(() => {
      throw new Error('no module');
    });
    await expect(silencePush()).resolves.toBeUndefined();
    expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalled();
  });
});

describe('a push token the phone could not give up', () => {
  // The map behind the mocked secure store, read directly to see what was written.
  const keystore: Map<string, string> = jest.requireMock('expo-secure-store').__store;
  const unregister = jest.mocked(Notifications.unregisterForNotificationsAsync);

  // The vault's double, as the phone keeps it (the reset above emptied its stand-ins).
  beforeEach(() => {
    // A mock reset does not touch a plain map, so a note left by one test would otherwise reach
    // the next.
    keystore.clear();
    // A missing key must read as null, which the resume takes as nothing owed.
    jest.mocked(SecureStore.getItemAsync).mockImplementation(async (key) => keystore.get(key) ?? null);
    jest.mocked(SecureStore.setItemAsync).mockImplementation(async (key, value) => void keystore.set(key, value));
    jest.mocked(SecureStore.deleteItemAsync).mockImplementation(async (key) => void keystore.delete(key));
  });

  it('is given up at the next start, and then no more', async () => {
    // No network when the session ended.
    unregister.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await silencePush();
    // The rejected unregister leads to the note; the once-only rejection leaves the next attempt
    // free to succeed.
    expect(keystore.get(PUSH_RELEASE_KEY)).toBe('1');

    // The next start.
    await resumePushRelease();
    // One failed call from silencePush plus one retry makes two; the retry succeeds, so the note
    // is deleted.
    expect(unregister).toHaveBeenCalledTimes(2);
    expect(keystore.has(PUSH_RELEASE_KEY)).toBe(false);
    await resumePushRelease();
    // Still two: with the note gone, the resume ends after reading the vault.
    expect(unregister).toHaveBeenCalledTimes(2);
  });

  it('is given up before the next registration, never after it', async () => {
    keystore.set(PUSH_RELEASE_KEY, '1');
    const given = deferred<void>();
    // Keeps the give-up pending until the test resolves it, so the registration can be observed
    // while it waits.
    unregister.mockReturnValueOnce(given.promise);
    // Must come before registerForPush: it puts its run on the shared chain at once, and the
    // registration waits for whatever the chain holds when it starts.
    const releasing = resumePushRelease();
    const registering = registerForPush(session);
    // Lets twenty rounds of pending promise steps run, so that a registration that did not wait
    // would have had time to ask for a token. No timer is involved.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    expect(getToken).not.toHaveBeenCalled();

    given.resolve();
    // Both are awaited so that no work on the shared chain is left over when the test ends.
    await Promise.all([releasing, registering]);
    expect(getToken).toHaveBeenCalledTimes(1);
    expect(registerPushToken).toHaveBeenCalledTimes(1);
  });
});
