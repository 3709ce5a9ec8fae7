// A phone changes hands: one investor signs out, another signs in, while responses for the first
// are still on their way. These tests run the real HTTP client, endpoint families, renewal and
// auth store together; only the network (and, where a race needs a slow one, the keystore) is
// doubled, so each response lands exactly when the test says.
import * as SecureStore from 'expo-secure-store';

import { auth, portfolio, projects } from '../api/facade';
import { createNetwork, type Network, type SentRequest } from '../testing/network';
import { deferred } from '../testing/render';
import { ENDED_KEY, TOKEN_KEY } from './secureStorage';
import { useAuthStore } from './store';
import { freshPhoneEachTest, refuseNextDelete } from '../testing/phone';

// Not a phone: the push registration ends before it would reach the network.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: false }));

const keystore: Map<string, string> = jest.requireMock('expo-secure-store').__store;

const ME = 'GET /api/users/me';
const REFRESH = 'POST /api/auth/mobile/refresh';
const LOGIN = 'POST /api/auth/mobile/login';
const LOGOUT = 'POST /api/auth/mobile/logout';
const PORTFOLIO = 'GET /api/mobile/portfolio';
const SUBSCRIBE = 'POST /api/mobile/projects/villa-cocody/subscribe';

const awa = { email: 'awa@orvane.demo', firstName: 'Awa', lastName: 'Diallo', phone: null, kycStatus: 'approved', kycExpiresAt: null };
const koffi = { email: 'koffi@orvane.demo', firstName: 'Koffi', lastName: 'Mensah', phone: null, kycStatus: 'approved', kycExpiresAt: null };
const summary = { totalInvestedFcfa: 0, totalDistributionsFcfa: 0, subscriptions: [], distributions: [] };

let network: Network;

/** Lets every response already landed run its course through the client and the store. */
async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** The next call of a keystore operation waits until released, then does what it would have done. */
function holdNextKeystoreCall(operation: 'set' | 'delete') {
  const gate = deferred<void>();
  if (operation === 'set') {
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(async (key, value) => {
      await gate.promise;
      keystore.set(key, value);
    });
  } else {
    jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(async (key) => {
      await gate.promise;
      keystore.delete(key);
    });
  }
  return () => gate.resolve();
}

/** Signs an investor in through the store, answering the profile read with their profile. */
async function signInAs(token: string, profile: object) {
  const mark = network.mark();
  const signing = useAuthStore.getState().signIn(token);
  (await network.next(ME, mark)).respond(200, profile);
  await signing;
}

/** Fails whatever is still waiting, so that nothing of a test outlives it. */
function dropUnanswered() {
  network.unanswered().forEach((request) => request.fail());
}

freshPhoneEachTest();

beforeEach(() => {
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  keystore.clear();
  network = createNetwork();
});

afterEach(() => {
  dropUnanswered();
  network.restore();
});

