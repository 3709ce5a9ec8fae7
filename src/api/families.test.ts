/*
 * Pins down what the API operations send and how they settle, using real clients over a replaced
 * fetch. A table lists each operation with the path, method and body it must produce, and one
 * parameterised test runs every row while spying on the client's two entry points, request and
 * read. The remaining tests queue responses on fetch and look at the outcome: promoter answers
 * handed back as served, actions that resolve to nothing, and failures that must reach the caller
 * unaltered.
 */
import { authApi } from './auth';
import { ApiClient, type RequestOptions } from './client';
import { portfolioApi } from './portfolio';
import { projectsApi } from './projects';
import { promoteurApi } from './promoteur';
import { secondaryApi } from './secondary';
import type { ListingRequest, LoginRequest, OfferRequest, ProfileUpdate } from './types';
import { usersApi } from './users';

const BASE = 'https://api.test';

/**
 * All families share one client, so spying on that client sees whatever any of them sends. Each
 * call makes a new one, which is why spies set on it need no restoring.
 */
function build() {
  const client = new ApiClient(BASE, async () => 'tok');
  return {
    client,
    auth: authApi(client),
    users: usersApi(client),
    projects: projectsApi(client),
    portfolio: portfolioApi(client),
    secondary: secondaryApi(client),
    promoteur: promoteurApi(client),
  };
}

/**
 * Derived from build, so a family added there can be called from the table without a second
 * declaration.
 */
type Apis = ReturnType<typeof build>;

// Bodies as a careless caller might hand them over: keys out of order, extras.
const sloppyLogin = { appId: 'investor', password: 'p w', email: 'a@b.ci', remember: true } as LoginRequest;
/**
 * The cast gets the extra `email` past the compiler; the expected body has only firstName,
 * lastName and phone, in that order.
 */
const sloppyProfile = { phone: '+225 07', lastName: 'Koné', firstName: 'Awa', email: 'x' } as ProfileUpdate;
const sloppyListing = {
  expiresAt: '2030-01-31T23:59:59.000Z',
  pricePerShareFcfa: 12500,
  sharesOffered: 4,
  projectSlug: 'villa-cocody',
  status: 'open',
} as ListingRequest;

/**
 * `method` and `body` left out of a row are still checked: the operation must then pass undefined
 * for them.
 */
