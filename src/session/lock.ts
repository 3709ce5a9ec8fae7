// The app lock of a shared phone: with it on, a start that restores the session, and a return
// after two minutes or more in the background, hide the investor's screens behind the lock screen
// until the phone's own unlock is given; and the acts that commit money ask for it again.
import { create } from 'zustand';

import { appLock } from './appLock';

/** Away this long, and the app asks for the unlock again when it comes back. */
export const LOCK_AFTER_MS = 2 * 60 * 1000;

export type LockState = {
  /** The signed-in investor chose to lock the app. */
  enabled: boolean;
  /** The investor's screens are behind the lock screen. */
  locked: boolean;
  /** The phone's unlock was removed after the lock was chosen: only signing in again opens the app. */
  unlockGone: boolean;
  /** Asks the phone to unlock the app; the lock stays on a cancel or a failure. */
  unlock: () => Promise<boolean>;
  /** Turns the lock on or off for the signed-in investor, once the phone's unlock is given. */
  choose: (on: boolean) => Promise<boolean>;
};

/**
 * A moment on the phone's two clocks: the wall clock (which the investor, or the network, may set
 * forward or back) and a monotonic one (which no one sets, but which may stand still while the
 * phone sleeps).
 */
export type Moment = { wall: number; monotonic: number };

export function moment(): Moment {
  return { wall: Date.now(), monotonic: performance.now() };
}

/**
 * Whether the app was away long enough to lock again: either clock shows two minutes or more, or
 * the wall clock reads earlier than when the app left. Setting the clock back never shortens the
 * time away, and a phone asleep, which the monotonic clock may not count, still locks.
 */
export function awayTooLong(left: Moment, back: Moment): boolean {
  const wall = back.wall - left.wall;
  return wall < 0 || wall >= LOCK_AFTER_MS || back.monotonic - left.monotonic >= LOCK_AFTER_MS;
}

// Who the session belongs to, for the choice kept in the vault; null while signed out.
let investor: string | null = null;
let awaySince: Moment | null = null;

export const useLockStore = create<LockState>()((set, get) => ({
  enabled: false,
  locked: false,
  unlockGone: false,

  unlock: async () => {
    if (!get().locked || get().unlockGone) return false;
    const unlocked = await appLock.unlock('Déverrouiller Orvane');
    if (unlocked) set({ locked: false });
    return unlocked;
  },

  choose: async (on) => {
    if (investor === null) return false;
    const forInvestor = investor;
    if (!on) {
      // Whoever turns it off must be able to open it: otherwise anyone holding the unlocked app
      // could take away the unlock that every signature asks for.
      if (!(await appLock.unlock('Confirmez pour ne plus verrouiller Orvane'))) return false;
      if (investor !== forInvestor) return false;
      await appLock.forget();
      set({ enabled: false });
      await appLock.secureWindow(false);
      return true;
    }
    if (!(await appLock.canLock())) return false;
    // The unlock is asked for once: whoever turns the lock on must be able to open it.
    if (!(await appLock.unlock('Confirmez pour verrouiller Orvane'))) return false;
    if (investor !== forInvestor) return false;
    await appLock.keepFor(forInvestor);
    set({ enabled: true });
    await appLock.secureWindow(true);
    return true;
  },
}));

/**
 * Locks at once, before anything else is drawn or read; then asks whether the phone can still be
 * unlocked: its unlock may have been removed since the lock was chosen, and the lock screen then
 * offers nothing but signing in again.
 */
async function lockNow(): Promise<void> {
  useLockStore.setState({ locked: true, unlockGone: false });
  const canUnlock = await appLock.canLock();
  if (!canUnlock && useLockStore.getState().locked) useLockStore.setState({ unlockGone: true });
}

/**
 * A session begins for this investor. Their choice is read from the vault (someone else's is
 * forgotten); a session restored at start is locked before any of its screens is drawn, while one
 * just opened with the password is not.
 */
export async function lockForSession(
  identity: string,
  by: 'restore' | 'password',
  sameAs: (kept: string) => boolean = (kept) => kept === identity,
): Promise<void> {
  investor = identity;
  awaySince = null;
  let enabled: boolean;
  try {
    const lockedFor = await appLock.lockedFor();
    enabled = lockedFor !== null && sameAs(lockedFor);
    if (lockedFor !== null && !enabled) await appLock.forget();
    // Kept under the name the investor had before: it is theirs under this one now.
    if (enabled && lockedFor !== identity) await appLock.keepFor(identity).catch(() => undefined);
  } catch {
    // A vault that cannot say whether the investor chose the lock keeps the app locked rather than
    // open, and leaves the choice as it is for when it reads again.
    enabled = true;
  }
  // Signed in with the password on a phone whose unlock was removed: the lock can no longer be
  // opened, so the choice goes (the setting shows again once the phone has an unlock).
  if (enabled && by === 'password' && !(await appLock.canLock())) {
    await appLock.forget();
    enabled = false;
  }
  useLockStore.setState({ enabled, locked: false, unlockGone: false });
  await appLock.secureWindow(enabled);
  if (enabled && by === 'restore') await lockNow();
}

/**
 * The session ended. After an explicit sign-out the choice goes with the investor; after an
 * expiry it stays for their next sign-in.
 */
export async function lockEnded(explicit: boolean): Promise<void> {
  investor = null;
  awaySince = null;
  useLockStore.setState({ enabled: explicit ? false : useLockStore.getState().enabled, locked: false, unlockGone: false });
  if (explicit) await appLock.forget();
  await appLock.secureWindow(false);
}

/** The app went to the background, or came back from it. */
export function appWentAway(at: Moment = moment()): void {
  awaySince = at;
}

export function appCameBack(at: Moment = moment()): void {
  const since = awaySince;
  awaySince = null;
  const { enabled, locked } = useLockStore.getState();
  if (investor !== null && enabled && !locked && since !== null && awayTooLong(since, at)) void lockNow();
}

// A prompt of the phone is showing for an act that commits money.
let asking = false;

/**
 * An act that commits money (signing a subscription, accepting an offer): with the lock off it
 * runs at once, as part of the press; with it on, only once the phone's unlock is given. Undefined
 * when the unlock is refused, or while the phone already asks for another act. A phone whose
 * unlock was removed since the lock was chosen runs nothing and locks at once: only signing in
 * again opens the app.
 */
export async function afterUnlock<T>(promptMessage: string, commit: () => Promise<T> | T): Promise<T | undefined> {
  if (!useLockStore.getState().enabled) return commit();
  if (asking) return undefined;
  asking = true;
  let unlocked: boolean;
  try {
    if (!(await appLock.canLock())) {
      if (useLockStore.getState().enabled) useLockStore.setState({ locked: true, unlockGone: true });
      return undefined;
    }
    unlocked = await appLock.unlock(promptMessage);
  } finally {
    asking = false;
  }
  return unlocked ? commit() : undefined;
}

/** For tests: the lock as a freshly installed app has it. */
export function restartLock(): void {
  investor = null;
  asking = false;
  awaySince = null;
  useLockStore.setState({ enabled: false, locked: false, unlockGone: false });
}
