/*
 * Checks how the fields of a query become the status a screen shows, first through the pure
 * readStatus and then through useRead, whose own retrying state outlives a render. Queries are
 * plain objects built by one helper, so each case names just the fields that differ from an idle
 * read. The hook tests move a read along by rerendering with new props, while the promise its
 * refetch returns decides when a retry ends. The last group compares results by identity, because
 * screens memoize on the object useRead returns.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../testing/render';
import { ApiError } from '../api/client';
import { failedTogether, readStatus, useRead } from './queryState';

type Query = Parameters<typeof readStatus>[0];
/**
 * The defaults have neither data nor error and are not paused, which readStatus takes as 'ready',
 * so a case must set what makes it differ. Each call also makes a new refetch unless one is passed
 * in.
 */
const query = (fields: Partial<Query> = {}): Query => ({
  data: undefined,
  isError: false,
  error: null,
  isLoading: false,
  isFetching: false,
  fetchStatus: 'idle',
  refetch: jest.fn(async () => undefined),
  ...fields,
});
/**
 * A plain TypeError carries no service status, so isNotFound is false for it even when the
 * notFound option is set.
 */
const offline = new TypeError('Network request failed');

describe('readStatus', () => {
  const gone = new ApiError('not_found', 404, null);
  it.each<[string, Partial<Query>, { notFound?: boolean; missing?: boolean }, ReturnType<typeof readStatus>]>([
    ['a first load under way', { isLoading: true, isFetching: true }, {}, 'loading'],
    ['a failed first load', { isError: true, error: offline }, {}, 'failed'],
    ['a failed refetch, the answer kept', { isError: true, error: offline, data: { held: true } }, {}, 'ready'],
    ["the service's 404 for one thing", { isError: true, error: gone }, { notFound: true }, 'not-found'],
    ["the service's 404 for a list, as a failure", { isError: true, error: gone }, {}, 'failed'],
    ["the service's 404 for a list held, which stays", { isError: true, error: gone, data: { held: true } }, {}, 'ready'],
    ['an answer held', { data: { held: true } }, {}, 'ready'],
    ['an answer that names nothing', { data: { project: null } }, { missing: true }, 'not-found'],
    // Offline, the library holds the first load back: no answer, and yet nothing failed.
    ['a first load held back offline', { fetchStatus: 'paused' }, {}, 'paused'],
    ['a try again after a failure, held back offline', { isError: true, error: offline, fetchStatus: 'paused' }, {}, 'paused'],
    ['a refetch held back offline, the answer kept', { fetchStatus: 'paused', data: { held: true } }, {}, 'ready'],
    ["the service's 404 for one thing, asked again offline", { isError: true, error: gone, fetchStatus: 'paused' }, { notFound: true }, 'not-found'],
  ])('reads %s', (_name, fields, options, status) => {
    expect(readStatus(query(fields), options)).toBe(status);
  });
});

describe('useRead', () => {
  // Without holdFailureWhileRetrying, the hook takes retrying straight from isFetching. Nobody
  // calls retry() here, and the rerender alone gives 'loading' with retrying true.
  it('shows a new try after a failure as a first load, by default', () => {
    const { result, rerender } = renderHook((props: Partial<Query>) => useRead(query(props)), {
      initialProps: { isError: true, error: offline },
    });
    expect(result.current.status).toBe('failed');
    rerender({ isLoading: true, isFetching: true });
    expect(result.current).toMatchObject({ status: 'loading', retrying: true });
  });

  it('holds the failure, busy, until the new try has settled, where the screen asks for it', async () => {
    // Keeping the refetch promise open leaves the hook's retrying state true across the rerenders,
    // since that state is cleared in the promise's finally.
    const answer = deferred<unknown>();
    const refetch = jest.fn(() => answer.promise);
    const { result, rerender } = renderHook(
      (props: Partial<Query>) => useRead(query({ refetch, ...props }), { holdFailureWhileRetrying: true }),
      { initialProps: { isError: true, error: offline } as Partial<Query> },
    );
    act(() => result.current.retry());
    // On its own this query reads as 'loading'. The status stays 'failed' because retry() ran
    // first and data is still undefined.
    rerender({ isLoading: true, isFetching: true });
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ status: 'failed', retrying: true });

    // The data ends the held failure at once, but retrying stays true until the promise settles.
    // The async act lets that finally callback run before the assertion.
    rerender({ data: { held: true } });
    await act(async () => answer.resolve(undefined));
    expect(result.current).toMatchObject({ status: 'ready', retrying: false });
  });
});

