/*
 * Drives the app in a browser as demo investors and compares what the home, the portfolio and the
 * subscription pages draw with fixed figures. Tests sign in through `signInTo`, move to the
 * portfolio with `openPortfolioTab`, then read texts by test id. `fcfa` builds the exact pattern
 * of an amount, while `grouped` loosens the spacing where plain strings are compared. `t` gives a
 * group its page, further phones and the service, through which tests trade, subscribe, stop and
 * resume. Waiting comes before reading throughout, because counts and bulk reads take the page as
 * it stands at that moment.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { seedDemoState } from '../server/data';
import { assertNoTinyText, seriousViolations, wordsBrokenAcrossLines } from './a11y';
import { DEMO, DEMO_PASSWORD, WEB_URL, openApp, signIn, useBrowser, waitForTabs } from './support';

// Amounts group their digits with U+00A0, whatever the browser's locale data gives.
const G = '\u00a0';
/**
 * Makes a fixed prefix literal inside the pattern built by `fcfa`. "2 action(s) · " becomes "2
 * action\(s\) · "; unescaped, the parentheses would form a group and match "2 actions · " instead,
 * and the dot of "8.50%" would match any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A line ending in an amount, its digit groups separated by U+00A0. */
const fcfa = (grouped: string, before = '') =>
  new RegExp(`^${escape(before)}${grouped.replace(/ /g, G)} FCFA$`);

/** Texts drawn inside an element, in order, exactly as drawn (no-break spaces kept). */
async function textsOf(locator: Locator): Promise<string[]> {
  // Keeps the innermost `dir="auto"` elements alone. A text that contains another would otherwise
  // give its child's words twice, once in its own `textContent` and once in the child's, and shift
  // the positions the tests index by.
  return locator.locator('[dir="auto"]').evaluateAll((nodes) =>
    nodes.filter((node) => !node.querySelector('[dir="auto"]')).map((node) => node.textContent ?? ''),
  );
}

/**
 * Waits for the first match to be visible, then reads it once. It does not wait for the text to
 * settle, so a figure still loading is read as its dash; callers that need the loaded value run
 * `figureArrived` first.
 */
async function textOf(page: Page, testId: string): Promise<string> {
  const element = page.getByTestId(testId).first();
  await element.waitFor();
  return (await element.textContent()) ?? '';
}

/** Waits until a figure shows something other than the dash of a missing answer. */
async function figureArrived(page: Page, testId: string) {
  // The callback runs inside the browser, where this function's variables do not exist, so the id
  // is handed over as an argument. An absent or empty element counts as not arrived, and polling
  // goes on until the figure appears or the wait times out.
  await page.waitForFunction((id) => {
    const figure = document.querySelector(`[data-testid="${id}"]`);
    return !!figure && figure.textContent !== '' && figure.textContent !== '—';
  }, testId);
}

