/*
 * Sends requests that must be refused and checks that the exact status and error body come back
 * and that nothing readable has changed. One service instance and one map of session tokens are
 * shared by the suites; the root hook fills the map before the first test, so tables declared at
 * load time refer to accounts by key or build their request inside a function. The table-driven
 * suite compares a snapshot taken before the request with one taken after it. A second suite
 * covers actions that are valid without a body, and resets the data before each run. The last one
 * opens a real port and writes raw bytes, for input that an HTTP client would not normally send.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { AMADOU, AWA, KOFFI, read, startService } from './testkit';

/**
 * State carries over from test to test on this instance, which is why the refusal checks compare
 * before with after instead of with fixed data.
 */
const service = startService();
/**
 * Empty while the case tables are being built and filled by the hook below. Reading an entry at
 * declaration time would give undefined, so lookups belong inside a test or a function called from
 * one.
 */
const tokens: Record<string, string> = {};
before(async () => {
  tokens[AWA] = await service.signIn(AWA);
  tokens[KOFFI] = await service.signIn(KOFFI);
  // This account signs in with 'promoteur' as second argument, and its token is the one used for
  // the dashboard and promoter project routes.
  tokens[AMADOU] = await service.signIn(AMADOU, 'promoteur');
  // A phone already registered, so a refused registration that dropped or replaced it would show.
  const registered = await service.call('POST', '/api/users/me/push-token', {
    token: tokens[AWA],
    body: { expoToken: 'ExponentPushToken[awa-phone]', platform: 'android', appId: 'investor' },
  });
  // Checked here because a failed registration would leave no phone to lose, and the comparisons
  // would then pass without proving anything about it.
  assert.equal(registered.status, 200);
});
// Also releases the port that the raw-connection suite starts listening on, which would otherwise
// keep the process alive.
after(() => service.app.close());

/** Everything the accounts can read, push registrations included, to show that a refused request changed none of it. */
async function snapshot() {
  // Views are pushed one after the other in a fixed order, so two snapshots of unchanged data
  // match position by position under deepEqual.
  const views: unknown[] = [];
  // Both investors are read because a request sent by one could alter what the other sees, such as
  // a listing or an offer. Two accounts times six routes gives twelve views.
  for (const token of [tokens[AWA], tokens[KOFFI]]) {
    for (const url of [
      '/api/users/me',
      '/api/mobile/projects',
      '/api/mobile/projects/immeuble-ouaga-2000',
      '/api/mobile/portfolio',
      '/api/mobile/secondary/listings',
      '/api/mobile/secondary/me',
    ]) {
      views.push(await read(service, url, token));
    }
  }
  const promoter = tokens[AMADOU];
  // Read first because its slugs decide which project pages follow. A project created by mistake
  // would show up twice: in the dashboard itself and as three more views.
  const dashboard = await read<{ projects: { slug: string }[] }>(service, '/api/mobile/promoteur/dashboard', promoter);
  views.push(dashboard);
  for (const { slug } of dashboard.projects) {
    // The empty string stands for the project's own page, so a slug gives three reads: the page,
    // /gestion and /reporting.
    for (const part of ['', '/gestion', '/reporting']) {
      views.push(await read(service, `/api/mobile/promoteur/projects/${slug}${part}`, promoter));
    }
  }
  // Sent without a token to a test route. This is where the phone registered in the hook would be
  // seen to vanish or be replaced.
  views.push((await service.call('GET', '/__test/push-tokens')).body);
  return views;
}

const SUBSCRIBE = '/api/mobile/projects/immeuble-ouaga-2000/subscribe';
const LISTINGS = '/api/mobile/secondary/listings';
const OFFERS = '/api/mobile/secondary/listings/lst-5/offers';
/**
 * Written with milliseconds on purpose: the table expects 400 for the same instant sent as
 * 10:00:00Z.
 */
const signedAt = '2026-06-15T10:00:00.000Z';
/**
 * A base that the cases spread and then spoil in one place, so that a refusal can be traced to the
 * single field that differs. Changing a value here shifts many cases at once.
 */
