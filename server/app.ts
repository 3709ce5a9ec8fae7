import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';

import cors from '@fastify/cors';
import Fastify, { type ConnectionError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { LoginRequest, ProfileUpdate, PushTokenRequest, TokenAnswer, UserProfile } from '../src/api/types';
import { conditionalReads, TAGGED } from './conditional';
import { Refusal, type ServiceContext } from './context';
import { DEFAULT_LIMITS, seedDemoState, type DemoUser, type Limits, type Role } from './data';
import { registerInvesting } from './investing';
import { registerMarket } from './market';
import { DEFAULT_IDEMPOTENCY_KEYS_PER_ACCOUNT, IdempotencyStore, idempotentWrites, refusalRecorded } from './idempotency';
import { MAX_JSON_DEPTH, nestsWithin } from './json-depth';
import { CheckQueue, hashPassword, verifyPassword, type PasswordHash } from './passwords';
import { registerPromoter } from './promoter';
import { DEFAULT_SESSION_MAX_SECONDS, SessionTokens } from './sessions';
import { APP_ID_MAX_LENGTH, EXPO_PUSH_TOKEN, isAppId, isPrintable, nameOf } from './text';
import { AttemptWindow, RequestRate } from './throttle';
import { RequestTrace, traceBody, traceUrl, type RecordedRequest } from './trace';

export type { RecordedRequest } from './trace';

export interface ServerOptions {
  /** Life of a bearer token. Default 3600 s. */
  tokenTtlSeconds?: number;
  /** How long after its expiry a token may still be exchanged by refresh. Default 7 days. */
  refreshWindowSeconds?: number;
  /** How long after its sign-in a session may still be renewed. Default 30 days. */
  sessionMaxSeconds?: number;
  /** The service's clock, epoch milliseconds. */
  now?: () => number;
  /** Keep a trace of every request for the test hooks to show. Default: on with the test hooks. */
  recordRequests?: boolean;
  /** Adds the /__test routes: reset, request trace, token expiry, push tokens. */
  testHooks?: boolean;
  /** The password of every demo account. Default "orvane-demo". */
  demoPassword?: string;
  /** Comma-separated browser origins allowed to call; "*" for any. Default: any loopback http origin. */
  corsOrigin?: string;
  /** Time for a whole request, headers and body, to arrive. Default 10 s. */
  requestTimeoutSeconds?: number;
  /** A connection on which nothing moves for this long is closed. Default 30 s. */
  idleTimeoutSeconds?: number;
  /** How long a kept-alive connection waits for its next request. Default 5 s. */
  keepAliveTimeoutSeconds?: number;
  /** How far a subscription's signature time may stray from the service's clock. Default 300 s. */
  signatureToleranceSeconds?: number;
  /** Sign-in attempts one account may make within the window; 0 for no limit. Default 5. */
  loginAttemptsPerAccount?: number;
  /** Sign-in attempts one network address may make within the window; 0 for no limit. Default 20. */
  loginAttemptsPerAddress?: number;
  /** The sliding window of those limits. Default 60 s. */
  loginWindowSeconds?: number;
  /** Accounts and addresses each attempt table remembers at most. Default 10 000. */
  loginAttemptKeys?: number;
  /** Password checks run at once, and checks waiting beyond those. Default 4 and 16. */
  passwordChecks?: { inFlight: number; queued: number };
  /** Requests one connection may carry; past them Node answers 503 and ends the connection. Default 100. */
  maxRequestsPerConnection?: number;
  /** Connections open at once; one more is closed as it arrives. Default 1000. */
  maxConnections?: number;
  /** Requests one network address may send within the rate window, test routes aside; 0 for no limit. Default 20 000. */
  requestsPerAddress?: number;
  /** The window of that rate. Default 10 s. */
  requestRateWindowSeconds?: number;
  /** Idempotency keys one account may have kept at once (each for 25 hours). Default 10 000. */
  idempotencyKeysPerAccount?: number;
  /** How far the lists may grow; see `Limits`. */
  limits?: Partial<Limits>;
}

export const DEFAULT_TIMEOUTS = { requestSeconds: 10, idleSeconds: 30, keepAliveSeconds: 5 } as const;
export const DEFAULT_SIGNATURE_TOLERANCE_SECONDS = 300;
export const DEFAULT_LOGIN_LIMITS = { perAccount: 5, perAddress: 20, windowSeconds: 60, keys: 10_000 } as const;
export const DEFAULT_PASSWORD_CHECKS = { inFlight: 4, queued: 16 } as const;
/**
 * What one client may take of the service. The rate sits far above what one phone sends, and
 * above what the busiest service of the test suite takes from one address in a window (under
 * 5 000 requests): a mobile carrier puts many investors behind one address.
 */
export const DEFAULT_FLOOD_LIMITS = {
  requestsPerConnection: 100,
  connections: 1000,
  requestsPerAddress: 20_000,
  rateWindowSeconds: 10,
} as const;
/** What a request over the rate is told to wait at least. */
const MIN_RATE_RETRY_SECONDS = 1;
/** What a sign-in refused for a busy service is told to wait: the queue drains within it. */
const BUSY_RETRY_SECONDS = 1;
/** Largest body the service reads: the longest the app or a promoter sends is a few kilobytes. */
export const BODY_LIMIT_BYTES = 16 * 1024;

export const DEFAULT_DEMO_PASSWORD = 'orvane-demo';
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
// The scheme's name is read case-insensitively, as HTTP's authentication schemes are.
const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/i;

function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/** Whether a Content-Type names no charset, or UTF-8. */
function isUtf8Label(contentType: string): boolean {
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...value] = parameter.split('=');
    if (name.trim().toLowerCase() !== 'charset') continue;
    const charset = value.join('=').trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    if (charset !== 'utf-8' && charset !== 'utf8') return false;
  }
  return true;
}

