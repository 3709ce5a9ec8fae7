/*
 * Checks how writes carrying an idempotency key are replayed, refused or run anew, mostly by
 * calling a test service and once on a bare Fastify app. Tests share one service, whose clock and
 * data are put back before each; those needing another key bound, a longer token lifetime or many
 * keys start their own and close it in a finally block. A replay can look just like a fresh
 * success, so tests also read the state back, counting subscriptions or reading the first name, to
 * show whether the write ran again.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import Fastify from 'fastify';

import { IdempotencyStore, idempotentWrites } from './idempotency';
import type { PortfolioView } from './investing';
import { AWA, DAY_MS, FATOU, HOUR_MS, KOFFI, START, read, startService, type TestService } from './testkit';

const service = startService();
/**
 * Filled once for the whole run. The 25-hour test puts a new token in Koffi's place, and the tests
 * after it go on with that one.
 */
const tokens: Record<string, string> = {};
before(async () => {
  for (const email of [AWA, KOFFI, FATOU]) tokens[email] = await service.signIn(email);
});
// Kept keys must go too: the refused-write cases share one key and each ends with a write that
// keeps it, so a leftover would turn the next case's status into a 422 for a reused key.
beforeEach(async () => {
  service.clock.now = START;
  await service.reset();
});
after(() => service.app.close());

const SLUG = 'immeuble-ouaga-2000';
/**
 * The signature time is read from the service's clock at each call, so build a body inside a test,
 * once the clock is set. Two calls at the same clock time give equal bodies.
 */
const subscription = (sharesCount = 5) => ({
  sharesCount,
  psp: 'wave',
  acceptanceSignedAt: new Date(service.clock.now).toISOString(),
});
/**
 * A null key leaves the header out altogether, which skips the keys' rule; an empty header would
 * instead be held to the key pattern and refused.
 */
const subscribe = (key: string | null, body: object, email = KOFFI) =>
  service.call('POST', `/api/mobile/projects/${SLUG}/subscribe`, {
    token: tokens[email],
    body,
    headers: key === null ? {} : { 'idempotency-key': key },
  });
