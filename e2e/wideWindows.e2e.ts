// The app on a phone held sideways (800 × 360) and on a tablet held sideways (1280 × 800), as
// Android 16 shows every screen on a large display whatever the app asks. On each main screen:
// every text whole and every control in reach (brought into sight by scrolling, on top, 48 px),
// the tab bar in one row with its labels, room left for the content, and the screen's blocks in
// a column no wider than 720 px, centred, as the kit holds them on a wide window.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { contentHeight, controlsOutOfReach, tabBoxes, textsNotWhole, wordsBrokenAcrossLines } from './a11y';
import { DEMO, openApp, signIn, useBrowser, waitForRestored } from './support';

type Window = { name: string; width: number; height: number };

const WINDOWS: Window[] = [
  { name: 'a phone held sideways', width: 800, height: 360 },
  { name: 'a tablet held sideways', width: 1280, height: 800 },
];

/** The column the blocks stand in: 720 px wide and centred, or the window less its 20 px gutters. */
function columnOf({ width }: Window) {
  const side = Math.max(20, (width - 720) / 2);
  return { left: side, right: width - side };
}

const SLUG = 'immeuble-ouaga-2000';
const TAB_NAMES = ['Accueil', 'Opportunités', 'Portefeuille', 'Marché', 'Profil'];

/** Two frames: what a press or a scroll changed is laid out. */
async function settle(page: Page) {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/**
 * The box of the block an element stands in: its widest ancestor still narrower than the window
 * (a card, a button across the column), which the screen's gutters place.
 */
async function blockOf(page: Page, testId: string) {
  return page.getByTestId(testId).first().evaluate((element) => {
    let block = element.getBoundingClientRect();
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const box = node.getBoundingClientRect();
      if (box.width >= window.innerWidth - 1) break;
      block = box;
    }
    return { left: block.left, right: block.right };
  });
}

type Check = {
  /** Where the texts and controls are read: the whole page unless a dialog is open. */
  root?: string;
  /** An element of a block that spans the screen's column. */
  block: string;
  /** Whether the screen stands above the tab bar. */
  tabs: boolean;
};

async function expectUsable(page: Page, where: string, win: Window, { root, block, tabs }: Check) {
  await page.getByTestId(block).first().waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settle(page);
  const column = columnOf(win);
  const at = `${where} at ${win.width} × ${win.height}`;

  assert.deepEqual(await wordsBrokenAcrossLines(page, root), [], `${at}: no word broken across lines`);
  assert.deepEqual(await textsNotWhole(page, root, column), [], `${at}: every text whole, inside the column`);

  const span = await blockOf(page, block);
  assert.ok(
    Math.abs(span.left - column.left) <= 1 && Math.abs(span.right - column.right) <= 1,
    `${at}: ${block}'s block spans the column ${column.left} to ${column.right}, not ${span.left} to ${span.right}`,
  );

  if (tabs) {
    const bar = await tabBoxes(page);
    assert.deepEqual(bar.map((tab) => tab.name), TAB_NAMES, `${at}: the five tabs`);
    for (const tab of bar) {
      assert.ok(Math.abs(tab.top - bar[0].top) < 1, `${at}: ${tab.name} stands in the one row`);
      assert.equal(tab.label, tab.name, `${at}: ${tab.name} shows its label`);
      assert.ok(tab.height >= 48 && tab.width >= 48, `${at}: ${tab.name} is ${tab.width} × ${tab.height}`);
      assert.ok(tab.left >= -0.5 && tab.right <= win.width + 0.5 && tab.bottom <= win.height + 0.5, `${at}: ${tab.name} is on screen`);
    }
  }
  if (!root) {
    const height = await contentHeight(page);
    assert.ok(height >= win.height / 2, `${at}: ${height} px of ${win.height} kept for the content`);
  }

  // Last, as it scrolls each control into sight.
  assert.deepEqual(await controlsOutOfReach(page, root, column), [], `${at}: every control in reach`);
}

