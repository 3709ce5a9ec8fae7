// The jest preset runs as a phone and never picks the web twin by itself.
import { secureStorage, TOKEN_KEY } from './secureStorage.web';

/**
 * Stands in for the browser's storage with the three methods the vault calls, over a map the tests
 * can inspect or change directly.
 */
class FakeSessionStorage {
  entries = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key gives null, as in a browser, not the map's undefined.
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

let page: FakeSessionStorage;

function installSessionStorage(value: unknown) {
  // `configurable` is what lets the property be deleted again, after each test and in the static
  // rendering case.
  Object.defineProperty(globalThis, 'sessionStorage', { value, configurable: true, writable: true });
}

beforeEach(() => {
  // A new page for each test also discards any method a test made throw.
  page = new FakeSessionStorage();
  installSessionStorage(page);
});

afterEach(() => {
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});

describe('secureStorage in the browser', () => {
  it('uses the same key as the phone', () => {
    expect(TOKEN_KEY).toBe('orvane-auth-token');
  });

  it('stores, replaces, reads and forgets the token in the page session', async () => {
    await expect(secureStorage.get()).resolves.toBeNull();
    await secureStorage.set('old');
    await secureStorage.set('new');
    expect([...page.entries.entries()]).toEqual([['orvane-auth-token', 'new']]);
    await expect(secureStorage.get()).resolves.toBe('new');
    await secureStorage.clear();
    expect(page.entries.size).toBe(0);
    await expect(secureStorage.get()).resolves.toBeNull();
  });

  it('reads the page session every time', async () => {
    await secureStorage.set('mine');
    // Written behind the vault's back: a vault that remembered 'mine' would answer with that
    // instead.
    page.entries.set(TOKEN_KEY, 'other-tab-reload');
    await expect(secureStorage.get()).resolves.toBe('other-tab-reload');
  });

  it.each([
    ['get', 'getItem', () => secureStorage.get()],
    ['set', 'setItem', () => secureStorage.set('tok')],
    ['clear', 'removeItem', () => secureStorage.clear()],
  ] as const)('turns a throwing storage in %s into a rejected promise', async (_name, method, call) => {
    const failure = new Error('SecurityError');
    jest.spyOn(page, method).mockImplementation(() => {
      throw failure;
    });
    let pending: Promise<unknown> | undefined;
    // The call and its outcome are checked apart: a synchronous throw fails here, while the
    // rejection is awaited below. Awaiting `call()` directly would not tell which of the two went
    // wrong.
    expect(() => {
      pending = call();
    }).not.toThrow();
    await expect(pending).rejects.toBe(failure);
  });

  it('acts as an empty vault where there is no page (static rendering)', async () => {
    // Works although the vault is already imported, because it looks for `sessionStorage` at every
    // operation rather than once at load.
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
    expect(typeof sessionStorage).toBe('undefined');
    await expect(secureStorage.set('tok')).resolves.toBeUndefined();
    await expect(secureStorage.get()).resolves.toBeNull();
    await expect(secureStorage.clear()).resolves.toBeUndefined();
  });
});
