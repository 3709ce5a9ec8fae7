// The request trace of the test hooks. It is served to anyone who can reach the service, so
// nothing that could sign someone in or reach their phone may ever be kept in it.

import type { IncomingHttpHeaders } from 'node:http';

import { KnownPaths, pathSegments, routeWords } from './routes';
import { isSecretName, nameWords } from './secret-names';

export const REDACTED = '[redacted]';

/** Deeper than any body the app sends; anything below is not kept. */
const MAX_DEPTH = 12;

export interface RecordedRequest {
  method: string;
  url: string;
  /**
   * Whether a bearer token was sent (never the token), the media types of the two JSON headers,
   * and a write's Idempotency-Key (an id of the write, which grants nothing).
   */
  headers: { authorization: boolean; 'content-type'?: string; accept?: string; 'idempotency-key'?: string };
  /** The other headers sent, by name only (sorted, lower case): their values are never kept. */
  headerNames: string[];
  /** The body as parsed, secrets masked; a body that was not JSON is not kept. */
  body: unknown;
  statusCode: number | null;
}

/** What the trace reads of a request; a Fastify request has all of it. */
export interface TracedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** The route the request reached; no url when it reached none. */
  routeOptions: { url?: string };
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
      Object.entries(value).map(([key, item]) => [key, isSecretName(key) ? REDACTED : masked(item, depth + 1)]),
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

/** How much of a path the trace shows. */
export type PathShown = (path: string) => string;

const asSent: PathShown = (path) => path;

/** The path with the values sent in the placeholders of `route` masked: its own words stay. */
function valuesMasked(route: string): PathShown {
  const words = routeWords(route);
  return (path) => {
    const segments = pathSegments(path);
    if (segments === null) return REDACTED;
    return `/${segments.map((segment, index) => (typeof words[index] === 'string' ? segment : REDACTED)).join('/')}`;
  };
}

/**
 * The path up to its first segment that names nothing the service has, that segment and all
 * after it masked at once. Trailing slashes are kept: they hold nothing.
 */
function cutAtUnknown(known: KnownPaths): PathShown {
  return (path) => {
    const segments = pathSegments(path);
    if (segments === null) return REDACTED;
    const depth = known.knownDepth(segments);
    if (segments.slice(depth).every((segment) => segment === '')) return path;
    return `/${[...segments.slice(0, depth), REDACTED].join('/')}`;
  };
}

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    // Compared as sent.
    return raw;
  }
}

/**
 * The named parts of a query, the values of secret-looking names masked. A part without a name
 * is dropped, and so is one without "=": `?flag` cannot be told from a token pasted after "?".
 */
function keptQuery(query: string): string {
  return query
    .split('&')
    .flatMap((part) => {
      const equals = part.indexOf('=');
      if (equals < 0) return [];
      const rawName = part.slice(0, equals);
      const name = decodedName(rawName);
      if (nameWords(name).length === 0) return [];
      return [isSecretName(name) ? `${rawName}=${REDACTED}` : part];
    })
    .join('&');
}

/**
 * The url as the trace shows it: the query masked, the path as `shown` lets it be. The fragment
 * is dropped: the router reads nothing past "#", so nothing there was ever the service's.
 */
export function traceUrl(url: string, shown: PathShown = asSent): string {
  const [target] = url.split('#', 1);
  const mark = target.indexOf('?');
  const path = shown(mark < 0 ? target : target.slice(0, mark));
  const query = mark < 0 ? '' : keptQuery(target.slice(mark + 1));
  return query === '' ? path : `${path}?${query}`;
}

/** `type/subtype` of a registered top-level type, or a wildcard of Accept. */
const MEDIA_TYPE =
  /^(?:\*\/\*|(?:application|audio|font|image|message|model|multipart|text|video)\/(?:\*|[a-z0-9][a-z0-9!#$&^_.+-]{0,63}))$/;
/**
 * The app's keys are UUIDs. The service accepts any 8 to 128 of [A-Za-z0-9_-], but that is the
 * very shape of a bearer token: only a UUID is kept, any other key by its header's name alone.
 */
const KEPT_IDEMPOTENCY_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The media type alone, its parameters (where anything can be put: `; token=…`) left out. */
function mediaType(value: string | string[] | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const type = value.split(';', 1)[0].trim().toLowerCase();
  return MEDIA_TYPE.test(type) ? type : undefined;
}

/** The few header values worth keeping, in a shape that holds nothing else; the rest by name. */
export function traceHeaders(sent: IncomingHttpHeaders): Pick<RecordedRequest, 'headers' | 'headerNames'> {
  const contentType = mediaType(sent['content-type']);
  const accept = mediaType(sent.accept);
  const key = sent['idempotency-key'];
  const idempotencyKey = typeof key === 'string' && KEPT_IDEMPOTENCY_KEY.test(key) ? key : undefined;
  const headers: RecordedRequest['headers'] = {
    authorization: sent.authorization !== undefined,
    ...(contentType !== undefined && { 'content-type': contentType }),
    ...(accept !== undefined && { accept }),
    ...(idempotencyKey !== undefined && { 'idempotency-key': idempotencyKey }),
  };
  // A header whose value did not pass is still listed, so the trace never hides that it came.
  const shown = new Set(Object.keys(headers));
  const headerNames = Object.keys(sent)
    .map((name) => name.toLowerCase())
    .filter((name) => !shown.has(name))
    .sort();
  return { headers, headerNames };
}

/** The trace itself: newest last, the oldest dropped past a count or a total size. */
export class RequestTrace {
  private readonly entries: RecordedRequest[] = [];
  private readonly sizes = new WeakMap<RecordedRequest, number>();
  private readonly paths = new KnownPaths();
  private bytes = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
  ) {}

  /** Called for every route the service registers. */
  knowRoute(url: string): void {
    this.paths.add(url);
  }

  /**
   * How much of the path of `request` may be shown, before it is answered (`statusCode` null) or
   * once it is. A path that reached no route names nothing, whatever the answer; one answered 404
   * named nothing either, the values in a route's placeholders included. The trace may be read
   * while a request is still being answered: until then a route's values are masked, since the
   * answer may yet be a 404.
   */
  pathShown(request: TracedRequest, statusCode: number | null): PathShown {
    const route = request.routeOptions.url;
    if (route === undefined || statusCode === 404) return cutAtUnknown(this.paths);
    return statusCode === null ? valuesMasked(route) : asSent;
  }

  /** Adds the entry of a request that has just come in; its body and status come with `settle`. */
  open(request: TracedRequest): RecordedRequest {
    const entry: RecordedRequest = {
      method: request.method,
      url: traceUrl(request.url, this.pathShown(request, null)),
      ...traceHeaders(request.headers),
      body: null,
      statusCode: null,
    };
    this.entries.push(entry);
    this.sizes.set(entry, 0);
    this.settle(entry);
    return entry;
  }

  /** Counts the entry's size anew: once it is added, and again once its request is answered. */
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
