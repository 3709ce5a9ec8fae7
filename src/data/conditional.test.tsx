// Reads that cost bytes only when something changed, through the app's own client, cache and kept
// answers: the network is the only stand-in. A read is still asked again each time; the service
// may answer "unchanged" (304), and the app then keeps what it holds, counted as received now.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider, hashKey, type QueryKey } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { RequestSession } from '../api/client';
import { apiClient } from '../api/facade';
import type { PortfolioSummary } from '../api/types';
import { createNetwork, type Network } from '../testing/network';
import { freshPhoneEachTest } from '../testing/phone';
import { profile } from '../testing/records';
import { KEPT_PREFIX, keptAnswers, useKeptSince } from './keptAnswers';
import { marketKeys, useSecListings } from './market';
import { portfolioKeys, usePortfolio } from './portfolio';
import { queryClient, shouldRetry } from './queryClient';

const PORTFOLIO_ROUTE = 'GET /api/mobile/portfolio';
const LISTINGS_ROUTE = 'GET /api/mobile/secondary/listings';
const AWA = 'owner-awa';
const awa = profile({ email: 'awa@orvane.demo', firstName: 'Awa' });
const summary = (invested: number): PortfolioSummary => ({
  totalInvestedFcfa: invested,
  totalDistributionsFcfa: 0,
  subscriptions: [],
  distributions: [],
});

const START = Date.UTC(2026, 4, 5, 8, 0);
const DAY = 86_400_000;

const keyOf = (queryKey: QueryKey) => `${KEPT_PREFIX}:${hashKey(queryKey)}`;
const CONFIRMED_KEY = `${KEPT_PREFIX}:confirmed`;
const setItem = jest.mocked(AsyncStorage.setItem);

/** An investor's session as the client follows it; its token names whose it is. */
function sessionOf(token: string): RequestSession {
  return { alive: () => true, signal: new AbortController().signal, token: async () => token, renew: async () => false, refusedAgain: () => undefined };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The burst of changes is over: the kept answers are written. */
async function keepNow() {
  await act(async () => {
    jest.advanceTimersByTime(1_000);
    await settle();
  });
  await settle();
}

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/** The screen's reads: the portfolio, and the offline line's date under its title. */
function usePortfolioScreen() {
  return { portfolio: usePortfolio(), keptSince: useKeptSince([portfolioKeys.portfolio]) };
}

let network: Network;

freshPhoneEachTest();

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: START });
  await AsyncStorage.clear();
  network = createNetwork();
  apiClient.follow(sessionOf('tok-awa'));
  keptAnswers.keep(AWA, awa);
  setItem.mockClear();
});

afterEach(() => {
  network.restore();
  apiClient.follow(null);
  jest.useRealTimers();
});

/** Mounts the portfolio and answers its first read with this answer and these headers. */
async function portfolioShown(answer: PortfolioSummary, headers: Record<string, string>) {
  const rendered = renderHook(usePortfolioScreen, { wrapper });
  (await network.next(PORTFOLIO_ROUTE)).respond(200, answer, headers);
  await waitFor(() => expect(rendered.result.current.portfolio.isSuccess).toBe(true));
  await keepNow();
  return rendered;
}

type Screen = { current: ReturnType<typeof usePortfolioScreen> };

/** The portfolio is asked again (its screen back in view) at this time; resolves with the request. */
async function askedAgainAt(result: Screen, at: number) {
  jest.setSystemTime(at);
  const mark = network.mark();
  void act(() => void result.current.portfolio.refetch());
  return network.next(PORTFOLIO_ROUTE, mark);
}

/** Once the read asked at `at` has landed: the time the cache counts it received at. */
async function landed(result: Screen, at: number): Promise<number> {
  await waitFor(() => {
    expect(result.current.portfolio.isFetching).toBe(false);
    expect(result.current.portfolio.dataUpdatedAt).toBeGreaterThanOrEqual(at);
  });
  return result.current.portfolio.dataUpdatedAt;
}

