// The one way the app writes to the service. Each screen sends its writes through `useWrite`,
// which owns what every write needs: one press at a time, the Idempotency-Key of each intent, the
// busy and failure state, and telling the cache what the write made outdated.
//
// A write whose outcome is unknown (no response, a response that is not the service's, a server
// fault or a 408) may have been recorded: it is kept on the phone, and the next press sends it
// again with the same key, even after a restart, so the service counts it once. A subscription,
// a sell order and an offer stand for their whole target (the project, the holding, the listing):
// the next press on that target goes under the kept key whatever the investor changed. The service
// then either carries the new body out (it never recorded the first), or refuses the key for
// another body (it did): the first body then goes again under that key, and the service's replay
// of it is the outcome. Any other response settles it, and the next press is a new write.
import { useMutation, useMutationState, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import { ApiError, outcomeUnknown as sentWithoutAnswer, type RequestSession } from '../api/client';
import { newIdempotencyKey } from '../api/idempotencyKey';
import { investorStore, type SentBody, type UnknownWrite, type WriteIdentity } from '../kept/investorStore';
import { apiClient } from '../api/facade';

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
  /**
   * One intent at a time on a target: while a write of this kind on the target has no known
   * outcome, any other choice on it goes under that write's key. Without it, a write is found
   * again by its very choice only (the same fields of the profile).
   */
  onePerTarget?: boolean;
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

/** Whether a failed write may still have been recorded; a choice that did not read sent nothing. */
export function outcomeUnknown(failure: unknown): boolean {
  return !(failure instanceof InvalidChoice) && sentWithoutAnswer(failure);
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

/** The service's word that a key it holds was sent with another body: that other one was recorded. */
function keyTaken(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 422 && failure.message === 'idempotency_key_reused';
}

/**
 * Bodies one kept write holds at most: its first one (the likeliest to have been recorded) and
 * the latest others, so a target pressed again and again keeps what the phone stores bounded.
 */
export const BODIES_PER_WRITE = 8;

/** Every body of a kept write, the first one first. */
function bodiesOf(write: UnknownWrite): SentBody[] {
  return [{ intent: write.intent, body: write.body }, ...(write.later ?? [])];
}

/** The press's write and the body it sends. */
type Attempt = { write: UnknownWrite; sent: SentBody };

/**
 * The attempt a press sends: the kept write of the same choice (or, for a write that stands for
 * its target, of the same target) and its body for this choice; else a new write. Kept before
 * it goes.
 */
async function attemptFor<Intent, Body>(
  writeKind: WriteKind<unknown, Intent, Body, unknown>,
  intent: Intent,
  pressedAt: Date,
): Promise<Attempt> {
  await investorStore.ready();
  const identity: WriteIdentity = { action: writeKind.action, target: writeKind.target(intent), intent: canonicalText(intent) };
  const earlier = writeKind.onePerTarget
    ? investorStore.unknownOnTarget(identity.action, identity.target)
    : investorStore.unknownWrite(identity);
  if (earlier) {
    // The same choice again goes as it went, signature and all.
    const same = bodiesOf(earlier).find((sent) => sent.intent === identity.intent);
    if (same) return { write: earlier, sent: same };
    const sent: SentBody = { intent: identity.intent, body: writeKind.body(intent, pressedAt) };
    const later = [...(earlier.later ?? []), sent].slice(-(BODIES_PER_WRITE - 1));
    const write: UnknownWrite = { ...earlier, later };
    await investorStore.keepUnknown(write);
    return { write, sent };
  }
  const write: UnknownWrite = { ...identity, key: newIdempotencyKey(), body: writeKind.body(intent, pressedAt), firstSentAt: Date.now() };
  // Kept before it is sent: a phone that kills the app while the write is on its way still
  // knows, at the next start, which key to send again.
  await investorStore.keepUnknown(write);
  return { write, sent: { intent: write.intent, body: write.body } };
}

/**
 * How a press ended. `recorded` is the choice the service had recorded under the write's key when
 * it was not the one pressed (the investor changed it after a write without an answer): the
 * result is that earlier write's, and nothing else was carried out. Null otherwise.
 */
export type WriteOutcome<Result, Intent = unknown> =
  | { ok: true; result: Result; recorded: Intent | null }
  | { ok: false; failure: WriteFailure };

/** Told as soon as the service has taken the write, before what it made outdated is read again. */
export type OnSent<Result, Intent> = (result: Result, recorded: Intent | null) => void;

type Variables = {
  writeKind: WriteKind<unknown, unknown, unknown, unknown>;
  input: unknown;
  onSent?: OnSent<unknown, unknown>;
  /** The investor's session the press was made in. */
  startedIn: RequestSession | null;
  pressedAt: Date;
};

/** Whether the session a press was made in is still going: what ends with it shows nowhere. */
function stillIn(session: RequestSession | null): boolean {
  return session === apiClient.following() && session?.alive() !== false;
}

/** What the service carried out: its result, and the choice it was made of. */
type Performed = { result: unknown; intent: unknown; recorded: unknown };

/** The last press of a screen, once it has settled. */
export type LastWrite = { action: string; outcome: 'done' | WriteFailure };

async function perform({ writeKind, input, onSent, pressedAt }: Variables): Promise<Performed> {
  let intent: unknown;
  try {
    intent = writeKind.intent(input);
  } catch (failure) {
    throw new InvalidChoice(failure instanceof Error ? failure.message : String(failure));
  }
  const { write, sent } = await attemptFor(writeKind, intent, pressedAt);
  let result: unknown;
  try {
    result = await writeKind.send(sent.body, write.key, intent);
  } catch (failure) {
    const others = bodiesOf(write).filter((other) => other.intent !== sent.intent);
    if (keyTaken(failure) && others.length > 0) return replayRecorded(writeKind, write, others, failure, onSent);
    if (!outcomeUnknown(failure)) await investorStore.settle(write);
    throw failure;
  }
  await investorStore.settle(write);
  onSent?.(result, null);
  return { result, intent, recorded: null };
}

/**
 * The service holds the key with another body: one of those sent before under it was recorded.
 * Each goes again, the first one first, until the service replays its answer (or refuses it
 * otherwise, or gives no answer again). The replay is the press's outcome.
 */
async function replayRecorded(
  writeKind: Variables['writeKind'],
  write: UnknownWrite,
  bodies: readonly SentBody[],
  refusal: unknown,
  onSent: Variables['onSent'],
): Promise<Performed> {
  let last = refusal;
  for (const sent of bodies) {
    // Written as canonical JSON: the choice reads back as it was made.
    const intent: unknown = JSON.parse(sent.intent);
    let result: unknown;
    try {
      result = await writeKind.send(sent.body, write.key, intent);
    } catch (failure) {
      if (keyTaken(failure)) {
        last = failure;
        continue;
      }
      if (!outcomeUnknown(failure)) await investorStore.settle(write);
      throw failure;
    }
    await investorStore.settle(write);
    onSent?.(result, intent);
    return { result, intent, recorded: intent };
  }
  // None of them holds the key: the service forgot it, or never had ours. Nothing is pending now.
  await investorStore.settle(write);
  throw last;
}

/**
 * The writes of one screen (its `scope`), one press at a time. Screens that share a scope share
 * its state: the wizard's steps are screens of their own, and the step shown after a step back
 * still sees the subscription under way.
 */
export function useWrite(scope: string) {
  const client = useQueryClient();
  const mutationKey = useMemo(() => ['write', scope], [scope]);
  const { mutateAsync } = useMutation<Performed, unknown, Variables>({
    mutationKey,
    mutationFn: perform,
    // A write has its own deadline and its own rule for being sent again: the library neither
    // retries it nor holds it back while it believes the phone is offline.
    retry: false,
    networkMode: 'always',
    onSuccess: async ({ result, intent }, { writeKind, startedIn }) => {
      if (!stillIn(startedIn)) return;
      await writeKind.outdated?.(client, intent, result);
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
    async <Input, Intent, Result>(
      writeKind: WriteKind<Input, Intent, any, Result>,
      input: Input,
      onSent?: OnSent<Result, Intent>,
    ): Promise<WriteOutcome<Result, Intent> | null> => {
      // A second press in the same frame finds the first one already pending.
      if (underWay()) return null;
      const pressedAt = new Date();
      clear();
      setPressing(true);
      const startedIn = apiClient.following();
      try {
        const { result, recorded } = await mutateAsync({
          writeKind: writeKind as Variables['writeKind'],
          input,
          onSent: onSent as Variables['onSent'],
          startedIn,
          pressedAt,
        });
        return stillIn(startedIn) ? { ok: true, result: result as Result, recorded: recorded as Intent | null } : null;
      } catch (failure) {
        return stillIn(startedIn) ? { ok: false, failure: writeFailure(failure) } : null;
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
