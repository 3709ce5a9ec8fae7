// The portfolio with names as long as real vehicles, projects and periods have, at the widths of
// common phones: every text drawn whole, every card as tall as its texts, every amount in one piece.
// The service's two reads are answered by a stand-in in the page, the sign-in by the demo service.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { PortfolioDistribution, PortfolioSubscription, PortfolioSummary, SecondaryAccount } from '../src/api/types';
import { DEMO, signIn, useBrowser, waitForTabs } from './support';

/**
 * VEHICLES, PROJECTS and STATUSES are read by the same index, so they have to stay equally long
 * and in step. Entry 0 pairs SAS Immobilière Yamoussoukro Développement with Résidence Les Jardins
 * de la Palmeraie; a name added here alone would leave its project and status undefined.
 */
const VEHICLES = [
  'SAS Immobilière Yamoussoukro Développement',
  'SAS Résidences Cocody Riviera Palmeraie SPV',
  'SAS Société Civile Immobilière du Plateau Dakar',
  'SAS Ouagadougou Ouaga 2000 Bureaux et Commerces',
  'SAS Foncière Abomey-Calavi Logements Étudiants',
  'SAS Logistique Portuaire Lomé Baguida Extension',
  'SAS Centre Commercial Marcory Zone 4 Biétry',
  'SAS Hôtellerie Saly Portudal Résidences de Tourisme',
];
const PROJECTS = [
  'Résidence Les Jardins de la Palmeraie, Yamoussoukro',
  'Résidence Riviera Palmeraie, Cocody Angré 8e tranche',
  'Immeuble de bureaux du Plateau, avenue Léopold Sédar Senghor',
  'Immeuble Ouaga 2000, avenue Pascal Zagré',
  'Logements étudiants d’Abomey-Calavi, campus nord',
  'Entrepôts sous douane de Baguida, route d’Aného',
  'Centre commercial de Marcory Zone 4, boulevard de Marseille',
  'Résidences de tourisme de Saly Portudal, front de mer',
];
/**
 * The position p in this list also sets state and date. Where p is a multiple of 3 the
 * distributions are pending without a bank date, which makes six periods of the sixteen; the
 * others are paid. The month is (p % 9) + 1, so period 10 is dated 2025-02-15 and the month stays
 * a single digit behind its written 0.
 */
const PERIODS = [
  'Premier trimestre 2024',
  'Deuxième trimestre 2024',
  'Troisième trimestre 2024',
  'Quatrième trimestre 2024 (régularisation)',
  'janvier 2025',
  'février 2025',
  'septembre 2025',
  'décembre 2025',
  'Exercice 2024 — solde après assemblée générale',
  'T1 2025',
  'T2 2025',
  'T3 2025',
  'T4 2025',
  'Premier semestre 2026',
  'avril 2026',
  'mai 2026',
];
/**
 * Picked by (v + p) modulo the length, so each period moves the amounts along by one vehicle:
 * vehicle 0 gets 9 396 in period 0 and 24 840 in period 1. The amounts run from one digit to
 * eight, which tries the amount line at its shortest and at its widest.
 */
const NETS = [9_396, 24_840, 1_870_000, 131_250, 7, 486_000, 12_500_000, 58_333];
const STATUSES = ['pending_wire', 'wire_received', 'allocated', 'refunded', 'allocated', 'cancelled_by_admin', 'allocated', 'pending_wire'];

/**
 * The ids run from long-0 to long-7 because the scan's card pattern accepts subscription cards
 * with that form of id alone. Share counts climb by 17, from 3 to 122, so the totals go from 135
 * 000 to 5 490 000.
 */
const subscriptions: PortfolioSubscription[] = VEHICLES.map((sasName, i) => ({
  id: `long-${i}`,
  sasName,
  projectTitle: PROJECTS[i],
  status: STATUSES[i],
  sharesCount: 3 + i * 17,
  totalPaidFcfa: (3 + i * 17) * 45_000,
}));

// 128 distributions: every vehicle for every period, the most recent first.
const distributions: PortfolioDistribution[] = PERIODS.flatMap((periodLabel, p) =>
  VEHICLES.map((sasName, v) => ({
    sasName,
    projectTitle: PROJECTS[v],
    periodLabel,
    netFcfa: NETS[(v + p) % NETS.length],
    status: p % 3 === 0 ? 'pending' : 'paid',
    bankExecutedAt: p % 3 === 0 ? null : `2025-0${(p % 9) + 1}-15T10:00:00.000Z`,
  })),
);

/**
 * Both totals are summed from the lists and so stay true when an entry changes. The share counts
 * add up to 500, which at 45 000 each makes 22 500 000 invested.
 */
const summary: PortfolioSummary = {
  totalInvestedFcfa: subscriptions.reduce((sum, s) => sum + s.totalPaidFcfa, 0),
  totalDistributionsFcfa: distributions.reduce((sum, d) => sum + d.netFcfa, 0),
  subscriptions,
  distributions,
};

