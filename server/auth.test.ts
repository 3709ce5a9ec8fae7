/*
 * Checks the service from the outside, through HTTP-style calls, on signing in, renewing and
 * ending sessions, push registrations, cross-origin rules, the test hooks and the limits on
 * attempts and on what an account keeps. A token comes from a sign-in or a renewal and is passed
 * to later calls, whose status and body show what became of its session. Suites whose tests need
 * the same options share one service and close it in an after hook; where options differ, a test
 * starts its own and closes it in a finally block. Time is the service's own clock, set by hand,
 * so lifetimes are checked to the millisecond without waiting. In suites that move a shared clock,
 * it has to be put back to START before each test signs in.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { TokenAnswer, UserProfile } from '../src/api/types';
import { AMADOU, AWA, DAY_MS, FATOU, HOUR_MS, KOFFI, MINUTE_MS, PASSWORD, START, read, startService } from './testkit';

/** What the test route shows of the push registrations. */
interface PushView {
  count: number;
  /**
   * The entries carry no push token, so the tests recognise a registration by its account and,
   * where one account has several, by its registration time.
   */
  registrations: { account: string | null; platform: string; appId: string; registeredAt: string }[];
}

/**
 * Writes a clock value in the form registeredAt has, so an expected time can be computed from
 * START instead of being typed out.
 */
const iso = (at: number) => new Date(at).toISOString();

/** Authorization headers that carry no usable bearer token. */
const NO_TOKEN: { name: string; headers: Record<string, string> }[] = [
  { name: 'no Authorization header', headers: {} },
  { name: 'another scheme', headers: { authorization: 'Basic YXdhOm9ydmFuZQ==' } },
  { name: 'an empty bearer', headers: { authorization: 'Bearer ' } },
  { name: 'a token never issued', headers: { authorization: `Bearer ${'x'.repeat(43)}` } },
];

describe('sign-in', () => {
  const service = startService();
  after(() => service.app.close());

  // A successful case names the account in signedInAs, a refused one the error code. The password
  // is judged before the app: a promoter in the investor app gets not_investor with the right
  // password, but invalid_credentials with a wrong one, so the account's role shows only to
  // someone who knows its password. An unknown address gets the same answer as a wrong password.
  const cases = [
    { name: 'an investor with the exact address', email: AWA, password: PASSWORD, appId: 'investor', status: 200, signedInAs: AWA },
    { name: 'an address typed with blanks and capitals', email: '  Koffi.MENSAH@orvane.demo\n', password: PASSWORD, appId: 'investor', status: 200, signedInAs: KOFFI },
    { name: 'a wrong password', email: AWA, password: 'orvane-demo ', appId: 'investor', status: 401, error: 'invalid_credentials' },
    { name: 'an unknown address', email: 'personne@orvane.demo', password: PASSWORD, appId: 'investor', status: 401, error: 'invalid_credentials' },
    { name: 'empty fields', email: '', password: '', appId: 'investor', status: 401, error: 'invalid_credentials' },
    { name: 'a promoter in the investor app', email: AMADOU, password: PASSWORD, appId: 'investor', status: 403, error: 'not_investor' },
    { name: 'a promoter with a wrong password', email: AMADOU, password: 'x', appId: 'investor', status: 401, error: 'invalid_credentials' },
    { name: 'a promoter in the promoter app', email: AMADOU, password: PASSWORD, appId: 'promoteur', status: 200, signedInAs: AMADOU },
    { name: 'an investor in the promoter app', email: AWA, password: PASSWORD, appId: 'promoteur', status: 403, error: 'not_promoter' },
  ];
  for (const c of cases) {
    it(`answers ${c.status} for ${c.name}`, async () => {
      const answer = await service.call('POST', '/api/auth/mobile/login', {
        body: { email: c.email, password: c.password, appId: c.appId },
      });
      assert.equal(answer.status, c.status);
      // A status of 200 alone would not show whose token was issued, so the token is used to read
      // the profile. The address typed with blanks and capitals must come back as KOFFI, the
      // account's own spelling.
      if (c.signedInAs) {
        const { token } = answer.body as TokenAnswer;
        const me = await read<UserProfile>(service, '/api/users/me', token);
        assert.equal(me.email, c.signedInAs);
      } else {
        // The whole body is compared, so a refusal that also carried a token or any other field
        // would fail here.
        assert.deepEqual(answer.body, { error: c.error });
      }
    });
  }

  it('hands out a different token at each sign-in, each valid on its own', async () => {
    const first = await service.signIn(AWA);
    const second = await service.signIn(AWA);
    assert.notEqual(first, second);
    // The first token is tried after the second was issued: a new sign-in opens a session beside
    // the existing one and does not replace it.
    for (const token of [first, second]) assert.equal((await service.call('GET', '/api/users/me', { token })).status, 200);
  });
});

