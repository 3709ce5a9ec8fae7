/*
 * Drives a recording service with requests that carry secrets in bodies, headers, queries and
 * paths, then reads back what it noted about them and checks which parts survive. A test sends its
 * requests through the service, fetches the recorded list over the service's own
 * `/__test/requests` route and compares it with expected entries. Suites built by `tracedSuite`
 * share one service and one signed-in token across their tests, so the list has to be emptied
 * before each test for the exact counts to hold. The tests on limits start a service of their own,
 * because their limits differ.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RecordedRequest } from './trace';
import { AWA, PASSWORD, startService, type TestService } from './testkit';

/**
 * Fits the `EXPO_PUSH_TOKEN` pattern: the accepted prefix, then 18 letters and hyphens between the
 * brackets. The plain registration further down can therefore be answered 200 and not refused for
 * its form.
 */
const PUSH_TOKEN = 'ExponentPushToken[never-in-the-trace]';
/**
 * A long run of one letter does not turn up in a trace by chance, so finding it in the text means
 * that a value leaked.
 */
const BEARER_SECRET = 'b'.repeat(43);

/**
 * The cast checks nothing; the assertions on the entries do. Tests that expect exactly one entry
 * also rely on this read not being listed in its own answer.
 */
async function traceOf(service: TestService): Promise<RecordedRequest[]> {
  return (await service.call('GET', '/__test/requests')).body as RecordedRequest[];
}

/** A traced service for the suite it is made in: Awa signed in, the trace emptied before each test. */
function tracedSuite(): { service: TestService; token: string } {
  // The service exists as soon as the suite is declared, but the token is filled in only when the
  // `before` hook runs. Callers must keep the `suite` object and read `suite.token` inside a test;
  // destructuring the token at declaration would keep its initial value.
  const suite = { service: startService({ recordRequests: true }), token: '' };
  before(async () => {
    suite.token = await suite.service.signIn(AWA);
  });
  // Runs after the `before` hook, so the sign-in request is gone from the list too when the first
  // test starts.
  beforeEach(() => suite.service.call('DELETE', '/__test/requests'));
  after(() => suite.service.app.close());
  return suite;
}

