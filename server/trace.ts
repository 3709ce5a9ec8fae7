// The request trace of the test hooks. It is served to anyone who can reach the service, so
// nothing that could sign someone in or reach their phone may ever be kept in it.

export const REDACTED = '[redacted]';

/** Keys whose values are never kept, at any depth and in any letter case. */
const SECRET_KEY = /pass|pwd|token|secret|authorization/i;
/** Deeper than any body the app sends; anything below is not kept. */
const MAX_DEPTH = 12;

export interface RecordedRequest {
  method: string;
  url: string;
  /**
   * Whether a bearer token was sent (never the token), the two JSON headers when present, and a
   * write's Idempotency-Key (an id of the write, which grants nothing).
   */
  headers: { authorization: boolean; 'content-type'?: string; accept?: string; 'idempotency-key'?: string };
  /** The body as parsed, secrets masked; a body that was not JSON is not kept. */
  body: unknown;
  statusCode: number | null;
}

/**
 * The path as the router might still understand it, so that no spelling of a sign-in or
 * push-token path (trailing or doubled slashes, capitals, escapes) escapes the stricter rule.
 */
export function normalisedPath(url: string): string {
  let path = url.split(/[?#;]/, 1)[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape: the path is compared as it was sent.
  }
  const collapsed = path.toLowerCase().replace(/[\\/]+/g, '/').replace(/\/(\.\/)+/g, '/').replace(/\/+$/, '');
  return collapsed === '' ? '/' : collapsed;
}

/**
 * The fields of a credentials body that may be kept as they are; every other field is masked.
 * Null for paths that carry no credentials.
 */
function keptCredentialFields(path: string): readonly string[] | null {
  if (path.includes('push-token')) return ['platform', 'appId'];
  if (path.endsWith('/login')) return ['email', 'appId'];
  if (path.includes('/auth/')) return [];
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPlain(value: unknown): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function masked(value: unknown, depth: number): unknown {
  if (isPlain(value)) return value;
  if (depth >= MAX_DEPTH) return REDACTED;
  if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1));
  if (isRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, SECRET_KEY.test(key) ? REDACTED : masked(item, depth + 1)]),
    );
  }
  return REDACTED;
}

/** What the trace keeps of a request body sent to `url`. */
export function traceBody(url: string, body: unknown): unknown {
  if (body === undefined || body === null) return null;
  // Text bodies (text/plain, or whatever a client meant as JSON) cannot be masked field by field.
  if (typeof body === 'string') return REDACTED;
  const kept = keptCredentialFields(normalisedPath(url));
  if (kept === null) return masked(body, 0);
  if (!isRecord(body)) return REDACTED;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [key, kept.includes(key) && isPlain(value) ? value : REDACTED]),
  );
}

/** The url with the values of secret-looking query parameters masked. */
export function traceUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const [rawKey] = pair.split('=', 1);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // Compared as sent.
      }
      return SECRET_KEY.test(key) ? `${rawKey}=${REDACTED}` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

/** The trace itself: newest last, the oldest dropped past a count or a total size. */
export class RequestTrace {
  private readonly entries: RecordedRequest[] = [];
  private readonly sizes = new WeakMap<RecordedRequest, number>();
  private bytes = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
  ) {}

  add(entry: RecordedRequest): void {
    this.entries.push(entry);
    this.sizes.set(entry, 0);
    this.trim();
  }

  /** Called once the request is answered, when the body and status are filled in. */
  settle(entry: RecordedRequest): void {
    if (!this.sizes.has(entry)) return;
    const size = Buffer.byteLength(JSON.stringify(entry));
    this.bytes += size - (this.sizes.get(entry) ?? 0);
    this.sizes.set(entry, size);
    this.trim();
  }

  list(): readonly RecordedRequest[] {
    return this.entries;
  }

  clear(): void {
    for (const entry of this.entries) this.sizes.delete(entry);
    this.entries.length = 0;
    this.bytes = 0;
  }

  private trim(): void {
    while (this.entries.length > 0 && (this.entries.length > this.maxEntries || this.bytes > this.maxBytes)) {
      const dropped = this.entries.shift() as RecordedRequest;
      this.bytes -= this.sizes.get(dropped) ?? 0;
      this.sizes.delete(dropped);
    }
  }
}