/** Day/month/year of an instant in this machine's zone, which the browser shares. */
function frenchDate(iso: string): string {
  // The getters use local time, so an instant close to midnight falls on the same day here and on
  // the screen. Months count from zero: index 2 is written "03", and a one-digit day is padded the
  // same way.
  const date = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

// Awa's distributions as the demo service lists them (newest first); their periods and bank
// dates follow the calendar, so they are read from the demo seed rather than written here.
function awaDistributions() {
  // `filter` returns a new array, so `reverse` turns that copy around and leaves the seed's own
  // list in its order. Callers match the result by position with the cards, where 0 is the newest.
  return seedDemoState(Date.now())
    .distributions.filter((d) => d.userId === 'u-awa')
    .reverse();
}

/**
 * Returns once the home has drawn its name, so a test can act on the screen straight away. The
 * totals and the project cards may still be loading at that point and need their own waits.
 */
async function signInTo(page: Page, email: string) {
  await signIn(page, email);
  await waitForTabs(page);
  await page.getByTestId('home-name').first().waitFor();
}

/**
 * Waits for the list container and nothing inside it. A test that counts or reads cards must first
 * wait for a card or a note it expects.
 */
async function openPortfolioTab(page: Page) {
  await page.getByRole('tab', { name: 'Portefeuille' }).click();
  await page.getByTestId('portfolio-list').waitFor();
}

describe('home dashboard', () => {
  const t = useBrowser();

  it("greets the investor and shows her totals and the first three open projects", async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);

    assert.ok(await page.getByText('Bonjour', { exact: true }).first().isVisible());
    assert.equal(await textOf(page, 'home-name'), 'Awa');
    await figureArrived(page, 'home-invested');
    assert.match(await textOf(page, 'home-invested'), fcfa('1 950 000'));
    // This total is the four distributions already paid: 9 396 + 31 050 + 9 396 + 31 050 = 80 892.
    // The two still marked "En cours" in the portfolio, 9 396 and 24 840, are not part of it.
    assert.match(await textOf(page, 'home-distributions'), fcfa('80 892'));

    // The lookahead leaves out ids starting with `home-project-progress`, which would inflate the
    // count. `home-projects-state` does not match either, since a hyphen must follow "project".
    // The locator is evaluated at `count()`, after the wait for a card.
    const cards = page.getByTestId(/^home-project-(?!progress)/);
    await page.getByTestId('home-project-immeuble-ouaga-2000').waitFor();
    assert.equal(await cards.count(), 3);
    // Slug, then title and funding line compared as exact strings, then the terms line as a
    // pattern, because its price carries U+00A0 between digit groups.
    const expected: [string, string[], RegExp][] = [
      ['immeuble-ouaga-2000', ['Immeuble Ouaga 2000', '42% financé · 87 investisseurs'], fcfa('40 000', 'Ouagadougou · 8.50%/an · dès ')],
      ['residence-fidjrosse-plage', ['Résidence Fidjrossè Plage', '71.5% financé · 134 investisseurs'], fcfa('45 000', 'Cotonou · 10.1%/an · dès ')],
      ['bureaux-mermoz', ['Bureaux Mermoz Pyrotechnie', '18% financé · 41 investisseurs'], fcfa('100 000', 'Dakar · 8.9%/an · dès ')],
    ];
    // Each card is found by its slug. Together with the count of three above, finding all three
    // means that no other project is among the cards.
    for (const [slug, [title, funding], terms] of expected) {
      const texts = await textsOf(page.getByTestId(`home-project-${slug}`));
      // The price is drawn as its own part of the terms line, so the line never wraps inside it.
      assert.equal(texts.length, 4, `four texts on the ${slug} card`);
      assert.equal(texts[0], title);
      // The two parts are joined with a space because the first ends at "dès" without one:
      // "Ouagadougou · 8.50%/an · dès" and "40 000 FCFA" make the line the pattern describes.
      assert.match(`${texts[1]} ${texts[2]}`, terms);
      assert.equal(texts[3], funding);
    }
    // The fourth project of the list is only on the opportunities tab.
    assert.equal(await page.getByTestId('home-project-residence-marcory-zone-4').count(), 0);
    assert.equal(await page.getByTestId('home-projects-state').count(), 0);
  });

  it('shows the address of an investor without a first name, and zero totals', async () => {
    const page = t.page();
    await signInTo(page, DEMO.empty);
    assert.equal(await textOf(page, 'home-name'), DEMO.empty);
    await page.getByTestId('home-project-immeuble-ouaga-2000').waitFor();
    // Without this wait the dash of a figure still loading could be read in place of the zero,
    // which is a real answer and must be shown as one.
    await figureArrived(page, 'home-invested');
    // A plain comparison is enough here: zero has no digit groups, and the space before "FCFA" is
    // an ordinary one, as in `fcfa`.
    assert.equal(await textOf(page, 'home-invested'), '0 FCFA');
    assert.equal(await textOf(page, 'home-distributions'), '0 FCFA');
  });

  it('opens the opportunities tab from "Tout voir"', async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);
    await page.getByTestId('home-see-all').click();
    // Compares the path alone, so the test does not depend on the host, the port or a query
    // string.
    await page.waitForURL((url) => url.pathname === '/discover');
    await page.getByTestId('discover-list').waitFor();
  });

  it('opens a project from its card, and going back returns home', async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);
    await page.getByTestId('home-project-residence-fidjrosse-plage').click();
    await page.waitForURL((url) => url.pathname === '/projet/residence-fidjrosse-plage');
    await page.getByTestId('project-detail').waitFor();
    // The service's own record of requests shows which address the page asked for. Exactly one
    // entry also rules out a second fetch of the same project when its page opens.
    const detail = (await t.service.requests()).filter((r) => r.url === '/api/mobile/projects/residence-fidjrosse-plage');
    assert.equal(detail.length, 1, 'the project was fetched by its slug');

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    // Being present in the document would not prove the return, as a screen can stay there while
    // hidden; the card has to be visible again.
    await page.getByTestId('home-project-residence-fidjrosse-plage').waitFor({ state: 'visible' });
    assert.equal(await textOf(page, 'home-name'), 'Awa');
  });
});