function corsOriginRule(setting: string | undefined): (origin: string | undefined) => boolean {
  const allowed = (setting ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  if (allowed.includes('*')) return () => true;
  if (allowed.length > 0) return (origin) => origin !== undefined && allowed.includes(origin);
  return (origin) => origin !== undefined && LOOPBACK_ORIGIN.test(origin);
}

function sendCode(reply: FastifyReply, statusCode: number, code: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ error: code });
}

function rawAnswer(status: string, code: string): string {
  const body = JSON.stringify({ error: code });
  return (
    `HTTP/1.1 ${status}\r\n` +
    'Content-Type: application/json\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n' +
    '\r\n' +
    body
  );
}

const MALFORMED_ANSWER = rawAnswer('400 Bad Request', 'bad_request');
const TIMEOUT_ANSWER = rawAnswer('408 Request Timeout', 'request_timeout');
const HEADERS_TOO_LARGE_ANSWER = rawAnswer('431 Request Header Fields Too Large', 'headers_too_large');

function faultAnswer(code: string | undefined): string {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return TIMEOUT_ANSWER;
  // Past Node's header limit (16 KB): a request this service could have read, were it smaller.
  if (code === 'HPE_HEADER_OVERFLOW') return HEADERS_TOO_LARGE_ANSWER;
  return MALFORMED_ANSWER;
}

/**
 * A request the HTTP parser cannot read (a broken chunked body, a body cut short of its
 * Content-Length, a garbled request line) gets the same error body as every other refusal,
 * and the connection is dropped since nothing after the fault can be trusted. A request that
 * has not fully arrived within the request timeout is told so, and dropped too, as is one whose
 * headers are too large to read.
 */
function closeMalformed(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(faultAnswer(error.code), () => socket.destroy());
}

/**
 * A connection past its requests (Node answers those 503 and closes it once its answers are out)
 * is read no further; one that had sent as many again in the meantime is cut at once, answers and
 * all: it is pipelining without end, and parsing the rest would only feed it more 503s.
 */
function dropFloodingConnections(app: FastifyInstance, requestsPerConnection: number): void {
  const dropped = new WeakMap<Socket, number>();
  app.server.on('dropRequest', (_request: unknown, socket: Socket) => {
    const count = (dropped.get(socket) ?? 0) + 1;
    dropped.set(socket, count);
    socket.pause();
    if (count >= requestsPerConnection) socket.destroy();
  });
}

function errorCodeFor(error: unknown): { statusCode: number; code: string } {
  if (error instanceof Refusal) return { statusCode: error.statusCode, code: error.code };
  const details = (typeof error === 'object' && error !== null ? error : {}) as {
    validation?: unknown;
    statusCode?: unknown;
  };
  if (details.validation !== undefined) return { statusCode: 400, code: 'bad_request' };
  const statusCode = typeof details.statusCode === 'number' ? details.statusCode : 500;
  if (statusCode === 413) return { statusCode, code: 'payload_too_large' };
  if (statusCode === 415) return { statusCode, code: 'unsupported_media_type' };
  if (statusCode >= 400 && statusCode < 500) return { statusCode, code: 'bad_request' };
  return { statusCode: 500, code: 'internal_error' };
}

