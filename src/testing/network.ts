// A stand-in for the network under the app's real HTTP client: every request the app sends waits
// here until the test answers it, so a test decides the order in which responses land. Nothing
// else is doubled: the client, the endpoint families and their decoders run as in the app.

export type SentRequest = {
  method: string;
  /** The path and query, without the base URL. */
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or undefined when none was sent. */
  body: unknown;
  /** The bearer token the request carried, or null. */
  token: string | null;
  /** Whether the app has given up on it (its deadline or its caller's cancel). */
  aborted: () => boolean;
  /** Lands a response with this status and JSON body (none for an empty body), and these headers. */
  respond: (status: number, body?: unknown, headers?: Record<string, string>) => void;
  /** Lands a raw response body, for answers that are not JSON. */
  respondText: (status: number, text: string) => void;
  /** Fails the way a dropped connection does. */
  fail: (error?: Error) => void;
};

type Waiter = { route: string; since: number; resolve: (request: SentRequest) => void };

const abortError = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

function routeOf(request: Pick<SentRequest, 'method' | 'path'>): string {
  return `${request.method} ${request.path}`;
}

function headerMap(init: RequestInit | undefined): Record<string, string> {
  const given = init?.headers;
  if (!given) return {};
  if (given instanceof Headers) return Object.fromEntries(given.entries());
  return Array.isArray(given) ? Object.fromEntries(given) : { ...(given as Record<string, string>) };
}

/** Installs the network double on `fetch` until the test's end. */
export function createNetwork() {
  const sent: SentRequest[] = [];
  const unanswered: SentRequest[] = [];
  const waiters: Waiter[] = [];

  const fetchDouble = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(String(input));
      const headers = headerMap(init);
      const authorization = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        const index = unanswered.indexOf(request);
        if (index >= 0) unanswered.splice(index, 1);
        outcome();
      };
      const signal = init?.signal ?? undefined;
      const request: SentRequest = {
        method: (init?.method ?? 'GET').toUpperCase(),
        path: url.pathname + url.search,
        headers,
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
        token: authorization?.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : null,
        aborted: () => !!signal?.aborted,
        respond: (status, body, responseHeaders = {}) =>
          settle(() => resolve(new Response(body === undefined ? null : JSON.stringify(body), { status, headers: responseHeaders }))),
        respondText: (status, text) => settle(() => resolve(new Response(text, { status }))),
        fail: (error = new TypeError('Network request failed')) => settle(() => reject(error)),
      };
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      signal?.addEventListener('abort', () => settle(() => reject(abortError())));
      sent.push(request);
      unanswered.push(request);
      const waiter = waiters.find((candidate) => candidate.route === routeOf(request) && candidate.since < sent.length);
      if (waiter) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(request);
      }
    });

  const spy = jest.spyOn(global, 'fetch').mockImplementation(fetchDouble);

  return {
    /** Every request sent so far, answered or not, in order. */
    sent,
    /** The requests sent to one route ("GET /api/users/me"), in order. */
    sentTo: (route: string) => sent.filter((request) => routeOf(request) === route),
    /** How many requests have been sent so far: a mark for `next`. */
    mark: () => sent.length,
    /**
     * The oldest request to this route that is still waiting for its response, or the next one
     * sent to it. With `since` (a mark), only requests sent after that mark count.
     */
    next(route: string, since = 0): Promise<SentRequest> {
      const waiting = unanswered.find((request) => routeOf(request) === route && sent.indexOf(request) >= since);
      if (waiting) return Promise.resolve(waiting);
      return new Promise((resolve) => waiters.push({ route, since, resolve }));
    },
    /** The requests no response has reached yet. */
    unanswered: () => [...unanswered],
    restore: () => spy.mockRestore(),
  };
}

export type Network = ReturnType<typeof createNetwork>;
