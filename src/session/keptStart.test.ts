// What the investor has seen stays readable offline, for that investor only. These tests run the
// real client, families, auth store and kept answers together; only the network is doubled (and
// the phone's two storages are their in-memory twins).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { KEPT_FOR_MS, KEPT_PREFIX, KEPT_PROFILE, useKeptSince, queryKeys, queryClient } from '../data';
import { createNetwork, type Network } from '../testing/network';
import { profile } from '../testing/records';
import { OWNER_KEY, TOKEN_KEY } from './secureStorage';
import { useAuthStore } from './store';
import { freshPhoneEachTest } from '../testing/phone';

// Not a phone: the push registration ends before it would reach the network.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: false }));

const keystore: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const ME = 'GET /api/users/me';
const REFRESH = 'POST /api/auth/mobile/refresh';

const awa = profile({ email: 'awa@orvane.demo', firstName: 'Awa', kycStatus: 'approved' });
const koffi = profile({ email: 'koffi@orvane.demo', firstName: 'Koffi', kycStatus: 'approved' });
const summary = { totalInvestedFcfa: 1_311_000, totalDistributionsFcfa: 0, subscriptions: [], distributions: [] };

let network: Network;

async function flush() {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/** Lets the throttled write of the kept answers happen. */
async function keepNow() {
  await act(async () => {
    jest.advanceTimersByTime(1_000);
    await flush();
  });
}

async function signInAs(token: string, who: object) {
  const mark = network.mark();
  const signing = useAuthStore.getState().signIn(token);
  (await network.next(ME, mark)).respond(200, who);
  await signing;
}

/** The app starts again: a fresh store and cache, the phone's storages as they were. */
async function restart() {
  queryClient.clear();
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  const mark = network.mark();
  const start = useAuthStore.getState().hydrate();
  return { start, mark };
}

type KeptEntry = { owner: string; query: { queryKey: unknown[] } };

/** The kept answers on the phone, one entry per query. */
async function keptEntries(): Promise<KeptEntry[]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEPT_PREFIX));
  return (await AsyncStorage.multiGet(keys)).map(([, text]) => JSON.parse(text ?? 'null') as KeptEntry);
}

freshPhoneEachTest();

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  network = createNetwork();
  keystore.clear();
  await AsyncStorage.clear();
  // A signed-out start: nothing kept from an earlier test.
  await useAuthStore.getState().signOut();
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  queryClient.clear();
});

afterEach(async () => {
  network.unanswered().forEach((request) => request.fail());
  await useAuthStore.getState().signOut();
  // The sign-out's own call to the service, too.
  network.unanswered().forEach((request) => request.fail());
  network.restore();
  jest.useRealTimers();
});

