/*
 * Presses useWrite with a mocked send and checks which key and body reach it, what the press
 * returns and what investorStore still keeps afterwards. A write whose outcome is unknown stays
 * kept, and a later press on it reuses its key; an answer or a refusal settles it. The tests share
 * the send mock, the signature counter and the session, which are set up again before each test,
 * with the session followed and the store opened before a press is made. Sent bodies carry a
 * numbered signature, so a body sent again can be told from one newly built.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { TestProviders, createTestQueryClient, deferred } from '../testing/render';
import { ApiError, SessionEndedError, TimeoutError, type RequestSession } from '../api/client';
import { AnswerShapeError } from '../api/decode';
import { investorStore, STORE_KEY, UNKNOWN_WRITE_KEPT_MS } from '../kept/investorStore';
import { apiClient } from '../api/facade';
import { BODIES_PER_WRITE, canonicalText, outcomeUnknown, useWrite, writeFailure, type WriteKind } from './writes';
import { freshPhoneEachTest, restartApp } from '../testing/phone';

/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

freshPhoneEachTest();

describe('which failures leave a write without a known outcome', () => {
  // The boolean says whether the service may have carried out the write. Among ApiErrors, the 5xx
  // statuses and 408 leave that open, while the other 4xx statuses here are answers that settle
  // it. A 2xx that cannot be read is unknown too, because the write may well have been recorded.
  it.each<[string, unknown, boolean]>([
    ['no response within the deadline', new TimeoutError(30_000), true],
    ['a dropped connection', new TypeError('Network request failed'), true],
    ['a browser that lost the connection', new TypeError('Failed to fetch'), true],
    ['a 2xx page that is not the service’s', new SyntaxError('Unexpected token <'), true],
    ['a 2xx the app cannot read', new AnswerShapeError('receipt_missing'), true],
    ['a session that ended while it was on its way', new SessionEndedError(), true],
    ['a gateway’s 502', new ApiError('http_502', 502, null), true],
    ['a 503 with a code', new ApiError('busy', 503, { error: 'busy' }), true],
    ['a gateway’s 504', new ApiError('http_504', 504, null), true],
    ['a server fault', new ApiError('http_500', 500, null), true],
    ['a 408: the request never arrived whole', new ApiError('http_408', 408, null), true],
    ['a refusal of the service', new ApiError('listing_not_open', 409, null), false],
    ['a refusal without a body', new ApiError('http_400', 400, null), false],
    ['asked too often (429)', new ApiError('too_many_attempts', 429, null), false],
    ['a refused key', new ApiError('idempotency_key_reused', 422, null), false],
    ['an old signature', new ApiError('invalid_acceptance_time', 422, null), false],
  ])('%s', (_what, failure, unknown) => {
    expect(outcomeUnknown(failure)).toBe(unknown);
    // Both functions must split failures the same way: one that is unknown to outcomeUnknown but
    // refused to writeFailure would be kept by one rule and settled by the other.
    expect(writeFailure(failure).kind).toBe(unknown ? 'unknown' : 'refused');
  });

  it('keeps the refusal’s code and status', () => {
    expect(writeFailure(new ApiError('offer_not_open', 409, null))).toEqual({ kind: 'refused', code: 'offer_not_open', status: 409 });
  });
});

describe('canonicalText', () => {
  it('names one choice the same whatever the order of its fields', () => {
    // The order of fields differs at both levels, so sorting the outer object alone would not make
    // these texts equal.
    expect(canonicalText({ b: 2, a: { d: [1, 'x'], c: null } })).toBe(canonicalText({ a: { c: null, d: [1, 'x'] }, b: 2 }));
    expect(canonicalText({ a: 1 })).not.toBe(canonicalText({ a: 2 }));
    // As the wire writes them.
    expect(canonicalText({ a: Number.NaN, b: undefined })).toBe('{"a":null}');
  });
});

type Choice = { target: string; shares: number };
const send = jest.fn(async (_body: { shares: number; signedAt: string }, _key: string) => 'receipt');
/** The writes sent so far, each with its key. */
const sentWrites = () => send.mock.calls.map(([body, key]) => ({ body, key }));
/**
 * Counts the bodies built in a test. The first is signed-1 and the next signed-2, so an equal
 * signedAt on two sends means the same body went out twice.
 */