const subscription = { sharesCount: 5, psp: 'wave', acceptanceSignedAt: signedAt };
const listing = { projectSlug: 'residence-les-almadies', sharesOffered: 2, pricePerShareFcfa: 50_000, expiresAt: '2026-08-01T00:00:00.000Z' };
/**
 * The null price is sent explicitly. Leaving the key out is a separate case that expects 400, so
 * null and absent are not interchangeable.
 */
const offer = { sharesWanted: 2, proposedPricePerShareFcfa: null };
const JSON_TYPE = { 'content-type': 'application/json' };

/** A subscription carrying one more field, whose arrays take the whole body `depth` levels deep. */
function nestedSubscription(depth: number): string {
  // The outer object counts as the first level, so depth 33 means 32 nested arrays inside it.
  const arrays = depth - 1;
  // At depth 4500 this makes 4499 pairs of brackets, a body of about 9 kB. That is well under the
  // body of more than 16 KiB for which the table expects 413, so the expected 400 is about nesting
  // and not about size.
  return `{"sharesCount":5,"psp":"wave","acceptanceSignedAt":"${signedAt}","extra":${'['.repeat(arrays)}${']'.repeat(arrays)}}`;
}

/**
 * One row of the table: what to send, as whom, and the refusal expected in return.
 */
interface BadCase {
  name: string;
  /**
   * POST when left out.
   */
  method?: string;
  url: string;
  /**
   * Either an object, or a string when the exact text matters, as with broken JSON. The rows with
   * string bodies name their content type in headers.
   */
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * Three states: left out means AWA, null means no token at all, and a string is a key of the
   * token map.
   */
  who?: string | null;
  status: number;
  /**
   * Compared as the whole body, { error }, so an answer with one more property fails.
   */
  error: string;
}

/**
 * Rows do not depend on each other, since each test takes its own two snapshots, and a new row can
 * go anywhere. Keep the rest of the request valid when adding one, or another check may answer
 * first with the same 400 and hide the one meant. The limits are probed from just outside: 81
 * letters for a first name, 41 for an app id, 33 levels of nesting, and an expiry one millisecond
 * past a year after signedAt.
 */