describe('one investor after another on the same phone', () => {
  it("never stores the first investor's renewed token once the next one has signed in", async () => {
    await signInAs('tok-awa', awa);
    const read = portfolio.getSummary().catch((failure: unknown) => failure);
    (await network.next(PORTFOLIO)).respond(401, { error: 'token_expired' });
    const renewal = await network.next(REFRESH);

    await useAuthStore.getState().signOut();
    await signInAs('tok-koffi', koffi);
    renewal.respond(200, { token: 'tok-awa-renewed' });
    await settle();
    dropUnanswered();
    await read;

    expect(keystore.get(TOKEN_KEY)).toBe('tok-koffi');
    expect(useAuthStore.getState().user).toMatchObject({ email: koffi.email });
    // Awa's read is not sent again, with anybody's token.
    expect(network.sentTo(PORTFOLIO)).toHaveLength(1);
  });

  it("never replays the first investor's refused request with the next investor's token", async () => {
    await signInAs('tok-awa', awa);
    const body = { sharesCount: 2, psp: 'wave' as const, acceptanceSignedAt: '2026-12-25T10:00:00.000Z' };
    const subscribing = projects.subscribe('villa-cocody', body).catch((failure: unknown) => failure);
    const first = await network.next(SUBSCRIBE);

    await useAuthStore.getState().signOut();
    await signInAs('tok-koffi', koffi);
    first.respond(401, { error: 'token_expired' });
    await settle();
    dropUnanswered();
    const outcome = await subscribing;

    expect(outcome).toBeInstanceOf(Error);
    expect(network.sentTo(SUBSCRIBE).map((request) => request.token)).toEqual(['tok-awa']);
    expect(network.sentTo(REFRESH)).toHaveLength(0);
  });

  it('leaves no token behind when the investor signs out while a renewal is being stored', async () => {
    await signInAs('tok-awa', awa);
    const read = portfolio.getSummary().catch((failure: unknown) => failure);
    (await network.next(PORTFOLIO)).respond(401, { error: 'token_expired' });
    // The keystore is slow to take the renewed token.
    const releaseWrite = holdNextKeystoreCall('set');
    (await network.next(REFRESH)).respond(200, { token: 'tok-awa-renewed' });
    await settle();

    const signingOut = useAuthStore.getState().signOut();
    releaseWrite();
    await signingOut;
    await settle();
    dropUnanswered();
    await read;

    expect(keystore.has(TOKEN_KEY)).toBe(false);
    expect(useAuthStore.getState().user).toBeNull();
    expect(network.sentTo(PORTFOLIO)).toHaveLength(1);
  });

  it('ends a plain sign-out on the sign-in screen without the expiry notice', async () => {
    await signInAs('tok-awa', awa);
    const read = portfolio.getSummary().catch((failure: unknown) => failure);
    const inFlight = await network.next(PORTFOLIO);

    // The keystore is slow to delete; meanwhile the service refuses the read.
    const releaseDelete = holdNextKeystoreCall('delete');
    const signingOut = useAuthStore.getState().signOut();
    inFlight.respond(401, { error: 'token_expired' });
    await settle();
    const renewals = network.unanswered().filter((request) => `${request.method} ${request.path}` === REFRESH);
    renewals.forEach((renewal) => renewal.respond(401, { error: 'unauthorized' }));
    await settle();
    releaseDelete();
    await signingOut;
    await settle();
    dropUnanswered();
    await read;

    expect(useAuthStore.getState()).toMatchObject({ user: null, notice: null });
    expect(network.sentTo(REFRESH)).toHaveLength(0);
    expect(keystore.has(TOKEN_KEY)).toBe(false);
  });

  it("keeps the next investor signed in when a restore of the first one's session answers late", async () => {
    // A start without network: the token is kept and the sign-in screen offers "Réessayer".
    keystore.set(TOKEN_KEY, 'tok-awa');
    const start = useAuthStore.getState().hydrate();
    (await network.next(ME)).fail();
    (await network.next(REFRESH)).fail();
    await start;
    expect(useAuthStore.getState()).toMatchObject({ user: null, notice: 'offline' });

    // "Réessayer": the restore asks again, and someone else signs in before it is answered.
    const mark = network.mark();
    const retry = useAuthStore.getState().hydrate();
    const restoreRead = await network.next(ME, mark);
    const login = auth.login({ email: koffi.email, password: 'secret', appId: 'investor' });
    (await network.next(LOGIN)).respond(200, { token: 'tok-koffi' });
    const { token } = await login;
    await signInAs(token, koffi);

    restoreRead.respond(200, awa);
    await settle();
    dropUnanswered();
    await retry;

    expect(useAuthStore.getState().user).toMatchObject({ email: koffi.email });
    expect(keystore.get(TOKEN_KEY)).toBe('tok-koffi');
  });
});

describe('a renewed token the service refuses in its turn', () => {
  it('ends the session visibly, as at a restore, rather than renewing at every read', async () => {
    await signInAs('tok-awa', awa);
    const read = portfolio.getSummary().catch((failure: unknown) => failure);
    (await network.next(PORTFOLIO)).respond(401, { error: 'token_expired' });
    const renewed = network.mark();
    (await network.next(REFRESH)).respond(200, { token: 'tok-awa-renewed' });
    const replay = await network.next(PORTFOLIO, renewed);
    expect(replay.token).toBe('tok-awa-renewed');
    replay.respond(401, { error: 'token_revoked' });
    await settle();
    dropUnanswered();

    await expect(read).resolves.toMatchObject({ status: 401 });
    expect(useAuthStore.getState()).toMatchObject({ user: null, notice: 'session-expired' });
    expect(keystore.has(TOKEN_KEY)).toBe(false);
    expect(network.sentTo(REFRESH)).toHaveLength(1);
  });
});

