import type { TapMoment } from './notificationTaps';

export type { TapMoment };

/** A browser gets no push notifications: there is no tap to follow. */
export function useNotificationTaps(_moment: TapMoment): void {}
