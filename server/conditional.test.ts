/*
 * Checks that reads on the tagged routes carry a strong ETag, that sending it back in
 * If-None-Match earns a 304 without a body, and that writes and refusals are neither tagged nor
 * shortened. Most tests share one service and one token per investor, and both the clock and the
 * data are put back before each test, so a test may change either. The usual path is to read a URL
 * with `get`, take its tag through `tagOf`, send that tag back, and judge the second answer by its
 * status and body. The two tests that spend tokens or request quota start a service of their own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { MarketListingView } from './market';
import { AMADOU, AWA, KOFFI, START, startService, type Answer, type TestService } from './testkit';

// Tokens outlive the clock moves of these tests (orders expire weeks ahead).
const service = startService({ tokenTtlSeconds: 365 * 24 * 3600 });
/**
 * Keyed by email and filled once by the `before` hook. The bodies of `describe` run earlier than
 * that hook, so a token may only be read inside a test or a function the test calls, as `get` and
 * the `change` functions do.
 */
const tokens: Record<string, string> = {};
before(async () => {
  for (const email of [AWA, KOFFI]) tokens[email] = await service.signIn(email);
});
// One test moves the clock past an order's expiry and several write data; without this, later
// tests would start from what those left. The tokens are not taken again, so these tests rely on a
// reset leaving them valid.
beforeEach(async () => {
  service.clock.now = START;
  await service.reset();
});
after(() => service.app.close());

const ORIGIN = 'http://localhost:8081';
const PROJECT = 'immeuble-ouaga-2000';
/** A strong entity-tag as HTTP writes one. */
const STRONG_TAG = /^"[\x21\x23-\x7e]+"$/;

const get = (email: string, url: string, headers?: Record<string, string>) =>
  service.call('GET', url, { token: tokens[email], headers });

/**
 * Taking a tag also asserts a full 200. A test that sends an outdated tag and passes the result
 * here therefore proves that no 304 came back; if one did, the failure message shows the body.
 */
function tagOf(answer: Answer): string {
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const tag = answer.headers.etag;
  assert.equal(typeof tag, 'string', 'the answer carries its tag');
  return tag as string;
}

/** Asserts a 304 for `tag`: no body, nothing of one, the tag again. */
function assertNotModified(answer: Answer, tag: string, what: string): void {
  assert.equal(answer.status, 304, what);
  assert.equal(answer.body, '', `${what}: no body`);
  assert.equal(answer.headers.etag, tag, `${what}: the same tag`);
  // The hook removes this header itself when it turns the answer into a 304, since the type
  // describes a body that is no longer sent.
  assert.equal(answer.headers['content-type'], undefined, `${what}: no body to describe`);
}

const READS: { name: string; url: string }[] = [
  { name: 'the profile', url: '/api/users/me' },
  { name: 'the portfolio', url: '/api/mobile/portfolio' },
  { name: 'the market account', url: '/api/mobile/secondary/me' },
  { name: 'the listings', url: '/api/mobile/secondary/listings' },
  { name: 'the projects', url: '/api/mobile/projects' },
  { name: 'a project', url: `/api/mobile/projects/${PROJECT}` },
  { name: 'what the investor may subscribe to a project', url: `/api/mobile/projects/${PROJECT}/can-subscribe` },
];