const writtenKeys = () => setItem.mock.calls.map(([key]) => key);

describe('a read answered "unchanged"', () => {
  it('keeps the very answer held, counted as received now, and writes only its new time', async () => {
    const { result } = await portfolioShown(summary(1), { ETag: '"p1"' });
    const held = result.current.portfolio.data;
    setItem.mockClear();

    const again = await askedAgainAt(result, START + DAY);
    expect(again.headers['If-None-Match']).toBe('"p1"');
    again.respond(304, undefined, { ETag: '"p1"' });

    await landed(result, START + DAY);
    expect(result.current.portfolio.data).toBe(held);
    expect(result.current.portfolio.isError).toBe(false);
    await keepNow();
    // The kept body is not written again: only the record of when it was last confirmed.
    expect(writtenKeys()).toEqual([CONFIRMED_KEY]);
  });

  it('is put back at the next start with the time it was confirmed, and its tag', async () => {
    const { result, unmount } = await portfolioShown(summary(1), { ETag: '"p1"' });
    (await askedAgainAt(result, START + 8 * DAY)).respond(304);
    const confirmedAt = await landed(result, START + 8 * DAY);
    // The profile read again that day (the app back in the foreground) is the same one.
    keptAnswers.noteProfile(profile({ email: 'awa@orvane.demo', firstName: 'Awa' }));
    await keepNow();
    unmount();

    // Nine days after the body was written, one after it was confirmed: still put back.
    jest.setSystemTime(START + 9 * DAY);
    queryClient.clear();
    await expect(keptAnswers.restore(AWA)).resolves.toEqual(awa);
    expect(queryClient.getQueryState(portfolioKeys.portfolio)).toMatchObject({ data: summary(1), dataUpdatedAt: confirmedAt });

    // The offline line gives the day it was confirmed; the first read sends the kept tag, and a
    // 304 confirms the answer put back from the phone.
    const line = renderHook(() => useKeptSince([portfolioKeys.portfolio]), { wrapper });
    expect(line.result.current).toBe(confirmedAt);
    const restarted = renderHook(usePortfolioScreen, { wrapper });
    const first = await network.next(PORTFOLIO_ROUTE);
    expect(first.headers['If-None-Match']).toBe('"p1"');
    first.respond(304);
    await landed(restarted.result, START + 9 * DAY);
    expect(restarted.result.current.portfolio.data).toEqual(summary(1));
    expect(restarted.result.current.keptSince).toBeNull();
    expect(line.result.current).toBeNull();
  });
});

describe('a read answered in full', () => {
  it('replaces a changed answer, and its kept entry, with the new one and its tag', async () => {
    const { result } = await portfolioShown(summary(1), { ETag: '"p1"' });
    setItem.mockClear();

    (await askedAgainAt(result, START + DAY)).respond(200, summary(2), { ETag: '"p2"' });
    const receivedAt = await landed(result, START + DAY);
    expect(result.current.portfolio.data).toEqual(summary(2));
    await keepNow();

    expect(writtenKeys()).toEqual([keyOf(portfolioKeys.portfolio)]);
    const entry = JSON.parse((await AsyncStorage.getItem(keyOf(portfolioKeys.portfolio)))!);
    expect(entry).toMatchObject({ tag: { etag: '"p2"' }, query: { state: { data: summary(2), dataUpdatedAt: receivedAt } } });
    expect((await askedAgainAt(result, START + 2 * DAY)).headers['If-None-Match']).toBe('"p2"');
  });

  it('from a service that sends no tag, is asked for whole each time, as before; an equal one is not written again', async () => {
    const { result } = await portfolioShown(summary(1), {});
    const held = result.current.portfolio.data;
    setItem.mockClear();

    const again = await askedAgainAt(result, START + DAY);
    expect(again.headers).not.toHaveProperty('If-None-Match');
    expect(again.headers).not.toHaveProperty('If-Modified-Since');
    again.respond(200, summary(1));
    await landed(result, START + DAY);

    // The cache keeps the answer it held when the new one equals it.
    expect(result.current.portfolio.data).toBe(held);
    await keepNow();
    expect(writtenKeys()).toEqual([CONFIRMED_KEY]);
  });
});