const loginBody = {
  type: 'object',
  required: ['email', 'password', 'appId'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 1024 },
    appId: { type: 'string', enum: ['investor', 'promoteur'] },
  },
} as const;

const profileBody = {
  type: 'object',
  required: ['firstName', 'lastName', 'phone'],
  additionalProperties: false,
  properties: {
    firstName: { type: 'string', maxLength: 100 },
    lastName: { type: 'string', maxLength: 100 },
    phone: { type: 'string', maxLength: 40 },
  },
} as const;

const pushTokenBody = {
  type: 'object',
  required: ['expoToken', 'platform', 'appId'],
  additionalProperties: false,
  properties: {
    expoToken: { type: 'string', maxLength: 512, pattern: EXPO_PUSH_TOKEN },
    platform: { type: 'string', enum: ['android', 'ios', 'web'] },
    appId: { type: 'string', minLength: 1, maxLength: APP_ID_MAX_LENGTH },
  },
} as const;

function profileView(user: DemoUser): UserProfile & { id: string; role: Role } {
  return {
    id: user.id,
    email: user.email,
    role: user.role,
    firstName: user.firstName,
    lastName: user.lastName,
    phone: user.phone,
    kycStatus: user.kycStatus,
    kycExpiresAt: user.kycExpiresAt,
  };
}

