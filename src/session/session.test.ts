/*
 * Checks how a session renews its token and when it refuses to. The service is doubled, so each
 * test decides what `auth.refresh` answers and when, while the session and its renewal are the
 * real ones and the vault writes to a mocked keystore. Each test starts with a signed-in session
 * and 'stale' in the keystore, then reads the outcome from three places: what `renew` resolves to,
 * what the keystore holds, and whether `lapsed` was called. Beginning another session drops the
 * one before it, which is how several tests end a session midway.
 */
import { ApiError } from '../api/client';
import { auth } from '../api/facade';
import { AnswerShapeError } from '../api/decode';
import { TOKEN_KEY } from './secureStorage';
import { beginSession, type Session } from './session';
import { deferred } from '../testing/render';
import { restartApp } from '../testing/phone';

// `beginSession` calls `follow` and `drop` calls `following`, so both must exist. The bare mock of
// `following` returns undefined, which matches no session.
jest.mock('../api/facade', () => ({ ...jest.requireActual('../testing/serviceDouble').facadeDouble(), apiClient: { follow: jest.fn(), following: jest.fn() } }));

const keystore: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const refresh = jest.mocked(auth.refresh);
const lapsed = jest.fn(async (_session: Session) => undefined);

/** Lets the renewal run until it has asked the service for a new token. */
async function untilRefreshAsked() {
  // The refresh is asked a few microtasks after `renew` is called, so the loop yields until it
  // sees the call. The limit of 50 turns makes a renewal that never asks fail at the check below
  // instead of hanging.
  for (let i = 0; i < 50 && refresh.mock.calls.length === 0; i += 1) await Promise.resolve();
  expect(refresh).toHaveBeenCalled();
}

/** A session an investor is signed in on. */
function signedInSession(): Session {
  const session = beginSession({ by: 'password', lapsed });
  // Without this the session is alive but not signed in, and `renew` would resolve to false
  // without asking the service.
  session.open();
  return session;
}

let session: Session;

beforeEach(() => {
  keystore.clear();
  keystore.set(TOKEN_KEY, 'stale');
  // Reset rather than cleared, so that an answer set up by one test cannot serve the next.
  // `lapsed` is only cleared and keeps returning a promise.
  refresh.mockReset();
  lapsed.mockClear();
  session = signedInSession();
});

afterAll(() => restartApp());

