// The portfolio and the market at an investor's real size: how soon the screen shows its first card
// after the press on its tab, how long a fling takes to reach the list's end, the longest task of
// each, the JavaScript heap the page holds once the whole list has gone by, and what a return to
// the tab from the home costs on the line.
import type { Browser, Page } from 'playwright-core';

import { distributionCount, lastListingId } from './answers';
import { homeShown, signInThroughForm } from './flows';
import { heapBytes, inPage, newPage, pageCall, type PageOptions } from './pages';
import { trafficBetween, type BenchService, type Traffic } from './service';

/** Screens the list moves on in each frame of a fling. */
export const FLING_SCREENS_PER_FRAME = Number(process.env.BENCH_FLING_SCREENS) || 1;

// Any card of the portfolio: "Mes parts" (the market account), then the subscriptions and the
// distributions (the portfolio read), whichever shows first.
export const PORTFOLIO_CARD = [
  '[data-testid^="portfolio-share-"]',
  '[data-testid^="portfolio-subscription-"]',
  '[data-testid^="portfolio-distribution-"]',
].join(', ');
const LISTING_CARD = '[data-testid^="market-listing-"]';

export type ListCase = {
  /** The list's own name, the same at every size. */
  kind: 'portfolio' | 'market';
  name: string;
  /** Sets the service's answers to this case's size. */
  size(service: BenchService): void;
  tab: string;
  firstCard: string;
  list: string;
  last: string;
  /** A fling that has not reached the end by then counts as never reaching it. */
  limitMs: number;
  /** How soon it must open, in ms, where it has a bar of its own besides the ratio to the smallest size. */
  openWithinMs?: number;
};

export function portfolioCase(holdings: number, limitMs: number, openWithinMs?: number): ListCase {
  return {
    openWithinMs,
    kind: 'portfolio',
    name: `portfolio, ${holdings} holdings`,
    size: (service) => {
      service.setHoldingCount(holdings);
      service.setListingCount(null);
    },
    tab: 'tab-portfolio',
    firstCard: PORTFOLIO_CARD,
    list: 'portfolio-list',
    last: `portfolio-distribution-${distributionCount(holdings) - 1}`,
    limitMs,
  };
}

export function marketCase(listings: number, limitMs: number): ListCase {
  return {
    kind: 'market',
    name: `market, ${listings} listings`,
    size: (service) => {
      service.setHoldingCount(null);
      service.setListingCount(listings);
    },
    tab: 'tab-marche',
    firstCard: LISTING_CARD,
    list: 'market-list-acheter',
    last: `market-listing-${lastListingId(listings)}`,
    limitMs,
  };
}

export type ListVisit = {
  /** From the press on the tab to the first card, timed from outside the page. */
  openMs: number;
  /** From the fling's first step to its last item shown; null when the limit came first. */
  flingMs: number | null;
  steps: number;
  /** The longest task from the press on the tab to the fling's first step. */
  longestOpenMs: number;
  /** The longest task that started during the fling. */
  longestFlingMs: number;
  /** The heap after the fling, garbage collected. */
  heapBytes: number;
  /** What the service sent for the tab's reads when the investor came back to it from the home. */
  back: Traffic;
};

type Fling = { reached: boolean; start: number; end: number; steps: number };
type Task = { start: number; duration: number };

/**
 * Resolves once no request to the service has been under way for quietMs: the screen has what it
 * asked for (drawing it may still go on).
 */
export function serviceQuiet(page: Page, serviceUrl: string) {
  let underWay = 0;
  let changedAt = Date.now();
  const counts = (url: string) => url.startsWith(serviceUrl);
  page.on('request', (request) => {
    if (!counts(request.url())) return;
    underWay += 1;
    changedAt = Date.now();
  });
  const ended = (request: { url(): string }) => {
    if (!counts(request.url())) return;
    underWay -= 1;
    changedAt = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return async (quietMs = 500, timeoutMs = 120_000) => {
    const giveUpAt = Date.now() + timeoutMs;
    while (underWay > 0 || Date.now() - changedAt < quietMs) {
      if (Date.now() > giveUpAt) throw new Error('the service never went quiet');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
}

// The tab's reads start once its screen is in view again; a page slow to get there still has
// them counted.
const REFETCH_WAIT_MS = 10_000;

/**
 * Leaves the list for the home, then comes back to it, and gives what the service sent from the
 * press on the tab until the reads it set off were over. The home's own reads are not counted.
 */
async function returnToTab(page: Page, service: BenchService, list: ListCase, quiet: ReturnType<typeof serviceQuiet>) {
  await page.getByTestId('tab-index').click();
  await homeShown(page);
  await quiet();
  const before = service.traffic();
  await page.getByTestId(list.tab).click();
  await page.locator(list.firstCard).first().waitFor({ timeout: 120_000 });
  const giveUpAt = Date.now() + REFETCH_WAIT_MS;
  while (service.traffic().reads === before.reads && Date.now() < giveUpAt) await page.waitForTimeout(50);
  await quiet();
  return trafficBetween(before, service.traffic());
}

const longest = (tasks: Task[], from: number, to: number) =>
  tasks.filter((task) => task.start >= from && task.start < to).reduce((most, task) => Math.max(most, task.duration), 0);

/** Signs in, waits for the home, presses the case's tab, then flings its list to the end. */
export async function visitList(browser: Browser, url: string, service: BenchService, list: ListCase, options: PageOptions = {}): Promise<ListVisit> {
  list.size(service);
  const page = await newPage(browser, options);
  try {
    await page.addInitScript(inPage('watchLongTasks', null));
    const quiet = serviceQuiet(page, service.url);
    await signInThroughForm(page, url);
    await homeShown(page);
    await quiet();

    const pressedInPage = await page.evaluate(() => performance.now());
    const pressedAt = Date.now();
    await page.getByTestId(list.tab).click();
    await page.locator(list.firstCard).first().waitFor({ timeout: 120_000 });
    const openMs = Date.now() - pressedAt;

    await quiet();
    const fling = (await page.evaluate(
      pageCall('fling', { list: list.list, last: list.last, screens: FLING_SCREENS_PER_FRAME, limitMs: list.limitMs }),
    )) as Fling;
    const tasks = (await page.evaluate(() => (window as unknown as { __benchTasks: Task[] }).__benchTasks)) ?? [];
    return {
      openMs,
      flingMs: fling.reached ? fling.end - fling.start : null,
      steps: fling.steps,
      longestOpenMs: longest(tasks, pressedInPage, fling.start),
      longestFlingMs: longest(tasks, fling.start, fling.end),
      heapBytes: await heapBytes(page),
      back: await returnToTab(page, service, list, quiet),
    };
  } finally {
    await page.context().close();
  }
}