describe('a start on kept answers', () => {
  async function keptSession() {
    await signInAs('tok-awa', awa);
    queryClient.setQueryData(queryKeys.portfolio, summary);
    await keepNow();
  }

  it('opens the app at once, greeting included, and the service then confirms the session', async () => {
    await keptSession();
    const { start, mark } = await restart();
    await start;

    // Signed in before the service said anything: the kept home and greeting are there.
    expect(useAuthStore.getState()).toMatchObject({ loading: false, user: { firstName: 'Awa' } });
    expect(queryClient.getQueryData(queryKeys.portfolio)).toEqual(summary);
    const { result } = renderHook(() => useKeptSince([queryKeys.portfolio, KEPT_PROFILE]));
    expect(result.current).not.toBeNull();

    const confirmed = { ...awa, firstName: 'Awa Marie' };
    await act(async () => (await network.next(ME, mark)).respond(200, confirmed));
    await act(flush);
    expect(useAuthStore.getState().user).toMatchObject({ firstName: 'Awa Marie' });
    // The profile is the service's own now; the portfolio still waits for its read.
    const profileLine = renderHook(() => useKeptSince([KEPT_PROFILE]));
    expect(profileLine.result.current).toBeNull();
  });

  it('keeps trying while the service is out of reach, and confirms when it answers', async () => {
    await keptSession();
    const { start, mark } = await restart();
    await start;
    await act(async () => (await network.next(ME, mark)).fail());
    await act(flush);
    expect(useAuthStore.getState().user).toMatchObject({ firstName: 'Awa' });

    // Tried again a little later, without the investor doing anything.
    const again = network.mark();
    await act(async () => {
      jest.advanceTimersByTime(5_000);
      await flush();
    });
    await act(async () => (await network.next(ME, again)).respond(200, awa));
    await act(flush);
    expect(useAuthStore.getState()).toMatchObject({ user: { firstName: 'Awa' }, notice: null });
  });

  it('ends visibly, keeping nothing, when the service refuses to renew the session', async () => {
    await keptSession();
    const { start, mark } = await restart();
    await start;
    await act(async () => (await network.next(ME, mark)).respond(401, { error: 'token_expired' }));
    await act(async () => (await network.next(REFRESH, mark)).respond(401, { error: 'token_expired' }));
    await act(flush);

    expect(useAuthStore.getState()).toMatchObject({ user: null, notice: 'session-expired' });
    expect(await keptEntries()).toEqual([]);
    expect(keystore.has(TOKEN_KEY)).toBe(false);
  });

  it('puts back nothing older than seven days: the start goes to the service as without', async () => {
    await keptSession();
    // A week and a moment later.
    jest.setSystemTime(Date.now() + KEPT_FOR_MS + 1);
    const { start, mark } = await restart();
    expect(useAuthStore.getState().loading).toBe(true);
    (await network.next(ME, mark)).respond(200, awa);
    await start;
    expect(queryClient.getQueryData(queryKeys.portfolio)).toBeUndefined();
  });
});

describe('what is kept, and for whom', () => {
  it('keeps the answers and the profile, never the token', async () => {
    await signInAs('tok-awa', awa);
    queryClient.setQueryData(queryKeys.portfolio, summary);
    queryClient.setQueryData(queryKeys.canSubscribe('villa'), { ok: true });
    await keepNow();

    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(stored.map(([, text]) => text).join('\n')).not.toContain('tok-awa');
    const entries = await keptEntries();
    const keys = entries.map((entry) => entry.query.queryKey[0]);
    expect(keys).toEqual(expect.arrayContaining(['portfolio', 'me']));
    // The wizard's bounds are asked afresh at every step: not kept.
    expect(keys).not.toContain('can-subscribe');
    // Kept for this sign-in only: its mark is in the vault beside the token.
    expect(entries.map((entry) => entry.owner)).toEqual(entries.map(() => keystore.get(OWNER_KEY)));
  });

  it('forgets everything at sign-out: the next start shows nothing kept', async () => {
    await signInAs('tok-awa', awa);
    queryClient.setQueryData(queryKeys.portfolio, summary);
    await keepNow();

    await useAuthStore.getState().signOut();
    await keepNow();
    expect(await keptEntries()).toEqual([]);
  });

  it("never shows one investor's answers to the next one who signs in", async () => {
    await signInAs('tok-awa', awa);
    queryClient.setQueryData(queryKeys.portfolio, summary);
    await keepNow();
    // Koffi signs in on the same phone (Awa's session ended without a sign-out).
    useAuthStore.setState({ user: null });
    await signInAs('tok-koffi', koffi);
    await keepNow();

    const { start, mark } = await restart();
    await start;
    expect(queryClient.getQueryData(queryKeys.portfolio)).toBeUndefined();
    expect(useAuthStore.getState().user).toMatchObject({ firstName: 'Koffi' });
    expect((await network.next(ME, mark)).token).toBe('tok-koffi');
  });
});

describe('a start the service keeps waiting', () => {
  it('shows the sign-in screen with the network message after one read deadline, token kept', async () => {
    keystore.set(TOKEN_KEY, 'tok-awa');
    const { start, mark } = await restart();
    const read = await network.next(ME, mark);
    await act(async () => {
      jest.advanceTimersByTime(15_000);
      await flush();
    });
    await start;
    expect(useAuthStore.getState()).toMatchObject({ loading: false, user: null, notice: 'offline' });
    expect(keystore.get(TOKEN_KEY)).toBe('tok-awa');
    expect(read.aborted()).toBe(true);
  });
});
