import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RecordedRequest } from './trace';
import { AWA, PASSWORD, startService } from './testkit';

const PUSH_TOKEN = 'ExponentPushToken[never-in-the-trace]';
const BEARER_SECRET = 'b'.repeat(43);

describe('the request trace holds no secret', () => {
  const service = startService({ recordRequests: true });
  let token: string;
  before(async () => {
    token = await service.signIn(AWA);
  });
  beforeEach(() => service.call('DELETE', '/__test/requests'));
  after(() => service.app.close());

  const JSON_TYPE = { 'content-type': 'application/json' };
  const TEXT_TYPE = { 'content-type': 'text/plain' };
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
  ];

  for (const c of cases) {
    it(`for ${c.name}`, async () => {
      await service.call(c.method ?? 'POST', c.url, { token, body: c.body, headers: c.headers });
      const trace = (await service.call('GET', '/__test/requests')).body as RecordedRequest[];
      assert.equal(trace.length, 1, 'the request is traced');
      const text = JSON.stringify(trace);
      for (const secret of [PASSWORD, PUSH_TOKEN, BEARER_SECRET, token]) assert.ok(!text.includes(secret), `${secret} in ${text}`);
    });
  }

  it('still shows what is no secret, in the order it was sent', async () => {
    await service.call('POST', '/api/auth/mobile/login/', { body: login });
    await service.call('POST', '/api/users/me/push-token', { token, body: push });
    await service.call('PATCH', '/api/users/me', { token, body: { firstName: 'Awa', lastName: 'Diallo', phone: '' } });
    await service.call('POST', '/api/auth/mobile/login?source=app&password=x', { body: login });
    const trace = (await service.call('GET', '/__test/requests')).body as RecordedRequest[];
    assert.deepEqual(trace.map((r) => r.body), [
      { email: AWA, password: '[redacted]', appId: 'investor' },
      { expoToken: '[redacted]', platform: 'android', appId: 'investor' },
      { firstName: 'Awa', lastName: 'Diallo', phone: '' },
      { email: AWA, password: '[redacted]', appId: 'investor' },
    ]);
    assert.equal(trace[3].url, '/api/auth/mobile/login?source=app&password=[redacted]');
    assert.deepEqual(trace.map((r) => r.statusCode), [404, 200, 200, 200]);
  });
});

describe('the request trace is bounded', () => {
  it('keeps only the newest requests past its count', async () => {
    const service = startService({ recordRequests: true, limits: { traceEntries: 3 } });
    try {
      for (const n of [1, 2, 3, 4, 5]) await service.call('GET', `/api/mobile/projects?n=${n}`);
      const trace = (await service.call('GET', '/__test/requests')).body as RecordedRequest[];
      assert.deepEqual(trace.map((r) => r.url), ['/api/mobile/projects?n=3', '/api/mobile/projects?n=4', '/api/mobile/projects?n=5']);
    } finally {
      await service.app.close();
    }
  });

  it('keeps only the newest requests past its size, however few they are', async () => {
    const service = startService({ recordRequests: true, limits: { traceBytes: 5_000 } });
    try {
      const token = await service.signIn(AWA);
      // Bodies of about 1.2 kB each: at most four fit.
      for (const n of [1, 2, 3, 4, 5, 6]) {
        await service.call('PATCH', '/api/users/me', { token, body: { firstName: String(n), lastName: 'x'.repeat(1_200), phone: '' } });
      }
      const trace = (await service.call('GET', '/__test/requests')).body as RecordedRequest[];
      assert.ok(Buffer.byteLength(JSON.stringify(trace)) <= 5_000);
      const names = trace.map((r) => (r.body as { firstName: string }).firstName);
      assert.ok(names.length >= 3 && names.length <= 4, String(names));
      assert.deepEqual(names, ['1', '2', '3', '4', '5', '6'].slice(6 - names.length), 'the newest are kept');
    } finally {
      await service.app.close();
    }
  });
});
