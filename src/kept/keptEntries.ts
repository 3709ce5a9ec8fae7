// The answers kept on the phone, one stored entry per query: a portfolio too big to keep no longer
// takes the home, the project pages and the greeting down with it. What is kept stays under a size
// limit, the largest entries giving way first, and a storage that runs out of room loses its
// largest entries, not all of them. Only the entries whose answer changed are written again: an
// answer the service confirmed unchanged (the same answer, received again later) moves only its
// time, kept for every entry in one small record beside them, so a read confirmed daily is still
// put back after a week and its offline line gives the day it was confirmed.
// Nothing here knows the app's reads: the caller says which queries are worth keeping and what
// part of each.
import { dehydrate, hydrate, type DehydratedState, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { jsonLongerThan, utf8Bytes } from './jsonSize';

type DehydratedQuery = DehydratedState['queries'][number];

/** What the storage must do for the kept answers; the phone's and the page's storages both do it. */
export type EntryStorage = {
  allKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
  getMany(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeMany(keys: readonly string[]): Promise<void>;
};

/**
 * The part of a query's answer that is kept, a mark that changes whenever that part does, and
 * what the service said identifies the answer (its tag), kept with it when given.
 */
export type KeptPart = { data: unknown; mark: string; tag?: unknown };

/** An answer kept beside the cache's ones that the cache itself does not hold, and its mark. */
export type ApartAnswer = { queryKey: QueryKey; data: unknown; updatedAt: number; mark: string };

/** The answers kept apart from the cache: written with the others, handed back at a restore. */
export type KeptApart = {
  /** Their query hashes: what a restore hands back rather than puts into the cache. */
  hashes: ReadonlySet<string>;
  /** Those to keep now, by hash. */
  current(): ReadonlyMap<string, ApartAnswer>;
  /** One put back by a restore. */
  restored(hash: string, answer: ApartAnswer): void;
};

export type EntryOptions = {
  storage: EntryStorage;
  /** Every key of the kept answers starts with it; no other key is ever written or removed. */
  prefix: string;
  /** The most the kept answers may take, in UTF-8 bytes of stored text (keys included). */
  capBytes: number;
  /** Nothing fetched longer ago than this is put back. */
  maxAgeMs: number;
  /** Whether a query's answer is kept, as it stands now. */
  worthKeeping: (query: Query) => boolean;
  /** What of a kept query's answer goes to the phone; all of it unless said otherwise. */
  partOf?: (query: Query) => KeptPart;
  apart?: KeptApart;
  /** A restored answer's tag, as it was kept with it: handed back with the answer the cache now holds. */
  restoredTag?: (data: unknown, tag: unknown) => void;
};

/**
 * 2 MB, counted in UTF-8 bytes of stored text, as Android's storage counts a row it reads back
 * (an accented answer takes more bytes than JavaScript counts characters).
 */
export const KEPT_CAP_BYTES = 2 * 1024 * 1024;

/**
 * What one key holds: the answer, the sign-in it belongs to, the mark of the part kept, and the
 * answer's tag when it has one (entries kept before tags were have none, and read as before).
 */
type StoredEntry = { owner: string; mark: string; query: DehydratedQuery; tag?: unknown };

/**
 * When each entry's answer was last confirmed by the service, if later than it was written: the
 * mark of the answer confirmed (a confirmation of another answer than the one stored is no
 * confirmation of it) and the time. One small record for all entries, under its own key.
 */
type StoredConfirmations = { owner: string; at: Record<string, [mark: string, time: number]> };

/** What is known of one stored entry: its size, its mark, its tag's text and the time it stands for. */
type Known = { bytes: number; mark: string; tag: string; at: number };

/**
 * The entries known to be stored for one owner, with their sizes; a forget or a restore starts a
 * new one. Until the storage has been read or wiped for it, what it holds is unknown.
 */
type Session = {
  owner: string | null;
  sizes: Map<string, Known>;
  /** The confirmations stored, by hash, and the bytes of their record. */
  confirmed: Map<string, [string, number]>;
  confirmedBytes: number;
  unknownDisk: boolean;
};

const newSession = (owner: string | null, unknownDisk: boolean): Session => ({
  owner,
  sizes: new Map(),
  confirmed: new Map(),
  confirmedBytes: 0,
  unknownDisk,
});

// Each answer object the cache holds gets its mark the first time it is kept, and keeps it: the
// cache hands back the very same object for an answer that did not change (confirmed by the
// service, or received again equal), so its entry is not written again.
const answerMarks = new WeakMap<object, string>();
let marksGiven = 0;

/** The mark of an answer as it is held: the same object, the same mark; another object, another one. */
export function answerMark(data: unknown): string {
  if (typeof data !== 'object' || data === null) return `=${JSON.stringify(data) ?? 'undefined'}`;
  let mark = answerMarks.get(data);
  if (mark === undefined) {
    marksGiven += 1;
    mark = `${Date.now()}.${marksGiven}`;
    answerMarks.set(data, mark);
  }
  return mark;
}

const wholeAnswer = (query: Query): KeptPart => ({ data: query.state.data, mark: answerMark(query.state.data) });

const tagText = (tag: unknown): string => (tag === undefined || tag === null ? '' : JSON.stringify(tag));

/** The confirmations' key among the entries': no query hash reads like it (a hash is a JSON list). */
const CONFIRMED = 'confirmed';

function readConfirmations(text: string | null): StoredConfirmations | null {
  if (!text) return null;
  try {
    const record = JSON.parse(text) as Partial<StoredConfirmations> | null;
    if (typeof record?.owner !== 'string' || typeof record.at !== 'object' || record.at === null) return null;
    return record as StoredConfirmations;
  } catch {
    return null;
  }
}

/** An answer kept apart, in the shape the cache's own are kept in. */
function apartQuery(hash: string, { queryKey, data, updatedAt }: ApartAnswer): DehydratedQuery {
  return {
    queryKey,
    queryHash: hash,
    dehydratedAt: updatedAt,
    state: {
      data,
      dataUpdateCount: 1,
      dataUpdatedAt: updatedAt,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
    },
  };
}

function readEntry(text: string | null): StoredEntry | null {
  if (!text) return null;
  try {
    const entry = JSON.parse(text) as Partial<StoredEntry> | null;
    const query = entry?.query;
    if (typeof entry?.owner !== 'string' || typeof entry.mark !== 'string') return null;
    if (!query || typeof query.queryHash !== 'string' || typeof query.state?.dataUpdatedAt !== 'number') return null;
    return entry as StoredEntry;
  } catch {
    return null;
  }
}

type PlannedWrite = { hash: string; key: string; text: string; bytes: number; mark: string; tag: string; at: number };

export function createKeptEntries(options: EntryOptions) {
  const { storage, prefix, capBytes, maxAgeMs, worthKeeping, apart } = options;
  const partOf = options.partOf ?? wholeAnswer;
  const keyOf = (hash: string) => `${prefix}:${hash}`;
  const confirmedKey = keyOf(CONFIRMED);
  // The bare prefix is where the whole cache used to be kept as one text: it goes like the rest.
  const ours = (key: string) => key === prefix || key.startsWith(`${prefix}:`);

  let session: Session = newSession(null, true);
  // Storage calls run one after the other: a forget is never overtaken by an older write.
  let queue: Promise<unknown> = Promise.resolve();
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Reads these entries at once; should the storage fail to, each alone, one it cannot read as
   * nothing. (Android's storage hands back no row above 2 MB of UTF-8: one such entry must not
   * cost all the others.)
   */
  async function readAll(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    try {
      return await storage.getMany(keys);
    } catch {
      return Promise.all(keys.map(async (key) => [key, await storage.getItem(key).catch(() => null)] as const));
    }
  }

  async function removeEverything(): Promise<void> {
    const keys = (await storage.allKeys()).filter(ours);
    if (keys.length > 0) await storage.removeMany(keys);
  }

  /** Removes these entries; those the storage failed to remove are still counted as there. */
  async function remove(mine: Session, hashes: readonly string[]): Promise<void> {
    if (hashes.length === 0) return;
    try {
      await storage.removeMany(hashes.map(keyOf));
      hashes.forEach((hash) => mine.sizes.delete(hash));
    } catch {
      // Counted still: the next write makes room again.
    }
  }

  /**
   * Writes one entry. A storage that refuses it is taken to be out of room: the largest entry
   * goes, this one included should it be the largest, and the write is tried again.
   */
  async function writeMakingRoom(mine: Session, write: PlannedWrite): Promise<void> {
    for (;;) {
      try {
        await storage.setItem(write.key, write.text);
        if (mine === session) mine.sizes.set(write.hash, { bytes: write.bytes, mark: write.mark, tag: write.tag, at: write.at });
        return;
      } catch {
        if (mine !== session) return;
        let largest: string | null = null;
        let largestBytes = write.bytes;
        for (const [hash, { bytes }] of mine.sizes) {
          if (hash !== write.hash && bytes > largestBytes) {
            largest = hash;
            largestBytes = bytes;
          }
        }
        if (largest === null) {
          // This one is the largest: it is not kept, nor its older copy.
          await remove(mine, mine.sizes.has(write.hash) ? [write.hash] : []);
          return;
        }
        const before = mine.sizes.size;
        await remove(mine, [largest]);
        // A storage that can neither write nor remove has no room to make.
        if (mine.sizes.size === before) return;
      }
    }
  }

  /** The entries of these queries as they should now be stored; what goes, and what is written. */
  function plan(client: QueryClient, hashes: readonly string[], mine: Session & { owner: string }) {
    const cache = client.getQueryCache();
    const gone: string[] = [];
    const parts = new Map<string, KeptPart>();
    const writes: PlannedWrite[] = [];
    /** The entries whose answer stands as stored, confirmed since at these times. */
    const confirms = new Map<string, number>();
    const plannedWrite = (query: DehydratedQuery, { data, mark, tag }: KeptPart) => {
      const entry: StoredEntry = { owner: mine.owner, mark, query: { ...query, state: { ...query.state, data } } };
      if (tagText(tag) !== '') entry.tag = tag;
      const key = keyOf(query.queryHash);
      const text = JSON.stringify(entry);
      const at = query.state.dataUpdatedAt;
      writes.push({ hash: query.queryHash, key, text, bytes: utf8Bytes(key) + utf8Bytes(text), mark, tag: tagText(tag), at });
    };
    /** Whether the entry stored for this hash holds this very part: then at most its time moves. */
    const unchanged = (hash: string, part: KeptPart, at: number) => {
      const known = mine.sizes.get(hash);
      if (!known || known.mark !== part.mark || known.tag !== tagText(part.tag)) return false;
      if (at > known.at) confirms.set(hash, at);
      return true;
    };
    const outside = apart?.current() ?? new Map<string, ApartAnswer>();
    for (const hash of new Set(hashes)) {
      if (apart?.hashes.has(hash)) {
        const answer = outside.get(hash);
        if (!answer) {
          if (mine.sizes.has(hash)) gone.push(hash);
        } else if (!unchanged(hash, { data: answer.data, mark: answer.mark }, answer.updatedAt)) {
          if (jsonLongerThan(answer.data, capBytes)) {
            if (mine.sizes.has(hash)) gone.push(hash);
          } else {
            plannedWrite(apartQuery(hash, answer), { data: answer.data, mark: answer.mark });
          }
        }
        continue;
      }
      const query = cache.get(hash);
      // Left the cache: not kept any more. Failed to refresh: its last answer stays kept.
      if (!query) {
        if (mine.sizes.has(hash)) gone.push(hash);
      } else if (worthKeeping(query)) {
        const part = partOf(query);
        if (unchanged(hash, part, query.state.dataUpdatedAt)) continue;
        // An answer that alone is over the limit is never kept: it is let go unwritten.
        if (jsonLongerThan(part.data, capBytes)) {
          if (mine.sizes.has(hash)) gone.push(hash);
        } else {
          parts.set(hash, part);
        }
      }
    }
    if (parts.size > 0) {
      const { queries } = dehydrate(client, {
        shouldDehydrateQuery: (query) => parts.has(query.queryHash),
        shouldDehydrateMutation: () => false,
      });
      for (const query of queries) plannedWrite(query, parts.get(query.queryHash)!);
    }

    // Over the limit, the largest entries give way first, stored or about to be.
    const sizes = new Map<string, number>();
    mine.sizes.forEach(({ bytes }, hash) => sizes.set(hash, bytes));
    gone.forEach((hash) => sizes.delete(hash));
    writes.forEach((write) => sizes.set(write.hash, write.bytes));
    let total = mine.confirmedBytes;
    sizes.forEach((bytes) => (total += bytes));
    for (const [hash, bytes] of [...sizes].sort((a, b) => b[1] - a[1])) {
      if (total <= capBytes) break;
      total -= bytes;
      sizes.delete(hash);
      if (mine.sizes.has(hash) && !gone.includes(hash)) gone.push(hash);
    }
    // The small ones first: a storage short of room keeps as many answers as it can.
    const kept = writes.filter((write) => sizes.has(write.hash)).sort((a, b) => a.bytes - b.bytes);
    return { gone, writes: kept, confirms };
  }

  /**
   * Brings the confirmations' record up to date: these entries confirmed at these times, none
   * for an entry no longer stored or stored anew since. Written only when it changed; a storage
   * that refuses it keeps the entries' own times, which are never later than the truth.
   */
  async function writeConfirmations(mine: Session & { owner: string }, confirms: ReadonlyMap<string, number>): Promise<void> {
    const next = new Map<string, [string, number]>();
    for (const [hash, known] of mine.sizes) {
      const time = confirms.get(hash) ?? mine.confirmed.get(hash)?.[1];
      if (time !== undefined && time > known.at) next.set(hash, [known.mark, time]);
    }
    const same =
      next.size === mine.confirmed.size &&
      [...next].every(([hash, [mark, time]]) => mine.confirmed.get(hash)?.[0] === mark && mine.confirmed.get(hash)?.[1] === time);
    if (same) return;
    try {
      if (next.size === 0) {
        await storage.removeMany([confirmedKey]);
        mine.confirmedBytes = 0;
      } else {
        const record: StoredConfirmations = { owner: mine.owner, at: Object.fromEntries(next) };
        const text = JSON.stringify(record);
        await storage.setItem(confirmedKey, text);
        mine.confirmedBytes = utf8Bytes(confirmedKey) + utf8Bytes(text);
      }
      if (mine === session) mine.confirmed = next;
    } catch {
      // Left as it was: the times it holds are checked against each entry's mark when read.
    }
  }

  return {
    /**
     * Puts back into the cache the entries kept for this owner and fetched recently enough (those
     * kept apart go back to their keeper); every other entry (someone else's, too old, unreadable)
     * is deleted. Resolves with how many were put back.
     */
    restore(client: QueryClient, owner: string): Promise<number> {
      const mine: Session = newSession(owner, true);
      session = mine;
      return enqueue(async () => {
        const keys = (await storage.allKeys()).filter(ours);
        const read = await readAll(keys);
        const now = Date.now();
        const queries: DehydratedQuery[] = [];
        const restored: StoredEntry[] = [];
        const aside: [string, ApartAnswer][] = [];
        const unwanted: string[] = [];
        const confirmedText = read.find(([key]) => key === confirmedKey)?.[1] ?? null;
        const confirmations = readConfirmations(confirmedText);
        const ownConfirmations = confirmations?.owner === owner ? confirmations.at : {};
        if (confirmedText !== null && confirmations?.owner !== owner) unwanted.push(confirmedKey);
        for (const [key, text] of read) {
          if (key === confirmedKey) continue;
          const entry = readEntry(text);
          const confirmed = entry ? ownConfirmations[entry.query.queryHash] : undefined;
          // The answer as stored, or later when the service confirmed that very answer since.
          const at =
            entry && Array.isArray(confirmed) && confirmed[0] === entry.mark && typeof confirmed[1] === 'number'
              ? Math.max(confirmed[1], entry.query.state.dataUpdatedAt)
              : (entry?.query.state.dataUpdatedAt ?? 0);
          const fits = entry !== null && entry.owner === owner && key === keyOf(entry.query.queryHash) && now - at < maxAgeMs;
          if (!fits) {
            unwanted.push(key);
            continue;
          }
          const { queryHash } = entry.query;
          const stored = entry.query.state.dataUpdatedAt;
          mine.sizes.set(queryHash, { bytes: utf8Bytes(key) + utf8Bytes(text!), mark: entry.mark, tag: tagText(entry.tag), at: stored });
          if (at > stored) mine.confirmed.set(queryHash, [entry.mark, at]);
          if (apart?.hashes.has(queryHash)) {
            const { queryKey, state } = entry.query;
            aside.push([queryHash, { queryKey, data: state.data, updatedAt: at, mark: entry.mark }]);
          } else {
            queries.push({ ...entry.query, state: { ...entry.query.state, dataUpdatedAt: at } });
            restored.push(entry);
          }
        }
        if (confirmedText !== null && confirmations?.owner === owner) {
          mine.confirmedBytes = utf8Bytes(confirmedKey) + utf8Bytes(confirmedText);
        }
        // Left in place by the storage, they make what it holds unknown: the next write wipes it first.
        const removed = unwanted.length === 0 || (await storage.removeMany(unwanted).then(() => true, () => false));
        // A forget or another restore came first: this one puts back nothing.
        if (mine !== session) return 0;
        mine.unknownDisk = !removed;
        hydrate(client, { queries, mutations: [] });
        for (const entry of restored) {
          const data = entry.query.state.data;
          // Only an answer the cache now holds as restored is marked and tagged as kept: one it
          // held already, newer, keeps its own.
          if (client.getQueryCache().get(entry.query.queryHash)?.state.data !== data) continue;
          if (typeof data === 'object' && data !== null) answerMarks.set(data, entry.mark);
          if (entry.tag !== undefined) options.restoredTag?.(data, entry.tag);
        }
        aside.forEach(([hash, answer]) => apart?.restored(hash, answer));
        return queries.length + aside.length;
      });
    },

    /**
     * Brings the entries of these queries up to date for this owner: written when their kept
     * part changed, removed when they left the cache. Entries kept for anyone else go first.
     */
    save(client: QueryClient, hashes: readonly string[], owner: string): Promise<void> {
      if (session.owner !== owner) session = newSession(owner, true);
      const mine = session as Session & { owner: string };
      return enqueue(async () => {
        if (mine !== session) return;
        if (mine.unknownDisk) {
          await removeEverything();
          mine.sizes.clear();
          mine.confirmed.clear();
          mine.confirmedBytes = 0;
          mine.unknownDisk = false;
          if (mine !== session) return;
        }
        const { gone, writes, confirms } = plan(client, hashes, mine);
        await remove(mine, gone);
        for (const write of writes) {
          if (mine !== session) return;
          await writeMakingRoom(mine, write);
        }
        if (mine === session) await writeConfirmations(mine, confirms);
      });
    },

    /** Deletes every entry, whoever it was kept for; writes still waiting are dropped. */
    forget(): Promise<void> {
      session = newSession(null, false);
      return enqueue(removeEverything);
    },
  };
}
