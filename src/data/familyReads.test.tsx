/*
 * Checks the read hooks against a mocked facade: the cache key an answer lands under, the
 * arguments that reach the facade, and when a request is shared, cut short or not made. Each test
 * mounts its hook through renderQuery with a query client of its own, so no cached answer passes
 * from one test to the next. The table pairs a hook with its facade mock, its key and its
 * arguments, and one test body runs over its rows.
 */
import { QueryClient, QueryClientProvider, type UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { portfolio, projects, secondary } from '../api/facade';
import {
  useCanSubscribe,
  usePortfolio,
  useProject,
  useProjects,
  useSecListings,
  useSecMe,
} from './index';

jest.mock('../api/facade', () => ({
  portfolio: { getSummary: jest.fn() },
  projects: { list: jest.fn(), detail: jest.fn(), canSubscribe: jest.fn() },
  secondary: { listings: jest.fn(), me: jest.fn() },
}));

function renderQuery<R>(hook: () => R) {
  // With retries on by default, a failed read would wait and try again before showing its error,
  // which the idle test waits for. An infinite gcTime starts no collection timer that could
  // outlast the test.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { queryClient, ...renderHook(hook, { wrapper }) };
}

beforeEach(() => {
  // This empties the call records but leaves implementations in place, so an answer set with
  // mockResolvedValue stays on its mock for the tests that follow.
  jest.clearAllMocks();
});

describe('query hooks', () => {
  const cases: {
    name: string;
    useHook: () => UseQueryResult<unknown>;
    fetch: jest.Mock;
    key: unknown[];
    args: unknown[];
  }[] = [
    { name: 'usePortfolio', useHook: usePortfolio, fetch: portfolio.getSummary as jest.Mock, key: ['portfolio'], args: [] },
    { name: 'useProjects', useHook: useProjects, fetch: projects.list as jest.Mock, key: ['projects'], args: [] },
    {
      name: 'useProject',
      useHook: () => useProject('villa-cocody'),
      fetch: projects.detail as jest.Mock,
      key: ['project', 'villa-cocody'],
      args: ['villa-cocody'],
    },
    {
      name: 'useCanSubscribe',
      useHook: () => useCanSubscribe('villa-cocody'),
      fetch: projects.canSubscribe as jest.Mock,
      key: ['can-subscribe', 'villa-cocody'],
      args: ['villa-cocody'],
    },
    { name: 'useSecListings', useHook: useSecListings, fetch: secondary.listings as jest.Mock, key: ['sec-listings'], args: [] },
    { name: 'useSecMe', useHook: useSecMe, fetch: secondary.me as jest.Mock, key: ['sec-me'], args: [] },
  ];

  it.each(cases)('$name caches its answer under $key', async ({ useHook, fetch, key, args }) => {
    const served = { from: key[0] };
    // The same object is looked for in the hook's data and in the cache. Since toBe compares
    // identity, a copy or a reshaped answer would fail.
    fetch.mockResolvedValueOnce(served);

    const { result, queryClient } = renderQuery(useHook);

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBe(served);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The read is handed the query's signal, so that a read nobody needs any more is cut short.
    expect(fetch).toHaveBeenCalledWith(...args, { signal: expect.any(AbortSignal) });
    expect(queryClient.getQueryData(key)).toBe(served);
  });

  it('cuts a read short once the cache drops it (a sign-out empties the cache)', async () => {
    let signal: AbortSignal | undefined;
    (portfolio.getSummary as jest.Mock).mockImplementationOnce((options: { signal: AbortSignal }) => {
      signal = options.signal;
      // The promise never settles, so the read is still under way when the cache is emptied.
      return new Promise(() => undefined);
    });
    const { queryClient } = renderQuery(usePortfolio);
    await waitFor(() => expect(signal).toBeDefined());
    // Removing a query cancels its fetch, and that aborts the signal the facade was given, even
    // though the hook is still mounted.
    queryClient.clear();
    expect(signal?.aborted).toBe(true);
  });

  it('shares one answer between screens asking for the same project', async () => {
    const served = { project: { slug: 'a' } };
    (projects.detail as jest.Mock).mockResolvedValue(served);
    // Two readers of one key mount together, so the second joins the fetch the first started: one
    // call serves both.
    const { result } = renderQuery(() => ({ detail: useProject('a'), simulator: useProject('a') }));

    await waitFor(() => expect(result.current.simulator.isSuccess).toBe(true));
    expect(result.current.detail.data).toBe(served);
    expect(projects.detail).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => UseQueryResult<unknown>, jest.Mock]>([
    ['useProject', () => useProject(undefined), projects.detail as jest.Mock],
    ['useProject with an empty slug', () => useProject(''), projects.detail as jest.Mock],
    ['useCanSubscribe', () => useCanSubscribe(undefined), projects.canSubscribe as jest.Mock],
  ])('%s without a slug stays idle, even on refetch', async (_name, useHook, fetch) => {
    const { result } = renderQuery(useHook);

    // A disabled query is pending, having no data, yet idle, having no fetch: both are checked,
    // since pending alone would also describe a read under way.
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.isPending).toBe(true);

    // Pull-to-refresh ignores `enabled`: the bare collection path must still not be requested.
    await act(async () => {
      // refetch resolves with the error instead of throwing it, so the failure is read from the
      // hook below. An error with the facade untouched shows that the missing slug is refused
      // before any request.
      await result.current.refetch();
    });

    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(fetch).not.toHaveBeenCalled();
    expect(result.current.data).toBeUndefined();
  });
});
