// What the investor has seen stays readable without the network: the answers of the home, the
// portfolio, the opportunities, the project pages and the market are kept on the phone for the
// signed-in investor, with their profile (which the session holds, not the cache), and put back at
// the next start. They belong to one sign-in
// (its owner mark, kept in the vault beside the token): another investor, a sign-out or a
// refused renewal forgets them. The token is never among them.
// Each answer is kept under a key of its own, `orvane-kept-answers:<query hash>`, 2 MB at most in
// all (see keptEntries), and the market's buying list only as far as the investor scrolled it.
import { hashKey, type Query, type QueryCacheNotifyEvent, type QueryKey } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { answerValidators, readValidators } from '../api/client';
import { decodeProfile } from '../api/decode';
import { apiClient } from '../api/facade';
import { answerMark, createKeptEntries, KEPT_CAP_BYTES, type ApartAnswer, type KeptPart } from '../kept/keptEntries';
import { keptStorage } from '../kept/keptStorage';
import { queryClient } from './queryClient';
import { MARKET_KEPT, marketKeys } from './market';
import { PORTFOLIO_KEPT } from './portfolio';
import { PROJECTS_KEPT } from './projects';
import type { MarketListingsAnswer, UserProfile } from '../api/types';

/** Nothing older than this is put back. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/** Every kept answer's key starts with this. */
export const KEPT_PREFIX = 'orvane-kept-answers';
/** A cache that changes in bursts is written once the burst is over, not at every answer. */
const WRITE_AFTER_MS = 1000;
/** The buying list is kept by pages of this many listings: the pages shown, and one more. */
const LISTINGS_PAGE = 20;

// The reads worth showing again, as each family says.
const KEPT_ROOTS: ReadonlySet<unknown> = new Set([...PORTFOLIO_KEPT, ...PROJECTS_KEPT, ...MARKET_KEPT]);

/** The name the signed-in profile is kept under, beside the answers (no read of the cache has it). */
export const KEPT_PROFILE = ['me'] as const;
const PROFILE_HASH = hashKey(KEPT_PROFILE);

/** The profile kept with the answers, for the greeting of the next start. */
let keptProfile: ApartAnswer | null = null;
/** When the profile put back at a start was fetched, while the service has not sent it since. */
let profileKeptSince: number | null = null;
const restoredProfile = (): ApartAnswer | null => keptProfile;

function worthKeeping(query: Query): boolean {
  return (
    KEPT_ROOTS.has(query.queryKey[0]) &&
    query.state.status === 'success' &&
    Date.now() - query.state.dataUpdatedAt < KEPT_FOR_MS
  );
}

/** How many listings of the buying list the investor has had on screen, in this sign-in. */
let listingsShown = 0;

const listingsToKeep = () => (Math.ceil(listingsShown / LISTINGS_PAGE) + 1) * LISTINGS_PAGE;

const hasListings = (data: unknown): data is MarketListingsAnswer =>
  typeof data === 'object' && data !== null && Array.isArray((data as Partial<MarketListingsAnswer>).listings);

/** The part of the buying list kept, made once per answer and length: the same part, the same mark. */
const listingParts = new WeakMap<MarketListingsAnswer, MarketListingsAnswer>();

function listingsPart(data: MarketListingsAnswer, count: number): MarketListingsAnswer {
  if (count === data.listings.length) return data;
  const made = listingParts.get(data);
  if (made?.listings.length === count) return made;
  const part = { ...data, listings: data.listings.slice(0, count) };
  listingParts.set(data, part);
  return part;
}

// A market of other sellers may list thousands of offers: the phone keeps those the investor
// has seen and a page beyond, not the whole market. An answer kept whole keeps its tag, so that
// the first read after a start may be answered "unchanged"; a part of one never does (the
// service's "unchanged" would then stand for listings the phone does not hold).
function partOf(query: Query): KeptPart {
  const { data } = query.state;
  const part = query.queryKey[0] === marketKeys.secListings[0] && hasListings(data) ? listingsPart(data, Math.min(data.listings.length, listingsToKeep())) : data;
  const tag = part === data ? answerValidators(data) : null;
  return tag ? { data: part, mark: answerMark(part), tag } : { data: part, mark: answerMark(part) };
}