describe('bearer tokens', () => {
  // A token lives 3600 s, which is HOUR_MS on the clock, and stays renewable for 7 days after it
  // lapses. Signed in at START, it works until +1 h and can be renewed until +1 h + 7 days, or 169
  // h. The tests below set the clock around these two moments.
  const service = startService({ tokenTtlSeconds: 3600, refreshWindowSeconds: 7 * 24 * 3600 });
  after(() => service.app.close());
  // The tests set absolute times counted from START, so each sign-in has to happen at START. With
  // the clock left days ahead by the previous test, a new token would lapse much later than the
  // test expects.
  beforeEach(() => {
    service.clock.now = START;
  });

  it('keeps a token valid until its lifetime is over, then answers token_expired', async () => {
    const token = await service.signIn(AWA);
    // The last millisecond of the lifetime still passes. The next check is one millisecond later,
    // at exactly one hour, and that instant already counts as expired.
    service.clock.now = START + HOUR_MS - 1;
    assert.equal((await service.call('GET', '/api/users/me', { token })).status, 200);
    service.clock.now = START + HOUR_MS;
    const answer = await service.call('GET', '/api/users/me', { token });
    assert.equal(answer.status, 401);
    assert.deepEqual(answer.body, { error: 'token_expired' });
  });

  it('renews an expired token within the window with a POST carrying no body and no Content-Type', async () => {
    const old = await service.signIn(AWA);
    // Three days is well past the one-hour lifetime and well inside the seven-day window: the
    // token no longer opens a route but can still be renewed.
    service.clock.now = START + 3 * DAY_MS;
    const answer = await service.call('POST', '/api/auth/mobile/refresh', { token: old });
    assert.equal(answer.status, 200);
    const { token } = answer.body as TokenAnswer;
    assert.notEqual(token, old);
    // This call is also the first use of the replacement, and the refusals below depend on it.
    // Until a replacement is used, the old token can still be renewed and gives the same
    // replacement again.
    assert.equal((await read<UserProfile>(service, '/api/users/me', token)).email, AWA);
    // The old token is spent: neither a call nor a second refresh accepts it.
    assert.deepEqual((await service.call('GET', '/api/users/me', { token: old })).body, { error: 'unauthorized' });
    // Keep this as the last step. Renewing a token whose replacement is in use ends the whole
    // session, so the new token would be refused after this call too.
    assert.equal((await service.call('POST', '/api/auth/mobile/refresh', { token: old })).status, 401);
  });

  it('also renews a token still valid, and tolerates an empty JSON body', async () => {
    const old = await service.signIn(KOFFI);
    const answer = await service.call('POST', '/api/auth/mobile/refresh', {
      token: old,
      headers: { 'content-type': 'application/json' },
      body: '',
    });
    assert.equal(answer.status, 200);
    // The clock has not moved and the replacement has not been used, yet the old token is already
    // refused: the renewal itself takes it off the routes, even with most of its hour left.
    assert.equal((await service.call('GET', '/api/users/me', { token: old })).status, 401);
  });

  it('refuses to renew a token past the renewal window', async () => {
    const old = await service.signIn(AWA);
    // The window is counted from the moment the token lapsed, not from the sign-in: 1 h + 7 days.
    // The closing instant itself is outside the window, just as the instant of expiry is outside
    // the lifetime.
    service.clock.now = START + HOUR_MS + 7 * DAY_MS;
    const answer = await service.call('POST', '/api/auth/mobile/refresh', { token: old });
    assert.equal(answer.status, 401);
    assert.deepEqual(answer.body, { error: 'token_expired' });
  });

  it('reads the scheme’s name whatever its case', async () => {
    const token = await service.signIn(AWA);
    // HTTP treats the scheme name as case-insensitive, so clients may write it in any of these
    // ways. The header is built by hand because its spelling is what is being tested; the token
    // after it stays as issued.
    for (const scheme of ['bearer', 'BEARER', 'beaRer']) {
      const answer = await service.call('GET', '/api/users/me', { headers: { authorization: `${scheme} ${token}` } });
      assert.equal(answer.status, 200, scheme);
    }
  });

  it('refuses to renew without a valid token, whatever the header holds', async () => {
    // All four kinds of header get the same code. A well-formed token that was not issued is
    // answered like a missing one, while token_expired is what an issued token gets once it has
    // lapsed.
    for (const r of NO_TOKEN) {
      const answer = await service.call('POST', '/api/auth/mobile/refresh', { headers: r.headers });
      assert.equal(answer.status, 401, r.name);
      assert.deepEqual(answer.body, { error: 'unauthorized' }, r.name);
    }
  });

  it('expires every issued token on the test hook, leaving them renewable', async () => {
    const awa = await service.signIn(AWA);
    const koffi = await service.signIn(KOFFI);
    // The clock stays at START, so the hook alone can explain the token_expired answers that
    // follow. Both accounts are checked because the hook is not tied to one session.
    assert.equal((await service.call('POST', '/__test/expire-tokens')).status, 200);
    for (const token of [awa, koffi]) {
      assert.deepEqual((await service.call('GET', '/api/users/me', { token })).body, { error: 'token_expired' });
    }
    const renewed = await service.call('POST', '/api/auth/mobile/refresh', { token: awa });
    assert.equal(renewed.status, 200);
    const { token } = renewed.body as TokenAnswer;
    // The token issued by the renewal works at once: the hook expired the tokens that existed when
    // it was called and leaves later ones with a normal lifetime.
    assert.equal((await service.call('GET', '/api/users/me', { token })).status, 200);
  });
});

// A phone may send a renewal and lose the answer, and it must not be locked out for that. As long
// as the replacement has not been used, renewing the old token repeats the same replacement. The
// first use of the replacement, on a route or by renewing it, shows that it arrived and closes
// this way back.
describe('a renewal whose answer was lost', () => {
  const service = startService({ tokenTtlSeconds: 3600, refreshWindowSeconds: 7 * 24 * 3600 });
  after(() => service.app.close());
  beforeEach(() => {
    service.clock.now = START;
  });
  const renew = async (token: string) => service.call('POST', '/api/auth/mobile/refresh', { token });
  // For renewals that must succeed. The body serves as the failure message, so an unexpected
  // refusal shows its error code; tests that expect a refusal call renew and look at the answer
  // themselves.
  const renewed = async (token: string) => {
    const answer = await renew(token);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return (answer.body as TokenAnswer).token;
  };
  // Not a neutral probe: called with a replacement, it counts as that token's first use and
  // changes what the old token gets from then on. Where it stands among the renewals matters.
  const me = (token: string) => service.call('GET', '/api/users/me', { token });

  it('answers the very same replacement again until it is used, then refuses the old token on the routes', async () => {
    const old = await service.signIn(AWA);
    // The old token lapsed at +1 h, so at +2 h the app has a reason to renew, and the seven-day
    // window is still open.
    service.clock.now = START + 2 * HOUR_MS;
    const replacement = await renewed(old);
    assert.equal(await renewed(old), replacement, 'the phone never heard the first answer');
    // The old one is no longer taken by the routes: the app renews, and gets the replacement.
    assert.deepEqual((await me(old)).body, { error: 'token_expired' });
    assert.equal(await renewed(old), replacement);
    // The turning point of this test. Before this call the old token gets token_expired, which
    // invites a renewal that leads to the replacement; after it, the old token is simply
    // unauthorized.
    assert.equal((await me(replacement)).status, 200);
    // A request sent with the old token before the renewal, arriving late: refused, the session goes on.
    const late = await me(old);
    assert.deepEqual([late.status, late.body], [401, { error: 'unauthorized' }]);
    // A late request with the old token on a route does the session no harm. The same token sent
    // to the refresh route at this point would end the session, as the next suite checks.
    assert.equal((await me(replacement)).status, 200);
  });

  it('gives every renewal of one token sent at once the one replacement', async () => {
    const old = await service.signIn(KOFFI);
    // The five renewals are started before any of them is awaited, so they can overlap inside the
    // service. If each one made a token of its own, the set below would hold more than one value.
    const answers = await Promise.all(Array.from({ length: 5 }, () => renew(old)));
    assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 200, 200]);
    const given = new Set(answers.map((a) => (a.body as TokenAnswer).token));
    assert.equal(given.size, 1);
    assert.equal((await read<UserProfile>(service, '/api/users/me', [...given][0])).email, KOFFI);
  });

  it('still answers it hours later, the replacement living a full lifetime from then', async () => {
    const old = await service.signIn(AWA);
    service.clock.now = START + 2 * HOUR_MS;
    const replacement = await renewed(old);
    // The app renews only when it next needs to: its replacement would have lapsed at +3 h.
    service.clock.now = START + 10 * HOUR_MS;
    // Repeating the answer also gives the unused replacement a new lifetime. Issued at +2 h, it
    // would have lapsed at +3 h and reached the app at +10 h already dead; now it runs from +10 h.
    assert.equal(await renewed(old), replacement);
    assert.equal((await me(replacement)).status, 200);
    // One hour after the repeated answer, +10 h + 1 h, and the end instant counts as expired
    // again.
    service.clock.now = START + 11 * HOUR_MS;
    assert.deepEqual((await me(replacement)).body, { error: 'token_expired' });
  });

  it('answers it only within the old token’s renewal window; the replacement keeps its own', async () => {
    const old = await service.signIn(AWA);
    service.clock.now = START + 2 * HOUR_MS;
    const replacement = await renewed(old);
    // The two windows differ by the two hours between the sign-in and the renewal. The old token
    // lapsed at +1 h and is renewable until 169 h, which is now; the replacement lapsed at +3 h
    // and is renewable until 171 h, so it can still be renewed.
    service.clock.now = START + HOUR_MS + 7 * DAY_MS;
    assert.deepEqual((await renew(old)).body, { error: 'token_expired' });
    assert.notEqual(await renewed(replacement), replacement);
  });

  it('gives the replacement’s own replacement again while that one is unused', async () => {
    const old = await service.signIn(KOFFI);
    const replacement = await renewed(old);
    // Renewing the replacement counts as using it, so the rule moves one step along the chain: the
    // replacement can now be renewed again for the same next token. The first token is left alone
    // from here, because renewing it would end the session.
    const next = await renewed(replacement);
    assert.equal(await renewed(replacement), next);
    assert.equal((await me(next)).status, 200);
  });
});

