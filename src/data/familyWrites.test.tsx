/*
 * Runs the app's writes against a mocked facade and checks what each sends, which cached answers
 * it leaves outdated or fetches again, and which idempotency key it travels under. Most tests go
 * through afterWrite, which seeds a fresh cache, sends one write and reports the state of the
 * cache afterwards. The writes run inside a session that the setup hands to the client before each
 * test, and that a test can end by aborting its controller. The storage is emptied and the
 * investor's store opened again each time, so the order of the setup steps matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { TestProviders, createTestQueryClient } from '../testing/render';
import type { RequestSession } from '../api/client';
import { apiClient, auth, projects, secondary, users } from '../api/facade';
import { investorStore } from '../kept/investorStore';
import {
  ACCEPT_OFFER,
  CANCEL_LISTING,
  CREATE_LISTING,
  MAKE_OFFER,
  REJECT_OFFER,
  SAVE_PROFILE,
  SUBSCRIBE,
  useSignIn,
} from './index';
import { useWrite, type WriteKind } from './writes';
import { freshPhoneEachTest, restartApp } from '../testing/phone';

// The service calls are mocks, but the client is a real ApiClient, because the setup hands it a
// session through follow. The class is fetched with requireActual inside the factory, as jest
// lifts this call above the imports.
jest.mock('../api/facade', () => ({
  apiClient: new (jest.requireActual('../api/client').ApiClient)('https://api.test'),
  auth: { login: jest.fn(), refresh: jest.fn() },
  users: { getMe: jest.fn(), updateProfile: jest.fn(), registerPushToken: jest.fn() },
  projects: { subscribe: jest.fn() },
  secondary: {
    makeOffer: jest.fn(),
    createListing: jest.fn(),
    cancelListing: jest.fn(),
    acceptOffer: jest.fn(),
    rejectOffer: jest.fn(),
  },
}));

/**
 * The slug villa matches the one the subscription test sends, so its two project entries can be
 * told from the lists. The results are filtered from this array and keep its order, which is why
 * the outdated keys are compared unsorted.
 */
const ALL_KEYS = [['portfolio'], ['projects'], ['project', 'villa'], ['can-subscribe', 'villa'], ['sec-listings'], ['sec-me']];

/**
 * Sends one write through the app's write primitive and tells which cached answers it left
 * outdated, and which it fetched again.
 */
