// The app at a page zoom of 200 % on a 360 × 800 window: the page then lays out in 180 × 400 CSS
// pixels, each drawn with 2 device pixels, which is what a browser context of that viewport and
// scale factor is. Every tab stays in reach in one row, and every screen keeps room for its content.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, signIn, useBrowser, waitForRestored } from './support';

const ZOOMED = { viewport: { width: 180, height: 400 }, deviceScaleFactor: 2 };
const SLUG = 'immeuble-ouaga-2000';
const TABS: [string, string][] = [
  ['Accueil', 'home-name'],
  ['Opportunités', 'discover-list'],
  ['Portefeuille', 'portfolio-list'],
  ['Marché', 'market-list-acheter'],
  ['Profil', 'account-email'],
];

/** The tabs' boxes, in the bar's order. */
async function tabBoxes(page: Page) {
  return page.getByRole('tab').evaluateAll((tabs) =>
    tabs
      .filter((tab) => tab.closest('[data-testid="tab-bar"]'))
      .map((tab) => {
        const box = tab.getBoundingClientRect();
        return { name: tab.getAttribute('aria-label'), left: box.left, right: box.right, top: box.top, bottom: box.bottom, width: box.width, height: box.height };
      }),
  );
}

/** The height of the tallest scrolling area on view: what the screen keeps for its content. */
async function contentHeight(page: Page): Promise<number> {
  return page.evaluate(() => {
    let tallest = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (!/(auto|scroll)/.test(getComputedStyle(element).overflowY)) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      const onView = Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0);
      tallest = Math.max(tallest, onView);
    }
    return tallest;
  });
}

async function expectRoomForContent(page: Page, screen: string) {
  const height = await contentHeight(page);
  assert.ok(height >= ZOOMED.viewport.height / 2, `${screen} keeps ${height} px of ${ZOOMED.viewport.height} for its content`);
}

describe('at a page zoom of 200 % on a 360 × 800 window', () => {
  const t = useBrowser();

  it('keeps the five tabs in one row, each 48 px tall and a fifth of the width, and room for every screen', async () => {
    const page = await t.newPhone(ZOOMED);
    assert.equal(await page.evaluate(() => window.devicePixelRatio), 2);
    await signIn(page, DEMO.awa);
    await waitForRestored(page, 'Awa');

    for (const [title, ready] of TABS) {
      await page.getByRole('tab', { name: title }).click();
      await page.getByTestId(ready).first().waitFor();
      const tabs = await tabBoxes(page);
      assert.deepEqual(tabs.map((tab) => tab.name), TABS.map(([name]) => name));
      for (const tab of tabs) {
        assert.ok(Math.abs(tab.top - tabs[0].top) < 1, `${tab.name} stands in the one row (on ${title})`);
        assert.ok(tab.height >= 48, `${tab.name} is ${tab.height} px tall`);
        assert.ok(tab.width >= ZOOMED.viewport.width / 5 - 0.5, `${tab.name} is ${tab.width} px wide`);
        assert.ok(tab.left >= -0.5 && tab.right <= ZOOMED.viewport.width + 0.5 && tab.bottom <= ZOOMED.viewport.height + 0.5, `${tab.name} is on screen`);
      }
      await expectRoomForContent(page, `the ${title} tab`);
    }

    // The market's title and segments scroll with its list.
    await page.getByRole('tab', { name: 'Marché' }).click();
    const header = page.getByTestId('market-header');
    assert.ok(
      await header.evaluate((node) => node.closest('[data-testid="market-list-acheter"]') !== null),
      "the market's header is part of its list",
    );
    const before = (await header.boundingBox())!.y;
    // As text: the test runner's compiler would wrap a named inner function in a helper the page lacks.
    await page.evaluate(`(() => {
      const list = document.querySelector('[data-testid="market-list-acheter"]');
      const scrolls = (element) => /(auto|scroll)/.test(getComputedStyle(element).overflowY);
      const scroller = scrolls(list) ? list : [...list.querySelectorAll('*')].find(scrolls);
      scroller.scrollTop += 120;
    })()`);
    await page.waitForFunction(
      ([testId, y]) => (document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect().top ?? y) < y,
      ['market-header', before] as const,
    );

    // A project and the wizard, pushed above the tabs.
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByTestId(`home-project-${SLUG}`).click();
    await page.getByTestId('project-detail').waitFor();
    await expectRoomForContent(page, 'the project');
    await page.getByTestId('project-invest').click();
    await page.getByTestId('wizard-count').waitFor();
    await expectRoomForContent(page, 'the wizard');
  });
});
