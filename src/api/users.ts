/*
 * Reads and updates the profile behind `/api/users/me` and registers a push token, all through the
 * client passed in; only the read decodes its answer.
 */
import type { ApiClient, ReadOptions, WriteOptions } from './client';
import { decodeProfile } from './decode';
import type { ProfileUpdate, PushTokenRequest, UserProfile } from './types';

export function usersApi(client: ApiClient) {
  return {
    getMe: (options: ReadOptions<UserProfile> = {}): Promise<UserProfile> => client.read('/api/users/me', decodeProfile, options),
    // The two writes' responses are not read: the profile is fetched again after a save.
    updateProfile: (body: ProfileUpdate, options: WriteOptions = {}): Promise<void> =>
      client
        .request('/api/users/me', {
          method: 'PATCH',
          body: JSON.stringify({ firstName: body.firstName, lastName: body.lastName, phone: body.phone }),
          idempotencyKey: options.idempotencyKey,
        })
        .then(ignore),
    // The body is rebuilt from three named fields, so any extra property on the caller's object
    // stays off the wire.
    registerPushToken: (body: PushTokenRequest): Promise<void> =>
      client
        .request('/api/users/me/push-token', {
          method: 'POST',
          body: JSON.stringify({
            expoToken: body.expoToken,
            platform: body.platform,
            appId: body.appId,
          }),
        })
        .then(ignore),
  };
}

/**
 * Turns a fulfilled response into undefined for both writes; a rejection skips it and reaches the
 * caller.
 */
function ignore(): void {}

export type UsersApi = ReturnType<typeof usersApi>;
