/*
 * Checks over HTTP calls that a write repeated with the same `idempotency-key` is carried out once
 * and answered again from what was kept. The first group shares one service, whose clock and data
 * are put back before each test, and tells a replay from a new write by counting subscriptions.
 * The second group starts a service per test, because it fills an account with keys or needs its
 * own limits, and follows the profile's first name instead. Time passes only where a test sets
 * `clock.now`.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { PortfolioView } from './investing';
import { AWA, DAY_MS, HOUR_MS, KOFFI, START, read, startService, type TestService } from './testkit';

const service = startService();
/**
 * Filled once, before the first reset, so the tests rely on these sign-ins still being accepted
 * after `service.reset()`.
 */
const tokens: Record<string, string> = {};
before(async () => {
  for (const email of [AWA, KOFFI]) tokens[email] = await service.signIn(email);
});
beforeEach(async () => {
  service.clock.now = START;
  await service.reset();
});
after(() => service.app.close());

const SLUG = 'immeuble-ouaga-2000';
/**
 * The signature time is taken from the service's clock, not the machine's, since the service
 * refuses one too far from its own time. Tests that repeat a write build the body once and send
 * that same object twice.
 */
const subscription = (sharesCount = 5) => ({
  sharesCount,
  psp: 'wave',
  acceptanceSignedAt: new Date(service.clock.now).toISOString(),
});
const subscribe = (key: string | null, body: object, email = KOFFI) =>
  service.call('POST', `/api/mobile/projects/${SLUG}/subscribe`, {
    token: tokens[email],
    body,
    headers: key === null ? {} : { 'idempotency-key': key },
  });
/**
 * Callers compare this with a count taken at their start, so they don't depend on how many
 * subscriptions the account has after a reset.
 */
const subscriptionsOf = async (email: string) =>
  (await read<PortfolioView>(service, '/api/mobile/portfolio', tokens[email])).subscriptions.length;