let signatures = 0;
/**
 * Has no onePerTarget, so an unanswered write is matched by its whole intent: 2 shares and 3
 * shares of one target are two writes with two keys.
 */
const SHARES_WRITE: WriteKind<Choice, Choice, { shares: number; signedAt: string }, string> = {
  action: 'buy',
  intent: (choice) => ({ target: choice.target, shares: choice.shares }),
  target: (choice) => choice.target,
  // Building a body has a side effect on the counter, as a real signature would differ at each
  // signing. Calling it again for a replay would change the body sent under a key already used.
  body: (choice) => ({ shares: choice.shares, signedAt: `signed-${(signatures += 1)}` }),
  send,
};

/** A write that stands for its whole target, as a subscription stands for its project. */
const TARGET_WRITE: WriteKind<Choice, Choice, { shares: number; signedAt: string }, string> = { ...SHARES_WRITE, onePerTarget: true };
/**
 * A function rather than a constant, so each queued rejection gets an error object of its own.
 */
const KEY_TAKEN = () => new ApiError('idempotency_key_reused', 422, { error: 'idempotency_key_reused' });

// The investor's session the presses are made in; a test ends it while a write runs.
let ended = new AbortController();
let session: RequestSession;
/**
 * alive() reads the abort signal at each call, so aborting the controller ends the session even
 * for a write already running. renew answers false, so no new token is ever obtained.
 */
const sessionOf = (stop: AbortController): RequestSession => ({ alive: () => !stop.signal.aborted, signal: stop.signal, token: async () => 'tok', renew: async () => false, refusedAgain: () => undefined });

/** The cache tells its readers of a change on a later tick. */
const nextTick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each call gets its own query client unless one is passed. Tests that check sharing between
 * screens pass the same client; the restart test relies on a new one, so that nothing carries over
 * through the cache.
 */
function renderWriter(scope = 'screen', client = createTestQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => <TestProviders client={client}>{children}</TestProviders>;
  return { ...renderHook(() => useWrite(scope), { wrapper }), client };
}

beforeEach(async () => {
  // mockReset also drops the results queued with the Once methods, so an answer left unused by one
  // test cannot reach the next. It removes the default answer too, which is why that is set again
  // right after.
  send.mockReset();
  send.mockResolvedValue('receipt');
  signatures = 0;
  ended = new AbortController();
  session = sessionOf(ended);
  apiClient.follow(session);
  // Storage is emptied before the restart, so the store opened on the last line finds no write
  // kept by an earlier test.
  await AsyncStorage.clear();
  restartApp();
  await investorStore.openFor('email:awa@example.com');
});

afterEach(async () => {
  apiClient.follow(null);
  // The cache tells its readers of the last change on a later tick: let it land while the test still runs.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
});