const cases: BadCase[] = [
  // Bodies that are not what the route reads.
  { name: 'a body that is not JSON', url: SUBSCRIBE, body: '{"sharesCount": 5,', headers: JSON_TYPE, status: 400, error: 'bad_request' },
  { name: 'an empty JSON body where one is needed', url: SUBSCRIBE, body: '', headers: JSON_TYPE, status: 400, error: 'bad_request' },
  { name: 'a JSON null body', url: SUBSCRIBE, body: 'null', headers: JSON_TYPE, status: 400, error: 'bad_request' },
  { name: 'a JSON array body', url: SUBSCRIBE, body: '[5, "wave"]', headers: JSON_TYPE, status: 400, error: 'bad_request' },
  { name: 'a body sent as plain text', url: SUBSCRIBE, body: JSON.stringify(subscription), headers: { 'content-type': 'text/plain' }, status: 400, error: 'bad_request' },
  { name: 'a body of an unknown media type', url: SUBSCRIBE, body: '<sharesCount>5</sharesCount>', headers: { 'content-type': 'application/xml' }, status: 415, error: 'unsupported_media_type' },
  ...['application/json; charset=utf-16', 'application/json; charset="UTF-16LE"', 'application/json;charset=iso-8859-1'].map(
    (type): BadCase => ({
      name: `a body labelled ${type}`, url: SUBSCRIBE, body: JSON.stringify(subscription), headers: { 'content-type': type }, status: 415, error: 'unsupported_media_type',
    }),
  ),
  { name: 'an oversized body', url: SUBSCRIBE, body: { ...subscription, padding: 'x'.repeat(70_000) }, status: 413, error: 'payload_too_large' },
  { name: 'a prototype-poisoning body', url: SUBSCRIBE, body: `{"__proto__": {"admin": true}, "sharesCount": 5, "psp": "wave", "acceptanceSignedAt": "${signedAt}"}`, headers: JSON_TYPE, status: 400, error: 'bad_request' },
  // Subscription fields.
  { name: 'a missing share count', url: SUBSCRIBE, body: { psp: 'wave', acceptanceSignedAt: signedAt }, status: 400, error: 'bad_request' },
  { name: 'a null share count (NaN typed in the app)', url: SUBSCRIBE, body: { ...subscription, sharesCount: null }, status: 400, error: 'bad_request' },
  { name: 'a share count as text', url: SUBSCRIBE, body: { ...subscription, sharesCount: '5' }, status: 400, error: 'bad_request' },
  { name: 'a fractional share count', url: SUBSCRIBE, body: { ...subscription, sharesCount: 4.5 }, status: 400, error: 'bad_request' },
  { name: 'a share count of 0', url: SUBSCRIBE, body: { ...subscription, sharesCount: 0 }, status: 400, error: 'bad_request' },
  { name: 'a negative share count', url: SUBSCRIBE, body: { ...subscription, sharesCount: -5 }, status: 400, error: 'bad_request' },
  { name: 'a share count as true', url: SUBSCRIBE, body: { ...subscription, sharesCount: true }, status: 400, error: 'bad_request' },
  { name: 'an unknown payment provider', url: SUBSCRIBE, body: { ...subscription, psp: 'cash' }, status: 400, error: 'bad_request' },
  { name: 'a signature time that is not a date', url: SUBSCRIBE, body: { ...subscription, acceptanceSignedAt: 'hier à midi' }, status: 400, error: 'bad_request' },
  { name: 'a signature time without milliseconds', url: SUBSCRIBE, body: { ...subscription, acceptanceSignedAt: '2026-06-15T10:00:00Z' }, status: 400, error: 'bad_request' },
  { name: 'a signature on 30 February', url: SUBSCRIBE, body: { ...subscription, acceptanceSignedAt: '2026-02-30T10:00:00.000Z' }, status: 400, error: 'bad_request' },
  // Slugs and ids in paths.
  { name: 'an unknown slug', url: '/api/mobile/projects/nulle-part/subscribe', body: subscription, status: 404, error: 'not_found' },
  { name: 'a slug holding an encoded slash', url: '/api/mobile/projects/immeuble-ouaga-2000%2F..%2Fbureaux-mermoz/subscribe', body: subscription, status: 400, error: 'bad_request' },
  { name: 'an encoded dot-dot slug', method: 'GET', url: '/api/mobile/projects/%2E%2E/can-subscribe', status: 404, error: 'not_found' },
  { name: 'a slug in capitals', method: 'GET', url: '/api/mobile/projects/IMMEUBLE-OUAGA-2000', status: 400, error: 'bad_request' },
  { name: 'a slug with a space', method: 'GET', url: '/api/mobile/projects/immeuble%20ouaga', status: 400, error: 'bad_request' },
  { name: 'a malformed escape in the path', method: 'GET', url: '/api/mobile/projects/%zz', status: 400, error: 'bad_request' },
  { name: 'an id with an encoded slash', url: '/api/mobile/secondary/offers/off-4%2F..%2Foff-3/accept', status: 400, error: 'bad_request' },
  { name: 'an id with encoded dots', url: '/api/mobile/secondary/listings/%2E%2E/cancel', status: 404, error: 'not_found' },
  { name: 'an unknown offer id', url: '/api/mobile/secondary/offers/off-404/reject', status: 404, error: 'not_found' },
  // Market bodies.
  { name: 'a null share count on a sell order', url: LISTINGS, body: { ...listing, sharesOffered: null }, status: 400, error: 'bad_request' },
  { name: 'a null price on a sell order', url: LISTINGS, body: { ...listing, pricePerShareFcfa: null }, status: 400, error: 'bad_request' },
  { name: 'a sell order without expiry', url: LISTINGS, body: { projectSlug: listing.projectSlug, sharesOffered: 2, pricePerShareFcfa: 50_000 }, status: 400, error: 'bad_request' },
  { name: 'a sell order expiring on a day that does not exist', url: LISTINGS, body: { ...listing, expiresAt: '2026-13-01T00:00:00.000Z' }, status: 400, error: 'bad_request' },
  { name: 'a sell order with a date-only expiry', url: LISTINGS, body: { ...listing, expiresAt: '2026-08-01' }, status: 400, error: 'bad_request' },
  { name: 'a sell order that never ends', url: LISTINGS, body: { ...listing, expiresAt: '9999-12-31T23:59:59.999Z' }, status: 422, error: 'invalid_expiry' },
  { name: 'a sell order running a year and a millisecond', url: LISTINGS, body: { ...listing, expiresAt: '2027-06-15T10:00:00.001Z' }, status: 422, error: 'invalid_expiry' },
  { name: 'a sell order for a path-like project', url: LISTINGS, body: { ...listing, projectSlug: '../residence-les-almadies' }, status: 400, error: 'bad_request' },
  { name: 'a null share count on an offer', url: OFFERS, body: { ...offer, sharesWanted: null }, who: KOFFI, status: 400, error: 'bad_request' },
  { name: 'an offer at a price of 0', url: OFFERS, body: { ...offer, proposedPricePerShareFcfa: 0 }, who: KOFFI, status: 400, error: 'bad_request' },
  { name: 'an offer with the price left out', url: OFFERS, body: { sharesWanted: 2 }, who: KOFFI, status: 400, error: 'bad_request' },
  { name: 'an offer with a price as text', url: OFFERS, body: { ...offer, proposedPricePerShareFcfa: '51000' }, who: KOFFI, status: 400, error: 'bad_request' },
  // Identity bodies.
  { name: 'a login that is not JSON', url: '/api/auth/mobile/login', body: 'email=awa', headers: JSON_TYPE, who: null, status: 400, error: 'bad_request' },
  { name: 'a login without appId', url: '/api/auth/mobile/login', body: { email: AWA, password: 'orvane-demo' }, who: null, status: 400, error: 'bad_request' },
  { name: 'a login with a numeric password', url: '/api/auth/mobile/login', body: { email: AWA, password: 1234, appId: 'investor' }, who: null, status: 400, error: 'bad_request' },
  { name: 'a profile with a number for a name', method: 'PATCH', url: '/api/users/me', body: { firstName: 42, lastName: 'Diallo', phone: '' }, status: 400, error: 'bad_request' },
  { name: 'a profile without phone', method: 'PATCH', url: '/api/users/me', body: { firstName: 'Awa', lastName: 'Diallo' }, status: 400, error: 'bad_request' },
  { name: 'a push token left empty', url: '/api/users/me/push-token', body: { expoToken: '', platform: 'android', appId: 'investor' }, status: 400, error: 'bad_request' },
  // Names and push tokens that would not draw as what they are on a phone.
  ...[
    ['a NUL character', '\u0000'],
    ['a lone surrogate', '\ud800'],
    ['a right-to-left override', '\u202eawA'],
    ['a zero-width space', 'A\u200bwa'],
    ['a line break', 'Awa\nDiallo'],
    ['81 letters', 'x'.repeat(81)],
  ].map(([what, firstName]): BadCase => ({
    name: `a first name with ${what}`, method: 'PATCH', url: '/api/users/me', body: { firstName, lastName: 'Diallo', phone: '' }, status: 400, error: 'bad_request',
  })),
  { name: 'a last name with a control character', method: 'PATCH', url: '/api/users/me', body: { firstName: 'Awa', lastName: 'Dia\u0007llo', phone: '' }, status: 400, error: 'bad_request' },
  { name: 'a phone with a control character', method: 'PATCH', url: '/api/users/me', body: { firstName: 'Awa', lastName: 'Diallo', phone: '+221\u0000' }, status: 400, error: 'bad_request' },
  ...['<script>', 'ExponentPushToken[abc]\n', 'ExponentPushToken[abc] ', 'ExponentPushToken[../x]', 'ExponentPushToken[]', 'FakePushToken[abc]'].map(
    (expoToken): BadCase => ({
      name: `a push token ${JSON.stringify(expoToken)}`, url: '/api/users/me/push-token', body: { expoToken, platform: 'android', appId: 'investor' }, status: 400, error: 'bad_request',
    }),
  ),
  // An app id is shown in the service's lists of phones: it must draw as what it is.
  ...[
    ['left empty', ''],
    ['a NUL character', 'investor\u0000'],
    ['a bell character', 'inves\u0007tor'],
    ['a right-to-left override', '\u202einvestor'],
    ['a zero-width joiner', 'inv\u200destor'],
    ['an unassigned character', 'investor\u0378'],
    ['a lone surrogate', 'investor\ud800'],
    ['41 letters', 'é'.repeat(41)],
  ].map(([what, appId]): BadCase => ({
    name: `a push registration whose app id has ${what}`, url: '/api/users/me/push-token', body: { expoToken: 'ExponentPushToken[other]', platform: 'android', appId }, status: 400, error: 'bad_request',
  })),
  // JSON nested past what any route reads is refused before anything reads it, a keyed write too.
  ...[33, 4_500].flatMap((depth) =>
    [undefined, `deep-${depth}-0000000001`].map((key): BadCase => ({
      name: `a body nested ${depth} levels deep${key ? ' with an Idempotency-Key' : ''}`,
      url: SUBSCRIBE,
      body: nestedSubscription(depth),
      headers: key ? { ...JSON_TYPE, 'idempotency-key': key } : JSON_TYPE,
      status: 400,
      error: 'bad_request',
    })),
  ),
  // Fields the route does not know are refused, not dropped.
  { name: 'a subscription with an unknown field', url: SUBSCRIBE, body: { ...subscription, discountFcfa: 100_000 }, status: 400, error: 'bad_request' },
  { name: 'a sell order with an unknown field', url: LISTINGS, body: { ...listing, sellerId: 'u-koffi' }, status: 400, error: 'bad_request' },
  { name: 'an offer with an unknown field', url: OFFERS, body: { ...offer, buyerId: 'u-awa' }, who: KOFFI, status: 400, error: 'bad_request' },
  { name: 'a login with an unknown field', url: '/api/auth/mobile/login', body: { email: AWA, password: 'orvane-demo', appId: 'investor', role: 'admin' }, who: null, status: 400, error: 'bad_request' },
  { name: 'a profile with an unknown field', method: 'PATCH', url: '/api/users/me', body: { firstName: 'Awa', lastName: 'Diallo', phone: '', kycStatus: 'approved' }, status: 400, error: 'bad_request' },
  { name: 'a push token with an unknown field', url: '/api/users/me/push-token', body: { expoToken: 'ExponentPushToken[other]', platform: 'android', appId: 'investor', userId: 'u-koffi' }, status: 400, error: 'bad_request' },
  { name: 'a promoter project with an unknown field', url: '/api/mobile/promoteur/projects', body: { title: 'Résidence Hann', city: 'Dakar', propertyType: 'Résidentiel', targetRaiseFcfa: 100_000_000, pricePerShareFcfa: 50_000, fundraiseStatus: 'open' }, who: AMADOU, status: 400, error: 'bad_request' },
  { name: 'a body just over the size limit', url: '/api/mobile/promoteur/projects', body: { title: 'Résidence Hann', city: 'Dakar', propertyType: 'Résidentiel', targetRaiseFcfa: 100_000_000, pricePerShareFcfa: 50_000, description: 'x'.repeat(16 * 1024) }, who: AMADOU, status: 413, error: 'payload_too_large' },
  // Routes that do not exist.
  { name: 'an unknown route', method: 'GET', url: '/api/mobile/nothing-here', status: 404, error: 'not_found' },
  { name: 'a known path with another method', method: 'DELETE', url: '/api/mobile/portfolio', status: 404, error: 'not_found' },
  { name: 'a trailing slash', method: 'GET', url: '/api/mobile/portfolio/', status: 404, error: 'not_found' },
];

