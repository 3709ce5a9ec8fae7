// The one way the app writes to the service. Each screen sends its writes through `useWrite`,
// which owns what every write needs: one press at a time, the Idempotency-Key of each choice, the
// busy and failure state, and telling the cache what the write made outdated.
//
// A write whose outcome is unknown (no response, a response that is not the service's, a server
// fault or a 408) may have been recorded: it is kept on the phone, and the next press of the same
// choice sends it again with the same key and the same body, even after a restart, so the
// service counts it once. Any other response settles it, and the next press is a new write.
import { useMutation, useMutationState, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import { ApiError } from './client';
import { newIdempotencyKey } from './idempotencyKey';
import { investorStore, type UnknownWrite, type WriteIdentity } from './investorStore';
import { linkedSession } from './sessionLink';

/** How one kind of write is made from what the investor chose. */
export type WriteKind<Input, Intent, Body, Result> = {
  /** Its name among the app's writes: "subscribe", "offer", "profile"… */
  action: string;
  /**
   * What the investor chose, read from the input; a choice that does not read (a text that is not
   * a number, a date that is not one) throws its own message, and nothing is sent.
   */
  intent: (input: Input) => Intent;
  /** What the write is about: the same action on the same target with the same intent is the same write. */
  target: (intent: Intent) => string;
  /** The body of a new write of this intent; `pressedAt` is the moment of the press (a subscription's signature). */
  body: (intent: Intent, pressedAt: Date) => Body;
  /** Sends the body with its key (the intent says where, for a body that does not). */
  send: (body: Body, key: string, intent: Intent) => Promise<Result>;
  /** What the write made outdated; the write counts as done once this has settled. */
  outdated?: (client: QueryClient, intent: Intent, result: Result) => Promise<unknown> | void;
};

/** Why a write did not go through, as the screens tell it. */
export type WriteFailure =
  /** No known outcome: it may have been recorded, and the same press sends it again. */
  | { kind: 'unknown' }
  /** The service answered and refused it: its code (or "http_<status>") and status. */
  | { kind: 'refused'; code: string; status: number }
  /** What the investor chose does not read: nothing was sent. */
  | { kind: 'invalid'; message: string };

/** A choice that could not be read into a write. */
class InvalidChoice extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'InvalidChoice';
  }
}

/**
 * Whether a failed write may still have been recorded. Only an answer of the service settles a
 * write: a refusal (4xx), whatever its body, but a 408, which says the request never arrived
 * whole; a server fault or a gateway's 5xx says nothing of what the service did.
 */
export function outcomeUnknown(failure: unknown): boolean {
  if (failure instanceof InvalidChoice) return false;
  if (!(failure instanceof ApiError)) return true;
  return failure.status >= 500 || failure.status === 408;
}

export function writeFailure(failure: unknown): WriteFailure {
  if (failure instanceof InvalidChoice) return { kind: 'invalid', message: failure.message };
  if (outcomeUnknown(failure)) return { kind: 'unknown' };
  const refusal = failure as ApiError;
  return { kind: 'refused', code: refusal.message, status: refusal.status };
}