describe('portfolio', () => {
  const t = useBrowser();

  it("lists the investor's subscriptions, newest first, with their states", async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);
    await openPortfolioTab(page);
    await page.getByTestId('portfolio-subscription-sub-5').waitFor();
    // The list draws the cards near the screen first, then the rest.
    await page.getByTestId('portfolio-subscription-sub-1').waitFor({ state: 'attached' });

    // Id, company, state label, project title, shares, amount paid. The amounts follow the share
    // price: 4 shares of Immeuble Ouaga 2000 at 40 000 make 160 000, and 6 of Résidence Fidjrossè
    // Plage at 45 000 make 270 000.
    const expected: [string, string, string, string, string, string][] = [
      ['sub-5', 'SAS Ouaga Bureaux SPV', 'Paiement en attente', 'Immeuble Ouaga 2000', '4', '160 000'],
      ['sub-4', 'SAS Fidjrossè Résidences', 'Allocation en cours', 'Résidence Fidjrossè Plage', '6', '270 000'],
      ['sub-3', 'SAS ACI Commerces', 'Remboursé', 'Centre commercial ACI 2000', '5', '175 000'],
      ['sub-2', 'SAS Riviera Villas', 'Actions allouées', 'Villas Riviera Golf', '12', '480 000'],
      ['sub-1', 'SAS Almadies Résidence SPV', 'Actions allouées', 'Résidence Les Almadies', '30', '1 500 000'],
    ];
    // Reads the ids in document order in a single pass, without waiting, which is why the newest
    // and the oldest card are awaited first. Comparing the whole list checks the order, and that
    // there is neither a gap nor an extra card.
    const shown = await page.getByTestId(/^portfolio-subscription-/).evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('data-testid')),
    );
    assert.deepEqual(shown, expected.map(([id]) => `portfolio-subscription-${id}`));
    for (const [id, sasName, label, title, shares, paid] of expected) {
      const texts = await textsOf(page.getByTestId(`portfolio-subscription-${id}`));
      // The first three texts are compared whole and the next two as one line. Texts after the
      // fifth are not looked at.
      assert.deepEqual(texts.slice(0, 3), [sasName, label, title]);
      // Joined with nothing between, unlike the home cards: here the first part keeps its trailing
      // space, as in "4 action(s) · " followed by "160 000 FCFA".
      assert.match(texts.slice(3, 5).join(''), fcfa(paid, `${shares} action(s) · `));
    }
    assert.equal(await page.getByTestId('portfolio-subscriptions-note').count(), 0);
  });

  it('lists the distributions with their net amounts and payment states', async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);
    await openPortfolioTab(page);

    const seeded = awaDistributions();
    // The two latest quarters are not paid yet, the older ones are; only the bank dates and
    // the periods follow the calendar and come from the seed.
    const expected: [string, string, string, 'En cours' | 'Versé le'][] = [
      ['SAS Riviera Villas', 'Villas Riviera Golf', '9 396', 'En cours'],
      ['SAS Almadies Résidence SPV', 'Résidence Les Almadies', '24 840', 'En cours'],
      ['SAS Riviera Villas', 'Villas Riviera Golf', '9 396', 'Versé le'],
      ['SAS Almadies Résidence SPV', 'Résidence Les Almadies', '31 050', 'Versé le'],
      ['SAS Riviera Villas', 'Villas Riviera Golf', '9 396', 'Versé le'],
      ['SAS Almadies Résidence SPV', 'Résidence Les Almadies', '31 050', 'Versé le'],
    ];
    // The loop pairs seed entry and expected row by position, so a different count would set
    // amounts against the wrong periods or index past the end of the seed.
    assert.equal(seeded.length, expected.length);
    for (const [position, [sasName, title, net, payment]] of expected.entries()) {
      const card = page.getByTestId(`portfolio-distribution-${position}`);
      // The list draws cards near the screen first, so a lower card is brought into view before
      // its texts are read.
      await card.scrollIntoViewIfNeeded();
      const texts = await textsOf(card);
      const { periodLabel, bankExecutedAt } = seeded[position];
      let state: string = payment;
      // Only a paid row needs the bank date. The assertion gives a clear message when the seed has
      // none, and also narrows the type so that `frenchDate` receives a string.
      if (payment === 'Versé le') {
        assert.ok(bankExecutedAt, `the seed pays distribution ${position} at a bank date`);
        state = `Versé le ${frenchDate(bankExecutedAt)}`;
      }
      assert.equal(texts[0], sasName);
      assert.match(texts[1], fcfa(net));
      // Taking everything from the third text on means the card must hold exactly four texts; an
      // additional one fails the comparison.
      assert.deepEqual(texts.slice(2), [`${title} · ${periodLabel}`, `${state} · net de retenue`]);
    }
    assert.equal(await page.getByTestId('portfolio-distributions-note').count(), 0);
  });

  it('draws each distribution card whole in the room it was placed in, at every width', async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);
    await openPortfolioTab(page);
    // The same page is resized in turn rather than opened anew, so the list has to place cards
    // again that it had already measured at a wider size.
    for (const width of [412, 320, 206]) {
      await page.setViewportSize({ width, height: 915 });
      // The list places the cards again for the new width.
      await page.waitForTimeout(300);
      for (let position = 0; position < awaDistributions().length; position += 1) {
        const card = page.getByTestId(`portfolio-distribution-${position}`);
        await card.scrollIntoViewIfNeeded();
        // Measures inside the page in one go. An element whose content is taller than its visible
        // box has a `scrollHeight` above its `clientHeight`; both are rounded to whole pixels,
        // hence the one pixel of tolerance.
        const fit = await card.evaluate((node) => {
          const texts = Array.from(node.querySelectorAll('[dir="auto"]')) as HTMLElement[];
          return {
            // Nothing of the card's texts runs past its bottom edge or ends cut short.
            overflows: node.scrollHeight > node.clientHeight + 1,
            cut: texts.filter((text) => text.scrollHeight > text.clientHeight + 1).map((text) => text.textContent),
          };
        });
        assert.equal(fit.overflows, false, `card ${position} holds its texts at ${width} dp`);
        const cardBox = await card.boundingBox();
        const amountBox = await page.getByTestId(`portfolio-net-${position}`).boundingBox();
        // A box is null when its element is not visible, so both are checked before the
        // arithmetic. The right edge of the amount, x plus width, may touch the card's right edge
        // but not pass it.
        assert.ok(cardBox && amountBox && amountBox.x + amountBox.width <= cardBox.x + cardBox.width, `card ${position}'s amount stays inside it at ${width} dp`);
        assert.deepEqual(fit.cut, [], `card ${position} cuts none of its texts at ${width} dp`);
        // The first card has none above it. For the others both boxes are read after the same
        // scroll, since positions are relative to the viewport and would not compare across two
        // scroll offsets.
        if (position > 0) {
          const above = await page.getByTestId(`portfolio-distribution-${position - 1}`).boundingBox();
          const here = await card.boundingBox();
          assert.ok(above && here && above.y + above.height <= here.y, `card ${position} starts below the one above at ${width} dp`);
        }
      }
    }
  });

  it('shows both empty texts for an investor who holds nothing', async () => {
    const page = t.page();
    await signInTo(page, DEMO.empty);
    await openPortfolioTab(page);
    assert.equal(await textOf(page, 'portfolio-subscriptions-note'), 'Aucune souscription pour le moment.');
    assert.equal(
      await textOf(page, 'portfolio-distributions-note'),
      'Aucune distribution. Les revenus locatifs nets sont versés chaque trimestre.',
    );
    // The hyphen after the group keeps the two notes out of this count:
    // `portfolio-subscriptions-note` has an "s" in that place. The notes were read first, so the
    // lists had already answered.
    assert.equal(await page.getByTestId(/^portfolio-(subscription|distribution)-/).count(), 0);
  });

  it('shows a subscription made elsewhere once the portfolio is loaded again', async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);
    await openPortfolioTab(page);
    await page.getByTestId('portfolio-subscription-sub-5').waitFor();

    // Another phone of the same investor subscribes two shares of Bureaux Mermoz.
    const { token } = (await t.service.call('POST', '/api/auth/mobile/login', {
      email: DEMO.awa,
      password: DEMO_PASSWORD,
      appId: 'investor',
    })) as { token: string };
    // Goes to the service directly with the token just obtained, so the open page takes no part in
    // it. Two shares at 100 000 make the 200 000 FCFA expected on the new card.
    await t.service.call(
      'POST',
      '/api/mobile/projects/bureaux-mermoz/subscribe',
      { sharesCount: 2, psp: 'wave', acceptanceSignedAt: new Date().toISOString() },
      token,
    );
    // Forgets the reads made when the portfolio was first opened. Without this, the check at the
    // end would pass on those old requests even if nothing had been fetched again.
    await t.service.clearRequests();

    await openApp(page, '/portfolio', 'portfolio-list');
    // The id is written out, so the test relies on this being the subscription the service numbers
    // `sub-8`.
    const added = page.getByTestId('portfolio-subscription-sub-8');
    await added.waitFor();
    const texts = await textsOf(added);
    assert.deepEqual(texts.slice(0, 3), ['SAS Mermoz Office SPV', 'Paiement en attente', 'Bureaux Mermoz Pyrotechnie']);
    assert.match(texts.slice(3, 5).join(''), fcfa('200 000', '2 action(s) · '));
    const first = await page.getByTestId(/^portfolio-subscription-/).first().getAttribute('data-testid');
    assert.equal(first, 'portfolio-subscription-sub-8', 'the newest subscription comes first');

    const reads = (await t.service.requests()).filter((r) => r.url === '/api/mobile/portfolio');
    // This has to be checked as well as the next line, because `every` is true for an empty list.
    assert.ok(reads.length >= 1, 'the portfolio was fetched again');
    // The record holds `true` for the authorization header rather than its value, so this checks
    // that a token was sent, not which one.
    assert.ok(reads.every((r) => r.method === 'GET' && r.headers.authorization === true));
  });
});

