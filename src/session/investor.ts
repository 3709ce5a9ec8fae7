// The investor a session belongs to, for what the phone keeps for them beyond one sign-in.
import { investorStore } from '../kept/investorStore';
import type { UserProfile } from '../api/types';
import { lockForSession } from './lock';

/**
 * Written in the vault's investor entry while a password sign-in waits for its profile: a start
 * that finds it knows the sign-in never finished, and that nothing older than it is this investor's.
 */
export const INVESTOR_UNKNOWN = 'unknown';

/** Who signs in with the password: their identity, and the address they signed in with. */
export type SigningIn = { identity: string; email: string | null };

const address = (text: string | null | undefined) => text?.trim().toLowerCase() || null;

/**
 * Who the investor signing in with the password is, fixed for the session: the platform's id when
 * the profile carries one (an address can change), else the address they typed (or, without one,
 * the profile's), else only this sign-in.
 */
export function investorAtSignIn(profile: UserProfile, typedEmail: string | null, owner: string): SigningIn {
  const email = address(typedEmail) ?? address(profile.email);
  const identity = profile.id ? `id:${profile.id}` : email ? `email:${email}` : `sign-in:${owner}`;
  return { identity, email };
}

/**
 * Whether what the phone kept for `kept` belongs to the investor signing in: the same identity, or
 * the address they signed in with (the phone kept its entries by address before it knew ids).
 */
export function isSameInvestor(kept: string, who: SigningIn): boolean {
  return kept === who.identity || (who.email !== null && kept === `email:${who.email}`);
}

/** Who the investor is by their profile alone, as the phone said it before it kept the investor in the vault. */
function profileIdentity(profile: UserProfile, owner: string | null): string {
  const email = address(profile.email);
  if (profile.id) return `id:${profile.id}`;
  return email ? `email:${email}` : `sign-in:${owner ?? ''}`;
}

/**
 * The investor of a restored session, from what the vault holds: its investor entry; for a sign-in
 * that never finished, the profile; for a vault filled before the investor was kept there, whom the
 * phone kept its writes for (the session's own investor: every sign-in and restore made them so),
 * else the profile.
 */
export async function restoredInvestor(kept: string | null, profile: UserProfile, owner: string | null): Promise<string> {
  if (kept !== null && kept !== INVESTOR_UNKNOWN) return kept;
  if (kept === null) {
    await investorStore.ready();
    const before = investorStore.investor();
    if (before !== null) return before;
  }
  return profileIdentity(profile, owner);
}

/**
 * The phone is now this investor's: what it kept for anyone else goes, and their lock applies
 * (a restored session opens behind it). Only a password sign-in compares identities: a restore
 * is the investor the vault says. Never fails.
 */
export async function keepFor(investor: string, by: 'restore' | 'password', sameAs: (kept: string) => boolean = (kept) => kept === investor): Promise<void> {
  await Promise.all([
    investorStore.openFor(investor, sameAs).catch(() => undefined),
    lockForSession(investor, by, sameAs).catch(() => undefined),
  ]);
}
