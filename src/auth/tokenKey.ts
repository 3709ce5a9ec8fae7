// The entries the vault keeps; both vault twins must agree on their names, or a web build and a
// phone build would each look for a token the other never wrote.
export const TOKEN_KEY = 'orvane-auth-token';

/**
 * Written only when a sign-out could not delete the token: the next start deletes the token
 * instead of restoring the session the investor ended.
 */
export const ENDED_KEY = 'orvane-auth-ended';
