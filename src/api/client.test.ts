/*
 * Exercises ApiClient against a spied global fetch: what it sends, how it reads answers, and how
 * it handles renewal, ended sessions, write keys, deadlines and conditional reads. Tests queue
 * responses in the order the client should ask for them, then look at what fetch received. A
 * client built alone takes its token from the getter given to the constructor; one that follows a
 * session uses that session's token, renewal and end signal. The spy is installed before each test
 * and removed after it, so queued answers do not leak from one test to the next.
 */
import {
  ApiClient,
  ApiError,
  isApiError,
  readValidators,
  SessionEndedError,
  TimeoutError,
  type RequestOptions,
  type RequestSession,
} from './client';

const BASE = 'https://api.test';

/** A client following a session of the investor, as the app's does once signed in. */
function following(session: RequestSession, deadlines?: { readMs: number; writeMs: number }) {
  // The getter's token is recognisable on purpose: a client that used it instead of the session's
  // token would fail the Authorization checks.
  const client = new ApiClient(BASE, async () => 'not-the-session-token', deadlines);
  client.follow(session);
  return client;
}
/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b. Capitals do not
 * match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let fetchMock: jest.SpyInstance;

/**
 * Queues one answer for one request. Queue as many as the test expects: once they run out, the spy
 * falls through to the real fetch. A 204 or 304 needs a null body, since Response refuses even an
 * empty text with those statuses.
 */
function answer(status: number, body: string | null) {
  fetchMock.mockResolvedValueOnce(new Response(body, { status }));
}

/**
 * The second argument of the given fetch call, counted from 0. Headers are read as a plain object,
 * so their names are matched with exact capitals.
 */
function sentInit(call = 0): RequestInit & { headers: Record<string, string> } {
  return fetchMock.mock.calls[call][1];
}

beforeEach(() => {
  fetchMock = jest.spyOn(global, 'fetch');
});

afterEach(() => {
  // Puts the real fetch back and drops answers a test queued but did not use.
  fetchMock.mockRestore();
});

describe('request headers', () => {
  const cases: {
    name: string;
    token: string | null;
    options?: RequestOptions;
    /**
     * The whole set expected, apart from the key of a write, which the test adds itself.
     */
    headers: Record<string, string>;
  }[] = [
    {
      name: 'GET signed out: Accept only',
      token: null,
      headers: { Accept: 'application/json' },
    },
    {
      name: 'GET signed in: bearer but no Content-Type',
      token: 'tok-1',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-1' },
    },
    {
      name: 'empty token is treated as signed out',
      token: '',
      headers: { Accept: 'application/json' },
    },
    {
      name: 'a body gets the JSON content type',
      token: 'tok-1',
      options: { method: 'POST', body: '{"a":1}' },
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      },
    },
    {
      name: 'an empty body is no body',
      token: null,
      options: { method: 'POST', body: '' },
      headers: { Accept: 'application/json' },
    },
    {
      name: 'a given content type is kept, whatever its case',
      token: null,
      options: { method: 'POST', body: 'x=1', headers: { 'content-type': 'text/plain' } },
      headers: { Accept: 'application/json', 'content-type': 'text/plain' },
    },
    {
      name: 'any given Accept is replaced',
      token: null,
      options: { headers: { accept: 'text/html', ACCEPT: '*/*', 'X-Trace': '7' } },
      headers: { Accept: 'application/json', 'X-Trace': '7' },
    },
    {
      name: 'a given Authorization gives way to the bearer token',
      token: 'tok-2',
      options: { headers: { authorization: 'Basic abc' } },
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-2' },
    },
  ];

  it.each(cases)('$name', async ({ token, options, headers }) => {
    answer(200, '{}');
    const client = new ApiClient(BASE, async () => token);

    await client.request('/api/x', options);

    // Every write carries a key of its own (its life is tested below).
    const write = options?.method === 'POST' || options?.method === 'PATCH';
    // The key is random, so only its shape can be compared. The rest must match as a set: a header
    // too many fails as surely as a missing one.
    expect(sentInit().headers).toEqual(write ? { ...headers, 'Idempotency-Key': expect.stringMatching(UUID) } : headers);
  });

  it('sends method and body unchanged and leaves the caller headers untouched', async () => {
    answer(200, '{}');
    const given = { 'X-Trace': '1', accept: 'text/html' };
    const client = new ApiClient(BASE, async () => 't');

    await client.request('/api/x', { method: 'PATCH', body: '{"b":2}', headers: given });

    expect(sentInit()).toMatchObject({ method: 'PATCH', body: '{"b":2}' });
    // The sent headers have Accept replaced, so this proves the client worked on a copy: the
    // caller's lower-case accept still says text/html.
    expect(given).toEqual({ 'X-Trace': '1', accept: 'text/html' });
  });

  it('reads the token anew for every request', async () => {
    answer(200, '{}');
    answer(200, '{}');
    // A signed-in read followed by a signed-out one. A client that remembered the first token
    // would still send 'Bearer old' the second time.
    const getToken = jest.fn().mockResolvedValueOnce('old').mockResolvedValueOnce(null);
    const client = new ApiClient(BASE, getToken);

    await client.request('/api/x');
    await client.request('/api/x');

    expect(getToken).toHaveBeenCalledTimes(2);
    expect(sentInit(0).headers.Authorization).toBe('Bearer old');
    expect(sentInit(1).headers).not.toHaveProperty('Authorization');
  });
});

