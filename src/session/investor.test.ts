// Who a session belongs to is fixed when the investor signs in with the password; a restore takes
// it from the vault, never from the profile the service sends that day. These tests run the auth
// store, the investor store and the lock together over the phone's stand-in storages; the facade
// and the push registration are doubled.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import { users } from '../api/facade';
import { investorStore, STORE_KEY } from '../kept/investorStore';
import { queryClient } from '../data';
import type { UserProfile } from '../api/types';
import { freshPhoneEachTest, restartApp } from '../testing/phone';
import { profile } from '../testing/records';
import { useLockStore } from './lock';
import { useAuthStore } from './store';
import { INVESTOR_KEY, LOCK_KEY, OWNER_KEY, TOKEN_KEY } from './tokenKey';

jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
jest.mock('./push', () => ({ registerForPush: jest.fn(async () => undefined), silencePush: jest.fn(async () => undefined) }));

const keystore: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const getMe = jest.mocked(users.getMe);
const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);

const awa = profile({ email: 'awa@example.com', firstName: 'Awa', kycStatus: 'approved' });
const write = { action: 'subscribe', target: 'villa', intent: '{"sharesCount":4}', key: 'k-1', body: { sharesCount: 4 }, firstSentAt: Date.now() };

/** Signs in with the password, the address typed as given, the service answering this profile. */
async function signInWithPassword(answer: UserProfile, typed = 'awa@example.com') {
  getMe.mockResolvedValueOnce(answer);
  await useAuthStore.getState().signIn('tok-awa', typed);
}

/** Turns the app lock on for the signed-in investor, the phone's unlock given. */
async function chooseLock() {
  authenticate.mockResolvedValueOnce({ success: true });
  await expect(useLockStore.getState().choose(true)).resolves.toBe(true);
}

/** The app is killed and started again: what it held in memory goes, the phone's storages stay. */
async function restart(answer: UserProfile) {
  restartApp();
  queryClient.clear();
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  getMe.mockResolvedValue(answer);
  await useAuthStore.getState().hydrate();
}

// Entries the keystore fails to read (an Android keystore whose key was invalidated).
const unreadable = new Set<string>();

freshPhoneEachTest();

beforeEach(async () => {
  unreadable.clear();
  jest.mocked(SecureStore.getItemAsync).mockImplementation(async (key) => {
    if (unreadable.has(key)) throw new Error('keystore: key invalidated');
    return keystore.get(key) ?? null;
  });
  keystore.clear();
  await AsyncStorage.clear();
  getMe.mockReset();
  authenticate.mockReset().mockResolvedValue({ success: false, error: 'user_cancel' });
  jest.mocked(LocalAuthentication.getEnrolledLevelAsync).mockResolvedValue(LocalAuthentication.SecurityLevel.SECRET);
  useAuthStore.setState(useAuthStore.getInitialState(), true);
});

describe('a restore is the investor the vault kept, whatever the profile says now', () => {
  it.each<[string, UserProfile, UserProfile, { lockUnreadable?: boolean }?]>([
    ['the e-mail address changed on the platform', awa, { ...awa, email: 'awa.diallo@new.example' }],
    ['the e-mail address is missing', awa, { ...awa, email: null }],
    ['the e-mail address is blank', awa, { ...awa, email: '   ' }],
    ['the profile now carries an id', awa, { ...awa, id: 'usr-awa', email: 'awa.diallo@new.example' }],
    ['the id the sign-in saw is still there, the address changed', { ...awa, id: 'usr-awa' }, { ...awa, id: 'usr-awa', email: 'a.d@new.example' }],
    ['the vault cannot read the lock entry', awa, awa, { lockUnreadable: true }],
  ])('%s: the lock stays on and the writes left without an answer stay', async (_what, atSignIn, atRestore, vault = {}) => {
    await signInWithPassword(atSignIn);
    await chooseLock();
    await investorStore.keepUnknown(write);
    if (vault.lockUnreadable) unreadable.add(LOCK_KEY);

    await restart(atRestore);

    expect(useAuthStore.getState().user).toMatchObject({ firstName: 'Awa' });
    expect(useLockStore.getState()).toMatchObject({ enabled: true, locked: true });
    expect(keystore.has(LOCK_KEY)).toBe(true);
    expect(investorStore.unknownWrite(write)).toMatchObject({ key: 'k-1' });
  });
});

