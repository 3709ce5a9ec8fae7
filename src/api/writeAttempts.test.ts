/*
 * Checks the rule for repeating a write from the bottom up: how a key is made, which failures
 * leave the outcome open, when the earlier attempt is reused, and last createAttempts, which ties
 * these together. No network or screen takes part: the last group passes in a mocked write and
 * compares the keys it received, since an equal key is what makes two sends the same write.
 */
import { ApiError, TimeoutError } from './client';
import { newIdempotencyKey } from './idempotencyKey';
import { createAttempts, nextAttempt, outcomeUnknown } from './writeAttempts';

/**
 * A lower-case version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newIdempotencyKey', () => {
  it.each([
    ['with the platform’s random ids', true],
    ['without them (Hermes)', false],
  ])('makes a new id each time, %s', (_how, withCrypto) => {
    const crypto = globalThis.crypto;
    // Stays configurable so that the finally block can define the property again; left undefined,
    // it would leak into later tests.
    if (!withCrypto) Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      const keys = Array.from({ length: 200 }, newIdempotencyKey);
      for (const key of keys) expect(key).toMatch(UUID);
      expect(new Set(keys).size).toBe(keys.length);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    }
  });
});

// Here the class of the failure decides, not its status: an ApiError settles the write even with a
// 500.
describe('which failures leave a write unanswered', () => {
  it.each([
    ['no response within the deadline', new TimeoutError(30_000), true],
    ['a dropped connection', new TypeError('Network request failed'), true],
    ['a page that is not the service’s', new SyntaxError('Unexpected token <'), true],
    ['a refusal of the service', new ApiError('listing_not_open', 409, null), false],
    ['a server fault, answered', new ApiError('http_500', 500, null), false],
  ])('%s: %s', (_what, failure, unknown) => {
    expect(outcomeUnknown(failure)).toBe(unknown);
  });
});

describe('nextAttempt', () => {
  // The random signature time makes a rebuilt body differ from the first one, even for the same
  // intent.
  const sign = (choice: { shares: number }) => ({ ...choice, signedAt: `t${Math.random()}` });

  it('sends the unanswered write again as it was, for the same intent', () => {
    const first = nextAttempt(null, { shares: 2 }, sign);
    // toBe compares identity: the very object comes back, so neither key nor body was built anew.
    expect(nextAttempt(first, { shares: 2 }, sign)).toBe(first);
  });

  it('makes a new write for another intent, or when none is unanswered', () => {
    const first = nextAttempt(null, { shares: 2 }, sign);
    const other = nextAttempt(first, { shares: 3 }, sign);
    expect(other.key).not.toBe(first.key);
    expect(other.body).toMatchObject({ shares: 3 });
    expect(nextAttempt(null, { shares: 2 }, sign).key).not.toBe(first.key);
  });
});

describe('createAttempts', () => {
  const offer = { sharesWanted: 2 };

  it('keeps the key of a write without response, per action, and drops it once answered', async () => {
    const attempts = createAttempts();
    const write = jest.fn(async (_attempt: { key: string }) => undefined);
    // Rejects the first call alone; the later ones resolve.
    write.mockRejectedValueOnce(new TimeoutError(30_000));

    await expect(attempts.send('offer:7', offer, (body) => body, write)).rejects.toBeInstanceOf(TimeoutError);
    await attempts.send('offer:lst-3', offer, (body) => body, write);
    await attempts.send('offer:7', offer, (body) => body, write);
    await attempts.send('offer:7', offer, (body) => body, write);

    // In the order of the sends: timed out, another action, the repeat that succeeds, and the
    // press after that success.
    const [unanswered, otherListing, again, next] = write.mock.calls.map(([attempt]) => attempt.key);
    expect(again).toBe(unanswered);
    expect(otherListing).not.toBe(unanswered);
    expect(next).not.toBe(unanswered);
  });

  it('makes a new write after the service refused the last one', async () => {
    const attempts = createAttempts();
    const write = jest.fn(async (_attempt: { key: string }) => undefined);
    write.mockRejectedValueOnce(new ApiError('offer_already_open', 409, null));
    // The refusal is rethrown by send, so it is swallowed here to let the second press run.
    await attempts.send('offer:7', offer, (body) => body, write).catch(() => undefined);
    await attempts.send('offer:7', offer, (body) => body, write);
    expect(write.mock.calls[1][0].key).not.toBe(write.mock.calls[0][0].key);
  });
});
