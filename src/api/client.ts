import { DEADLINES, type Deadlines } from './deadlines';
import { newIdempotencyKey } from './idempotencyKey';

/** Headers as the endpoint families hand them over: a plain name → value map. */
export type HeaderMap = Record<string, string>;

export interface RequestOptions {
  /** GET when absent. */
  method?: string;
  /** Already serialised JSON text. */
  body?: string;
  headers?: HeaderMap;
  /** A write's key, made when the investor pressed; a write without one gets a key of its own. */
  idempotencyKey?: string;
  /** The caller gave up (a read nobody is waiting for any more): the request is cut short. */
  signal?: AbortSignal;
  /**
   * The bearer token this request carries itself, outside any session: the vault is not read,
   * a 401 is not renewed, and the request is not dropped when a session ends (a sign-out's own call).
   */
  bearer?: string;
}

/** The options of a family's read: the caller may give up on it. */
export type ReadOptions = { signal?: AbortSignal };

/** The options of a family's write: the key of the investor's press. */
export type WriteOptions = { idempotencyKey?: string };

/** Yields the bearer token of the signed-in investor, or nothing when signed out. */
export type TokenProvider = () => Promise<string | null | undefined>;

/**
 * What a request needs of the investor's session it belongs to: its token, its renewal, and
 * whether it is still going. A request keeps the session it started in; once that has ended,
 * whatever the request would send or bring back belongs to nobody.
 */
export type RequestSession = {
  /** Whether the session is still going. */
  alive(): boolean;
  /** Aborted when the session ends: a request of it still on its way is cut short there. */
  readonly signal: AbortSignal;
  /** The bearer token the session holds now, or none. */
  token(): Promise<string | null | undefined>;
  /**
   * The service refused this token (401). Resolves true once a newer token of the same session
   * is held, and the request may be sent again with it.
   */
  renew(refusedToken: string): Promise<boolean>;
  /** The token just renewed for a request was refused as well: the session cannot go on. */
  refusedAgain(): void;
};

/**
 * The session a request was started in ended before it was sent or answered (a sign-out, another
 * investor's sign-in): what it would have sent or brought back belongs to nobody now.
 */
export class SessionEndedError extends Error {
  constructor() {
    super('session_ended');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SessionEndedError';
  }
}

/** The service did not answer within the request's deadline; a transport failure like any other. */
export class TimeoutError extends Error {
  constructor(readonly afterMs: number) {
    super('timeout');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TimeoutError';
  }
}

const WRITES: ReadonlySet<string> = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

function isWrite(method: string | undefined): boolean {
  return method !== undefined && WRITES.has(method.toUpperCase());
}

// Signing in and renewing are how a session starts, signing out how it ends: their refusals are
// answers, not a lapse.
const NEVER_RENEWED: ReadonlySet<string> = new Set(['/api/auth/mobile/login', '/api/auth/mobile/refresh', '/api/auth/mobile/logout']);

type Exchange = { status: number; value: unknown; token: string | null };

/**
 * A service answer outside 2xx. Screens branch on the message (the service's
 * error code) and may dig into `details` for anything else the body carried.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly details: unknown;

  constructor(message: string, status: number, details: unknown) {
    super(message);
    // Transpiled subclasses of Error lose their prototype, which would break
    // every `instanceof ApiError` the screens rely on.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.details = details;
  }
}

function errorCode(value: unknown, status: number): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const code = (value as { error?: unknown }).error;
    if (code !== undefined && code !== null) return String(code);
  }
  return `http_${status}`;
}

function succeeded(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * The body's value. Only a truly empty body means "no value": a 2xx whose body is not JSON (a
 * captive portal's page, blanks) is an unreadable answer and fails as one. Outside 2xx the
 * status is the answer, whatever the body: a gateway's text page on a 401 is still a refusal of
 * the token, so an unreadable error body reads as none.
 */
function readBody(status: number, text: string): unknown {
  if (text === '') return null;
  if (succeeded(status)) return JSON.parse(text);
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function hasHeader(headers: HeaderMap, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

/** Sets a header, dropping any spelling of the same name the caller gave. */
function replaceHeader(headers: HeaderMap, name: string, value: string): void {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted) delete headers[key];
  }
  headers[name] = value;
}

export class ApiClient {
  readonly baseUrl: string;
  readonly getToken: TokenProvider;
  private readonly deadlines: Deadlines;
  private session: RequestSession | null = null;

  /**
   * A client on this base URL. Requests of a session take their token from it; without one, from
   * `getToken` (none by default).
   */
  constructor(baseUrl: string, getToken: TokenProvider = async () => null, deadlines: Deadlines = DEADLINES) {
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
    this.getToken = getToken;
    this.deadlines = deadlines;
  }