describe('renewing a lapsed session', () => {
  it('refreshes once for every request that failed meanwhile, and stores the new token', async () => {
    const answer = deferred<{ token: string }>();
    refresh.mockReturnValue(answer.promise);

    // All three start before the service has answered, so they have to share one refresh: three
    // results, one call.
    const waiting = [session.renew('stale'), session.renew('stale'), session.renew('stale')];
    await untilRefreshAsked();
    answer.resolve({ token: 'fresh' });

    await expect(Promise.all(waiting)).resolves.toEqual([true, true, true]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(keystore.get(TOKEN_KEY)).toBe('fresh');
  });

  it('replays without a second refresh a request that failed with a token already replaced', async () => {
    // The vault no longer holds the refused token, so a renewal has already happened: true tells
    // the caller to try again with 'fresh'.
    keystore.set(TOKEN_KEY, 'fresh');
    await expect(session.renew('stale')).resolves.toBe(true);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('refreshes again for a later lapse, once the first renewal has settled', async () => {
    // Each answer serves one call: 'stale' becomes 'fresh', then 'fresh' is refused in its turn
    // and becomes 'fresher'. A renewal still shared after it settled would leave the count at 1.
    refresh.mockResolvedValueOnce({ token: 'fresh' }).mockResolvedValueOnce({ token: 'fresher' });
    await session.renew('stale');
    await expect(session.renew('fresh')).resolves.toBe(true);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(keystore.get(TOKEN_KEY)).toBe('fresher');
  });

  // The refusal is read from the status, whatever the body.
  it.each([
    ['refused it with its JSON code', new ApiError('token_expired', 401, { error: 'token_expired' })],
    ['refused it with a gateway\'s text page', new ApiError('http_401', 401, null)],
    ['forbidden it', new ApiError('forbidden', 403, { error: 'forbidden' })],
    ['revoked the token (400 invalid_grant)', new ApiError('invalid_grant', 400, { error: 'invalid_grant' })],
    ['revoked the token (400, no body)', new ApiError('http_400', 400, null)],
    ['refused it as gone (410)', new ApiError('http_410', 410, null)],
  ])('ends the session visibly when the service has %s', async (_what, refusal) => {
    refresh.mockRejectedValue(refusal);

    await expect(session.renew('stale')).resolves.toBe(false);

    expect(lapsed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the network is down', new TypeError('Network request failed')],
    ['the service is failing', new ApiError('http_502', 502, null)],
    ['the service answers 500 with a code', new ApiError('internal', 500, { error: 'internal' })],
    ['the request timed out on the way (408)', new ApiError('http_408', 408, null)],
    ['the service says it is asked too often (429)', new ApiError('too_many_attempts', 429, null)],
    ['the answer is a portal page', new SyntaxError('Unexpected token <')],
    ['the renewal answers without a token', new AnswerShapeError('token_missing')],
  ])('keeps the session when %s: the request fails as it did', async (_what, failure) => {
    // False alone would not tell these failures from a refusal, which gives false too. The
    // difference is that `lapsed` stays uncalled and the old token stays in the vault for a later
    // attempt.
    refresh.mockRejectedValue(failure);

    await expect(session.renew('stale')).resolves.toBe(false);

    expect(lapsed).not.toHaveBeenCalled();
    expect(keystore.get(TOKEN_KEY)).toBe('stale');
  });

  it('does nothing for nobody signed in: a restore or a sign-in answers its own refusals', async () => {
    // Never opened, so it is alive but not signed in. The vault still holds 'stale', so a
    // signed-in session would have asked for a refresh here.
    const restoring = beginSession({ by: 'restore', lapsed });
    await expect(restoring.renew('stale')).resolves.toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('does not bring back a session signed out while the refresh ran', async () => {
    const answer = deferred<{ token: string }>();
    refresh.mockReturnValue(answer.promise);
    const renewal = session.renew('stale');
    await untilRefreshAsked();
    // `drop` leaves the vault alone, so the token is removed by hand as a sign-out would. The late
    // 'fresh' must then not be written back.
    session.drop();
    keystore.delete(TOKEN_KEY);
    answer.resolve({ token: 'fresh' });

    await expect(renewal).resolves.toBe(false);
    expect(keystore.has(TOKEN_KEY)).toBe(false);
  });

  it('does nothing for a request of a session that has ended, even with someone signed in now', async () => {
    const earlier = session;
    signedInSession();
    // Differs from the refused token, which for a live session would mean "already renewed" and
    // give true. The false below therefore comes from the session having ended, and the earlier
    // request is not replayed with this token.
    keystore.set(TOKEN_KEY, 'next-investor');

    await expect(earlier.renew('stale')).resolves.toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('does not end a session that has ended already when its refresh is refused', async () => {
    const answer = deferred<{ token: string }>();
    refresh.mockReturnValue(answer.promise);
    const renewal = session.renew('stale');
    await untilRefreshAsked();
    // Drops the first session while its refresh is still waiting. Both sessions share the one
    // `lapsed` mock, so the check below also shows that the refusal does not end the new session.
    signedInSession();
    answer.reject(new ApiError('token_expired', 401, { error: 'token_expired' }));

    await expect(renewal).resolves.toBe(false);
    expect(lapsed).not.toHaveBeenCalled();
  });

  it("starts a renewal of its own for the next session instead of waiting on the last one's", async () => {
    const first = deferred<{ token: string }>();
    // The first refresh stays open while the second is answered at once, so the next session can
    // finish only if it does not wait for the earlier renewal.
    refresh.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ token: 'koffi-fresh' });
    const earlier = session.renew('stale');
    await untilRefreshAsked();
    const next = signedInSession();
    keystore.set(TOKEN_KEY, 'koffi');

    await expect(next.renew('koffi')).resolves.toBe(true);
    expect(keystore.get(TOKEN_KEY)).toBe('koffi-fresh');
    // The earlier answer arrives last, when a write would replace 'koffi-fresh'. It is dropped
    // because its session has ended.
    first.resolve({ token: 'awa-fresh' });
    await expect(earlier).resolves.toBe(false);
    expect(keystore.get(TOKEN_KEY)).toBe('koffi-fresh');
  });
});
