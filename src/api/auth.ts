import type { ApiClient } from './client';
import type { LoginRequest, TokenAnswer } from './types';

export function authApi(client: ApiClient) {
  return {
    login: (body: LoginRequest) =>
      client.request<TokenAnswer>('/api/auth/mobile/login', {
        method: 'POST',
        body: JSON.stringify({ email: body.email, password: body.password, appId: body.appId }),
      }),
    // The only credential is the bearer token still in the vault.
    refresh: () => client.request<TokenAnswer>('/api/auth/mobile/refresh', { method: 'POST' }),
  };
}

export type AuthApi = ReturnType<typeof authApi>;
