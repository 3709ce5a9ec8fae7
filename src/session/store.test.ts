/*
 * Drives the auth store through a start, a sign-in, a sign-out, an expiry and a return to the
 * foreground, with the service facade and the push module replaced by doubles. A test seeds the
 * keystore's Map, queues answers on getMe and refresh in the order they will be asked for, runs a
 * store action, then checks the states emitted, the vault and the calls made. The store is one
 * instance shared by the whole file, so the hooks below put its state, the Map and the queued
 * answers back before each test. The last group looks past the session itself, at what push and
 * investorStore hold once it has ended.
 */
import { act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { ApiError } from '../api/client';
import { AnswerShapeError } from '../api/decode';
import { auth, users } from '../api/facade';
import type { UserProfile } from '../api/types';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { investorStore, STORE_KEY } from '../kept/investorStore';
import { registerForPush, silencePush } from './push';
import { restoreAtStart, useAuthStore, type AuthState } from './store';
import { ENDED_KEY, TOKEN_KEY } from './secureStorage';
import { freshPhoneEachTest, refuseNextDelete, restartApp } from '../testing/phone';
import { deferred } from '../testing/render';

// Jest hoists this call above the imports, so the factory loads the double itself through
// requireActual instead of using an imported name.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
// silencePush keeps its resolving implementation through clearAllMocks, which wipes recorded calls
// but not implementations. registerForPush gets its promise in beforeEach.
jest.mock('./push', () => ({ registerForPush: jest.fn(), silencePush: jest.fn(async () => undefined) }));

/**
 * The Map behind the mocked expo-secure-store. Seeding through it bypasses setItemAsync, so a
 * failure queued on setItemAsync still waits for the store's own first write.
 */
const keystore: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const getMe = jest.mocked(users.getMe);
const refresh = jest.mocked(auth.refresh);
const push = jest.mocked(registerForPush);

const awa = { email: 'awa@example.com', firstName: 'Awa', lastName: 'Diop', phone: null, kycStatus: 'approved', kycExpiresAt: null } as UserProfile;
const stale = { email: 'previous@example.com', firstName: 'Old', lastName: null, phone: null, kycStatus: 'pending', kycExpiresAt: null } as UserProfile;

function httpFailure(status: number) {
  return new ApiError(`http_${status}`, status, null);
}
/**
 * Shaped like the error React Native's fetch gives when there is no connection: not an ApiError,
 * and without a status. It is a function so that each use gets its own error.
 */
const offline = () => new TypeError('Network request failed');

/**
 * Leaves `notice` out, so the tests that care about it read it from the store separately.
 */
type Snapshot = Pick<AuthState, 'user' | 'loading'>;

// Every state the store emits, in order, as the gate would see them.
const unsubscribers: (() => void)[] = [];
/**
 * Subscribing does not replay the current state, so the list starts empty. Call it after seeding
 * with setState, or the seed becomes the first entry. An update that sets equal values is still
 * recorded, which is why an empty list proves that nothing was set.
 */
function recordUpdates(): Snapshot[] {
  const seen: Snapshot[] = [];
  unsubscribers.push(useAuthStore.subscribe((state) => seen.push({ user: state.user, loading: state.loading })));
  return seen;
}

freshPhoneEachTest();

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no listener is released twice
  // or carried into the next test.
  unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
});

beforeEach(() => {
  // The `true` replaces the whole state instead of merging, so a notice or a profile set by the
  // previous test cannot survive.
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  keystore.clear();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but leaves one-time answers queued. The resets drop those too;
  // otherwise an answer one test never consumed would be served to the next.
  getMe.mockReset();
  refresh.mockReset();
  push.mockReset().mockResolvedValue(undefined);
});