  /** From now on requests belong to this session; with none, they stand alone. */
  follow(session: RequestSession | null): void {
    this.session = session;
  }

  /** The session requests belong to now, if any. */
  following(): RequestSession | null {
    return this.session;
  }

  /**
   * One request to the service. Resolves with the parsed JSON answer (null
   * for an empty body); rejects with an ApiError outside 2xx (whatever its body), or with the
   * transport's failure, or the JSON reader's for a 2xx that is not JSON. A token the service refuses
   * (401) is renewed once and the request replayed once with the new one, within the
   * session it was started in: a request that outlives its session rejects with
   * SessionEndedError, and is neither sent again nor answered. Every request has a deadline
   * (TimeoutError); a write carries an Idempotency-Key, the same when it is replayed.
   */
  async request<T = unknown>(path: string, given: RequestOptions = {}): Promise<T> {
    const options: RequestOptions =
      isWrite(given.method) && !given.idempotencyKey ? { ...given, idempotencyKey: newIdempotencyKey() } : given;
    // A request with a token of its own belongs to no session.
    const session = options.bearer === undefined ? this.session : null;
    let answer = await this.exchange(path, options, session);
    if (answer.status === 401 && answer.token && session && !NEVER_RENEWED.has(path)) {
      const renewed = await session.renew(answer.token);
      if (renewed) {
        answer = await this.exchange(path, options, session);
        // Renewed, and refused at once: asking again would only cost three requests a read.
        if (answer.status === 401 && answer.token) session.refusedAgain();
      }
    }
    if (succeeded(answer.status)) return answer.value as T;
    throw new ApiError(errorCode(answer.value, answer.status), answer.status, answer.value);
  }

  private async exchange(path: string, options: RequestOptions, session: RequestSession | null): Promise<Exchange> {
    const stillIn = () => {
      if (session && !session.alive()) throw new SessionEndedError();
    };
    // Read the token on every call: the session may have renewed it since the previous request.
    const token = options.bearer ?? (await (session ? session.token() : this.getToken()));
    // A session that ended while the vault was read may have left the next investor's token.
    stillIn();

    const headers: HeaderMap = { ...options.headers };
    replaceHeader(headers, 'Accept', 'application/json');
    const hasBody = typeof options.body === 'string' && options.body.length > 0;
    if (hasBody && !hasHeader(headers, 'Content-Type')) {
      headers['Content-Type'] = 'application/json';
    }
    if (typeof token === 'string' && token.length > 0) {
      replaceHeader(headers, 'Authorization', `Bearer ${token}`);
    }
    if (isWrite(options.method) && options.idempotencyKey) {
      replaceHeader(headers, 'Idempotency-Key', options.idempotencyKey);
    }

    let received: { status: number; text: string };
    try {
      received = await this.withinDeadline(isWrite(options.method), [options.signal, session?.signal], async (signal) => {
        const response = await fetch(this.baseUrl + path, {
          method: options.method,
          body: options.body,
          headers,
          signal,
        });
        return { status: response.status, text: await response.text() };
      });
    } catch (failure) {
      // Cut short by the end of its session: nobody is waiting for it any more.
      stillIn();
      throw failure;
    }
    stillIn();
    const value = readBody(received.status, received.text);

    return { status: received.status, value, token: typeof token === 'string' && token.length > 0 ? token : null };
  }

  /** Runs the exchange under its deadline, the whole response body included, and the cancels given. */
  private async withinDeadline<T>(
    write: boolean,
    cancels: readonly (AbortSignal | undefined)[],
    exchange: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const afterMs = write ? this.deadlines.writeMs : this.deadlines.readMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, afterMs);
    const giveUp = () => controller.abort();
    for (const cancel of cancels) {
      if (cancel?.aborted) controller.abort();
      cancel?.addEventListener('abort', giveUp);
    }
    try {
      return await exchange(controller.signal);
    } catch (failure) {
      if (timedOut) throw new TimeoutError(afterMs);
      throw failure;
    } finally {
      clearTimeout(timer);
      for (const cancel of cancels) cancel?.removeEventListener('abort', giveUp);
    }
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/**
 * Whether a failed write may still have been carried out. Only an answer of the service settles
 * it: a refusal (4xx), whatever its body, but a 408, which says the request never arrived whole; a
 * server fault or a gateway's 5xx says nothing of what the service did, nor does no answer at all.
 */
export function outcomeUnknown(failure: unknown): boolean {
  return !isApiError(failure) || failure.status >= 500 || failure.status === 408;
}