describe('an "unchanged" the app did not ask for', () => {
  // The library's tries again aside: each would get the same.
  beforeEach(() => queryClient.setQueryDefaults(portfolioKeys.portfolio, { retry: false }));
  afterEach(() => queryClient.setQueryDefaults(portfolioKeys.portfolio, { retry: shouldRetry }));

  it('is a failed first load, not an empty portfolio', async () => {
    const { result } = renderHook(usePortfolioScreen, { wrapper });
    const first = await network.next(PORTFOLIO_ROUTE);
    expect(first.headers).not.toHaveProperty('If-None-Match');
    first.respond(304);

    await waitFor(() => expect(result.current.portfolio.isError).toBe(true));
    expect(result.current.portfolio.data).toBeUndefined();
    expect(result.current.portfolio.error).toMatchObject({ status: 304 });
  });
});

describe('tags and investors', () => {
  it("never sends one investor's tag for another's read, even from an answer still held", async () => {
    const { result } = await portfolioShown(summary(1), { ETag: '"awa"' });
    // Koffi's session follows before the cache was emptied: Awa's answer is still held.
    apiClient.follow(sessionOf('tok-koffi'));

    const again = await askedAgainAt(result, START + DAY);
    expect(again.token).toBe('tok-koffi');
    expect(again.headers).not.toHaveProperty('If-None-Match');
  });

  it('keeps no tag for the part of the buying list the phone keeps', async () => {
    const listings = Array.from({ length: 60 }, (_, i) => ({
      id: i + 1,
      sasName: `SAS ${i + 1}`,
      projectTitle: `Résidence ${i + 1}`,
      sharesOffered: 1,
      pricePerShareFcfa: 10_000,
      expiresAt: '2030-01-01T00:00:00.000Z',
    }));
    renderHook(() => useSecListings(), { wrapper });
    (await network.next(LISTINGS_ROUTE)).respond(200, { listings }, { ETag: '"all"' });
    await waitFor(() => expect(queryClient.getQueryData(marketKeys.secListings)).toBeDefined());
    await keepNow();

    // Its "unchanged" would stand for 60 listings where the phone holds the first page.
    const entry = JSON.parse((await AsyncStorage.getItem(keyOf(marketKeys.secListings)))!);
    expect(entry.query.state.data.listings).toHaveLength(20);
    expect(entry).not.toHaveProperty('tag');
  });
});

describe('an entry kept before tags were', () => {
  it('is put back as before, and its first read asks for the whole answer', async () => {
    const key = keyOf(portfolioKeys.portfolio);
    const state = { data: summary(5), dataUpdateCount: 1, dataUpdatedAt: START, error: null, errorUpdateCount: 0, errorUpdatedAt: 0, fetchFailureCount: 0, fetchFailureReason: null, fetchMeta: null, isInvalidated: false, status: 'success', fetchStatus: 'idle' };
    const profileState = { ...state, data: awa };
    await AsyncStorage.multiSet([
      [key, JSON.stringify({ owner: AWA, mark: String(START), query: { queryKey: ['portfolio'], queryHash: '["portfolio"]', state } })],
      [keyOf(['me']), JSON.stringify({ owner: AWA, mark: String(START), query: { queryKey: ['me'], queryHash: '["me"]', state: profileState } })],
    ]);
    queryClient.clear();
    await expect(keptAnswers.restore(AWA)).resolves.toEqual(awa);
    expect(queryClient.getQueryData(portfolioKeys.portfolio)).toEqual(summary(5));

    renderHook(usePortfolioScreen, { wrapper });
    const first = await network.next(PORTFOLIO_ROUTE);
    expect(first.headers).not.toHaveProperty('If-None-Match');
  });
});