describe('hydrate', () => {
  // A step is a function so that its promise is made when the mock is called. Rejected promises
  // built with the table would have no handler yet and would surface as unhandled rejections.
  type Step = () => Promise<unknown>;
  const ok = (value: unknown): Step => () => Promise.resolve(value);
  const fail = (error: Error): Step => () => Promise.reject(error);

  // `vault` is the token expected afterwards: null means the key is gone, '' that the empty token
  // is still there. Taken together, the rows fix the rule for a failed renewal: 400, 401, 403, 404
  // or 410 deletes the token, while 429, 502, 503, no network or an unreadable answer keeps it and
  // sets the offline notice. After a successful renewal the second profile read decides: a 403 or
  // a missing profile deletes the new token, a 500 keeps it.
  const cases: {
    name: string;
    stored: string | null;
    getMe: Step[];
    refresh?: Step;
    user: UserProfile | null;
    vault: string | null;
    getMeCalls: number;
    refreshCalls: number;
    /** Set when the service could not be reached: the token is kept for the next try. */
    notice?: 'offline';
  }[] = [
    { name: 'empty vault', stored: null, getMe: [], user: null, vault: null, getMeCalls: 0, refreshCalls: 0 },
    { name: 'empty token', stored: '', getMe: [], user: null, vault: '', getMeCalls: 0, refreshCalls: 0 },
    { name: 'stored token accepted', stored: 'old', getMe: [ok(awa)], user: awa, vault: 'old', getMeCalls: 1, refreshCalls: 0 },
    {
      name: '401 then renewed',
      stored: 'old',
      getMe: [fail(httpFailure(401)), ok(awa)],
      refresh: ok({ token: 'new' }),
      user: awa,
      vault: 'new',
      getMeCalls: 2,
      refreshCalls: 1,
    },
    {
      name: 'garbled profile answer then renewed',
      stored: 'old',
      getMe: [fail(new SyntaxError('Unexpected token <')), ok(awa)],
      refresh: ok({ token: 'new' }),
      user: awa,
      vault: 'new',
      getMeCalls: 2,
      refreshCalls: 1,
    },
    {
      name: 'refresh rejected',
      stored: 'old',
      getMe: [fail(httpFailure(401))],
      refresh: fail(httpFailure(401)),
      user: null,
      vault: null,
      getMeCalls: 1,
      refreshCalls: 1,
    },
    {
      name: 'refresh refused as forbidden',
      stored: 'old',
      getMe: [fail(httpFailure(401))],
      refresh: fail(httpFailure(403)),
      user: null,
      vault: null,
      getMeCalls: 1,
      refreshCalls: 1,
    },
    {
      name: 'renewed but the second profile read is refused',
      stored: 'old',
      getMe: [fail(httpFailure(401)), fail(httpFailure(403))],
      refresh: ok({ token: 'new' }),
      user: null,
      vault: null,
      getMeCalls: 2,
      refreshCalls: 1,
    },
    {
      name: 'renewed but the second profile read meets a server fault',
      stored: 'old',
      getMe: [fail(httpFailure(401)), fail(httpFailure(500))],
      refresh: ok({ token: 'new' }),
      user: null,
      vault: 'new',
      getMeCalls: 2,
      refreshCalls: 1,
      notice: 'offline',
    },
    {
      name: 'no network at start',
      stored: 'old',
      getMe: [fail(offline())],
      refresh: fail(offline()),
      user: null,
      vault: 'old',
      getMeCalls: 1,
      refreshCalls: 1,
      notice: 'offline',
    },
    {
      name: 'a captive portal page instead of the service',
      stored: 'old',
      getMe: [fail(new SyntaxError('Unexpected token <'))],
      refresh: fail(new SyntaxError('Unexpected token <')),
      user: null,
      vault: 'old',
      getMeCalls: 1,
      refreshCalls: 1,
      notice: 'offline',
    },
    ...[502, 503, 429].map((status) => ({
      name: `refresh answered ${status}`,
      stored: 'old',
      getMe: [fail(httpFailure(401))],
      refresh: fail(httpFailure(status)),
      user: null,
      vault: 'old',
      getMeCalls: 1,
      refreshCalls: 1,
      notice: 'offline' as const,
    })),
    {
      name: 'profile answered with an empty body, then renewed',
      stored: 'old',
      getMe: [fail(new AnswerShapeError('profile_missing')), ok(awa)],
      refresh: ok({ token: 'new' }),
      user: awa,
      vault: 'new',
      getMeCalls: 2,
      refreshCalls: 1,
    },
    {
      name: 'profile answered with no object even after renewal',
      stored: 'old',
      getMe: [fail(new AnswerShapeError('profile_missing')), fail(new AnswerShapeError('profile_missing'))],
      refresh: ok({ token: 'new' }),
      user: null,
      vault: null,
      getMeCalls: 2,
      refreshCalls: 1,
    },
    {
      // Said nothing of the session: tried again later, as with no answer.
      name: 'refresh answered without a token',
      stored: 'old',
      getMe: [fail(httpFailure(401))],
      refresh: fail(new AnswerShapeError('token_missing')),
      user: null,
      vault: 'old',
      getMeCalls: 1,
      refreshCalls: 1,
      notice: 'offline' as const,
    },
    ...[400, 404, 410].map((status) => ({
      name: `refresh refused with ${status}, whatever its body`,
      stored: 'old',
      getMe: [fail(httpFailure(401))],
      refresh: fail(httpFailure(status)),
      user: null,
      vault: null,
      getMeCalls: 1,
      refreshCalls: 1,
    })),
  ];

  // The row's getMe and refresh are renamed because the mocks of the same names are used in the
  // body. A row without `notice` expects null, so the notice is checked for every row.
  it.each(cases)('$name', async ({ stored, getMe: answers, refresh: renewal, user, vault, getMeCalls, refreshCalls, notice = null }) => {
    if (stored !== null) keystore.set(TOKEN_KEY, stored);
    // One-time answers are served in the order queued. For '401 then renewed', the first call
    // rejects with the 401 and the second, made after the renewal, resolves to awa.
    answers.forEach((answer) => getMe.mockImplementationOnce(answer as () => Promise<UserProfile>));
    if (renewal) refresh.mockImplementationOnce(renewal as () => Promise<{ token: string }>);
    // A profile from an earlier session shows whether the end of the restore
    // ever leaks it next to `loading` false.
    useAuthStore.setState({ user: stale, loading: false });
    const updates = recordUpdates();

    await expect(useAuthStore.getState().hydrate()).resolves.toBeUndefined();

    // Exactly two emissions, even for rows that renew the token in between. The profile and
    // `loading` change together at the end; two separate updates would show `stale` beside
    // `loading` false, or nobody signed in just before awa appears.
    expect(updates).toEqual([
      { user: stale, loading: true },
      { user, loading: false },
    ]);
    // The has() check tells an absent key from a stored empty string, the difference between the
    // first two rows.
    expect(keystore.has(TOKEN_KEY) ? keystore.get(TOKEN_KEY) : null).toBe(vault);
    expect(useAuthStore.getState().notice).toBe(notice);
    expect(getMe).toHaveBeenCalledTimes(getMeCalls);
    expect(refresh).toHaveBeenCalledTimes(refreshCalls);
    expect(push).toHaveBeenCalledTimes(user ? 1 : 0);
  });

  it('writes the renewed token before asking for the profile again', async () => {
    const events: string[] = [];
    keystore.set(TOKEN_KEY, 'old');
    getMe
      .mockImplementationOnce(async () => {
        events.push(`getMe with ${keystore.get(TOKEN_KEY)}`);
        throw httpFailure(401);
      })
      .mockImplementationOnce(async () => {
        events.push(`getMe with ${keystore.get(TOKEN_KEY)}`);
        return awa;
      });
    refresh.mockImplementationOnce(async () => {
      events.push(`refresh with ${keystore.get(TOKEN_KEY)}`);
      return { token: 'new' };
    });
    // The one-time implementation replaces the mock's own write, so it has to put the value in the
    // Map itself; without that, the second getMe would log 'old'.
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(async (key, value) => {
      events.push(`vault write ${value}`);
      keystore.set(key, value);
    });

    await useAuthStore.getState().hydrate();

    // Each entry shows the token in the vault at that moment. Were the profile asked for before
    // the write, the last entry would read 'getMe with old' and come ahead of 'vault write new'.
    expect(events).toEqual(['getMe with old', 'refresh with old', 'vault write new', 'getMe with new']);
  });

  it('ends signed out when the renewed token cannot be stored, and drops the old one', async () => {
    keystore.set(TOKEN_KEY, 'old');
    getMe.mockRejectedValueOnce(httpFailure(401));
    refresh.mockResolvedValueOnce({ token: 'new' });
    // The old token was seeded straight into the Map, so the write refused here is the first one
    // hydrate attempts.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));

    await expect(useAuthStore.getState().hydrate()).resolves.toBeUndefined();

    // A single call shows that the profile is not asked for again once the renewed token failed to
    // be stored.
    expect(getMe).toHaveBeenCalledTimes(1);
    expect(keystore.has(TOKEN_KEY)).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({ user: null, loading: false });
  });

  describe('when the vault itself fails', () => {
    it('ends signed out when the token cannot be read', async () => {
      // Refuses whichever keystore read comes first, whatever its key. hydrate must still resolve
      // and end with `loading` false, or the app would stay in its restoring state.
      jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
      useAuthStore.setState({ user: stale, loading: false });
      const updates = recordUpdates();

      await expect(useAuthStore.getState().hydrate()).resolves.toBeUndefined();

      expect(updates).toEqual([
        { user: stale, loading: true },
        { user: null, loading: false },
      ]);
      expect(getMe).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    });

    it('ends signed out when the rejected token cannot be deleted', async () => {
      keystore.set(TOKEN_KEY, 'old');
      getMe.mockRejectedValueOnce(httpFailure(401));
      refresh.mockRejectedValueOnce(httpFailure(401));
      jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
      const updates = recordUpdates();

      await expect(useAuthStore.getState().hydrate()).resolves.toBeUndefined();

      // This test starts from the initial state, where `loading` is already true. The first entry
      // is hydrate setting it again, and it is recorded although no value differs.
      expect(updates).toEqual([
        { user: null, loading: true },
        { user: null, loading: false },
      ]);
      expect(refresh).toHaveBeenCalledTimes(1);
    });
  });

  it('starts push registration after the store says signed in, without waiting for it', async () => {
    keystore.set(TOKEN_KEY, 'old');
    getMe.mockResolvedValueOnce(awa);
    let stateSeenByPush: Snapshot | undefined;
    // Reads the store at the moment of the call, which proves the order: registration before the
    // final update would capture `loading` true. The promise never settles, so a hydrate that
    // awaited it would hang until the test timed out.
    push.mockImplementation(() => {
      const { user, loading } = useAuthStore.getState();
      stateSeenByPush = { user, loading };
      return new Promise<void>(() => {});
    });

    await useAuthStore.getState().hydrate();

    expect(push).toHaveBeenCalledTimes(1);
    expect(stateSeenByPush).toEqual({ user: awa, loading: false });
  });

  it('is not disturbed by a push registration that fails', async () => {
    keystore.set(TOKEN_KEY, 'old');
    getMe.mockResolvedValueOnce(awa);
    // The failure arrives through a promise nobody waits for. hydrate has to resolve all the same,
    // with the investor still signed in.
    push.mockRejectedValueOnce(new Error('push broke'));

    await expect(useAuthStore.getState().hydrate()).resolves.toBeUndefined();
    expect(useAuthStore.getState()).toMatchObject({ user: awa, loading: false });
  });
});