describe('tagged reads', () => {
  for (const { name, url } of READS) {
    it(`tags ${name} and answers 304 to its tag, on GET and HEAD`, async () => {
      // The Origin goes with both the plain and the conditional request, so that the CORS fields
      // compared below come from two requests that differ only in If-None-Match.
      const first = await get(AWA, url, { origin: ORIGIN });
      const tag = tagOf(first);
      assert.match(tag, STRONG_TAG);
      assert.equal(first.headers['cache-control'], 'no-store');
      // Sent without an Origin this time: the tag hashes the body alone, so request headers that
      // leave the body as it is must not move it.
      assert.equal(tagOf(await get(AWA, url)), tag, 'the same answer, the same tag');

      const conditional = await get(AWA, url, { origin: ORIGIN, 'if-none-match': tag });
      assertNotModified(conditional, tag, 'GET');
      // What a 200 says of caching, a 304 says too.
      for (const field of ['cache-control', 'vary', 'access-control-allow-origin', 'access-control-expose-headers']) {
        assert.equal(conditional.headers[field], first.headers[field], field);
      }
      // Checked for GET only. For HEAD the hook hands the payload on so that Fastify can state the
      // length a 200 would have, which a 304 is allowed to carry.
      assert.equal(conditional.headers['content-length'], undefined);

      const head = await service.call('HEAD', url, { token: tokens[AWA], headers: { 'if-none-match': tag } });
      assertNotModified(head, tag, 'HEAD');
    });
  }

  // The PATCH shares its path with a tagged GET and also answers 200, so the status alone would
  // let it through the hook; only the missing `tagged` mark on its route keeps it untagged. The
  // subscription answers 201 and would be passed over on its status as well.
  it('never tags a write, a replayed one included', async () => {
    const profile = { token: tokens[AWA], headers: { 'idempotency-key': 'key-profile-0001' }, body: { firstName: 'Awa', lastName: 'Diallo', phone: '' } };
    const saved = await service.call('PATCH', '/api/users/me', profile);
    const replayed = await service.call('PATCH', '/api/users/me', profile);
    // The replay header shows that the second answer was a repeat of the recorded one and not a
    // second save, which is the case this test is about.
    assert.deepEqual([saved.status, replayed.status, replayed.headers['idempotent-replayed']], [200, 200, 'true']);
    const subscribed = await service.call('POST', `/api/mobile/projects/${PROJECT}/subscribe`, {
      token: tokens[AWA],
      body: { sharesCount: 5, psp: 'wire', acceptanceSignedAt: new Date(service.clock.now).toISOString() },
    });
    assert.equal(subscribed.status, 201);
    for (const answer of [saved, replayed, subscribed]) {
      assert.equal(answer.headers.etag, undefined);
      // The hook sets `no-store` together with the tag, so an answer it leaves alone has neither.
      assert.equal(answer.headers['cache-control'], undefined);
    }
  });
});

/**
 * The signature time comes from the service's clock, not the machine's, because a subscription is
 * held to a tolerance around the service's `now`. The status is not asserted here: a refused
 * subscription would leave the read unchanged, and the test using it would then get a 304 where
 * `tagOf` wants a 200.
 */
const subscribe = (email: string, sharesCount: number) =>
  service.call('POST', `/api/mobile/projects/${PROJECT}/subscribe`, {
    token: tokens[email],
    body: { sharesCount, psp: 'wire', acceptanceSignedAt: new Date(service.clock.now).toISOString() },
  });
const listingsOf = async (email: string) =>
  ((await get(email, '/api/mobile/secondary/listings')).body as { listings: MarketListingView[] }).listings;
async function sellOrder(): Promise<void> {
  const answer = await service.call('POST', '/api/mobile/secondary/listings', {
    token: tokens[AWA],
    body: { projectSlug: 'residence-les-almadies', sharesOffered: 2, pricePerShareFcfa: 52_000, expiresAt: '2026-07-31T00:00:00.000Z' },
  });
  assert.equal(answer.status, 201);
}

