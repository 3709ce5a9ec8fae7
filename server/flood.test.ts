// A client that sends without end, or without reading, must not hold the service: requests per
// connection, connections and a rate per address are bounded, and unread answers end a connection.
// Small settings show each bound; the deadlines only turn a hang into a failure.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { AWA, MINUTE_MS, PASSWORD, START, startService } from './testkit';

const FLOOD_ADDRESS = '127.0.0.2';

/**
 * Opens a real socket, because these tests need pipelining and unread data. Port 0 lets the system
 * pick a free port, and the caller has to close the app.
 */
async function listening(options: ServerOptions): Promise<{ app: FastifyInstance; port: number }> {
  const app = buildServer({ testHooks: true, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // `address()` may also be null or a pipe's name, so this narrows the type before `port` is read.
  assert.ok(address !== null && typeof address === 'object');
  return { app, port: address.port };
}

/**
 * The closing blank line completes a GET without a body, so copies joined with `repeat` form a
 * valid pipeline. Without a token the tests expect 401, which still proves that the request was
 * handled.
 */
const read = (token?: string) =>
  `GET /api/mobile/projects HTTP/1.1\r\nHost: 127.0.0.1\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}\r\n`;

/** Resolves when `check` holds, asked every 50 ms; fails past the deadline. */
async function eventually(check: () => Promise<boolean> | boolean, deadlineMs: number, what: string): Promise<void> {
  // The deadline is looked at between checks, after one has failed. A check that hangs is not
  // interrupted here; the test's own timeout ends it.
  const until = Date.now() + deadlineMs;
  while (!(await check())) {
    if (Date.now() > until) assert.fail(`still not so after ${deadlineMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Counts on the service's side, which still works when a client socket is paused and cannot notice
 * that it was closed.
 */
const openConnections = (app: FastifyInstance) =>
  new Promise<number>((resolve, reject) => app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));

/** A raw connection that keeps what it is sent and says when the service closed it. */
function rawConnection(port: number, localAddress?: string) {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  const chunks: Buffer[] = [];
  let closed = false;
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // A reset by the service is an expected outcome. Without this listener Node would throw the
  // error; 'close' still follows it and sets the flag.
  socket.on('error', () => {});
  socket.on('close', () => {
    closed = true;
  });
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return {
    socket,
    connected,
    isClosed: () => closed,
    // The chunks are joined first, so a status line split between two of them is still found.
    // Latin-1 maps each byte to one character, whatever the body holds.
    received: () => Buffer.concat(chunks).toString('latin1'),
  };
}

// Answers follow one another with no line between a body and the next status line.
const statuses = (text: string) => [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1]));

async function signInOver(port: number): Promise<string> {
  // `connection: close` keeps the sign-in from leaving an idle connection behind, which would be
  // counted in the later wait for zero.
  const answer = await fetch(`http://127.0.0.1:${port}/api/auth/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify({ email: AWA, password: PASSWORD, appId: 'investor' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

describe('a connection that pipelines requests without end', () => {
  it('gets answers to its first requests only, 503 past them, and is closed', { timeout: 30_000 }, async () => {
    // With the address rate set to 0 it does not interfere, so the 503s below come from the bound
    // of 10 on this connection.
    const { app, port } = await listening({ maxRequestsPerConnection: 10, requestsPerAddress: 0 });
    try {
      const client = rawConnection(port);
      await client.connected;
      client.socket.write(read().repeat(15));
      await eventually(client.isClosed, 20_000, 'the service closes the connection');
      const answered = statuses(client.received());
      assert.deepEqual(answered.slice(0, 10), Array(10).fill(401), 'the first ten handled');
      // The number of 503s sent before the close is left open: up to five can follow the ten 401s.
      assert.ok(answered.slice(10).every((status) => status === 503), String(answered));
    } finally {
      await app.close();
    }
  });

  it('is cut once it has sent as many again past them', { timeout: 30_000 }, async () => {
    // The idle timeout of 60 s is well beyond the 10 s deadline below, so an idle close cannot
    // make this test pass.
    const { app, port } = await listening({ maxRequestsPerConnection: 10, requestsPerAddress: 0, idleTimeoutSeconds: 60 });
    try {
      const flood = rawConnection(port);
      flood.socket.pause();
      await flood.connected;
      // 5000 requests go far beyond the 10 handled and the 10 more tolerated after them.
      flood.socket.write(read().repeat(5000));
      await eventually(async () => (await openConnections(app)) === 0, 10_000, 'the service drops the connection');
      flood.socket.destroy();
    } finally {
      await app.close();
    }
  });
});

describe('connections beyond the cap', () => {
  it('are closed as they arrive, and a place freed is taken again', { timeout: 30_000 }, async () => {
    const { app, port } = await listening({ maxConnections: 5, idleTimeoutSeconds: 60, requestsPerAddress: 0 });
    const held = Array.from({ length: 5 }, () => rawConnection(port));
    try {
      await Promise.all(held.map((c) => c.connected));
      // A client's 'connect' can fire before the service has counted the socket. Waiting for five
      // on its side ensures that the next connection is the one over the cap.
      await eventually(async () => (await openConnections(app)) === 5, 10_000, 'five connections open');
      const beyond = rawConnection(port);
      // A request is sent so that the empty reply below means a refusal, not a connection that
      // asked for nothing.
      beyond.socket.write(read());
      await eventually(beyond.isClosed, 10_000, 'the sixth connection is closed');
      assert.equal(beyond.received(), '', 'and answered nothing');
      held[0].socket.destroy();
      // The service learns of the destroyed socket a little later, so early tries may still be
      // refused. Such a try yields no status, compares unequal to 401 and is repeated on a new
      // connection.
      await eventually(
        async () => {
          const next = rawConnection(port);
          // `Connection: close` makes a served try end as well, so waiting for the close covers
          // both outcomes.
          next.socket.write('GET /api/mobile/projects HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
          await eventually(next.isClosed, 10_000, 'each try ends');
          return statuses(next.received())[0] === 401;
        },
        10_000,
        'a new connection is served once a place is free',
      );
    } finally {
      for (const c of held) c.socket.destroy();
      await app.close();
    }
  });
});

describe('a flood of pipelined reads whose answers are never read', () => {
  it('leaves a normal request answered, and each of its connections closed within the idle time', { timeout: 60_000 }, async () => {
    // A long request timeout: the unread answers alone must end these connections.
    const { app, port } = await listening({
      idleTimeoutSeconds: 1,
      requestTimeoutSeconds: 300,
      maxRequestsPerConnection: 100_000,
      requestsPerAddress: 0,
    });
    try {
      const token = await signInOver(port);
      // Each connection reads its first answer, then sends reads whose answers (a few kilobytes
      // each) far outgrow what the system's buffers hold unread.
      const flood = Array.from({ length: 4 }, () => rawConnection(port, FLOOD_ADDRESS));
      for (const c of flood) {
        await c.connected;
        c.socket.write(read(token));
        // The first answer shows that the token works and the connection is being served before
        // reading stops.
        await eventually(() => statuses(c.received()).length === 1, 10_000, 'a first answer read');
        c.socket.pause();
        c.socket.write(read(token).repeat(20_000));
      }
      // At least four, not exactly four, since the sign-in's connection may still be closing.
      await eventually(async () => (await openConnections(app)) >= 4, 10_000, 'the flood is connected');
      const normal = await fetch(`http://127.0.0.1:${port}/api/users/me`, { headers: { authorization: `Bearer ${token}`, connection: 'close' } });
      assert.equal(normal.status, 200, 'a normal request is answered while the flood lasts');
      // The flooding sockets are paused, so their own 'close' events cannot be relied on; the
      // service's count is used instead.
      await eventually(async () => (await openConnections(app)) === 0, 30_000, 'the service closes the unread connections');
      for (const c of flood) c.socket.destroy();
    } finally {
      await app.close();
    }
  });
});

describe('the request rate per address', () => {
  // Has to equal the 60 seconds passed in `rated`, since the tests move the clock by it to reach
  // the next window.
  const WINDOW_MS = MINUTE_MS;
  const SUBSCRIBE = '/api/mobile/projects/immeuble-ouaga-2000/subscribe';
  const rated = () => startService({ requestsPerAddress: 20, requestRateWindowSeconds: 60 });
  const from = (address: string) => ({ remoteAddress: address });

  it('answers 503 with Retry-After past it, to that address only, the test routes aside', async () => {
    const service = rated();
    try {
      const token = await service.signIn(AWA);
      const busy = '203.0.113.7';
      for (let n = 0; n < 20; n += 1) {
        assert.equal((await service.call('GET', '/api/mobile/projects', { token, ...from(busy) })).status, 200, `request ${n + 1}`);
      }
      // 15 s into a window of 60 s leaves 45 s, the Retry-After expected below.
      service.clock.now = START + 15_000;
      // An unknown path and the sign-in route get the same 503, so the rate is applied ahead of
      // the 404 or the sign-in answer.
      for (const [method, url] of [['GET', '/api/mobile/projects'], ['GET', '/nulle-part'], ['POST', '/api/auth/mobile/login']]) {
        const refused = await service.call(method, url, { token, headers: { origin: 'http://localhost:8081' }, ...from(busy) });
        assert.deepEqual([refused.status, refused.body], [503, { error: 'too_many_requests' }], url);
        assert.equal(refused.headers['retry-after'], '45', 'until the window ends');
        assert.equal(refused.headers['access-control-allow-origin'], 'http://localhost:8081', 'readable by the web app');
      }
      // The same token works from another address, so the count follows the address and not the
      // account.
      assert.equal((await service.call('GET', '/api/mobile/projects', { token, ...from('198.51.100.2') })).status, 200);
      assert.equal((await service.call('GET', '/__test/requests', from(busy))).status, 200);
      // Exactly 60 s after the start the window is already over; its end is exclusive.
      service.clock.now = START + WINDOW_MS;
      assert.equal((await service.call('GET', '/api/mobile/projects', { token, ...from(busy) })).status, 200);
    } finally {
      await service.app.close();
    }
  });

  it('gives a keyed write its kept answer whatever the rate, and keeps no key for one it refuses', async () => {
    const service = rated();
    try {
      const token = await service.signIn(AWA);
      // The signature time is read from the service's clock at the call. A repeat without a clock
      // change therefore sends an identical body, and a call after the jump carries a current
      // time.
      const subscribe = (key: string, sharesCount: number) =>
        service.call('POST', SUBSCRIBE, {
          token,
          headers: { 'idempotency-key': key },
          body: { sharesCount, psp: 'wave', acceptanceSignedAt: new Date(service.clock.now).toISOString() },
        });
      // Four shares at 40,000 make 160,000 FCFA, above the minimum of 150,000; three would fall
      // short at 120,000.
      const first = await subscribe('key-rated-000001', 4);
      assert.equal(first.status, 201);
      const reads = [];
      // Earlier requests from this address count too, so twenty reads are enough to pass the limit
      // of 20. Just the last status is checked, which leaves the exact turning point open.
      for (let n = 0; n < 20; n += 1) reads.push((await service.call('GET', '/api/mobile/projects', { token })).status);
      assert.equal(reads.at(-1), 503, 'the address is past its rate');
      const again = await subscribe('key-rated-000001', 4);
      assert.deepEqual([again.status, again.body, again.headers['idempotent-replayed']], [201, first.body, 'true']);
      const refused = await subscribe('key-rated-000002', 5);
      assert.deepEqual([refused.status, refused.body], [503, { error: 'too_many_requests' }]);
      service.clock.now = START + WINDOW_MS;
      // Same key and share count as the refused call. A 201 without the replay header shows that
      // the 503 was not kept as the key's answer.
      const later = await subscribe('key-rated-000002', 5);
      assert.deepEqual([later.status, later.headers['idempotent-replayed']], [201, undefined], 'carried out once the window is over');
    } finally {
      await service.app.close();
    }
  });
});