describe('base URL', () => {
  it.each([
    ['https://api.test', 'https://api.test', 'https://api.test/api/users/me'],
    ['https://api.test/', 'https://api.test', 'https://api.test/api/users/me'],
    ['https://api.test//', 'https://api.test/', 'https://api.test//api/users/me'],
    ['http://10.0.2.2:4000/v1/', 'http://10.0.2.2:4000/v1', 'http://10.0.2.2:4000/v1/api/users/me'],
    ['', '', '/api/users/me'],
  ])('%j keeps %j and requests %j', async (given, kept, url) => {
    answer(200, '{}');
    const client = new ApiClient(given, async () => null);

    await client.request('/api/users/me');

    expect(client.baseUrl).toBe(kept);
    expect(fetchMock.mock.calls[0][0]).toBe(url);
  });
});

describe('answers', () => {
  // Shared by these tests, which is possible because its token never changes. It follows no
  // session, so a 401 here is reported as it is, without a renewal.
  const client = new ApiClient(BASE, async () => 'tok');

  it.each([
    ['JSON object', 200, '{"token":"abc"}', { token: 'abc' }],
    ['JSON array', 201, '[1,2]', [1, 2]],
    ['204 without body', 204, null, null],
    ['200 with empty body', 200, '', null],
  ])('2xx %s resolves with the parsed value', async (_name, status, body, value) => {
    answer(status, body);
    await expect(client.request('/api/x')).resolves.toEqual(value);
  });

  // The message is the error member turned into text, when the body is an object and that member
  // is not null; otherwise it is http_ and the status. So 42 becomes '42', while a bare "boom"
  // gives http_500 and survives only in details. An error inside an array is not looked for.
  it.each([
    ['error code', 401, '{"error":"invalid_credentials","field":"email"}', 'invalid_credentials', { error: 'invalid_credentials', field: 'email' }],
    ['error code taken as text', 422, '{"error":42}', '42', { error: 42 }],
    ['null error', 409, '{"error":null}', 'http_409', { error: null }],
    ['no error member', 400, '{"message":"bad"}', 'http_400', { message: 'bad' }],
    ['bare string body', 500, '"boom"', 'http_500', 'boom'],
    ['bare number body', 503, '7', 'http_503', 7],
    ['array body', 400, '[{"error":"x"}]', 'http_400', [{ error: 'x' }]],
    ['empty body', 401, '', 'http_401', null],
  ])('non-2xx with %s rejects with an ApiError', async (_name, status, body, message, details) => {
    answer(status, body);

    // Turns the rejection into a value so that several checks can run on it. Had the request
    // succeeded, its answer would fail the first check.
    const error = await client.request('/api/x').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(isApiError(error)).toBe(true);
    expect(error).toMatchObject({ name: 'ApiError', message, status, details });
  });

  // The status must survive a body that is not JSON. If the parse failure came out instead, a
  // gateway's 401 would no longer look like a refused token and could not lead to a renewal.
  it.each([
    ['a gateway\'s HTML page', 502, '<html><body>Bad Gateway</body></html>'],
    ['a text page refusing the token', 401, 'Unauthorized'],
    ['blanks with an error status', 500, '\n'],
    ['truncated JSON', 401, '{"error":'],
  ])('outside 2xx, %s is read from its status: an ApiError without details', async (_name, status, body) => {
    answer(status, body);

    const error = await client.request('/api/x').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: `http_${status}`, status, details: null });
  });

  // An empty 2xx body resolves to null, but one made of blanks does not: three spaces go to the
  // JSON parser and fail there.
  it.each([
    ['HTML with a 200', 200, '<!doctype html>'],
    ['blanks only', 200, '   '],
    ['truncated JSON', 201, '{"token":'],
  ])('a 2xx with %s is a parse failure, not an ApiError', async (_name, status, body) => {
    answer(status, body);

    const error = await client.request('/api/x').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(SyntaxError);
    expect(isApiError(error)).toBe(false);
  });

  it('passes a transport failure on unchanged', async () => {
    const offline = new TypeError('Network request failed');
    fetchMock.mockRejectedValueOnce(offline);

    const error = await client.request('/api/x').catch((e: unknown) => e);

    // The very same error object, not a copy or a wrapper. Having no status, it leads
    // signInMessage to its network text.
    expect(error).toBe(offline);
    expect(isApiError(error)).toBe(false);
  });

  // The token is read before anything is sent, and a failed read stops the request: it does not go
  // out as if the investor were signed out.
  it('fails before sending anything when the vault cannot be read', async () => {
    const locked = new Error('keystore locked');
    const broken = new ApiClient(BASE, () => Promise.reject(locked));

    await expect(broken.request('/api/x')).rejects.toBe(locked);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('isApiError', () => {
  it('tells ApiError apart from look-alikes', () => {
    // It has the right name and a status, so only the class can tell it apart.
    const lookAlike = Object.assign(new Error('x'), { name: 'ApiError', status: 400 });
    expect(isApiError(new ApiError('x', 400, null))).toBe(true);
    expect(isApiError(lookAlike)).toBe(false);
    expect(isApiError({ message: 'x', status: 400 })).toBe(false);
    expect(isApiError(null)).toBe(false);
  });
});

describe('a token the service refuses', () => {
  // What the session's token() returns at the time of each call. A renew mock that writes here
  // changes the token the replay carries.
  let vault: string | null;
  // Resolves to true when the request may be replayed, false when the refusal stands.
  const renew = jest.fn<Promise<boolean>, [string]>();
  const refusedAgain = jest.fn<void, []>();
  // This session never ends, which leaves renewal as the only thing these tests vary.
  const session: RequestSession = { alive: () => true, signal: new AbortController().signal, token: async () => vault, renew, refusedAgain };
  const client = () => following(session);
  const refused = () => answer(401, '{"error":"token_expired"}');

  beforeEach(() => {
    vault = 'old';
    // Both mocks live as long as the describe block, so their calls and the behaviour a test gave
    // them are wiped here. A test that expects a renewal has to give renew its answer.
    renew.mockReset();
    refusedAgain.mockReset();
  });

  it.each([
    ['its JSON error', '{"error":"token_expired"}'],
    ['an empty body', ''],
    ['a gateway\'s text page', '<html>401 Authorization Required</html>'],
  ])('with %s is renewed once and the request replayed once, body and all, with the new token', async (_what, body) => {
    answer(401, body);
    answer(201, '{"ok":true}');
    // The new token is stored before the promise resolves, because the client reads the token
    // again for the replay.
    renew.mockImplementation(async () => {
      vault = 'new';
      return true;
    });

    await expect(client().request('/api/mobile/secondary/listings', { method: 'POST', body: '{"a":1}' })).resolves.toEqual({ ok: true });

    // Renewal is asked for with the token that was refused, not with whatever the vault holds by
    // then.
    expect(renew).toHaveBeenCalledWith('old');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(sentInit(1)).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(sentInit(1).headers.Authorization).toBe('Bearer new');
  });

  // With renew answering false there is no replay: one fetch, and the caller gets the service's
  // own 401.
  it('fails with the service refusal when the renewal did not happen', async () => {
    refused();
    renew.mockResolvedValue(false);

    const failure = await client().request('/api/users/me').catch((error: unknown) => error);

    expect(isApiError(failure) && failure.status).toBe(401);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The path is 401, renewal, replay, 401 again. There the client stops, calls refusedAgain once
  // and rejects with the second 401; renewing again could go on without end.
  it('is not renewed a second time when the replay is refused too: the session is told it cannot go on', async () => {
    refused();
    refused();
    renew.mockImplementation(async () => {
      vault = 'new';
      return true;
    });

    await expect(client().request('/api/users/me')).rejects.toMatchObject({ status: 401 });

    expect(renew).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(refusedAgain).toHaveBeenCalledTimes(1);
  });

  it('tells the session nothing when the replay after a renewal is answered', async () => {
    refused();
    answer(200, '{"email":"a@b.ci"}');
    // The vault keeps 'old' here: the answer true is enough to start the replay.
    renew.mockResolvedValue(true);
    await client().request('/api/users/me');
    expect(refusedAgain).not.toHaveBeenCalled();
  });

  // A 401 to a login speaks of the email and password, which a new token would not mend, and a
  // refresh that renewed on its own refusal could go round in circles.
  it.each(['/api/auth/mobile/login', '/api/auth/mobile/refresh'])('never renews for %s itself', async (path) => {
    refused();
    await expect(client().request(path, { method: 'POST' })).rejects.toMatchObject({ status: 401 });
    expect(renew).not.toHaveBeenCalled();
  });

  // Two cases in one: a 401 to a request sent without a token has nothing to renew, and a 403
  // refuses the investor rather than the token.
  it('is not renewed when no token was sent, nor for a refusal other than 401', async () => {
    vault = null;
    refused();
    await expect(client().request('/api/users/me')).rejects.toMatchObject({ status: 401 });
    vault = 'old';
    answer(403, '{"error":"not_investor"}');
    await expect(client().request('/api/users/me')).rejects.toMatchObject({ status: 403 });
    expect(renew).not.toHaveBeenCalled();
  });
});

describe('a request that outlives its session', () => {
  let ended: AbortController;
  const renew = jest.fn<Promise<boolean>, [string]>();
  // alive and signal both hang on the same controller, so one abort() ends the session in both
  // respects.
  const client = (token: () => Promise<string | null>) =>
    following({ alive: () => !ended.signal.aborted, signal: ended.signal, token, renew, refusedAgain: () => undefined });

  beforeEach(() => {
    ended = new AbortController();
    renew.mockReset();
  });

  // The session ends between the start of the token read and its result. The client therefore has
  // to check again after that wait, or it would send a token whose session is over.
  it('is not sent when the session ends while its token is read', async () => {
    const request = client(async () => {
      ended.abort();
      return 'tok-koffi';
    }).request('/api/mobile/portfolio');

    await expect(request).rejects.toBeInstanceOf(SessionEndedError);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a success', 200, '{"totalInvestedFcfa":1}'],
    ['a refusal', 401, '{"error":"token_expired"}'],
  ])('drops %s that lands after the session ended, renewing nothing', async (_what, status, body) => {
    // Written out instead of using answer(), because the session must end after the request has
    // left and before its response arrives.
    fetchMock.mockImplementationOnce(async () => {
      ended.abort();
      return new Response(body, { status });
    });

    await expect(client(async () => 'tok-awa').request('/api/mobile/portfolio')).rejects.toBeInstanceOf(SessionEndedError);
    expect(renew).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // Renewal succeeds, yet nothing is replayed: the session is checked once more after renew
  // resolves, so the count stays at one fetch.
  it('is not replayed when its session ended during the renewal', async () => {
    answer(401, '{"error":"token_expired"}');
    renew.mockImplementation(async () => {
      ended.abort();
      return true;
    });

    await expect(client(async () => 'tok').request('/api/mobile/portfolio')).rejects.toBeInstanceOf(SessionEndedError);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('a request on its way when its session ends', () => {
  it('is cut short there, and answers nobody', async () => {
    const ended = new AbortController();
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // Rejects as a real fetch does when its signal aborts. The signal is the one the client
          // passed, so the test also proves that the session's end reaches it.
          init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    );
    const request = following({ alive: () => !ended.signal.aborted, signal: ended.signal, token: async () => 'tok-awa', renew: async () => false, refusedAgain: () => undefined })
      .request('/api/mobile/portfolio')
      .catch((failure: unknown) => failure);
    // Gives the client time to read the token and call fetch. Without this pause the session would
    // end before sending, which is the case tested above, not a request under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    ended.abort();
    // The catch above has already turned the failure into a value, hence resolves. The transport's
    // AbortError must come out as SessionEndedError.
    await expect(request).resolves.toBeInstanceOf(SessionEndedError);
  });
});

describe('a request with a token of its own', () => {
  it('carries that token, whatever the session holds, and is never renewed nor dropped with the session', async () => {
    const ended = new AbortController();
    const renew = jest.fn(async (_token: string) => true);
    const client = following({ alive: () => !ended.signal.aborted, signal: ended.signal, token: async () => 'tok-session', renew, refusedAgain: () => undefined });
    // Ended before the request is even made: a request following the session would be dropped
    // here, but one with its own bearer still goes out. The logout call in authApi depends on
    // this.
    ended.abort();
    answer(401, '{"error":"session_ended"}');

    await expect(client.request('/api/auth/mobile/logout', { method: 'POST', bearer: 'tok-ended' })).rejects.toMatchObject({ status: 401 });
    // The bearer given in the options wins over the session's 'tok-session'.
    expect(sentInit().headers.Authorization).toBe('Bearer tok-ended');
    expect(renew).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('the key of a write', () => {
  const keyOf = (call: number) => sentInit(call).headers['Idempotency-Key'];
  // renew answers false unless a test passes its own, so no write is replayed by accident.
  const client = (renew = jest.fn(async (_token: string) => false)) =>
    following({ alive: () => true, signal: new AbortController().signal, token: async () => 'tok', renew, refusedAgain: () => undefined });

  // The two requests are identical, body included, and still get different keys: a key belongs to
  // one request, not to its content.
  it.each(['POST', 'PATCH'])('goes with every %s, a new one for each request', async (method) => {
    answer(200, '{}');
    answer(200, '{}');
    await client().request('/api/x', { method, body: '{"a":1}' });
    await client().request('/api/x', { method, body: '{"a":1}' });
    expect(keyOf(0)).toMatch(UUID);
    expect(keyOf(1)).toMatch(UUID);
    expect(keyOf(0)).not.toBe(keyOf(1));
  });

  it('is the one the investor\'s press made, when given', async () => {
    answer(200, '{}');
    await client().request('/api/x', { method: 'POST', body: '{"a":1}', idempotencyKey: 'press-1' });
    // A given key is sent as it is; it need not look like a UUID.
    expect(keyOf(0)).toBe('press-1');
  });

  // A write may have been carried out before its answer was lost or refused. The same key on the
  // replay lets the service recognise a repeat instead of a second order.
  it('stays the same when a renewal replays the write', async () => {
    answer(401, '{"error":"token_expired"}');
    answer(201, '{}');
    await client(jest.fn(async (_token: string) => true)).request('/api/x', { method: 'POST', body: '{"a":1}' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(keyOf(1)).toBe(keyOf(0));
  });

  it('never goes with a read', async () => {
    answer(200, '{}');
    await client().request('/api/x');
    expect(sentInit().headers).not.toHaveProperty('Idempotency-Key');
  });
});

describe('deadlines', () => {
  /** A fetch that never answers, until the request is given up. */
  function stall() {
    // The promise settles only through the abort event, so a test using it ends only if the
    // client, or its caller, aborts the request.
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    );
  }

  beforeEach(() => jest.useFakeTimers());
  // Puts the real clock back, since a test that waits on a real setTimeout would hang under the
  // fake one.
  afterEach(() => jest.useRealTimers());

  // No method counts as a read and gets 15 seconds; POST gets 30.
  it.each([
    ['a read', undefined, 15_000],
    ['a write', 'POST', 30_000],
  ])('gives up on %s after its deadline, as a transport failure', async (_what, method, afterMs) => {
    stall();
    const outcome = new ApiClient(BASE, async () => null).request('/api/x', { method }).catch((e: unknown) => e);
    // Stops one millisecond short, at 14,999 for a read, to show that the request is still open;
    // the next millisecond must end it. The async form also lets promises run, so the token read
    // and the fetch call can take place under the fake clock.
    await jest.advanceTimersByTimeAsync(afterMs - 1);
    expect(sentInit().signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(TimeoutError);
    // No status came back, so a timeout must not pass for an answer of the service.
    expect(isApiError(failure)).toBe(false);
    expect(sentInit().signal?.aborted).toBe(true);
  });

  it('takes deadlines of its own', async () => {
    stall();
    const outcome = new ApiClient(BASE, async () => null, { readMs: 50, writeMs: 100 })
      .request('/api/x')
      .catch((e: unknown) => e);
    // Just the read deadline has passed. If the client took writeMs for a GET, nothing would have
    // settled at 50 ms and the await below would hang.
    await jest.advanceTimersByTimeAsync(50);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });

  it("cuts the request short when its caller gives up, which is not a timeout", async () => {
    stall();
    const caller = new AbortController();
    const outcome = new ApiClient(BASE, async () => null).request('/api/x', { signal: caller.signal }).catch((e: unknown) => e);
    // Far below the 15-second deadline, so only the caller's abort can explain the failure.
    await jest.advanceTimersByTimeAsync(10);
    caller.abort();
    const failure = await outcome;
    expect(failure).not.toBeInstanceOf(TimeoutError);
    expect((failure as Error).name).toBe('AbortError');
  });

  it('leaves no timer behind a request answered in time', async () => {
    answer(200, '{}');
    await new ApiClient(BASE, async () => null).request('/api/x');
    // The deadline's timer must be cleared once the answer is in; otherwise one would still be
    // counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});


describe('a conditional read', () => {
  // Builds a new session object at each call, so following a second one is a change of session.
  const investor = (token: string): RequestSession => ({
    alive: () => true,
    signal: new AbortController().signal,
    token: async () => token,
    renew: async () => false,
    refusedAgain: () => undefined,
  });
  // Returns a fresh object each time. That makes toBe meaningful: an answer decoded again would be
  // equal to the held one but not the same object.
  const decode = jest.fn((value: unknown) => ({ ...(value as object) }));
  const PATH = '/api/mobile/portfolio';

  // Like answer(), with response headers, which is where the validators come from.
  function tagged(status: number, body: string | null, headers: Record<string, string> = {}) {
    fetchMock.mockResolvedValueOnce(new Response(body, { status, headers }));
  }
  // The two conditional headers of a call; undefined means the header was not sent.
  const conditional = (call: number) => {
    const headers = sentInit(call).headers;
    return { etag: headers['If-None-Match'], since: headers['If-Modified-Since'] };
  };

  // mockClear forgets the calls but keeps the decoding function, which mockReset would remove.
  beforeEach(() => decode.mockClear());

  it('sends back the tag of the answer held, and a 304 hands that very answer back, undecoded', async () => {
    const client = following(investor('tok-awa'));
    tagged(200, '{"total":1}', { ETag: '"v1"' });
    const first = await client.read(PATH, decode);
    // A 304 carries no body to read; whatever arrives with it is never parsed.
    tagged(304, null, { ETag: '"v1"' });

    const second = await client.read(PATH, decode, { held: first });

    // The same object comes back, so a caller can tell by identity that nothing changed.
    expect(second).toBe(first);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(conditional(0)).toEqual({ etag: undefined, since: undefined });
    expect(conditional(1)).toEqual({ etag: '"v1"', since: undefined });
  });

  it('replaces a changed answer with the new one, and sends its tag from then on', async () => {
    const client = following(investor('tok-awa'));
    tagged(200, '{"total":1}', { ETag: 'W/"v1"' });
    const first = await client.read(PATH, decode);
    tagged(200, '{"total":2}', { ETag: '"v2"' });
    const second = await client.read(PATH, decode, { held: first });
    // This 304 repeats no tag, and the answer held is still handed back: the tag that was sent is
    // enough to know what it answers.
    tagged(304, null);
    const third = await client.read(PATH, decode, { held: second });

    expect(second).toEqual({ total: 2 });
    expect(third).toBe(second);
    // A weak tag goes back as it came.
    expect([conditional(1).etag, conditional(2).etag]).toEqual(['W/"v1"', '"v2"']);
  });

  // Without an ETag, the Last-Modified text is sent back unchanged as If-Modified-Since, and a 304
  // to it counts just as one to a tag does.
  it('asks by date when the service gives a date and no tag', async () => {
    const client = following(investor('tok-awa'));
    tagged(200, '{"total":1}', { 'Last-Modified': 'Tue, 05 May 2026 08:00:00 GMT' });
    const first = await client.read(PATH, decode);
    tagged(304, null);

    await expect(client.read(PATH, decode, { held: first })).resolves.toBe(first);
    expect(conditional(1)).toEqual({ etag: undefined, since: 'Tue, 05 May 2026 08:00:00 GMT' });
  });

  it('reads an answer without validators as before: the next read asks for all of it', async () => {
    const client = following(investor('tok-awa'));
    tagged(200, '{"total":1}');
    const first = await client.read(PATH, decode);
    tagged(200, '{"total":1}');
    const second = await client.read(PATH, decode, { held: first });

    // Equal content, but decoded twice: with no validator to send, the held answer saves nothing.
    expect(second).toEqual(first);
    expect(decode).toHaveBeenCalledTimes(2);
    expect(conditional(1)).toEqual({ etag: undefined, since: undefined });
  });

  // Each row gives a function that produces the held answer, because one of them needs the test's
  // own client to read it first.
  it.each<[string, (client: ApiClient) => Promise<object | undefined>]>([
    ['nothing is held', async () => undefined],
    ['the answer held came without a tag', async (client) => {
      tagged(200, '{"total":1}');
      return client.read(PATH, decode);
    }],
    ['the answer held was handed over by hand, not by a read', async () => ({ total: 1 })],
  ])('fails on a 304 that answers no tag, when %s: never an empty answer', async (_case, held) => {
    const client = following(investor('tok-awa'));
    // Hides the answer() helper inside this test. It must be awaited before the 304 is queued,
    // since the row that reads first uses up a response of its own.
    const answer = await held(client);
    tagged(304, null);

    const failure = await client.read(PATH, decode, { held: answer }).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiError);
    // With no tag sent, the 304 confirms nothing the client could return. It rejects with the
    // status instead of resolving to null or to the held object.
    expect(failure).toMatchObject({ status: 304 });
  });

  it("never sends one investor's tag for another investor's read", async () => {
    const client = following(investor('tok-awa'));
    tagged(200, '{"total":1}', { ETag: '"awa"' });
    const awasAnswer = await client.read(PATH, decode);
    // The same client and the same held object, but the session has changed since the tag was
    // received.
    client.follow(investor('tok-koffi'));
    tagged(304, null);

    // Another session handed the answer of the one before: it goes out without a tag, and a 304
    // to it is a failure, not Awa's answer shown to Koffi.
    const failure = await client.read(PATH, decode, { held: awasAnswer }).catch((error: unknown) => error);

    expect(conditional(1)).toEqual({ etag: undefined, since: undefined });
    expect(sentInit(1).headers.Authorization).toBe('Bearer tok-koffi');
    expect(failure).toMatchObject({ status: 304 });
  });

  it('sends validators kept on the phone for the session that put them back, and for it only', async () => {
    const awa = investor('tok-awa');
    const client = following(awa);
    // Did not come from a read, so without the next call it would be sent with no tag.
    const restored = { total: 1 };
    // Ties the tag to this object for the session followed at this moment, which is why follow()
    // has to come first.
    client.holdValidators(restored, { etag: '"kept"' });
    tagged(304, null);
    await expect(client.read(PATH, decode, { held: restored })).resolves.toBe(restored);

    client.follow(investor('tok-koffi'));
    tagged(200, '{"total":9}');
    // The object is the same but the session is not, so no tag goes out and the service sends the
    // full answer.
    await client.read(PATH, decode, { held: restored });
    expect([conditional(0).etag, conditional(1).etag]).toEqual(['"kept"', undefined]);
  });
});

describe('validators as kept on the phone', () => {
  // The stored value may be of any shape. Only non-empty texts are kept, and when neither field is
  // left the result is null rather than an empty object.
  it.each<[string, unknown, unknown]>([
    ['a tag', { etag: '"v1"' }, { etag: '"v1"' }],
    ['a date', { lastModified: 'Tue, 05 May 2026 08:00:00 GMT' }, { lastModified: 'Tue, 05 May 2026 08:00:00 GMT' }],
    ['both', { etag: '"v1"', lastModified: 'x' }, { etag: '"v1"', lastModified: 'x' }],
    ['fields of another kind', { etag: 7, lastModified: null }, null],
    ['empty texts', { etag: '' }, null],
    ['nothing', undefined, null],
    ['a bare text', '"v1"', null],
  ])('reads %s', (_case, stored, read) => {
    // toEqual treats a field holding undefined as absent, so the two are not told apart here.
    expect(readValidators(stored)).toEqual(read);
  });
});
