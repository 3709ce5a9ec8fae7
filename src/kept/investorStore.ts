// What the phone keeps for one investor beyond the answers it has seen: the writes whose outcome
// is unknown (pressing again after a restart sends the very same write), the payment instructions
// of the subscriptions signed on this phone, and the wizard left open. It belongs to the investor
// (the profile's identity), not to one sign-in: an expiry and the same investor signing in again
// keep it; an explicit sign-out keeps only the writes without an answer; another investor's
// sign-in wipes it. It lives apart from the
// kept answers and outside their size limit, and nothing in it is evicted for room: each entry
// goes when it has served or when its time is up.
import { keptStorage } from './keptStorage';
import type { PaymentProviderId, RecordId } from '../api/types';

/** A body sent under a kept write's key, with the choice it was made of (in a canonical text). */
export type SentBody = { intent: string; body: unknown };

/** A write sent without a known outcome, as it went: its key and its very body. */
export type UnknownWrite = {
  action: string;
  /** What the write is about: a project's slug, an order's or an offer's id, "me". */
  target: string;
  /** What the investor first chose, in a canonical text. */
  intent: string;
  key: string;
  /** The body first sent. */
  body: unknown;
  /**
   * The bodies sent since under the same key, when the investor changed the choice on the same
   * target while the first went unanswered: the service recorded one of them at most.
   */
  later?: SentBody[];
  /** When it was first sent, in ms. */
  firstSentAt: number;
};

/** Which write an entry stands for. */
export type WriteIdentity = Pick<UnknownWrite, 'action' | 'target' | 'intent'>;

/** A subscription's payment instructions, as the service gave them when it was signed here. */
export type KeptReceipt = {
  projectSlug: string;
  /** The vehicle the shares belong to. */
  sasName: string;
  sharesCount: number;
  totalPaidFcfa: number;
  psp: PaymentProviderId;
  paymentInstructions: string;
  /** The subscription's id, when the service said it. */
  subscriptionId: RecordId | null;
  keptAt: number;
};

/** The wizard left open: the project, the count field as it was, the provider. */
export type KeptDraft = { projectSlug: string; count: string | null; provider: PaymentProviderId; keptAt: number };

export type Kept = {
  investor: string | null;
  writes: readonly UnknownWrite[];
  receipts: readonly KeptReceipt[];
  draft: KeptDraft | null;
};

export const STORE_KEY = 'orvane-investor-store';
/** The service keeps a keyed write's first answer this long; past it a key means nothing. */
export const UNKNOWN_WRITE_KEPT_MS = 24 * 60 * 60 * 1000;
/** Payment instructions are kept at most this long, paid or not. */
export const RECEIPT_KEPT_MS = 30 * 24 * 60 * 60 * 1000;
/** An open wizard is taken up again within this time. */
export const DRAFT_KEPT_MS = 60 * 60 * 1000;

const EMPTY: Kept = { investor: null, writes: [], receipts: [], draft: null };

let kept: Kept = EMPTY;
let loading: Promise<void> | null = null;
// Storage writes land in the order they were made: a wipe is never overtaken by an older save.
let saving: Promise<unknown> = Promise.resolve();
const listeners = new Set<() => void>();

function changed(): void {
  listeners.forEach((listener) => listener());
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isId = (value: unknown) => typeof value === 'string' || typeof value === 'number';

const isSentBody = (value: unknown): value is SentBody => isRecord(value) && typeof value.intent === 'string' && 'body' in value;

function isUnknownWrite(value: unknown): value is UnknownWrite {
  return (
    isRecord(value) &&
    typeof value.action === 'string' &&
    typeof value.target === 'string' &&
    typeof value.intent === 'string' &&
    typeof value.key === 'string' &&
    typeof value.firstSentAt === 'number' &&
    'body' in value &&
    (value.later === undefined || (Array.isArray(value.later) && value.later.every(isSentBody)))
  );
}

function isKeptReceipt(value: unknown): value is KeptReceipt {
  return (
    isRecord(value) &&
    typeof value.projectSlug === 'string' &&
    typeof value.sasName === 'string' &&
    typeof value.sharesCount === 'number' &&
    typeof value.totalPaidFcfa === 'number' &&
    typeof value.psp === 'string' &&
    typeof value.paymentInstructions === 'string' &&
    (value.subscriptionId === null || isId(value.subscriptionId)) &&
    typeof value.keptAt === 'number'
  );
}

function isKeptDraft(value: unknown): value is KeptDraft {
  return (
    isRecord(value) &&
    typeof value.projectSlug === 'string' &&
    (value.count === null || typeof value.count === 'string') &&
    typeof value.provider === 'string' &&
    typeof value.keptAt === 'number'
  );
}

/** What is still worth keeping at this time. */
function current(from: Kept, now: number): Kept {
  return {
    investor: from.investor,
    writes: from.writes.filter((write) => now - write.firstSentAt < UNKNOWN_WRITE_KEPT_MS),
    receipts: from.receipts.filter((receipt) => now - receipt.keptAt < RECEIPT_KEPT_MS),
    draft: from.draft && now - from.draft.keptAt < DRAFT_KEPT_MS ? from.draft : null,
  };
}

/** What the storage held, as far as it reads: anything else is as if nothing were kept. */
function readKept(text: string | null | undefined): Kept {
  if (!text) return EMPTY;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (typeof value.investor !== 'string') return EMPTY;
    const list = <T,>(items: unknown, keep: (item: unknown) => item is T): T[] =>
      Array.isArray(items) ? items.filter(keep) : [];
    return current(
      {
        investor: value.investor,
        writes: list(value.writes, isUnknownWrite),
        receipts: list(value.receipts, isKeptReceipt),
        draft: isKeptDraft(value.draft) ? value.draft : null,
      },
      Date.now(),
    );
  } catch {
    return EMPTY;
  }
}