describe('a token renewed after its replacement was used', () => {
  const service = startService({ tokenTtlSeconds: 3600, refreshWindowSeconds: 7 * 24 * 3600 });
  after(() => service.app.close());
  beforeEach(() => {
    service.clock.now = START;
  });
  const renew = (token: string) => service.call('POST', '/api/auth/mobile/refresh', { token });
  const renewed = async (token: string) => {
    const answer = await renew(token);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return (answer.body as TokenAnswer).token;
  };
  const me = (token: string) => service.call('GET', '/api/users/me', { token });
  // The answer expected from every token of an ended session, on routes and at renewal alike. It
  // differs from the unauthorized that a replaced token gets on a route while its session goes on.
  const ENDED = [401, { error: 'session_ended' }];

  // Two holders of one session: the phone and a copy of its token. Whichever renews second
  // presents a token whose replacement is already in use, on a route or by its own renewal.
  const cases: { name: string; use: (replacement: string) => Promise<void>; back?: boolean }[] = [
    { name: 'its replacement used on a route', use: async (r) => assert.equal((await me(r)).status, 200) },
    { name: 'its replacement itself renewed', use: async (r) => void (await renewed(r)) },
    { name: 'a token two renewals back', use: async (r) => assert.equal((await me(r)).status, 200), back: true },
  ];
  for (const c of cases) {
    it(`ends the whole session for a renewal of a token with ${c.name}`, async () => {
      const first = await service.signIn(AWA);
      service.clock.now = START + 2 * HOUR_MS;
      // With back set, the chain is first, old, replacement, and the token presented late is
      // first, whose own replacement old was used by being renewed. Without it, old is first
      // itself and the chain is one renewal long.
      const old = c.back ? await renewed(first) : first;
      const replacement = await renewed(old);
      // This has to come before the late renewal. With the replacement still unused, the late
      // renewal would count as a lost answer and get the same replacement again instead of ending
      // the session.
      await c.use(replacement);
      const refused = await renew(c.back ? first : old);
      assert.deepEqual([refused.status, refused.body], ENDED);
      // Without back, first and old are the same string, and the set keeps it once. The
      // replacement is still within its hour here, so the ended session alone explains its
      // refusal: the holder who renewed in time is signed out too.
      for (const token of new Set([first, old, replacement])) {
        const onRoute = await me(token);
        assert.deepEqual([onRoute.status, onRoute.body], ENDED, 'on the routes');
        const again = await renew(token);
        assert.deepEqual([again.status, again.body], ENDED, 'at renewal');
      }
      // The investor signs in again, and that session is a new one.
      assert.equal((await me(await service.signIn(AWA))).status, 200);
    });
  }
});

describe('signing out', () => {
  const service = startService({ tokenTtlSeconds: 3600, refreshWindowSeconds: 7 * 24 * 3600 });
  after(() => service.app.close());
  // One case below leaves the clock two hours ahead, and the token chains count on a sign-in at
  // START. The reset restores the data but ends no session, so each test signs in for itself.
  beforeEach(async () => {
    service.clock.now = START;
    await service.reset();
  });
  const logout = (token?: string, headers: Record<string, string> = {}) =>
    service.call('POST', '/api/auth/mobile/logout', { token, headers });
  const renew = (token: string) => service.call('POST', '/api/auth/mobile/refresh', { token });
  const renewed = async (token: string) => ((await renew(token)).body as TokenAnswer).token;
  const me = (token: string) => service.call('GET', '/api/users/me', { token });
  const register = (token: string, expoToken: string) =>
    service.call('POST', '/api/users/me/push-token', { token, body: { expoToken, platform: 'android', appId: 'investor' } });
  const registered = async () =>
    ((await service.call('GET', '/__test/push-tokens')).body as PushView).registrations.map((r) => r.account);

  /** A session with three tokens: the sign-in's, renewed (and used), and the newest, unused. */
  const chain = async () => {
    const signIn = await service.signIn(AWA);
    const middle = await renewed(signIn);
    // Using the middle token here and renewing it next leaves the sign-in's token two steps back:
    // routes refuse it, and a renewal with it would end the session. The cases below show that
    // signing out still accepts it.
    assert.equal((await me(middle)).status, 200);
    const newest = await renewed(middle);
    return { signIn, middle, newest };
  };
  // Each case hands a different token of the same session to the sign-out and expects the same
  // outcome. Sign-out finds the session from any of its tokens, including those that no longer
  // open a route.
  const withToken: { name: string; pick: (tokens: Awaited<ReturnType<typeof chain>>) => string; lapse?: boolean }[] = [
    { name: 'the current token', pick: (t) => t.newest },
    { name: 'the current token, lapsed but still renewable', pick: (t) => t.newest, lapse: true },
    { name: 'a token already renewed', pick: (t) => t.middle },
    { name: 'the sign-in’s token, two renewals back', pick: (t) => t.signIn },
  ];
  for (const c of withToken) {
    it(`with ${c.name} ends every token of the session, and its push registrations`, async () => {
      const tokens = await chain();
      // A second session of the same account, with its own phone. It shows that signing out is
      // bound to the session and not to the account.
      const other = await service.signIn(AWA);
      // This is the newest token's first use, so the middle token is now spent as well. The
      // registration belongs to the session this token is part of, which is why signing out with
      // an older token also removes it.
      assert.equal((await register(tokens.newest, 'ExponentPushToken[this-phone]')).status, 200);
      assert.equal((await register(other, 'ExponentPushToken[other-phone]')).status, 200);
      // Every token was issued at START and lapsed at +1 h. At +2 h none opens a route, but the
      // newest can still be renewed, so its session is alive and has to be ended by the sign-out.
      if (c.lapse) service.clock.now = START + 2 * HOUR_MS;
      const answer = await logout(c.pick(tokens), { 'idempotency-key': 'c0ffee00-0000-4000-8000-000000000001' });
      assert.deepEqual([answer.status, answer.body], [204, '']);
      for (const token of Object.values(tokens)) {
        // Each token is tried on a route first and at renewal second. The spent ones now answer
        // session_ended as well, where a route would have answered unauthorized while the session
        // was going on.
        for (const refused of [await me(token), await renew(token)]) {
          assert.deepEqual([refused.status, refused.body], [401, { error: 'session_ended' }]);
        }
      }
      assert.deepEqual(await registered(), [AWA], 'the other session’s phone is still registered');
      // In the lapsed case the other session's token is past its hour too, so a 401 would say
      // nothing about the sign-out. Its registration, checked just above, is still there because
      // that session can still be renewed.
      if (!c.lapse) assert.equal((await me(other)).status, 200, 'another session of the account goes on');
    });
  }

  it('answers 204 whatever it is sent, and ends nothing it was not given', async () => {
    const awa = await service.signIn(AWA);
    const ended = await service.signIn(KOFFI);
    // Ends Koffi's session ahead of time, so that the same token can be signed out a second time
    // below and must still get 204.
    await logout(ended);
    for (const headers of NO_TOKEN) {
      const answer = await service.call('POST', '/api/auth/mobile/logout', { headers: headers.headers });
      assert.deepEqual([answer.status, answer.body], [204, ''], headers.name);
    }
    // The second token is Awa's with its last two characters replaced, so it resembles a live one
    // without having been issued. It gets 204 like the others, and the next check shows that her
    // session was not ended through the near match.
    assert.deepEqual([(await logout(ended)).status, (await logout(`${awa.slice(0, -2)}AA`)).status], [204, 204]);
    assert.equal((await me(awa)).status, 200);
  });
});