describe('the restore of a start', () => {
  it('begins once however often it is asked for, and again only at the next start', async () => {
    keystore.set(TOKEN_KEY, 'old');
    // Holds the profile back so that the second restoreAtStart comes while the first is still
    // running. The third, further down, comes after it has settled; both must return the very same
    // promise.
    const profile = deferred<UserProfile>();
    getMe.mockReturnValue(profile.promise);
    const first = restoreAtStart();
    expect(restoreAtStart()).toBe(first);
    await act(async () => profile.resolve(awa));
    await act(() => first);
    expect(restoreAtStart()).toBe(first);
    expect(getMe).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().user).toEqual(awa);

    // Stands for the app being started anew, after which restoreAtStart must begin another
    // restore. The store is put back to its initial state separately, on the next line.
    restartApp();
    useAuthStore.setState(useAuthStore.getInitialState(), true);
    getMe.mockResolvedValue(awa);
    const next = restoreAtStart();
    expect(next).not.toBe(first);
    await act(() => next);
    // The count covers both starts: one profile read from the first and one from the second.
    expect(getMe).toHaveBeenCalledTimes(2);
  });

  // The entry evaluates this module before the router: the restore is under way, the vault being
  // read, before anything renders.
  it('begins when the entry evaluates its module, before any render', async () => {
    keystore.set(TOKEN_KEY, 'old');
    getMe.mockResolvedValue(awa);
    // The spy replaces hydrate on the state object, so it sees the call as long as the restore
    // takes hydrate from the store when it begins.
    const hydrate = jest.spyOn(useAuthStore.getState(), 'hydrate');
    jest.requireActual('../shell/restoreAtStart');
    // Checked with no await after the module is loaded, so the restore must have begun, and
    // `loading` been set, synchronously while the module was evaluated.
    expect(hydrate).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().loading).toBe(true);
    // Joins the restore already under way. Had the module not gone through restoreAtStart, this
    // call would start a second one and the counts below would be 2.
    await act(() => restoreAtStart());
    expect(hydrate).toHaveBeenCalledTimes(1);
    expect(getMe).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().user).toEqual(awa);
  });
});