describe('the request trace holds no secret', () => {
  const suite = tracedSuite();
  // Only `service` is taken out here, as it is never reassigned; the token is not known yet.
  const { service } = suite;

  const JSON_TYPE = { 'content-type': 'application/json' };
  const TEXT_TYPE = { 'content-type': 'text/plain' };
  // Sent whole by several cases and again by the readable-trace test below, where only the
  // password may change.
  const login = { email: AWA, password: PASSWORD, appId: 'investor' };
  const push = { expoToken: PUSH_TOKEN, platform: 'android', appId: 'investor' };

  // Every way a careless or hostile client might get a secret past a route-by-route mask.
  const cases: { name: string; url: string; body: unknown; headers?: Record<string, string>; method?: string }[] = [
    { name: 'a login with a trailing slash', url: '/api/auth/mobile/login/', body: login },
    { name: 'a login with a doubled slash', url: '/api//auth/mobile/login', body: login },
    { name: 'a login in capitals', url: '/API/Auth/Mobile/LOGIN', body: login },
    { name: 'a login with an escaped letter', url: '/api/auth/mobile/log%69n', body: login },
    { name: 'a login sent as plain text', url: '/api/auth/mobile/login', body: JSON.stringify(login), headers: TEXT_TYPE },
    { name: 'a login as a form', url: '/api/auth/mobile/login', body: `email=${AWA}&password=${PASSWORD}`, headers: TEXT_TYPE },
    { name: 'a login as an array', url: '/api/auth/mobile/login', body: [AWA, PASSWORD] },
    { name: 'a login with the password nested', url: '/api/auth/mobile/login', body: { email: { password: PASSWORD }, appId: 'investor' } },
    { name: 'a login with the password under another key', url: '/api/auth/mobile/login', body: { email: AWA, pwd: PASSWORD, motDePasse: PASSWORD, appId: 'investor' } },
    { name: 'a login whose JSON does not parse', url: '/api/auth/mobile/login', body: `{"password": "${PASSWORD}"`, headers: JSON_TYPE },
    { name: 'a push token with a trailing slash', url: '/api/users/me/push-token/', body: push },
    { name: 'a push token as an array', url: '/api/users/me/push-token', body: [push] },
    { name: 'a push token as plain text', url: '/api/users/me/push-token', body: JSON.stringify(push), headers: TEXT_TYPE },
    { name: 'a password deep inside another route’s body', url: '/api/users/me', method: 'PATCH', body: { firstName: 'Awa', extra: [{ deeper: { Password: PASSWORD } }] } },
    { name: 'tokens inside an array body elsewhere', url: '/api/mobile/secondary/listings', body: [{ expoToken: PUSH_TOKEN }, { token: BEARER_SECRET }] },
    { name: 'a token on an unknown route', url: '/api/nothing/here', body: { authorization: `Bearer ${BEARER_SECRET}` } },
    { name: 'secrets in the query string', url: `/api/auth/mobile/login?password=${PASSWORD}&token=${BEARER_SECRET}`, body: login },
    { name: 'plain text on any route', url: '/api/mobile/projects/immeuble-ouaga-2000/subscribe', body: `password=${PASSWORD}`, headers: TEXT_TYPE },
    { name: 'a password under a look-alike key', url: '/api/users/me', method: 'PATCH', body: { 'pаss\u200Bword': PASSWORD, sessionId: BEARER_SECRET } },
    { name: 'a token in the parameters of a media type', url: '/api/users/me', method: 'PATCH', body: {}, headers: { 'content-type': `application/json; token=${BEARER_SECRET}` } },
    { name: 'a token in Accept and Idempotency-Key', url: '/api/mobile/projects', method: 'GET', body: undefined, headers: { accept: BEARER_SECRET, 'idempotency-key': BEARER_SECRET } },
    { name: 'a token in another header', url: '/api/mobile/projects', method: 'GET', body: undefined, headers: { 'x-session': BEARER_SECRET, cookie: `sid=${BEARER_SECRET}` } },
    { name: 'a token as a nameless query part', url: `/api/users/me?${BEARER_SECRET}`, method: 'GET', body: undefined },
    { name: 'a token after a named query part', url: `/api/users/me?a=1&${BEARER_SECRET}`, method: 'GET', body: undefined },
    { name: 'a token as a query value of no name', url: `/api/users/me?=${BEARER_SECRET}`, method: 'GET', body: undefined },
    { name: 'a token as the path of a 404', url: `/api/users/${BEARER_SECRET}`, method: 'GET', body: undefined },
    { name: 'a token in place of a listing id', url: `/api/mobile/secondary/listings/${BEARER_SECRET}/offers`, body: { sharesWanted: 1, proposedPricePerShareFcfa: null } },
  ];

  for (const c of cases) {
    it(`for ${c.name}`, async () => {
      // The answer is ignored on purpose: many of these requests are malformed or reach no route,
      // and what was recorded counts whatever the status. A case without a method is sent as POST.
      await service.call(c.method ?? 'POST', c.url, { token: suite.token, body: c.body, headers: c.headers });
      const trace = await traceOf(service);
      // Without this, a request that was never recorded would pass, since an empty list contains
      // no secret.
      assert.equal(trace.length, 1, 'the request is traced');
      // The whole entry is searched as one text, so a secret is found in whichever field it
      // landed, however deeply nested.
      const text = JSON.stringify(trace);
      // All four secrets are looked for in every case, not just the one the case is named after:
      // the session token goes along with each of these calls and must not show either.
      for (const secret of [PASSWORD, PUSH_TOKEN, BEARER_SECRET, suite.token]) assert.ok(!text.includes(secret), `${secret} in ${text}`);
    });
  }

  // The counterpart of the cases above: a trace that blanked out everything would pass those, so
  // this one pins down what must stay readable.
  it('still shows what is no secret, in the order it was sent', async () => {
    await service.call('POST', '/api/auth/mobile/login/', { body: login });
    await service.call('POST', '/api/users/me/push-token', { token: suite.token, body: push });
    await service.call('PATCH', '/api/users/me', { token: suite.token, body: { firstName: 'Awa', lastName: 'Diallo', phone: '' } });
    await service.call('POST', '/api/auth/mobile/login?source=app&password=x', { body: login });
    const trace = await traceOf(service);
    // Masking replaces the value and keeps the key, and the neighbouring fields stay as sent, down
    // to the empty phone. The first login reached no route, yet its body is masked like that of
    // the last one.
    assert.deepEqual(trace.map((r) => r.body), [
      { email: AWA, password: '[redacted]', appId: 'investor' },
      { expoToken: '[redacted]', platform: 'android', appId: 'investor' },
      { firstName: 'Awa', lastName: 'Diallo', phone: '' },
      { email: AWA, password: '[redacted]', appId: 'investor' },
    ]);
    // The parameter keeps its name and loses its value, even a value of one letter, while
    // `source=app` stays.
    assert.equal(trace[3].url, '/api/auth/mobile/login?source=app&password=[redacted]');
    // The 404 belongs to the login with the trailing slash, which matches no route.
    assert.deepEqual(trace.map((r) => r.statusCode), [404, 200, 200, 200]);
  });
});