describe('useWrite', () => {
  it('sends an unanswered write again as it was, key and body, and a new one once it is answered', async () => {
    const { result } = renderWriter();
    // Only the first send fails. The second and third fall back to the default 'receipt', so the
    // second press settles the write and the third starts afresh.
    send.mockRejectedValueOnce(new TimeoutError(30_000));
    await act(async () => {
      expect(await result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 })).toEqual({ ok: false, failure: { kind: 'unknown' } });
    });
    await act(async () => {
      expect(await result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 })).toEqual({ ok: true, result: 'receipt', recorded: null });
    });
    await act(async () => {
      await result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 });
    });

    const [first, again, next] = sentWrites();
    expect(first.key).toMatch(UUID);
    // Equality covers the key and the body with its signature: the second press repeats signed-1
    // rather than signing anew.
    expect(again).toEqual(first);
    expect(next.key).not.toBe(first.key);
    expect(next.body.signedAt).not.toBe(first.body.signedAt);
  });

  it.each([
    ['a 502 from a gateway', true, new ApiError('http_502', 502, null)],
    ['a refusal', false, new ApiError('offer_already_open', 409, null)],
  ])('after %s, the next press sends the same key: %s', async (_what, same, failure) => {
    const { result } = renderWriter();
    send.mockRejectedValueOnce(failure);
    await act(async () => {
      await result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 });
    });
    await act(async () => {
      await result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 });
    });
    // An unknown outcome keeps the key for the next press; a refusal settles the write, so that
    // press gets a new one. Both presses make the same choice, which leaves the failure as the
    // sole difference.
    expect(sentWrites()[1].key === sentWrites()[0].key).toBe(same);
  });

  it('sends another choice on a target whose write went unanswered under that write\'s key; another target is a new write', async () => {
    const { result } = renderWriter();
    // Nothing is ever answered here, so each write stays kept and the fourth press can still find
    // the first.
    send.mockRejectedValue(new TimeoutError(30_000));
    for (const choice of [{ target: 'villa', shares: 2 }, { target: 'villa', shares: 3 }, { target: 'loft', shares: 2 }, { target: 'villa', shares: 2 }]) {
      await act(async () => {
        await result.current.send(TARGET_WRITE, choice);
      });
    }
    const [first, changed, elsewhere, again] = sentWrites();
    expect(changed.key).toBe(first.key);
    expect(changed.body).toEqual({ shares: 3, signedAt: 'signed-2' });
    expect(elsewhere.key).not.toBe(first.key);
    // The first choice again goes as it went, its signature kept.
    expect(again).toEqual(first);
    // The first body sits in the kept write itself and later holds the others. Sending the first
    // choice again adds nothing, so 3 shares is the single entry.
    expect(investorStore.unknownOnTarget('buy', 'villa')?.later).toEqual([{ intent: canonicalText({ target: 'villa', shares: 3 }), body: changed.body }]);
  });

  it('keeps a write bound to its very choice apart from another choice on the same target', async () => {
    const { result } = renderWriter();
    send.mockRejectedValue(new TimeoutError(30_000));
    for (const choice of [{ target: 'me', shares: 2 }, { target: 'me', shares: 3 }, { target: 'me', shares: 2 }]) {
      await act(async () => {
        await result.current.send(SHARES_WRITE, choice);
      });
    }
    // The presses go 2, 3, 2 on one target. The third matches the first by its intent although
    // another write was kept in between, so a match on the latest write would fail here.
    const keys = sentWrites().map(({ key }) => key);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
  });
  it('sends the same write after a restart of the app, signature and all', async () => {
    send.mockRejectedValueOnce(new TypeError('Network request failed'));
    const first = renderWriter();
    await act(async () => {
      await first.result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 });
    });
    // The first screen goes before the restart, so no mounted hook from the old process takes part
    // in what follows.
    first.unmount();

    // The process is gone: only what the phone stored is left.
    restartApp();
    const second = renderWriter();
    await act(async () => {
      await second.result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 });
    });
    expect(sentWrites()[1]).toEqual(sentWrites()[0]);
  });

  it('keeps the write on the phone before it is sent, so a phone killed meanwhile knows it', async () => {
    const answer = deferred<string>();
    send.mockImplementationOnce(() => answer.promise);
    const { result } = renderWriter();
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      done = result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 });
      // Yields once inside act so that the asynchronous storing and the send can happen while the
      // answer is still held back.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const stored = JSON.parse((await AsyncStorage.getItem(STORE_KEY)) ?? '{}') as { writes: { key: string }[] };
    // Compares the key on the phone with the one given to send. Were it stored only after the
    // answer, a process killed in between would lose the key and the next press could record the
    // write twice.
    expect(stored.writes.map((write) => write.key)).toEqual([sentWrites()[0].key]);
    await act(async () => {
      answer.resolve('receipt');
      await done;
    });
    // Nothing left to keep: nothing stays on the phone.
    expect(await AsyncStorage.getItem(STORE_KEY)).toBeNull();
  });

  it('forgets an unknown write after 24 hours: the service no longer knows its key', async () => {
    const now = jest.spyOn(Date, 'now');
    try {
      now.mockReturnValue(1_000_000);
      send.mockRejectedValueOnce(new TimeoutError(30_000));
      const { result } = renderWriter();
      await act(async () => {
        await result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 });
      });
      // The age is exactly UNKNOWN_WRITE_KEPT_MS here, so the limit itself already counts as
      // expired.
      now.mockReturnValue(1_000_000 + UNKNOWN_WRITE_KEPT_MS);
      await act(async () => {
        await result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 });
      });
      expect(sentWrites()[1].key).not.toBe(sentWrites()[0].key);
    } finally {
      // Runs even when an assertion fails, since a clock left frozen would change the age of
      // writes in later tests.
      now.mockRestore();
    }
  });

  it('sends nothing for a choice that does not read, and says why', async () => {
    const { result } = renderWriter();
    // The message of the thrown error becomes the message of the 'invalid' outcome, so an intent
    // must throw text that can be shown to the investor.
    const unreadable = { ...SHARES_WRITE, intent: () => { throw new Error('Saisissez un nombre entier.'); } };
    await act(async () => {
      expect(await result.current.send(unreadable, { target: 'villa', shares: 2 })).toEqual({
        ok: false,
        failure: { kind: 'invalid', message: 'Saisissez un nombre entier.' },
      });
      await nextTick();
    });
    expect(send).not.toHaveBeenCalled();
    expect(result.current.last).toEqual({ action: 'buy', outcome: { kind: 'invalid', message: 'Saisissez un nombre entier.' } });
  });

  it('takes one press at a time: a second press in the same frame sends nothing', async () => {
    const answer = deferred<string>();
    send.mockImplementationOnce(() => answer.promise);
    const { result } = renderWriter();
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    await act(async () => {
      first = result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 });
      // No render happens between these two calls, so busy from the last render is still false for
      // the second. The guard therefore has to hold outside rendered state, as underWay() does.
      second = result.current.send(SHARES_WRITE, { target: 'loft', shares: 1 });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Null means the press was not taken, which a caller can tell from a failure, where ok is
    // false.
    await expect(second).resolves.toBeNull();
    expect(result.current.busy).toBe(true);
    expect(result.current.underWay()).toBe(true);
    await act(async () => {
      answer.resolve('receipt');
      await first;
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  it('tells the screen once sent, and stays busy until what it made outdated is read again', async () => {
    const reread = deferred<void>();
    const events: string[] = [];
    const writeKind = {
      ...SHARES_WRITE,
      outdated: async () => {
        events.push('outdated');
        await reread.promise;
        events.push('read again');
      },
    };
    const { result } = renderWriter();
    let done: Promise<unknown> = Promise.resolve();
    // The press is started without being awaited, because its promise does not resolve until the
    // outdated step has finished, and the test holds that step open.
    act(() => {
      done = result.current.send(writeKind, { target: 'villa', shares: 2 }, () => events.push('sent'));
    });
    await waitFor(() => expect(events).toEqual(['sent', 'outdated']));
    // The receipt has arrived and onSent has run, yet busy stays true. Otherwise a new press could
    // be made against figures that have not been read again.
    expect(result.current.busy).toBe(true);
    await act(async () => {
      reread.resolve();
      await done;
    });
    await act(nextTick);
    expect(events).toEqual(['sent', 'outdated', 'read again']);
    expect(result.current).toMatchObject({ busy: false, last: { action: 'buy', outcome: 'done' } });
  });

  it('shows nothing of a write whose session ended while it ran, and leaves nothing outdated', async () => {
    const outdated = jest.fn();
    send.mockImplementationOnce(async () => {
      // The session ends inside send, just before a successful answer. The press must look at the
      // session after the answer as well as before sending, and it returns null although the
      // service replied.
      ended.abort();
      return 'receipt';
    });
    const { result } = renderWriter();
    await act(async () => {
      expect(await result.current.send({ ...SHARES_WRITE, outdated }, { target: 'villa', shares: 2 })).toBeNull();
    });
    expect(outdated).not.toHaveBeenCalled();
  });

  it('shares one scope’s press and outcome between the screens showing it', async () => {
    const answer = deferred<string>();
    send.mockImplementationOnce(() => answer.promise);
    // The press state is shared through this client and told apart by scope: 'market' stays idle
    // while 'subscribe:villa' is busy.
    const client = createTestQueryClient();
    const step4 = renderWriter('subscribe:villa', client);
    const other = renderWriter('market', client);
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      done = step4.result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Unmounting the screen that pressed does not stop the write. Its outcome still reaches the
    // hook mounted later under the same scope.
    step4.unmount();
    // The step shown again after a step back sees the press under way, then its outcome.
    const again = renderWriter('subscribe:villa', client);
    expect(again.result.current.busy).toBe(true);
    expect(other.result.current.busy).toBe(false);
    await act(async () => {
      answer.reject(new ApiError('http_504', 504, null));
      await done;
      await nextTick();
    });
    expect(again.result.current.last).toEqual({ action: 'buy', outcome: { kind: 'unknown' } });
  });

  it('takes a settled line away on dismiss, and starts each press without the last one', async () => {
    send.mockRejectedValueOnce(new ApiError('offer_not_open', 409, null));
    const { result } = renderWriter();
    await act(async () => {
      await result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 });
      await nextTick();
    });
    expect(result.current.last?.outcome).toEqual({ kind: 'refused', code: 'offer_not_open', status: 409 });
    await act(async () => {
      result.current.dismiss();
      await nextTick();
    });
    expect(result.current.last).toBeNull();
    // The next press starts without the line of the last one.
    const answer = deferred<string>();
    send.mockImplementationOnce(() => answer.promise);
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      done = result.current.send(SHARES_WRITE, { target: 'villa', shares: 2 });
      await nextTick();
    });
    // last is cleared when a press starts, not when it ends, so an old refusal is not shown beside
    // a write under way.
    expect(result.current).toMatchObject({ busy: true, last: null });
    await act(async () => {
      answer.resolve('receipt');
      await done;
      await nextTick();
    });
    expect(result.current.last).toEqual({ action: 'buy', outcome: 'done' });
  });
});