/**
 * The slugs repeat the long-0 form, which the scan's pattern asks of share cards too. Share counts
 * follow the subscriptions' formula, while the price climbs by 5 000 from 45 000 to 80 000.
 */
const account: SecondaryAccount = {
  holdings: VEHICLES.map((sasName, i) => ({ projectSlug: `long-${i}`, sasName, sharesCount: 3 + i * 17, pricePerShareFcfa: 45_000 + i * 5_000 })),
  listings: [],
  offers: [],
};

/** The portfolio's two reads answered in the page with the long names. */
async function standInService(page: Page) {
  const answer = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  // The pattern has to match the whole address, so a read sent with a query string would slip past
  // it and go out to the network.
  await page.route('**/api/mobile/portfolio', (route) => route.fulfill(answer(summary)));
  await page.route('**/api/mobile/secondary/me', (route) => route.fulfill(answer(account)));
}

/**
 * What the page script reports for one card. The value is cast, not checked, when it comes back
 * from the page, so a field renamed in the script's returned object has to be renamed here as
 * well.
 */
type CardLook = {
  id: string;
  /**
   * Sort key that keeps the three kinds apart: share 3 gets 3, subscription 3 gets 103,
   * distribution 3 gets 1003. The ranges would meet if there were a hundred shares or more.
   */
  index: number;
  /**
   * Counted from the start of the scrolled content: the scroll offset is added to the position on
   * screen. Cards are measured at different offsets, and could not be compared with one another
   * otherwise.
   */
  top: number;
  bottom: number;
  /**
   * Non-empty innermost texts in document order. The checks rely on that order, with the name
   * expected at position 0.
   */
  texts: string[];
  /** Texts that run past their own box, or end in an ellipsis. */
  cut: string[];
  /** Texts that stand outside the card's inner box. */
  outside: string[];
  /** From the last text's last line (or the bottom of the button holding it) to the card's bottom, minus its padding. */
  spare: number;
  /** Texts holding "FCFA" that are drawn on more than one line. */
  splitAmounts: string[];
};

// Runs in the page, as text (the test runner's compiler would wrap inner functions in a helper
// the page lacks). Scrolls the list from top to bottom and looks at every card once fully on view.
const SCAN_CARDS = `async (listTestId) => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 30))));
  const list = document.querySelector('[data-testid="' + listTestId + '"]');
  const scrolls = (element) => /(auto|scroll)/.test(getComputedStyle(element).overflowY);
  const scroller = scrolls(list) ? list : [...list.querySelectorAll('*')].find(scrolls);
  const card = /^portfolio-(distribution-\\d+|subscription-long-\\d+|share-long-\\d+)$/;
  const order = (id) => {
    const n = Number(id.match(/(\\d+)$/)[1]);
    if (id.startsWith('portfolio-share-')) return n;
    if (id.startsWith('portfolio-subscription-')) return 100 + n;
    return 1000 + n;
  };
  const seen = new Map();
  const look = (element) => {
    const id = element.getAttribute('data-testid');
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const inner = {
      left: box.left + parseFloat(style.paddingLeft),
      right: box.right - parseFloat(style.paddingRight),
      bottom: box.bottom - parseFloat(style.paddingBottom),
    };
    const leaves = [...element.querySelectorAll('[dir="auto"]')].filter((node) => !node.querySelector('[dir="auto"]'));
    const texts = [];
    const cut = [];
    const outside = [];
    const splitAmounts = [];
    let lastLine = -Infinity;
    for (const leaf of leaves) {
      const text = leaf.textContent || '';
      if (text === '') continue;
      texts.push(text);
      const leafStyle = getComputedStyle(leaf);
      if (leaf.scrollWidth > leaf.clientWidth + 1 || leaf.scrollHeight > leaf.clientHeight + 1 || text.endsWith('…') || leafStyle.textOverflow === 'ellipsis') cut.push(text);
      const range = document.createRange();
      range.selectNodeContents(leaf);
      const lines = [...range.getClientRects()];
      for (const line of lines) lastLine = Math.max(lastLine, line.bottom);
      // A button's label sits in the middle of its touch area: the card ends with the button.
      const control = leaf.closest('[role="button"], [role="link"]');
      if (control && control !== element && element.contains(control)) lastLine = Math.max(lastLine, control.getBoundingClientRect().bottom);
      // Letter by letter: a space where a line wraps hangs past the line's end, and is no fault.
      const walker = document.createTreeWalker(leaf, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const letters = node.textContent || '';
        for (let i = 0; i < letters.length; i += 1) {
          if (/\\s/.test(letters[i])) continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const letter = range.getBoundingClientRect();
          if (letter.left < inner.left - 1 || letter.right > inner.right + 1) outside.push(text);
        }
      }
      if (text.includes('FCFA') && new Set(lines.map((line) => Math.round(line.top))).size > 1) splitAmounts.push(text);
    }
    return { id, index: order(id), top: box.top + scroller.scrollTop, bottom: box.bottom + scroller.scrollTop, texts, cut, outside: [...new Set(outside)], spare: inner.bottom - lastLine, splitAmounts };
  };
  scroller.scrollTop = 0;
  await frame();
  for (let step = 0; step < 400; step += 1) {
    await frame();
    const view = scroller.getBoundingClientRect();
    for (const element of document.querySelectorAll('[data-testid^="portfolio-"]')) {
      const id = element.getAttribute('data-testid');
      if (!card.test(id) || seen.has(id)) continue;
      const box = element.getBoundingClientRect();
      if (box.top >= view.top && box.bottom <= view.bottom) seen.set(id, look(element));
    }
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
    scroller.scrollTop += scroller.clientHeight / 2;
  }
  return [...seen.values()].sort((a, b) => a.index - b.index);
}`;

