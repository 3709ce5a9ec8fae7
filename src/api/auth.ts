import type { ApiClient } from './client';
import { decodeToken } from './decode';
import type { LoginRequest, TokenAnswer } from './types';

export function authApi(client: ApiClient) {
  return {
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
    /**
     * Ends on the service the session this token belongs to (every token of it): a route the
     * documented service may lack, so a 404 is an answer like any other. The token goes itself,
     * never read from the vault, never renewed. The response is not read.
     */
    logout: (token: string): Promise<void> =>
      client.request('/api/auth/mobile/logout', { method: 'POST', bearer: token }).then(() => undefined),
  };
}

export type AuthApi = ReturnType<typeof authApi>;