const cases: {
  name: string;
  call: (apis: Apis) => Promise<unknown>;
  path: string;
  method?: string;
  body?: string;
}[] = [
  {
    name: 'auth.login',
    call: (a) => a.auth.login(sloppyLogin),
    path: '/api/auth/mobile/login',
    method: 'POST',
    body: '{"email":"a@b.ci","password":"p w","appId":"investor"}',
  },
  { name: 'auth.refresh', call: (a) => a.auth.refresh(), path: '/api/auth/mobile/refresh', method: 'POST' },
  { name: 'users.getMe', call: (a) => a.users.getMe(), path: '/api/users/me' },
  {
    name: 'users.updateProfile',
    call: (a) => a.users.updateProfile(sloppyProfile),
    path: '/api/users/me',
    method: 'PATCH',
    body: '{"firstName":"Awa","lastName":"Koné","phone":"+225 07"}',
  },
  {
    name: 'users.registerPushToken',
    // The keys are given in reverse of the expected order, so handing the argument straight to
    // JSON.stringify would fail this row.
    call: (a) =>
      a.users.registerPushToken({ appId: 'investor', platform: 'android', expoToken: 'ExponentPushToken[x]' }),
    path: '/api/users/me/push-token',
    method: 'POST',
    body: '{"expoToken":"ExponentPushToken[x]","platform":"android","appId":"investor"}',
  },
  { name: 'projects.list', call: (a) => a.projects.list(), path: '/api/mobile/projects' },
  {
    name: 'projects.detail',
    call: (a) => a.projects.detail('villa-cocody'),
    path: '/api/mobile/projects/villa-cocody',
  },
  {
    name: 'projects.canSubscribe',
    // The slash has to be encoded as %2F, or "a/b" would become two path segments and address
    // another route.
    call: (a) => a.projects.canSubscribe('a/b'),
    path: '/api/mobile/projects/a%2Fb/can-subscribe',
  },
  {
    name: 'projects.subscribe',
    call: (a) =>
      a.projects.subscribe('villa-cocody', {
        acceptanceSignedAt: '2025-03-04T05:06:07.089Z',
        psp: 'wave',
        sharesCount: 12,
      }),
    path: '/api/mobile/projects/villa-cocody/subscribe',
    method: 'POST',
    body: '{"sharesCount":12,"psp":"wave","acceptanceSignedAt":"2025-03-04T05:06:07.089Z"}',
  },
  { name: 'portfolio.getSummary', call: (a) => a.portfolio.getSummary(), path: '/api/mobile/portfolio' },
  { name: 'secondary.listings', call: (a) => a.secondary.listings(), path: '/api/mobile/secondary/listings' },
  { name: 'secondary.me', call: (a) => a.secondary.me(), path: '/api/mobile/secondary/me' },
  {
    name: 'secondary.createListing',
    call: (a) => a.secondary.createListing(sloppyListing),
    path: '/api/mobile/secondary/listings',
    method: 'POST',
    body: '{"projectSlug":"villa-cocody","sharesOffered":4,"pricePerShareFcfa":12500,"expiresAt":"2030-01-31T23:59:59.000Z"}',
  },
  {
    name: 'secondary.createListing with unreadable numbers',
    // Number('abc') is NaN, and JSON has neither NaN nor Infinity: JSON.stringify writes both as
    // null. The keys therefore stay in the body instead of disappearing.
    call: (a) =>
      a.secondary.createListing({ ...sloppyListing, sharesOffered: Number('abc'), pricePerShareFcfa: Infinity }),
    path: '/api/mobile/secondary/listings',
    method: 'POST',
    body: '{"projectSlug":"villa-cocody","sharesOffered":null,"pricePerShareFcfa":null,"expiresAt":"2030-01-31T23:59:59.000Z"}',
  },
  {
    name: 'secondary.makeOffer with a price',
    // Ids may be numbers as well as texts; 17 ends up in the path as "17".
    call: (a) => a.secondary.makeOffer(17, { proposedPricePerShareFcfa: 9000, sharesWanted: 2 }),
    path: '/api/mobile/secondary/listings/17/offers',
    method: 'POST',
    body: '{"sharesWanted":2,"proposedPricePerShareFcfa":9000}',
  },
  {
    name: 'secondary.makeOffer with a price of 0',
    // Guards against a truthiness test on the price: `price || null` would turn this 0 into null,
    // which means something else.
    call: (a) => a.secondary.makeOffer('L-1', { sharesWanted: 2, proposedPricePerShareFcfa: 0 }),
    path: '/api/mobile/secondary/listings/L-1/offers',
    method: 'POST',
    body: '{"sharesWanted":2,"proposedPricePerShareFcfa":0}',
  },
  {
    name: 'secondary.makeOffer without a price keeps the null',
    call: (a) => a.secondary.makeOffer('L-1', { sharesWanted: 2, proposedPricePerShareFcfa: null }),
    path: '/api/mobile/secondary/listings/L-1/offers',
    method: 'POST',
    body: '{"sharesWanted":2,"proposedPricePerShareFcfa":null}',
  },
  {
    name: 'secondary.makeOffer with the price left out',
    // JSON.stringify drops a key whose value is undefined, so the operation has to fill in null
    // itself for the body to match that of the row above.
    call: (a) => a.secondary.makeOffer('L-1', { sharesWanted: 2 } as OfferRequest),
    path: '/api/mobile/secondary/listings/L-1/offers',
    method: 'POST',
    body: '{"sharesWanted":2,"proposedPricePerShareFcfa":null}',
  },
  {
    name: 'secondary.makeOffer with unreadable numbers',
    call: (a) => a.secondary.makeOffer('L-1', { sharesWanted: NaN, proposedPricePerShareFcfa: NaN }),
    path: '/api/mobile/secondary/listings/L-1/offers',
    method: 'POST',
    body: '{"sharesWanted":null,"proposedPricePerShareFcfa":null}',
  },
  {
    name: 'secondary.cancelListing',
    call: (a) => a.secondary.cancelListing('L 1'),
    path: '/api/mobile/secondary/listings/L%201/cancel',
    method: 'POST',
  },
  {
    name: 'secondary.acceptOffer',
    call: (a) => a.secondary.acceptOffer(5),
    path: '/api/mobile/secondary/offers/5/accept',
    method: 'POST',
  },
  {
    name: 'secondary.rejectOffer',
    // Left unencoded, "#" would start the URL's fragment, and "5/reject" would not be sent to the
    // server at all.
    call: (a) => a.secondary.rejectOffer('o#5'),
    path: '/api/mobile/secondary/offers/o%235/reject',
    method: 'POST',
  },
  { name: 'promoteur.dashboard', call: (a) => a.promoteur.dashboard(), path: '/api/mobile/promoteur/dashboard' },
  {
    name: 'promoteur.project',
    call: (a) => a.promoteur.project('tour-b'),
    path: '/api/mobile/promoteur/projects/tour-b',
  },
  {
    name: 'promoteur.createProject',
    // Promoter bodies are free-form: the caller's keys go out as given, with no picking or
    // reordering as in the investor's writes.
    call: (a) => a.promoteur.createProject({ title: 'Tour B', lots: [1, 2] }),
    path: '/api/mobile/promoteur/projects',
    method: 'POST',
    body: '{"title":"Tour B","lots":[1,2]}',
  },
  {
    name: 'promoteur.gestion',
    call: (a) => a.promoteur.gestion(8),
    path: '/api/mobile/promoteur/projects/8/gestion',
  },
  {
    name: 'promoteur.createLease',
    call: (a) => a.promoteur.createLease('tour-b', { tenant: 'SARL X' }),
    path: '/api/mobile/promoteur/projects/tour-b/leases',
    method: 'POST',
    body: '{"tenant":"SARL X"}',
  },
  {
    name: 'promoteur.recordCollection',
    call: (a) => a.promoteur.recordCollection('tour-b', { amountFcfa: 150000 }),
    path: '/api/mobile/promoteur/projects/tour-b/collections',
    method: 'POST',
    body: '{"amountFcfa":150000}',
  },
  {
    name: 'promoteur.recordExpense',
    call: (a) => a.promoteur.recordExpense('tour b', { amountFcfa: 2000 }),
    path: '/api/mobile/promoteur/projects/tour%20b/expenses',
    method: 'POST',
    body: '{"amountFcfa":2000}',
  },
  {
    name: 'promoteur.reporting',
    // encodeURIComponent leaves dots alone, and URL parsers read both ".." and "%2E%2E" as a step
    // up, which would drop "projects" from the path. Encoding the percent sign too gives
    // "%252E%252E", which stays an ordinary segment.
    call: (a) => a.promoteur.reporting('..'),
    path: '/api/mobile/promoteur/projects/%252E%252E/reporting',
  },
];

