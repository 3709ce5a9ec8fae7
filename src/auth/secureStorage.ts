import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY } from './tokenKey';

export { TOKEN_KEY };

// Every read goes to the keystore: the HTTP client asks before each request,
// so a token written by the auth store is picked up without any cache to keep in step.
export const secureStorage = {
  get(): Promise<string | null> {
    return SecureStore.getItemAsync(TOKEN_KEY);
  },
  set(token: string): Promise<void> {
    return SecureStore.setItemAsync(TOKEN_KEY, token);
  },
  clear(): Promise<void> {
    return SecureStore.deleteItemAsync(TOKEN_KEY);
  },
};
