// The client's side of the investor's session. The auth layer connects itself here when the app
// starts: from then on every request reads its token from the phone's vault, remembers the
// session it was started in, and asks the auth layer to renew a refused token. Until something
// is connected, requests carry no token and renew nothing.
import type { RefusedRequest, SessionHooks, SessionStamp, TokenProvider } from './client';

export type SessionLink = {
  /** The bearer token the vault holds now, or nothing. */
  token: TokenProvider;
  /** The session now current. */
  current: () => SessionStamp;
  /** Renews a refused token for the session the request was started in; true when it may be sent again. */
  renew: (refused: RefusedRequest) => Promise<boolean>;
  /** The token renewed for a request was refused in its turn. */
  refusedAgain?: (refused: RefusedRequest) => void;
};

const UNCONNECTED: SessionLink = {
  token: async () => null,
  current: () => null,
  renew: async () => false,
};

let link: SessionLink = UNCONNECTED;

export function connectSession(next: SessionLink | null): void {
  link = next ?? UNCONNECTED;
}

/** The token of whatever link is connected when a request starts. */
export const linkedToken: TokenProvider = () => link.token();

/** The session hooks of whatever link is connected when a request starts. */
export const linkedSession: SessionHooks = {
  current: () => link.current(),
  renew: (refused) => link.renew(refused),
  refusedAgain: (refused) => link.refusedAgain?.(refused),
};