describe('a subscription, on any phone', () => {
  const t = useBrowser();

  // Keyed by the status of a subscription and compared whole with the page's sentence. A status
  // missing here gives `undefined`, which fails the comparison.
  const SENTENCES: Record<string, string> = {
    pending_wire: 'Paiement attendu : réglez votre souscription avec les instructions ci-dessous.',
    wire_received: 'Paiement reçu. Vos actions seront allouées quand la levée atteindra 100% ; sinon, vous serez remboursé.',
    allocated: 'Vos actions sont allouées : elles figurent dans Mes parts.',
    refunded: 'Souscription remboursée.',
  };

  it('finds on a second phone the instructions of a subscription signed on the first', async () => {
    const first = t.page();
    await signInTo(first, DEMO.koffi);
    await first.getByRole('tab', { name: 'Opportunités' }).click();
    await first.getByTestId('project-card-immeuble-ouaga-2000').click();
    await first.getByTestId('project-invest').click();
    // The wizard is followed with its initial choices: each step is confirmed as it opens, and the
    // conditions are accepted before signing. Later steps need no wait of their own, since a click
    // waits for its button.
    await first.getByText('Étape 1/4', { exact: true }).waitFor();
    await first.getByTestId('wizard-count-next').click();
    await first.getByTestId('wizard-summary-next').click();
    await first.getByTestId('wizard-provider-next').click();
    await first.getByTestId('wizard-accept').click();
    await first.getByTestId('wizard-sign').click();
    // The whole text is kept, reference included, because the second phone must show these very
    // words and not merely instructions of the same form.
    const instructions = await textOf(first, 'wizard-instructions');
    assert.match(instructions, /Référence : ORV-\d+/);

    // The same investor on another phone, which kept nothing of the first.
    const second = await t.newPhone();
    await signInTo(second, DEMO.koffi);
    await openPortfolioTab(second);
    // The list puts the newest subscription first, so the first card is the one just signed on the
    // other phone.
    const card = second.getByTestId(/^portfolio-subscription-/).first();
    await card.waitFor();
    // The id is not known in advance, so it is taken from the card's test id and then used to find
    // the payment block, the link and the page of that same subscription.
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('portfolio-subscription-', '');
    assert.equal(await textOf(second, `portfolio-payment-${id}-text`), instructions);
    assert.ok(await second.getByTestId(`portfolio-payment-${id}`).getByRole('button', { name: 'Payer via wave' }).isVisible());
    assert.equal(await second.getByTestId(`portfolio-payment-${id}-unavailable`).count(), 0);

    // Its page says the same.
    await second.getByTestId(`portfolio-open-${id}`).click();
    await second.getByTestId('subscription-card').waitFor();
    assert.equal(new URL(second.url()).pathname, `/souscription/${id}`);
    assert.equal(await textOf(second, 'subscription-sentence'), SENTENCES.pending_wire);
    assert.equal(await textOf(second, 'subscription-payment-text'), instructions);
    assert.match(await textOf(second, 'subscription-reference'), /^Référence : ORV-\d+$/);
  });

  it("opens each of Awa's subscriptions on its page, saying where it stands, and back returns to the portfolio", async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);
    await openPortfolioTab(page);
    await page.getByTestId('portfolio-subscription-sub-5').waitFor();
    // One subscription for each of the four statuses. `sub-1` is left out of the list because it
    // is allocated, like `sub-2`.
    const statuses: [string, string, string][] = [
      ['sub-5', 'pending_wire', 'Paiement en attente'],
      ['sub-4', 'wire_received', 'Allocation en cours'],
      ['sub-3', 'refunded', 'Remboursé'],
      ['sub-2', 'allocated', 'Actions allouées'],
    ];
    for (const [id, status, label] of statuses) {
      await page.getByTestId(`portfolio-open-${id}`).click();
      await page.getByTestId('subscription-card').waitFor();
      assert.equal(await textOf(page, 'subscription-status'), label);
      assert.equal(await textOf(page, 'subscription-sentence'), SENTENCES[status]);
      // Payment instructions belong to a subscription still waiting for its money. The count does
      // not wait, but the status and the sentence read before it show that the page is already
      // filled.
      assert.equal(await page.getByTestId('subscription-payment').count(), status === 'pending_wire' ? 1 : 0);
      assert.ok(await page.getByRole('button', { name: 'Voir le projet' }).isVisible());
      // Going back is part of the check and also prepares the next turn, which looks for its link
      // in the portfolio list.
      await page.getByRole('button', { name: '‹ Retour' }).click();
      await page.getByTestId(`portfolio-subscription-${id}`).waitFor();
      assert.equal(new URL(page.url()).pathname, '/portfolio');
    }
  });

  it('stands a page opened by a link on the portfolio tab, and says when no subscription has that id', async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);
    // The page is opened by its address and not from a card, so "‹ Retour" cannot count on a
    // portfolio visited just before, yet must lead there.
    await openApp(page, '/souscription/sub-4', 'subscription-card');
    assert.equal(await textOf(page, 'subscription-title'), 'Résidence Fidjrossè Plage');
    await page.getByRole('button', { name: '‹ Retour' }).click();
    await page.getByTestId('portfolio-subscription-sub-4').waitFor();
    assert.equal(new URL(page.url()).pathname, '/portfolio');

    await openApp(page, '/souscription/sub-999', 'subscription-state');
    assert.equal(await textOf(page, 'subscription-state'), 'Souscription introuvable.');
  });
});

