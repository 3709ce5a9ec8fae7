/*
 * Runs the phone's `secureStorage` against a mocked `expo-secure-store` whose contents sit in a
 * plain map. The tests write through the vault and look in the map, or change the map and read
 * through the vault, so each direction is checked without trusting the other. The mocked functions
 * also record their arguments and can be made to fail once. Map and call records are shared by the
 * tests and emptied before each.
 */
import * as SecureStore from 'expo-secure-store';

import { INVESTOR_KEY, OWNER_KEY, secureStorage, TOKEN_KEY } from './secureStorage';

const keystore: Map<string, string> = jest.requireMock('expo-secure-store').__store;

beforeEach(() => {
  keystore.clear();
  // Forgets the recorded calls but keeps the mock's implementations, which still have to serve the
  // map.
  jest.clearAllMocks();
});

describe('secureStorage on the phone', () => {
  it('keeps the token under the one app key', async () => {
    expect(TOKEN_KEY).toBe('orvane-auth-token');
    await secureStorage.set('tok-1');
    expect([...keystore.entries()]).toEqual([['orvane-auth-token', 'tok-1']]);
    await expect(secureStorage.get()).resolves.toBe('tok-1');
  });

  it('reads none from an empty keystore and after clear', async () => {
    await expect(secureStorage.get()).resolves.toBeNull();
    await secureStorage.set('tok-1');
    await secureStorage.clear();
    expect(keystore.size).toBe(0);
    await expect(secureStorage.get()).resolves.toBeNull();
  });

  it('replaces the previous token', async () => {
    await secureStorage.set('old');
    await secureStorage.set('new');
    await expect(secureStorage.get()).resolves.toBe('new');
  });

  it('uses the default keystore options', async () => {
    await secureStorage.set('tok-1');
    await secureStorage.get();
    await secureStorage.clear();
    // Whole argument lists are compared, so an options object passed as a further argument would
    // fail here.
    expect(jest.mocked(SecureStore.setItemAsync).mock.calls).toEqual([[TOKEN_KEY, 'tok-1']]);
    expect(jest.mocked(SecureStore.getItemAsync).mock.calls).toEqual([[TOKEN_KEY]]);
    // Forgetting the session forgets its owner mark and its investor with its token.
    expect(jest.mocked(SecureStore.deleteItemAsync).mock.calls).toEqual([[TOKEN_KEY], [OWNER_KEY], [INVESTOR_KEY]]);
  });

  it('reads the keystore every time instead of a remembered copy', async () => {
    await secureStorage.set('mine');
    await secureStorage.get();
    keystore.set(TOKEN_KEY, 'written-elsewhere');
    await expect(secureStorage.get()).resolves.toBe('written-elsewhere');
  });

  it.each([
    ['get', SecureStore.getItemAsync, () => secureStorage.get()],
    ['set', SecureStore.setItemAsync, () => secureStorage.set('tok')],
    ['clear', SecureStore.deleteItemAsync, () => secureStorage.clear()],
  ] as const)('passes a keystore failure of %s through unchanged', async (_name, native, call) => {
    // Compared by identity below: wrapping the error, even with the same message, would fail.
    const failure = new Error('keystore locked');
    (jest.mocked(native) as jest.Mock).mockRejectedValueOnce(failure);
    await expect(call()).rejects.toBe(failure);
  });
});