const entries = createKeptEntries({
  storage: keptStorage,
  prefix: KEPT_PREFIX,
  capBytes: KEPT_CAP_BYTES,
  maxAgeMs: KEPT_FOR_MS,
  worthKeeping,
  partOf,
  // Put back with the answer it belongs to, for the session the answers are put back for.
  restoredTag: (data, tag) => {
    const validators = readValidators(tag);
    if (validators) apiClient.holdValidators(data, validators);
  },
  apart: {
    hashes: new Set([PROFILE_HASH]),
    current: () => new Map(keptProfile ? [[PROFILE_HASH, keptProfile]] : []),
    restored: (_hash, answer) => {
      keptProfile = answer;
      profileKeptSince = answer.updatedAt;
    },
  },
});

let owner: string | null = null;
let writeTimer: ReturnType<typeof setTimeout> | null = null;
/** The queries changed since the last write: only their entries are written. */
const changedSinceWrite = new Set<string>();

function cancelWrite() {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  changedSinceWrite.clear();
}

function noteChanged(hash: string) {
  if (owner === null) return;
  changedSinceWrite.add(hash);
  if (writeTimer !== null) return;
  const writtenFor = owner;
  writeTimer = setTimeout(() => {
    writeTimer = null;
    const hashes = [...changedSinceWrite];
    changedSinceWrite.clear();
    // Forgotten meanwhile, or kept for someone else now: this write belongs to nobody.
    if (owner === null || owner !== writtenFor) return;
    entries.save(queryClient, hashes, writtenFor).catch(() => undefined);
  }, WRITE_AFTER_MS);
}

/** A change of what a kept query holds: a new answer, one put back, or the query gone. */
function changesKeptAnswer(event: QueryCacheNotifyEvent): boolean {
  if (!KEPT_ROOTS.has(event.query.queryKey[0])) return false;
  if (event.type === 'added' || event.type === 'removed') return true;
  return event.type === 'updated' && (event.action.type === 'success' || event.action.type === 'setState');
}

queryClient.getQueryCache().subscribe((event) => {
  if (changesKeptAnswer(event)) noteChanged(event.query.queryHash);
});

/**
 * For the buying list's `onViewableItemsChanged`: how far the investor has scrolled it. The list
 * is kept that far, rounded up to a page, and one page more.
 */
export function noteListingsShown({ viewableItems }: { viewableItems: readonly { index: number | null }[] }): void {
  const before = listingsToKeep();
  for (const { index } of viewableItems) {
    if (index !== null && index >= listingsShown) listingsShown = index + 1;
  }
  if (listingsToKeep() === before) return;
  const listings = queryClient.getQueryCache().find({ queryKey: marketKeys.secListings, exact: true });
  if (listings) noteChanged(listings.queryHash);
}

/**
 * The queries put back from the phone that the service has not answered since: a screen
 * showing one says it is offline. A query leaves the set at its first success.
 */
const unconfirmed = new Set<string>();
const listeners = new Set<() => void>();

function changed() {
  listeners.forEach((listener) => listener());
}

queryClient.getQueryCache().subscribe((event: QueryCacheNotifyEvent) => {
  if (unconfirmed.size === 0) return;
  const hash = event.query.queryHash;
  if (!unconfirmed.has(hash)) return;
  if (event.type === 'removed' || (event.type === 'updated' && event.action.type === 'success')) {
    unconfirmed.delete(hash);
  }
  // Fetching, failing and retrying change whether the line shows.
  if (event.type === 'updated' || event.type === 'removed') changed();
});