/**
 * The scan moves down half a view at a time, so a card no higher than half the view is fully
 * visible at one stop at least. A card taller than the view is never recorded and turns up as a
 * missing id.
 */
async function cardsOf(page: Page): Promise<CardLook[]> {
  // The parentheses make the script's text a function expression that is called on the spot;
  // evaluate then waits for the promise and hands back its value.
  return (await page.evaluate(`(${SCAN_CARDS})('portfolio-list')`)) as CardLook[];
}

describe('the portfolio with names as long as real ones', () => {
  const t = useBrowser();

  for (const width of [320, 360, 393, 412]) {
    it(`draws every card whole and as tall as its texts at ${width} px`, async () => {
      const page = t.page();
      await page.setViewportSize({ width, height: 800 });
      // The routes stand before the sign-in, so that even the first portfolio read gets the long
      // names.
      await standInService(page);
      await signIn(page, DEMO.awa);
      await waitForTabs(page);
      await page.getByRole('tab', { name: 'Portefeuille' }).click();
      // A fallback font would give other widths and line breaks, so measuring waits for the fonts.
      // Resolving to undefined keeps the page's font set from being handed back as the result.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Subscription cards come from one read and share cards from the other; waiting for one of
      // each keeps the scan from starting on a half-filled list.
      await page.getByTestId('portfolio-subscription-long-0').waitFor();
      await page.getByTestId('portfolio-share-long-0').waitFor();

      const cards = await cardsOf(page);
      const ids = cards.map((card) => card.id);
      const expected = [
        ...account.holdings.map((holding) => `portfolio-share-${holding.projectSlug}`),
        ...subscriptions.map((subscription) => `portfolio-subscription-${subscription.id}`),
        ...distributions.map((_, position) => `portfolio-distribution-${position}`),
      ];
      // Checked before the measurements: with no card found, the loops below would pass without
      // testing anything. Once all 8 + 8 + 128 = 144 ids are there, the lookups by id further down
      // cannot miss.
      assert.deepEqual(ids, expected, `every card seen once on view at ${width} px`);

      for (const card of cards) {
        const where = `${card.id} at ${width} px`;
        assert.deepEqual(card.cut, [], `${where}: no text cut short`);
        assert.deepEqual(card.outside, [], `${where}: no text outside the card`);
        assert.deepEqual(card.splitAmounts, [], `${where}: each amount on one line with its FCFA`);
        // The margin absorbs fractions of a pixel. A card left one text line too tall gives a
        // spare well above 2, and a last line running into the padding gives one below -1.
        assert.ok(card.spare >= -1 && card.spare <= 2, `${where}: the last text ends ${card.spare.toFixed(1)} px above the padding`);
      }
      // Each card starts below the one above it.
      for (let i = 1; i < cards.length; i += 1) {
        // The cards were sorted by id, not by place, so this compares where they really stand.
        // Half a pixel is left for fractional layout.
        assert.ok(cards[i].top >= cards[i - 1].bottom - 0.5, `${cards[i].id} starts below ${cards[i - 1].id} at ${width} px`);
      }

      // The names, projects and periods are drawn as the service wrote them, whole.
      const byId = new Map(cards.map((card) => [card.id, card]));
      distributions.forEach((distribution, position) => {
        const { texts } = byId.get(`portfolio-distribution-${position}`)!;
        assert.equal(texts[0], distribution.sasName);
        // Digits are grouped with U+00A0 but a plain space stands before FCFA, so this line could
        // wrap there; the splitAmounts check above covers that.
        assert.match(texts[1], /^[\d\u00a0]+ FCFA$/);
        assert.equal(texts[2], `${distribution.projectTitle} · ${distribution.periodLabel}`);
      });
      subscriptions.forEach((subscription) => {
        const { texts } = byId.get(`portfolio-subscription-${subscription.id}`)!;
        assert.equal(texts[0], subscription.sasName);
        assert.equal(texts[2], subscription.projectTitle);
      });
      account.holdings.forEach((holding) => {
        assert.equal(byId.get(`portfolio-share-${holding.projectSlug}`)!.texts[0], holding.sasName);
      });
    });
  }
});
