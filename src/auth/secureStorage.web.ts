import { TOKEN_KEY } from './tokenKey';

export { TOKEN_KEY };

// The browser has no keystore. sessionStorage keeps the sign-in across a reload
// of the page but forgets it with the tab, which is the closest a page gets to
// "only this device, only while in use".
//
// During static rendering there is no page at all: the vault then reads as
// empty and writes go nowhere, so the restore simply ends signed out.
function pageStorage(): Storage | null {
  return typeof sessionStorage === 'undefined' ? null : sessionStorage;
}

// async functions, so that a storage that throws (quota, privacy mode) gives a
// rejected promise like the phone's keystore does, never a synchronous throw.
export const secureStorage = {
  async get(): Promise<string | null> {
    const storage = pageStorage();
    return storage ? storage.getItem(TOKEN_KEY) : null;
  },
  async set(token: string): Promise<void> {
    pageStorage()?.setItem(TOKEN_KEY, token);
  },
  async clear(): Promise<void> {
    pageStorage()?.removeItem(TOKEN_KEY);
  },
};
