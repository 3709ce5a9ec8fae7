import { QueryClient, focusManager } from '@tanstack/react-query';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { isApiError, SessionEndedError, TimeoutError } from './client';

/** The library's own number of retries, kept for failures that may heal. */
const RETRIES = 3;

/**
 * A refusal of the service (4xx) cannot change by asking again: an unknown project stays
 * unknown. Dropped connections and server faults (5xx) keep the library's retries.
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (isApiError(error) && error.status >= 400 && error.status < 500) return false;
  // Asked for a session that has ended: nobody is waiting for the answer any more.
  if (error instanceof SessionEndedError) return false;
  // A service that let a whole deadline pass is asked once more, not three times: a first load
  // says it failed within about two deadlines.
  if (error instanceof TimeoutError) return failureCount < 1;
  return failureCount < RETRIES;
}

/** A cache of service answers with the app's policies; every other policy is the library's default. */
export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: shouldRetry } } });
}

/** The one cache of service answers for the life of the app. */
export const queryClient = createQueryClient();

/**
 * On a phone the "window" never gains focus: coming back to the app is the foreground
 * event, which then refetches whatever is stale, as the library intends on the web.
 * Returns the unsubscribe.
 */
export function followAppForeground(heldBack: () => boolean = () => false): () => void {
  // The browser's own visibility events already drive focus on the web.
  if (Platform.OS === 'web') return () => undefined;
  focusManager.setEventListener((setFocused) => {
    // An app that comes back held (behind its lock) reads nothing again until it is let through.
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
      setFocused(status === 'active' && !heldBack());
    });
    return () => subscription.remove();
  });
  return () => focusManager.setEventListener(() => () => undefined);
}
