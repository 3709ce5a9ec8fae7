import { useCallback, useMemo, useState } from 'react';

import { isApiError } from '../api/client';

type QueryLike = { data: unknown; isError: boolean };

/**
 * The first load waits for the network: the library holds a read back while the phone is
 * offline (`fetchStatus` "paused") and tries it once the network is back. Nothing is held, yet
 * nothing failed: it is neither an empty answer nor a failure.
 */
export function firstLoadPaused(query: QueryLike & { fetchStatus: string }): boolean {
  return query.data === undefined && query.fetchStatus === 'paused';
}

/**
 * The first load failed and nothing is held: the screen must say so instead of drawing an
 * empty list. A failed refetch keeps the answer already on screen and is not this.
 */
export function firstLoadFailed(query: QueryLike): boolean {
  return query.isError && query.data === undefined;
}

/** The service says the thing asked for does not exist (as opposed to "could not ask"). */
export function isNotFound(error: unknown): boolean {
  return isApiError(error) && error.status === 404;
}

export type ReadStatus = 'loading' | 'paused' | 'failed' | 'not-found' | 'ready';

/** What a screen draws of one read: its state, and the way to ask again after a failure. */
export type Read = { status: ReadStatus; retrying: boolean; retry: () => void };

type ReadQuery = QueryLike & {
  error: unknown;
  isLoading: boolean;
  isFetching: boolean;
  fetchStatus: 'fetching' | 'paused' | 'idle';
  refetch: () => Promise<unknown>;
};

export type ReadOptions = {
  /**
   * The read names one thing that may not exist (a project): the service's 404 then means
   * "not found". Elsewhere a 404 is a failure to load like any other.
   */
  notFound?: boolean;
  /** The answer held names nothing to show (a project answer without its project). */
  missing?: boolean;
  /**
   * After a failed first load, keep the failure and its spinner until the new try has settled,
   * where the screen would otherwise show its empty text meanwhile (a read without a loading line).
   */
  holdFailureWhileRetrying?: boolean;
};

/**
 * The state of a read: "not-found" for the service's 404 where the read names one thing (or an
 * answer naming nothing), "paused" for a first load waiting for the network (a try again after a
 * failure included), "failed" for a failed first load with nothing held, "loading" for a first
 * load under way, "ready" once an answer is held (a failed refetch keeps it).
 */
export function readStatus(
  query: ReadQuery,
  { notFound = false, missing = false }: Pick<ReadOptions, 'notFound' | 'missing'> = {},
): ReadStatus {
  if (notFound && query.isError && isNotFound(query.error)) return 'not-found';
  if (firstLoadPaused(query)) return 'paused';
  if (firstLoadFailed(query)) return 'failed';
  if (query.isLoading) return 'loading';
  return missing ? 'not-found' : 'ready';
}

/**
 * The state of a read as a screen draws it. The same object comes back from one render to the
 * next while its status, its `retrying` and its `retry` stay the same, so what a screen builds
 * from it (a list's sections) is not built again at every render.
 */
export function useRead(
  query: ReadQuery,
  { notFound = false, missing = false, holdFailureWhileRetrying = false }: ReadOptions = {},
): Read {
  const [retrying, setRetrying] = useState(false);
  const { refetch } = query;
  const retry = useCallback(() => {
    setRetrying(true);
    void refetch().finally(() => setRetrying(false));
  }, [refetch]);
  const status = readStatus(query, { notFound, missing });
  // A try that waits for the network says so, rather than hold the failure until it is back.
  const heldFailure = holdFailureWhileRetrying && retrying && query.data === undefined && status !== 'paused';
  const shownStatus: ReadStatus = heldFailure ? 'failed' : status;
  const shownRetrying = heldFailure || (holdFailureWhileRetrying ? retrying : query.isFetching);
  return useMemo(() => ({ status: shownStatus, retrying: shownRetrying, retry }), [shownStatus, shownRetrying, retry]);
}

/**
 * Several reads whose failures one block tells at once (the home's figures and projects): the
 * block shows while any first load failed with nothing held, and "Réessayer" asks again for
 * exactly those.
 */
export function failedTogether(queries: readonly ReadQuery[]): { failed: boolean; retrying: boolean; retry: () => void } {
  // A read tried again while offline waits for the network: its screen says that instead.
  const failed = queries.filter((query) => firstLoadFailed(query) && !firstLoadPaused(query));
  return {
    failed: failed.length > 0,
    retrying: failed.some((query) => query.isFetching),
    retry: () => failed.forEach((query) => void query.refetch()),
  };
}