/** The demo stand-in for the platform's service API, state in memory. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const recordRequests = options.recordRequests ?? options.testHooks ?? false;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const requestTimeoutMs = (options.requestTimeoutSeconds ?? DEFAULT_TIMEOUTS.requestSeconds) * 1000;
  const idleTimeoutMs = (options.idleTimeoutSeconds ?? DEFAULT_TIMEOUTS.idleSeconds) * 1000;
  const loginWindowMs = (options.loginWindowSeconds ?? DEFAULT_LOGIN_LIMITS.windowSeconds) * 1000;

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A slow or stalled client must not hold a connection for ever.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: idleTimeoutMs,
    // A connection pipelining requests without end gets 503 past these, then is closed.
    maxRequestsPerSocket: options.maxRequestsPerConnection ?? DEFAULT_FLOOD_LIMITS.requestsPerConnection,
    keepAliveTimeout: (options.keepAliveTimeoutSeconds ?? DEFAULT_TIMEOUTS.keepAliveSeconds) * 1000,
    // Node checks the request timeout only this often (30 s unless told otherwise).
    http: { headersTimeout: requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, requestTimeoutMs) },
    // A wrongly typed field is a bad request, never something to coerce: null must not become 0.
    // An unknown field is refused too, rather than silently dropped.
    ajv: { customOptions: { coerceTypes: false, allErrors: false, removeAdditional: false } },
    frameworkErrors: (_error, _request, reply) => {
      sendCode(reply, 400, 'bad_request');
    },
    clientErrorHandler: closeMalformed,
  });

  app.server.maxConnections = options.maxConnections ?? DEFAULT_FLOOD_LIMITS.connections;
  dropFloodingConnections(app, options.maxRequestsPerConnection ?? DEFAULT_FLOOD_LIMITS.requestsPerConnection);

  const ctx: ServiceContext = {
    state: seedDemoState(now()),
    now,
    nowIso: () => new Date(now()).toISOString(),
    limits,
    signatureToleranceMs: (options.signatureToleranceSeconds ?? DEFAULT_SIGNATURE_TOLERANCE_SECONDS) * 1000,
    userOf: (request) => {
      const user = signedIn.get(request);
      // Only reachable from a route registered without authentication.
      if (!user) throw new Refusal(401, 'unauthorized');
      return user;
    },
  };

  const sessions = new SessionTokens({
    ttlMs: (options.tokenTtlSeconds ?? 3600) * 1000,
    refreshWindowMs: (options.refreshWindowSeconds ?? 604_800) * 1000,
    sessionMaxMs: (options.sessionMaxSeconds ?? DEFAULT_SESSION_MAX_SECONDS) * 1000,
    perAccount: limits.sessionsPerAccount,
    now,
  });
  const signedIn = new WeakMap<FastifyRequest, DemoUser>();
  const sessionOf = new WeakMap<FastifyRequest, string>();
  const passwords = new Map<string, PasswordHash>(
    ctx.state.users.map((user) => [user.id, hashPassword(options.demoPassword ?? DEFAULT_DEMO_PASSWORD)]),
  );
  // Unknown addresses are checked against this too, so they take as long as a wrong password.
  const decoy = hashPassword(randomBytes(16).toString('hex'));
  const attemptKeys = options.loginAttemptKeys ?? DEFAULT_LOGIN_LIMITS.keys;
  const attemptsByAccount = new AttemptWindow(
    options.loginAttemptsPerAccount ?? DEFAULT_LOGIN_LIMITS.perAccount,
    loginWindowMs,
    attemptKeys,
  );
  const attemptsByAddress = new AttemptWindow(
    options.loginAttemptsPerAddress ?? DEFAULT_LOGIN_LIMITS.perAddress,
    loginWindowMs,
    attemptKeys,
  );
  const checks = options.passwordChecks ?? DEFAULT_PASSWORD_CHECKS;
  const passwordChecks = new CheckQueue(checks.inFlight, checks.queued);
  const recorded = new RequestTrace(limits.traceEntries, limits.traceBytes);
  const requestRate = new RequestRate(
    options.requestsPerAddress ?? DEFAULT_FLOOD_LIMITS.requestsPerAddress,
    (options.requestRateWindowSeconds ?? DEFAULT_FLOOD_LIMITS.rateWindowSeconds) * 1000,
  );
  /** Keyed writes over the rate, refused only once their key is known not to hold an answer. */
  const overRate = new WeakMap<FastifyRequest, number>();
  const refuseOverRate = (reply: FastifyReply, waitMs: number): never => {
    reply.header('retry-after', String(Math.max(MIN_RATE_RETRY_SECONDS, Math.ceil(waitMs / 1000))));
    // A 5xx: the phone keeps a write it sent unsettled and sends it again, key and all.
    throw new Refusal(503, 'too_many_requests');
  };
  const idempotency = new IdempotencyStore(now, options.idempotencyKeysPerAccount ?? DEFAULT_IDEMPOTENCY_KEYS_PER_ACCOUNT);
  const accountId = (request: FastifyRequest) => ctx.userOf(request).id;
  const rateCheck = (request: FastifyRequest, reply: FastifyReply) => {
    const waitMs = overRate.get(request);
    if (waitMs !== undefined) refuseOverRate(reply, waitMs);
  };
  const traces = new WeakMap<FastifyRequest, RecordedRequest>();

  const bearerOf = (request: FastifyRequest): string | null =>
    BEARER.exec(header(request, 'authorization') ?? '')?.[1] ?? null;

  const authenticate = (role: Role | null) => async (request: FastifyRequest) => {
    const bearer = sessions.authenticate(bearerOf(request));
    const user = ctx.state.users.find((u) => u.id === bearer.userId);
    if (!user) throw new Refusal(401, 'unauthorized');
    if (role === 'investor' && user.role !== 'investor') throw new Refusal(403, 'not_investor');
    if (role === 'promoter' && user.role !== 'promoter') throw new Refusal(403, 'forbidden');
    signedIn.set(request, user);
    sessionOf.set(request, bearer.chain);
  };

  /** A push registration lives as long as the session that made it. */
  const dropEndedRegistrations = () => {
    ctx.state.pushTokens = ctx.state.pushTokens.filter((p) => sessions.isLive(p.chain));
  };

  // The app sends no body and no Content-Type on its body-less POSTs; tolerate an empty JSON body too.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // The body is read as UTF-8: one labelled otherwise would be read as something it is not.
    if (!isUtf8Label(header(request, 'content-type') ?? '')) {
      done(Object.assign(new Error('unsupported charset'), { statusCode: 415 }), undefined);
      return;
    }
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Checked here, so that no later step (a key's fingerprint, the schema, the trace) walks it.
    if (!nestsWithin(text, MAX_JSON_DEPTH)) {
      done(Object.assign(new Error('nested too deep'), { statusCode: 400 }), undefined);
      return;
    }
    jsonParser(request, text, done);
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal && error.recorded) refusalRecorded(request);
    const { statusCode, code } = errorCodeFor(error);
    return sendCode(reply, statusCode, code);
  });
  app.setNotFoundHandler((_request, reply) => sendCode(reply, 404, 'not_found'));

  const allowOrigin = corsOriginRule(options.corsOrigin);
  app.register(cors, {
    origin: (origin, callback) => callback(null, allowOrigin(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key', 'If-None-Match'],
    // A page of another origin reads only the headers named here: the app keeps the tag of a read.
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  // Once CORS has had its say, so that a refusal still reaches the web app with its headers.
  app.after(() => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/__test/')) return;
      const waitMs = requestRate.hit(request.ip, now());
      if (waitMs === null) return;
      // A write sent again with its key may have an answer kept: that is given whatever the rate.
      const keyed =
        (request.method === 'POST' || request.method === 'PATCH') &&
        request.headers['idempotency-key'] !== undefined &&
        request.routeOptions.config.keyedWrites === true;
      if (keyed) overRate.set(request, waitMs);
      else refuseOverRate(reply, waitMs);
    });
  });

  conditionalReads(app);

  if (recordRequests) {
    // Added before the routes, so that it hears of every one of them.
    app.addHook('onRoute', (route) => recorded.knowRoute(route.url));
    app.addHook('onRequest', async (request) => {
      if (request.method === 'OPTIONS' || request.url.startsWith('/__test/')) return;
      traces.set(request, recorded.open(request));
    });
    app.addHook('onResponse', async (request, reply) => {
      const trace = traces.get(request);
      if (!trace) return;
      trace.url = traceUrl(request.url, recorded.pathShown(request, reply.statusCode));
      trace.body = traceBody(request.url, request.body);
      trace.statusCode = reply.statusCode;
      recorded.settle(trace);
    });
  }

  app.register(async (scope) => {
    scope.post<{ Body: LoginRequest }>(
      '/api/auth/mobile/login',
      { schema: { body: loginBody } },
      async (request, reply): Promise<TokenAnswer> => {
        const email = request.body.email.trim().toLowerCase();
        for (;;) {
          const at = now();
          // Unknown addresses are limited too, so the answer never tells which accounts exist.
          const retryAt = Math.max(
            attemptsByAccount.retryAt(email, at) ?? 0,
            attemptsByAddress.retryAt(request.ip, at) ?? 0,
          );
          if (retryAt > 0) {
            reply.header('retry-after', String(Math.max(1, Math.ceil((retryAt - at) / 1000))));
            throw new Refusal(429, 'too_many_attempts');
          }
          const held = [
            ...(attemptsByAccount.hasAttemptLeft(email, at) ? [] : [attemptsByAccount.nextAnswer(email)]),
            ...(attemptsByAddress.hasAttemptLeft(request.ip, at) ? [] : [attemptsByAddress.nextAnswer(request.ip)]),
          ];
          if (held.length === 0) break;
          // Every attempt left is being checked: their answers say whether this one may be.
          await Promise.race(held);
        }
        // Checked before the attempt is taken: an attempt turned away unheard guessed nothing.
        if (!passwordChecks.hasRoom()) {
          reply.header('retry-after', String(BUSY_RETRY_SECONDS));
          throw new Refusal(503, 'busy');
        }
        const endAccountCheck = attemptsByAccount.startCheck(email);
        const endAddressCheck = attemptsByAddress.startCheck(request.ip);

        const user = ctx.state.users.find((u) => u.email === email);
        const stored = (user && passwords.get(user.id)) ?? decoy;
        let matches = false;
        try {
          matches = await passwordChecks.run(() => verifyPassword(request.body.password, stored));
          if (!user || !matches) {
            attemptsByAccount.count(email, now());
            attemptsByAddress.count(request.ip, now());
          }
        } finally {
          endAccountCheck();
          endAddressCheck();
        }
        if (!user || !matches) throw new Refusal(401, 'invalid_credentials');
        // The right password: the account's earlier mistakes were no guesses.
        attemptsByAccount.forget(email);
        if (request.body.appId === 'investor' && user.role !== 'investor') throw new Refusal(403, 'not_investor');
        if (request.body.appId === 'promoteur' && user.role !== 'promoter') throw new Refusal(403, 'not_promoter');
        return { token: sessions.signIn(user.id) };
      },
    );

    // Carries only the bearer token; an expired one is still exchanged within the renewal window,
    // and one already renewed gets the same replacement again until that is first used.
    scope.post('/api/auth/mobile/refresh', async (request): Promise<TokenAnswer> => ({
      token: sessions.renew(bearerOf(request), (userId) => ctx.state.users.some((u) => u.id === userId)),
    }));

    // Ends the session of any token of it. The answer is the same whatever was sent, so it tells
    // nothing of a token; an Idempotency-Key is taken and has nothing to guard.
    scope.post('/api/auth/mobile/logout', async (request, reply) => {
      sessions.end(bearerOf(request));
      dropEndedRegistrations();
      return reply.code(204).send();
    });
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', authenticate(null));
    idempotentWrites(scope, idempotency, accountId, rateCheck);

    scope.get('/api/users/me', { config: TAGGED }, async (request) => profileView(ctx.userOf(request)));

    scope.patch<{ Body: ProfileUpdate }>(
      '/api/users/me',
      { schema: { body: profileBody } },
      async (request) => {
        const user = ctx.userOf(request);
        // The profile screen sends its fields untrimmed and empty ones as "": names are stored
        // trimmed, an empty one clears the name; the phone is kept as typed.
        const firstName = nameOf(request.body.firstName);
        const lastName = nameOf(request.body.lastName);
        const { phone } = request.body;
        if (firstName === null || lastName === null || !isPrintable(phone)) throw new Refusal(400, 'bad_request');
        user.firstName = firstName;
        user.lastName = lastName;
        user.phone = phone;
        return profileView(user);
      },
    );

    scope.post<{ Body: PushTokenRequest }>(
      '/api/users/me/push-token',
      { schema: { body: pushTokenBody } },
      async (request) => {
        const user = ctx.userOf(request);
        const chain = sessionOf.get(request);
        const { expoToken, platform, appId } = request.body;
        if (!isAppId(appId) || chain === undefined) throw new Refusal(400, 'bad_request');
        dropEndedRegistrations();
        // A phone re-registers at every start: one entry per push token, owned by the newest
        // registration's session (another investor may have signed in on that phone).
        ctx.state.pushTokens = ctx.state.pushTokens.filter((p) => p.expoToken !== expoToken);
        ctx.state.pushTokens.push({ userId: user.id, chain, expoToken, platform, appId, registeredAt: ctx.nowIso() });
        const own = ctx.state.pushTokens.filter((p) => p.userId === user.id);
        const retired = new Set(own.slice(0, Math.max(0, own.length - limits.pushTokensPerAccount)));
        ctx.state.pushTokens = ctx.state.pushTokens.filter((p) => !retired.has(p));
        return { ok: true };
      },
    );

    // A phone that goes quiet gives its push token up; only the caller's own registration goes.
    scope.delete<{ Body: PushTokenRequest }>(
      '/api/users/me/push-token',
      { schema: { body: pushTokenBody } },
      async (request, reply) => {
        const user = ctx.userOf(request);
        const { expoToken } = request.body;
        ctx.state.pushTokens = ctx.state.pushTokens.filter((p) => !(p.expoToken === expoToken && p.userId === user.id));
        return reply.code(204).send();
      },
    );
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', authenticate('investor'));
    idempotentWrites(scope, idempotency, accountId, rateCheck);
    registerInvesting(scope, ctx);
    registerMarket(scope, ctx);
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', authenticate('promoter'));
    idempotentWrites(scope, idempotency, accountId, rateCheck);
    registerPromoter(scope, ctx);
  });

  if (options.testHooks) {
    app.register(async (hooks) => {
      // The browser tests call these from Node. A call from a web page (any page the tester's browser
      // opens could send one, and a form's POST needs no CORS preflight) carries its Origin: refused.
      hooks.addHook('onRequest', async (request) => {
        if (request.headers.origin !== undefined) throw new Refusal(403, 'cross_origin');
      });
      hooks.post('/__test/reset', async () => {
        // Issued tokens survive, so a signed-in browser keeps its session across a reset.
        ctx.state = seedDemoState(now());
        recorded.clear();
        idempotency.clear();
        attemptsByAccount.clear();
        attemptsByAddress.clear();
        requestRate.clear();
        return { ok: true };
      });
      hooks.get('/__test/requests', async () => recorded.list());
      hooks.delete('/__test/requests', async () => {
        recorded.clear();
        return { ok: true };
      });
      hooks.post('/__test/expire-tokens', async () => {
        // Expired a second ago: refused by every route, still renewable by refresh.
        return { expired: sessions.expireAll(now() - 1000) };
      });
      // What the tests need to see of the registrations, never the push tokens: one of them
      // is enough to send notifications to that phone.
      hooks.get('/__test/push-tokens', async () => {
        dropEndedRegistrations();
        return {
          count: ctx.state.pushTokens.length,
          registrations: ctx.state.pushTokens.map((p) => ({
            account: ctx.state.users.find((u) => u.id === p.userId)?.email ?? null,
            platform: p.platform,
            appId: p.appId,
            registeredAt: p.registeredAt,
          })),
        };
      });
    });
  }

  return app;
}
