// How many list rows React renders per keystroke in the market's forms.
import type { Browser, Page } from 'playwright-core';

import { inPage, newPage } from './pages';

const KEYSTROKES = 5;
// The cards of the market lists; not the parts inside them (market-listing-offer-…, -cancel-, -status-).
const ROW_TEST_ID = '^market-(holding-.+|(own-)?listing-(?!offer-|cancel-|status-).+)$';

type RenderCount = { rows: number; commits: number; names: string[] };

type FormRenders = { perKeystroke: number; commitsPerKeystroke: number; rows: string[] };

async function rowRendersPerKeystroke(page: Page, field: string): Promise<FormRenders> {
  const input = page.getByTestId(field);
  await input.click();
  const read = () => page.evaluate(() => ({ ...(window as unknown as { __benchRenders: RenderCount }).__benchRenders }));
  // The list goes on mounting rows in batches after its first frame; those rows are not the
  // keystroke's doing, so the count starts once a quiet spell shows no commit at all.
  let before = await read();
  for (let tries = 0; tries < 20; tries += 1) {
    await page.waitForTimeout(250);
    const now = await read();
    if (now.commits === before.commits) break;
    before = now;
  }
  for (let i = 0; i < KEYSTROKES; i += 1) {
    const value = await input.inputValue();
    await page.keyboard.type('1');
    await page.waitForFunction(
      ([selector, expected]) => (document.querySelector(selector) as HTMLInputElement | null)?.value === expected,
      [`[data-testid="${field}"]`, `${value}1`] as const,
    );
    // Let any commit that follows the keystroke (an effect, a layout pass of the list) land too.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
  const after = await read();
  return {
    perKeystroke: (after.rows - before.rows) / KEYSTROKES,
    commitsPerKeystroke: (after.commits - before.commits) / KEYSTROKES,
    rows: [...new Set(after.names.slice(before.names.length))].sort(),
  };
}

export async function marketRenders(browser: Browser, url: string) {
  const page = await newPage(browser, { token: 'bench-token' });
  try {
    await page.addInitScript(inPage('countRowRenders', ROW_TEST_ID));
    await page.goto(`${url}/marche`);
    const hooked = await page.evaluate(() => typeof (window as { __benchRenders?: unknown }).__benchRenders);
    if (hooked !== 'object') throw new Error('the render counter was not installed');

    await page.getByTestId('market-offer-open-100').click();
    // The cards' first render counts too: a counter that never saw a row would read 0 per keystroke.
    const seen = await page.evaluate(() => (window as unknown as { __benchRenders: RenderCount }).__benchRenders.rows);
    if (seen === 0) throw new Error('the render counter saw no list row render');
    const offer = await rowRendersPerKeystroke(page, 'market-offer-shares');

    await page.getByTestId('market-segment-annonces').click();
    await page.getByTestId('market-sell-open-projet-1').click();
    const sell = await rowRendersPerKeystroke(page, 'market-sell-shares');
    return { offer, sell };
  } finally {
    await page.context().close();
  }
}