describe('the end of a session', () => {
  // Takes a session through one renewal a day and returns its last token. The clock is set to
  // START + day, so the sign-in must have happened at START. Each new token is used at once, which
  // makes it the one that carries the session on.
  const renewDaily = async (service: ReturnType<typeof startService>, token: string, days: number) => {
    let current = token;
    for (let day = 1; day <= days; day += 1) {
      service.clock.now = START + day * DAY_MS;
      const answer = await service.call('POST', '/api/auth/mobile/refresh', { token: current });
      assert.equal(answer.status, 200, `day ${day}`);
      current = (answer.body as TokenAnswer).token;
      assert.equal((await service.call('GET', '/api/users/me', { token: current })).status, 200);
    }
    return current;
  };

  it('refuses a renewal 30 days after the sign-in by default, however often the session was renewed', async () => {
    const service = startService();
    try {
      const last = await renewDaily(service, await service.signIn(AWA), 29);
      // One day after the last renewal, the same step as the 29 before it. The gap to the last
      // token is therefore nothing new, and what makes the difference is the session's age,
      // counted from the sign-in.
      service.clock.now = START + 30 * DAY_MS;
      const refused = await service.call('POST', '/api/auth/mobile/refresh', { token: last });
      assert.deepEqual([refused.status, refused.body], [401, { error: 'session_expired' }]);
    } finally {
      await service.app.close();
    }
  });

  it('ends at the set time, to the millisecond, and a new sign-in starts a new session', async () => {
    const service = startService({ sessionMaxSeconds: 3 * 24 * 3600 });
    try {
      const last = await renewDaily(service, await service.signIn(AWA), 2);
      // The limit is 3 × 24 × 3600 = 259,200 s from the sign-in at START. One millisecond before
      // it a renewal still succeeds; at the limit itself the token just obtained can no longer be
      // renewed.
      service.clock.now = START + 3 * DAY_MS - 1;
      const lastRenewal = await service.call('POST', '/api/auth/mobile/refresh', { token: last });
      assert.equal(lastRenewal.status, 200);
      const newest = (lastRenewal.body as TokenAnswer).token;
      service.clock.now = START + 3 * DAY_MS;
      assert.deepEqual((await service.call('POST', '/api/auth/mobile/refresh', { token: newest })).body, { error: 'session_expired' });
      // Its last token lives out its lifetime; a fresh sign-in is renewable for three days more.
      assert.equal((await service.call('GET', '/api/users/me', { token: newest })).status, 200);
      const fresh = await service.signIn(AWA);
      // The second session began at +3 days and lasts until +6 days. At +5 days it is two days old
      // and renewable, though the first session's limit is long past.
      service.clock.now = START + 5 * DAY_MS;
      assert.equal((await service.call('POST', '/api/auth/mobile/refresh', { token: fresh })).status, 200);
    } finally {
      await service.app.close();
    }
  });
});

