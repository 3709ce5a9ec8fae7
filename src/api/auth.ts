/*
 * Wraps the two token calls of the service, login and refresh, around a given client; each answer
 * goes through `decodeToken` before the caller sees it.
 */
import type { ApiClient } from './client';
import { decodeToken } from './decode';
import type { LoginRequest, TokenAnswer } from './types';

export function authApi(client: ApiClient) {
  return {
    // Names the three members one by one, so nothing else the caller's object carries is sent.
    login: (body: LoginRequest): Promise<TokenAnswer> =>
      client
        .request('/api/auth/mobile/login', {
          method: 'POST',
          body: JSON.stringify({ email: body.email, password: body.password, appId: body.appId }),
        })
        .then(decodeToken),
    // The only credential is the bearer token still in the vault.
    refresh: (): Promise<TokenAnswer> =>
      client.request('/api/auth/mobile/refresh', { method: 'POST' }).then(decodeToken),
  };
}

export type AuthApi = ReturnType<typeof authApi>;
