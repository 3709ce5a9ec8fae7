import { ApiError } from '../api';
import type { AuthNotice } from '../session/store';

const MESSAGE_BY_STATUS: Record<number, string> = {
  401: 'Email ou mot de passe incorrect.',
  403: 'Cette app est dédiée aux investisseurs.',
  // The service's limit on attempts: trying again at once would only be refused again.
  429: 'Trop de tentatives. Réessayez dans quelques minutes.',
};

export const NETWORK_MESSAGE = 'Erreur réseau. Réessayez.';

const MESSAGE_BY_NOTICE: Record<AuthNotice, string> = {
  'session-expired': 'Votre session a expiré. Reconnectez-vous.',
  offline: NETWORK_MESSAGE,
};

/** Why the investor was brought to the sign-in screen, when it was not a plain sign-out. */
export function noticeMessage(notice: AuthNotice | null): string | null {
  return notice === null ? null : MESSAGE_BY_NOTICE[notice];
}

/** The French message for a failed sign-in: the service's 401, 403 and 429 have their own. */
export function signInMessage(failure: unknown): string {
  const status = failure instanceof ApiError ? failure.status : 0;
  return MESSAGE_BY_STATUS[status] ?? NETWORK_MESSAGE;
}

/** The login body: the address without surrounding blanks and in lower case, the password as typed. */
export function loginRequest(email: string, password: string) {
  return { email: email.trim().toLowerCase(), password, appId: 'investor' as const };
}