describe('routes behind a bearer token', () => {
  const service = startService();
  after(() => service.app.close());

  // Every route but the login (refresh has its own rule above); write routes carry bodies they
  // would accept, so only the missing token can explain a refusal.
  const PROMOTER = '/api/mobile/promoteur';
  const routes: { method: string; url: string; body?: unknown }[] = [
    { method: 'GET', url: '/api/users/me' },
    { method: 'PATCH', url: '/api/users/me', body: { firstName: 'Awa', lastName: 'Diallo', phone: '' } },
    { method: 'POST', url: '/api/users/me/push-token', body: { expoToken: 'ExponentPushToken[x]', platform: 'android', appId: 'investor' } },
    { method: 'DELETE', url: '/api/users/me/push-token', body: { expoToken: 'ExponentPushToken[x]', platform: 'android', appId: 'investor' } },
    { method: 'GET', url: '/api/mobile/projects' },
    { method: 'GET', url: '/api/mobile/projects/immeuble-ouaga-2000' },
    { method: 'GET', url: '/api/mobile/projects/immeuble-ouaga-2000/can-subscribe' },
    {
      method: 'POST',
      url: '/api/mobile/projects/immeuble-ouaga-2000/subscribe',
      body: { sharesCount: 5, psp: 'wave', acceptanceSignedAt: '2026-06-15T10:00:00.000Z' },
    },
    { method: 'GET', url: '/api/mobile/portfolio' },
    { method: 'GET', url: '/api/mobile/secondary/listings' },
    { method: 'GET', url: '/api/mobile/secondary/me' },
    {
      method: 'POST',
      url: '/api/mobile/secondary/listings',
      body: { projectSlug: 'residence-les-almadies', sharesOffered: 1, pricePerShareFcfa: 50_000, expiresAt: '2026-07-31T00:00:00.000Z' },
    },
    { method: 'POST', url: '/api/mobile/secondary/listings/lst-4/offers', body: { sharesWanted: 1, proposedPricePerShareFcfa: null } },
    { method: 'POST', url: '/api/mobile/secondary/listings/lst-4/cancel' },
    { method: 'POST', url: '/api/mobile/secondary/offers/off-4/accept' },
    { method: 'POST', url: '/api/mobile/secondary/offers/off-4/reject' },
    { method: 'GET', url: `${PROMOTER}/dashboard` },
    { method: 'POST', url: `${PROMOTER}/projects`, body: { title: 'Résidence Hann', city: 'Dakar', propertyType: 'Résidentiel', targetRaiseFcfa: 100_000_000, pricePerShareFcfa: 50_000 } },
    { method: 'GET', url: `${PROMOTER}/projects/residence-les-almadies` },
    { method: 'GET', url: `${PROMOTER}/projects/residence-les-almadies/gestion` },
    { method: 'GET', url: `${PROMOTER}/projects/residence-les-almadies/reporting` },
  ];
  /** What those writes would have changed, read with real tokens. */
  const state = async () => {
    // Signs in anew on each call, so the snapshot does not depend on how long earlier tokens live.
    // The views come in a fixed order, which lets two snapshots be compared as whole lists.
    const investor = await service.signIn(AWA);
    const promoter = await service.signIn(AMADOU, 'promoteur');
    const views: unknown[] = [];
    for (const url of ['/api/users/me', '/api/mobile/projects', '/api/mobile/portfolio', '/api/mobile/secondary/me', '/api/mobile/secondary/listings']) {
      views.push(await read(service, url, investor));
    }
    views.push(await read(service, `${PROMOTER}/dashboard`, promoter));
    // The hook is read as well, because a push registration made by a refused call would show
    // here.
    views.push((await service.call('GET', '/__test/push-tokens')).body);
    return views;
  };
  let initial: unknown[];
  // The snapshot has to be taken before the first refused call. Taken later, it could already hold
  // a change that one of those calls had made.
  before(async () => {
    initial = await state();
  });

  for (const route of routes) {
    it(`refuses ${route.method} ${route.url} with 401`, async () => {
      // The 21 routes are each tried with the 4 kinds of header, 84 calls in all. Every one must
      // give the same 401 body, so the answer does not depend on whether the route serves
      // investors or promoters, or on whether the listing or offer exists.
      for (const r of NO_TOKEN) {
        const answer = await service.call(route.method, route.url, { headers: r.headers, body: route.body });
        assert.equal(answer.status, 401, r.name);
        assert.deepEqual(answer.body, { error: 'unauthorized' }, r.name);
      }
    });
  }

  // Has to stay after the generated tests: the tests of a suite run in the order they are
  // declared, and this one compares the state once all the refused writes have been sent.
  it('carried out none of the refused writes', async () => {
    assert.deepEqual(await state(), initial);
  });
});

describe('profile and push registration', () => {
  const service = startService();
  let awa: string;
  let koffi: string;
  before(async () => {
    awa = await service.signIn(AWA);
    koffi = await service.signIn(KOFFI);
  });
  // The two tokens are obtained once, before the first test, and go on working here because a
  // reset restores the data and keeps the sessions.
  beforeEach(() => service.reset());
  after(() => service.app.close());

  it('answers the signed-in investor with the fields the app reads', async () => {
    const me = await read(service, '/api/users/me', awa);
    assert.equal(me.email, AWA);
    assert.equal(me.firstName, 'Awa');
    assert.equal(me.kycStatus, 'approved');
    // Date.parse gives NaN for a text it cannot read and does not throw, hence the test on NaN. An
    // approved investor has a readable expiry date, a pending one null.
    assert.ok(!Number.isNaN(Date.parse(me.kycExpiresAt as string)));
    const pending = await read(service, '/api/users/me', await service.signIn(FATOU));
    assert.equal(pending.kycStatus, 'pending');
    assert.equal(pending.kycExpiresAt, null);
  });

  it('saves the names trimmed and the phone as typed, empty ones included, for that investor only', async () => {
    const answer = await service.call('PATCH', '/api/users/me', {
      token: awa,
      body: { firstName: ' Awa Marie ', lastName: '', phone: '+221 70 000 00 00' },
    });
    assert.equal(answer.status, 200);
    const me = await read(service, '/api/users/me', awa);
    // The outer blanks of ' Awa Marie ' are gone and the inner one stays, while the phone number
    // keeps the blanks it was typed with.
    assert.deepEqual([me.firstName, me.lastName, me.phone], ['Awa Marie', '', '+221 70 000 00 00']);
    assert.equal((await read(service, '/api/users/me', koffi)).firstName, 'Koffi');
  });

  it('records a push token for the signed-in account, one entry per device token', async () => {
    // The device token is the same whichever account registers it. That is what makes the second
    // call a repeat and the one with Koffi's token a change of owner, and in both cases the list
    // must stay at one entry.
    const register = (token: string) =>
      service.call('POST', '/api/users/me/push-token', {
        token,
        body: { expoToken: 'ExponentPushToken[demo-1]', platform: 'android', appId: 'investor' },
      });
    assert.equal((await register(awa)).status, 200);
    assert.equal((await register(awa)).status, 200);
    let view = (await service.call('GET', '/__test/push-tokens')).body as PushView;
    assert.deepEqual(view, {
      count: 1,
      registrations: [{ account: AWA, platform: 'android', appId: 'investor', registeredAt: iso(START) }],
    });
    // The same phone signed in with another account now belongs to that account.
    await register(koffi);
    view = (await service.call('GET', '/__test/push-tokens')).body as PushView;
    assert.deepEqual(view.registrations.map((r) => r.account), [KOFFI]);
  });
});

