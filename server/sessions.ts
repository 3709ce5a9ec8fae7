// Bearer tokens, their renewal and the end of a session.
//
// A session is a chain of tokens: the sign-in's, then each renewal's. A token names its chain and
// its place in it, sealed with a key of the process's own, so any token of a chain (a current one,
// a lapsed one, one already renewed) is known for what it is without any token being stored.
//
// A renewal's answer may be lost on a mobile line: the token renewed must then still get the
// phone its replacement, or the next try would sign the investor out. So a renewed token is no
// longer taken by the routes, but renewing it again answers the very same replacement, until that
// replacement is first presented (the phone has it) or the renewed token's renewal window ends.
// Past that, a renewal of the old token means two holders of one session: the chain is ended for
// both, and the investor signs in again. A signed-out chain ends the same way. A chain of renewals
// also ends a fixed time after its sign-in; its last token is still taken for the rest of its life.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { Refusal } from './context';

export const DEFAULT_SESSION_MAX_SECONDS = 30 * 24 * 3600;

export interface SessionSettings {
  /** Life of a token, in ms. */
  ttlMs: number;
  /** How long after its expiry a token may still be renewed, in ms. */
  refreshWindowMs: number;
  /** How long after its sign-in a session may still be renewed, in ms. */
  sessionMaxMs: number;
  /** Sessions one account may have; a new one retires the oldest. */
  perAccount: number;
  now: () => number;
}

/** What a route learns of the token it was given. */
export interface Bearer {
  userId: string;
  /** The session the token belongs to, the same for every token of it. */
  chain: string;
}

interface Chain {
  userId: string;
  /** Its sign-in plus the longest a session lasts: no token of the chain is renewed past it. */
  sessionEndsAt: number;
  /** Place of the newest token in the chain; the sign-in's is 0. */
  newest: number;
  newestExpiresAt: number;
  /** The newest token has reached the phone: the one before it is spent. */
  newestPresented: boolean;
  /** Expiry of the token before the newest, which may fetch the newest again until it is presented. */
  previousExpiresAt: number | null;
  /** When the chain was ended (a sign-out, a spent token renewed); its tokens are refused from then on. */
  endedAt: number | null;
}

const CHAIN_BYTES = 16;
const PLACE_BYTES = 4;
const SEAL_BYTES = 32;
const TOKEN_BYTES = CHAIN_BYTES + PLACE_BYTES + SEAL_BYTES;

export class SessionTokens {
  /** By chain id, in the order of their sign-ins or latest renewals. */
  private readonly chains = new Map<string, Chain>();
  private readonly sealKey = randomBytes(32);

  constructor(private readonly settings: SessionSettings) {}

  /** The first token of a new session of the account. */
  signIn(userId: string): string {
    const at = this.settings.now();
    this.forgetLapsed(at);
    const id = randomBytes(CHAIN_BYTES).toString('hex');
    this.chains.set(id, {
      userId,
      sessionEndsAt: at + this.settings.sessionMaxMs,
      newest: 0,
      newestExpiresAt: at + this.settings.ttlMs,
      newestPresented: false,
      previousExpiresAt: null,
      endedAt: null,
    });
    this.keepWithinLimit(userId);
    return this.tokenFor(id, 0);
  }

  /** The account and session of a token presented to a route; a renewed, lapsed or ended one is refused. */
  authenticate(token: string | null): Bearer {
    const { id, chain, place } = this.presented(token);
    if (place === chain.newest) {
      chain.newestPresented = true;
      if (this.settings.now() >= chain.newestExpiresAt) throw new Refusal(401, 'token_expired');
      return { userId: chain.userId, chain: id };
    }
    // Renewed, its replacement not yet used: renewal hands that out again.
    if (place === chain.newest - 1 && !chain.newestPresented) throw new Refusal(401, 'token_expired');
    // A request sent before the phone's renewal, arriving late: the phone sends it again with its new token.
    throw new Refusal(401, 'unauthorized');
  }