describe('signIn', () => {
  it('clears the note of an earlier sign-out, so that the next start restores this investor', async () => {
    // '1' is the note left when there is no token to send again. resumeSignOut answers true to it
    // whatever token the vault holds, so if signIn left it there, the next start would delete
    // 'tok-1' instead of restoring it.
    keystore.set(ENDED_KEY, '1');
    getMe.mockResolvedValue(awa);

    await useAuthStore.getState().signIn('tok-1');
    useAuthStore.setState({ user: null, loading: true });
    await useAuthStore.getState().hydrate();

    expect(useAuthStore.getState().user).toEqual(awa);
    expect(keystore.has(ENDED_KEY)).toBe(false);
    expect(keystore.get(TOKEN_KEY)).toBe('tok-1');
  });

  it('stores the token, fetches the profile with it and signs in in one update', async () => {
    // An expectation that fails in here rejects the profile read, and signIn passes that on, so
    // the test fails rather than missing it.
    getMe.mockImplementationOnce(async () => {
      expect(keystore.get(TOKEN_KEY)).toBe('tok-1');
      return awa;
    });
    useAuthStore.setState({ loading: false });
    const updates = recordUpdates();

    await useAuthStore.getState().signIn('tok-1');

    // One emission holding both values: nothing is shown between the token being stored and the
    // profile arriving.
    expect(updates).toEqual([{ user: awa, loading: false }]);
    expect(getMe).toHaveBeenCalledTimes(1);
    expect(keystore.get(TOKEN_KEY)).toBe('tok-1');
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('does not wait for push registration', async () => {
    getMe.mockResolvedValueOnce(awa);
    push.mockReturnValue(new Promise<void>(() => {}));

    await useAuthStore.getState().signIn('tok-1');

    expect(push).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().user).toBe(awa);
  });

  it('hands a refused profile read to the caller and keeps the token', async () => {
    const forbidden = httpFailure(403);
    getMe.mockRejectedValueOnce(forbidden);
    useAuthStore.setState({ loading: false });
    const updates = recordUpdates();

    // `toBe` demands the same error object, not a wrapped copy, so the caller can still read the
    // status on it.
    await expect(useAuthStore.getState().signIn('tok-1')).rejects.toBe(forbidden);

    expect(updates).toEqual([]);
    expect(useAuthStore.getState()).toMatchObject({ user: null, loading: false });
    // Only the profile read failed, and the token was already written by then. signIn does not
    // undo that write, and it leaves the store untouched.
    expect(keystore.get(TOKEN_KEY)).toBe('tok-1');
    expect(push).not.toHaveBeenCalled();
  });

  it('hands on a profile answer that holds no profile, so the screen can say so', async () => {
    const missing = new AnswerShapeError('profile_missing');
    getMe.mockRejectedValueOnce(missing);
    useAuthStore.setState({ loading: false });
    const updates = recordUpdates();

    await expect(useAuthStore.getState().signIn('tok-1')).rejects.toBe(missing);

    expect(updates).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('hands a vault write failure to the caller before asking the service', async () => {
    const locked = new Error('keystore locked');
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(locked);
    const updates = recordUpdates();

    await expect(useAuthStore.getState().signIn('tok-1')).rejects.toBe(locked);

    // The vault write comes first. A token that cannot be stored ends the attempt before the
    // service is asked for anything.
    expect(getMe).not.toHaveBeenCalled();
    expect(updates).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('signOut', () => {
  // Run with both values because signOut must set the user alone. Forcing `loading` to false would
  // pass the first run and fail the second.
  it.each([false, true])('forgets the token and the profile, leaving loading %s as it was', async (loading) => {
    keystore.set(TOKEN_KEY, 'tok-1');
    useAuthStore.setState({ user: awa, loading });
    const updates = recordUpdates();

    await useAuthStore.getState().signOut();

    expect(updates).toEqual([{ user: null, loading }]);
    expect(keystore.has(TOKEN_KEY)).toBe(false);
    expect(getMe).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('signs out all the same when the token cannot be deleted, leaving a note for the next start', async () => {
    keystore.set(TOKEN_KEY, 'tok-1');
    useAuthStore.setState({ user: awa, loading: false });
    // Aimed at the token's key. Refusing simply the next delete could hit another entry and leave
    // the token deleted after all.
    refuseNextDelete(TOKEN_KEY);
    // Keeps the service's answer open so that the note can be checked before and after it. signOut
    // has to resolve while this is still pending.
    const answer = deferred<void>();
    jest.mocked(auth.logout).mockReturnValueOnce(answer.promise);

    await expect(useAuthStore.getState().signOut()).resolves.toBeUndefined();

    expect(useAuthStore.getState()).toMatchObject({ user: null, loading: false });
    expect(keystore.get(TOKEN_KEY)).toBe('tok-1');
    // Until the service has the sign-out, the note holds the token to sign out.
    expect(keystore.get(ENDED_KEY)).toBe('tok-1');
    expect(auth.logout).toHaveBeenCalledWith('tok-1');
    await act(async () => answer.resolve());
    // The service has answered but the token is still in the vault, so endSignedOut swaps the
    // token in the note for the marker '1'. The next start then sends nothing more, yet still
    // refuses to restore 'tok-1'.
    expect(keystore.get(ENDED_KEY)).toBe('1');
  });

  it('ends the session in the store before the vault is cleared', async () => {
    keystore.set(TOKEN_KEY, 'tok-1');
    useAuthStore.setState({ user: awa, loading: false });
    let signedInWhileDeleting: boolean | undefined;
    // Looks at the store from inside the first delete. The variable starts undefined, so the check
    // for false also fails if no delete was made at all.
    jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(async (key) => {
      signedInWhileDeleting = useAuthStore.getState().user !== null;
      keystore.delete(key);
    });

    await useAuthStore.getState().signOut();

    expect(signedInWhileDeleting).toBe(false);
  });
});

describe('back in the foreground', () => {
  it('asks whether the profile shown changed, and shows the one the service sends if it did', async () => {
    getMe.mockResolvedValueOnce(awa);
    await useAuthStore.getState().signIn('tok-1');
    const verified = { ...awa, kycStatus: 'approved', kycExpiresAt: '2030-01-01T00:00:00.000Z' } as UserProfile;
    getMe.mockResolvedValueOnce(verified);

    useAuthStore.getState().backInForeground();
    // backInForeground hands back nothing to wait for here. The empty async act lets the pending
    // promises run, so the answer has reached the store before the checks.
    await act(async () => {});

    expect(getMe).toHaveBeenLastCalledWith({ held: awa });
    expect(useAuthStore.getState().user).toBe(verified);
  });

  it('keeps the very profile shown when the service says it is unchanged', async () => {
    getMe.mockResolvedValueOnce(awa);
    await useAuthStore.getState().signIn('tok-1');
    // The client hands the held answer itself back on a 304.
    getMe.mockImplementationOnce(async (options) => options?.held as UserProfile);
    const updates = recordUpdates();

    useAuthStore.getState().backInForeground();
    await act(async () => {});

    expect(useAuthStore.getState().user).toBe(awa);
    // Not even an update with the same profile is allowed: a setState with equal values would have
    // been recorded.
    expect(updates).toEqual([]);
  });
});

describe('setUser', () => {
  it('replaces the profile and leaves loading alone', () => {
    useAuthStore.setState({ user: stale, loading: false });
    useAuthStore.getState().setUser(awa);
    expect(useAuthStore.getState()).toMatchObject({ user: awa, loading: false });
  });
});

it('starts out restoring, with nobody signed in', () => {
  // getInitialState is unaffected by setState, so this reads the state a real start begins with,
  // whatever earlier tests did.
  expect(useAuthStore.getInitialState()).toMatchObject({ user: null, loading: true });
});

describe('notices on the way to the sign-in screen', () => {
  it('ends an expired session signed out, without the token, with the expiry notice', async () => {
    keystore.set(TOKEN_KEY, 'refused');
    useAuthStore.setState({ user: awa, loading: false });

    await useAuthStore.getState().expireSession();

    expect(useAuthStore.getState()).toMatchObject({ user: null, loading: false, notice: 'session-expired' });
    expect(keystore.has(TOKEN_KEY)).toBe(false);
  });

  it('still ends the session when the keystore cannot delete the token', async () => {
    keystore.set(TOKEN_KEY, 'refused');
    useAuthStore.setState({ user: awa, loading: false });
    // This refuses the first delete, whatever its key, so the test claims nothing about the vault.
    // It holds the store to its part: the user gone and the expiry notice shown.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keystore locked'));

    await expect(useAuthStore.getState().expireSession()).resolves.toBeUndefined();

    expect(useAuthStore.getState()).toMatchObject({ user: null, notice: 'session-expired' });
  });

  it.each([
    ['a new restore', async () => useAuthStore.getState().hydrate()],
    ['a sign-in', async () => useAuthStore.getState().signIn('fresh')],
    ['the sign-in screen', async () => useAuthStore.getState().clearNotice()],
  ])('is cleared by %s', async (_what, attempt) => {
    keystore.set(TOKEN_KEY, 'old');
    // A lasting answer rather than a one-time one, since the rows differ: the restore and the
    // sign-in read the profile, while clearNotice needs no service at all.
    getMe.mockResolvedValue(awa);
    useAuthStore.setState({ user: null, loading: false, notice: 'offline' });

    await attempt();

    expect(useAuthStore.getState().notice).toBeNull();
  });
});

it('clears what the phone kept past its time at a start without a session', async () => {
  const weekAgo = Date.now() - 7 * 24 * 60 * 60 * 1000;
  // Written straight to storage, as an earlier run would have left it, with the draft as its only
  // content. Dated seven days back (604,800,000 ms), the draft is past its time, and with nothing
  // left to keep, the whole key must go.
  await AsyncStorage.setItem(
    STORE_KEY,
    JSON.stringify({ investor: 'email:awa@example.com', writes: [], receipts: [], draft: { projectSlug: 'villa', count: '4', provider: 'wave', keptAt: weekAgo } }),
  );
  // Comes after the write to storage, so that investorStore starts over from what is stored rather
  // than from what it holds in memory.
  restartApp();
  await useAuthStore.getState().hydrate();
  await investorStore.ready();
  expect(await AsyncStorage.getItem(STORE_KEY)).toBeNull();
});

describe('what a session leaves on the phone when it ends', () => {
  const koffi = { ...awa, email: 'koffi@example.com', firstName: 'Koffi' } as UserProfile;
  const write = { action: 'subscribe', target: 'villa', intent: '{"sharesCount":4}', key: 'k-1', body: {}, firstSentAt: Date.now() };
  // Looks the write up through investorStore as it stands at the call, so the answer depends on
  // who is signed in by then. Null means it was not kept.
  const keptWrite = () => investorStore.unknownWrite(write);

  async function signInAs(profile: UserProfile) {
    // Every profile signs in with the same token, 'tok', so what these tests see kept or wiped
    // depends on the profile and not on the token.
    getMe.mockResolvedValueOnce(profile);
    await useAuthStore.getState().signIn('tok');
  }

  it.each([
    ['a sign-out', () => useAuthStore.getState().signOut()],
    ['an expiry', () => useAuthStore.getState().expireSession()],
  ])('%s gives the push token up and clears the notifications', async (_what, end) => {
    await signInAs(awa);
    await end();
    // Exactly one call also shows that the sign-in before it did not silence push.
    expect(silencePush).toHaveBeenCalledTimes(1);
  });

  it('a start whose renewal the service refuses gives the push token up too', async () => {
    keystore.set(TOKEN_KEY, 'old');
    getMe.mockRejectedValueOnce(httpFailure(401));
    refresh.mockRejectedValueOnce(new ApiError('invalid_grant', 400, { error: 'invalid_grant' }));
    await useAuthStore.getState().hydrate();
    expect(useAuthStore.getState().user).toBeNull();
    expect(silencePush).toHaveBeenCalledTimes(1);
  });

  it('a start that cannot reach the service leaves the registration alone', async () => {
    keystore.set(TOKEN_KEY, 'old');
    getMe.mockRejectedValueOnce(offline());
    refresh.mockRejectedValueOnce(offline());
    await useAuthStore.getState().hydrate();
    // The token is kept for another try in this case, so the session has not ended and its push
    // registration must stand.
    expect(silencePush).not.toHaveBeenCalled();
  });

  it.each([
    ['an expiry', () => useAuthStore.getState().expireSession()],
    ['a sign-out', () => useAuthStore.getState().signOut()],
  ])('keeps the writes left without an answer through %s, for the same investor signing in again', async (_what, end) => {
    await signInAs(awa);
    await investorStore.keepUnknown(write);
    await end();
    // Her address typed another way is still her.
    await signInAs({ ...awa, email: ' Awa@Example.com' });
    // The second address differs by a leading space and capitals. Finding 'k-1' shows that the
    // investor is matched on a normalised address; an exact comparison would take her for someone
    // else and wipe the write.
    expect(keptWrite()).toMatchObject({ key: 'k-1' });
  });

  it('keeps nothing else of the investor through a sign-out: the instructions and the wizard left open go', async () => {
    await signInAs(awa);
    await investorStore.keepUnknown(write);
    await investorStore.change(() => ({
      receipts: [{ projectSlug: 'villa', sasName: 'SAS', sharesCount: 4, totalPaidFcfa: 1, psp: 'wave', paymentInstructions: 'Payez', subscriptionId: null, keptAt: Date.now() }],
      draft: { projectSlug: 'villa', count: '4', provider: 'wave', keptAt: Date.now() },
    }));
    await useAuthStore.getState().signOut();
    // Receipts and the draft go at the sign-out itself, before anyone signs in again. The
    // unanswered write is the one thing that stays, still waiting for its outcome.
    expect(investorStore.get()).toMatchObject({ receipts: [], draft: null, writes: [write] });
  });

  it.each([
    ['another investor signs in after an expiry', async () => {
      await useAuthStore.getState().expireSession();
      await signInAs(koffi);
    }],
    ['another investor signs in after a sign-out', async () => {
      await useAuthStore.getState().signOut();
      await signInAs(koffi);
    }],
  ])('wipes them when %s', async (_what, next) => {
    await signInAs(awa);
    await investorStore.keepUnknown(write);
    await next();
    // Koffi has awa's fields except for the address and first name. The write outlives the end of
    // the session, as shown above, so it is the other investor's sign-in that removes it.
    expect(keptWrite()).toBeNull();
  });
});