describe('the request trace of a conditional read', () => {
  const suite = tracedSuite();
  const { service } = suite;

  it('shows a 304 as such, and the tag sent by its header’s name alone', async () => {
    const first = await service.call('GET', '/api/mobile/portfolio', { token: suite.token });
    const tag = String(first.headers.etag);
    // Sends back the tag of the first answer; nothing changes the portfolio in between, so the
    // service can answer 304.
    const again = await service.call('GET', '/api/mobile/portfolio', { token: suite.token, headers: { 'if-none-match': tag } });
    assert.deepEqual([first.status, again.status], [200, 304]);
    const trace = await traceOf(service);
    assert.deepEqual(trace.map((r) => [r.method, r.url, r.statusCode]), [
      ['GET', '/api/mobile/portfolio', 200],
      ['GET', '/api/mobile/portfolio', 304],
    ]);
    assert.ok(trace[1].headerNames.includes('if-none-match'));
    // The first read sent no tag, which shows that the name is listed because it was sent and not
    // for every request.
    assert.ok(!trace[0].headerNames.includes('if-none-match'));
    // The tag's own quotes are cut off before searching. JSON escapes them, so a tag `"abc"` would
    // stand in the text as `\"abc\"` and a search with the quotes would miss it.
    assert.ok(!JSON.stringify(trace).includes(tag.slice(1, -1)), 'no tag in the trace');
  });
});

describe('the request trace is bounded', () => {
  it('keeps only the newest requests past its count', async () => {
    const service = startService({ recordRequests: true, limits: { traceEntries: 3 } });
    try {
      // Sent one after the other, so the order is certain: with room for 3 entries, requests 1 and
      // 2 must have gone by the time 5 is in.
      for (const n of [1, 2, 3, 4, 5]) await service.call('GET', `/api/mobile/projects?n=${n}`);
      const trace = await traceOf(service);
      assert.deepEqual(trace.map((r) => r.url), ['/api/mobile/projects?n=3', '/api/mobile/projects?n=4', '/api/mobile/projects?n=5']);
    } finally {
      // Closes the service even when an assertion above throws.
      await service.app.close();
    }
  });

  it('keeps only the newest requests past its size, however few they are', async () => {
    const service = startService({ recordRequests: true, limits: { traceBytes: 5_000 } });
    try {
      // This sign-in is recorded as well and nothing empties the list afterwards. The updates
      // below have to push it out, or the first names read from the bodies would not match.
      const token = await service.signIn(AWA);
      // Bodies of about 1.2 kB each: at most four fit.
      for (const n of [1, 2, 3, 4, 5, 6]) {
        // Six last names of 1,200 characters make 7,200 bytes, past the limit of 5,000 before
        // anything else is counted, so older entries must be dropped.
        await service.call('PATCH', '/api/users/me', { token, body: { firstName: String(n), lastName: 'x'.repeat(1_200), phone: '' } });
      }
      const trace = await traceOf(service);
      // Measured in bytes on the serialised list, so brackets, commas and the other fields of the
      // entries count along with the bodies.
      assert.ok(Buffer.byteLength(JSON.stringify(trace)) <= 5_000);
      const names = trace.map((r) => (r.body as { firstName: string }).firstName);
      // Four last names alone take 4,800 bytes, so whether a fourth entry fits depends on the size
      // of its other fields. The lower bound of three fails a trace that drops more than it needs
      // to.
      assert.ok(names.length >= 3 && names.length <= 4, String(names));
      // With three names left, `slice(3)` expects 4, 5 and 6; with four, `slice(2)` expects 3 to
      // 6.
      assert.deepEqual(names, ['1', '2', '3', '4', '5', '6'].slice(6 - names.length), 'the newest are kept');
    } finally {
      await service.app.close();
    }
  });
});

