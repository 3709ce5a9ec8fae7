// Which investor's session is current. Every sign-in, restore, sign-out and expiry begins a new
// one. Whatever was started for a session (a request, a renewal, a restore, a save) keeps its
// identity and compares it with the current one before it writes a token, sends a request again
// or shows a profile: an answer for a session that has ended is dropped.
export type SessionId = number;

let current: SessionId = 0;

export function currentSession(): SessionId {
  return current;
}

export function beginSession(): SessionId {
  current += 1;
  return current;
}

export function isCurrentSession(session: unknown): boolean {
  return session === current;
}