describe('endpoint operations', () => {
  let fetchMock: jest.SpyInstance;

  // Once its queued responses are used up, the spy falls through to the real fetch, so a test has
  // to queue one for each request it expects.
  beforeEach(() => {
    fetchMock = jest.spyOn(global, 'fetch');
  });

  afterEach(() => {
    fetchMock.mockRestore();
  });

  // Both spies call through, so a row exercises the real client right down to fetch, not just the
  // arguments the family passes.
  it.each(cases)('$name', async ({ call, path, method, body }) => {
    const apis = build();
    const request = jest.spyOn(apis.client, 'request');
    const read = jest.spyOn(apis.client, 'read');
    // A body every operation accepts, the token-reading ones included; what each makes of a
    // body is decode.test.ts's business.
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ token: 'tok-1' }), { status: 200 }));

    // Only what was sent matters here, so a rejection is swallowed; an operation that failed
    // before sending is still caught by the count of calls below.
    await call(apis).catch(() => undefined);

    // The investor's reads go through the conditional read, everything else through a request.
    const calls: [string, RequestOptions | undefined][] = [
      ...request.mock.calls.map(([requestPath, options]) => [requestPath, options] as [string, RequestOptions | undefined]),
      ...read.mock.calls.map(([readPath, , options]) => [readPath, options] as [string, RequestOptions | undefined]),
    ];
    // Counted over both spies together: an operation may use one entry point, once. A read that
    // went through the client's own request method would show up twice and fail.
    expect(calls).toHaveLength(1);
    const [sentPath, options] = calls[0];
    expect(sentPath).toBe(path);
    // Reads name no method at all; body-less actions carry no body.
    expect(options?.method).toBe(method);
    // An exact text comparison, so reordered keys or a leftover extra such as `remember` fail the
    // row.
    expect(options?.body).toBe(body);
    // Headers are left to the client; a family passing its own would fail here.
    expect(options?.headers).toBeUndefined();
    // Checks the URL after the client has joined it, so a path encoded by the family must not be
    // encoded again or decoded on the way.
    expect(fetchMock.mock.calls[0][0]).toBe(BASE + path);
  });

  // The null inside the list and the number sent as text are deliberate: decoding like that of the
  // investor's lists would drop the null.
  it('passes the promoter answers back unchanged', async () => {
    const { promoteur } = build();
    const served = { lots: [1, null], total: '12' };
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(served), { status: 200 }));

    await expect(promoteur.dashboard()).resolves.toEqual(served);
  });

  const unread: [string, (apis: Apis) => Promise<unknown>][] = [
    ['users.updateProfile', (a) => a.users.updateProfile(sloppyProfile)],
    [
      'users.registerPushToken',
      (a) => a.users.registerPushToken({ appId: 'investor', platform: 'android', expoToken: 'ExponentPushToken[x]' }),
    ],
    ['secondary.createListing', (a) => a.secondary.createListing(sloppyListing)],
    ['secondary.makeOffer', (a) => a.secondary.makeOffer(3, { sharesWanted: 1, proposedPricePerShareFcfa: null })],
    ['secondary.cancelListing', (a) => a.secondary.cancelListing(3)],
    ['secondary.acceptOffer', (a) => a.secondary.acceptOffer(3)],
    ['secondary.rejectOffer', (a) => a.secondary.rejectOffer(3)],
  ];

  // The three calls take the queued responses in order: an object, a list, then no body at all. An
  // operation that returned or read its answer would differ on at least one of them.
  it.each(unread)('%s resolves to nothing, whatever the 2xx body', async (_name, call) => {
    fetchMock
      .mockResolvedValueOnce(new Response('{"id":"L-9","status":"open"}', { status: 201 }))
      .mockResolvedValueOnce(new Response('[1,2]', { status: 200 }))
      .mockResolvedValueOnce(new Response(null, { status: 204 }));
    const apis = build();

    await expect(call(apis)).resolves.toBeUndefined();
    await expect(call(apis)).resolves.toBeUndefined();
    await expect(call(apis)).resolves.toBeUndefined();
  });

  it('passes failures through unchanged', async () => {
    const { secondary } = build();
    fetchMock.mockResolvedValueOnce(new Response('{"error":"listing_closed"}', { status: 409 }));

    // The message comes from the body's `error` field and the status from the response, so callers
    // can tell one refusal from another.
    await expect(secondary.makeOffer(3, { sharesWanted: 1, proposedPricePerShareFcfa: null })).rejects.toMatchObject({
      name: 'ApiError',
      message: 'listing_closed',
      status: 409,
    });
  });

  it('succeeds on an action answered with an empty 2xx body', async () => {
    const { secondary } = build();
    // A 204 carries no body, and parsing an empty text as JSON throws; the action must count as
    // done without that.
    fetchMock.mockResolvedValueOnce(new Response(null, { status: 204 }));

    await expect(secondary.acceptOffer(9)).resolves.toBeUndefined();
  });

  // A decoded read must not turn a failed request into an empty or default shape.
  const decodedReads: [string, (apis: Apis) => Promise<unknown>][] = [
    ['auth.login', (a) => a.auth.login(sloppyLogin)],
    ['auth.refresh', (a) => a.auth.refresh()],
    ['users.getMe', (a) => a.users.getMe()],
    ['projects.list', (a) => a.projects.list()],
    ['projects.detail', (a) => a.projects.detail('villa-cocody')],
    ['projects.canSubscribe', (a) => a.projects.canSubscribe('villa-cocody')],
    [
      'projects.subscribe',
      (a) => a.projects.subscribe('villa-cocody', { sharesCount: 1, psp: 'wave', acceptanceSignedAt: 'x' }),
    ],
    ['portfolio.getSummary', (a) => a.portfolio.getSummary()],
    ['secondary.listings', (a) => a.secondary.listings()],
    ['secondary.me', (a) => a.secondary.me()],
  ];

  // Each operation gets the three tests below, one for each way a request can fail: refused,
  // unreadable, or never answered.
  describe.each(decodedReads)('%s', (_name, call) => {
    it('rejects with the ApiError of a refused request', async () => {
      fetchMock.mockResolvedValueOnce(new Response('{"error":"unauthorized"}', { status: 401 }));

      await expect(call(build())).rejects.toMatchObject({ name: 'ApiError', message: 'unauthorized', status: 401 });
    });

    // The status is 200, so nothing marks the response as refused; the SyntaxError from parsing
    // has to come through rather than being decoded into an empty list or a null project.
    it('rejects with the parse failure of a body that is not JSON', async () => {
      fetchMock.mockResolvedValueOnce(new Response('<html>502</html>', { status: 200 }));

      await expect(call(build())).rejects.toBeInstanceOf(SyntaxError);
    });

    it('rejects with the transport failure', async () => {
      const dropped = new TypeError('Network request failed');
      fetchMock.mockRejectedValueOnce(dropped);

      // toBe asks for the very same error object, so wrapping or copying it on the way up would
      // fail.
      await expect(call(build())).rejects.toBe(dropped);
    });
  });
});