describe('the request trace keeps a header value only in a shape that holds nothing else', () => {
  const { service } = tracedSuite();

  const KEY = '0f8e6b1c-3d2a-4b5e-9c7f-1a2b3c4d5e6f';
  // What inject sends by itself.
  const ALWAYS = ['host', 'user-agent'];
  // `headers` is what must be kept with a value, `listed` the names expected besides the `ALWAYS`
  // ones. `authorization` is kept as a boolean that tells whether the header was sent, never what
  // it held.
  const cases: { name: string; sent: Record<string, string>; headers: RecordedRequest['headers']; listed: string[] }[] = [
    {
      name: 'what the app sends, as it sends it',
      sent: { authorization: `Bearer ${BEARER_SECRET}`, accept: 'application/json', 'idempotency-key': KEY },
      headers: { authorization: true, accept: 'application/json', 'idempotency-key': KEY },
      listed: [],
    },
    {
      name: 'media types without their parameters, in lower case',
      sent: { 'content-type': `Application/JSON; charset=utf-8; token=${BEARER_SECRET}`, accept: 'TEXT/*;q=0.5' },
      headers: { authorization: false, 'content-type': 'application/json', accept: 'text/*' },
      listed: [],
    },
    {
      name: 'values that are no media type, by name only',
      sent: { 'content-type': BEARER_SECRET, accept: `application/json, ${BEARER_SECRET}/x` },
      headers: { authorization: false },
      listed: ['accept', 'content-type'],
    },
    {
      name: 'a key that is no UUID, by name only, though the service accepts its shape',
      sent: { 'idempotency-key': BEARER_SECRET },
      headers: { authorization: false },
      listed: ['idempotency-key'],
    },
    {
      name: 'the tags of a conditional read by name only',
      sent: { 'if-none-match': `"${BEARER_SECRET}", W/"${BEARER_SECRET}"` },
      headers: { authorization: false },
      listed: ['if-none-match'],
    },
    {
      name: 'every other header by name only, sorted and in lower case',
      sent: { 'X-Session': BEARER_SECRET, Cookie: `sid=${BEARER_SECRET}`, 'X-Api-Key': BEARER_SECRET },
      headers: { authorization: false },
      listed: ['cookie', 'x-api-key', 'x-session'],
    },
  ];

  for (const c of cases) {
    it(`keeps ${c.name}`, async () => {
      await service.call('GET', '/api/mobile/projects', { headers: c.sent });
      const [traced] = await traceOf(service);
      // The comparison is strict about keys, so a header kept with a value when only its name
      // should show fails here.
      assert.deepEqual(traced.headers, c.headers);
      // The names are merged before sorting: the last case expects cookie, host, user-agent,
      // x-api-key, x-session. A header kept with its value, or as the `authorization` flag, must
      // not be listed again.
      assert.deepEqual(traced.headerNames, [...ALWAYS, ...c.listed].sort());
      assert.ok(!JSON.stringify(traced).includes(BEARER_SECRET), JSON.stringify(traced));
    });
  }
});