describe('useRead offline', () => {
  it('says a try after a failure waits for the network, rather than hold the failure', () => {
    // This promise never settles, so retrying stays true throughout and the paused status alone
    // can release the held failure.
    const refetch = jest.fn(() => new Promise<unknown>(() => undefined));
    const { result, rerender } = renderHook(
      (props: Partial<Query>) => useRead(query({ refetch, ...props }), { holdFailureWhileRetrying: true }),
      { initialProps: { isError: true, error: offline } as Partial<Query> },
    );
    act(() => result.current.retry());
    rerender({ isError: true, error: offline, fetchStatus: 'paused' });
    expect(result.current.status).toBe('paused');
  });
});

describe('failedTogether', () => {
  it('leaves out a read tried again offline: it waits, it has not failed', () => {
    // An error without data counts as a failed first load, and fetchStatus 'paused' then takes it
    // out of the group.
    const waiting = query({ isError: true, error: offline, fetchStatus: 'paused' });
    expect(failedTogether([waiting]).failed).toBe(false);
  });

  it('tells the failed first loads of several reads at once and asks again for those only', () => {
    const failed = query({ isError: true, error: offline });
    const held = query({ data: { held: true } });
    const block = failedTogether([failed, held]);
    expect(block).toMatchObject({ failed: true, retrying: false });
    block.retry();
    expect(failed.refetch).toHaveBeenCalledTimes(1);
    expect(held.refetch).not.toHaveBeenCalled();
    expect(failedTogether([held]).failed).toBe(false);
  });
});

describe('useRead from one render to the next', () => {
  // One shared refetch keeps retry, which is memoized on it, the same between renders. The
  // helper's default would give a new function each time and so a new state object.
  const refetch = jest.fn(async () => undefined);
  const held = { data: { held: true }, refetch };

  it('hands back the very same state while nothing it reports changed', () => {
    const { result, rerender } = renderHook((props: Partial<Query>) => useRead(query(props)), { initialProps: held });
    const first = result.current;
    // Another answer, equally ready, and a new query object each render: the same state.
    rerender({ ...held, data: { held: 'again' } });
    rerender({ ...held });
    // toBe compares references: the data changed but the status, retrying and retry did not, so
    // useMemo returns its earlier object.
    expect(result.current).toBe(first);
  });

  // Each row changes one input of the memo: retrying, then status, then the refetch behind retry.
  // In the last row what is shown stays equal, yet the object must be new or a screen would go on
  // calling the old refetch.
  it.each<[string, Partial<Query>, Partial<ReturnType<typeof useRead>>]>([
    ['a refetch starting', { ...held, isFetching: true }, { status: 'ready', retrying: true }],
    ['a first load failing', { isError: true, error: offline, refetch }, { status: 'failed', retrying: false }],
    ['another query to ask again', { ...held, refetch: jest.fn(async () => undefined) }, { status: 'ready', retrying: false }],
  ])('hands back a new state on %s', (_name, next, shown) => {
    const { result, rerender } = renderHook((props: Partial<Query>) => useRead(query(props)), { initialProps: held });
    const first = result.current;
    rerender(next);
    expect(result.current).not.toBe(first);
    expect(result.current).toMatchObject(shown);
    // And keeps it while that holds.
    const second = result.current;
    // The spread makes new props around the same refetch, so this render differs from the previous
    // one in object identity alone.
    rerender({ ...next });
    expect(result.current).toBe(second);
  });
});
