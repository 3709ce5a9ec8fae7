// The one entry the app persists; both vault twins must agree on its name, or
// a web build and a phone build would each look for a token the other never wrote.
export const TOKEN_KEY = 'orvane-auth-token';