describe('requests the service refuses', () => {
  // Runs while the suite is being declared and registers one test per row, so a failure names the
  // row and the others still run.
  for (const c of cases) {
    it(`answers ${c.status} ${c.error} to ${c.name} and changes nothing`, async () => {
      // Taken before the request goes out. Inside this callback the name hides the imported before
      // hook.
      const before = await snapshot();
      // Compares with undefined instead of using ??, which would also replace null and so send the
      // login cases with AWA's token.
      const who = c.who === undefined ? AWA : c.who;
      const answer = await service.call(c.method ?? 'POST', c.url, {
        token: who === null ? undefined : tokens[who],
        body: c.body,
        headers: c.headers,
      });
      assert.equal(answer.status, c.status);
      // Strict deep equality: a body such as { error, message } would fail even with the right
      // code.
      assert.deepEqual(answer.body, { error: c.error });
      // Catches a request that was refused after part of its work was done, for example a 400 that
      // still left a trace in a portfolio.
      assert.deepEqual(await snapshot(), before);
    });
  }

  // Declared after the loop so that it runs once the refusals are over. It uses KOFFI, whereas
  // most rows are sent as AWA, to show that a second session survived too.
  it('still serves every investor after the refusals', async () => {
    assert.equal((await service.call('GET', '/api/users/me', { token: tokens[KOFFI] })).status, 200);
  });
});

