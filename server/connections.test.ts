/*
 * Opens raw TCP connections to a running service to check that it ends, by itself, those that
 * stall, stay silent or idle after an answer, and separately checks how start-up settings are read
 * from environment variables. The connection tests go through `withConnection`, which starts a
 * service with the given limits, lets the test write text, and returns everything received once
 * the service has closed the connection. The settings tests start no service and only compare the
 * resulting options.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, it } from 'node:test';

import { buildServer, type ServerOptions } from './app';
import { serviceSettings } from './env';

/** A listening service and one raw connection to it, for the connection's whole life. */
async function withConnection(options: ServerOptions, run: (send: (text: string) => void) => void) {
  const app = buildServer(options);
  // Port 0 lets the system pick a free port, so the number has to be read back from the server
  // afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // `address()` may also return null or, for a pipe, a string; this rules both out and lets
  // TypeScript see `port`.
  assert.ok(address !== null && typeof address === 'object');
  try {
    return await new Promise<string>((resolve, reject) => {
      const socket = connect(address.port, '127.0.0.1');
      // An answer may arrive in several pieces, so they are kept as bytes and joined only at the
      // close.
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', reject);
      // Resolves only when the service itself ends the connection: this side never does.
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
      // Nothing is written until the connection stands. A test that sends nothing passes an empty
      // function.
      socket.on('connect', () => run((text) => socket.write(text)));
    });
  } finally {
    await app.close();
  }
}

// The sign-in needs no token, so nothing is answered before the body is in.
const body = JSON.stringify({ email: 'awa.diallo@orvane.demo', password: 'orvane-demo', appId: 'investor' });
/**
 * Announces 40 bytes more than it sends, so the service keeps waiting for the rest. `body.length`
 * counts characters, which equals bytes here because the text is plain ASCII. The empty element
 * produces the blank line that ends the headers.
 */
const shortBody = [
  'POST /api/auth/mobile/login HTTP/1.1',
  'Host: 127.0.0.1',
  'Content-Type: application/json',
  `Content-Length: ${body.length + 40}`,
  '',
  body,
].join('\r\n');

// Each timeout below is a guard that turns a connection left open into a failure instead of a hang.
describe('connections the service closes itself', () => {
  it('answers 408 to a request whose body never arrives in full', { timeout: 10_000 }, async () => {
    // The limit under test is one second and the idle limit sixty, so within the ten-second guard
    // only the request limit can be what ended the connection. The next test swaps the two values.
    const answer = await withConnection({ requestTimeoutSeconds: 1, idleTimeoutSeconds: 60 }, (send) => {
      send(shortBody);
    });
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.ok(answer.endsWith('{"error":"request_timeout"}'), answer);
  });

  it('drops a connection on which nothing is sent', { timeout: 10_000 }, async () => {
    const answer = await withConnection({ requestTimeoutSeconds: 60, idleTimeoutSeconds: 1 }, () => {});
    // No request was begun, so there is nothing to answer: the connection closes without a single
    // byte, not even a 408.
    assert.equal(answer, '');
  });

  it('closes a kept-alive connection that sends no next request', { timeout: 10_000 }, async () => {
    const answer = await withConnection({ keepAliveTimeoutSeconds: 1, idleTimeoutSeconds: 60 }, (send) => {
      // A complete request, closed by its blank line. It carries no token, hence the 401 below;
      // any full answer would do, since the wait being tested starts after it.
      send('GET /api/mobile/projects HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
    });
    assert.match(answer, /^HTTP\/1\.1 401 /);
  });
});

/**
 * Built from scratch, so variables set on the machine running the tests are not passed in. Those
 * given come last and can replace `NODE_ENV`.
 */
const environment = (variables: Record<string, string>) => ({ NODE_ENV: 'test', ...variables }) as NodeJS.ProcessEnv;

describe('start-up settings', () => {
  it('gives the limits their defaults', () => {
    const { options } = serviceSettings(environment({}));
    assert.deepEqual(
      [options.requestTimeoutSeconds, options.idleTimeoutSeconds, options.keepAliveTimeoutSeconds, options.signatureToleranceSeconds],
      [10, 30, 5, 300],
    );
    assert.deepEqual([options.loginAttemptsPerAccount, options.loginAttemptsPerAddress, options.loginWindowSeconds], [5, 20, 60]);
    // The session limit is in seconds: 30 days × 24 × 3600 = 2,592,000.
    assert.deepEqual([options.idempotencyKeysPerAccount, options.sessionMaxSeconds], [10_000, 2_592_000]);
    assert.deepEqual(
      [options.maxRequestsPerConnection, options.maxConnections, options.requestsPerAddress, options.requestRateWindowSeconds],
      [100, 1000, 20_000, 10],
    );
  });

  // Every value differs from its default, so a variable that was ignored would show. The zeros
  // matter too: '0' must come through as the number 0 and not be taken for an absent setting.
  it('reads each from its variable', () => {
    const { options } = serviceSettings(environment({
      REQUEST_TIMEOUT_SECONDS: '4',
      IDLE_TIMEOUT_SECONDS: '8',
      KEEP_ALIVE_TIMEOUT_SECONDS: '2',
      SIGNATURE_TOLERANCE_SECONDS: '0',
      LOGIN_ATTEMPTS_PER_ACCOUNT: '0',
      LOGIN_ATTEMPTS_PER_ADDRESS: '50',
      LOGIN_WINDOW_SECONDS: '600',
      IDEMPOTENCY_KEYS_PER_ACCOUNT: '25',
      SESSION_MAX_SECONDS: '86400',
      MAX_REQUESTS_PER_CONNECTION: '10',
      MAX_CONNECTIONS: '5',
      REQUESTS_PER_ADDRESS: '0',
      REQUEST_RATE_WINDOW_SECONDS: '60',
    }));
    assert.deepEqual(
      [
        options.requestTimeoutSeconds,
        options.idleTimeoutSeconds,
        options.keepAliveTimeoutSeconds,
        options.signatureToleranceSeconds,
        options.loginAttemptsPerAccount,
        options.loginAttemptsPerAddress,
        options.loginWindowSeconds,
        options.idempotencyKeysPerAccount,
        options.sessionMaxSeconds,
        options.maxRequestsPerConnection,
        options.maxConnections,
        options.requestsPerAddress,
        options.requestRateWindowSeconds,
      ],
      [4, 8, 2, 0, 0, 50, 600, 25, 86_400, 10, 5, 0, 60],
    );
  });
});