describe('a changed answer gets a new tag', () => {
  // `reader` is whoever reads before and after, and need not be the one who makes the change.
  // `change` is a function so that it runs between the two reads, once the tokens exist.
  const cases: { name: string; reader: string; url: string; change: () => Promise<unknown> }[] = [
    {
      name: 'a profile save, in the profile',
      reader: AWA,
      url: '/api/users/me',
      change: () => service.call('PATCH', '/api/users/me', { token: tokens[AWA], body: { firstName: 'Awa-Marie', lastName: 'Diallo', phone: '' } }),
    },
    { name: 'a subscription, in the portfolio', reader: KOFFI, url: '/api/mobile/portfolio', change: () => subscribe(KOFFI, 5) },
    // Another investor's subscription changes what everyone reads of the project.
    { name: 'a subscription, in the projects', reader: AWA, url: '/api/mobile/projects', change: () => subscribe(KOFFI, 5) },
    { name: 'a subscription, in the project', reader: AWA, url: `/api/mobile/projects/${PROJECT}`, change: () => subscribe(KOFFI, 5) },
    {
      name: 'a subscription, in what is left to subscribe',
      reader: KOFFI,
      url: `/api/mobile/projects/${PROJECT}/can-subscribe`,
      change: () => subscribe(KOFFI, 5),
    },
    { name: 'a sell order, in its seller’s market account', reader: AWA, url: '/api/mobile/secondary/me', change: sellOrder },
    { name: 'a sell order, in another investor’s listings', reader: KOFFI, url: '/api/mobile/secondary/listings', change: sellOrder },
    {
      name: 'an offer, in its buyer’s market account',
      reader: KOFFI,
      url: '/api/mobile/secondary/me',
      change: async () => {
        // One he has no offer waiting on: one waiting per order.
        const { offers } = (await get(KOFFI, '/api/mobile/secondary/me')).body as { offers: { listingId: string; status: string }[] };
        // Collects the orders this buyer already has an open offer on, so that the one picked next
        // can accept a new offer whatever the starting data holds.
        const waiting = new Set(offers.filter((o) => o.status === 'open').map((o) => o.listingId));
        const listing = (await listingsOf(KOFFI)).find((l) => !waiting.has(l.id));
        assert.ok(listing, 'an order to make an offer on');
        const answer = await service.call('POST', `/api/mobile/secondary/listings/${listing.id}/offers`, {
          token: tokens[KOFFI],
          body: { sharesWanted: 1, proposedPricePerShareFcfa: null },
        });
        assert.equal(answer.status, 201);
      },
    },
    {
      // Nothing is written: the clock alone takes the order out of the list.
      name: 'a sell order past its expiry, in the listings',
      reader: KOFFI,
      url: '/api/mobile/secondary/listings',
      change: async () => {
        // Takes the earliest expiry among the listed orders and goes one millisecond beyond it, so
        // at least that order has lapsed whether or not the expiry instant itself still counts.
        // The list must not be empty, as `Math.min` of nothing is Infinity.
        const soonest = Math.min(...(await listingsOf(KOFFI)).map((l) => Date.parse(l.expiresAt)));
        service.clock.now = soonest + 1;
      },
    },
  ];

  for (const c of cases) {
    it(`for ${c.name}`, async () => {
      const before = await get(c.reader, c.url);
      const tag = tagOf(before);
      await c.change();
      // Sends the tag from before the change. The whole sequence is 200 with the old tag, the
      // change, 200 with a new tag, then 304 to the new tag.
      const changed = await get(c.reader, c.url, { 'if-none-match': tag });
      const newTag = tagOf(changed);
      assert.notEqual(newTag, tag);
      assert.notDeepEqual(changed.body, before.body, 'the new answer in full');
      // A 200 given to a conditional request must be the same answer as one given to a plain
      // request, not a partial or older one.
      assert.deepEqual(changed.body, (await get(c.reader, c.url)).body);
      assertNotModified(await get(c.reader, c.url, { 'if-none-match': newTag }), newTag, 'the new tag');
    });
  }
});