describe('body-less actions', () => {
  // The app posts cancel, accept and reject with no body and no Content-Type; some clients add an empty JSON body.
  const variants = [
    { name: 'no body and no Content-Type', headers: {}, body: undefined },
    { name: 'an empty JSON body', headers: JSON_TYPE, body: '' },
    { name: 'an empty object', headers: JSON_TYPE, body: '{}' },
  ];
  // The same empty JSON body is refused with 400 on the subscribe route, which needs fields. Here
  // it has to be accepted, because rejecting an offer needs nothing beyond the id in the path.
  for (const v of variants) {
    it(`reach the route with ${v.name}`, async () => {
      // A successful reject changes off-4, so without the reset the second variant would meet an
      // offer already rejected by the first. The token from the root hook is used right after, so
      // the reset has to leave sessions valid.
      await service.call('POST', '/__test/reset');
      const answer = await service.call('POST', '/api/mobile/secondary/offers/off-4/reject', {
        token: tokens[AWA],
        headers: v.headers,
        body: v.body,
      });
      assert.equal(answer.status, 200);
      // The type argument describes just the fields read below, not the full answer.
      const me = await read<{ listings: { offers: { id: string; status: string }[] }[] }>(
        service,
        '/api/mobile/secondary/me',
        tokens[AWA],
      );
      // Offers are gathered from the caller's listings before the search. If off-4 is missing, the
      // optional chaining gives undefined, which differs from 'rejected' and fails the test.
      assert.equal(me.listings.flatMap((l) => l.offers).find((o) => o.id === 'off-4')?.status, 'rejected');
    });
  }
});