/** Nothing left to keep: no write, no instructions, no wizard. Who it was for needs no keeping then. */
function holdsNothing(from: Kept): boolean {
  return from.writes.length === 0 && from.receipts.length === 0 && from.draft === null;
}

function save(): Promise<void> {
  const snapshot = kept;
  // A storage that throws at once fails like one that rejects.
  const write = saving.then(() =>
    snapshot.investor === null || holdsNothing(snapshot)
      ? keptStorage.removeItem(STORE_KEY)
      : keptStorage.setItem(STORE_KEY, JSON.stringify(snapshot)),
  );
  saving = write.catch(() => undefined);
  return write;
}

function update(next: Kept): Promise<void> {
  kept = next;
  changed();
  // A phone that cannot store still has what it kept in memory for as long as the app runs.
  return save().catch(() => undefined);
}

export const investorStore = {
  /**
   * Resolves once what the phone kept has been read (once per run), and what has had its time is
   * gone from the phone, not only from what was read: nothing lapsed stays on the disk.
   */
  ready(): Promise<void> {
    loading ??= Promise.resolve()
      .then(() => keptStorage.getItem(STORE_KEY))
      .then(
        (text) => ({ text, read: readKept(text) }),
        () => ({ text: null, read: EMPTY }),
      )
      .then(({ text, read }) => {
        // Whatever happened while the storage was read is newer than what it held.
        if (kept !== EMPTY) return changed();
        kept = read;
        changed();
        const stored = read.investor === null || holdsNothing(read) ? null : JSON.stringify(read);
        if (text !== null && text !== stored) return save().catch(() => undefined);
      });
    return loading;
  },

  /**
   * From now on the store is this investor's. What it held for someone else is wiped: the next
   * investor on a shared phone never sends or sees the last one's writes or instructions. What it
   * held for the same investor under another name (`sameAs`) stays, under this one.
   */
  async openFor(investor: string, sameAs: (kept: string) => boolean = (kept) => kept === investor): Promise<void> {
    await investorStore.ready();
    if (kept.investor === investor) return;
    await update(kept.investor !== null && sameAs(kept.investor) ? { ...kept, investor } : { ...EMPTY, investor });
  },

  /** Forgets everything kept, for whoever it was kept. */
  async wipe(): Promise<void> {
    await investorStore.ready();
    await update(EMPTY);
  },

  /**
   * The investor signed out: what they were shown goes (the payment instructions, the wizard
   * left open), but a write left without an answer stays theirs, for its 24 hours, so that
   * signing in again sends it as it went rather than a second one. Another investor's sign-in
   * wipes it.
   */
  async signedOut(): Promise<void> {
    await investorStore.ready();
    const { investor, writes } = current(kept, Date.now());
    await update(investor === null || writes.length === 0 ? EMPTY : { ...EMPTY, investor, writes });
  },

  /** What is kept now, its lapsed entries left out. The same object while nothing changes. */
  get(): Kept {
    return kept;
  },

  /** Changes what is kept; the changes are written to the phone in the order they were made. */
  change(patch: (now: Kept) => Partial<Omit<Kept, 'investor'>>): Promise<void> {
    const base = current(kept, Date.now());
    return update({ ...base, ...patch(base) });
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

  // The writes left without an answer.

  /** The unknown write of this very choice, while its time is not up. */
  unknownWrite(identity: WriteIdentity): UnknownWrite | null {
    return current(kept, Date.now()).writes.find((write) => sameWrite(write, identity)) ?? null;
  },

  /** The unknown write of this action on this target, whatever was chosen, while its time is not up. */
  unknownOnTarget(action: string, target: string): UnknownWrite | null {
    return investorStore.unknownWrites(action, target)[0] ?? null;
  },

  /** The unknown writes of one action (on one target, when given), while their time is not up. */
  unknownWrites(action: string, target?: string): UnknownWrite[] {
    return current(kept, Date.now()).writes.filter(
      (write) => write.action === action && (target === undefined || write.target === target),
    );
  },

  /**
   * Keeps a write about to be sent: should no answer come, even after a restart, it goes again as
   * it is. It takes the place of the one under the same key (a body added to it) or of the same choice.
   */
  keepUnknown(write: UnknownWrite): Promise<void> {
    // Before anyone is known (nothing opened the store yet) it is kept for this run only.
    return investorStore.change(({ writes }) => ({
      writes: [...writes.filter((other) => other.key !== write.key && !sameWrite(other, write)), write],
    }));
  },

  /** The write under this key has its outcome: the next press is a new write. */
  settle(write: Pick<UnknownWrite, 'key'>): Promise<void> {
    if (!kept.writes.some((other) => other.key === write.key)) return Promise.resolve();
    return investorStore.change(({ writes }) => ({ writes: writes.filter((other) => other.key !== write.key) }));
  },
};

function sameWrite(a: WriteIdentity, b: WriteIdentity): boolean {
  return a.action === b.action && a.target === b.target && a.intent === b.intent;
}

/** For tests: forgets what this run read, as a restart of the app does (the storage stays). */
export function restartInvestorStore(): void {
  kept = EMPTY;
  loading = null;
  saving = Promise.resolve();
}
