// What each end of a session leaves on the phone, for every thing the phone keeps, as one table.
// The keepers run as in the app over the phone's stand-in storages; the facade and the push
// registration are doubled.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';

import { auth } from '../api/facade';
import { investorStore } from '../kept/investorStore';
import { KEPT_PREFIX, keptAnswers, queryClient } from '../data';
import { freshPhoneEachTest } from '../testing/phone';
import { profile } from '../testing/records';
import { lockForSession, useLockStore } from './lock';
import { silencePush } from './push';
import { beginSession, endSession, newSignInMark, type EndReason } from './session';
import { ENDED_KEY, LOCK_KEY, OWNER_KEY, TOKEN_KEY } from './tokenKey';

// The double is loaded inside the factory because Jest hoists jest.mock above the imports, where
// an imported name would not be ready yet.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
jest.mock('./push', () => ({ registerForPush: jest.fn(async () => undefined), silencePush: jest.fn(async () => undefined) }));

/**
 * The map behind the doubled vault, reached directly so that a test can plant and look up keys
 * without going through the code under test.
 */
const keystore: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const AWA = 'email:awa@example.com';
const awa = profile({ email: 'awa@example.com', firstName: 'Awa' });
const write = { action: 'subscribe', target: 'villa', intent: '{"sharesCount":4}', key: 'k-1', body: { sharesCount: 4 }, firstSentAt: Date.now() };
const receipt = { projectSlug: 'villa', sasName: 'SAS Villa', sharesCount: 4, totalPaidFcfa: 200_000, psp: 'wave', paymentInstructions: 'Payez avec Wave', subscriptionId: null, keptAt: Date.now() };
const draft = { projectSlug: 'loft', count: '2', provider: 'wave', keptAt: Date.now() };

/** Everything the phone keeps for Awa's session and beyond it, as after a while signed in. */
async function awaKeepsEverything() {
  // No sign-in runs here, so the mark and the investor are set by hand before the session opens.
  // The same mark goes into the vault under OWNER_KEY and is passed to keptAnswers below, tying
  // all three to this session.
  const session = beginSession({ by: 'password', lapsed: async () => undefined });
  session.mark = newSignInMark();
  session.investor = AWA;
  session.open();
  keystore.set(TOKEN_KEY, 'tok-awa');
  keystore.set(OWNER_KEY, session.mark);
  keystore.set(LOCK_KEY, AWA);
  // The store is opened for Awa before anything is put in it, so the write, the receipt and the
  // draft that follow go under her name.
  await investorStore.openFor(AWA);
  await investorStore.keepUnknown(write);
  await investorStore.change(() => ({ receipts: [receipt], draft }));
  await lockForSession(AWA, 'password');
  keptAnswers.keep(session.mark, awa);
  queryClient.setQueryData(['portfolio'], { totalInvestedFcfa: 1_311_000, totalDistributionsFcfa: 0, subscriptions: [], distributions: [] });
  await act(async () => {
    // Advancing the clock fires the timers that are due but doesn't wait for the promises they
    // start. The loop then gives those chains 30 microtask turns to settle, so the set-up is
    // complete before the session is ended.
    jest.advanceTimersByTime(1_000);
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
  return session;
}

/**
 * Filters by prefix because other entries may share AsyncStorage; only kept answers should count.
 */
const keptAnswerKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEPT_PREFIX));

freshPhoneEachTest();

beforeEach(async () => {
  // Timeouts are held by the test, while nextTick, setImmediate and queueMicrotask stay real so
  // that awaited work can still move on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  keystore.clear();
  await AsyncStorage.clear();
  // Clears the recorded calls but keeps the implementation, so a count of one refers to the
  // current test alone.
  jest.mocked(silencePush).mockClear();
  // SECRET ranks above NONE, so the phone counts as having an unlock of its own to ask for.
  jest.mocked(LocalAuthentication.getEnrolledLevelAsync).mockResolvedValue(LocalAuthentication.SecurityLevel.SECRET);
});

afterEach(() => jest.useRealTimers());

describe('what each end of a session leaves', () => {
  // One flag for each thing whose fate depends on the reason; true means it is still there after
  // the end.
  type Left = { writes: boolean; receipts: boolean; draft: boolean; lockChoice: boolean; token: boolean };
  // The answers seen and the cache always go, and the phone always goes quiet.
  it.each<[EndReason, Left]>([
    ['sign-out', { writes: true, receipts: false, draft: false, lockChoice: false, token: false }],
    ['expired', { writes: true, receipts: true, draft: true, lockChoice: true, token: false }],
    ['refused', { writes: true, receipts: true, draft: true, lockChoice: true, token: false }],
    // Another investor signed in: their own token is the vault's now.
    ['replaced', { writes: false, receipts: false, draft: false, lockChoice: false, token: true }],
  ])('%s', async (reason, left) => {
    const session = await awaKeepsEverything();
    // Guards the later check: without kept answers at this point, finding none after the end would
    // prove nothing.
    expect(await keptAnswerKeys()).not.toEqual([]);

    await endSession(session, reason);

    expect(session.alive()).toBe(false);
    expect(await keptAnswerKeys()).toEqual([]);
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    expect(silencePush).toHaveBeenCalledTimes(1);
    const kept = investorStore.get();
    // Reduced to presence, so a whole row compares at once and a failure shows which flag differs.
    expect({
      writes: kept.writes.length > 0,
      receipts: kept.receipts.length > 0,
      draft: kept.draft !== null,
      lockChoice: keystore.has(LOCK_KEY),
      token: keystore.has(TOKEN_KEY),
    }).toEqual(left);
    // The lock stays enabled exactly where the choice was kept, but after any of these ends the
    // app is not left locked.
    expect(useLockStore.getState()).toMatchObject({ enabled: left.lockChoice, locked: false });
  });

  it('a sign-out keeps the token under its note only until the service has it', async () => {
    const session = await awaKeepsEverything();
    await endSession(session, 'sign-out');
    expect(auth.logout).toHaveBeenCalledWith('tok-awa');
    // An empty act gives work still pending after endSession a chance to finish before the note is
    // looked for.
    await act(async () => undefined);
    expect(keystore.has(ENDED_KEY)).toBe(false);
  });

  it('ends a session once, whatever asks again', async () => {
    const session = await awaKeepsEverything();
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // under way.
    await Promise.all([session.end('expired'), session.end('sign-out')]);
    expect(silencePush).toHaveBeenCalledTimes(1);
    // The first reason holds: an expiry keeps the instructions.
    expect(investorStore.get().receipts).toHaveLength(1);
  });
});
