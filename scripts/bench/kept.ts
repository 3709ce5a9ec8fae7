// What the app keeps on the phone at its largest: an investor with 1 000 holdings signs in and
// opens the portfolio, so that the kept answers reach their cap. How long the write takes once the
// last response is in, what the storage holds then, and a restart on it with the service cut off.
import type { Browser, Page } from 'playwright-core';

import { KEPT_PREFIX, homeShown, signInThroughForm } from './flows';
import { PORTFOLIO_CARD, serviceQuiet } from './lists';
import { firstShown, inPage, newPage, type PageOptions } from './pages';
import type { BenchService } from './service';

export const CAP_HOLDINGS = 1_000;
/** The write is over once neither the service nor the storage has done anything for this long. */
const SETTLED_MS = 3_000;
/** A restart that shows no card by then shows none. */
const RESTORE_LIMIT_MS = 20_000;

type Entry = { key?: string; start: number; end: number; chars: number; refused?: boolean };
type KeptLog = { writes: Entry[]; reads: Entry[]; parses: Entry[] };

export type KeptAtCap = {
  /** From the last response to the end of the last write the storage took after it; null when it took none. */
  writeMs: number | null;
  /** Writes the storage refused (its quota), over the whole visit. */
  refused: number;
  /** UTF-8 bytes and number of the entries kept once the write is over. */
  keptBytes: number;
  keptEntries: number;
  /** A reload with the service cut off, from navigation start to the portfolio's first card; null when none shows. */
  restoreMs: number | null;
  /** Of that restart: the page's reads of the kept entries and the parse of what they gave. */
  readBackMs: number;
};

const keptLog = (page: Page) => page.evaluate(() => (window as unknown as { __benchKept: KeptLog }).__benchKept);

/** The page time at which the last response of the service ended. */
function lastResponseEnd(page: Page, serviceUrl: string) {
  return page.evaluate(
    (origin) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.startsWith(origin))
        .reduce((last, entry) => Math.max(last, (entry as PerformanceResourceTiming).responseEnd), 0),
    serviceUrl,
  );
}

/** Waits until the service and the kept storage have both been still for SETTLED_MS. */
async function settled(page: Page, serviceUrl: string) {
  const giveUpAt = Date.now() + 120_000;
  for (;;) {
    const [log, answered, now] = await Promise.all([
      keptLog(page),
      lastResponseEnd(page, serviceUrl),
      page.evaluate(() => performance.now()),
    ]);
    const lastWrite = log.writes.reduce((last, write) => Math.max(last, write.end), 0);
    if (now - Math.max(answered, lastWrite) >= SETTLED_MS) return { log, answered };
    if (Date.now() > giveUpAt) throw new Error('the kept answers never settled');
    await page.waitForTimeout(250);
  }
}

/** What is kept under the prefix: its entries and their UTF-8 bytes. */
function keptNow(page: Page) {
  return page.evaluate((prefix) => {
    const keys = Object.keys(sessionStorage).filter((key) => key.startsWith(prefix));
    const encoder = new TextEncoder();
    const bytes = keys.reduce((sum, key) => sum + encoder.encode(sessionStorage.getItem(key) ?? '').length, 0);
    return { entries: keys.length, bytes };
  }, KEPT_PREFIX);
}

export async function keptAtCap(browser: Browser, url: string, service: BenchService, options: PageOptions = {}): Promise<KeptAtCap> {
  service.setHoldingCount(CAP_HOLDINGS);
  service.setListingCount(null);
  const page = await newPage(browser, options);
  try {
    await page.addInitScript(inPage('watchKeptStorage', KEPT_PREFIX));
    const quiet = serviceQuiet(page, service.url);
    await signInThroughForm(page, url);
    await homeShown(page);
    await page.getByTestId('tab-portfolio').click();
    await page.locator(PORTFOLIO_CARD).first().waitFor({ timeout: 120_000 });
    await quiet();
    const { log, answered } = await settled(page, service.url);
    const taken = log.writes.filter((write) => write.start >= answered && !write.refused);
    const kept = await keptNow(page);

    service.setReachable(false);
    await page.addInitScript(inPage('watchFirstShown', { selector: PORTFOLIO_CARD }));
    await page.reload();
    const restoreMs = await firstShown(page, RESTORE_LIMIT_MS).catch(() => null);
    const restart = await keptLog(page);
    const spent = (entries: Entry[]) => entries.reduce((sum, entry) => sum + (entry.end - entry.start), 0);
    return {
      writeMs: taken.length > 0 ? Math.max(...taken.map((write) => write.end)) - answered : null,
      refused: log.writes.filter((write) => write.refused).length,
      keptBytes: kept.bytes,
      keptEntries: kept.entries,
      restoreMs,
      readBackMs: spent(restart.reads) + spent(restart.parses),
    };
  } finally {
    service.setReachable(true);
    await page.context().close();
  }
}
