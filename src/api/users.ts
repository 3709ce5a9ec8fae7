import type { ApiClient } from './client';
import type { ProfileUpdate, PushTokenRequest, UserProfile } from './types';

export function usersApi(client: ApiClient) {
  return {
    getMe: () => client.request<UserProfile>('/api/users/me'),
    updateProfile: (body: ProfileUpdate) =>
      client.request<unknown>('/api/users/me', {
        method: 'PATCH',
        body: JSON.stringify({ firstName: body.firstName, lastName: body.lastName, phone: body.phone }),
      }),
    registerPushToken: (body: PushTokenRequest) =>
      client.request<unknown>('/api/users/me/push-token', {
        method: 'POST',
        body: JSON.stringify({
          expoToken: body.expoToken,
          platform: body.platform,
          appId: body.appId,
        }),
      }),
  };
}

export type UsersApi = ReturnType<typeof usersApi>;