describe('on a phone or a tablet held sideways', () => {
  const t = useBrowser();

  for (const win of WINDOWS) {
    const size = `${win.width} × ${win.height}`;

    it(`draws the sign-in screen whole, its links in reach, on ${win.name} (${size})`, async () => {
      const page = t.page();
      await page.setViewportSize(win);
      await openApp(page, '/', 'sign-in-submit');
      for (const name of ['Mot de passe oublié ?', 'Politique de confidentialité']) {
        assert.equal(await page.getByRole('link', { name, exact: true }).count(), 1, `the link "${name}"`);
      }
      await expectUsable(page, 'the sign-in screen', win, { block: 'sign-in-submit', tabs: false });
    });

    it(`draws the home, the opportunities, a project, its simulator and each step of the wizard on ${win.name} (${size})`, async () => {
      const page = t.page();
      await page.setViewportSize(win);
      await signIn(page, DEMO.awa);
      await waitForRestored(page, 'Awa');
      await expectUsable(page, 'the home', win, { block: `home-project-${SLUG}`, tabs: true });

      await page.getByRole('tab', { name: 'Opportunités' }).click();
      await expectUsable(page, 'the opportunities', win, { block: `project-card-${SLUG}`, tabs: true });

      await page.getByTestId(`project-card-${SLUG}`).click();
      await page.getByTestId('project-detail').waitFor();
      await expectUsable(page, 'the project', win, { block: 'project-invest', tabs: false });

      await page.getByTestId('project-simulate').click();
      await page.getByTestId('simulator').waitFor();
      await expectUsable(page, 'the simulator', win, { block: 'simulator-invest', tabs: false });

      await page.getByRole('button', { name: '‹ Retour' }).click();
      await page.getByTestId('project-invest').click();
      await expectUsable(page, "the wizard's count", win, { block: 'wizard-count-next', tabs: false });
      await page.getByTestId('wizard-count-next').click();
      await expectUsable(page, "the wizard's summary", win, { block: 'wizard-summary-next', tabs: false });
      await page.getByTestId('wizard-summary-next').click();
      await expectUsable(page, "the wizard's providers", win, { block: 'wizard-provider-next', tabs: false });
      await page.getByTestId('psp-wave').click();
      await page.getByTestId('wizard-provider-next').click();
      await page.getByTestId('wizard-accept').click();
      await expectUsable(page, "the wizard's confirmation", win, { block: 'wizard-sign', tabs: false });
      await page.getByTestId('wizard-sign').click();
      await expectUsable(page, "the wizard's receipt", win, { block: 'wizard-portfolio', tabs: false });
    });

    it(`draws the portfolio and a subscription waiting for its payment on ${win.name} (${size})`, async () => {
      const page = t.page();
      await page.setViewportSize(win);
      await signIn(page, DEMO.awa);
      await waitForRestored(page, 'Awa');
      await page.getByRole('tab', { name: 'Portefeuille' }).click();
      await expectUsable(page, 'the portfolio', win, { block: 'portfolio-subscription-sub-5', tabs: true });

      await openApp(page, '/souscription/sub-5', 'subscription-card');
      await expectUsable(page, "the subscription's page", win, { block: 'subscription-card', tabs: false });
    });

    it(`draws the market's segments, its two forms and its question on ${win.name} (${size})`, async () => {
      const page = t.page();
      await page.setViewportSize(win);
      await signIn(page, DEMO.awa);
      await waitForRestored(page, 'Awa');
      await page.getByRole('tab', { name: 'Marché' }).click();
      await expectUsable(page, "the market's buying list", win, { block: 'market-listing-lst-3', tabs: true });

      await page.getByTestId('market-offer-open-lst-3').click();
      await page.getByTestId('market-offer-shares').fill('2');
      await expectUsable(page, 'the offer form', win, { block: 'market-offer-shares', tabs: true });

      await page.getByRole('tab', { name: 'Mes annonces', exact: true }).click();
      await expectUsable(page, "the market's own orders", win, { block: 'market-own-listing-lst-5', tabs: true });
      await page.getByTestId('market-sell-open-villas-riviera-golf').click();
      await page.getByTestId('market-sell-shares').fill('3');
      await expectUsable(page, 'the sell form', win, { block: 'market-sell-shares', tabs: true });

      await page.getByTestId('market-offer-accept-off-4').click();
      await page.getByRole('dialog').waitFor();
      await expectUsable(page, "the market's question", win, { root: 'market-confirm', block: 'market-confirm-confirm', tabs: false });
      await page.getByTestId('market-confirm-cancel').click();
      await page.getByTestId('market-confirm').waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: 'Mes offres', exact: true }).click();
      await expectUsable(page, "the market's offers", win, { block: 'market-own-offer-off-3', tabs: true });
    });

    it(`draws the profile whole, its links under the sign-out in reach, on ${win.name} (${size})`, async () => {
      const page = t.page();
      await page.setViewportSize(win);
      await signIn(page, DEMO.awa);
      await waitForRestored(page, 'Awa');
      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByTestId('account-save').waitFor();
      for (const name of ['Politique de confidentialité', 'Supprimer mon compte']) {
        assert.equal(await page.getByRole('link', { name, exact: true }).count(), 1, `the link "${name}"`);
      }
      await expectUsable(page, 'the profile', win, { block: 'account-sign-out', tabs: true });
    });
  }
});