describe('a changed choice after a write without an answer', () => {
  /** Presses once with each choice on the villa, in order, and returns each press's outcome. */
  async function pressEach(shares: number[], onSent?: (result: string, recorded: Choice | null) => void) {
    const { result } = renderWriter();
    const outcomes: unknown[] = [];
    // One press is awaited before the next, as a press made during another would return null. All
    // of them go through one mounted hook and TARGET_WRITE, so an unanswered press hands its key
    // to the following one.
    for (const count of shares) {
      await act(async () => {
        outcomes.push(await result.current.send(TARGET_WRITE, { target: 'villa', shares: count }, onSent));
      });
    }
    return outcomes;
  }

  it('sends the first body again when the service holds the key for it, and says that was the one recorded', async () => {
    const onSent = jest.fn();
    // Three sends for two presses: 2 shares gets a 502, 3 shares under the same key is refused as
    // taken, and then 2 shares goes again and is answered. The middle refusal shows that the
    // service had recorded an earlier body.
    send.mockRejectedValueOnce(new ApiError('http_502', 502, null)).mockRejectedValueOnce(KEY_TAKEN()).mockResolvedValueOnce('receipt of 2');
    const outcomes = await pressEach([2, 3], onSent);

    // recorded gives back the choice that went through, not the one just pressed. The investor
    // asked for 3 shares and the receipt is for 2, so the screen needs this to say so.
    expect(outcomes[1]).toEqual({ ok: true, result: 'receipt of 2', recorded: { shares: 2, target: 'villa' } });
    expect(onSent).toHaveBeenCalledWith('receipt of 2', { shares: 2, target: 'villa' });
    const [first, changed, replayed] = sentWrites();
    expect(changed).toEqual({ key: first.key, body: { shares: 3, signedAt: 'signed-2' } });
    expect(replayed).toEqual(first);
    // Settled: the next press is a write of its own.
    expect(investorStore.unknownWrites('buy')).toEqual([]);
  });

  it('takes the new body as the write when the service never had the first', async () => {
    send.mockRejectedValueOnce(new TypeError('Network request failed')).mockResolvedValueOnce('receipt of 3');
    const outcomes = await pressEach([2, 3]);
    // recorded is null when the body accepted is the one just pressed. With no refusal for the
    // key, the first body is not tried again, hence two sends.
    expect(outcomes[1]).toEqual({ ok: true, result: 'receipt of 3', recorded: null });
    expect(sentWrites()).toHaveLength(2);
    expect(investorStore.unknownWrites('buy')).toEqual([]);
  });

  // The rows vary the answer to the third send, the replay of 2 shares. A timeout still leaves the
  // outcome open, so the write stays; either refusal ends it, and when both bodies are refused for
  // the key there is no other body left to try.
  it.each<[string, unknown, string, boolean]>([
    ['gets no answer again: the write stays kept', new TimeoutError(30_000), 'unknown', true],
    ['is refused: the write is settled', new ApiError('listing_not_open', 409, null), 'refused', false],
    ['is refused for its key too: nothing is left pending', KEY_TAKEN(), 'refused', false],
  ])('when the first body sent again %s', async (_what, failure, kind, kept) => {
    send.mockRejectedValueOnce(new TimeoutError(30_000)).mockRejectedValueOnce(KEY_TAKEN()).mockRejectedValueOnce(failure);
    const outcomes = await pressEach([2, 3]);
    expect(outcomes[1]).toMatchObject({ ok: false, failure: { kind } });
    expect(investorStore.unknownOnTarget('buy', 'villa') !== null).toBe(kept);
  });

  it('finds, after a restart, whichever of the bodies sent under the key was recorded', async () => {
    send.mockRejectedValueOnce(new TimeoutError(30_000)).mockRejectedValueOnce(new TimeoutError(30_000));
    await pressEach([2, 3]);
    restartApp();
    // The service recorded the second: the third and the first are refused for the key.
    send.mockRejectedValueOnce(KEY_TAKEN()).mockRejectedValueOnce(KEY_TAKEN()).mockResolvedValueOnce('receipt of 3');
    // The new choice is tried first under the kept key, then the earlier bodies in the order they
    // were first sent, until one is accepted.
    const [outcome] = await pressEach([4]);
    expect(outcome).toEqual({ ok: true, result: 'receipt of 3', recorded: { shares: 3, target: 'villa' } });
    const sent = sentWrites();
    expect(new Set(sent.map(({ key }) => key)).size).toBe(1);
    // The first two entries date from before the restart. The press for 4 then adds 4, 2 and 3,
    // and the accepted body names 3 shares as the recorded choice.
    expect(sent.map(({ body }) => body.shares)).toEqual([2, 3, 4, 2, 3]);
  });

  it(`keeps the first body and the latest others, ${BODIES_PER_WRITE} in all`, async () => {
    send.mockRejectedValue(new TimeoutError(30_000));
    // Ten different choices go out under one key. Keeping the first and the seven latest makes
    // eight bodies, so 2 and 3 are dropped while 4 to 10 remain in later.
    await pressEach([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const kept = investorStore.unknownOnTarget('buy', 'villa');
    // The first body is kept whatever follows, since it may be the one the service recorded, and
    // dropping it would leave no way to obtain its receipt.
    expect(kept?.body).toMatchObject({ shares: 1 });
    expect(kept?.later?.map((sent) => (sent.body as { shares: number }).shares)).toEqual([4, 5, 6, 7, 8, 9, 10]);
  });
});
