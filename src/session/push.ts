import Constants from 'expo-constants';
import * as Device from 'expo-device';
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import { users } from '../api/facade';
import type { PushTokenRequest } from '../api/types';
import { pushReleased, releasePushToken } from './pushRelease';

/**
 * The notifications module, loaded the first time it is needed: once a session is known (a
 * sign-in, a restore, an end), never before the first screen is drawn.
 */
function notifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as typeof NotificationsModule;
}

function configuredProjectId(): string | null {
  const projectId: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  return typeof projectId === 'string' && projectId !== '' ? projectId : null;
}

async function permissionGranted(): Promise<boolean> {
  const Notifications = notifications();
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted;
}

// Best effort: a missing push token must never disturb a sign-in, so every
// failure ends the run quietly and the next start simply tries again.
export async function registerForPush(session: { alive(): boolean }): Promise<void> {
  // Emulators cannot receive pushes, and browsers get no push token at all.
  if (!Device.isDevice || Platform.OS === 'web') return;
  // A give-up still under way would take the token about to be registered with it.
  await pushReleased();
  // A sign-out while this runs gives the phone's token up: asking for one after that would
  // register the phone again for nobody.
  if (!session.alive()) return;
  try {
    const Notifications = notifications();
    if (Platform.OS === 'android') {
      // Android 13+ issues no token (and shows no prompt) before the app owns a channel.
      // The channel's name is what the phone's settings list for the app's notifications.
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Notifications',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    if (!(await permissionGranted()) || !session.alive()) return;

    const projectId = configuredProjectId();
    // Without a project id the push service must be asked with no options at
    // all: an explicit undefined id is not the same request.
    const issued = projectId
      ? await Notifications.getExpoPushTokenAsync({ projectId })
      : await Notifications.getExpoPushTokenAsync();
    const expoToken: unknown = issued?.data;
    if (typeof expoToken !== 'string' || expoToken === '' || !session.alive()) return;

    const body: PushTokenRequest = { expoToken, platform: 'android', appId: 'investor' };
    await users.registerPushToken(body);
  } catch (failure) {
    // Nothing is shown or retried, and a release build logs nothing. A development build says
    // why, so that a phone that never receives a notification (no Firebase project file, no
    // project id) does not go unnoticed.
    if (__DEV__) {
      // The one console call of the app, in development builds alone; it names the failure, never a token.
      // eslint-disable-next-line no-console
      console.warn('Push registration failed:', failure instanceof Error ? failure.message : failure);
    }
  }
}

/**
 * The phone goes quiet for the investor whose session ended: it gives its push token up, so the
 * service's notifications for them no longer reach this phone (the next sign-in registers a fresh
 * token; without network, the next start gives it up), and what they left in the notification
 * shade goes, with any tap not yet followed. Never fails.
 */
export async function silencePush(): Promise<void> {
  if (Platform.OS === 'web') return;
  let Notifications: typeof NotificationsModule;
  try {
    Notifications = notifications();
  } catch {
    return;
  }
  try {
    Notifications.clearLastNotificationResponse();
  } catch {
    // Nothing to forget.
  }
  // A module missing on this phone may throw at once rather than reject.
  const quietly = (call: () => Promise<unknown>) => Promise.resolve().then(call).catch(() => undefined);
  await Promise.all([releasePushToken(), quietly(() => Notifications.dismissAllNotificationsAsync())]);
}
