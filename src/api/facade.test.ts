/*
 * Checks how the shared client and the families built on it behave once wired together. The client
 * is built while the facade is being imported, so the configuration and constructor mocks, which
 * Jest hoists above the imports, have to be in place by then. The tests share that one instance:
 * each starts with it following the stub session and ends with it following none, while a spy on
 * fetch supplies the responses.
 */
import { ApiClient } from './client';
import * as facade from './facade';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { apiBaseUrl: 'https://api.test/' } } },
}));


// The constructor is wrapped so its calls can be counted, yet it hands back a real client: an
// object returned from a constructor replaces the one `new` made, so requests run the real code.
jest.mock('./client', () => {
  const actual = jest.requireActual('./client');
  return {
    ...actual,
    ApiClient: jest.fn((...args: ConstructorParameters<typeof actual.ApiClient>) => new actual.ApiClient(...args)),
  };
});


// The token of the investor's session the client follows, as the session layer gives it.
const mockGet = jest.fn<Promise<string | null>, []>();
const session = { alive: () => true, signal: new AbortController().signal, token: mockGet, renew: async () => false, refusedAgain: () => undefined };

describe('facade', () => {
  let fetchMock: jest.SpyInstance;

  beforeEach(() => {
    fetchMock = jest.spyOn(global, 'fetch');
    // A reset also drops tokens queued with mockResolvedValueOnce but left unused, which would
    // otherwise reach the next test.
    mockGet.mockReset();
    facade.apiClient.follow(session);
  });

  afterEach(() => {
    fetchMock.mockRestore();
    facade.apiClient.follow(null);
  });

  it('exposes the investor families only, without the promoter side', () => {
    expect(Object.keys(facade).sort()).toEqual(['apiClient', 'auth', 'portfolio', 'projects', 'secondary', 'users']);
    for (const member of [facade.auth, facade.users, facade.portfolio, facade.projects, facade.secondary]) {
      expect(member).not.toHaveProperty('dashboard');
      expect(member).not.toHaveProperty('gestion');
    }
  });

  it('builds one client on the configured base URL and binds every family to it', async () => {
    expect(ApiClient).toHaveBeenCalledTimes(1);
    // The configured URL ends in a slash and the client's does not, so appending "/api/users/me"
    // gives no double slash.
    expect(facade.apiClient.baseUrl).toBe('https://api.test');

    // Every family reads its response, so give one each of them accepts; the investor's reads go
    // through the conditional read.
    const request = jest.spyOn(facade.apiClient, 'request').mockResolvedValue({ token: 'tok' });
    const read = jest.spyOn(facade.apiClient, 'read').mockResolvedValue({});
    try {
      await facade.auth.refresh();
      await facade.users.getMe();
      await facade.portfolio.getSummary();
      await facade.projects.list();
      await facade.secondary.me();

      expect(request).toHaveBeenCalledTimes(1);
      expect(read.mock.calls.map(([path]) => path)).toEqual([
        '/api/users/me',
        '/api/mobile/portfolio',
        '/api/mobile/projects',
        '/api/mobile/secondary/me',
      ]);
    } finally {
      // The client outlives this test; stubs left on it would keep the later tests from reaching
      // fetch.
      request.mockRestore();
      read.mockRestore();
    }
  });

  it("reads the session's token at the start of every request", async () => {
    mockGet.mockResolvedValueOnce('first-token').mockResolvedValueOnce(null);
    fetchMock
      .mockResolvedValueOnce(new Response('{"email":"a@b.ci"}', { status: 200 }))
      .mockResolvedValueOnce(new Response('{"error":"unauthorized"}', { status: 401 }));

    await expect(facade.users.getMe()).resolves.toMatchObject({ email: 'a@b.ci' });
    await expect(facade.users.getMe()).rejects.toMatchObject({ message: 'unauthorized', status: 401 });

    expect(fetchMock.mock.calls[0][0]).toBe('https://api.test/api/users/me');
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer first-token');
    // A null token leaves the header out altogether, rather than sending "Bearer null".
    expect(fetchMock.mock.calls[1][1].headers).not.toHaveProperty('Authorization');
  });

  it('sends no token while it follows no session', async () => {
    facade.apiClient.follow(null);
    fetchMock.mockResolvedValueOnce(new Response('{"email":"a@b.ci"}', { status: 200 }));
    await facade.users.getMe();
    expect(fetchMock.mock.calls[0][1].headers).not.toHaveProperty('Authorization');
    expect(mockGet).not.toHaveBeenCalled();
  });

  it("sends the session's token along with the login body", async () => {
    mockGet.mockResolvedValueOnce('stale-token');
    fetchMock.mockResolvedValueOnce(new Response('{"token":"fresh"}', { status: 200 }));

    await expect(
      facade.auth.login({ email: 'a@b.ci', password: 'pw', appId: 'investor' }),
    ).resolves.toEqual({ token: 'fresh' });

    const init = fetchMock.mock.calls[0][1];
    expect(init.headers.Authorization).toBe('Bearer stale-token');
    expect(init.headers['Content-Type']).toBe('application/json');
    // Compared as text, so the order of the keys counts as well as their values.
    expect(init.body).toBe('{"email":"a@b.ci","password":"pw","appId":"investor"}');
  });
});
