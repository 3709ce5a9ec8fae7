/*
 * Runs the bench service on a loopback port and reads it over plain HTTP, checking statuses,
 * headers and bodies against the service's own traffic counts. One service answers all the
 * requests, and its counts only grow, so a test takes a snapshot before a step and compares the
 * difference after it. The matching rule for If-None-Match is also checked on its own, without the
 * server.
 */
import { request } from 'node:http';

import { noneMatch, startBenchService, trafficBetween, type BenchService } from './service';

type Reply = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

/**
 * Resolves on any status, 304 and 204 included; only a failed request rejects. Nothing here caches
 * or revalidates, so a 304 reaches the test as it was sent.
 */
function call(url: string, method: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers }, (response) => {
      // Joined before decoding, since a chunk may end in the middle of a multi-byte character such
      // as "é".
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

let service: BenchService;
beforeAll(async () => {
  service = await startBenchService(0);
});
afterAll(() => service.close());
// The sizes outlive a test, and one test below raises the holdings to 4. Going back to 3 brings
// back the same kept text and tag.
beforeEach(() => {
  service.setHoldingCount(3);
  service.setListingCount(4);
  service.setProjectCount(5);
});

const READS = ['/api/users/me', '/api/mobile/projects', '/api/mobile/portfolio', '/api/mobile/secondary/listings', '/api/mobile/secondary/me'];
const auth = { authorization: 'Bearer bench-token' };

describe('the stand-in tags its reads and answers 304 to their tag', () => {
  it.each(READS)('%s: in full with a tag, then 304 with no body, each counted', async (path) => {
    const start = service.traffic();
    const full = await call(`${service.url}${path}`, 'GET', auth);
    const tag = full.headers.etag as string;
    expect(full.status).toBe(200);
    // Only a strong tag passes: a leading W/ would fail the match.
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(full.headers['cache-control']).toBe('no-store');
    expect(full.headers['access-control-expose-headers']).toBe('ETag');
    expect(JSON.parse(full.body)).toEqual(expect.any(Object));
    const afterFull = service.traffic();
    // Counted in bytes, not characters: "Résidence" is 9 characters but 10 bytes in UTF-8.
    expect(trafficBetween(start, afterFull)).toEqual({
      bodyBytes: Buffer.byteLength(full.body),
      reads: 1,
      notModified: 0,
      fullBytes: Buffer.byteLength(full.body),
    });

    const again = await call(`${service.url}${path}`, 'GET', { ...auth, 'if-none-match': tag });
    expect(again).toMatchObject({ status: 304, body: '' });
    expect(again.headers.etag).toBe(tag);
    // fullBytes still grows by the whole answer, so after both reads of N bytes it stands at 2N
    // against N in bodyBytes.
    expect(trafficBetween(afterFull, service.traffic())).toEqual({
      bodyBytes: 0,
      reads: 1,
      notModified: 1,
      fullBytes: Buffer.byteLength(full.body),
    });
  });

  it('gives a changed answer in full under a new tag, and the old tag no longer matches', async () => {
    const url = `${service.url}/api/mobile/portfolio`;
    const first = await call(url, 'GET', auth);
    service.setHoldingCount(4);
    // Taken after the first read, whose body would otherwise be added to the changed one's.
    const before = service.traffic();
    const changed = await call(url, 'GET', { ...auth, 'if-none-match': first.headers.etag as string });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    expect(JSON.parse(changed.body).subscriptions).toHaveLength(4);
    expect(trafficBetween(before, service.traffic())).toMatchObject({ bodyBytes: Buffer.byteLength(changed.body), notModified: 0 });
  });

  it('lets a page of another origin send If-None-Match', async () => {
    const preflight = await call(`${service.url}/api/mobile/portfolio`, 'OPTIONS', {
      origin: 'http://127.0.0.1:1',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization, if-none-match',
    });
    expect(preflight.status).toBe(204);
    // Header names ignore case, so both sides are compared in lower case.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase().split(', ')).toEqual(
      expect.arrayContaining(['authorization', 'if-none-match']),
    );
  });

  it('tags no sign-in and counts its body among the bytes, not among the reads', async () => {
    const before = service.traffic();
    const login = await call(`${service.url}/api/auth/mobile/login`, 'POST');
    expect(login.status).toBe(200);
    expect(login.headers.etag).toBeUndefined();
    expect(trafficBetween(before, service.traffic())).toEqual({ bodyBytes: Buffer.byteLength(login.body), reads: 0, notModified: 0, fullBytes: 0 });
  });
});

describe('noneMatch', () => {
  const tag = '"abc"';
  // The whole quoted tag must match: a longer tag or the bare word without quotes does not.
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"xyz", "abc"', true],
    ['*', true],
    ['"xyz"', false],
    ['abc', false],
    ['"abcd"', false],
    ['', false],
  ])('%p names "abc": %p', (field, matches) => {
    expect(noneMatch(field, tag)).toBe(matches);
  });
});
