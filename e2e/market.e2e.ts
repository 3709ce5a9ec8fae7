/*
 * Plays one or two investors through the app's market tab in a browser, and checks both what is
 * drawn and which requests the demo service logged. Small helpers open the market, change segment
 * and answer questions, and their waits let a step begin once the one before has shown its effect.
 * The request log is shared by the phones of a test and grows until it is cleared, so a count
 * depends on where clearRequests stands. The first order published in a test is expected as lst-6
 * and the first offer as off-5, so an extra one earlier would shift the ids.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertNoTinyText, seriousViolations, wordsBrokenAcrossLines } from './a11y';
import { DEMO, signIn, useBrowser, waitForTabs, type RecordedRequest } from './support';

// Amounts group their digits with U+00A0, whatever the browser's locale data gives.
const G = '\u00a0';
/**
 * Expected texts hold characters that mean something in a pattern: "3 action(s)" has to become "3
 * action\(s\)", or the brackets would form a group and the text on screen would not match.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A whole line in which "45 000" style amounts are grouped with U+00A0. */
const line = (text: string) => new RegExp(`^${escape(text).replace(/(\d) (?=\d{3}(?!\d))/g, `$1${G}`)}$`);

/**
 * Pads to two digits, 9 to "09" and 12 unchanged, as the date forms on screen and on the wire
 * need.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A calendar day some weeks ahead, as typed in the sell form (AAAA-MM-JJ, UTC calendar). */
