// What the investor has seen stays readable without the network: the answers of the home, the
// portfolio, the opportunities, the project pages, the market and the profile are kept on the
// phone for the signed-in investor, and put back at the next start. They belong to one sign-in
// (its owner mark, kept in the vault beside the token): another investor, a sign-out or a
// refused renewal forgets them. The token is never among them.
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';
import type { Query, QueryCacheNotifyEvent, QueryKey } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { decodeProfile } from './decode';
import { keptStorage } from './keptStorage';
import { queryClient } from './queryClient';
import { queryKeys } from './queries';
import type { UserProfile } from './types';

/** Nothing older than this is put back. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

const STORAGE_KEY = 'orvane-kept-answers';
/** A cache that changes in bursts is written once the burst is over, not at every answer. */
const WRITE_AFTER_MS = 1000;

// The reads worth showing again; the wizard's eligibility is asked afresh at every step.
const KEPT_ROOTS: ReadonlySet<unknown> = new Set([
  queryKeys.portfolio[0],
  queryKeys.projects[0],
  queryKeys.project(undefined)[0],
  queryKeys.secListings[0],
  queryKeys.secMe[0],
  queryKeys.profile[0],
]);

function worthKeeping(query: Query): boolean {
  return (
    KEPT_ROOTS.has(query.queryKey[0]) &&
    query.state.status === 'success' &&
    Date.now() - query.state.dataUpdatedAt < KEPT_FOR_MS
  );
}

let owner: string | null = null;
let stopKeeping: (() => void) | null = null;
let writeTimer: ReturnType<typeof setTimeout> | null = null;
let latest: PersistedClient | null = null;

function cancelWrite() {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  latest = null;
}

const persister: Persister = {
  persistClient: (client) => {
    latest = client;
    if (writeTimer !== null) return;
    const writtenFor = owner;
    writeTimer = setTimeout(() => {
      writeTimer = null;
      const client = latest;
      latest = null;
      // Forgotten meanwhile, or kept for someone else now: this write belongs to nobody.
      if (!client || owner === null || owner !== writtenFor) return;
      keptStorage.setItem(STORAGE_KEY, JSON.stringify(client)).catch(() => undefined);
    }, WRITE_AFTER_MS);
  },
  restoreClient: async () => {
    const text = await keptStorage.getItem(STORAGE_KEY);
    if (!text) return undefined;
    try {
      return JSON.parse(text) as PersistedClient;
    } catch {
      // Unreadable: as if nothing were kept (the restore then removes it).
      return { timestamp: 0, buster: '', clientState: { queries: [], mutations: [] } };
    }
  },
  removeClient: () => keptStorage.removeItem(STORAGE_KEY),
};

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
    stopKeeping?.();
    stopKeeping = null;
    owner = null;
    cancelWrite();
    try {
      await persistQueryClientRestore({ queryClient, persister, maxAge: KEPT_FOR_MS, buster: forOwner });
    } catch {
      return null;
    }
    let kept: UserProfile;
    try {
      kept = decodeProfile(queryClient.getQueryData(queryKeys.profile));
    } catch {
      // Answers without the profile they were kept with cannot open the app: none of them shows.
      queryClient.clear();
      return null;
    }
    for (const query of queryClient.getQueryCache().getAll()) {
      if (query.state.data !== undefined) unconfirmed.add(query.queryHash);
    }
    changed();
    return kept;
  },

  /** From now on, keeps the answers of this owner's session as they come. */
  keep(forOwner: string, profile: UserProfile): void {
    if (owner !== forOwner) {
      stopKeeping?.();
      cancelWrite();
      owner = forOwner;
      stopKeeping = persistQueryClientSubscribe({
        queryClient,
        persister,
        buster: forOwner,
        dehydrateOptions: { shouldDehydrateQuery: worthKeeping, shouldDehydrateMutation: () => false },
      });
    }
    keptAnswers.noteProfile(profile);
  },

  /** Keeps the signed-in profile with the answers, for the greeting of the next start. */
  noteProfile(profile: UserProfile): void {
    if (owner !== null) queryClient.setQueryData(queryKeys.profile, profile);
  },

  /** Stops keeping, and deletes what was kept. */
  async forget(): Promise<void> {
    stopKeeping?.();
    stopKeeping = null;
    owner = null;
    cancelWrite();
    if (unconfirmed.size > 0) {
      unconfirmed.clear();
      changed();
    }
    await keptStorage.removeItem(STORAGE_KEY).catch(() => undefined);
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
  if (unconfirmed.size === 0) return null;
  let since: number | null = null;
  for (const key of keys) {
    const query = queryClient.getQueryCache().find({ queryKey: key, exact: true });
    if (!query || !unconfirmed.has(query.queryHash) || query.state.data === undefined) continue;
    const asking = query.state.fetchStatus === 'fetching' && query.state.fetchFailureCount === 0;
    if (asking) continue;
    since = since === null ? query.state.dataUpdatedAt : Math.min(since, query.state.dataUpdatedAt);
  }
  return since;
}