describe('a write sent again with its key', () => {
  it('is answered as the first time and recorded once', async () => {
    const before = await subscriptionsOf(KOFFI);
    const body = subscription();
    const first = await subscribe('8f1c2d3e-0000-4000-8000-000000000001', body);
    const again = await subscribe('8f1c2d3e-0000-4000-8000-000000000001', body);

    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, first.body);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(await subscriptionsOf(KOFFI), before + 1);
  });

  it('gives again a refusal it answered the first time, without running the write again', async () => {
    const body = { ...subscription(), acceptanceSignedAt: '2020-01-01T00:00:00.000Z' };
    const first = await subscribe('key-refused-0001', body);
    const again = await subscribe('key-refused-0001', body);
    assert.equal(first.status, 422);
    // Spreading `again` into the expected value makes every other field equal itself: only the
    // status and body are really compared, and headers may differ.
    assert.deepEqual(again, { ...again, status: 422, body: first.body });
  });

  it('refuses the same key with another body, and changes nothing', async () => {
    const before = await subscriptionsOf(KOFFI);
    assert.equal((await subscribe('key-reused-00001', subscription(5))).status, 201);
    // Only the share count differs, 5 then 6, so the refusal comes from the changed body.
    const other = await subscribe('key-reused-00001', subscription(6));
    assert.equal(other.status, 422);
    assert.deepEqual(other.body, { error: 'idempotency_key_reused' });
    assert.equal(await subscriptionsOf(KOFFI), before + 1);
  });

  it('refuses the same key on another route', async () => {
    assert.equal((await subscribe('key-route-000001', subscription())).status, 201);
    const elsewhere = await service.call('PATCH', '/api/users/me', {
      token: tokens[KOFFI],
      body: { firstName: 'Koffi', lastName: 'Mensah', phone: '' },
      headers: { 'idempotency-key': 'key-route-000001' },
    });
    assert.equal(elsewhere.status, 422);
  });

  it('keeps keys apart per account', async () => {
    const before = await subscriptionsOf(AWA);
    assert.equal((await subscribe('key-shared-00001', subscription(), KOFFI)).status, 201);
    // A 201 alone could also be Koffi's answer replayed; the count below shows that Awa's own
    // write took place.
    assert.equal((await subscribe('key-shared-00001', subscription(), AWA)).status, 201);
    assert.equal(await subscriptionsOf(AWA), before + 1);
  });

  it('forgets a key after a day: the same request is then a new write', async () => {
    const before = await subscriptionsOf(KOFFI);
    const body = subscription();
    await subscribe('key-aged-0000001', body);
    // 25 hours on, one past the key's day. The clock moves before the sign-in so that the new
    // token is dated by it; that token then stays in `tokens` for the following tests.
    service.clock.now = START + DAY_MS + HOUR_MS;
    // Signed in again on a clock a day later; the old signature time is refused as new.
    tokens[KOFFI] = await service.signIn(KOFFI);
    const later = await subscribe('key-aged-0000001', body);
    assert.equal(later.status, 422);
    // A key still kept would have replayed the first 201. This error shows the request was handled
    // as new, with a signature now 25 hours old.
    assert.deepEqual(later.body, { error: 'invalid_acceptance_time' });
    assert.equal(await subscriptionsOf(KOFFI), before + 1);
  });

  it('handles a write without a key as before: each one counts', async () => {
    const before = await subscriptionsOf(KOFFI);
    const body = subscription();
    assert.equal((await subscribe(null, body)).status, 201);
    assert.equal((await subscribe(null, body)).status, 201);
    assert.equal(await subscriptionsOf(KOFFI), before + 2);
  });

  it('refuses a key that is no id', async () => {
    // Too short, too long at 129 characters, then spaces and non-Latin letters. The last two have
    // 15 and 14 characters, so length is not what rules them out: 15-character keys are accepted
    // further down.
    for (const key of ['short', 'x'.repeat(129), 'a b c d e f g h', 'ключ-ключ-ключ']) {
      const answer = await subscribe(key, subscription());
      assert.equal(answer.status, 400, key);
    }
  });

  it('answers two copies of one write sent at once with one write', async () => {
    const before = await subscriptionsOf(KOFFI);
    const body = subscription();
    // Both calls start before either is awaited, so the second can arrive while the first is still
    // unanswered.
    const [one, two] = await Promise.all([subscribe('key-racing-00001', body), subscribe('key-racing-00001', body)]);
    assert.deepEqual(two.body, one.body);
    assert.equal(await subscriptionsOf(KOFFI), before + 1);
  });

  it('lets a browser send the key across origins', async () => {
    const preflight = await service.call('OPTIONS', `/api/mobile/projects/${SLUG}/subscribe`, {
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    // `String` turns a missing header into "undefined", which fails the match with a readable
    // message.
    assert.match(String(preflight.headers['access-control-allow-headers']), /idempotency-key/i);
  });
});

describe('how long a key is kept', () => {
  // Each rename overwrites the last, so an old one wrongly carried out again would show as its
  // name coming back.
  const rename = (service: TestService, token: string, key: string, firstName: string) =>
    service.call('PATCH', '/api/users/me', {
      token,
      body: { firstName, lastName: 'Mensah', phone: '' },
      headers: { 'idempotency-key': key },
    });
  const firstName = async (service: TestService, token: string) => (await read(service, '/api/users/me', token)).firstName;

  it('keeps a key its whole day, however many keyed writes came after it', async () => {
    const busy = startService();
    try {
      const koffi = await busy.signIn(KOFFI);
      assert.equal((await rename(busy, koffi, 'key-first-000000', 'Premier')).status, 200);
      // With the first key this makes 601 kept at once, so the default bound per account must be
      // at least that for each answer to be 200.
      for (let n = 1; n <= 600; n += 1) {
        assert.equal((await rename(busy, koffi, `key-later-${String(n).padStart(6, '0')}`, `Nom ${n}`)).status, 200);
      }
      const again = await rename(busy, koffi, 'key-first-000000', 'Premier');
      assert.equal(again.headers['idempotent-replayed'], 'true');
      assert.equal(await firstName(busy, koffi), 'Nom 600', 'the first write is not carried out again');
    } finally {
      await busy.app.close();
    }
  });

  it('refuses a new key past the account’s bound until its oldest key’s day is over, never forgetting one', async () => {
    // Tokens last three days so that the sign-ins made at the start still hold when the clock
    // reaches the next day.
    const bounded = startService({ tokenTtlSeconds: 3 * 24 * 3600, idempotencyKeysPerAccount: 3 });
    try {
      const koffi = await bounded.signIn(KOFFI);
      const awa = await bounded.signIn(AWA);
      for (const n of [0, 1, 2]) {
        bounded.clock.now = START + n * HOUR_MS;
        assert.equal((await rename(bounded, koffi, `key-kept-00000${n}`, `Nom ${n}`)).status, 200);
      }
      bounded.clock.now = START + 3 * HOUR_MS;
      const refused = await rename(bounded, koffi, 'key-new-0000001', 'Refusé');
      assert.deepEqual([refused.status, refused.body], [429, { error: 'too_many_pending_keys' }]);
      // The oldest key was kept at START and ends 24 hours later; at hour 3 that leaves 21 hours,
      // given in seconds.
      assert.equal(refused.headers['retry-after'], String(21 * 3600));
      assert.equal(await firstName(bounded, koffi), 'Nom 2');
      // The kept keys still answer as the first time; a write without a key and another account go on.
      assert.equal((await rename(bounded, koffi, 'key-kept-000000', 'Nom 0')).headers['idempotent-replayed'], 'true');
      assert.equal(await firstName(bounded, koffi), 'Nom 2');
      const unkeyed = await bounded.call('PATCH', '/api/users/me', { token: koffi, body: { firstName: 'Sans clé', lastName: 'Mensah', phone: '' } });
      assert.equal(unkeyed.status, 200);
      // The very key just refused to Koffi is accepted from Awa: the bound is counted per account.
      assert.equal((await rename(bounded, awa, 'key-new-0000001', 'Awa')).status, 200);
      // A second before the oldest key's day ends, still no room; then the new key is taken.
      bounded.clock.now = START + DAY_MS - 1000;
      assert.equal((await rename(bounded, koffi, 'key-new-0000001', 'Nouveau')).headers['retry-after'], '1');
      bounded.clock.now = START + DAY_MS;
      assert.equal((await rename(bounded, koffi, 'key-new-0000001', 'Nouveau')).status, 200);
      assert.equal(await firstName(bounded, koffi), 'Nouveau');
      // Only the first key's day has ended. The keys from hours 1 and 2 and the one just taken
      // fill the three places again.
      assert.equal((await rename(bounded, koffi, 'key-new-0000002', 'Encore')).status, 429);
    } finally {
      await bounded.app.close();
    }
  });
});