export const keptAnswers = {
  /**
   * Puts back into the cache what was kept for this owner, if it is recent enough, and gives
   * the kept profile. Null when nothing fits: the kept answers of anyone else are deleted.
   */
  async restore(forOwner: string): Promise<UserProfile | null> {
    // A start keeps nothing yet: what was kept is read as the last session left it.
    owner = null;
    cancelWrite();
    keptProfile = null;
    profileKeptSince = null;
    try {
      await entries.restore(queryClient, forOwner);
    } catch {
      return null;
    }
    let kept: UserProfile;
    try {
      // Put back by the restore just now, if it was kept.
      kept = decodeProfile(restoredProfile()?.data);
    } catch {
      // Answers without the profile they were kept with cannot open the app: none of them shows,
      // nor stays.
      queryClient.clear();
      keptProfile = null;
      profileKeptSince = null;
      await entries.forget().catch(() => undefined);
      return null;
    }
    // The list was kept as far as it had been shown: a new answer is kept as far again.
    const listings = queryClient.getQueryData(marketKeys.secListings);
    listingsShown = hasListings(listings) ? Math.max(0, listings.listings.length - LISTINGS_PAGE) : 0;
    for (const query of queryClient.getQueryCache().getAll()) {
      if (query.state.data !== undefined) unconfirmed.add(query.queryHash);
    }
    changed();
    return kept;
  },

  /** From now on, keeps the answers of this owner's session as they come. */
  keep(forOwner: string, profile: UserProfile): void {
    if (owner !== forOwner) {
      cancelWrite();
      owner = forOwner;
      // What the cache holds already is this session's too: written with the next change, as far
      // as it differs from what is kept.
      for (const query of queryClient.getQueryCache().getAll()) {
        if (KEPT_ROOTS.has(query.queryKey[0])) changedSinceWrite.add(query.queryHash);
      }
    }
    keptAnswers.noteProfile(profile);
  },

  /** Keeps the signed-in profile with the answers, for the greeting of the next start. */
  noteProfile(profile: UserProfile): void {
    if (owner === null) return;
    // The same profile again only moves its time: its entry is not written again.
    const same = keptProfile !== null && JSON.stringify(keptProfile.data) === JSON.stringify(profile);
    keptProfile =
      same && keptProfile !== null
        ? { ...keptProfile, updatedAt: Date.now() }
        : { queryKey: KEPT_PROFILE, data: profile, updatedAt: Date.now(), mark: answerMark(profile) };
    // The service's own profile now: nothing of it is shown from the phone any more.
    if (profileKeptSince !== null) {
      profileKeptSince = null;
      changed();
    }
    noteChanged(PROFILE_HASH);
  },

  /** Stops keeping, and deletes what was kept. */
  async forget(): Promise<void> {
    owner = null;
    cancelWrite();
    listingsShown = 0;
    keptProfile = null;
    profileKeptSince = null;
    if (unconfirmed.size > 0) {
      unconfirmed.clear();
      changed();
    }
    await entries.forget().catch(() => undefined);
  },
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * When the oldest of these reads shown from the phone was fetched, while the service has not
 * answered it since and is not being asked right now (or was asked and failed); null when
 * every one of them is the service's own answer. A screen says "Hors ligne" with it.
 */
export function useKeptSince(keys: readonly QueryKey[]): number | null {
  const read = () => keptSince(keys);
  return useSyncExternalStore(subscribe, read, read);
}

function keptSince(keys: readonly QueryKey[]): number | null {
  if (unconfirmed.size === 0 && profileKeptSince === null) return null;
  let since: number | null = null;
  for (const key of keys) {
    if (hashKey(key) === PROFILE_HASH) {
      if (profileKeptSince !== null) since = since === null ? profileKeptSince : Math.min(since, profileKeptSince);
      continue;
    }
    const query = queryClient.getQueryCache().find({ queryKey: key, exact: true });
    if (!query || !unconfirmed.has(query.queryHash) || query.state.data === undefined) continue;
    const asking = query.state.fetchStatus === 'fetching' && query.state.fetchFailureCount === 0;
    if (asking) continue;
    since = since === null ? query.state.dataUpdatedAt : Math.min(since, query.state.dataUpdatedAt);
  }
  return since;
}
