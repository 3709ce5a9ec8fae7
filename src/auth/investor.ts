// The investor a session belongs to, for what the phone keeps for them beyond one sign-in.
import { investorStore } from '../api/investorStore';
import type { UserProfile } from '../api/types';
import { lockForSession } from './lock';

/**
 * Who the investor is, for what the phone keeps across their sign-ins (the writes left without
 * an answer): their e-mail address, else only this sign-in.
 */
export function investorIdentity(profile: UserProfile, owner: string | null): string {
  const email = profile.email?.trim().toLowerCase();
  if (email) return `email:${email}`;
  return `sign-in:${owner ?? ''}`;
}

/**
 * The phone is now this investor's: what it kept for anyone else goes, and their lock applies
 * (a restored session opens behind it). Never fails.
 */
export async function keepFor(profile: UserProfile, owner: string | null, by: 'restore' | 'password'): Promise<void> {
  const identity = investorIdentity(profile, owner);
  await Promise.all([investorStore.openFor(identity).catch(() => undefined), lockForSession(identity, by).catch(() => undefined)]);
}