describe('requests the HTTP parser cannot read', () => {
  // Set by the hook below, and read when exchange or the last test runs.
  let port: number;
  before(async () => {
    // Port 0 lets the system choose a free port, so test files running side by side do not
    // collide.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const address = service.app.server.address();
    // address() returns null when the server is not listening and a string for a pipe. The
    // assertion rules out both and lets TypeScript accept .port.
    assert.ok(address !== null && typeof address === 'object');
    port = address.port;
  });

  // Compared byte for byte, so an added header or a different header order fails. Content-Length
  // 23 is the length of {"error":"bad_request"} and has to change with that text.
  const ANSWER =
    'HTTP/1.1 400 Bad Request\r\n' +
    'Content-Type: application/json\r\n' +
    'Content-Length: 23\r\n' +
    'Connection: close\r\n' +
    '\r\n' +
    '{"error":"bad_request"}';

  /** Everything the service writes back on one raw connection, until it closes it. */
  function exchange(request: string, { halfClose }: { halfClose: boolean }): Promise<string> {
    return new Promise((resolve, reject) => {
      // A fresh connection per call, since the service is expected to close it after answering.
      const socket = connect(port, '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A close event follows an error, but the promise is already rejected by then and the later
      // resolve has no effect.
      socket.on('error', reject);
      // Resolves on close and not on the first data, so the answer is complete and the closing
      // itself is tested. If the service kept the connection open, this would wait until the
      // test's timeout.
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
      socket.write(request, () => {
        // Ends the sending side once the request has been written, while the answer can still be
        // received. The service then sees the input stop early instead of waiting for the bytes it
        // was promised.
        if (halfClose) socket.end();
      });
    });
  }

  // Joins the lines with CRLF and adds the blank line that ends an HTTP head: ['HELLO ORVANE']
  // becomes 'HELLO ORVANE\r\n\r\n'.
  const head = (lines: string[]) => `${lines.join('\r\n')}\r\n\r\n`;
  // Leaves out the token and the body framing, which the individual requests add.
  const subscribeHead = [
    'POST /api/mobile/projects/immeuble-ouaga-2000/subscribe HTTP/1.1',
    'Host: 127.0.0.1',
    'Content-Type: application/json',
  ];
  // A valid subscription, so that only the framing around it is wrong. It is plain ASCII, so its
  // length of 78 characters is also its length in bytes, as the sizes computed below require.
  const body = JSON.stringify({ sharesCount: 5, psp: 'wave', acceptanceSignedAt: '2026-06-15T10:00:00.000Z' });

  // Hides the outer table of the same name. Here request is a function because the tokens are not
  // there yet when this array is built.
  const cases = [
    {
      // The connection stays open on the caller's side: the service must close it itself.
      name: 'a chunked body with a chunk size that is not hexadecimal',
      // 'zz' stands where the hexadecimal chunk size belongs. The rest, down to the final 0 chunk,
      // is well formed.
      request: () =>
        head([...subscribeHead, `Authorization: Bearer ${tokens[AWA]}`, 'Transfer-Encoding: chunked']) +
        `zz\r\n${body}\r\n0\r\n\r\n`,
      halfClose: false,
    },
    {
      name: 'a chunked body that stops before its last chunk',
      // Announces a chunk of 78 bytes, written 4e in hexadecimal, and sends 10 of them. Without
      // the half-close the service would have to wait for the other 68.
      request: () =>
        head([...subscribeHead, `Authorization: Bearer ${tokens[AWA]}`, 'Transfer-Encoding: chunked']) +
        `${body.length.toString(16)}\r\n${body.slice(0, 10)}`,
      halfClose: true,
    },
    {
      name: 'a body shorter than its Content-Length',
      // Promises 118 bytes and sends 78, then half-closes, so the missing 40 can no longer arrive.
      request: () =>
        head([...subscribeHead, `Authorization: Bearer ${tokens[AWA]}`, `Content-Length: ${body.length + 40}`]) + body,
      halfClose: true,
    },
    {
      name: 'a request line that is not HTTP',
      // Carries no token, since the first line already fails to parse as a request.
      request: () => head(['HELLO ORVANE']),
      halfClose: false,
    },
  ];

  for (const c of cases) {
    // The timeout only turns a connection the service never closes into a failure instead of a hang.
    it(`answers 400 bad_request to ${c.name}, closes the connection and changes nothing`, { timeout: 10_000 }, async () => {
      const before = await snapshot();
      // The request is built here, inside the test, when the token map is filled and the port is
      // known.
      assert.equal(await exchange(c.request(), { halfClose: c.halfClose }), ANSWER);
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('answers 431 to headers too large to read, closes the connection and changes nothing', { timeout: 10_000 }, async () => {
    const before = await snapshot();
    // The filler alone is 20480 bytes, above Node's default limit of 16 KiB for request headers.
    // Content-Length matches the body, so the size of the head is the one thing wrong.
    const request =
      head([...subscribeHead, `Authorization: Bearer ${tokens[AWA]}`, `X-Filler: ${'a'.repeat(20 * 1024)}`, `Content-Length: ${body.length}`]) + body;
    // The caller's side stays open, so the closing must come from the service.
    const answer = await exchange(request, { halfClose: false });
    // Checks the status line and, next, the end of the answer, leaving the headers in between
    // free, unlike the exact comparison used for the 400 answers.
    assert.match(answer, /^HTTP\/1\.1 431 Request Header Fields Too Large\r\n/);
    // The raw answer is passed as the message, so a failure prints what was received.
    assert.ok(answer.endsWith('\r\n\r\n{"error":"headers_too_large"}'), answer);
    assert.deepEqual(await snapshot(), before);
  });

  it('goes on serving new connections afterwards', async () => {
    // Uses an ordinary HTTP client on the same port, to show that the listener outlived the broken
    // connections.
    const answer = await fetch(`http://127.0.0.1:${port}/api/users/me`, {
      headers: { authorization: `Bearer ${tokens[AWA]}` },
    });
    assert.equal(answer.status, 200);
    // Checks the account as well as the status, so an answer meant for somebody else would fail.
    assert.equal(((await answer.json()) as { email: string }).email, AWA);
  });
});