describe('each investor’s answers have their own tags', () => {
  for (const url of ['/api/users/me', '/api/mobile/portfolio', '/api/mobile/secondary/me', '/api/mobile/secondary/listings']) {
    it(`on ${url}`, async () => {
      const awa = await get(AWA, url);
      const koffi = await get(KOFFI, url);
      // The bodies have to differ first: tags are hashes of the bytes, so two equal answers would
      // rightly share one tag and the next check would mean nothing.
      assert.notDeepEqual(awa.body, koffi.body, 'two investors, two answers');
      assert.notEqual(tagOf(awa), tagOf(koffi));
      // A browser keeps answers by URL: one investor's tag sent for another gets the other's answer.
      const crossed = await get(KOFFI, url, { 'if-none-match': tagOf(awa) });
      assert.equal(crossed.status, 200);
      assert.deepEqual(crossed.body, koffi.body);
    });
  }
});

// Each row is a field to send and whether it names the current tag. A field is read element by
// element: `W/"other",W/{tag} , "last"` yields three opaque parts, the second of which matches. In
// `{tag} "other` the first tag is followed by neither a comma nor the end, so the whole field is
// unreadable and the answer is given in full, even though the right tag stands in it.
describe('If-None-Match is read as HTTP writes it', () => {
  // Hides the global `URL` class within this suite.
  const URL = '/api/mobile/portfolio';
  // {tag} stands for the current tag, {opaque} for what stands between its quotes.
  const cases: { field: string; notModified: boolean; why: string }[] = [
    { field: '{tag}', notModified: true, why: 'the tag itself' },
    { field: 'W/{tag}', notModified: true, why: 'the tag marked weak: If-None-Match compares weakly' },
    { field: '"other", {tag}', notModified: true, why: 'the tag in a list' },
    { field: 'W/"other",W/{tag} , "last"', notModified: true, why: 'weak tags in a list, spaced unevenly' },
    { field: ', {tag},,', notModified: true, why: 'a list with empty elements' },
    { field: '*', notModified: true, why: 'any tag' },
    { field: ' * ', notModified: true, why: 'any tag, spaced' },
    { field: '"other"', notModified: false, why: 'another tag' },
    { field: 'W/"other", "more"', notModified: false, why: 'a list of other tags' },
    { field: '{opaque}', notModified: false, why: 'the tag without its quotes' },
    { field: '"{opaque}x"', notModified: false, why: 'a longer tag that begins with it' },
    { field: '"x{opaque}"', notModified: false, why: 'a longer tag that ends with it' },
    { field: 'w/{tag}', notModified: false, why: 'a weak mark in lower case, which is no weak mark' },
    { field: '{tag} "other', notModified: false, why: 'a list that does not read' },
    { field: '*, {tag}', notModified: false, why: 'the wildcard in a list, which is no wildcard' },
    { field: '', notModified: false, why: 'an empty field' },
  ];

  for (const c of cases) {
    const expected = c.notModified ? 304 : 200;
    it(`answers ${expected} to ${c.why} (${JSON.stringify(c.field)})`, async () => {
      const tag = tagOf(await get(AWA, URL));
      // The slice drops the two quotes, so a tag `"abc"` gives `abc`. The tag is safe to use as a
      // replacement string because base64url has no `$`, which `replaceAll` would treat specially.
      const field = c.field.replaceAll('{tag}', tag).replaceAll('{opaque}', tag.slice(1, -1));
      const answer = await get(AWA, URL, { 'if-none-match': field });
      assert.equal(answer.status, expected, field);
      // Holds for both outcomes, because the hook sets the tag before it looks at If-None-Match.
      assert.equal(answer.headers.etag, tag);
      if (!c.notModified) assert.ok(typeof answer.body === 'object' && answer.body !== null, 'the answer in full');
    });
  }
});