/**
 * Reloads the page so that the service goes away the moment the restore has read the profile:
 * the screens' own first reads then meet a service that is down, with nothing held.
 */
async function reloadWithServiceGoingDown(page: Page, service: ReturnType<typeof useBrowser>['service'], route: string) {
  // Only the first GET of the profile is treated specially. Other methods and later reads pass
  // straight through, including those after the service resumes, as the route stays installed on
  // the page.
  let handled = false;
  await page.route('**/api/users/me', async (request) => {
    if (handled || request.request().method() !== 'GET') return request.continue();
    // Set before the first `await`, so that a second read arriving while this one is being fetched
    // is not intercepted too.
    handled = true;
    // The order matters. The real answer is fetched while the service is still up, the service is
    // paused, and only then does the page get its answer. Pausing first would make the restore
    // itself fail; answering first would let the screens read before the service is down.
    const response = await request.fetch();
    await service.pause();
    await request.fulfill({ response });
  });
  // A full page load drops what the app held in memory. The route has to be in place before it, or
  // the profile read could slip past.
  await page.goto(WEB_URL + route);
}

// The library retries a dropped connection three times (about 7 s) before a first load counts as failed.
const FAILED_LOAD_WAIT = { timeout: 20_000 };
const FAILURE_LINE = 'Chargement impossible. Vérifiez votre connexion.';