describe('a sign-out the keystore cannot complete', () => {
  it('still signs out, and the next start deletes the token instead of restoring it', async () => {
    await signInAs('tok-awa', awa);
    refuseNextDelete(TOKEN_KEY);

    await useAuthStore.getState().signOut();
    expect(useAuthStore.getState().user).toBeNull();
    expect(keystore.get(TOKEN_KEY)).toBe('tok-awa');
    // The service takes the sign-out: nothing is left to send.
    (await network.next(LOGOUT)).respond(204);
    await settle();

    // The next start of the app.
    const mark = network.mark();
    useAuthStore.setState(useAuthStore.getInitialState(), true);
    await useAuthStore.getState().hydrate();

    expect(useAuthStore.getState()).toMatchObject({ user: null, loading: false });
    expect(keystore.has(TOKEN_KEY)).toBe(false);
    expect(keystore.has(ENDED_KEY)).toBe(false);
    expect(network.sent.slice(mark)).toEqual([]);
  });
});

describe('the sign-out on the service', () => {
  /** Signs Awa in, then out; resolves once the phone is signed out, the service's answer aside. */
  async function signedOut() {
    await signInAs('tok-awa', awa);
    await useAuthStore.getState().signOut();
    return network.next(LOGOUT);
  }

  it("goes with the session's own token, once the phone has forgotten it, and nobody waits for it", async () => {
    const signOut = await signedOut();

    expect(signOut.token).toBe('tok-awa');
    expect(signOut.body).toBeUndefined();
    // Signed out on the phone before the service said anything; the token waits under the note.
    expect(useAuthStore.getState().user).toBeNull();
    expect(keystore.has(TOKEN_KEY)).toBe(false);
    expect(keystore.get(ENDED_KEY)).toBe('tok-awa');
    signOut.respond(204);
    await settle();
    expect(keystore.has(ENDED_KEY)).toBe(false);
  });

  it.each<[string, (request: SentRequest) => void, boolean]>([
    ['taken (204)', (request) => request.respond(204), false],
    ['unknown to the service (404)', (request) => request.respond(404, { error: 'not_found' }), false],
    ['refused for a token already dead (401)', (request) => request.respond(401, { error: 'session_ended' }), false],
    ['met by a server fault (500)', (request) => request.respond(500), true],
    ['met by a gateway (503, a text page)', (request) => request.respondText(503, '<html>Service Unavailable</html>'), true],
    ['never answered (the connection dropped)', (request) => request.fail(), true],
  ])('%s: the phone stays signed out; sent again at the next start: %s', async (_what, answer, again) => {
    const signOut = await signedOut();
    answer(signOut);
    await settle();

    expect(useAuthStore.getState()).toMatchObject({ user: null, notice: null });
    expect(keystore.has(TOKEN_KEY)).toBe(false);
    expect(keystore.has(ENDED_KEY)).toBe(again);
    // A refused sign-out is never renewed.
    expect(network.sentTo(REFRESH)).toHaveLength(0);

    const mark = network.mark();
    useAuthStore.setState(useAuthStore.getInitialState(), true);
    await useAuthStore.getState().hydrate();
    await settle();
    expect(network.sent.slice(mark).map((request) => `${request.method} ${request.path} ${request.token}`)).toEqual(
      again ? [`${LOGOUT} tok-awa`] : [],
    );
  });

  it('is sent again at the next start before anything else, then its note goes', async () => {
    (await signedOut()).fail();
    await settle();
    // Koffi signs in on the same phone meanwhile.
    await signInAs('tok-koffi', koffi);

    const mark = network.mark();
    useAuthStore.setState(useAuthStore.getInitialState(), true);
    const start = useAuthStore.getState().hydrate();
    const again = await network.next(LOGOUT, mark);
    expect(network.sent.slice(mark).map((request) => request.token)).toEqual(['tok-awa']);
    // Koffi's own session is restored as usual.
    (await network.next(ME, mark)).respond(200, koffi);
    await start;
    expect(useAuthStore.getState().user).toMatchObject({ email: koffi.email });

    again.respond(204);
    await settle();
    expect(keystore.has(ENDED_KEY)).toBe(false);
    expect(keystore.get(TOKEN_KEY)).toBe('tok-koffi');
  });
});

it('answers a read of a signed-in investor as usual', async () => {
  await signInAs('tok-awa', awa);
  const read = portfolio.getSummary();
  const sent = await network.next(PORTFOLIO);
  sent.respond(200, summary);
  await expect(read).resolves.toMatchObject({ totalInvestedFcfa: 0 });
  expect(sent.token).toBe('tok-awa');
});
