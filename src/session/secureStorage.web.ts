import { inOrder } from './inOrder';
import { ENDED_KEY, ENDED_WITHOUT_TOKEN, INVESTOR_KEY, OWNER_KEY, TOKEN_KEY } from './tokenKey';

export { ENDED_KEY, ENDED_WITHOUT_TOKEN, INVESTOR_KEY, OWNER_KEY, TOKEN_KEY };

// The browser has no keystore. sessionStorage keeps the sign-in across a reload
// of the page but forgets it with the tab, which is the closest a page gets to
// "only this device, only while in use".
//
// During static rendering there is no page at all: the vault then reads as
// empty and writes go nowhere, so the restore simply ends signed out.
function pageStorage(): Storage | null {
  return typeof sessionStorage === 'undefined' ? null : sessionStorage;
}

const queued = inOrder();

// async functions, so that a storage that throws (quota, privacy mode) gives a
// rejected promise like the phone's keystore does, never a synchronous throw.
export const secureStorage = {
  get(): Promise<string | null> {
    return queued(async () => pageStorage()?.getItem(TOKEN_KEY) ?? null);
  },
  set(token: string): Promise<void> {
    return queued(async () => pageStorage()?.setItem(TOKEN_KEY, token));
  },
  /** Forgets the session: its token, its owner mark and its investor. */
  clear(): Promise<void> {
    return queued(async () => {
      pageStorage()?.removeItem(TOKEN_KEY);
      pageStorage()?.removeItem(OWNER_KEY);
      pageStorage()?.removeItem(INVESTOR_KEY);
    });
  },
  getOwner(): Promise<string | null> {
    return queued(async () => pageStorage()?.getItem(OWNER_KEY) ?? null);
  },
  setOwner(owner: string): Promise<void> {
    return queued(async () => pageStorage()?.setItem(OWNER_KEY, owner));
  },
  getInvestor(): Promise<string | null> {
    return queued(async () => pageStorage()?.getItem(INVESTOR_KEY) ?? null);
  },
  setInvestor(investor: string): Promise<void> {
    return queued(async () => pageStorage()?.setItem(INVESTOR_KEY, investor));
  },
  /** The note of a sign-out not done everywhere yet: the ended token, or `ENDED_WITHOUT_TOKEN`. */
  ended(): Promise<string | null> {
    return queued(async () => pageStorage()?.getItem(ENDED_KEY) ?? null);
  },
  markEnded(note: string): Promise<void> {
    return queued(async () => pageStorage()?.setItem(ENDED_KEY, note));
  },
  /** Forgets the note, if it still says this: a later sign-out's note stays. */
  forgetEnded(note: string): Promise<void> {
    return queued(async () => {
      if (pageStorage()?.getItem(ENDED_KEY) === note) pageStorage()?.removeItem(ENDED_KEY);
    });
  },
};