describe('who signs in with the password', () => {
  it('is the profile id when the service gives one: a new address is still her', async () => {
    await signInWithPassword({ ...awa, id: 'usr-awa' });
    await chooseLock();
    await investorStore.keepUnknown(write);
    await useAuthStore.getState().expireSession();

    await signInWithPassword({ ...awa, id: 'usr-awa', email: 'awa.diallo@new.example' }, 'awa.diallo@new.example');

    expect(investorStore.unknownWrite(write)).toMatchObject({ key: 'k-1' });
    expect(useLockStore.getState().enabled).toBe(true);
    expect(keystore.get(INVESTOR_KEY)).toBe('id:usr-awa');
  });

  it('is someone else under another id, even with the same address', async () => {
    await signInWithPassword({ ...awa, id: 'usr-awa' });
    await investorStore.keepUnknown(write);
    await useAuthStore.getState().expireSession();

    await signInWithPassword({ ...awa, id: 'usr-other' });

    expect(investorStore.unknownWrite(write)).toBeNull();
  });

  it('is the address as typed, trimmed and in lower case, when the profile has no id', async () => {
    await signInWithPassword({ ...awa, email: 'someone.else@example.com' }, 'awa@example.com');
    expect(keystore.get(INVESTOR_KEY)).toBe('email:awa@example.com');
  });
});

describe('a phone filled by the app before it kept the investor in the vault, updated', () => {
  const now = Date.now();
  // What that app left, as it wrote it: the token, the sign-in's mark, the lock chosen by address.
  const vault = {
    [TOKEN_KEY]: 'tok-awa',
    [OWNER_KEY]: 'owner-1',
    [LOCK_KEY]: 'email:awa@example.com',
  };
  // The investor store, and the profile kept with the answers seen, under its sign-in's mark.
  const storage = {
    [STORE_KEY]: JSON.stringify({ investor: 'email:awa@example.com', writes: [write], receipts: [], draft: null }),
    'orvane-kept-answers:["me"]': JSON.stringify({
      owner: 'owner-1',
      mark: String(now),
      query: {
        queryKey: ['me'],
        queryHash: '["me"]',
        state: {
          data: awa,
          dataUpdateCount: 1,
          dataUpdatedAt: now,
          error: null,
          errorUpdateCount: 0,
          errorUpdatedAt: 0,
          fetchFailureCount: 0,
          fetchFailureReason: null,
          fetchMeta: null,
          isInvalidated: false,
          status: 'success',
          fetchStatus: 'idle',
        },
      },
    }),
  };

  beforeEach(async () => {
    Object.entries(vault).forEach(([key, value]) => keystore.set(key, value));
    await AsyncStorage.multiSet(Object.entries(storage));
  });

  it('opens on the kept answers behind the lock, with the writes left without an answer kept', async () => {
    // The service meanwhile knows her by another address: it says nothing of whose phone this is.
    await restart({ ...awa, email: 'awa.diallo@new.example' });

    expect(useAuthStore.getState()).toMatchObject({ loading: false, user: { firstName: 'Awa' }, signedInBy: 'restore' });
    expect(useLockStore.getState()).toMatchObject({ enabled: true, locked: true });
    expect(investorStore.unknownWrite(write)).toMatchObject({ key: 'k-1', body: { sharesCount: 4 } });
    // From now on the vault says whose session it is.
    expect(keystore.get(INVESTOR_KEY)).toBe('email:awa@example.com');
  });

  it('keeps them for her when she next signs in with the password and the service gives her id', async () => {
    await restart(awa);
    await useAuthStore.getState().expireSession();
    await signInWithPassword({ ...awa, id: 'usr-awa' });

    expect(investorStore.unknownWrite(write)).toMatchObject({ key: 'k-1' });
    expect(useLockStore.getState().enabled).toBe(true);
    expect(keystore.get(LOCK_KEY)).toBe('id:usr-awa');
    expect(investorStore.investor()).toBe('id:usr-awa');
  });
});