describe('Mes parts: what the investor owns, after the market moved it', () => {
  const t = useBrowser();

  async function tokenOf(email: string): Promise<string> {
    const { token } = (await t.service.call('POST', '/api/auth/mobile/login', {
      email,
      password: DEMO_PASSWORD,
      appId: 'investor',
    })) as { token: string };
    return token;
  }

  /** A trade made on other phones: the buyer offers on a sell order, the seller accepts. */
  async function trade(listingId: string, buyer: string, seller: string, sharesWanted: number) {
    // The two calls are tied by the offer's id and made by different people: the buyer's token
    // creates the offer and the seller's accepts it. Shares are expected to move only after the
    // second call.
    const { offer } = (await t.service.call(
      'POST',
      `/api/mobile/secondary/listings/${listingId}/offers`,
      { sharesWanted, proposedPricePerShareFcfa: null },
      await tokenOf(buyer),
    )) as { offer: { id: string } };
    await t.service.call('POST', `/api/mobile/secondary/offers/${offer.id}/accept`, undefined, await tokenOf(seller));
  }

  /** Each row of "Mes parts" as [vehicle, "<n> action(s) · <value>", "dont <n> en vente" or ""]. */
  async function sharesShown(page: Page): Promise<[string, string, string][]> {
    // Needs an investor who owns at least one share. With none the total is not drawn, and this
    // wait would time out.
    await page.getByTestId('portfolio-shares-total').waitFor();
    // A row's line and its on-sale mention carry the row's id plus a suffix, so both are filtered
    // out to leave one id per row. The row's own id must therefore not end in `-line` or
    // `-on-sale`. The total and the title do not match, having "shares" in their ids.
    const ids = (
      await page.getByTestId(/^portfolio-share-/).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''))
    ).filter((id) => !/-(line|on-sale)$/.test(id));
    const rows: [string, string, string][] = [];
    for (const id of ids) {
      const [vehicle] = await textsOf(page.getByTestId(id));
      const onSale = page.getByTestId(`${id}-on-sale`);
      // Counted first because `textContent` would wait for an element that a row with nothing on
      // sale does not have, until it timed out.
      const onSaleText = (await onSale.count()) > 0 ? ((await onSale.textContent()) ?? '') : '';
      rows.push([vehicle, (await page.getByTestId(`${id}-line`).textContent()) ?? '', onSaleText]);
    }
    return rows;
  }

  // Turns narrow and ordinary no-break spaces into plain ones, so the expected texts can be typed
  // normally. Use `fcfa` where the exact separator is what matters.
  const grouped = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

  it("counts Awa's shares on sale among hers, and adds up their reference value", async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);
    await openPortfolioTab(page);
    // Shares on sale are included in the count, not added to it: 24 at 50 000 make 1 200 000, with
    // 10 of them on offer. The total below is 1 200 000 + 480 000 = 1 680 000.
    assert.deepEqual((await sharesShown(page)).map((row) => row.map(grouped)), [
      ['SAS Almadies Résidence SPV', '24 action(s) · 1 200 000 FCFA', 'dont 10 en vente'],
      ['SAS Riviera Villas', '12 action(s) · 480 000 FCFA', 'dont 5 en vente'],
    ]);
    assert.equal(grouped(await textOf(page, 'portfolio-shares-total')), 'Valeur de référence : 1 680 000 FCFA');
  });

  it('adds the shares bought on the market to the buyer, and takes the sold ones from the seller', async () => {
    // Koffi buys 2 of the 5 Riviera shares of Awa's order.
    await trade('lst-4', DEMO.koffi, DEMO.awa, 2);

    const buyer = t.page();
    await signInTo(buyer, DEMO.koffi);
    await openPortfolioTab(buyer);
    // Both sides are sorted the same way, so the buyer's rows may come in any order; the counts
    // and values still have to match exactly.
    assert.deepEqual(
      (await sharesShown(buyer)).map((row) => row.map(grouped)).sort(),
      [
        ['SAS Almadies Résidence SPV', '6 action(s) · 300 000 FCFA', ''],
        ['SAS Baguida Logistique', '20 action(s) · 600 000 FCFA', 'dont 8 en vente'],
        ['SAS Riviera Villas', '2 action(s) · 80 000 FCFA', ''],
      ].sort(),
    );
    // 300 000 + 600 000 + 80 000, the last being the 2 shares just bought at 40 000.
    assert.equal(grouped(await textOf(buyer, 'portfolio-shares-total')), 'Valeur de référence : 980 000 FCFA');

    const seller = await t.newPhone();
    await signInTo(seller, DEMO.awa);
    await openPortfolioTab(seller);
    // The sale lowers both numbers of the Riviera row: 12 − 2 leaves 10 owned, worth 400 000, and
    // 5 − 2 leaves 3 on sale. The total falls by the same 80 000, from 1 680 000 to 1 600 000.
    assert.deepEqual((await sharesShown(seller)).map((row) => row.map(grouped)), [
      ['SAS Almadies Résidence SPV', '24 action(s) · 1 200 000 FCFA', 'dont 10 en vente'],
      // Of the order of 5, 3 are still on sale.
      ['SAS Riviera Villas', '10 action(s) · 400 000 FCFA', 'dont 3 en vente'],
    ]);
    assert.equal(grouped(await textOf(seller, 'portfolio-shares-total')), 'Valeur de référence : 1 600 000 FCFA');
  });

  it('says so for an investor who owns no share', async () => {
    const page = t.page();
    await signInTo(page, DEMO.empty);
    await openPortfolioTab(page);
    assert.equal(await textOf(page, 'portfolio-shares-note'), 'Aucune part détenue pour le moment.');
    assert.equal(await page.getByTestId('portfolio-shares-total').count(), 0);
  });
});