function dayAhead(days: number): string {
  // 86 400 000 is the number of milliseconds in 24 hours. Adding whole UTC days and reading UTC
  // fields keeps the result free of the machine's zone and of clock changes. Months count from 0,
  // hence the + 1.
  const date = new Date(Date.now() + days * 86_400_000);
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** A day as an investor types it in the French form (JJ/MM/AAAA), from its AAAA-MM-JJ form. */
function typedFrench(day: string): string {
  // Works on the text alone, so no zone can move the day: 2030-09-05 becomes 05/09/2030.
  const [year, month, date] = day.split('-');
  return `${date}/${month}/${year}`;
}

/** The French short date of an instant in this machine's zone, which the browser shares. */
function frenchDate(iso: string): string {
  // Reads local fields on purpose. Midnight UTC on 5 September is still the 4th on a machine west
  // of UTC, and the app in the browser shows it that way too.
  const date = new Date(iso);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The same day as seen from a zone eight hours behind UTC in winter, seven in summer: the day before. */
function dayBefore(day: string): string {
  // Day 0 of a month rolls back to the last day of the month before, so 2030-03-01 gives
  // 28/02/2030. The answer holds for an instant at midnight UTC, which is how expiries are sent.
  const date = new Date(`${day}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

/**
 * Returns when the segments are drawn, which says nothing about the lists below them. A caller
 * that counts cards has to wait for one of them first.
 */
async function openMarket(page: Page, email: string) {
  await signIn(page, email);
  await waitForTabs(page);
  await page.getByRole('tab', { name: 'Marché' }).click();
  await page.getByTestId('market-segment-acheter').waitFor();
}

/** Reloads the market as the investor left it: the sign-in is restored and both reads fetched anew. */
async function reloadMarket(page: Page) {
  // The reload throws away what the page held in memory, so one investor's phone picks up what the
  // other has done since.
  await page.reload();
  await page.getByTestId('market-segment-acheter').waitFor();
}

/**
 * Role names match by substring unless exact is set, so without it a longer tab name holding the
 * same words would match as well.
 */
async function segment(page: Page, label: 'Acheter' | 'Mes annonces' | 'Mes offres') {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

/**
 * Works as an assertion: the wait throws when the text does not turn up in time. A string has to
 * equal the element's whole text, while a pattern decides for itself, which is why line() anchors
 * both ends. Taking the first match avoids the error Playwright raises when several elements fit.
 */
async function shows(scope: Page | Locator, text: string | RegExp) {
  await scope.getByText(text, typeof text === 'string' ? { exact: true } : undefined).first().waitFor();
}

/**
 * Looks for the box anywhere on the page, for cases where it stands outside the card that caused
 * it; resultIn also checks the place.
 */
async function errorBox(page: Page): Promise<string> {
  const box = page.getByTestId('market-error');
  await box.waitFor();
  return (await box.textContent()) ?? '';
}

/** Waits until the open form is gone, which the app does once the action and both refetches are done. */
async function formClosed(page: Page, fieldTestId: string) {
  await page.getByTestId(fieldTestId).waitFor({ state: 'detached' });
}

/**
 * Compares the whole path, so posts to /listings do not include those to /listings/lst-6/offers.
 * Covers both phones, from the last clearRequests on.
 */
function posts(requests: RecordedRequest[], url: string) {
  return requests.filter((r) => r.method === 'POST' && r.url === url);
}

/** The success line where the error box stands. */
async function successLine(page: Page): Promise<string> {
  // Does not care where the line stands, which suits a publish whose holding card may vanish with
  // its last share.
  const success = page.getByTestId('market-success');
  await success.waitFor();
  return (await success.textContent()) ?? '';
}

/** Presses a control that asks first, and answers the question; returns the question asked and its detail line. */
async function answerQuestion(
  page: Page,
  control: string,
  answer: 'Confirmer' | 'Annuler',
): Promise<{ question: string; detail: string | null }> {
  await page.getByTestId(control).click();
  // Reading the text waits for the question to appear. That has to come before the detail line is
  // counted, because count() answers at once and would give 0 on a question not yet drawn.
  const question = (await page.getByTestId('market-confirm-question').textContent()) ?? '';
  const detailLine = page.getByTestId('market-confirm-detail');
  // Null means that the question has no detail line, as when an offer is refused.
  const detail = (await detailLine.count()) === 0 ? null : await detailLine.textContent();
  await page.getByTestId(answer === 'Confirmer' ? 'market-confirm-confirm' : 'market-confirm-cancel').click();
  // With "Confirmer" this shows that the question has closed, not that the action is done. Callers
  // wait for the new state on the card before they count requests.
  await page.getByTestId('market-confirm').waitFor({ state: 'detached' });
  return { question, detail };
}

/** The result line, read where it shows: inside the given card or row, and there only. */
async function resultIn(page: Page, scope: Locator, testId: 'market-success' | 'market-error'): Promise<string> {
  // The wait finds the line inside the scope; the count over the whole page then shows there is no
  // second one elsewhere.
  const inside = scope.getByTestId(testId);
  await inside.waitFor();
  assert.equal(await page.getByTestId(testId).count(), 1, `${testId} shows once`);
  return (await inside.textContent()) ?? '';
}

/**
 * The text nodes holding "FCFA" below an element that wrap onto more than one line: an amount
 * keeps its digits and its "FCFA" on one line, even where a plain space joins them.
 */
async function splitAmounts(page: Page, rootTestId: string): Promise<{ split: string[]; seen: number }> {
  // The test id goes in as a JSON literal, quotes included. A text node is split when its line
  // boxes have different rounded tops, so other words in the same node have to fit on that line
  // too. The number seen lets callers reject an empty result that merely found no amount. A
  // missing root makes the script throw.
  return (await page.evaluate(`((rootTestId) => {
    const split = [];
    let seen = 0;
    const walker = document.createTreeWalker(document.querySelector('[data-testid="' + rootTestId + '"]'), NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent || '';
      if (!text.includes('FCFA')) continue;
      seen += 1;
      const range = document.createRange();
      range.selectNodeContents(node);
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (tops.size > 1) split.push(text);
    }
    return { split, seen };
  })(${JSON.stringify(rootTestId)})`)) as { split: string[]; seen: number };
}

async function homeInvested(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Accueil' }).click();
  const figure = page.getByTestId('home-invested');
  // The figure is a dash until the amount is known, so reading it at once could return the
  // placeholder.
  await page.waitForFunction(() => {
    const text = document.querySelector('[data-testid="home-invested"]')?.textContent;
    return !!text && text !== '—';
  });
  return (await figure.textContent()) ?? '';
}

/**
 * Comes back from another tab without a sign-in or reload, so the page keeps its state.
 */
async function marketTab(page: Page) {
  await page.getByRole('tab', { name: 'Marché' }).click();
  await page.getByTestId('market-segment-acheter').waitFor();
}

describe('trading shares between two investors', () => {
  const t = useBrowser();

  it('publishes an order, refuses one offer, accepts the next after asking, cancels the rest, and the home follows', async () => {
    const seller = t.page();
    const expiry = dayAhead(30);
    // The order is sent at midnight UTC but drawn in local time, so the expected text goes through
    // the same conversion instead of reusing the typed day.
    const shownExpiry = frenchDate(`${expiry}T00:00:00.000Z`);

    // Awa puts three of her Riviera shares up for sale.
    await openMarket(seller, DEMO.awa);
    await segment(seller, 'Mes annonces');
    // A locator looks its element up afresh at each use, so this one still serves after the lists
    // are fetched again.
    const riviera = seller.getByTestId('market-holding-villas-riviera-golf');
    // Of her 12 Riviera shares, 5 are on her open order.
    await shows(riviera, '7 action(s) disponible(s) à la vente');
    await seller.getByTestId('market-sell-open-villas-riviera-golf').click();
    // The form proposes a price but no count, so a total has nothing to multiply and the button
    // stays off.
    assert.equal(await seller.getByTestId('market-sell-price').inputValue(), '40000');
    assert.equal(await seller.getByTestId('market-sell-shares').inputValue(), '');
    assert.equal(await seller.getByTestId('market-sell-total').count(), 0, 'no total before a count');
    const publish = seller.getByTestId('market-sell-publish');
    assert.equal(await publish.getAttribute('aria-disabled'), 'true');
    await seller.getByTestId('market-sell-shares').fill('3');
    // 3 shares at the proposed 40 000 make 120 000. The line below changes the price to 45 000,
    // and the total has to follow to 135 000.
    await shows(seller.getByTestId('market-sell-total'), line('Total : 120 000 FCFA'));
    await seller.getByTestId('market-sell-price').fill('45000');
    await shows(seller.getByTestId('market-sell-total'), line('Total : 135 000 FCFA'));
    await seller.getByTestId('market-sell-expiry').fill(expiry);
    // The attribute may be absent or "false" on a live button, so the check is against "true"
    // alone.
    assert.notEqual(await publish.getAttribute('aria-disabled'), 'true');
    // Without this, the reads made when the market opened would still be in the log and would
    // satisfy the check that both were fetched again.
    await t.service.clearRequests();
    await publish.click();
    await formClosed(seller, 'market-sell-shares');
    assert.equal(await resultIn(seller, riviera, 'market-success'), 'Ordre publié ✓');

    let requests = await t.service.requests();
    const [created] = posts(requests, '/api/mobile/secondary/listings');
    assert.ok(created, 'the sell order was sent');
    // Comparing objects ignores the order of their keys, so the order in which the fields are sent
    // is checked by itself.
    assert.deepEqual(Object.keys(created.body as object), ['projectSlug', 'sharesOffered', 'pricePerShareFcfa', 'expiresAt']);
    assert.deepEqual(created.body, {
      projectSlug: 'villas-riviera-golf',
      sharesOffered: 3,
      pricePerShareFcfa: 45000,
      expiresAt: `${expiry}T00:00:00.000Z`,
    });
    // Both market reads were fetched again after the success.
    const reads = requests.filter((r) => r.method === 'GET').map((r) => r.url);
    assert.ok(reads.includes('/api/mobile/secondary/listings') && reads.includes('/api/mobile/secondary/me'));

    const order = seller.getByTestId('market-own-listing-lst-6');
    await shows(order, 'Ouvert');
    await shows(order, line(`3 action(s) · 45 000 FCFA · expire ${shownExpiry}`));
    // 7 were free and 3 have just gone on sale, which leaves 4.
    await shows(riviera, '4 action(s) disponible(s) à la vente');

    // Koffi, on his own phone, sees the order and offers for one share at the asking price.
    const buyer = await t.newPhone();
    await openMarket(buyer, DEMO.koffi);
    const listing = buyer.getByTestId('market-listing-lst-6');
    await shows(listing, 'SAS Riviera Villas');
    await shows(listing, 'Villas Riviera Golf');
    await shows(listing, line('3 action(s) · 45 000 FCFA/action'));
    await shows(listing, `Expire le ${shownExpiry}`);

    await buyer.getByTestId('market-offer-open-lst-6').click();
    assert.match((await buyer.getByTestId('market-offer-price').getAttribute('placeholder')) ?? '', line('Prix proposé (déf. 45 000)'));
    // Without a share count there is nothing to send, even though the price may stay empty.
    assert.equal(await buyer.getByTestId('market-offer-send').getAttribute('aria-disabled'), 'true');
    await buyer.getByTestId('market-offer-shares').fill('1');
    // With the price field empty the total uses the asking price: 1 × 45 000.
    await shows(buyer.getByTestId('market-offer-total'), line('Total : 45 000 FCFA'));
    // The log is not cleared again until the acceptance, so it gathers both of Koffi's offers and
    // Awa's refusal, which are counted further down.
    await t.service.clearRequests();
    await buyer.getByTestId('market-offer-send').click();
    await formClosed(buyer, 'market-offer-shares');
    assert.equal(await resultIn(buyer, listing, 'market-success'), 'Offre envoyée ✓');

    // Awa refuses it, once she has said yes to the question; "Annuler" sends nothing.
    await reloadMarket(seller);
    await segment(seller, 'Mes annonces');
    const atAskingPriceRow = seller.getByTestId('market-listing-offer-off-5');
    // The row and the line inside it have ids of their own; searching within the row ties the text
    // to this offer.
    await shows(atAskingPriceRow.getByTestId('market-line-offer-off-5'), line('1 action(s) à 45 000 FCFA'));
    await shows(atAskingPriceRow, 'En attente');
    const refuseUrl = '/api/mobile/secondary/offers/off-5/reject';
    const refusal = await answerQuestion(seller, 'market-offer-refuse-off-5', 'Annuler');
    assert.match(refusal.question, line("Refuser l'offre : 1 action(s) à 45 000 FCFA ?"));
    assert.equal(refusal.detail, null);
    // Shows that pressing the button merely opens the question. The request has to wait for
    // "Confirmer".
    assert.equal(posts(await t.service.requests(), refuseUrl).length, 0, 'dismissed: nothing sent');
    await answerQuestion(seller, 'market-offer-refuse-off-5', 'Confirmer');
    await shows(atAskingPriceRow, 'Refusée');
    assert.equal(await resultIn(seller, atAskingPriceRow, 'market-success'), 'Offre refusée ✓');
    // Exactly one: the dismissed attempt added none and the confirmed one was not sent twice. The
    // new state was awaited first, so the request is already logged.
    assert.equal(posts(await t.service.requests(), refuseUrl).length, 1);
    // A decided offer loses its buttons, so it cannot be answered a second time from the page.
    assert.equal(await seller.getByTestId('market-offer-accept-off-5').count(), 0);

    // Koffi tries again: two shares at a price of his own.
    await buyer.getByTestId('market-offer-open-lst-6').click();
    assert.equal(await buyer.getByTestId('market-offer-shares').inputValue(), '', 'a new form starts empty');
    await buyer.getByTestId('market-offer-shares').fill('2');
    await buyer.getByTestId('market-offer-price').fill('44000');
    // The typed price now replaces the asking price: 2 × 44 000 = 88 000.
    await shows(buyer.getByTestId('market-offer-total'), line('Total : 88 000 FCFA'));
    await buyer.getByTestId('market-offer-send').click();
    await formClosed(buyer, 'market-offer-shares');

    requests = await t.service.requests();
    const offers = posts(requests, '/api/mobile/secondary/listings/lst-6/offers');
    assert.equal(offers.length, 2);
    for (const offer of offers) {
      assert.deepEqual(Object.keys(offer.body as object), ['sharesWanted', 'proposedPricePerShareFcfa']);
      assert.equal(offer.headers['content-type'], 'application/json');
      // The log keeps true in place of the header's value, so this checks that the request carried
      // a sign-in, not which one.
      assert.equal(offer.headers.authorization, true);
    }
    // An empty price is sent as null, not as the 45 000 shown in the total. The key is still
    // there, as the check on the keys above requires.
    assert.deepEqual(offers[0].body, { sharesWanted: 1, proposedPricePerShareFcfa: null });
    assert.deepEqual(offers[1].body, { sharesWanted: 2, proposedPricePerShareFcfa: 44000 });

    await segment(buyer, 'Mes offres');
    // These two locators are used again after Koffi's reload, when his offers have been settled.
    const withPrice = buyer.getByTestId('market-own-offer-off-6');
    const atAskingPrice = buyer.getByTestId('market-own-offer-off-5');
    await shows(withPrice, line('2 action(s) à 44 000 FCFA'));
    await shows(withPrice, 'En attente');
    await shows(atAskingPrice, line('1 action(s) à 45 000 FCFA'));
    await shows(atAskingPrice, 'Refusée');

    // Awa looks at her home first, then accepts the new offer: she is asked, and only "Confirmer" sends.
    await reloadMarket(seller);
    // The figure before the sale, against which the home is compared after the acceptance.
    assert.match(await homeInvested(seller), line('1 950 000 FCFA'));
    await marketTab(seller);
    await segment(seller, 'Mes annonces');
    const larger = seller.getByTestId('market-listing-offer-off-6');
    await shows(larger.getByTestId('market-line-offer-off-6'), line('2 action(s) à 44 000 FCFA'));
    await shows(larger, 'En attente');

    // From here on the log can hold one acceptance at the most, and the withdrawal later counts
    // from the same point.
    await t.service.clearRequests();
    const acceptUrl = '/api/mobile/secondary/offers/off-6/accept';
    const dismissed = await answerQuestion(seller, 'market-offer-accept-off-6', 'Annuler');
    assert.match(dismissed.question, line("Accepter l'offre : 2 action(s) à 44 000 FCFA ?"));
    assert.match(dismissed.detail ?? '', line('Total : 88 000 FCFA'));
    assert.equal(posts(await t.service.requests(), acceptUrl).length, 0, 'dismissed: nothing sent');
    await shows(larger, 'En attente');

    const confirmed = await answerQuestion(seller, 'market-offer-accept-off-6', 'Confirmer');
    assert.match(confirmed.question, line("Accepter l'offre : 2 action(s) à 44 000 FCFA ?"));
    await shows(larger, 'Exécutée');
    // Two of the three shares are sold, so the order stays open for one and can still be
    // withdrawn.
    await shows(order, 'Partiellement vendu');
    assert.equal(await resultIn(seller, larger, 'market-success'), 'Offre acceptée ✓');
    assert.equal(await seller.getByTestId('market-offer-accept-off-6').count(), 0);
    assert.equal(await seller.getByTestId('market-offer-refuse-off-6').count(), 0);
    requests = await t.service.requests();
    const [accepted] = posts(requests, acceptUrl);
    assert.ok(accepted, 'confirmed: the acceptance was sent');
    assert.equal(posts(requests, acceptUrl).length, 1);
    // A request without a body may be logged with null or with no value at all; both are accepted
    // here.
    assert.equal(accepted.body ?? null, null, 'no body');
    assert.equal(accepted.headers['content-type'], undefined, 'no content type without a body');

    // Her home follows without a pull: two of twelve Riviera shares bought at 40 000 each leave her holding.
    await seller.getByRole('tab', { name: 'Accueil' }).click();
    // 1 950 000 less 2 × 40 000 gives 1 870 000. The holding falls by what the shares cost her,
    // not by the 44 000 each was sold for.
    await shows(seller.getByTestId('home-invested'), line('1 870 000 FCFA'));
    await marketTab(seller);

    // The last share still for sale is withdrawn, after asking.
    await segment(seller, 'Mes annonces');
    const cancelUrl = '/api/mobile/secondary/listings/lst-6/cancel';
    const withdrawal = await answerQuestion(seller, 'market-listing-cancel-lst-6', 'Annuler');
    assert.equal(withdrawal.question, 'Annuler cet ordre de vente ?');
    assert.match(withdrawal.detail ?? '', line('SAS Riviera Villas · 3 action(s) à 45 000 FCFA'));
    assert.equal(posts(await t.service.requests(), cancelUrl).length, 0, 'dismissed: nothing sent');
    await shows(order, 'Partiellement vendu');
    assert.equal((await answerQuestion(seller, 'market-listing-cancel-lst-6', 'Confirmer')).question, 'Annuler cet ordre de vente ?');
    await shows(order, 'Annulé');
    assert.equal(await resultIn(seller, order, 'market-success'), 'Ordre annulé ✓');
    assert.equal(await seller.getByTestId('market-listing-cancel-lst-6').count(), 0);
    // The dismissed question before this one left no trace, so the single request belongs to the
    // confirmed withdrawal.
    assert.equal(posts(await t.service.requests(), cancelUrl).length, 1);

    // The line goes with a change of segment; her own order was never in her buying list.
    await segment(seller, 'Acheter');
    assert.equal(await seller.getByTestId('market-success').count(), 0);
    // Waiting for a card that belongs in the list comes before counting the one that does not,
    // since a list still empty would make the zero meaningless.
    await seller.getByTestId('market-listing-lst-3').waitFor();
    assert.equal(await seller.getByTestId('market-listing-lst-6').count(), 0);

    // The order is off the market for Koffi; he sees the outcome of both offers, and the two shares he now holds.
    await reloadMarket(buyer);
    // What the phone kept shows first; the fresh list takes the cancelled order away.
    await buyer.getByTestId('market-listing-lst-4').waitFor();
    await buyer.getByTestId('market-listing-lst-6').waitFor({ state: 'detached' });
    await segment(buyer, 'Mes offres');
    await shows(withPrice, 'Exécutée');
    await shows(atAskingPrice, 'Refusée');
    await segment(buyer, 'Mes annonces');
    // With none of his shares on sale the card counts those held; once some are on an order, it
    // counts those still available instead.
    await shows(buyer.getByTestId('market-holding-villas-riviera-golf'), '2 action(s) détenue(s)');
  });
});

describe('refused market actions', () => {
  const t = useBrowser();
  // Shared by three checks: two different cards, and the same box after a change of segment.
  const TOO_MANY_WANTED = "Vous demandez plus d'actions que l'ordre n'en propose. (exceeds_listing)";

  it("says the service's refusal in French, its code after it, and keeps the form as typed", async () => {
    const page = t.page();
    await openMarket(page, DEMO.koffi);

    // More shares than the order offers: the refusal shows inside the form, by its button.
    const riviera = page.getByTestId('market-listing-lst-4');
    await page.getByTestId('market-offer-open-lst-4').click();
    await page.getByTestId('market-offer-shares').fill('9');
    await page.getByTestId('market-offer-send').click();
    // Names the card, so a refusal drawn at the top of the page or on a neighbour would fail.
    assert.equal(await resultIn(page, riviera, 'market-error'), TOO_MANY_WANTED);
    const box = await riviera.getByTestId('market-error').boundingBox();
    const send = await riviera.getByTestId('market-offer-send').boundingBox();
    // boundingBox gives null for an element that is not visible, so both are tested before their
    // edges are compared.
    assert.ok(box && send && box.y + box.height <= send.y, 'the error stands above "Envoyer l\'offre"');
    assert.equal(await page.getByTestId('market-offer-shares').inputValue(), '9');
    assert.equal(await page.getByTestId('market-success').count(), 0);
    // Nothing was cleared before this, but the path names the order, so reads and other posts stay
    // out. The refused request did reach the service.
    const [sent] = posts(await t.service.requests(), '/api/mobile/secondary/listings/lst-4/offers');
    assert.deepEqual(sent.body, { sharesWanted: 9, proposedPricePerShareFcfa: null });

    // Opening another form clears the box; the same refusal comes back from that card.
    await page.getByTestId('market-offer-open-lst-5').click();
    // Read straight after the click: opening the form is what takes the box away, without waiting
    // for a new answer.
    assert.equal(await page.getByTestId('market-error').count(), 0);
    await page.getByTestId('market-offer-shares').fill('11');
    await page.getByTestId('market-offer-send').click();
    assert.equal(await resultIn(page, page.getByTestId('market-listing-lst-5'), 'market-error'), TOO_MANY_WANTED);

    // The box follows the investor across segments until a form opens.
    await segment(page, 'Mes annonces');
    // The card that caused the refusal is not part of this segment, so the box is looked for on
    // the page as a whole.
    assert.equal(await errorBox(page), TOO_MANY_WANTED);
    await page.getByTestId('market-sell-open-entrepots-baguida').click();
    assert.equal(await page.getByTestId('market-error').count(), 0);

    // An unreadable expiry is refused on the phone: nothing is sent.
    await t.service.clearRequests();
    await page.getByTestId('market-sell-shares').fill('2');
    // The JJ/MM/AAAA form is accepted as such, but September ends on the 30th, so this is a day
    // that does not exist.
    await page.getByTestId('market-sell-expiry').fill('31/09/2030');
    await page.getByTestId('market-sell-publish').click();
    const baguida = page.getByTestId('market-holding-entrepots-baguida');
    assert.equal(await resultIn(page, baguida, 'market-error'), "Date d'expiration invalide (format AAAA-MM-JJ).");
    // The log was emptied before the form was filled in, so a request that had got away would show
    // here.
    assert.equal(posts(await t.service.requests(), '/api/mobile/secondary/listings').length, 0);
    assert.equal(await page.getByTestId('market-sell-expiry').inputValue(), '31/09/2030');

    // More shares than he can sell (8 of his 20 are on his own order): the service says so.
    await shows(baguida, '12 action(s) disponible(s) à la vente');
    // One more than the 12 available. The phone lets it through, so the refusal has to come from
    // the service, and its code follows the message.
    await page.getByTestId('market-sell-shares').fill('13');
    await page.getByTestId('market-sell-expiry').fill(dayAhead(20));
    await page.getByTestId('market-sell-publish').click();
    assert.equal(await resultIn(page, baguida, 'market-error'), "Vous ne détenez pas assez d'actions disponibles. (insufficient_shares)");
    assert.equal(await page.getByTestId('market-sell-shares').inputValue(), '13');
    // One request for two presses: the unreadable date sent none, the surplus count sent one.
    assert.equal(posts(await t.service.requests(), '/api/mobile/secondary/listings').length, 1);
  });
});

describe('typing numbers and days', () => {
  const t = useBrowser();

  it('keeps an amount that is not a whole number as typed, says so, and sends nothing', async () => {
    const page = t.page();
    await openMarket(page, DEMO.awa);
    await page.getByTestId('market-offer-open-lst-3').click();
    await page.getByTestId('market-offer-shares').fill('2');
    await page.getByTestId('market-offer-price').fill('1 500,50');

    // The text is not trimmed down to 1500 or 150050, since either would quietly offer another
    // price than the one typed.
    assert.equal(await page.getByTestId('market-offer-price').inputValue(), '1 500,50');
    assert.equal(await page.getByTestId('market-offer-price-error').textContent(), 'Saisissez un nombre entier.');
    // The share count is valid, so the price alone keeps the button off.
    assert.equal(await page.getByTestId('market-offer-send').getAttribute('aria-disabled'), 'true');

    await page.getByTestId('market-offer-price').fill('1 500');
    assert.equal(await page.getByTestId('market-offer-price-error').count(), 0);
    // A space between digits is taken as grouping and removed, which leaves a whole number and
    // clears the message.
    assert.equal(await page.getByTestId('market-offer-price').inputValue(), '1500');
  });

  it('typed letters never reach the wire; a day typed JJ/MM/AAAA publishes as that day at 00:00:00.000Z', async () => {
    const page = t.page();
    const expiry = dayAhead(30);
    await openMarket(page, DEMO.awa);

    // In the offer form, letters are dropped as they come; without a digit there is nothing to send.
    await page.getByTestId('market-offer-open-lst-3').click();
    await page.getByTestId('market-offer-shares').fill('abc');
    assert.equal(await page.getByTestId('market-offer-shares').inputValue(), '');
    assert.equal(await page.getByTestId('market-offer-send').getAttribute('aria-disabled'), 'true');
    // Goes in key by key, unlike fill, which sets the whole value in one go; the letter has to be
    // dropped either way.
    await page.getByTestId('market-offer-shares').pressSequentially('2x');
    await page.getByTestId('market-offer-price').fill(' ');
    assert.equal(await page.getByTestId('market-offer-shares').inputValue(), '2');
    assert.equal(await page.getByTestId('market-offer-price').inputValue(), '');
    // The price holds no digit and counts as empty, so the total takes the order's own price: 2 ×
    // 32 000.
    await shows(page.getByTestId('market-offer-total'), line('Total : 64 000 FCFA'));

    await segment(page, 'Mes annonces');
    await page.getByTestId('market-sell-open-residence-les-almadies').click();
    // The words after the number are dropped too, in the share count as in the price: "51 000
    // FCFA" leaves 51000.
    await page.getByTestId('market-sell-shares').fill('2 actions');
    await page.getByTestId('market-sell-price').fill('51 000 FCFA');
    await page.getByTestId('market-sell-expiry').fill(typedFrench(expiry));
    assert.equal(await page.getByTestId('market-sell-shares').inputValue(), '2');
    assert.equal(await page.getByTestId('market-sell-price').inputValue(), '51000');
    // The hint names one form of date, while the value typed above uses the other; both are
    // accepted.
    assert.equal(await page.getByTestId('market-sell-expiry').getAttribute('placeholder'), 'Expire le (AAAA-MM-JJ)');
    await t.service.clearRequests();
    await page.getByTestId('market-sell-publish').click();
    await formClosed(page, 'market-sell-shares');

    const sent = posts(await t.service.requests(), '/api/mobile/secondary/listings');
    assert.equal(sent.length, 1);
    // The fields hold numbers, not the typed text, and the day goes out in the year-first form
    // whichever way it was typed.
    assert.deepEqual(sent[0].body, {
      projectSlug: 'residence-les-almadies',
      sharesOffered: 2,
      pricePerShareFcfa: 51000,
      expiresAt: `${expiry}T00:00:00.000Z`,
    });
    assert.equal(await successLine(page), 'Ordre publié ✓');
  });
});

describe("the investor's own shares and orders", () => {
  const t = useBrowser();

  it('counts what is left to sell, keeps her own orders out of her buying list, and drops a holding once all of it is on sale', async () => {
    const page = t.page();
    await openMarket(page, DEMO.awa);

    // Her own orders are hers to manage under "Mes annonces", not to buy.
    await page.getByTestId('market-offer-open-lst-3').waitFor();
    // The list is known to be loaded, as lst-3 was awaited just before, so a count of 0 means the
    // order is left out and not merely late.
    for (const own of ['lst-4', 'lst-5']) assert.equal(await page.getByTestId(`market-listing-${own}`).count(), 0, own);

    // 24 Almadies shares with 10 on an open order, 12 Riviera with 5.
    await segment(page, 'Mes annonces');
    const almadies = page.getByTestId('market-holding-residence-les-almadies');
    // 24 held less 10 on the open order leaves 14.
    await shows(almadies, '14 action(s) disponible(s) à la vente');
    await shows(page.getByTestId('market-holding-villas-riviera-golf'), '7 action(s) disponible(s) à la vente');

    // She puts the 14 left on sale: nothing is left to sell, so the card goes and the line shows on top.
    await page.getByTestId('market-sell-open-residence-les-almadies').click();
    await page.getByTestId('market-sell-shares').fill('14');
    await page.getByTestId('market-sell-expiry').fill(dayAhead(30));
    await page.getByTestId('market-sell-publish').click();
    // Waiting for the card to go replaces the usual wait for the form, which disappears with it.
    await almadies.waitFor({ state: 'detached' });
    assert.equal(await successLine(page), 'Ordre publié ✓');
    // closest() climbs from the line towards the page's root and gives null when no holding or
    // order card encloses it, which the ! turns into true.
    const onTop = await page.getByTestId('market-success').evaluate(
      (line) => !line.closest('[data-testid^="market-holding-"], [data-testid^="market-own-listing-"]'),
    );
    assert.ok(onTop, 'the success line is on top of the list');
    // The price was left as proposed, so the order carries 50 000.
    await shows(page.getByTestId('market-own-listing-lst-6'), line(`14 action(s) · 50 000 FCFA · expire ${frenchDate(`${dayAhead(30)}T00:00:00.000Z`)}`));
    await shows(page.getByTestId('market-holding-villas-riviera-golf'), '7 action(s) disponible(s) à la vente');

    // Koffi's buying list has Awa's new order and not his own; his Almadies shares are all free.
    const buyer = await t.newPhone();
    await openMarket(buyer, DEMO.koffi);
    await buyer.getByTestId('market-offer-open-lst-6').waitFor();
    // The button of lst-6 was awaited first, so the list is there when his own order is found
    // missing.
    assert.equal(await buyer.getByTestId('market-listing-lst-3').count(), 0);
    await segment(buyer, 'Mes annonces');
    await shows(buyer.getByTestId('market-holding-residence-les-almadies'), '6 action(s) détenue(s)');
  });
});

describe('states, answers and fields as they look', () => {
  const t = useBrowser();

  // Browsers report a computed colour in the rgb() form, so the expected values are written that
  // way.
  const fill = (scope: Locator) => scope.evaluate((element) => getComputedStyle(element).backgroundColor);

  it('draws states as coloured chips, "Refuser" as a live button, and keeps a caption over what is typed', async () => {
    const page = t.page();
    await openMarket(page, DEMO.awa);
    await segment(page, 'Mes annonces');
    await page.getByTestId('market-own-listing-lst-5').waitFor();

    // Test id, label and background for each chip. States still open share one colour, concluded
    // ones another, and a cancelled order has a third.
    const chips: [string, string, string][] = [
      ['market-own-listing-status-lst-5', 'Ouvert', 'rgb(240, 179, 50)'],
      ['market-own-listing-status-lst-1', 'Vendu', 'rgb(23, 97, 70)'],
      ['market-own-listing-status-lst-2', 'Annulé', 'rgb(245, 235, 220)'],
      ['market-offer-status-off-4', 'En attente', 'rgb(240, 179, 50)'],
      ['market-offer-status-off-1', 'Exécutée', 'rgb(23, 97, 70)'],
    ];
    for (const [testId, label, colour] of chips) {
      const chip = page.getByTestId(testId);
      assert.equal(await chip.textContent(), label);
      assert.equal(await fill(chip), colour, `${label} on its colour`);
    }

    // "Refuser" reads as a button one can press: not dimmed, not disabled.
    const refuse = page.getByTestId('market-offer-refuse-off-4');
    assert.equal(await refuse.getAttribute('role'), 'button');
    assert.notEqual(await refuse.getAttribute('aria-disabled'), 'true');
    // A computed opacity is text, hence '1' with quotes. Dimming could be drawn without the
    // disabled attribute, so both are checked.
    assert.equal(await refuse.evaluate((element) => getComputedStyle(element).opacity), '1');

    await segment(page, 'Mes offres');
    assert.equal(await fill(page.getByTestId('market-own-offer-status-off-3')), 'rgb(240, 179, 50)');
    assert.equal(await fill(page.getByTestId('market-own-offer-status-off-2')), 'rgb(245, 235, 220)');

    // The hint names the default price grouped; typed, each field keeps its hint above it.
    await segment(page, 'Acheter');
    await page.getByTestId('market-offer-open-lst-3').click();
    const card = page.getByTestId('market-listing-lst-3');
    const price = page.getByTestId('market-offer-price');
    assert.match((await price.getAttribute('placeholder')) ?? '', line('Prix proposé (déf. 32 000)'));
    // A hint inside an empty field is an attribute, which a search by text does not find; a match
    // would have to be a real caption.
    assert.equal(await card.getByText('Actions souhaitées', { exact: true }).count(), 0, 'no caption over an empty field');
    await page.getByTestId('market-offer-shares').fill('3');
    await price.fill('51000');
    for (const [caption, field] of [
      [card.getByText('Actions souhaitées', { exact: true }), page.getByTestId('market-offer-shares')],
      [card.getByText(line('Prix proposé (déf. 32 000)')), price],
    ] as const) {
      await caption.waitFor();
      // Compares the caption's bottom edge with the field's top edge, so a caption drawn over the
      // typed value would fail.
      const [above, below] = [await caption.boundingBox(), await field.boundingBox()];
      assert.ok(above && below && above.y + above.height <= below.y, 'the caption stands above its field');
    }
    await price.fill('');
    // Emptying the price takes away its own caption. The share count is still filled in, so the
    // accessibility check that follows has a caption to look at.
    await card.getByText(line('Prix proposé (déf. 32 000)')).waitFor({ state: 'detached' });
    assert.deepEqual(await seriousViolations(page), [], 'axe with captions');
  });
});

describe('market reads that fail', () => {
  const t = useBrowser();

  it('shows the failure in each segment, and "Réessayer" brings the answer once the network is back', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await waitForTabs(page);
    // Only the market's reads fail, as on a network that drops them.
    await page.route('**/api/mobile/secondary/**', (route) => route.abort());
    // The tab is opened with the blocking already in place, so the market cannot fill itself from
    // the network.
    await page.getByRole('tab', { name: 'Marché' }).click();

    // The library retries for some seconds before a first load counts as failed.
    const failure = page.getByTestId('market-failure-acheter');
    await failure.waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('market-failure-acheter-line').textContent(), 'Chargement impossible. Vérifiez votre connexion.');
    // A failed read must not pass for an empty market, so the text for "no orders" has to be
    // absent.
    assert.equal(await page.getByText('Aucun ordre de vente ouvert.').count(), 0);
    await segment(page, 'Mes offres');
    await page.getByTestId('market-failure-offres').waitFor();
    assert.equal(await page.getByText("Aucune offre d'achat en cours.").count(), 0);
    await segment(page, 'Mes annonces');
    await page.getByTestId('market-failure-annonces').waitFor();
    assert.deepEqual(await seriousViolations(page), []);

    // Takes the same pattern as the route above, which is how Playwright finds the handler to
    // remove.
    await page.unroute('**/api/mobile/secondary/**');
    await page.getByTestId('market-failure-annonces-retry').click();
    await page.getByTestId('market-holding-villas-riviera-golf').waitFor();
    await segment(page, 'Acheter');
    // The buying list still shows its own failure after the retry under "Mes annonces", so it
    // needs a press of its own.
    await page.getByTestId('market-failure-acheter-retry').click();
    await page.getByTestId('market-listing-lst-3').waitFor();
  });
});

describe('market accessibility and narrow screens', () => {
  const t = useBrowser();

  it('passes axe in every segment and in the question, and breaks no word or amount at 206 and 320 wide', async () => {
    const page = t.page();
    await openMarket(page, DEMO.awa);
    await page.getByTestId('market-listing-lst-3').waitFor();

    // Segments are tabs that say which one is shown; Space selects one as Enter does.
    const offres = page.getByRole('tab', { name: 'Mes offres' });
    assert.equal(await page.getByRole('tab', { name: 'Acheter' }).getAttribute('aria-selected'), 'true');
    // Focus and a key press stand in for a click, so a tab that answers the mouse alone would
    // fail.
    await offres.focus();
    await page.keyboard.press('Space');
    assert.equal(await offres.getAttribute('aria-selected'), 'true');
    await page.getByTestId('market-own-offer-off-3').waitFor();
    const annonces = page.getByRole('tab', { name: 'Mes annonces' });
    await annonces.focus();
    await page.keyboard.press('Enter');
    assert.equal(await annonces.getAttribute('aria-selected'), 'true');
    assert.equal(await offres.getAttribute('aria-selected'), 'false');

    await page.getByTestId('market-own-listing-lst-5').waitFor();
    for (const key of ['annonces', 'offres', 'acheter'] as const) {
      await page.getByTestId(`market-segment-${key}`).click();
      // The buying list is checked with a form open and a count typed, which brings its caption
      // and total into the check.
      if (key === 'acheter') {
        await page.getByTestId('market-offer-open-lst-3').click();
        await page.getByTestId('market-offer-shares').fill('2');
      }
      assert.deepEqual(await seriousViolations(page), [], `axe in ${key}`);
      await assertNoTinyText(page, `the market's ${key}`);
    }
    await segment(page, 'Mes annonces');
    await page.getByTestId('market-offer-accept-off-4').click();
    // The question is a dialog named by what it asks, once it has faded in.
    await page.getByRole('dialog', { name: /^Accepter l'offre : 4 action\(s\) à 50/ }).waitFor();
    assert.deepEqual(await seriousViolations(page), [], 'axe with the question open');
    // Cancelled, not confirmed, because the loop below needs off-4 to be still pending.
    await page.getByTestId('market-confirm-cancel').click();

    for (const width of [206, 320]) {
      await page.setViewportSize({ width, height: 915 });
      for (const key of ['acheter', 'annonces', 'offres'] as const) {
        await page.getByTestId(`market-segment-${key}`).click();
        await page.waitForTimeout(100);
        assert.deepEqual(await wordsBrokenAcrossLines(page, 'market-screen'), [], `${key} at ${width} wide`);
        const amounts = await splitAmounts(page, 'market-screen');
        // Guards the check after it: with no amount on the screen, the list of split ones would be
        // empty too.
        assert.ok(amounts.seen > 0, `amounts shown in ${key}`);
        assert.deepEqual(amounts.split, [], `amounts whole in ${key} at ${width} wide`);
        // Each pill keeps its one line, as high as the others: the touch area's 48 px, its label
        // one line inside it.
        const heights = await page
          .getByTestId('market-segments')
          .getByRole('tab')
          .evaluateAll((tabs) =>
            tabs.map((tab) => {
              const label = tab.querySelector('[dir="auto"]') as HTMLElement;
              // Takes a line to be 1.25 times the font size. At 16 px a line is 20 px high, so a
              // label of 20 px counts as 1 line and one of 40 px as 2.
              const size = parseFloat(getComputedStyle(label).fontSize);
              return { pill: Math.round(tab.getBoundingClientRect().height), lines: Math.round(label.getBoundingClientRect().height / (size * 1.25)) };
            }),
          );
        assert.equal(new Set(heights.map((h) => h.pill)).size, 1, `pills of one height at ${width}: ${JSON.stringify(heights)}`);
        assert.ok(heights[0].pill >= 48, `pills keep their touch area at ${width}: ${heights[0].pill}`);
        assert.deepEqual(heights.map((h) => h.lines), [1, 1, 1], `labels stay on one line at ${width}`);
      }

      // Each question keeps its amount, "FCFA" and "?" on one line, and so does its detail line.
      await segment(page, 'Mes annonces');
      // Each question is cancelled, so the same offer and order are there for the next control and
      // the next width.
      for (const control of ['market-offer-accept-off-4', 'market-offer-refuse-off-4', 'market-listing-cancel-lst-5']) {
        await page.getByTestId(control).click();
        await page.getByTestId('market-confirm-question').waitFor();
        await page.waitForTimeout(300);
        const asked = await splitAmounts(page, 'market-confirm');
        assert.ok(asked.seen > 0, `an amount in the question of ${control}`);
        assert.deepEqual(asked.split, [], `amounts whole in the question of ${control} at ${width} wide`);
        assert.deepEqual(await wordsBrokenAcrossLines(page, 'market-confirm'), [], `${control}'s question at ${width} wide`);
        await page.getByTestId('market-confirm-cancel').click();
        // The next control is pressed once this question is gone; otherwise its text could be
        // measured in place of the new one.
        await page.getByTestId('market-confirm').waitFor({ state: 'detached' });
      }
    }
  });
});

// The benchmark's stand-in for the React developer tools, which reports the list rows each commit rendered.
const RENDER_COUNTER = readFileSync(path.join(__dirname, '../scripts/bench/page.js'), 'utf8');
/**
 * Matches whole rows, such as market-holding-villas-riviera-golf, market-listing-lst-3 and
 * market-own-listing-lst-5. The lookahead leaves out parts inside a row, such as
 * market-listing-offer-off-5 or market-own-listing-status-lst-5. Kept as text because it is
 * written into a script for the page.
 */
const ROW_TEST_ID = '^market-(holding-.+|(own-)?listing-(?!offer-|cancel-|status-).+)$';

describe('typing in the market forms', () => {
  const t = useBrowser();

  it('renders no list row on a keystroke, in either form', async () => {
    const page = t.page();
    // Has to be added before the market is opened: an init script runs ahead of the page's own
    // scripts, so the counter is there when the app starts.
    await page.addInitScript({ content: `${RENDER_COUNTER}\ncountRowRenders(${JSON.stringify(ROW_TEST_ID)});` });
    await openMarket(page, DEMO.awa);
    await page.getByTestId('market-listing-lst-3').waitFor();
    const counted = () => page.evaluate(() => (window as unknown as { __benchRenders: { rows: number; names: string[] } }).__benchRenders.rows);
    // If the counter did not work, it would stay at 0 and the comparison at the end would pass for
    // the wrong reason.
    assert.ok((await counted()) > 0, 'the counter sees the rows render at all');

    for (const [open, field] of [
      ['market-offer-open-lst-3', 'market-offer-shares'],
      ['market-sell-open-residence-les-almadies', 'market-sell-shares'],
    ] as const) {
      if (field === 'market-sell-shares') await segment(page, 'Mes annonces');
      await page.getByTestId(open).click();
      await page.getByTestId(field).click();
      // Start counting once the rows have stopped rendering (a slow machine may still be
      // mounting the segment's rows), so only the keystrokes' renders are counted.
      let before = await counted();
      // Ends when two readings 200 ms apart agree, or after 20 tries, about 4 seconds. The last
      // reading becomes the base for the keystrokes.
      for (let tries = 0; tries < 20; tries += 1) {
        await page.waitForTimeout(200);
        const now = await counted();
        if (now === before) break;
        before = now;
      }
      // Spaced keys give the app time to render after each one, so three changes are tested and
      // not a single merged one.
      await page.keyboard.type('123', { delay: 50 });
      await page.waitForTimeout(200);
      // Shows that the keys reached the field; without that, no rows rendering would prove
      // nothing.
      assert.equal(await page.getByTestId(field).inputValue(), '123');
      assert.equal((await counted()) - before, 0, `rows rendered while typing in ${field}`);
    }
  });
});

describe('expiry dates west of UTC', () => {
  const t = useBrowser();

  it('sends the typed day at midnight UTC and shows it back as the day before', async () => {
    // The zone is overridden on a phone of its own, before the market is opened, so that the dates
    // are first drawn in it.
    const page = await t.newPhone();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Los_Angeles' });
    // Confirms that the override took hold. In a zone at or east of UTC, the day shown would not
    // fall back by one.
    assert.equal(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone), 'America/Los_Angeles');

    await openMarket(page, DEMO.awa);
    await segment(page, 'Mes annonces');
    const expiry = dayAhead(45);
    await page.getByTestId('market-sell-open-residence-les-almadies').click();
    await page.getByTestId('market-sell-shares').fill('2');
    await page.getByTestId('market-sell-expiry').fill(expiry);
    await page.getByTestId('market-sell-publish').click();
    await formClosed(page, 'market-sell-shares');

    const [created] = posts(await t.service.requests(), '/api/mobile/secondary/listings');
    // The zone does not move the typed day: it leaves as midnight UTC, not as midnight in Los
    // Angeles, which would be 07:00 or 08:00 UTC.
    assert.deepEqual(created.body, {
      projectSlug: 'residence-les-almadies',
      sharesOffered: 2,
      pricePerShareFcfa: 50000,
      expiresAt: `${expiry}T00:00:00.000Z`,
    });
    // Midnight UTC is 16:00 or 17:00 on the day before in Los Angeles, so an expiry typed as
    // 2030-03-01 would be drawn as 28/02/2030.
    await shows(page.getByTestId('market-own-listing-lst-6'), line(`2 action(s) · 50 000 FCFA · expire ${dayBefore(expiry)}`));
  });
});
