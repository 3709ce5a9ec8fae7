// The answers kept on the phone, one stored entry per query: a portfolio too big to keep no longer
// takes the home, the project pages and the greeting down with it. What is kept stays under a size
// limit, the largest entries giving way first, and a storage that runs out of room loses its
// largest entries, not all of them. Only the entries whose answer changed are written again.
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

/** The part of a query's answer that is kept, and a mark that changes whenever that part does. */
export type KeptPart = { data: unknown; mark: string };

/** An answer kept beside the cache's ones that the cache itself does not hold. */
export type ApartAnswer = { queryKey: QueryKey; data: unknown; updatedAt: number };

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
};

/**
 * 2 MB, counted in UTF-8 bytes of stored text, as Android's storage counts a row it reads back
 * (an accented answer takes more bytes than JavaScript counts characters).
 */
export const KEPT_CAP_BYTES = 2 * 1024 * 1024;

/** What one key holds: the answer, the sign-in it belongs to, and the mark of the part kept. */
type StoredEntry = { owner: string; mark: string; query: DehydratedQuery };

/**
 * The entries known to be stored for one owner, with their sizes; a forget or a restore starts a
 * new one. Until the storage has been read or wiped for it, what it holds is unknown.
 */
type Session = { owner: string | null; sizes: Map<string, { bytes: number; mark: string }>; unknownDisk: boolean };

const wholeAnswer = (query: Query): KeptPart => ({ data: query.state.data, mark: String(query.state.dataUpdatedAt) });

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

type PlannedWrite = { hash: string; key: string; text: string; bytes: number; mark: string };

export function createKeptEntries(options: EntryOptions) {
  const { storage, prefix, capBytes, maxAgeMs, worthKeeping, apart } = options;
  const partOf = options.partOf ?? wholeAnswer;
  const keyOf = (hash: string) => `${prefix}:${hash}`;
  // The bare prefix is where the whole cache used to be kept as one text: it goes like the rest.
  const ours = (key: string) => key === prefix || key.startsWith(`${prefix}:`);

  let session: Session = { owner: null, sizes: new Map(), unknownDisk: true };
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
        if (mine === session) mine.sizes.set(write.hash, { bytes: write.bytes, mark: write.mark });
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
    const plannedWrite = (query: DehydratedQuery, { data, mark }: KeptPart) => {
      const entry: StoredEntry = { owner: mine.owner, mark, query: { ...query, state: { ...query.state, data } } };
      const key = keyOf(query.queryHash);
      const text = JSON.stringify(entry);
      writes.push({ hash: query.queryHash, key, text, bytes: utf8Bytes(key) + utf8Bytes(text), mark });
    };
    const outside = apart?.current() ?? new Map<string, ApartAnswer>();
    for (const hash of new Set(hashes)) {
      if (apart?.hashes.has(hash)) {
        const answer = outside.get(hash);
        const mark = answer && String(answer.updatedAt);
        if (!answer) {
          if (mine.sizes.has(hash)) gone.push(hash);
        } else if (mine.sizes.get(hash)?.mark !== mark) {
          if (jsonLongerThan(answer.data, capBytes)) {
            if (mine.sizes.has(hash)) gone.push(hash);
          } else {
            plannedWrite(apartQuery(hash, answer), { data: answer.data, mark: mark! });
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
        if (mine.sizes.get(hash)?.mark === part.mark) continue;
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
    let total = 0;
    sizes.forEach((bytes) => (total += bytes));
    for (const [hash, bytes] of [...sizes].sort((a, b) => b[1] - a[1])) {
      if (total <= capBytes) break;
      total -= bytes;
      sizes.delete(hash);
      if (mine.sizes.has(hash) && !gone.includes(hash)) gone.push(hash);
    }
    // The small ones first: a storage short of room keeps as many answers as it can.
    const kept = writes.filter((write) => sizes.has(write.hash)).sort((a, b) => a.bytes - b.bytes);
    return { gone, writes: kept };
  }

  return {
    /**
     * Puts back into the cache the entries kept for this owner and fetched recently enough (those
     * kept apart go back to their keeper); every other entry (someone else's, too old, unreadable)
     * is deleted. Resolves with how many were put back.
     */
    restore(client: QueryClient, owner: string): Promise<number> {
      const mine: Session = { owner, sizes: new Map(), unknownDisk: true };
      session = mine;
      return enqueue(async () => {
        const keys = (await storage.allKeys()).filter(ours);
        const read = await readAll(keys);
        const now = Date.now();
        const queries: DehydratedQuery[] = [];
        const aside: [string, ApartAnswer][] = [];
        const unwanted: string[] = [];
        for (const [key, text] of read) {
          const entry = readEntry(text);
          const fits =
            entry !== null &&
            entry.owner === owner &&
            key === keyOf(entry.query.queryHash) &&
            now - entry.query.state.dataUpdatedAt < maxAgeMs;
          if (!fits) {
            unwanted.push(key);
            continue;
          }
          mine.sizes.set(entry.query.queryHash, { bytes: utf8Bytes(key) + utf8Bytes(text!), mark: entry.mark });
          if (apart?.hashes.has(entry.query.queryHash)) {
            const { queryKey, queryHash, state } = entry.query;
            aside.push([queryHash, { queryKey, data: state.data, updatedAt: state.dataUpdatedAt }]);
          } else {
            queries.push(entry.query);
          }
        }
        // Left in place by the storage, they make what it holds unknown: the next write wipes it first.
        const removed = unwanted.length === 0 || (await storage.removeMany(unwanted).then(() => true, () => false));
        // A forget or another restore came first: this one puts back nothing.
        if (mine !== session) return 0;
        mine.unknownDisk = !removed;
        hydrate(client, { queries, mutations: [] });
        aside.forEach(([hash, answer]) => apart?.restored(hash, answer));
        return queries.length + aside.length;
      });
    },

    /**
     * Brings the entries of these queries up to date for this owner: written when their kept
     * part changed, removed when they left the cache. Entries kept for anyone else go first.
     */
    save(client: QueryClient, hashes: readonly string[], owner: string): Promise<void> {
      if (session.owner !== owner) session = { owner, sizes: new Map(), unknownDisk: true };
      const mine = session as Session & { owner: string };
      return enqueue(async () => {
        if (mine !== session) return;
        if (mine.unknownDisk) {
          await removeEverything();
          mine.sizes.clear();
          mine.unknownDisk = false;
          if (mine !== session) return;
        }
        const { gone, writes } = plan(client, hashes, mine);
        await remove(mine, gone);
        for (const write of writes) {
          if (mine !== session) return;
          await writeMakingRoom(mine, write);
        }
      });
    },

    /** Deletes every entry, whoever it was kept for; writes still waiting are dropped. */
    forget(): Promise<void> {
      session = { owner: null, sizes: new Map(), unknownDisk: false };
      return enqueue(removeEverything);
    },
  };
}