describe('the service stopped, then back', () => {
  const t = useBrowser();

  it('says the home could not load, without a word of "nothing open", and fills it after "Réessayer"', async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);
    await reloadWithServiceGoingDown(page, t.service, '/');

    const line = page.getByTestId('home-failure-line');
    await line.waitFor(FAILED_LOAD_WAIT);
    assert.equal(await line.textContent(), FAILURE_LINE);
    assert.equal(await line.getAttribute('role'), 'alert');
    // Read without `figureArrived`, which would never end here: the dash is the expected final
    // text, and the failure line awaited above shows that loading is over.
    assert.equal(await textOf(page, 'home-invested'), '—');
    assert.equal(await textOf(page, 'home-distributions'), '—');
    // An unanswered request must not be presented as an empty answer, so the text for "no open
    // project" has to be absent.
    assert.equal(await page.getByText('Aucune opportunité ouverte pour le moment.').count(), 0);
    assert.equal(await page.getByTestId('home-failure').count(), 1, 'one failure block for the screen');

    // The service must be back before the button is pressed, otherwise the new attempt would meet
    // the same failure.
    await t.service.resume();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('home-project-immeuble-ouaga-2000').waitFor();
    await figureArrived(page, 'home-invested');
    assert.match(await textOf(page, 'home-invested'), fcfa('1 950 000'));
    assert.equal(await page.getByTestId('home-failure').count(), 0);
  });

  it('says the portfolio could not load instead of bare headings, and lists it after "Réessayer"', async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);
    await reloadWithServiceGoingDown(page, t.service, '/portfolio');

    await page.getByTestId('portfolio-failure-line').waitFor(FAILED_LOAD_WAIT);
    assert.equal(await textOf(page, 'portfolio-failure-line'), FAILURE_LINE);
    assert.equal(await page.getByText('Mes souscriptions').count(), 0);
    assert.equal(await page.getByText('Aucune souscription pour le moment.').count(), 0);
    // Nothing could be read: one block says so, and no heading is left bare.
    await page.getByTestId('portfolio-shares-title').waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Aucune part détenue pour le moment.').count(), 0);

    await t.service.resume();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    // Subscriptions and owned shares are awaited separately, so a retry that filled only one of
    // the two sections would not pass.
    await page.getByTestId('portfolio-subscription-sub-5').waitFor();
    await page.getByTestId('portfolio-share-residence-les-almadies').waitFor();
    assert.equal(await page.getByTestId('portfolio-failure').count(), 0);
  });
});

