// What the Android build gets in place of expo-notifications' entry (see metro.config.js): the
// parts the app calls, each from its own module. The entry also loads scheduling, categories,
// badges, background tasks, topics and the rest, about 38 KiB of Hermes bytecode the app never
// runs. The token's module still brings the package's automatic registration, as the entry did.
export * from 'expo-notifications/build/NotificationsEmitter';
export * from 'expo-notifications/build/NotificationPermissions';
export * from 'expo-notifications/build/NotificationPermissions.types';
export * from 'expo-notifications/build/NotificationChannelManager.types';
export { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
export { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { dismissAllNotificationsAsync } from 'expo-notifications/build/dismissAllNotificationsAsync';
export { unregisterForNotificationsAsync } from 'expo-notifications/build/unregisterForNotificationsAsync';
