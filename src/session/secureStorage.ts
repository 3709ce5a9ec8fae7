import * as SecureStore from 'expo-secure-store';

import { inOrder } from './inOrder';
import { ENDED_KEY, ENDED_WITHOUT_TOKEN, INVESTOR_KEY, OWNER_KEY, TOKEN_KEY } from './tokenKey';

export { ENDED_KEY, ENDED_WITHOUT_TOKEN, INVESTOR_KEY, OWNER_KEY, TOKEN_KEY };

const queued = inOrder();

// Every read goes to the keystore: the HTTP client asks before each request,
// so a token written by the auth store is picked up without any cache to keep in step.
export const secureStorage = {
  get(): Promise<string | null> {
    return queued(() => SecureStore.getItemAsync(TOKEN_KEY));
  },
  set(token: string): Promise<void> {
    return queued(() => SecureStore.setItemAsync(TOKEN_KEY, token));
  },
  /** Forgets the session: its token, its owner mark and its investor. */
  clear(): Promise<void> {
    return queued(async () => {
      await SecureStore.deleteItemAsync(TOKEN_KEY);
      await SecureStore.deleteItemAsync(OWNER_KEY);
      await SecureStore.deleteItemAsync(INVESTOR_KEY);
    });
  },
  getOwner(): Promise<string | null> {
    return queued(() => SecureStore.getItemAsync(OWNER_KEY));
  },
  setOwner(owner: string): Promise<void> {
    return queued(() => SecureStore.setItemAsync(OWNER_KEY, owner));
  },
  getInvestor(): Promise<string | null> {
    return queued(() => SecureStore.getItemAsync(INVESTOR_KEY));
  },
  setInvestor(investor: string): Promise<void> {
    return queued(() => SecureStore.setItemAsync(INVESTOR_KEY, investor));
  },
  /** The note of a sign-out not done everywhere yet: the ended token, or `ENDED_WITHOUT_TOKEN`. */
  ended(): Promise<string | null> {
    return queued(() => SecureStore.getItemAsync(ENDED_KEY));
  },
  markEnded(note: string): Promise<void> {
    return queued(() => SecureStore.setItemAsync(ENDED_KEY, note));
  },
  /** Forgets the note, if it still says this: a later sign-out's note stays. */
  forgetEnded(note: string): Promise<void> {
    return queued(async () => {
      if ((await SecureStore.getItemAsync(ENDED_KEY)) === note) await SecureStore.deleteItemAsync(ENDED_KEY);
    });
  },
};
