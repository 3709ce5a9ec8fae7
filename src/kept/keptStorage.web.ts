/**
 * In the browser the answers are kept in the page's session storage, like the token: a reload
 * finds them, closing the tab forgets them. Where there is no page (static rendering), nothing
 * is kept.
 */
function pageStorage(): Storage | null {
  return typeof sessionStorage === 'undefined' ? null : sessionStorage;
}

function keysOf(storage: Storage | null): string[] {
  const keys: string[] = [];
  for (let i = 0; storage && i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

// async functions: a storage that throws (quota, privacy mode) gives a rejected promise.
export const keptStorage = {
  getItem: async (key: string): Promise<string | null> => pageStorage()?.getItem(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => pageStorage()?.setItem(key, value),
  removeItem: async (key: string): Promise<void> => pageStorage()?.removeItem(key),
  allKeys: async (): Promise<readonly string[]> => keysOf(pageStorage()),
  getMany: async (keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> =>
    keys.map((key) => [key, pageStorage()?.getItem(key) ?? null] as const),
  removeMany: async (keys: readonly string[]): Promise<void> => keys.forEach((key) => pageStorage()?.removeItem(key)),
};
