import { createHash, randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';

import cors from '@fastify/cors';
import Fastify, { type ConnectionError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { Refusal, type ServiceContext } from './context';
import { seedDemoState, type DemoUser, type Role } from './data';
import { registerInvesting } from './investing';
import { registerMarket } from './market';
import { hashPassword, verifyPassword, type PasswordHash } from './passwords';
import { registerPromoter } from './promoter';

export interface ServerOptions {
  /** Life of a bearer token. Default 3600 s. */
  tokenTtlSeconds?: number;
  /** How long after its expiry a token may still be exchanged by refresh. Default 7 days. */
  refreshWindowSeconds?: number;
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
}

export interface RecordedRequest {
  method: string;
  url: string;
  /** Whether a bearer token was sent (never the token), and the two JSON headers when present. */
  headers: { authorization: boolean; 'content-type'?: string; accept?: string };
  /** The body as parsed, with the sign-in's password and the push token masked. */
  body: unknown;
  statusCode: number | null;
}

interface IssuedToken {
  userId: string;
  expiresAt: number;
}

export const DEFAULT_DEMO_PASSWORD = 'orvane-demo';
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;
const MAX_RECORDED = 2000;

function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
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

const REDACTED = '[redacted]';
// Secrets a trace must never hold, by route: the trace is served to anyone who can reach the service.
const SECRET_FIELDS: Readonly<Record<string, string>> = {
  '/api/auth/mobile/login': 'password',
  '/api/users/me/push-token': 'expoToken',
};

/** The body as it goes into the trace: the route's secret field, when present, is masked. */
function redacted(request: FastifyRequest): unknown {
  const body: unknown = request.body ?? null;
  // The matched route, so a spelling of the path that still reaches it is masked too.
  const route = request.routeOptions.url ?? request.url.split('?')[0];
  const field = Object.prototype.hasOwnProperty.call(SECRET_FIELDS, route) ? SECRET_FIELDS[route] : undefined;
  if (field === undefined || typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  if (!Object.prototype.hasOwnProperty.call(body, field)) return body;
  return { ...body, [field]: REDACTED };
}

function sendCode(reply: FastifyReply, statusCode: number, code: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ error: code });
}

const MALFORMED_BODY = JSON.stringify({ error: 'bad_request' });
const MALFORMED_ANSWER =
  'HTTP/1.1 400 Bad Request\r\n' +
  'Content-Type: application/json\r\n' +
  `Content-Length: ${Buffer.byteLength(MALFORMED_BODY)}\r\n` +
  'Connection: close\r\n' +
  '\r\n' +
  MALFORMED_BODY;

/**
 * A request the HTTP parser cannot read (a broken chunked body, a body cut short of its
 * Content-Length, a garbled request line) gets the same error body as every other refusal,
 * and the connection is dropped since nothing after the fault can be trusted.
 */
function closeMalformed(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(MALFORMED_ANSWER, () => socket.destroy());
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
    expoToken: { type: 'string', minLength: 1, maxLength: 512 },
    platform: { type: 'string', enum: ['android', 'ios', 'web'] },
    appId: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

function profileView(user: DemoUser) {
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
  const ttlMs = (options.tokenTtlSeconds ?? 3600) * 1000;
  const refreshWindowMs = (options.refreshWindowSeconds ?? 604_800) * 1000;
  const recordRequests = options.recordRequests ?? options.testHooks ?? false;

  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // A wrongly typed field is a bad request, never something to coerce: null must not become 0.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    frameworkErrors: (_error, _request, reply) => {
      sendCode(reply, 400, 'bad_request');
    },
    clientErrorHandler: closeMalformed,
  });

  const ctx: ServiceContext = {
    state: seedDemoState(now()),
    now,
    nowIso: () => new Date(now()).toISOString(),
    userOf: (request) => {
      const user = signedIn.get(request);
      // Only reachable from a route registered without authentication.
      if (!user) throw new Refusal(401, 'unauthorized');
      return user;
    },
  };

  // Keyed by a digest of the token, so the tokens themselves are held nowhere.
  const tokens = new Map<string, IssuedToken>();
  const signedIn = new WeakMap<FastifyRequest, DemoUser>();
  const passwords = new Map<string, PasswordHash>(
    ctx.state.users.map((user) => [user.id, hashPassword(options.demoPassword ?? DEFAULT_DEMO_PASSWORD)]),
  );
  // Unknown addresses are checked against this too, so they take as long as a wrong password.
  const decoy = hashPassword(randomBytes(16).toString('hex'));
  const recorded: RecordedRequest[] = [];
  const traces = new WeakMap<FastifyRequest, RecordedRequest>();

  const digest = (token: string) => createHash('sha256').update(token).digest('hex');

  const issueToken = (userId: string): string => {
    const at = now();
    for (const [key, issued] of tokens) {
      if (issued.expiresAt + refreshWindowMs <= at) tokens.delete(key);
    }
    const token = randomBytes(32).toString('base64url');
    tokens.set(digest(token), { userId, expiresAt: at + ttlMs });
    return token;
  };

  const presentedToken = (request: FastifyRequest): { key: string; issued: IssuedToken } => {
    const match = BEARER.exec(header(request, 'authorization') ?? '');
    const key = match ? digest(match[1]) : null;
    const issued = key === null ? undefined : tokens.get(key);
    if (key === null || issued === undefined) throw new Refusal(401, 'unauthorized');
    return { key, issued };
  };

  const authenticate = (role: Role | null) => async (request: FastifyRequest) => {
    const { issued } = presentedToken(request);
    if (now() >= issued.expiresAt) throw new Refusal(401, 'token_expired');
    const user = ctx.state.users.find((u) => u.id === issued.userId);
    if (!user) throw new Refusal(401, 'unauthorized');
    if (role === 'investor' && user.role !== 'investor') throw new Refusal(403, 'not_investor');
    if (role === 'promoter' && user.role !== 'promoter') throw new Refusal(403, 'forbidden');
    signedIn.set(request, user);
  };

  // The app sends no body and no Content-Type on its body-less POSTs; tolerate an empty JSON body too.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, done);
  });

  app.setErrorHandler((error, _request, reply) => {
    const { statusCode, code } = errorCodeFor(error);
    return sendCode(reply, statusCode, code);
  });
  app.setNotFoundHandler((_request, reply) => sendCode(reply, 404, 'not_found'));

  const allowOrigin = corsOriginRule(options.corsOrigin);
  app.register(cors, {
    origin: (origin, callback) => callback(null, allowOrigin(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  if (recordRequests) {
    app.addHook('onRequest', async (request) => {
      if (request.method === 'OPTIONS' || request.url.startsWith('/__test/')) return;
      const contentType = header(request, 'content-type');
      const accept = header(request, 'accept');
      const trace: RecordedRequest = {
        method: request.method,
        url: request.url,
        headers: {
          authorization: request.headers.authorization !== undefined,
          ...(contentType !== null && { 'content-type': contentType }),
          ...(accept !== null && { accept }),
        },
        body: null,
        statusCode: null,
      };
      traces.set(request, trace);
      recorded.push(trace);
      if (recorded.length > MAX_RECORDED) recorded.shift();
    });
    app.addHook('onResponse', async (request, reply) => {
      const trace = traces.get(request);
      if (!trace) return;
      trace.body = redacted(request);
      trace.statusCode = reply.statusCode;
    });
  }

  app.register(async (scope) => {
    scope.post<{ Body: { email: string; password: string; appId: string } }>(
      '/api/auth/mobile/login',
      { schema: { body: loginBody } },
      async (request) => {
        const email = request.body.email.trim().toLowerCase();
        const user = ctx.state.users.find((u) => u.email === email);
        const stored = (user && passwords.get(user.id)) ?? decoy;
        const matches = await verifyPassword(request.body.password, stored);
        if (!user || !matches) throw new Refusal(401, 'invalid_credentials');
        if (request.body.appId === 'investor' && user.role !== 'investor') throw new Refusal(403, 'not_investor');
        if (request.body.appId === 'promoteur' && user.role !== 'promoter') throw new Refusal(403, 'not_promoter');
        return { token: issueToken(user.id) };
      },
    );

    // Carries only the bearer token; an expired one is still exchanged within the renewal window.
    scope.post('/api/auth/mobile/refresh', async (request) => {
      const { key, issued } = presentedToken(request);
      tokens.delete(key);
      if (now() >= issued.expiresAt + refreshWindowMs) throw new Refusal(401, 'token_expired');
      if (!ctx.state.users.some((u) => u.id === issued.userId)) throw new Refusal(401, 'unauthorized');
      return { token: issueToken(issued.userId) };
    });
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', authenticate(null));

    scope.get('/api/users/me', async (request) => profileView(ctx.userOf(request)));

    scope.patch<{ Body: { firstName: string; lastName: string; phone: string } }>(
      '/api/users/me',
      { schema: { body: profileBody } },
      async (request) => {
        const user = ctx.userOf(request);
        // Kept as typed: the profile screen sends its fields untrimmed and empty ones as "".
        user.firstName = request.body.firstName;
        user.lastName = request.body.lastName;
        user.phone = request.body.phone;
        return profileView(user);
      },
    );

    scope.post<{ Body: { expoToken: string; platform: string; appId: string } }>(
      '/api/users/me/push-token',
      { schema: { body: pushTokenBody } },
      async (request) => {
        const user = ctx.userOf(request);
        const { expoToken, platform, appId } = request.body;
        // A phone re-registers at every start: one entry per push token, owned by the last account.
        ctx.state.pushTokens = ctx.state.pushTokens.filter((p) => p.expoToken !== expoToken);
        ctx.state.pushTokens.push({ userId: user.id, expoToken, platform, appId, registeredAt: ctx.nowIso() });
        return { ok: true };
      },
    );
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', authenticate('investor'));
    registerInvesting(scope, ctx);
    registerMarket(scope, ctx);
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', authenticate('promoter'));
    registerPromoter(scope, ctx);
  });

  if (options.testHooks) {
    app.post('/__test/reset', async () => {
      // Issued tokens survive, so a signed-in browser keeps its session across a reset.
      ctx.state = seedDemoState(now());
      recorded.length = 0;
      return { ok: true };
    });
    app.get('/__test/requests', async () => recorded);
    app.delete('/__test/requests', async () => {
      recorded.length = 0;
      return { ok: true };
    });
    app.post('/__test/expire-tokens', async () => {
      // Expired a second ago: refused by every route, still renewable by refresh.
      const expiredAt = now() - 1000;
      for (const issued of tokens.values()) issued.expiresAt = Math.min(issued.expiresAt, expiredAt);
      return { expired: tokens.size };
    });
    app.get('/__test/push-tokens', async () => ctx.state.pushTokens);
  }

  return app;
}