describe('the request trace keeps of a path only what the service knows', () => {
  const suite = tracedSuite();
  const { service } = suite;

  // Lower case, so that it also passes for a project's slug and a listing's id.
  const SECRET = 's'.repeat(43);
  const offer = { sharesWanted: 1, proposedPricePerShareFcfa: null };
  // `traced` is the full expected URL. The path is kept up to the first segment that names nothing
  // known, and one `[redacted]` stands for all the rest: `/x` after an unknown project disappears,
  // and `/<secret>/api/users/me` becomes `/[redacted]`. Kept segments stay as sent, so `m%65` is
  // recognised as `me` but not rewritten.
  const cases: { url: string; method?: string; body?: unknown; status: number; traced: string }[] = [
    { url: `/api/users/${SECRET}`, status: 404, traced: '/api/users/[redacted]' },
    { url: `/api/${SECRET}`, status: 404, traced: '/api/[redacted]' },
    { url: `/${SECRET}/api/users/me`, status: 404, traced: '/[redacted]' },
    { url: `/api/mobile/projects/${SECRET}/x`, status: 404, traced: '/api/mobile/projects/[redacted]' },
    // A route's placeholder matches anything, but a value answered 404 named nothing.
    { url: `/api/mobile/projects/${SECRET}`, status: 404, traced: '/api/mobile/projects/[redacted]' },
    { url: `/api/mobile/secondary/listings/${SECRET}/offers`, method: 'POST', body: offer, status: 404, traced: '/api/mobile/secondary/listings/[redacted]' },
    // Matched as the router matches: after decoding, letter case counting.
    { url: `/api/users/m%65/${SECRET}`, status: 404, traced: '/api/users/m%65/[redacted]' },
    { url: `/api/Users/${SECRET}`, status: 404, traced: '/api/[redacted]' },
    { url: `/api/users/me/${SECRET}?source=app&${SECRET}`, status: 404, traced: '/api/users/me/[redacted]?source=app' },
    { url: '/api/auth/mobile/login/', method: 'POST', body: { email: AWA, password: PASSWORD, appId: 'investor' }, status: 404, traced: '/api/auth/mobile/login/' },
    // A path that reached no route is cut whatever the answer: here a body that does not parse.
    { url: `/api/users/${SECRET}`, method: 'POST', body: '{"', status: 400, traced: '/api/users/[redacted]' },
    // Answered by a route: kept as sent, values too.
    { url: '/api/mobile/projects/immeuble-ouaga-2000', status: 200, traced: '/api/mobile/projects/immeuble-ouaga-2000' },
    { url: '/api/mobile/projects/immeuble-ouaga-2000/can-subscribe?n=2', status: 200, traced: '/api/mobile/projects/immeuble-ouaga-2000/can-subscribe?n=2' },
    { url: '/api/users/m%65', status: 200, traced: '/api/users/m%65' },
  ];

  for (const c of cases) {
    it(`traces ${c.method ?? 'GET'} ${c.url.replaceAll(SECRET, '<secret>')} as ${c.traced}`, async () => {
      // A string body is declared as JSON so that the truncated `{"` reaches the JSON parser and
      // is answered 400.
      const headers = typeof c.body === 'string' ? { 'content-type': 'application/json' } : undefined;
      // The status is checked first because the expected path depends on it: the same project
      // route keeps its slug when answered 200 and masks it when answered 404.
      assert.equal((await service.call(c.method ?? 'GET', c.url, { token: suite.token, body: c.body, headers })).status, c.status);
      const trace = await traceOf(service);
      assert.deepEqual(trace.map((r) => r.url), [c.traced]);
    });
  }

  it('never shows a value in a path while its request may yet be answered 404', async () => {
    // A stream left open holds the request at the reading of its body until the test ends it.
    const body = new PassThrough();
    // Not awaited here: the answer cannot come before the body ends, and the test looks at the
    // trace in between.
    const answered = service.app.inject({
      method: 'POST',
      url: `/api/mobile/secondary/listings/${SECRET}/offers`,
      headers: { authorization: `Bearer ${suite.token}`, 'content-type': 'application/json' },
      payload: body,
    });
    // The body has not come yet, so the request waits there, its entry already listed.
    let pending: RecordedRequest | undefined;
    // Each turn yields to the event loop so that the injected request can advance. The cap of 50
    // turns makes a missing entry fail the assertion below instead of looping forever.
    for (let turn = 0; turn < 50 && pending === undefined; turn += 1) {
      await new Promise(setImmediate);
      [pending] = await traceOf(service);
    }
    assert.ok(pending, 'the request is listed before it is answered');
    assert.equal(pending.statusCode, null);
    // Still the route's own words on either side, so a pending write can be told by its path.
    assert.equal(pending.url, '/api/mobile/secondary/listings/[redacted]/offers');

    // Completes the body, so the route can run and answer 404 for a listing that does not exist.
    body.end(JSON.stringify(offer));
    assert.equal((await answered).statusCode, 404);
    // The same entry, now settled: with the 404 known, the path is cut at the unknown id and
    // `/offers` is gone.
    const [settled] = await traceOf(service);
    assert.deepEqual([settled.url, settled.statusCode], ['/api/mobile/secondary/listings/[redacted]', 404]);
  });
});
