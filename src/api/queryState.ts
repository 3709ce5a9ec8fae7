import { isApiError } from './client';

type QueryLike = { data: unknown; isError: boolean };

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
