/**
 * In the browser the answers are kept in the page's session storage, like the token: a reload
 * finds them, closing the tab forgets them. Where there is no page (static rendering), nothing
 * is kept.
 */
function pageStorage(): Storage | null {
  return typeof sessionStorage === 'undefined' ? null : sessionStorage;
}

// async functions: a storage that throws (quota, privacy mode) gives a rejected promise.
export const keptStorage = {
  getItem: async (key: string): Promise<string | null> => pageStorage()?.getItem(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => pageStorage()?.setItem(key, value),
  removeItem: async (key: string): Promise<void> => pageStorage()?.removeItem(key),
};
