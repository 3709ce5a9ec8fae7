// Writes sent again with the same Idempotency-Key: a phone on a line that stalls may send a
// subscription, hear nothing, and send it again. Per account and key, the first answer is kept
// for a day and given again to the same request, which is not carried out a second time; the
// same key with another request is refused. A write without a key is handled as before.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal } from './context';

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** What one account may have remembered at once; the oldest go first. */
export const IDEMPOTENCY_KEYS_PER_ACCOUNT = 500;
/** A UUID or any other id of letters, digits, dashes and underscores. */
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

type Remembered = {
  account: string;
  fingerprint: string;
  at: number;
  answer: { statusCode: number; contentType: string | undefined; payload: string } | null;
  /** Settles once the first request has its answer (or has none to keep). */
  settled: Promise<void>;
  settle: () => void;
};

export class IdempotencyStore {
  private readonly remembered = new Map<string, Remembered>();

  constructor(
    private readonly now: () => number,
    private readonly perAccount = IDEMPOTENCY_KEYS_PER_ACCOUNT,
  ) {}

  clear(): void {
    this.remembered.clear();
  }

  get(account: string, key: string): Remembered | undefined {
    this.forgetExpired();
    return this.remembered.get(`${account}\n${key}`);
  }

  begin(account: string, key: string, fingerprint: string): Remembered {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const entry: Remembered = { account, fingerprint, at: this.now(), answer: null, settled, settle };
    this.remembered.set(`${account}\n${key}`, entry);
    this.keepWithinLimit(account);
    return entry;
  }

  forget(account: string, key: string, entry: Remembered): void {
    const id = `${account}\n${key}`;
    if (this.remembered.get(id) === entry) this.remembered.delete(id);
    entry.settle();
  }

  private forgetExpired(): void {
    const before = this.now() - IDEMPOTENCY_TTL_MS;
    // Kept in the order they began: the oldest stand first.
    for (const [id, entry] of this.remembered) {
      if (entry.at > before) break;
      this.remembered.delete(id);
    }
  }

  private keepWithinLimit(account: string): void {
    let count = 0;
    for (const entry of this.remembered.values()) if (entry.account === account) count += 1;
    for (const [id, entry] of this.remembered) {
      if (count <= this.perAccount) return;
      if (entry.account !== account || entry.answer === null) continue;
      this.remembered.delete(id);
      count -= 1;
    }
  }
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** What makes two requests the same one: the route and the body as sent. */
function fingerprintOf(request: FastifyRequest): string {
  const path = request.url.split('?', 1)[0];
  return createHash('sha256')
    .update(`${request.method} ${path}\n${JSON.stringify(request.body ?? null)}`)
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
    if (earlier && earlier.answer === null) {
      // The first one is still being answered: this one waits for that answer.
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
    pending.set(request, { key, entry: store.begin(account, key, fingerprint) });
    return undefined;
  });

  scope.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const first = pending.get(request);
    if (!first) return payload;
    pending.delete(request);
    // A fault of the service's own is not an answer to keep: the same request may be tried again.
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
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
