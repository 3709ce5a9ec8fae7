/*
 * Exercises the limits on mobile sign-in, partly through the login route of a started service and
 * partly on AttemptWindow and CheckQueue directly. The route tests start a service with small
 * limits, send bursts through the login helper and read the outcome from the statuses: 401 for a
 * password checked and wrong, 429 for a key out of attempts, 503 for a check that found no room.
 * Time moves when a test sets the service's clock, so windows are crossed without waiting. A
 * started service is closed in a finally block, so that a failed assertion does not leave it
 * running.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CheckQueue } from './passwords';
import { AWA, FATOU, IBRAHIM, KOFFI, MINUTE_MS, PASSWORD, START, startService, type TestService } from './testkit';
import { AttemptWindow } from './throttle';

const login = (service: TestService, email: string, password: string, remoteAddress?: string) =>
  service.call('POST', '/api/auth/mobile/login', { body: { email, password, appId: 'investor' }, remoteAddress });

describe('a full attempt table', () => {
  it('keeps counting the keys it holds and turns new ones away until a key ages out', () => {
    // Two attempts a minute per key, and three keys at most. The counts below lock "a" with two
    // attempts and fill the table with "a", "b" and "c".
    const window = new AttemptWindow(2, MINUTE_MS, 3);
    window.count('a', START);
    window.count('a', START + 1000);
    window.count('b', START + 2000);
    window.count('c', START + 3000);
    // Full: a made-up key waits for the soonest key to leave the window ("a", last tried at +1 s).
    assert.equal(window.retryAt('d', START + 4000), START + 1000 + MINUTE_MS);
    // Counting a key the full table has no place for must push nobody out. If "d" took the place
    // of "a" here, the next assertion would find "a" unlocked. A locked key waits for its first
    // attempt to age out, at START plus a minute, while its place comes free a second later, with
    // its last attempt.
    window.count('d', START + 4000);
    assert.equal(window.retryAt('a', START + 5000), START + MINUTE_MS, 'the locked key is still locked');
    assert.equal(window.retryAt('b', START + 5000), null, 'a remembered key may go on trying');
    // Once "a" has aged out, its place goes to a new key.
    assert.equal(window.retryAt('d', START + 1000 + MINUTE_MS), null);
  });

  it('lets a locked account stay locked however many other addresses are tried', async () => {
    // Five keys: the locked account holds one, so of the twelve addresses below four are counted
    // and answered 401, and eight get 429. The per-address limit of 0 stays out of the way, though
    // all these attempts come from one client.
    const service = startService({ loginAttemptsPerAccount: 3, loginAttemptsPerAddress: 0, loginAttemptKeys: 5 });
    try {
      for (const n of [1, 2, 3]) assert.equal((await login(service, AWA, `wrong-${n}`)).status, 401);
      const made = await Promise.all(
        Array.from({ length: 12 }, (_, n) => login(service, `personne-${n}@orvane.demo`, 'guess')),
      );
      const refused = made.filter((answer) => answer.status === 429);
      assert.equal(made.length - refused.length, 4, 'four keys fit beside the locked account');
      for (const answer of refused) {
        assert.deepEqual(answer.body, { error: 'too_many_attempts' });
        assert.equal(answer.headers['retry-after'], '60');
      }
      assert.equal((await login(service, AWA, PASSWORD)).status, 429, 'the locked account was not forgotten');
      service.clock.now = START + MINUTE_MS;
      assert.equal((await login(service, AWA, PASSWORD)).status, 200);
    } finally {
      await service.app.close();
    }
  });

  it('holds the per-address table the same way', async () => {
    // Three address keys: the guesser's and two of the four that follow. The last sign-in uses
    // another account, and accounts are not limited here, so its 429 can come from the guesser's
    // address alone.
    const service = startService({ loginAttemptsPerAccount: 0, loginAttemptsPerAddress: 2, loginAttemptKeys: 3 });
    try {
      const guesser = '203.0.113.7';
      for (const n of [1, 2]) assert.equal((await login(service, KOFFI, `wrong-${n}`, guesser)).status, 401);
      for (const n of [1, 2, 3, 4]) await login(service, KOFFI, 'guess', `198.51.100.${n}`);
      assert.equal((await login(service, AWA, 'guess', guesser)).status, 429);
    } finally {
      await service.app.close();
    }
  });
});

describe('a flood of sign-ins', () => {
  it('is answered at once past a short queue of password checks, and a good sign-in still gets through', async () => {
    const service = startService({
      loginAttemptsPerAccount: 5,
      loginAttemptsPerAddress: 0,
      passwordChecks: { inFlight: 2, queued: 3 },
    });
    try {
      const order: number[] = [];
      const flood = Array.from({ length: 40 }, (_, n) =>
        login(service, `personne-${n}@orvane.demo`, 'guess').then((answer) => {
          // Records answers as they arrive, whereas Promise.all returns them in the order of the
          // requests. Only this list can show that the refusals overtook the checks.
          order.push(answer.status);
          return answer;
        }),
      );
      // Sent before any of the forty is awaited, so it finds the queue full like the others and
      // gets 503 despite its right password.
      const during = login(service, AWA, PASSWORD);
      const answers = await Promise.all(flood);
      const statuses = answers.map((answer) => answer.status);
      assert.equal(statuses.filter((status) => status === 401).length, 5, 'two checked at once and three queued');
      for (const answer of answers.filter((a) => a.status === 503)) {
        assert.deepEqual(answer.body, { error: 'busy' });
        assert.equal(answer.headers['retry-after'], '1');
      }
      // The turned-away answers did not wait for the checks ahead of them.
      assert.deepEqual(order.slice(0, 35), Array(35).fill(503));
      assert.equal((await during).status, 503);
      assert.equal((await login(service, AWA, PASSWORD)).status, 200, 'once drained, the right password signs in');
    } finally {
      await service.app.close();
    }
  });

  it('counts no attempt it turned away unheard', async () => {
    // One check at a time and no waiting place: of six wrong guesses one is checked and five are
    // turned away. Had two of them been counted, the limit of two would lock the account and the
    // right password would fail.
    const service = startService({ loginAttemptsPerAccount: 2, passwordChecks: { inFlight: 1, queued: 0 } });
    try {
      const burst = await Promise.all(Array.from({ length: 6 }, () => login(service, AWA, 'wrong')));
      assert.deepEqual(burst.map((answer) => answer.status).sort(), [401, 503, 503, 503, 503, 503]);
      assert.equal((await login(service, AWA, PASSWORD)).status, 200, 'one guess counted of the limit of two');
    } finally {
      await service.app.close();
    }
  });
});

describe('sign-ins sent at once from one address', () => {
  // Many investors share a mobile carrier's address; an investor may also press twice.
  const emails = [AWA, KOFFI, FATOU, IBRAHIM];

  it('lets every right password through, however many are being checked at once', async () => {
    const service = startService({ passwordChecks: { inFlight: 4, queued: 40 } });
    try {
      // Twenty-five sign-ins over four accounts, six or seven for each. Four are checked at once
      // and the other 21 fit in the queue of 40, so a 503 cannot explain a failure here.
      const answers = await Promise.all(Array.from({ length: 25 }, (_, n) => login(service, emails[n % emails.length], PASSWORD)));
      assert.deepEqual(answers.map((answer) => answer.status), Array(25).fill(200));
    } finally {
      await service.app.close();
    }
  });

  it('still checks no more wrong passwords than the limit, right ones among them', async () => {
    const service = startService({ loginAttemptsPerAccount: 0, loginAttemptsPerAddress: 6, passwordChecks: { inFlight: 4, queued: 40 } });
    try {
      // Right and wrong passwords alternate, ten of each, so that right ones are being checked
      // while the address uses up its six attempts.
      const sent = Array.from({ length: 20 }, (_, n) => (n % 2 === 0 ? PASSWORD : `wrong-${n}`));
      const answers = await Promise.all(sent.map((password, n) => login(service, emails[n % emails.length], password)));
      // Picks the statuses by kind of password: the argument matters only in being PASSWORD or
      // not, so 'wrong' stands for every wrong-n.
      const status = (password: string) => answers.filter((_, n) => (sent[n] === PASSWORD) === (password === PASSWORD)).map((a) => a.status);
      assert.equal(status('wrong').filter((s) => s === 401).length, 6, String(status('wrong')));
      assert.ok(status('wrong').every((s) => s === 401 || s === 429));
      // Right passwords checked before the address ran out of attempts got in; none was counted.
      assert.ok(status(PASSWORD).filter((s) => s === 200).length >= 3, String(status(PASSWORD)));
    } finally {
      await service.app.close();
    }
  });
});

describe('the password check queue', () => {
  // Lets pending promise callbacks run first, so that a waiting check has had its chance to start
  // before the test looks.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('runs no more checks at once than allowed, the waiting ones in the order they came', async () => {
    const queue = new CheckQueue(1, 1);
    let running = 0;
    let most = 0;
    const started: string[] = [];
    const release = new Map<string, () => void>();
    // The check stays running until the test calls its entry in release, which lets the test
    // decide when a slot comes free.
    const check = (name: string) => () => {
      started.push(name);
      running += 1;
      most = Math.max(most, running);
      return new Promise<string>((resolve) =>
        release.set(name, () => {
          running -= 1;
          resolve(name);
        }),
      );
    };
    const a = queue.run(check('a'));
    const b = queue.run(check('b'));
    assert.equal(queue.hasRoom(), false, 'one running, one waiting');
    release.get('a')?.();
    await a;
    // A check arriving once "a" is done waits behind "b".
    assert.equal(queue.hasRoom(), true);
    const c = queue.run(check('c'));
    await flush();
    assert.deepEqual(started, ['a', 'b']);
    release.get('b')?.();
    await flush();
    release.get('c')?.();
    assert.deepEqual(await Promise.all([b, c]), ['b', 'c']);
    assert.deepEqual(started, ['a', 'b', 'c']);
    assert.equal(most, 1);
  });

  it('frees its slot when a check fails', async () => {
    // With no waiting place, room depends on the single slot alone: a failed check that kept it
    // would leave hasRoom false for good.
    const queue = new CheckQueue(1, 0);
    await assert.rejects(queue.run(() => Promise.reject(new Error('scrypt failed'))));
    assert.equal(queue.hasRoom(), true);
    assert.equal(await queue.run(() => Promise.resolve('ok')), 'ok');
  });
});
