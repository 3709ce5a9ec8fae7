/*
 * Runs the write hooks against a mocked facade and checks which cached answers each write marks
 * outdated, and what the sign-in and the profile save hand to their callbacks. The first group
 * relies on the list that afterWrite returns; the second uses afterWrite only to run the hook,
 * then looks at the callback. That second group also connects a session link around each test,
 * because the profile save compares the session at its start with the one at its end.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { TestProviders, createTestQueryClient } from '../testing/render';
import { auth, projects, secondary, users } from './facade';
import {
  useAcceptOffer,
  useCancelListing,
  useCreateListing,
  useMakeOffer,
  useRejectOffer,
  useSaveProfile,
  useSignIn,
  useSubscribe,
} from './mutations';
import { connectSession } from './sessionLink';

// Jest lifts this call above the imports, so the hooks load these fakes in place of the real
// facade. A fake returns undefined until a test gives it an answer.
jest.mock('./facade', () => ({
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
 * The result of afterWrite follows this order, not the order of the invalidations, so the expected
 * lists below must follow it too.
 */
const ALL_KEYS = [['portfolio'], ['projects'], ['project', 'villa'], ['can-subscribe', 'villa'], ['sec-listings'], ['sec-me']];

/** Runs one write through its hook and tells which cached answers it left outdated. */
async function afterWrite<T>(use: () => T, write: (mutation: T) => Promise<unknown>) {
  const client = createTestQueryClient();
  // Invalidating marks only queries already in the cache: a key without an entry here could not be
  // reported as outdated.
  for (const key of ALL_KEYS) client.setQueryData(key, { held: true });
  const wrapper = ({ children }: { children: ReactNode }) => <TestProviders client={client}>{children}</TestProviders>;
  const { result } = renderHook(use, { wrapper });
  await act(async () => {
    await write(result.current);
    // The mutation's own state updates are scheduled after it settles.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // No component observes these queries, so invalidating them starts no refetch that would clear
  // the mark before it is read.
  const outdated = ALL_KEYS.filter((key) => client.getQueryState(key)?.isInvalidated).map((key) => key.join('/'));
  return outdated;
}

beforeEach(() => {
  // Clears the recorded calls, so call counts start at zero in each test, but leaves the answers
  // set by earlier tests in place.
  jest.clearAllMocks();
});

describe('what each write leaves outdated', () => {
  it('a subscription: the portfolio, the list, the project and its eligibility', async () => {
    jest.mocked(projects.subscribe).mockResolvedValue({ sasName: 'SAS', totalPaidFcfa: 1, paymentInstructions: '', psp: 'wave' });
    const outdated = await afterWrite(() => useSubscribe('villa'), (mutation) =>
      mutation.mutateAsync({
        body: { sharesCount: 4, psp: 'wave', acceptanceSignedAt: '2026-12-24T10:00:00.000Z' },
        key: 'press-1',
      }),
    );
    // The exact list also proves that both market reads stay untouched.
    expect(outdated).toEqual(['portfolio', 'projects', 'project/villa', 'can-subscribe/villa']);
    expect(projects.subscribe).toHaveBeenCalledWith('villa', expect.objectContaining({ sharesCount: 4 }), {
      idempotencyKey: 'press-1',
    });
  });

  // The writes take one or two arguments before their options, so the key is looked for in the
  // last argument.
  it.each([
    ['an offer', () => useMakeOffer(), { listingId: 'lst-1', body: { sharesWanted: 2, proposedPricePerShareFcfa: null }, key: 'k' }, secondary.makeOffer],
    ['a sell order', () => useCreateListing(), { body: { projectSlug: 'villa', sharesOffered: 2, pricePerShareFcfa: 1, expiresAt: 'x' }, key: 'k' }, secondary.createListing],
    ['a cancelled order', () => useCancelListing(), { id: 'lst-1', key: 'k' }, secondary.cancelListing],
    ['an accepted offer', () => useAcceptOffer(), { id: 'off-1', key: 'k' }, secondary.acceptOffer],
    ['a refused offer', () => useRejectOffer(), { id: 'off-1', key: 'k' }, secondary.rejectOffer],
  ] as const)('%s: the portfolio and both market reads', async (_what, use, variables, write) => {
    jest.mocked(write).mockResolvedValue(undefined as never);
    type AnyWrite = () => { mutateAsync: (variables: unknown) => Promise<unknown> };
    const outdated = await afterWrite(use as AnyWrite, (mutation) => mutation.mutateAsync(variables));
    expect(outdated).toEqual(['portfolio', 'sec-listings', 'sec-me']);
    expect(write).toHaveBeenCalledTimes(1);
    // The key of the investor's press goes with the write.
    expect(jest.mocked(write).mock.calls[0].at(-1)).toEqual({ idempotencyKey: 'k' });
  });

  it('a failed write leaves every answer as it is', async () => {
    jest.mocked(secondary.acceptOffer).mockRejectedValue(new Error('listing_not_open'));
    // The rejection is caught here so that afterWrite goes on to read the cache instead of failing
    // the test.
    const outdated = await afterWrite(useAcceptOffer, (mutation) =>
      mutation.mutateAsync({ id: 'off-1', key: 'k' }).catch(() => undefined),
    );
    expect(outdated).toEqual([]);
  });
});

describe('the writes whose result goes to the holder of the profile', () => {
  const awa = { email: 'awa@example.com', firstName: 'Awa', lastName: null, phone: null, kycStatus: 'approved', kycExpiresAt: null };
  let session = 1;

  beforeEach(() => {
    session = 1;
    // `current` reads the variable at each call, so a test can change session halfway through a
    // write.
    connectSession({ token: async () => 'tok', current: () => session, renew: async () => false });
  });
  afterEach(() => connectSession(null));

  it("a sign-in hands the login's token on", async () => {
    jest.mocked(auth.login).mockResolvedValue({ token: 'tok' });
    const startSession = jest.fn(async (_token: string) => undefined);
    await afterWrite(() => useSignIn(startSession), (mutation) =>
      mutation.mutateAsync({ email: 'awa@example.com', password: 'pw', appId: 'investor' }),
    );
    expect(startSession).toHaveBeenCalledWith('tok');
  });

  it('a profile save hands on the profile fetched after it', async () => {
    const saved = { ...awa, firstName: 'Awa-Marie' };
    jest.mocked(users.updateProfile).mockResolvedValue(undefined as never);
    // This answer has a null last name where the form sends an empty one, so the assertion tells
    // the fetched profile from the submitted body.
    jest.mocked(users.getMe).mockResolvedValue(saved);
    const onSaved = jest.fn();
    await afterWrite(
      () => useSaveProfile(onSaved),
      (mutation) => mutation.mutateAsync({ body: { firstName: 'Awa-Marie', lastName: '', phone: '' }, key: 'k' }),
    );
    expect(onSaved).toHaveBeenCalledWith(saved);
  });

  it('a save that ends after its session ended hands nothing on', async () => {
    // The save starts in session 1 and finds session 2 on success, so the callback is skipped
    // although the profile below does arrive.
    jest.mocked(users.updateProfile).mockImplementation(async () => {
      session = 2;
      return undefined as never;
    });
    jest.mocked(users.getMe).mockResolvedValue(awa);
    const onSaved = jest.fn();
    await afterWrite(
      () => useSaveProfile(onSaved),
      (mutation) => mutation.mutateAsync({ body: { firstName: 'Awa', lastName: '', phone: '' }, key: 'k' }),
    );
    expect(onSaved).not.toHaveBeenCalled();
  });
});