async function afterWrite<Input>(writeKind: WriteKind<Input, any, any, any>, input: Input) {
  const client = createTestQueryClient();
  const fetched: string[] = [];
  for (const key of ALL_KEYS) {
    client.setQueryData(key, { held: true });
    // A seeded query has no query function, so it gets one that records its key. This helper
    // mounts no reader for these keys: a plain invalidation would mark them outdated without
    // fetching, and a key reaches the fetched list when the write has it fetched even so.
    client.getQueryCache().find({ queryKey: key })!.setOptions({
      queryKey: key,
      queryFn: async () => {
        fetched.push(key.join('/'));
        return { held: 'again' };
      },
    });
  }
  const wrapper = ({ children }: { children: ReactNode }) => <TestProviders client={client}>{children}</TestProviders>;
  const { result } = renderHook(() => useWrite('test'), { wrapper });
  let outcome: unknown;
  await act(async () => {
    // The outcome is kept as send resolves it, so a test can tell a result from the null of an
    // ended session.
    outcome = await result.current.send(writeKind, input);
    // The cache tells its readers on a later tick.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // A successful fetch clears the invalidated mark, so a key that was marked and then fetched
  // again shows up in the fetched list and not here.
  const outdated = ALL_KEYS.filter((key) => client.getQueryState(key)?.isInvalidated).map((key) => key.join('/'));
  return { outdated, fetched, outcome };
}

// The investor's session the presses are made in; a test ends it while a write runs.
let ended = new AbortController();
let session: RequestSession;
/**
 * Both alive and signal follow the same controller, so one abort ends the session for code that
 * asks and for code that listens. The session refuses to renew its token.
 */
const sessionOf = (stop: AbortController): RequestSession => ({ alive: () => !stop.signal.aborted, signal: stop.signal, token: async () => 'tok', renew: async () => false, refusedAgain: () => undefined });

freshPhoneEachTest();

beforeEach(async () => {
  jest.clearAllMocks();
  // An aborted controller cannot be used again, and one test leaves it aborted, so each test gets
  // a new one.
  ended = new AbortController();
  session = sessionOf(ended);
  apiClient.follow(session);
  // Emptied before the investor's store is opened below, so that opening it finds nothing an
  // earlier test left in the storage.
  await AsyncStorage.clear();
  restartApp();
  await investorStore.openFor('email:awa@example.com');
});

afterEach(async () => {
  // The client lets go of the session before the last wait, so none is carried into the next
  // test's setup.
  apiClient.follow(null);
  // The cache tells its readers of the last change on a later tick: let it land while the test still runs.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
});

describe('what each write sends and leaves outdated', () => {
  it('a subscription: signed at the press, sent for its project; the portfolio, the list, the project and its eligibility', async () => {
    jest.mocked(projects.subscribe).mockResolvedValue({ sasName: 'SAS', totalPaidFcfa: 1, paymentInstructions: '', psp: 'wave', subscriptionId: null });
    const before = Date.now();
    const { outdated } = await afterWrite(SUBSCRIBE, { slug: 'villa', sharesCount: 4, psp: 'wave' });
    expect(outdated).toEqual(['portfolio', 'projects', 'project/villa', 'can-subscribe/villa']);
    const [slug, body, options] = jest.mocked(projects.subscribe).mock.calls[0];
    expect(slug).toBe('villa');
    // The whole list of fields is compared, in order: the slug must not slip into the body, nor
    // any other field be added.
    expect(Object.keys(body)).toEqual(['sharesCount', 'psp', 'acceptanceSignedAt']);
    expect(body).toMatchObject({ sharesCount: 4, psp: 'wave' });
    // The signature time is made by the write, not passed in by the caller, so it can be no
    // earlier than the press. One millisecond of slack is allowed.
    expect(Date.parse(body.acceptanceSignedAt)).toBeGreaterThanOrEqual(before - 1);
    expect(options?.idempotencyKey).toEqual(expect.any(String));
  });

  // For the offer and the sell order the input carries a request function, while the expected
  // arguments hold what it returns. The refused offer uses the number 7 as its id, to check that
  // it is passed on without becoming a string.
  it.each([
    ['an offer', MAKE_OFFER, { listingId: 'lst-1', request: () => ({ sharesWanted: 2, proposedPricePerShareFcfa: null }) }, secondary.makeOffer, ['lst-1', { sharesWanted: 2, proposedPricePerShareFcfa: null }]],
    ['a sell order', CREATE_LISTING, { request: () => ({ projectSlug: 'villa', sharesOffered: 2, pricePerShareFcfa: 1, expiresAt: 'x' }) }, secondary.createListing, [{ projectSlug: 'villa', sharesOffered: 2, pricePerShareFcfa: 1, expiresAt: 'x' }]],
    ['a cancelled order', CANCEL_LISTING, { id: 'lst-1' }, secondary.cancelListing, ['lst-1']],
    ['an accepted offer', ACCEPT_OFFER, { id: 'off-1' }, secondary.acceptOffer, ['off-1']],
    ['a refused offer', REJECT_OFFER, { id: 7 }, secondary.rejectOffer, [7]],
  ] as const)('%s: the portfolio outdated, both market reads fetched again', async (_what, writeKind, input, write, args) => {
    jest.mocked(write).mockResolvedValue(undefined as never);
    const { outdated, fetched } = await afterWrite(writeKind as WriteKind<unknown, any, any, any>, input);
    expect(outdated).toEqual(['portfolio']);
    // Sorted because the order in which the two market reads are fetched is not part of the rule.
    expect(fetched.sort()).toEqual(['sec-listings', 'sec-me']);
    expect(write).toHaveBeenCalledTimes(1);
    const call = jest.mocked(write).mock.calls[0] as unknown[];
    // The last argument is the options object, whose key differs at each press, so it is cut off
    // here and matched by type below.
    expect(call.slice(0, -1)).toEqual(args);
    // The key of the investor's press goes with the write.
    expect(call.at(-1)).toEqual({ idempotencyKey: expect.any(String) });
  });

  it('a failed write leaves every answer as it is', async () => {
    jest.mocked(secondary.acceptOffer).mockRejectedValue(new Error('listing_not_open'));
    const { outdated, fetched } = await afterWrite(ACCEPT_OFFER, { id: 'off-1' });
    // Both lists must be empty: a refused write changed nothing at the service, so the held
    // answers are neither marked nor fetched.
    expect(outdated).toEqual([]);
    expect(fetched).toEqual([]);
  });
});

describe('a changed choice while a write went unanswered', () => {
  const listing = (sharesOffered: number) => ({ request: () => ({ projectSlug: 'villa', sharesOffered, pricePerShareFcfa: 1, expiresAt: 'x' }) });
  const offer = (sharesWanted: number) => ({ listingId: 'lst-1', request: () => ({ sharesWanted, proposedPricePerShareFcfa: null }) });
  // The last column says whether the second press must reuse the first one's key. For listing(2)
  // then listing(3) the project is the same and the number of shares differs, so the key is the
  // same; a changed first name in a profile save makes a new one.
  it.each([
    ['a subscription goes under the key of its project\'s', SUBSCRIBE, projects.subscribe, { slug: 'villa', sharesCount: 4, psp: 'wave' }, { slug: 'villa', sharesCount: 4, psp: 'wire' }, true],
    ['a sell order goes under the key of its holding\'s', CREATE_LISTING, secondary.createListing, listing(2), listing(3), true],
    ['an offer goes under the key of its listing\'s', MAKE_OFFER, secondary.makeOffer, offer(2), offer(3), true],
    ['a profile save with other fields is a save of its own', SAVE_PROFILE, users.updateProfile, { firstName: 'Awa', lastName: '', phone: '' }, { firstName: 'Awa-Marie', lastName: '', phone: '' }, false],
  ] as const)('%s', async (_what, writeKind, write, first, changed, sameKey) => {
    // One rejection is queued for each of the two presses. This error is what fetch gives when no
    // answer came, so the app cannot know whether the write was recorded.
    jest.mocked(write).mockRejectedValueOnce(new TypeError('Network request failed')).mockRejectedValueOnce(new TypeError('Network request failed'));
    await afterWrite(writeKind as WriteKind<unknown, any, any, any>, first);
    // Each call builds its own query client and mounts its own writer, so a key reused by the
    // second press must have been kept outside both.
    await afterWrite(writeKind as WriteKind<unknown, any, any, any>, changed);
    const keys = jest.mocked(write).mock.calls.map((call) => (call.at(-1) as { idempotencyKey: string }).idempotencyKey);
    expect(keys).toHaveLength(2);
    // Comparing the keys first and the boolean after lets one assertion serve the rows that share
    // a key and the row that does not.
    expect(keys[1] === keys[0]).toBe(sameKey);
  });
});

describe('the writes whose result goes to the holder of the profile', () => {
  const awa = { email: 'awa@example.com', firstName: 'Awa', lastName: null, phone: null, kycStatus: 'approved', kycExpiresAt: null };

  it("a sign-in hands the login's token on, with the address it was made with", async () => {
    jest.mocked(auth.login).mockResolvedValue({ token: 'tok' });
    const startSession = jest.fn(async (_token: string) => undefined);
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <TestProviders client={client}>{children}</TestProviders>;
    const { result } = renderHook(() => useSignIn(startSession), { wrapper });
    await act(async () => {
      await result.current.mutateAsync({ email: 'awa@example.com', password: 'pw', appId: 'investor' });
    });
    // The login answers with a token alone, so the address has to come from what was typed into
    // the form.
    expect(startSession).toHaveBeenCalledWith('tok', 'awa@example.com');
  });

  it('a profile save sends the fields as typed, then gives the profile fetched after it', async () => {
    const saved = { ...awa, firstName: 'Awa-Marie' };
    jest.mocked(users.updateProfile).mockResolvedValue(undefined as never);
    // The update resolves with nothing, so the profile in the outcome can come only from this
    // read. The typed name starts with a space and the saved one does not, which tells the two
    // apart.
    jest.mocked(users.getMe).mockResolvedValue(saved);
    const { outcome } = await afterWrite(SAVE_PROFILE, { firstName: ' Awa-Marie', lastName: '', phone: '' });
    expect(outcome).toEqual({ ok: true, result: saved, recorded: null });
    expect(users.updateProfile).toHaveBeenCalledWith(
      { firstName: ' Awa-Marie', lastName: '', phone: '' },
      { idempotencyKey: expect.any(String) },
    );
  });

  it('a save that ends after its session ended gives nothing', async () => {
    // The session ends while the update is on its way and the update itself still succeeds, so the
    // null outcome comes from the ended session and not from a failure.
    jest.mocked(users.updateProfile).mockImplementation(async () => {
      ended.abort();
      return undefined as never;
    });
    // A profile is ready to be read, so the empty outcome cannot be put down to a missing answer.
    jest.mocked(users.getMe).mockResolvedValue(awa);
    const { outcome } = await afterWrite(SAVE_PROFILE, { firstName: 'Awa', lastName: '', phone: '' });
    expect(outcome).toBeNull();
  });
});
