/*
 * Checks two parts of the app lock: the comparison of clock readings that decides whether a return
 * locks again, and the handling of a phone prompt that stays pending. The first runs a pure
 * function on made-up moments. The second opens a password session on the in-memory keystore, then
 * drives `afterUnlock` and the store's `unlock` with fake timers.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { PROMPT_MS } from './appLock';
import { afterUnlock, awayTooLong, LOCK_AFTER_MS, lockForSession, useLockStore, type Moment } from './lock';
import { LOCK_KEY } from './tokenKey';
import { restartApp } from '../testing/phone';

const keystore: Map<string, string> = jest.requireMock('expo-secure-store').__store;

const MINUTE = 60_000;
// When the app left, on both clocks (the monotonic one counts from the phone's start).
const left: Moment = { wall: Date.UTC(2026, 5, 1, 9, 0), monotonic: 5_000_000 };
/**
 * Takes the milliseconds elapsed on each clock separately, so a case can make them disagree:
 * back(-1_000, 1_000) reads 08:59:59 on the wall after one second on the monotonic clock.
 */
const back = (wall: number, monotonic: number): Moment => ({ wall: left.wall + wall, monotonic: left.monotonic + monotonic });

describe('the time away that locks the app again', () => {
  it.each<[string, boolean, Moment]>([
    ['a minute on both clocks', false, back(MINUTE, MINUTE)],
    ['just under two minutes on both', false, back(LOCK_AFTER_MS - 1, LOCK_AFTER_MS - 1)],
    ['two minutes on both', true, back(LOCK_AFTER_MS, LOCK_AFTER_MS)],
    ['the wall clock set back an hour while away, thirty seconds gone', true, back(-60 * MINUTE + 30_000, 30_000)],
    ['the wall clock set back a second, a second gone', true, back(-1_000, 1_000)],
    ['the wall clock set forward an hour, thirty seconds gone', true, back(60 * MINUTE, 30_000)],
    ['the monotonic clock still while the wall clock ran ten minutes (the phone asleep)', true, back(10 * MINUTE, 0)],
    ['three minutes on the monotonic clock, the wall clock moved back to show thirty seconds', true, back(30_000, 3 * MINUTE)],
  ])('%s: locks %s', (_what, locks, at) => {
    // The one-second set-back locks through its negative wall difference alone, far below
    // LOCK_AFTER_MS on either clock.
    expect(awayTooLong(left, at)).toBe(locks);
  });
});

describe('a prompt of the phone that never answers', () => {
  const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);

  beforeEach(async () => {
    jest.useFakeTimers();
    restartApp();
    jest.mocked(LocalAuthentication.getEnrolledLevelAsync).mockResolvedValue(LocalAuthentication.SecurityLevel.SECRET);
    // Must match the identity passed below: a different one would be forgotten, the lock would
    // stay off, and `afterUnlock` would run the act without asking.
    keystore.set(LOCK_KEY, 'email:awa@example.com');
    await lockForSession('email:awa@example.com', 'password');
    authenticate.mockReset();
  });

  afterEach(() => {
    jest.useRealTimers();
    keystore.clear();
  });

  it('counts as refused after a minute: the act is not run, and the next one asks again', async () => {
    authenticate.mockReturnValueOnce(new Promise(() => undefined));
    const signing = jest.fn();
    const first = afterUnlock('Confirmez pour signer', signing);
    await jest.advanceTimersByTimeAsync(PROMPT_MS - 1);
    // Still asking: a second press opens no second prompt.
    await expect(afterUnlock('Confirmez pour signer', signing)).resolves.toBeUndefined();
    expect(authenticate).toHaveBeenCalledTimes(1);

    await jest.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBeUndefined();
    expect(signing).not.toHaveBeenCalled();
    expect(LocalAuthentication.cancelAuthenticate).toHaveBeenCalled();

    // Reaching this second prompt depends on the `asking` flag having been released when the first
    // one ended.
    authenticate.mockResolvedValueOnce({ success: true });
    // Undefined is now what the mock itself returns, not a refusal; the call count below tells
    // them apart.
    await expect(afterUnlock('Confirmez pour signer', signing)).resolves.toBeUndefined();
    expect(signing).toHaveBeenCalledTimes(1);
  });

  it('leaves the lock screen locked, ready to ask again', async () => {
    // A password session starts unlocked, and `unlock` would then return false without ever
    // prompting.
    useLockStore.setState({ locked: true });
    authenticate.mockReturnValueOnce(new Promise(() => undefined));
    const unlocking = useLockStore.getState().unlock();
    await jest.advanceTimersByTimeAsync(PROMPT_MS);
    await expect(unlocking).resolves.toBe(false);
    expect(useLockStore.getState().locked).toBe(true);
  });
});
