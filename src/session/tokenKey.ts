// The entries the vault keeps; both vault twins must agree on their names, or a web build and a
// phone build would each look for a token the other never wrote.
export const TOKEN_KEY = 'orvane-auth-token';

/**
 * The note of a sign-out not yet done everywhere: it holds the ended session's token until the
 * service has taken the sign-out (the next start sends it again), and tells the next start never
 * to restore that token should the keystore have refused to delete it. A note reading
 * `ENDED_WITHOUT_TOKEN` (an older app's, or one whose sign-out the service has taken) only says
 * the token in the vault is to be deleted, not restored.
 */
export const ENDED_KEY = 'orvane-auth-ended';
export const ENDED_WITHOUT_TOKEN = '1';

/**
 * The mark of one sign-in, made when the investor signs in with the password and kept until the
 * session ends: the answers kept on the phone carry it, so they are only ever shown again to
 * the session that saw them.
 */
export const OWNER_KEY = 'orvane-session-owner';

/**
 * Who the investor of the stored session is, fixed when they signed in with the password and kept
 * until the session ends: a restore takes it from here, never from the profile the service sends
 * that day, so what the phone keeps for them stays theirs whatever their profile says now.
 */
export const INVESTOR_KEY = 'orvane-session-investor';

/**
 * The investor whose app is locked with the phone's own unlock, when one chose it: the choice
 * belongs to that investor, outlives an expiry, and goes with an explicit sign-out.
 */
export const LOCK_KEY = 'orvane-app-lock';

/**
 * Written when a session ended while the phone could not give its push token up (no network): the
 * next start gives it up then, so the ended investor's notifications stop reaching this phone.
 */
export const PUSH_RELEASE_KEY = 'orvane-push-release';
