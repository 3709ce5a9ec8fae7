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

/**
 * The options of a family's read: the caller may give up on it, and may hand over the answer it
 * holds, so that an unchanged one costs a few headers rather than the whole body again.
 */
export type ReadOptions<T = unknown> = {
  signal?: AbortSignal;
  /** The answer held for this very read, as this client handed it over (see `read`). */
  held?: T;
};

/** What the service said identifies an answer: sent back, it asks whether the answer changed. */
export type Validators = { etag?: string; lastModified?: string };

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

type Exchange = { status: number; value: unknown; token: string | null; validators: Validators | null };

/**
 * The validators of each answer a read handed over, with the session it came in. They live beside
 * the answer object itself, never by path: a validator is only ever sent back with the very answer
 * it arrived with, and only within the session that received it, so one investor's tag is never
 * sent for another's read.
 */
const validatorsByAnswer = new WeakMap<object, { validators: Validators; session: RequestSession | null }>();

function isHeldObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** The validators a read handed over with this answer, if any (to keep them with it on the phone). */
export function answerValidators(answer: unknown): Validators | null {
  return (isHeldObject(answer) && validatorsByAnswer.get(answer)?.validators) || null;
}

/**
 * The same answer now stands as another object (the cache kept the unchanged parts of the one it
 * held): its validators go with it.
 */
export function carryValidators(from: unknown, to: unknown): void {
  if (!isHeldObject(from) || !isHeldObject(to) || from === to) return;
  const held = validatorsByAnswer.get(from);
  if (held) validatorsByAnswer.set(to, held);
}

/** Validators as read back from storage: two optional texts, anything else is none. */
export function readValidators(value: unknown): Validators | null {
  if (!isHeldObject(value)) return null;
  const { etag, lastModified } = value as Record<string, unknown>;
  const validators: Validators = {};
  if (typeof etag === 'string' && etag !== '') validators.etag = etag;
  if (typeof lastModified === 'string' && lastModified !== '') validators.lastModified = lastModified;
  return validators.etag !== undefined || validators.lastModified !== undefined ? validators : null;
}

function responseValidators(headers: Headers | undefined): Validators | null {
  // A stand-in response may come without headers: it then has no validators.
  return readValidators({ etag: headers?.get?.('etag') ?? undefined, lastModified: headers?.get?.('last-modified') ?? undefined });
}

/** The conditional headers of a read: the tag when there is one (the service then ignores the date). */
function conditionalHeaders(validators: Validators | undefined): HeaderMap {
  if (validators?.etag !== undefined) return { 'If-None-Match': validators.etag };
  if (validators?.lastModified !== undefined) return { 'If-Modified-Since': validators.lastModified };
  return {};
}

const NOT_MODIFIED = 304;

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
    const answer = await this.answered(path, options, session);
    if (succeeded(answer.status)) return answer.value as T;
    throw refusal(answer);
  }

  /**
   * A read of the service, decoded. Given the answer it holds for this read (`held`), with the
   * validators it arrived with, the read sends them back (If-None-Match, or If-Modified-Since), and
   * a 304 hands `held` itself back: nothing is parsed or decoded, and the caller counts it as an
   * answer received now. An answer without validators is read as any other, and the next read
   * asks for the whole of it again. A 304 to a read that sent no validator (none held, or held
   * for another session) is a failed read, never an empty answer.
   */
  async read<T>(path: string, decode: (value: unknown) => T, { signal, held }: ReadOptions<T> = {}): Promise<T> {
    const session = this.session;
    const kept = isHeldObject(held) ? validatorsByAnswer.get(held) : undefined;
    const sent = kept !== undefined && kept.session === session ? kept.validators : undefined;
    const answer = await this.answered(path, { signal, headers: conditionalHeaders(sent) }, session);
    if (answer.status === NOT_MODIFIED && sent !== undefined) {
      // A 304 may name the answer anew (the same entity, by another tag): it is kept by that one.
      if (answer.validators) validatorsByAnswer.set(held as object, { validators: answer.validators, session });
      return held as T;
    }
    if (!succeeded(answer.status)) throw refusal(answer);
    const decoded = decode(answer.value);
    if (answer.validators && isHeldObject(decoded)) validatorsByAnswer.set(decoded, { validators: answer.validators, session });
    return decoded;
  }

  /**
   * Keeps validators kept on the phone with the answer they came with, put back at a start: they
   * belong to the session going now, the one the answer was put back for.
   */
  holdValidators(answer: unknown, validators: Validators): void {
    if (isHeldObject(answer)) validatorsByAnswer.set(answer, { validators, session: this.session });
  }

  /** One exchange, with the renewal of a refused token and the one replay it allows. */
  private async answered(path: string, options: RequestOptions, session: RequestSession | null): Promise<Exchange> {
    let answer = await this.exchange(path, options, session);
    if (answer.status === 401 && answer.token && session && !NEVER_RENEWED.has(path)) {
      const renewed = await session.renew(answer.token);
      if (renewed) {
        answer = await this.exchange(path, options, session);
        // Renewed, and refused at once: asking again would only cost three requests a read.
        if (answer.status === 401 && answer.token) session.refusedAgain();
      }
    }
    return answer;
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

    let received: { status: number; text: string; validators: Validators | null };
    try {
      received = await this.withinDeadline(isWrite(options.method), [options.signal, session?.signal], async (signal) => {
        const response = await fetch(this.baseUrl + path, {
          method: options.method,
          body: options.body,
          headers,
          signal,
        });
        // A 304 has no body to read, nor to parse.
        const text = response.status === NOT_MODIFIED ? '' : await response.text();
        return { status: response.status, text, validators: isWrite(options.method) ? null : responseValidators(response.headers) };
      });
    } catch (failure) {
      // Cut short by the end of its session: nobody is waiting for it any more.
      stillIn();
      throw failure;
    }
    stillIn();
    const value = readBody(received.status, received.text);

    return {
      status: received.status,
      value,
      token: typeof token === 'string' && token.length > 0 ? token : null,
      validators: received.validators,
    };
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

function refusal(answer: Exchange): ApiError {
  return new ApiError(errorCode(answer.value, answer.status), answer.status, answer.value);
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
