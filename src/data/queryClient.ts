import { QueryClient, focusManager, onlineManager } from '@tanstack/react-query';
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { isApiError, SessionEndedError, TimeoutError } from '../api/client';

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

/**
 * Whether the cache may read: only a phone with no connection at all holds its reads back.
 * "Internet not reachable" alone does not: a captive or filtered network says so while the
 * service still answers, and a read tried there fails visibly, never waits in silence.
 */
export function readsGoOut(state: Pick<NetworkState, 'isConnected' | 'isInternetReachable'> | null | undefined): boolean {
  // A state that says nothing (a module that answered nothing) holds nothing back.
  return state?.isConnected !== false;
}

/**
 * On a phone the cache would believe itself online for ever: the phone's network state tells it
 * when reads must wait (a first load then says it waits for the network, and runs once the
 * connection is back). The browser's own online events already do so on the web. Returns the
 * unsubscribe.
 */
export function followNetwork(): () => void {
  if (Platform.OS === 'web') return () => undefined;
  onlineManager.setEventListener((setOnline) => {
    let told = false;
    const subscription = addNetworkStateListener((state) => {
      told = true;
      setOnline(readsGoOut(state));
    });
    // The state at start, unless a change has already told it.
    getNetworkStateAsync().then(
      (state) => {
        if (!told) setOnline(readsGoOut(state));
      },
      () => undefined,
    );
    return () => subscription.remove();
  });
  return () => {
    onlineManager.setEventListener(() => () => undefined);
    onlineManager.setOnline(true);
  };
}
