// Test helpers shared by the screen tests: a fresh Query cache per test and the providers every
// screen expects (safe area metrics, the cache).
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function createTestQueryClient() {
  return new QueryClient({
    // gcTime Infinity: no garbage-collection timer keeps jest waiting after a test.
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } },
  });
}

export function TestProviders({ client, children }: { client: QueryClient; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen inside the app's providers; returns the Query cache used, to seed or inspect it. */
export function renderScreen(ui: ReactElement, options: RenderOptions & { client?: QueryClient } = {}) {
  const { client = createTestQueryClient(), ...rest } = options;
  const result = render(<TestProviders client={client}>{ui}</TestProviders>, rest);
  return { ...result, client };
}

/** A promise with its resolve and reject at hand, to hold an answer until the test releases it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
