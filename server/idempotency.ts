// Writes sent again with the same Idempotency-Key: a phone on a line that stalls may send a
// subscription, hear nothing, and send it again. Per account and key, the answer of what was
// carried out is kept for 25 hours (an hour more than the phone keeps an unanswered write) and
// given again to the same request, which is not carried out a second time; the same key with
// another request is refused. A request refused before anything was done keeps no key: sent
// again, it is judged again. A write without a key is handled as before.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal } from './context';

export const IDEMPOTENCY_TTL_MS = 25 * 60 * 60 * 1000;

/**
 * Requests refused with an outcome of their own (the refusal changed something): their answer is
 * kept for their key like a success's.
 */
const recordedRefusals = new WeakSet<FastifyRequest>();

export function refusalRecorded(request: FastifyRequest): void {
  recordedRefusals.add(request);
}

/**
 * Keys one account may have kept at once. A key is never forgotten before its 25 hours are over
 * (the write it stands for would be carried out again): a new one past these waits for room instead.
 */
export const DEFAULT_IDEMPOTENCY_KEYS_PER_ACCOUNT = 10_000;
/** A UUID or any other id of letters, digits, dashes and underscores. */
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

type Remembered = {
  fingerprint: string;
  at: number;
  answer: { statusCode: number; contentType: string | undefined; payload: string } | null;
  /** Settles once the first request has its answer (or has none to keep). */
  settled: Promise<void>;
  settle: () => void;
};

export class IdempotencyStore {
  /** Per account, its keys in the order they began: the oldest stand first. */
  private readonly accounts = new Map<string, Map<string, Remembered>>();

  constructor(
    private readonly now: () => number,
    private readonly perAccount = DEFAULT_IDEMPOTENCY_KEYS_PER_ACCOUNT,
  ) {}

  clear(): void {
    this.accounts.clear();
  }

  get(account: string, key: string): Remembered | undefined {
    this.forgetExpired();
    return this.accounts.get(account)?.get(key);
  }

  /** Null while the account has room for a new key; else how long until its oldest key's time is over, in ms. */
  waitForRoom(account: string): number | null {
    this.forgetExpired();
    const kept = this.accounts.get(account);
    if (kept === undefined || kept.size < this.perAccount) return null;
    const oldest = kept.values().next().value as Remembered;
    return oldest.at + IDEMPOTENCY_TTL_MS - this.now();
  }

  begin(account: string, key: string, fingerprint: string): Remembered {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const entry: Remembered = { fingerprint, at: this.now(), answer: null, settled, settle };
    let kept = this.accounts.get(account);
    if (kept === undefined) {
      kept = new Map();
      this.accounts.set(account, kept);
    }
    // Put last, where the newest stand, even if the key was there.
    kept.delete(key);
    kept.set(key, entry);
    return entry;
  }

  forget(account: string, key: string, entry: Remembered): void {
    const kept = this.accounts.get(account);
    if (kept?.get(key) === entry) kept.delete(key);
    if (kept?.size === 0) this.accounts.delete(account);
    entry.settle();
  }

  private forgetExpired(): void {
    const before = this.now() - IDEMPOTENCY_TTL_MS;
    for (const [account, kept] of this.accounts) {
      for (const [key, entry] of kept) {
        if (entry.at > before) break;
        kept.delete(key);
      }
      if (kept.size === 0) this.accounts.delete(account);
    }
  }
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** A JSON text of the value with every object's fields in one order, whatever order they came in. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const fields = Object.keys(value).sort();
    return `{${fields.map((field) => `${JSON.stringify(field)}:${canonicalJson((value as Record<string, unknown>)[field])}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** What makes two requests the same one: the route and the body's fields and values. */
function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split('?', 1)[0];
  return createHash('sha256')
    .update(`${request.method} ${path}\n${canonicalJson(request.body ?? null)}`)
    .digest('hex');
}

/**
 * Adds the keys' rule to the writes of a scope whose routes are all authenticated: the
 * account is the one `accountOf` names once authentication has passed.
 */
export function idempotentWrites(
  scope: FastifyInstance,
  store: IdempotencyStore,
  accountOf: (request: FastifyRequest) => string,
): void {
  const pending = new WeakMap<FastifyRequest, { key: string; entry: Remembered }>();

  scope.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'POST' && request.method !== 'PATCH') return;
    const key = header(request, 'idempotency-key');
    if (key === undefined) return;
    if (!KEY_PATTERN.test(key)) throw new Refusal(400, 'bad_request');
    const account = accountOf(request);
    const fingerprint = fingerprintOf(request);

    let earlier = store.get(account, key);
    while (earlier && earlier.answer === null) {
      // The first one is still being answered: this one waits for that answer. Should it leave
      // none, the first copy to wake runs the write again and the others wait on that one.
      await earlier.settled;
      earlier = store.get(account, key);
    }
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) throw new Refusal(422, 'idempotency_key_reused');
      if (earlier.answer !== null) {
        const { statusCode, contentType, payload } = earlier.answer;
        if (contentType) reply.header('content-type', contentType);
        reply.header('idempotent-replayed', 'true');
        return reply.code(statusCode).send(payload);
      }
    }
    // A key the account already holds is no new one: only new keys wait for room.
    const wait = earlier ? null : store.waitForRoom(account);
    if (wait !== null) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(wait / 1000))));
      throw new Refusal(429, 'too_many_pending_keys');
    }
    pending.set(request, { key, entry: store.begin(account, key, fingerprint) });
    return undefined;
  });

  scope.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const first = pending.get(request);
    if (!first) return payload;
    pending.delete(request);
    // Only what was carried out is an answer to keep. A refusal that came before anything was done,
    // or a fault of the service's own, leaves the key free: the same request may be tried again.
    const carriedOut = reply.statusCode < 400 || recordedRefusals.has(request);
    if (!carriedOut || typeof payload !== 'string') {
      store.forget(accountOf(request), first.key, first.entry);
      return payload;
    }
    const contentType = reply.getHeader('content-type');
    first.entry.answer = {
      statusCode: reply.statusCode,
      contentType: typeof contentType === 'string' ? contentType : undefined,
      payload,
    };
    first.entry.settle();
    return payload;
  });

  // A request that ended without an answer (the connection went) leaves nothing behind.
  scope.addHook('onResponse', async (request: FastifyRequest) => {
    const first = pending.get(request);
    if (!first) return;
    pending.delete(request);
    store.forget(accountOf(request), first.key, first.entry);
  });
}