  /** The token that replaces the one presented; the same one for every try until it is first used. */
  renew(token: string | null, isAccount: (userId: string) => boolean): string {
    const { id, chain, place } = this.presented(token);
    const at = this.settings.now();
    const retry = place === chain.newest - 1 && !chain.newestPresented;
    if (place !== chain.newest && !retry) {
      // Its replacement is already in use: the token was copied, and whichever holder is which, the
      // session is no longer the investor's alone.
      chain.endedAt = at;
      throw new Refusal(401, 'session_ended');
    }
    if (at >= chain.sessionEndsAt) throw new Refusal(401, 'session_expired');
    const expiresAt = retry ? (chain.previousExpiresAt ?? 0) : chain.newestExpiresAt;
    if (at >= expiresAt + this.settings.refreshWindowMs) throw new Refusal(401, 'token_expired');
    if (!isAccount(chain.userId)) throw new Refusal(401, 'unauthorized');
    if (retry) {
      // Never presented yet: its life starts when it reaches the phone.
      chain.newestExpiresAt = Math.max(chain.newestExpiresAt, at + this.settings.ttlMs);
      return this.tokenFor(id, chain.newest);
    }
    chain.previousExpiresAt = chain.newestExpiresAt;
    chain.newest += 1;
    chain.newestExpiresAt = at + this.settings.ttlMs;
    chain.newestPresented = false;
    // Put last: of an account's sessions, those renewed least lately are retired first.
    this.chains.delete(id);
    this.chains.set(id, chain);
    return this.tokenFor(id, chain.newest);
  }

  /** Ends the session of any token of it; a token of no live session changes nothing. */
  end(token: string | null): void {
    const read = this.read(token);
    const chain = read && this.chains.get(read.id);
    if (chain && chain.endedAt === null) chain.endedAt = this.settings.now();
  }

  /** Whether some token of the session is still taken by the routes or may still be renewed. */
  isLive(chainId: string): boolean {
    const chain = this.chains.get(chainId);
    return chain !== undefined && chain.endedAt === null && !this.hasLapsed(chain, this.settings.now());
  }

  /** Makes every token expired at `at` at the latest (renewable still); answers how many sessions there are. */
  expireAll(at: number): number {
    for (const chain of this.chains.values()) {
      chain.newestExpiresAt = Math.min(chain.newestExpiresAt, at);
      if (chain.previousExpiresAt !== null) chain.previousExpiresAt = Math.min(chain.previousExpiresAt, at);
    }
    return this.chains.size;
  }

  private tokenFor(id: string, place: number): string {
    const body = Buffer.alloc(CHAIN_BYTES + PLACE_BYTES);
    Buffer.from(id, 'hex').copy(body);
    body.writeUInt32BE(place, CHAIN_BYTES);
    return Buffer.concat([body, this.seal(body)]).toString('base64url');
  }

  private seal(body: Buffer): Buffer {
    return createHmac('sha256', this.sealKey).update(body).digest();
  }

  /** The chain and place a token names, if this process sealed it. */
  private read(token: string | null): { id: string; place: number } | null {
    if (token === null) return null;
    const bytes = Buffer.from(token, 'base64url');
    // One spelling per token: a text that decodes to the same bytes is not the token.
    if (bytes.length !== TOKEN_BYTES || bytes.toString('base64url') !== token) return null;
    const body = bytes.subarray(0, CHAIN_BYTES + PLACE_BYTES);
    if (!timingSafeEqual(this.seal(body), bytes.subarray(CHAIN_BYTES + PLACE_BYTES))) return null;
    return { id: body.subarray(0, CHAIN_BYTES).toString('hex'), place: body.readUInt32BE(CHAIN_BYTES) };
  }

  private presented(token: string | null): { id: string; chain: Chain; place: number } {
    const read = this.read(token);
    const chain = read && this.chains.get(read.id);
    if (!read || !chain || read.place > chain.newest) throw new Refusal(401, 'unauthorized');
    if (chain.endedAt !== null) throw new Refusal(401, 'session_ended');
    return { id: read.id, chain, place: read.place };
  }

  /** No token of the chain is taken any more, nor renewable. */
  private hasLapsed(chain: Chain, at: number): boolean {
    if (at < chain.newestExpiresAt) return false;
    if (at >= chain.sessionEndsAt) return true;
    const lastRenewable = Math.max(
      chain.newestExpiresAt,
      chain.newestPresented || chain.previousExpiresAt === null ? 0 : chain.previousExpiresAt,
    );
    return at >= lastRenewable + this.settings.refreshWindowMs;
  }

  /**
   * An ended chain is kept, so that its tokens are told so, until it would have lapsed anyway;
   * a lapsed one is let go.
   */
  private forgetLapsed(at: number): void {
    for (const [id, chain] of this.chains) {
      if (this.hasLapsed(chain, at)) this.chains.delete(id);
    }
  }

  /** The account's oldest sessions go first, live ones and ended ones each kept to the limit. */
  private keepWithinLimit(userId: string): void {
    const own = [...this.chains].filter(([, chain]) => chain.userId === userId);
    for (const ended of [false, true]) {
      const kind = own.filter(([, chain]) => (chain.endedAt !== null) === ended);
      for (const [id] of kind.slice(0, Math.max(0, kind.length - this.settings.perAccount))) this.chains.delete(id);
    }
  }
}
