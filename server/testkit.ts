// Shared helpers of the service tests: a service on a hand-driven clock, and calls through inject.
import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';

/**
 * signIn sends this one password for any email, so it works only for accounts that have it.
 */
export const PASSWORD = 'orvane-demo';
export const AWA = 'awa.diallo@orvane.demo';
export const KOFFI = 'koffi.mensah@orvane.demo';
export const FATOU = 'fatou.ndiaye@orvane.demo';
export const IBRAHIM = 'ibrahim.traore@orvane.demo';
export const AMADOU = 'amadou.sow@orvane.demo';

/**
 * Fixed starting instant of the test clock, so expected dates do not depend on the day the tests
 * run.
 */
export const START = Date.parse('2026-06-15T10:00:00.000Z');
export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/**
 * body holds the parsed value for a JSON answer, and the raw string otherwise.
 */
export interface Answer {
  status: number;
  body: unknown;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  token?: string;
  /** An object is sent as JSON; a string is sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  /** The caller's network address; 127.0.0.1 unless given. */
  remoteAddress?: string;
}

export interface TestService {
  app: FastifyInstance;
  /**
   * Tests move time by assigning `now`; the server reads it afresh at each call of its clock.
   */
  clock: { now: number };
  call(method: string, url: string, options?: CallOptions): Promise<Answer>;
  signIn(email: string, appId?: string): Promise<string>;
  reset(): Promise<void>;
}

export function startService(options: ServerOptions = {}): TestService {
  const clock = { now: START };
  // The caller's options come last and may override these defaults; passing another `now`
  // disconnects the returned clock from the server.
  const app = buildServer({ testHooks: true, now: () => clock.now, ...options });

  const call = async (method: string, url: string, options: CallOptions = {}): Promise<Answer> => {
    // Copied, so the additions below do not alter the caller's object.
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let payload: string | undefined;
    // Sent untouched and without a content type of its own, which lets a test send malformed JSON.
    if (typeof options.body === 'string') payload = options.body;
    else if (options.body !== undefined) {
      payload = JSON.stringify(options.body);
      // Keeps a content type the caller gave, provided its key is in lower case.
      headers['content-type'] ??= 'application/json';
    }
    const answer = await app.inject({ method: method as 'GET', url, headers, payload, remoteAddress: options.remoteAddress });
    let body: unknown = answer.body;
    // An empty body stays an empty string, as JSON.parse would throw on it.
    if (answer.body !== '' && String(answer.headers['content-type'] ?? '').startsWith('application/json')) {
      body = JSON.parse(answer.body);
    }
    return { status: answer.statusCode, body, headers: answer.headers };
  };

  const signIn = async (email: string, appId = 'investor'): Promise<string> => {
    const answer = await call('POST', '/api/auth/mobile/login', { body: { email, password: PASSWORD, appId } });
    const token = (answer.body as { token?: unknown }).token;
    // Throws at once, so a failed sign-in shows here and not as a puzzling 401 later in the test.
    if (answer.status !== 200 || typeof token !== 'string') {
      throw new Error(`sign-in of ${email} answered ${answer.status}`);
    }
    return token;
  };

  // Resets through the service's test route; the clock stays where the test left it.
  const reset = async () => {
    const answer = await call('POST', '/__test/reset');
    if (answer.status !== 200) throw new Error(`reset answered ${answer.status}`);
  };

  return { app, clock, call, signIn, reset };
}

/** The answer body of a call that must succeed. */
export async function read<T = Record<string, unknown>>(
  service: TestService,
  url: string,
  token: string,
): Promise<T> {
  // The type parameter is only asserted: nothing checks the body's shape against it.
  const answer = await service.call('GET', url, { token });
  if (answer.status !== 200) throw new Error(`GET ${url} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body as T;
}