describe('the home and the portfolio for every reader and every width', () => {
  const t = useBrowser();

  // The page keeps the given width after this returns. The tab and "Tout voir" checks further down
  // depend on that and do not set it again.
  async function brokenWordsAt(page: Page, width: number) {
    await page.setViewportSize({ width, height: 915 });
    // Let the layout settle at the new width (the figure cards measure themselves).
    await page.waitForTimeout(300);
    return wordsBrokenAcrossLines(page);
  }

  it('has no serious accessibility fault, contrast included, and no text under 12 px on the home and the portfolio', async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);
    await page.getByTestId('home-project-immeuble-ouaga-2000').waitFor();
    await figureArrived(page, 'home-invested');
    // Run after the projects and figures have arrived, so that the filled screen is examined and
    // not its loading state. The portfolio is likewise examined once a card is there.
    assert.deepEqual(await seriousViolations(page), []);
    await assertNoTinyText(page, 'the home');

    await openPortfolioTab(page);
    await page.getByTestId('portfolio-subscription-sub-5').waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await assertNoTinyText(page, 'the portfolio');
    // Further down: the distributions, their captions and states.
    await page.getByTestId('portfolio-distribution-0').scrollIntoViewIfNeeded();
    assert.deepEqual(await seriousViolations(page), []);
    await assertNoTinyText(page, 'the distributions');
  });

  it('names the selected tab, and names each home card by what it shows, title first', async () => {
    const page = t.page();
    await signInTo(page, DEMO.awa);
    // Anchored at both ends, so the name must hold these parts in this order and nothing more. The
    // bare dot in "40.000" accepts whichever space separates the digit groups, while the dot of
    // "8.50" is escaped.
    const card = page.getByRole('button', { name: /^Immeuble Ouaga 2000 Ouagadougou · 8\.50%\/an · dès 40.000 FCFA 42% financé · 87 investisseurs$/ });
    await card.waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Accueil', selected: true }).count(), 1);
    await openPortfolioTab(page);
    assert.equal(await page.getByRole('tab', { name: 'Portefeuille', selected: true }).count(), 1);
    // The line above shows that "Portefeuille" is selected; this one shows that the previous tab
    // no longer is.
    assert.equal(await page.getByRole('tab', { selected: true }).count(), 1);

    // Space opens a tab from the keyboard, as Enter does.
    await page.getByRole('tab', { name: 'Accueil' }).focus();
    await page.keyboard.press(' ');
    await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Profil' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Profil', selected: true }).waitFor();
  });

  // Registers one test per width, so each starts with its own sign-in and reports on its own.
  for (const width of [206, 320]) {
    it(`breaks no word or amount at ${width} dp, and the tab labels stay whole or give way to icons`, async () => {
      const page = t.page();
      await signInTo(page, DEMO.awa);
      await page.getByTestId('home-project-immeuble-ouaga-2000').waitFor();
      await figureArrived(page, 'home-invested');
      assert.deepEqual(await brokenWordsAt(page, width), [], 'home');
      const shown: boolean[] = [];
      for (const title of ['Accueil', 'Opportunités', 'Portefeuille', 'Marché', 'Profil']) {
        const tab = page.getByRole('tab', { name: title });
        // A label cut short shows fewer characters than it holds; a tab without one shows its icon.
        const look = await tab.evaluate((node) => {
          // A tab without a label has a null text, which makes `cut` false rather than an error.
          // The same comparison can then cover both looks, and the presence of a label is judged
          // separately.
          const text = node.querySelector('[dir="auto"]') as HTMLElement | null;
          return {
            label: text !== null,
            cut: text !== null && text.scrollWidth > text.clientWidth + 1,
            icon: node.querySelector('svg') !== null,
            onScreen: node.getBoundingClientRect().right <= window.innerWidth + 1,
          };
        });
        // The icon is required at both widths, with or without a label beside it, and the tab's
        // right edge must lie within the window, give or take a pixel.
        assert.deepEqual({ cut: look.cut, icon: look.icon, onScreen: look.onScreen }, { cut: false, icon: true, onScreen: true }, `the ${title} tab at ${width}`);
        // Collected over the five tabs and compared as one list, so a mix of labelled and bare
        // tabs fails: five times true is expected at 320, five times false at 206.
        shown.push(look.label);
      }
      // All the labels or none: five labels fit side by side at 320, not at 206.
      assert.deepEqual(shown, Array(5).fill(width >= 320), `tab labels shown at ${width}`);
      assert.ok(await page.getByTestId('home-see-all').isVisible());
      const seeAll = await page.getByTestId('home-see-all').boundingBox();
      // The box is null when the button is not visible. Otherwise its right edge, x plus width,
      // must not exceed the viewport's width.
      assert.ok(seeAll && seeAll.x + seeAll.width <= width, '"Tout voir" stays on screen');

      await openPortfolioTab(page);
      await page.getByTestId('portfolio-subscription-sub-5').waitFor();
      assert.deepEqual(await brokenWordsAt(page, width), [], 'portfolio');
    });
  }
});