describe('push registrations and the sessions that made them', () => {
  // The window is one day here instead of seven, so a token can be renewed until 1 h + 24 h after
  // it was issued. A registration lasts as long as its session can still be carried on.
  const service = startService({ tokenTtlSeconds: 3600, refreshWindowSeconds: 24 * 3600 });
  after(() => service.app.close());
  beforeEach(async () => {
    service.clock.now = START;
    await service.reset();
  });
  const PHONE = { expoToken: 'ExponentPushToken[shared-phone]', platform: 'android', appId: 'investor' };
  // Both accounts register the same phone unless a test passes another body, which sets up the
  // contest for one device token.
  const register = (token: string, body: object = PHONE) => service.call('POST', '/api/users/me/push-token', { token, body });
  const unregister = (token: string, body: object = PHONE) => service.call('DELETE', '/api/users/me/push-token', { token, body });
  // The hook is called without a bearer token, so reading the list uses no token and leaves the
  // sessions as they are.
  const accounts = async () =>
    ((await service.call('GET', '/__test/push-tokens')).body as PushView).registrations.map((r) => r.account);

  it('lets the newest registration of a phone’s token have it, another account’s live session or not', async () => {
    const awa = await service.signIn(AWA);
    const koffi = await service.signIn(KOFFI);
    await register(awa);
    assert.equal((await register(koffi)).status, 200);
    assert.deepEqual(await accounts(), [KOFFI]);
  });

  it('drops the caller’s own registration on DELETE, and leaves another account’s', async () => {
    const awa = await service.signIn(AWA);
    const koffi = await service.signIn(KOFFI);
    await register(awa);
    await register(koffi, { ...PHONE, expoToken: 'ExponentPushToken[koffi-phone]' });
    // Awa names a device that Koffi registered. She gets the same 204 as for a real removal, so
    // the answer does not tell her that the device is known; the list read next shows that nothing
    // was dropped.
    const notHers = await unregister(awa, { ...PHONE, expoToken: 'ExponentPushToken[koffi-phone]' });
    assert.deepEqual([notHers.status, notHers.body], [204, '']);
    assert.deepEqual(await accounts(), [AWA, KOFFI]);
    assert.equal((await unregister(awa)).status, 204);
    assert.deepEqual(await accounts(), [KOFFI]);
    assert.equal((await unregister(awa)).status, 204, 'once more, nothing left to drop');
    // A text that does not have the form of a push token is refused as bad input, unlike a
    // well-formed one with nothing to remove, which gets 204.
    assert.equal((await unregister(awa, { expoToken: 'not a push token', platform: 'android', appId: 'investor' })).status, 400);
  });

  it('ends a registration with its session, renewed or not, once no token of it can be used or renewed', async () => {
    const awa = await service.signIn(AWA);
    await register(awa);
    service.clock.now = START + 2 * HOUR_MS;
    const renewed = ((await service.call('POST', '/api/auth/mobile/refresh', { token: awa })).body as TokenAnswer).token;
    assert.deepEqual(await accounts(), [AWA], 'a renewal keeps the session, and its registration');
    // The renewed token's first use spends the old one, so from here the session depends on the
    // renewed token alone.
    await service.call('GET', '/api/users/me', { token: renewed });
    // The renewed token lapses at +3 h and may be renewed for a day more.
    service.clock.now = START + 3 * HOUR_MS + 24 * HOUR_MS - 1;
    assert.deepEqual(await accounts(), [AWA]);
    service.clock.now = START + 3 * HOUR_MS + 24 * HOUR_MS;
    // Issued at +2 h, the renewed token lapsed at +3 h and stopped being renewable at +27 h, which
    // is now. No call was made with it in between: the passing of time is enough for the list to
    // leave the registration out.
    assert.deepEqual(await accounts(), []);
  });
});

