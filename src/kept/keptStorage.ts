import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Where the answers the investor has seen are kept on the phone: the app's own storage, made
 * for data of this size (the keystore is for the token alone). The token never goes here.
 */
export const keptStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  allKeys: (): Promise<readonly string[]> => AsyncStorage.getAllKeys(),
  // One trip to the native side for many keys, not one each.
  getMany: (keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> => AsyncStorage.multiGet(keys),
  removeMany: (keys: readonly string[]): Promise<void> => AsyncStorage.multiRemove(keys),
};
