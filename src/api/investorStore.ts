// What the phone keeps for one investor beyond the answers it has seen: the writes whose outcome
// is unknown, so that pressing again after a restart sends the very same write. It belongs to the
// investor (the profile's identity), not to one sign-in: an expiry and the same investor signing
// in again keep it; an explicit sign-out or another investor's sign-in wipes it. It lives apart
// from the kept answers and outside their size limit, and nothing in it is ever evicted: each
// entry goes when it is settled or when its time is up.
import { keptStorage } from './keptStorage';

/** A write sent without a known outcome, as it went: its key and its very body. */
export type UnknownWrite = {
  action: string;
  /** What the write is about: a project's slug, an order's or an offer's id, "me". */
  target: string;
  /** What the investor chose, in a canonical text: the same choice is the same write. */
  intent: string;
  key: string;
  body: unknown;
  /** When it was first sent, in ms. */
  firstSentAt: number;
};

/** Which write an entry stands for. */
export type WriteIdentity = Pick<UnknownWrite, 'action' | 'target' | 'intent'>;

type Kept = { investor: string | null; writes: UnknownWrite[] };

export const STORE_KEY = 'orvane-investor-store';
/** The service keeps a keyed write's first answer this long; past it a key means nothing. */
export const UNKNOWN_WRITE_KEPT_MS = 24 * 60 * 60 * 1000;

const EMPTY: Kept = { investor: null, writes: [] };

let kept: Kept = EMPTY;
let loading: Promise<void> | null = null;
// Storage writes land in the order they were made: a wipe is never overtaken by an older save.
let saving: Promise<unknown> = Promise.resolve();
const listeners = new Set<() => void>();

function changed(): void {
  listeners.forEach((listener) => listener());
}

const sameWrite = (a: WriteIdentity, b: WriteIdentity) =>
  a.action === b.action && a.target === b.target && a.intent === b.intent;

function live(write: UnknownWrite, now: number): boolean {
  return now - write.firstSentAt < UNKNOWN_WRITE_KEPT_MS;
}

function isUnknownWrite(value: unknown): value is UnknownWrite {
  if (typeof value !== 'object' || value === null) return false;
  const w = value as Record<string, unknown>;
  return (
    typeof w.action === 'string' &&
    typeof w.target === 'string' &&
    typeof w.intent === 'string' &&
    typeof w.key === 'string' &&
    typeof w.firstSentAt === 'number' &&
    'body' in w
  );
}

/** What the storage held, as far as it reads: anything else is as if nothing were kept. */
function readKept(text: string | null): Kept {
  if (!text) return EMPTY;
  try {
    const value = JSON.parse(text) as { investor?: unknown; writes?: unknown };
    if (typeof value.investor !== 'string') return EMPTY;
    const writes = Array.isArray(value.writes) ? value.writes.filter(isUnknownWrite) : [];
    return { investor: value.investor, writes: writes.filter((write) => live(write, Date.now())) };
  } catch {
    return EMPTY;
  }
}

function save(): Promise<void> {
  const snapshot = kept;
  // A storage that throws at once fails like one that rejects.
  const write = saving.then(() =>
    snapshot.investor === null
      ? keptStorage.removeItem(STORE_KEY)
      : keptStorage.setItem(STORE_KEY, JSON.stringify(snapshot)),
  );
  saving = write.catch(() => undefined);
  return write;
}

function update(next: Kept): Promise<void> {
  kept = next;
  changed();
  // A phone that cannot store still has the write in memory for as long as the app runs.
  return save().catch(() => undefined);
}

export const investorStore = {
  /** Resolves once what the phone kept has been read (once per run). */
  ready(): Promise<void> {
    loading ??= Promise.resolve()
      .then(() => keptStorage.getItem(STORE_KEY))
      .then(readKept, () => EMPTY)
      .then((read) => {
        // Whatever happened while the storage was read is newer than what it held.
        if (kept === EMPTY) kept = read;
        changed();
      });
    return loading;
  },

  /**
   * From now on the store is this investor's. What it held for someone else is wiped: the next
   * investor on a shared phone never sends or sees the last one's writes.
   */
  async openFor(investor: string): Promise<void> {
    await investorStore.ready();
    if (kept.investor === investor) return;
    await update({ investor, writes: [] });
  },

  /** Forgets everything kept, for whoever it was kept. */
  async wipe(): Promise<void> {
    await investorStore.ready();
    await update(EMPTY);
  },

  /** The unknown write of this very choice, while its time is not up. */
  unknownWrite(identity: WriteIdentity): UnknownWrite | null {
    const now = Date.now();
    return kept.writes.find((write) => sameWrite(write, identity) && live(write, now)) ?? null;
  },

  /** The unknown writes of one action (on one target, when given), while their time is not up. */
  unknownWrites(action: string, target?: string): UnknownWrite[] {
    const now = Date.now();
    return kept.writes.filter(
      (write) => write.action === action && (target === undefined || write.target === target) && live(write, now),
    );
  },

  /** Keeps a write about to be sent: should no answer come, even after a restart, it goes again as it is. */
  keepUnknown(write: UnknownWrite): Promise<void> {
    // Before anyone is known (nothing opened the store yet) it is kept for this run only.
    const now = Date.now();
    const others = kept.writes.filter((other) => !sameWrite(other, write) && live(other, now));
    return update({ investor: kept.investor, writes: [...others, write] });
  },

  /** The write has its outcome: the next press of the same choice is a new write. */
  settle(identity: WriteIdentity): Promise<void> {
    if (!kept.writes.some((write) => sameWrite(write, identity))) return Promise.resolve();
    return update({ investor: kept.investor, writes: kept.writes.filter((write) => !sameWrite(write, identity)) });
  },

  /** The investor the store is kept for, or null. */
  investor(): string | null {
    return kept.investor;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** For tests: forgets what this run read, as a restart of the app does (the storage stays). */
export function restartInvestorStore(): void {
  kept = EMPTY;
  loading = null;
  saving = Promise.resolve();
}
