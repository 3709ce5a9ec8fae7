// Bearer tokens, their renewal and the end of a session. Tokens are kept by a digest only, so the
// tokens themselves are held nowhere.
//
// A renewal's answer may be lost on a mobile line: the token renewed must then still get the
// phone its replacement, or the next try would sign the investor out. So a renewed token is no
// longer taken by the routes, but renewing it again answers the very same replacement, until that
// replacement is first presented (the phone has it) or the renewed token's renewal window ends.
// The replacement is derived from the token renewed with a key of the process's own, so it can be
// given again without being stored. A chain of renewals ends a fixed time after its sign-in;
// its last token is still taken for the rest of its life.
import { createHash, createHmac, randomBytes } from 'node:crypto';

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

interface IssuedToken {
  userId: string;
  expiresAt: number;
  /** Its sign-in plus the longest a session lasts: no token of the chain is renewed past it. */
  sessionEndsAt: number;
  /** Digest of the token this one was renewed into. */
  successor: string | null;
  /** Digest of the token this one replaces, until this one is first presented. */
  predecessor: string | null;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export class SessionTokens {
  private readonly tokens = new Map<string, IssuedToken>();
  private readonly renewalKey = randomBytes(32);

  constructor(private readonly settings: SessionSettings) {}

  /** The first token of a new session of the account. */
  signIn(userId: string): string {
    const at = this.settings.now();
    const token = randomBytes(32).toString('base64url');
    const sessionEndsAt = at + this.settings.sessionMaxMs;
    this.issue(digest(token), { userId, expiresAt: at + this.settings.ttlMs, sessionEndsAt, successor: null, predecessor: null });
    return token;
  }

  /** The account a token presented to a route stands for; a renewed or lapsed one is refused. */
  authenticate(token: string | null): string {
    const { key, issued } = this.presented(token);
    this.arrived(key, issued);
    // A renewed one is sent to renewal, which hands out its replacement again.
    if (issued.successor !== null || this.settings.now() >= issued.expiresAt) throw new Refusal(401, 'token_expired');
    return issued.userId;
  }

  /** The token that replaces the one presented; the same one for every try until it is first used. */
  renew(token: string | null, isAccount: (userId: string) => boolean): string {
    const { text, key, issued } = this.presented(token);
    this.arrived(key, issued);
    const at = this.settings.now();
    if (at >= issued.sessionEndsAt) throw new Refusal(401, 'session_expired');
    if (at >= issued.expiresAt + this.settings.refreshWindowMs) throw new Refusal(401, 'token_expired');
    if (!isAccount(issued.userId)) throw new Refusal(401, 'unauthorized');
    const next = createHmac('sha256', this.renewalKey).update(text).digest('base64url');
    if (issued.successor !== null) {
      const replacement = this.tokens.get(issued.successor);
      // Its session was retired meanwhile, by newer sign-ins of the account.
      if (replacement === undefined) throw new Refusal(401, 'unauthorized');
      // Never presented yet: its life starts when it reaches the phone.
      replacement.expiresAt = Math.max(replacement.expiresAt, at + this.settings.ttlMs);
      return next;
    }
    issued.successor = digest(next);
    this.issue(issued.successor, {
      userId: issued.userId,
      expiresAt: at + this.settings.ttlMs,
      sessionEndsAt: issued.sessionEndsAt,
      successor: null,
      predecessor: key,
    });
    return next;
  }

  /** Makes every token expired at `at` at the latest (renewable still); answers how many there are. */
  expireAll(at: number): number {
    for (const issued of this.tokens.values()) issued.expiresAt = Math.min(issued.expiresAt, at);
    return this.tokens.size;
  }

  private presented(token: string | null): { text: string; key: string; issued: IssuedToken } {
    const key = token === null ? null : digest(token);
    const issued = key === null ? undefined : this.tokens.get(key);
    if (token === null || key === null || issued === undefined) throw new Refusal(401, 'unauthorized');
    return { text: token, key, issued };
  }

  /** A token presented has reached the phone: the one it replaced is done with. */
  private arrived(key: string, issued: IssuedToken): void {
    if (issued.predecessor === null) return;
    if (this.tokens.get(issued.predecessor)?.successor === key) this.tokens.delete(issued.predecessor);
    issued.predecessor = null;
  }

  private issue(key: string, issued: IssuedToken): void {
    const at = this.settings.now();
    for (const [other, kept] of this.tokens) {
      if (kept.expiresAt + this.settings.refreshWindowMs <= at) this.tokens.delete(other);
    }
    this.tokens.set(key, issued);
    this.keepWithinLimit(issued.userId);
  }

  /**
   * A session is its newest token (with the one it replaces, while that is kept). The map keeps
   * issue order, so the account's first sessions are its oldest.
   */
  private keepWithinLimit(userId: string): void {
    const sessions = [...this.tokens].filter(([, t]) => t.userId === userId && t.successor === null);
    for (const [key, newest] of sessions.slice(0, Math.max(0, sessions.length - this.settings.perAccount))) {
      this.tokens.delete(key);
      if (newest.predecessor !== null) this.tokens.delete(newest.predecessor);
    }
  }
}
