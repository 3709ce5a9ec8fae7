// Reads that cost bytes only when something changed. Every read is still asked again when its
// screen comes back into view; the family is handed the answer the cache holds, and the service
// may then answer "unchanged" (304) with no body: the cache keeps that very answer, counted as
// received now (its `dataUpdatedAt` moves, and with it the offline line's date).
import { replaceEqualDeep, type QueryFunctionContext } from '@tanstack/react-query';

import { carryValidators, type ReadOptions } from '../api/client';

/**
 * A family read's options for the read under way: its signal, and the answer the cache holds for
 * it, if any (a read of the same key never holds another investor's answer: the cache is emptied
 * when a session ends, and the client sends a tag only within the session that received it).
 */
export function withHeld<T>({ client, queryKey, signal }: Pick<QueryFunctionContext, 'client' | 'queryKey' | 'signal'>): ReadOptions<T> {
  const held = client.getQueryData<T>(queryKey);
  return held === undefined ? { signal } : { signal, held };
}

/**
 * The cache's structural sharing, which keeps the unchanged parts of the answer it held; the new
 * answer's validators go with whatever object stands for it now, so the next read sends the tag
 * of the answer actually held.
 */
export function shareAnswer(held: unknown, next: unknown): unknown {
  const shared = replaceEqualDeep(held, next);
  carryValidators(next, shared);
  return shared;
}

/** What every conditional read adds to its options. */
export const CONDITIONAL = { structuralSharing: shareAnswer } as const;
