import { useRouter } from 'expo-router';
import type * as NotificationsModule from 'expo-notifications';
import { useEffect, useRef, useState } from 'react';

import { notificationRoute } from './notificationRoute';

function notifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as typeof NotificationsModule;
}

/**
 * What the app may do with a tap on a notification now:
 * - "wait": the start is still deciding who is signed in;
 * - "follow": the investor is signed in and the navigator is ready: open the screen;
 * - "drop": nobody is signed in: the tap is forgotten, it was meant for a session that has ended.
 */
export type TapMoment = 'wait' | 'follow' | 'drop';

/**
 * Opens the screen a tapped notification is about, whether the tap started the app or reached it
 * while it ran. A tap is followed once, and only for the signed-in session.
 */
export function useNotificationTaps(moment: TapMoment): void {
  const router = useRouter();
  const pending = useRef<string | null>(null);
  const followed = useRef<string | null>(null);
  const [tapped, setTapped] = useState(0);
  // The notifications module is loaded once the start knows who is signed in, not before the
  // first screen: the tap that started the app is still there to read (the last response).
  const [listening, setListening] = useState(false);
  if (moment !== 'wait' && !listening) setListening(true);

  useEffect(() => {
    if (!listening) return undefined;
    const Notifications = notifications();
    const take = (response: NotificationsModule.NotificationResponse | null) => {
      if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const { identifier, content } = response.notification.request;
      // The response that started the app is also the last one: it is followed once.
      if (identifier === followed.current) return;
      followed.current = identifier;
      pending.current = notificationRoute(content.data);
      setTapped((count) => count + 1);
    };
    take(Notifications.getLastNotificationResponse());
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    return () => subscription.remove();
  }, [listening]);

  useEffect(() => {
    if (moment === 'wait' || pending.current === null) return;
    const route = pending.current;
    pending.current = null;
    // Forgotten once used: the next start must not open it again.
    notifications().clearLastNotificationResponse();
    if (moment === 'follow') router.navigate(route);
  }, [moment, tapped, router]);
}