/**
 * Tests compare this count with one taken at their start, so they don't depend on how many
 * subscriptions the seed holds.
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
    // Only the replay path sets this header, so it tells a kept answer from a second run that
    // happened to answer alike.
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(await subscriptionsOf(KOFFI), before + 1);
  });

  // Refusals that came before anything was done: sent again, each is judged again, and its key
  // is free for the write the investor sends next.
  const refusedFirst: { name: string; url?: string; body: () => object; email?: string; status: number }[] = [
    { name: 'a body the schema refuses', body: () => ({ ...subscription(), sharesCount: '5' }), status: 400 },
    { name: 'an investor without verification', body: () => subscription(), email: FATOU, status: 403 },
    { name: 'an unknown project', url: '/api/mobile/projects/nulle-part/subscribe', body: () => subscription(), status: 404 },
    { name: 'a closed raise', url: '/api/mobile/projects/hotel-saly-portudal/subscribe', body: () => subscription(), status: 409 },
    { name: 'a signature time far from now', body: () => ({ ...subscription(), acceptanceSignedAt: '2020-01-01T00:00:00.000Z' }), status: 422 },
  ];
  for (const r of refusedFirst) {
    it(`keeps no key for a write refused for ${r.name}`, async () => {
      const email = r.email ?? KOFFI;
      const send = (body: object, url = r.url ?? `/api/mobile/projects/${SLUG}/subscribe`) =>
        service.call('POST', url, { token: tokens[email], body, headers: { 'idempotency-key': 'key-refused-0001' } });
      // The body is made here and not in the table, because the table is built while tests are
      // being declared, before the clock is set.
      const first = await send(r.body());
      const again = await send(r.body());
      // The key is already begun when the schema judges the body, since validation follows the
      // preValidation hook. The onSend hook then frees it because the status is 400 or more, so
      // the second try carries no replay header.
      assert.deepEqual([first.status, again.status, again.headers['idempotent-replayed']], [r.status, r.status, undefined]);
      // Another request under that key is a new write, not the same key reused.
      const before = await subscriptionsOf(KOFFI);
      const other = await service.call('PATCH', '/api/users/me', {
        token: tokens[email],
        body: { firstName: 'Nouveau', lastName: 'Nom', phone: '' },
        headers: { 'idempotency-key': 'key-refused-0001' },
      });
      // Had the key been kept, this request's other method, path and body would give another
      // fingerprint and a 422.
      assert.equal(other.status, 200);
      assert.equal(await subscriptionsOf(KOFFI), before);
    });
  }

  it('keeps no key for refused writes however many, so they never fill the account’s keys', async () => {
    const bounded = startService({ idempotencyKeysPerAccount: 3 });
    try {
      const koffi = await bounded.signIn(KOFFI);
      for (let n = 0; n < 10; n += 1) {
        const refused = await bounded.call('PATCH', '/api/users/me', {
          token: koffi,
          body: { firstName: 'Koffi', lastName: 'Mensah', phone: '', extra: n },
          headers: { 'idempotency-key': `key-bad-${String(n).padStart(6, '0')}` },
        });
        // With room for 3 keys, refused writes that kept theirs would fill the account by n = 2,
        // and n = 3 would get 429 before its body was judged.
        assert.equal(refused.status, 400);
      }
      const good = await bounded.call('PATCH', '/api/users/me', {
        token: koffi,
        body: { firstName: 'Koffi', lastName: 'Mensah', phone: '' },
        headers: { 'idempotency-key': 'key-good-0000001' },
      });
      assert.equal(good.status, 200);
    } finally {
      await bounded.app.close();
    }
  });

  it('gives again a refusal that was itself an outcome, without carrying the write out again', async () => {
    // Koffi's verification lapses 190 days after the seed; his offer waits on an order that outlives it.
    const later = startService({ tokenTtlSeconds: 365 * 24 * 3600 });
    try {
      // Both tokens are taken now and used after a jump of 190 days, hence the lifetime of 365
      // days.
      const awa = await later.signIn(AWA);
      const koffi = await later.signIn(KOFFI);
      const listed = await later.call('POST', '/api/mobile/secondary/listings', {
        token: awa,
        body: { projectSlug: 'residence-les-almadies', sharesOffered: 2, pricePerShareFcfa: 50_000, expiresAt: '2027-03-01T00:00:00.000Z' },
      });
      const listing = (listed.body as { listing: { id: string } }).listing.id;
      const offered = await later.call('POST', `/api/mobile/secondary/listings/${listing}/offers`, {
        token: koffi,
        body: { sharesWanted: 1, proposedPricePerShareFcfa: null },
      });
      const offer = (offered.body as { offer: { id: string } }).offer.id;
      // The clock moves only once the offer stands, so the offer is made while Koffi is verified
      // and accepted when he no longer is.
      later.clock.now = START + 190 * DAY_MS;
      // No body is sent; the fingerprint takes a missing body as null, so both calls count as the
      // same request.
      const accept = () =>
        later.call('POST', `/api/mobile/secondary/offers/${offer}/accept`, { token: awa, headers: { 'idempotency-key': 'key-accept-00001' } });
      const first = await accept();
      const again = await accept();
      assert.deepEqual([first.status, first.body], [409, { error: 'buyer_not_verified' }]);
      // A 409 normally frees its key. This one is replayed because the refusal was recorded for
      // its request, which makes the onSend hook keep it like a success.
      assert.deepEqual([again.status, again.body, again.headers['idempotent-replayed']], [409, first.body, 'true']);
    } finally {
      await later.app.close();
    }
  });

  it('takes the same fields in another order as the same request', async () => {
    const before = await subscriptionsOf(KOFFI);
    const { sharesCount, psp, acceptanceSignedAt } = subscription();
    const first = await subscribe('key-order-000001', { sharesCount, psp, acceptanceSignedAt });
    // Fields are sorted before hashing, so both bodies are hashed as acceptanceSignedAt, psp,
    // sharesCount. The values come from one subscription, leaving order as the only difference.
    const again = await subscribe('key-order-000001', { acceptanceSignedAt, psp, sharesCount });
    assert.equal(first.status, 201);
    assert.deepEqual([again.status, again.body, again.headers['idempotent-replayed']], [201, first.body, 'true']);
    assert.equal(await subscriptionsOf(KOFFI), before + 1);
  });

  it('refuses the same key with another body, and changes nothing', async () => {
    const before = await subscriptionsOf(KOFFI);
    assert.equal((await subscribe('key-reused-00001', subscription(5))).status, 201);
    const other = await subscribe('key-reused-00001', subscription(6));
    // The key is found with its answer kept, but 5 and 6 shares hash differently, so the hook
    // refuses before the handler can run.
    assert.equal(other.status, 422);
    assert.deepEqual(other.body, { error: 'idempotency_key_reused' });
    assert.equal(await subscriptionsOf(KOFFI), before + 1);
  });

  it('refuses the same key on another route', async () => {
    assert.equal((await subscribe('key-route-000001', subscription())).status, 201);
    // Method and path are part of the fingerprint, so a key stands for one write on one route,
    // whatever the body.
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
    assert.equal((await subscribe('key-shared-00001', subscription(), AWA)).status, 201);
    // A replay of Koffi's answer would also be a 201; only Awa's own count shows that her write
    // was carried out.
    assert.equal(await subscriptionsOf(AWA), before + 1);
  });

  it('keeps a key 25 hours, an hour past the phone’s own day, then takes the same request as a new write', async () => {
    const before = await subscriptionsOf(KOFFI);
    const body = subscription();
    await subscribe('key-aged-0000001', body);
    // The last millisecond of the key's life: an entry is dropped once its start is at or before
    // now minus 25 hours, and here that limit is START - 1.
    service.clock.now = START + 25 * HOUR_MS - 1;
    tokens[KOFFI] = await service.signIn(KOFFI);
    // The replay comes through a new token, since keys belong to the account and not to one
    // sign-in.
    assert.equal((await subscribe('key-aged-0000001', body)).headers['idempotent-replayed'], 'true');
    // Now the limit equals START, the entry's own start time, so the key is forgotten.
    service.clock.now = START + 25 * HOUR_MS;
    // Signed in again on a clock a day later; the old signature time is refused as new.
    tokens[KOFFI] = await service.signIn(KOFFI);
    const later = await subscribe('key-aged-0000001', body);
    assert.equal(later.status, 422);
    // A reused key is also a 422, so the error name is what proves the request was judged as new.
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
    // The first two miss the length range of 8 to 128, with 5 and 129 characters. The last two
    // have a fitting length, 15 and 14, and fail on their characters alone.
    for (const key of ['short', 'x'.repeat(129), 'a b c d e f g h', 'ключ-ключ-ключ']) {
      const answer = await subscribe(key, subscription());
      assert.equal(answer.status, 400, key);
    }
  });

  it('answers two copies of one write sent at once with one write', async () => {
    const before = await subscriptionsOf(KOFFI);
    const body = subscription();
    // Holds whether the second copy finds the first pending and waits, or finds its answer kept.
    // Both cannot begin, because nothing is awaited between finding no entry and beginning one.
    const [one, two] = await Promise.all([subscribe('key-racing-00001', body), subscribe('key-racing-00001', body)]);
    assert.deepEqual(two.body, one.body);
    assert.equal(await subscriptionsOf(KOFFI), before + 1);
  });

  it('lets a browser send the key across origins', async () => {
    // A browser asks this before a cross-origin write with such a header, and would not send the
    // write if the header were not allowed.
    const preflight = await service.call('OPTIONS', `/api/mobile/projects/${SLUG}/subscribe`, {
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.match(String(preflight.headers['access-control-allow-headers']), /idempotency-key/i);
  });
});

describe('how long a key is kept', () => {
  // The first name varies by call, giving each write its own fingerprint and a trace that can be
  // read back afterwards.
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
      // With the first key this makes 601, well under the default bound of 10,000, so none is
      // refused for want of room.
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

  it('refuses a new key past the account’s bound until its oldest key’s time is over, never forgetting one', async () => {
    const bounded = startService({ tokenTtlSeconds: 3 * 24 * 3600, idempotencyKeysPerAccount: 3 });
    try {
      const koffi = await bounded.signIn(KOFFI);
      const awa = await bounded.signIn(AWA);
      // Keys begun at 0, 1 and 2 hours end at 25, 26 and 27, so room comes back one key at a time.
      for (const n of [0, 1, 2]) {
        bounded.clock.now = START + n * HOUR_MS;
        assert.equal((await rename(bounded, koffi, `key-kept-00000${n}`, `Nom ${n}`)).status, 200);
      }
      bounded.clock.now = START + 3 * HOUR_MS;
      const refused = await rename(bounded, koffi, 'key-new-0000001', 'Refusé');
      assert.deepEqual([refused.status, refused.body], [429, { error: 'too_many_pending_keys' }]);
      // The oldest key ends at hour 25 and it is hour 3, so the wait is 22 hours, given in
      // seconds.
      assert.equal(refused.headers['retry-after'], String(22 * 3600));
      assert.equal(await firstName(bounded, koffi), 'Nom 2');
      // The kept keys still answer as the first time; a write without a key and another account go on.
      assert.equal((await rename(bounded, koffi, 'key-kept-000000', 'Nom 0')).headers['idempotent-replayed'], 'true');
      assert.equal(await firstName(bounded, koffi), 'Nom 2');
      const unkeyed = await bounded.call('PATCH', '/api/users/me', { token: koffi, body: { firstName: 'Sans clé', lastName: 'Mensah', phone: '' } });
      assert.equal(unkeyed.status, 200);
      assert.equal((await rename(bounded, awa, 'key-new-0000001', 'Awa')).status, 200);
      // A second before the oldest key's day ends, still no room; then the new key is taken.
      bounded.clock.now = START + 25 * HOUR_MS - 1000;
      // Exactly 1000 ms remain, which rounds up to 1 second; the header never goes below 1.
      assert.equal((await rename(bounded, koffi, 'key-new-0000001', 'Nouveau')).headers['retry-after'], '1');
      bounded.clock.now = START + 25 * HOUR_MS;
      assert.equal((await rename(bounded, koffi, 'key-new-0000001', 'Nouveau')).status, 200);
      assert.equal(await firstName(bounded, koffi), 'Nouveau');
      // Only one key had ended, and the new one took its place: the keys from hours 1, 2 and 25
      // fill the account again.
      assert.equal((await rename(bounded, koffi, 'key-new-0000002', 'Encore')).status, 429);
    } finally {
      await bounded.app.close();
    }
  });
});

describe('copies of a keyed write waiting on a first one that fails', () => {
  it('run it once more, the other copies answered by that run', async () => {
    // A route of its own whose first run waits, then fails: today's routes never wait.
    const app = Fastify({ logger: false });
    const store = new IdempotencyStore(() => START);
    let runs = 0;
    let arrived = 0;
    let letFirstFail!: () => void;
    const firstHeld = new Promise<void>((resolve) => {
      letFirstFail = resolve;
    });
    app.register(async (scope) => {
      // Registered ahead of the keys' rule so that it runs first; a copy is counted even though it
      // then stops to wait.
      scope.addHook('preValidation', async () => {
        arrived += 1;
      });
      idempotentWrites(scope, store, () => 'u-koffi');
      scope.post('/write', async (_request, reply) => {
        runs += 1;
        if (runs === 1) {
          // Holding the first run here keeps its entry unanswered, the state in which copies have
          // to wait.
          await firstHeld;
          return reply.code(500).send({ error: 'internal_error' });
        }
        return reply.code(201).send({ run: runs });
      });
    });
    try {
      const send = () =>
        app.inject({ method: 'POST', url: '/write', payload: { n: 1 }, headers: { 'idempotency-key': 'key-waiting-0001' } });
      // Not awaited: it can't finish until letFirstFail is called further down.
      const first = send();
      // Let the first reach its handler before the copies arrive.
      while (runs === 0) await new Promise((resolve) => setImmediate(resolve));
      const copies = [send(), send(), send()];
      // Every copy has come to the key's rule, and waits there on the first.
      while (arrived < 4) await new Promise((resolve) => setImmediate(resolve));
      // One more turn of the event loop lets the last counted copy move on from the counting hook
      // to its wait.
      await new Promise((resolve) => setImmediate(resolve));
      assert.equal(runs, 1);
      letFirstFail();
      assert.equal((await first).statusCode, 500);
      const answers = await Promise.all(copies);
      // The 500 frees the key and wakes all three copies. The first to wake finds no entry and
      // begins a new one; the others find that one unanswered and wait again.
      assert.equal(runs, 2, 'the failed write run once more, not once per copy');
      assert.deepEqual(answers.map((a) => [a.statusCode, a.json()]), Array(3).fill([201, { run: 2 }]));
      // Of the three copies, one ran the write itself and so has no replay header; the other two
      // were given its answer.
      assert.equal(answers.filter((a) => a.headers['idempotent-replayed'] === 'true').length, 2);
    } finally {
      await app.close();
    }
  });
});