describe('cross-origin calls from the web app', () => {
  // Sends what a browser sends before a PATCH with a token and a JSON body. Browsers put no
  // credentials on such a request, so the service has to answer it without a bearer token even
  // though the route itself demands one.
  const preflight = (service: ReturnType<typeof startService>, origin: string) =>
    service.call('OPTIONS', '/api/users/me', {
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('answers preflights from any loopback origin and port by default, and no other', async () => {
    const service = startService();
    try {
      for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost']) {
        const answer = await preflight(service, origin);
        // Browsers accept any status from 200 to 299 on a preflight, so the test does not tie the
        // service to one of them.
        assert.ok(answer.status >= 200 && answer.status < 300, origin);
        assert.equal(answer.headers['access-control-allow-origin'], origin);
        // Header names are compared in lower case because HTTP ignores their case. Method names
        // are case-sensitive, so PATCH is looked for as written.
        const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase();
        assert.ok(allowed.includes('authorization') && allowed.includes('content-type'), allowed);
        assert.ok(String(answer.headers['access-control-allow-methods']).includes('PATCH'));
      }
      // Two of these are near misses: the right host with another scheme, and a host name that
      // merely begins with the loopback address. A comparison of the beginning alone would let the
      // last one through.
      for (const origin of ['https://localhost:8081', 'http://evil.example', 'http://127.0.0.1.evil.example']) {
        const answer = await preflight(service, origin);
        // The missing header is what counts: without it the browser keeps the answer from the
        // page, whatever the status is.
        assert.equal(answer.headers['access-control-allow-origin'], undefined, origin);
      }
      // Refusals carry the header too, or the browser would hide the error code from the app.
      const refused = await service.call('GET', '/api/users/me', { headers: { origin: 'http://localhost:8081' } });
      assert.equal(refused.status, 401);
      assert.equal(refused.headers['access-control-allow-origin'], 'http://localhost:8081');
    } finally {
      await service.app.close();
    }
  });

  it('allows only the configured origins when a list is given', async () => {
    // The list is one string separated by commas, and the blank after the comma must not become
    // part of the second origin.
    const service = startService({ corsOrigin: 'http://192.168.1.20:8081, http://demo.orvane.test' });
    try {
      for (const origin of ['http://192.168.1.20:8081', 'http://demo.orvane.test']) {
        assert.equal((await preflight(service, origin)).headers['access-control-allow-origin'], origin);
      }
      // A configured list takes the place of the default rule and does not add to it, so even a
      // loopback origin is refused unless it is listed.
      assert.equal((await preflight(service, 'http://localhost:8081')).headers['access-control-allow-origin'], undefined);
    } finally {
      await service.app.close();
    }
  });
});

describe('test hooks', () => {
  it('exist only when asked for', async () => {
    // With the hooks turned off the answer is 404, as for an address that does not exist, and not
    // a refusal that would reveal them.
    const service = startService({ testHooks: false });
    try {
      for (const [method, url] of [
        ['POST', '/__test/reset'],
        ['GET', '/__test/requests'],
        ['POST', '/__test/expire-tokens'],
        ['GET', '/__test/push-tokens'],
      ]) {
        assert.equal((await service.call(method, url)).status, 404, url);
      }
    } finally {
      await service.app.close();
    }
  });

  it('answer no call made from a web page, which carries its origin', async () => {
    const service = startService();
    try {
      const token = await service.signIn(AWA);
      // Changes the seed first, so that a reset carried out in spite of its 403 would show up in
      // the final check of the name.
      await service.call('PATCH', '/api/users/me', { token, body: { firstName: 'Changé', lastName: 'Diallo', phone: '' } });
      for (const [method, url] of [
        ['POST', '/__test/reset'],
        ['POST', '/__test/expire-tokens'],
        ['GET', '/__test/requests'],
        ['DELETE', '/__test/requests'],
        ['GET', '/__test/push-tokens'],
      ]) {
        // The second origin passes the cross-origin rule by default and is refused here all the
        // same. That rule mostly decides whether a page may read an answer and does not by itself
        // stop a POST from being carried out. The text null is what browsers send for a page
        // without an origin of its own, such as a sandboxed frame.
        for (const origin of ['http://evil.example', 'http://127.0.0.1:8081', 'null']) {
          const answer = await service.call(method, url, { headers: { origin } });
          assert.deepEqual([answer.status, answer.body], [403, { error: 'cross_origin' }], `${method} ${url} from ${origin}`);
        }
      }
      assert.equal((await read(service, '/api/users/me', token)).firstName, 'Changé', 'nothing was reset');
      assert.equal((await service.call('GET', '/api/users/me', { token })).status, 200, 'no token was expired');
      assert.equal((await service.call('POST', '/__test/reset')).status, 200, 'from outside a page');
    } finally {
      await service.app.close();
    }
  });

  it('trace each request with its headers as flags and its parsed body, never the token', async () => {
    const service = startService({ recordRequests: true });
    try {
      const token = await service.signIn(AWA);
      await service.call('POST', '/api/auth/mobile/refresh', { token, headers: { accept: 'application/json' } });
      const trace = (await service.call('GET', '/__test/requests')).body as {
        method: string;
        url: string;
        headers: Record<string, unknown>;
        body: unknown;
      }[];
      // The trace holds the two calls of the app and nothing else. The call that reads it is made
      // to a hook and is not recorded.
      assert.deepEqual(
        trace.map((r) => `${r.method} ${r.url}`),
        ['POST /api/auth/mobile/login', 'POST /api/auth/mobile/refresh'],
      );
      assert.deepEqual(trace[0].body, { email: AWA, password: '[redacted]', appId: 'investor' });
      // The comparison is exact, so any further header in the trace would fail it. For
      // authorization the trace says whether it was sent, while content-type and accept keep their
      // values and appear when the request had them.
      assert.deepEqual(trace[0].headers, { authorization: false, 'content-type': 'application/json' });
      assert.deepEqual(trace[1].headers, { authorization: true, accept: 'application/json' });
      assert.equal(trace[1].body, null);
      // The token travelled in the authorization header of the second request, so this would catch
      // it anywhere in the trace. It was also in the answer to the first, which the trace must not
      // show either.
      assert.ok(!JSON.stringify(trace).includes(token));

      assert.equal((await service.call('DELETE', '/__test/requests')).status, 200);
      assert.deepEqual((await service.call('GET', '/__test/requests')).body, []);
    } finally {
      await service.app.close();
    }
  });

  it('mask the passwords and push tokens sent, whether the call succeeds or not', async () => {
    const service = startService({ recordRequests: true });
    const pushToken = 'ExponentPushToken[keep-me-secret]';
    try {
      const token = await service.signIn(AWA);
      // The traced field is the body the trace must show for each call. The cases cover a refused
      // password, a password sent as a number to an address with a query string, and an accepted
      // push token: masking must not depend on the value's type, on the exact address or on the
      // outcome.
      const calls: { url: string; body: Record<string, unknown>; status: number; traced: Record<string, unknown> }[] = [
        {
          url: '/api/auth/mobile/login',
          body: { email: AWA, password: 'mot-de-passe-faux', appId: 'investor' },
          status: 401,
          traced: { email: AWA, password: '[redacted]', appId: 'investor' },
        },
        {
          url: '/api/auth/mobile/login?source=app',
          body: { email: AWA, password: 4_815_162_342, appId: 'investor' },
          status: 400,
          traced: { email: AWA, password: '[redacted]', appId: 'investor' },
        },
        {
          url: '/api/users/me/push-token',
          body: { expoToken: pushToken, platform: 'android', appId: 'investor' },
          status: 200,
          traced: { expoToken: '[redacted]', platform: 'android', appId: 'investor' },
        },
      ];
      for (const c of calls) {
        // The calls are sent one after another, because the trace is compared with this list in
        // order.
        assert.equal((await service.call('POST', c.url, { token, body: c.body })).status, c.status, c.url);
      }
      const trace = (await service.call('GET', '/__test/requests')).body as { url: string; body: unknown }[];
      // Four entries for three listed calls: the first is the sign-in that supplied the token.
      assert.deepEqual(
        trace.map((r) => r.body),
        [{ email: AWA, password: '[redacted]', appId: 'investor' }, ...calls.map((c) => c.traced)],
      );
      // Field order as sent, so the trace still shows what the app wrote.
      assert.deepEqual(Object.keys(trace[0].body as object), ['email', 'password', 'appId']);
      const text = JSON.stringify(trace);
      // The number is searched for as plain digits, since JSON writes 4_815_162_342 without the
      // separators.
      for (const secret of [PASSWORD, 'mot-de-passe-faux', '4815162342', pushToken, token]) {
        assert.ok(!text.includes(secret), secret);
      }
      // The registration is kept, and shown without its push token.
      const registered = await service.call('GET', '/__test/push-tokens');
      assert.deepEqual((registered.body as PushView).registrations.map((r) => [r.account, r.platform]), [[AWA, 'android']]);
      assert.ok(!JSON.stringify(registered.body).includes(pushToken));
    } finally {
      await service.app.close();
    }
  });

  it('reset brings the seed back and keeps the sessions', async () => {
    const service = startService();
    try {
      const token = await service.signIn(AWA);
      await service.call('PATCH', '/api/users/me', { token, body: { firstName: 'X', lastName: 'Y', phone: 'Z' } });
      await service.reset();
      // Read with the token issued before the reset. Suites that sign in once and reset before
      // each test depend on this.
      assert.equal((await read(service, '/api/users/me', token)).firstName, 'Awa');
    } finally {
      await service.app.close();
    }
  });
});

// Wrong passwords are counted twice, for the account aimed at and for the address they come from,
// and either count can bring the 429. Most tests here set one limit high, so that only the other
// can be the cause.
describe('sign-in attempt limits', () => {
  const login = (service: ReturnType<typeof startService>, email: string, password: string, remoteAddress?: string) =>
    service.call('POST', '/api/auth/mobile/login', { body: { email, password, appId: 'investor' }, remoteAddress });

  it('refuses an account after a burst of wrong passwords, the right one too, for a short while', async () => {
    // Three mistakes are allowed per account in 60 s. The first three wrong passwords get 401, and
    // what follows gets 429, the right password included; the address limit of 100 stays out of
    // reach.
    const service = startService({ loginAttemptsPerAccount: 3, loginAttemptsPerAddress: 100, loginWindowSeconds: 60 });
    try {
      for (const n of [1, 2, 3]) assert.equal((await login(service, AWA, `wrong-${n}`)).status, 401);
      for (const password of ['wrong-4', PASSWORD]) {
        const refused = await login(service, AWA, password);
        assert.equal(refused.status, 429, password);
        assert.deepEqual(refused.body, { error: 'too_many_attempts' });
        // The clock still stands at START, when the mistakes were made, so the whole window of 60
        // s remains.
        assert.equal(refused.headers['retry-after'], '60');
      }
      // Typed differently, the address is the same account.
      assert.equal((await login(service, '  AWA.Diallo@orvane.demo', PASSWORD)).status, 429);
      // Another account from the same address is not concerned.
      assert.equal((await login(service, KOFFI, PASSWORD)).status, 200);
      service.clock.now = START + 59_000;
      // 60 s less the 59 s gone by leaves 1. This refused attempt does not extend the wait either:
      // one second later the right password is accepted.
      assert.equal((await login(service, AWA, PASSWORD)).headers['retry-after'], '1');
      service.clock.now = START + 60_000;
      assert.equal((await login(service, AWA, PASSWORD)).status, 200);
    } finally {
      await service.app.close();
    }
  });

  it('issues no token while refusing', async () => {
    // A limit of 1 means that one mistake is answered with 401 and fills the account's allowance,
    // so the right password sent next is refused.
    const service = startService({ loginAttemptsPerAccount: 1 });
    try {
      await login(service, AWA, 'wrong');
      const refused = await login(service, AWA, PASSWORD);
      assert.equal(refused.status, 429);
      assert.equal((refused.body as { token?: unknown }).token, undefined);
    } finally {
      await service.app.close();
    }
  });

  it('refuses an address trying many accounts, and only that address', async () => {
    const service = startService({ loginAttemptsPerAccount: 100, loginAttemptsPerAddress: 4 });
    try {
      const guesser = '203.0.113.7';
      // Each account is tried once, far from its own limit of 100, while the address reaches its
      // limit of 4. The unknown address counts like the others.
      for (const email of [AWA, KOFFI, FATOU, 'personne@orvane.demo']) {
        assert.equal((await login(service, email, 'guess', guesser)).status, 401, email);
      }
      assert.equal((await login(service, AMADOU, 'guess', guesser)).status, 429);
      assert.equal((await login(service, AWA, PASSWORD, guesser)).status, 429);
      // Same account and same password, another address: the sign-in succeeds, so the refusal just
      // before came from the address and not from the account.
      assert.equal((await login(service, AWA, PASSWORD, '198.51.100.2')).status, 200);
    } finally {
      await service.app.close();
    }
  });

  it('counts guesses sent all at once before any is answered', async () => {
    const service = startService({ loginAttemptsPerAccount: 5 });
    try {
      // All 20 are started before any is awaited. If a mistake were counted only once its password
      // had been checked, many could pass before the count rose; instead exactly 5 are checked and
      // the other 15 get 429.
      const answers = await Promise.all(Array.from({ length: 20 }, (_, n) => login(service, AWA, `wrong-${n}`)));
      const statuses = answers.map((a) => a.status);
      assert.equal(statuses.filter((s) => s === 401).length, 5, String(statuses));
      assert.equal(statuses.filter((s) => s === 429).length, 15, String(statuses));
    } finally {
      await service.app.close();
    }
  });

  it('never counts sign-ins with the right password, however many', async () => {
    const service = startService({ loginAttemptsPerAccount: 2, loginAttemptsPerAddress: 2 });
    try {
      // Both limits are 2, so a right password must leave nothing on either count: otherwise a
      // sign-in early in this loop would answer 429.
      for (let n = 0; n < 30; n += 1) assert.equal((await login(service, AWA, PASSWORD)).status, 200);
      // A success also clears the account's earlier mistakes.
      await login(service, AWA, 'typo');
      assert.equal((await login(service, AWA, PASSWORD)).status, 200);
      assert.equal((await login(service, AWA, 'typo')).status, 401);
    } finally {
      await service.app.close();
    }
  });

  it('has no limit when set to 0, and forgets the attempts at a reset', async () => {
    // A limit of 0 turns the counting off and does not mean that no attempt is allowed: 30 wrong
    // passwords in a row each get 401.
    const open = startService({ loginAttemptsPerAccount: 0, loginAttemptsPerAddress: 0 });
    const reset = startService({ loginAttemptsPerAccount: 2 });
    try {
      for (let n = 0; n < 30; n += 1) assert.equal((await login(open, AWA, 'wrong')).status, 401);
      for (let n = 0; n < 2; n += 1) await login(reset, AWA, 'wrong');
      assert.equal((await login(reset, AWA, PASSWORD)).status, 429);
      // The clock has not moved since the refusal, so only the reset can have freed the account.
      await reset.reset();
      assert.equal((await login(reset, AWA, PASSWORD)).status, 200);
    } finally {
      await open.app.close();
      await reset.app.close();
    }
  });
});

describe('what an account keeps', () => {
  it('keeps the newest sessions only, retiring the oldest', async () => {
    const service = startService({ limits: { sessionsPerAccount: 3 } });
    try {
      const tokens: string[] = [];
      // The clock stands still, so all four sign-ins carry the same time and the oldest is told by
      // order. With room for 3, the fourth retires the first, hence the 401 at the head of the
      // expected list. Koffi's session counts for his own account.
      for (let n = 0; n < 4; n += 1) tokens.push(await service.signIn(AWA));
      const koffi = await service.signIn(KOFFI);
      const statuses = [];
      for (const token of [...tokens, koffi]) statuses.push((await service.call('GET', '/api/users/me', { token })).status);
      assert.deepEqual(statuses, [401, 200, 200, 200, 200]);
    } finally {
      await service.app.close();
    }
  });

  it('counts a renewed session once, its old token and unused replacement together', async () => {
    const service = startService({ limits: { sessionsPerAccount: 2 } });
    try {
      const renew = (token: string) => service.call('POST', '/api/auth/mobile/refresh', { token });
      const first = await service.signIn(AWA);
      const second = await service.signIn(AWA);
      // The account now has three tokens but two sessions, which is exactly the limit. Counting
      // tokens instead would already have pushed one out.
      const replacement = ((await renew(first)).body as TokenAnswer).token;
      // A third sign-in retires the oldest session, the one signed in second; the renewed one was renewed after it.
      await service.signIn(AWA);
      assert.equal((await service.call('GET', '/api/users/me', { token: second })).status, 401);
      // This must come before the replacement is used on the next line. After that use, renewing
      // the first token would end the session instead of repeating the answer.
      assert.deepEqual((await renew(first)).body, { token: replacement });
      assert.equal((await service.call('GET', '/api/users/me', { token: replacement })).status, 200);
    } finally {
      await service.app.close();
    }
  });

  it('keeps the newest push registrations only', async () => {
    const service = startService({ limits: { pushTokensPerAccount: 2 } });
    try {
      const awa = await service.signIn(AWA);
      const koffi = await service.signIn(KOFFI);
      const register = (token: string, expoToken: string) =>
        service.call('POST', '/api/users/me/push-token', { token, body: { expoToken, platform: 'android', appId: 'investor' } });
      await register(koffi, 'ExponentPushToken[koffi]');
      for (const n of [1, 2, 3]) {
        // The view hides the push tokens, so each registration is made a minute apart and can be
        // recognised by its time.
        service.clock.now = START + n * MINUTE_MS;
        assert.equal((await register(awa, `ExponentPushToken[awa-${n}]`)).status, 200);
      }
      const kept = (await service.call('GET', '/__test/push-tokens')).body as PushView;
      // With room for 2, Awa's third registration drops her first, made at +1 min, and leaves
      // those of +2 and +3 min. Koffi's is older than all of hers and stays, because the limit is
      // applied per account.
      assert.deepEqual(
        kept.registrations.map((r) => [r.account, r.registeredAt]),
        [
          [KOFFI, iso(START)],
          [AWA, iso(START + 2 * MINUTE_MS)],
          [AWA, iso(START + 3 * MINUTE_MS)],
        ],
      );
    } finally {
      await service.app.close();
    }
  });
});