describe('pages of another origin', () => {
  it('may send If-None-Match, and read the tag of a 200 and of a 304', async () => {
    // A browser sends this request ahead of the real one, without the token, because neither
    // Authorization nor If-None-Match is a header that pages may send across origins unasked.
    const preflight = await service.call('OPTIONS', '/api/mobile/portfolio', {
      headers: { origin: ORIGIN, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,if-none-match' },
    });
    assert.ok(preflight.status >= 200 && preflight.status < 300);
    // Header names ignore case and the list may be spaced freely, hence the lower case and the
    // split. If the header is absent, `String` gives "undefined" and the check below fails with
    // that text instead of throwing here.
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/);
    assert.ok(allowed.includes('if-none-match') && allowed.includes('authorization'), allowed.join());

    const full = await get(AWA, '/api/mobile/portfolio', { origin: ORIGIN });
    const tag = tagOf(full);
    const notModified = await get(AWA, '/api/mobile/portfolio', { origin: ORIGIN, 'if-none-match': tag });
    assertNotModified(notModified, tag, 'GET');
    for (const answer of [full, notModified]) {
      assert.equal(answer.headers['access-control-allow-origin'], ORIGIN);
      // ETag is not among the response headers that scripts may read across origins by default, so
      // it has to be listed here, on the 304 as well as on the 200.
      const exposed = String(answer.headers['access-control-expose-headers']).toLowerCase().split(/\s*,\s*/);
      assert.ok(exposed.includes('etag'), exposed.join());
    }
  });
});

describe('a refused read is never a 304', () => {
  const PORTFOLIO = '/api/mobile/portfolio';

  // Tries `*`, which matches any current tag, and a real tag taken from a successful read: the two
  // values most likely to bring out a wrong 304. The hook passes over any status but 200, so the
  // refusal keeps its body and gains no tag. Each call sends two requests, which matters where
  // requests are counted.
  async function assertRefused(from: TestService, token: string | undefined, url: string, status: number, tag: string) {
    for (const field of ['*', tag]) {
      const answer = await from.call('GET', url, { token, headers: { 'if-none-match': field } });
      assert.equal(answer.status, status, `${url} with ${field}`);
      assert.equal(typeof (answer.body as { error?: unknown }).error, 'string', 'the refusal in full');
      assert.equal(answer.headers.etag, undefined);
    }
  }

  it('without a token, with one never issued, for a promoter, for a project that does not exist', async () => {
    const tag = tagOf(await get(AWA, PORTFOLIO));
    await assertRefused(service, undefined, PORTFOLIO, 401, tag);
    await assertRefused(service, 'x'.repeat(43), PORTFOLIO, 401, tag);
    // This token is valid but belongs to an account signed in to the other app, so the refusal is
    // 403 and not 401.
    await assertRefused(service, await service.signIn(AMADOU, 'promoteur'), PORTFOLIO, 403, tag);
    const projectTag = tagOf(await get(AWA, `/api/mobile/projects/${PROJECT}`));
    await assertRefused(service, tokens[AWA], '/api/mobile/projects/nulle-part', 404, projectTag);
  });

  it('with an expired token', async () => {
    // Expiring tokens on the shared service would spoil the ones taken once for all the other
    // tests, so this test uses and closes its own.
    const own = startService();
    try {
      const token = await own.signIn(AWA);
      const tag = tagOf(await own.call('GET', PORTFOLIO, { token }));
      assert.equal((await own.call('POST', '/__test/expire-tokens')).status, 200);
      await assertRefused(own, token, PORTFOLIO, 401, tag);
    } finally {
      await own.app.close();
    }
  });

  it('past the request rate', async () => {
    const own = startService({ requestsPerAddress: 3, requestRateWindowSeconds: 60 });
    try {
      // The sign-in and this read take two of the three.
      const token = await own.signIn(AWA);
      const tag = tagOf(await own.call('GET', PORTFOLIO, { token }));
      // The third and last request allowed. It shows that a 304 counts towards the rate like any
      // answer, and that this very tag earns a 304 until the limit is reached; the fourth and
      // fifth requests, sent by `assertRefused`, must both get 503.
      assert.equal((await own.call('GET', PORTFOLIO, { token, headers: { 'if-none-match': tag } })).status, 304);
      await assertRefused(own, token, PORTFOLIO, 503, tag);
    } finally {
      await own.app.close();
    }
  });
});