/** A choice in a text that does not depend on the order its fields were given in. */
export function canonicalText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, field]) => `${JSON.stringify(name)}:${canonicalText(field)}`).join(',')}}`;
  }
  // NaN and infinities go to the wire as null, as JSON writes them.
  return JSON.stringify(value) ?? 'null';
}

/** The attempt a press sends: the unknown write of the same choice, else a new one, kept before it goes. */
async function attemptFor<Intent, Body>(
  writeKind: WriteKind<unknown, Intent, Body, unknown>,
  intent: Intent,
  pressedAt: Date,
): Promise<UnknownWrite> {
  await investorStore.ready();
  const identity: WriteIdentity = { action: writeKind.action, target: writeKind.target(intent), intent: canonicalText(intent) };
  const earlier = investorStore.unknownWrite(identity);
  if (earlier) return earlier;
  const attempt: UnknownWrite = { ...identity, key: newIdempotencyKey(), body: writeKind.body(intent, pressedAt), firstSentAt: Date.now() };
  // Kept before it is sent: a phone that kills the app while the write is on its way still
  // knows, at the next start, which key to send again.
  await investorStore.keepUnknown(attempt);
  return attempt;
}

/** How a press ended. */
export type WriteOutcome<Result> = { ok: true; result: Result } | { ok: false; failure: WriteFailure };

type Variables = {
  writeKind: WriteKind<unknown, unknown, unknown, unknown>;
  input: unknown;
  /** Told as soon as the service has taken the write, before what it made outdated is read again. */
  onSent?: (result: unknown) => void;
  startedIn: unknown;
  pressedAt: Date;
};

/** The last press of a screen, once it has settled. */
export type LastWrite = { action: string; outcome: 'done' | WriteFailure };

async function perform({ writeKind, input, onSent, pressedAt }: Variables): Promise<unknown> {
  let intent: unknown;
  try {
    intent = writeKind.intent(input);
  } catch (failure) {
    throw new InvalidChoice(failure instanceof Error ? failure.message : String(failure));
  }
  const attempt = await attemptFor(writeKind, intent, pressedAt);
  let result: unknown;
  try {
    result = await writeKind.send(attempt.body, attempt.key, intent);
  } catch (failure) {
    if (!outcomeUnknown(failure)) await investorStore.settle(attempt);
    throw failure;
  }
  await investorStore.settle(attempt);
  onSent?.(result);
  return result;
}

/**
 * The writes of one screen (its `scope`), one press at a time. Screens that share a scope share
 * its state: the wizard's steps are screens of their own, and the step shown after a step back
 * still sees the subscription under way.
 */
export function useWrite(scope: string) {
  const client = useQueryClient();
  const mutationKey = useMemo(() => ['write', scope], [scope]);
  const { mutateAsync } = useMutation<unknown, unknown, Variables>({
    mutationKey,
    mutationFn: perform,
    // A write has its own deadline and its own rule for being sent again: the library neither
    // retries it nor holds it back while it believes the phone is offline.
    retry: false,
    networkMode: 'always',
    onSuccess: async (result, { writeKind, input, startedIn }) => {
      if (linkedSession.current() !== startedIn) return;
      await writeKind.outdated?.(client, writeKind.intent(input), result);
    },
  });

  const presses = useMutationState({
    filters: { mutationKey, exact: true },
    select: (mutation) => ({
      id: mutation.mutationId,
      status: mutation.state.status,
      error: mutation.state.error,
      action: (mutation.state.variables as Variables | undefined)?.writeKind.action ?? '',
    }),
  });
  // The cache tells its readers on a later tick; the screen that pressed turns busy, and drops
  // the last line, in the very render of the press or the dismissal.
  const [pressing, setPressing] = useState(false);
  const [hidden, setHidden] = useState<number | null>(null);
  const busy = pressing || presses.some((press) => press.status === 'pending');
  const latest = pressing ? undefined : presses.at(-1);
  const shown = latest && (hidden === null || latest.id > hidden) ? latest : undefined;
  const last: LastWrite | null =
    shown?.status === 'success'
      ? { action: shown.action, outcome: 'done' }
      : shown?.status === 'error'
        ? { action: shown.action, outcome: writeFailure(shown.error) }
        : null;

  /** Whether a press is under way now, read from the cache itself rather than the last render. */
  const underWay = useCallback(() => client.isMutating({ mutationKey, exact: true }) > 0, [client, mutationKey]);

  /** Drops the settled presses of this scope (a pending one, if any, stays). */
  const clear = useCallback(
    (alsoPending = false) => {
      const cache = client.getMutationCache();
      for (const mutation of cache.findAll({ mutationKey, exact: true })) {
        if (alsoPending || mutation.state.status !== 'pending') {
          cache.remove(mutation);
          setHidden((before) => Math.max(before ?? 0, mutation.mutationId));
        }
      }
    },
    [client, mutationKey],
  );

  /**
   * Sends one write. Resolves with how it ended; null when another press of this screen is
   * under way (this one is dropped), or when the session it was pressed in has ended.
   */
  const send = useCallback(
    async <Input, Result>(
      writeKind: WriteKind<Input, any, any, Result>,
      input: Input,
      onSent?: (result: Result) => void,
    ): Promise<WriteOutcome<Result> | null> => {
      // A second press in the same frame finds the first one already pending.
      if (underWay()) return null;
      const pressedAt = new Date();
      clear();
      setPressing(true);
      const startedIn = linkedSession.current();
      try {
        const result = (await mutateAsync({
          writeKind: writeKind as Variables['writeKind'],
          input,
          onSent: onSent as Variables['onSent'],
          startedIn,
          pressedAt,
        })) as Result;
        return linkedSession.current() === startedIn ? { ok: true, result } : null;
      } catch (failure) {
        return linkedSession.current() === startedIn ? { ok: false, failure: writeFailure(failure) } : null;
      } finally {
        setPressing(false);
      }
    },
    [underWay, mutateAsync, clear],
  );

  return {
    send,
    /** A press of this scope is under way, as of this render. */
    busy,
    underWay,
    /** How the last press ended, until the next one starts or it is dismissed. */
    last,
    /** Takes the last press's line away; a press under way goes on. */
    dismiss: useCallback(() => clear(), [clear]),
    /** Forgets every press of this scope, one under way included (its outcome then shows nowhere). */
    forget: useCallback(() => clear(true), [clear]),
  };
}

export type Writer = ReturnType<typeof useWrite>;

/** Whether a write of this action on this target is kept without a known outcome, following the store. */
export function useUnknownWrite(action: string, target: string | undefined): boolean {
  const read = () => target !== undefined && investorStore.unknownWrites(action, target).length > 0;
  return useSyncExternalStore(investorStore.subscribe, read, read);
}
