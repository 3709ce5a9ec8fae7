/*
 * Checks the retry rule, then the two functions that feed the phone's foreground and network state
 * into the query library's focus and online managers. Those managers are shared by the whole
 * module, so a test that starts following must also stop, or its listener and last state would
 * carry over. The phone's events are played by hand, through a spy on `AppState` and the double of
 * `expo-network`.
 */
import { focusManager, onlineManager } from '@tanstack/react-query';
import type { NetworkState } from 'expo-network';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiError, SessionEndedError, TimeoutError } from '../api/client';
import { followAppForeground, followNetwork, readsGoOut, shouldRetry } from './queryClient';

// The phone's network state, as expo-network's double reports it: the state at start, then its changes.
const network = jest.requireMock('expo-network') as {
  __listeners: Set<unknown>;
  __networkBecomes: (state: NetworkState) => void;
  getNetworkStateAsync: jest.Mock;
};
const networkBecomes = network.__networkBecomes;

describe('which failures are asked again', () => {
  it.each([
    ['an unknown project (404)', new ApiError('not_found', 404, null), false],
    ['a refused token (401)', new ApiError('unauthorized', 401, null), false],
    ['a refused request (400)', new ApiError('bad_request', 400, null), false],
    ['a throttled request (429)', new ApiError('too_many_requests', 429, null), false],
    ['a server fault (500)', new ApiError('internal_error', 500, null), true],
    ['a gateway page (502)', new ApiError('http_502', 502, null), true],
    ['no network', new TypeError('Network request failed'), true],
    ['an unreadable answer', new SyntaxError('Unexpected token <'), true],
  ])('%s: retried %s', (_what, error, retried) => {
    // The failure count is 0, so the kind of error alone decides, not an exhausted number of
    // retries.
    expect(shouldRetry(0, error)).toBe(retried);
  });

  it('asks a read that let its deadline pass once more only, and a read of an ended session never', () => {
    const stalled = new TimeoutError(15_000);
    // The count is of failures before this one: 0 allows the second attempt, 1 ends it.
    expect([0, 1].map((count) => shouldRetry(count, stalled))).toEqual([true, false]);
    expect(shouldRetry(0, new SessionEndedError())).toBe(false);
  });

  it('keeps the library’s three retries for failures that may heal', () => {
    const offline = new TypeError('Network request failed');
    // Three retries follow the first attempt, so four requests go out before count 3 is refused.
    expect([0, 1, 2, 3].map((count) => shouldRetry(count, offline))).toEqual([true, true, true, false]);
  });
});

describe('coming back to the app', () => {
  it('tells the cache the app is focused only while it is in the foreground', () => {
    let listener: ((status: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    // The spy keeps the handler instead of registering it, so the test can send status changes
    // itself. The focus manager runs its setup at once, which is why `listener` is set when
    // `followAppForeground` returns.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (status: AppStateStatus) => void;
      return { remove };
    });

    const stop = followAppForeground();
    listener?.('background');
    expect(focusManager.isFocused()).toBe(false);
    listener?.('active');
    expect(focusManager.isFocused()).toBe(true);

    // Stopping installs an empty listener, and that replacement makes the focus manager run the
    // earlier cleanup, which calls `remove`.
    stop();
    expect(remove).toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('the phone without network', () => {
  it.each<[string, NetworkState, boolean]>([
    ['on Wi-Fi with internet', { isConnected: true, isInternetReachable: true }, true],
    // A captive portal or a filtered network: the service may still answer.
    ['connected, internet said unreachable', { isConnected: true, isInternetReachable: false }, true],
    ['connected, reachability not known yet', { isConnected: true }, true],
    ['a state that says nothing', {}, true],
    ['no state at all', undefined as unknown as NetworkState, true],
    ['no connection at all', { isConnected: false, isInternetReachable: false }, false],
  ])('%s: reads go out %s', (_what, state, online) => {
    expect(readsGoOut(state)).toBe(online);
  });

  it('holds reads back while the phone has no connection, and lets them go once it is back', async () => {
    // Set before `followNetwork`, which asks for the state at start as soon as it is called.
    network.getNetworkStateAsync.mockResolvedValueOnce({ isConnected: false, isInternetReachable: false });
    const stop = followNetwork();
    // The state at start arrives through a promise, so its callback needs these turns to run
    // before the manager can read offline.
    await Promise.resolve();
    await Promise.resolve();
    expect(onlineManager.isOnline()).toBe(false);

    networkBecomes({ isConnected: true, isInternetReachable: false });
    expect(onlineManager.isOnline()).toBe(true);
    networkBecomes({ isConnected: false });
    expect(onlineManager.isOnline()).toBe(false);

    // The last state was offline; stopping must put the manager back online, or reads would stay
    // held with no listener left to release them.
    stop();
    expect(network.__listeners.size).toBe(0);
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('keeps a change that came before the state at start', async () => {
    // Keeps the promise's `resolve`, so the test decides when the state at start arrives.
    let started: (state: NetworkState) => void = () => undefined;
    network.getNetworkStateAsync.mockReturnValueOnce(new Promise((resolve) => (started = resolve)));
    const stop = followNetwork();
    // The order matters: the change comes first and marks the state as told, so the older "not
    // connected" answer that follows is dropped.
    networkBecomes({ isConnected: true });
    started({ isConnected: false });
    // Without these turns the late answer would not have been handled yet, and the check would
    // pass even if it overwrote the change.
    await Promise.resolve();
    await Promise.resolve();
    expect(onlineManager.isOnline()).toBe(true);
    stop();
  });
});
