import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO, signIn, useBrowser, waitForTabs, type RecordedRequest } from './support';

// The phone's French locale data groups digits with a narrow or a plain no-break space.
const G = '[\u202f\u00a0]';
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A whole line in which "45 000" style amounts may use either group separator. */
const line = (text: string) => new RegExp(`^${escape(text).replace(/(\d) (\d{3})/g, `$1${G}$2`)}$`);

const two = (n: number) => String(n).padStart(2, '0');

/** A calendar day some weeks ahead, as typed in the sell form (AAAA-MM-JJ, UTC calendar). */
function dayAhead(days: number): string {
  const date = new Date(Date.now() + days * 86_400_000);
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** The French short date of an instant in this machine's zone, which the browser shares. */
function frenchDate(iso: string): string {
  const date = new Date(iso);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The same day as seen from a zone eight hours behind UTC in winter, seven in summer: the day before. */
function dayBefore(day: string): string {
  const date = new Date(`${day}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

async function openMarket(page: Page, email: string) {
  await signIn(page, email);
  await waitForTabs(page);
  await page.getByRole('tab', { name: 'Marché' }).click();
  await page.getByTestId('market-segment-acheter').waitFor();
}

/** Reloads the market as the investor left it: the sign-in is restored and both reads fetched anew. */
async function reloadMarket(page: Page) {
  await page.reload();
  await page.getByTestId('market-segment-acheter').waitFor();
}

async function segment(page: Page, label: 'Acheter' | 'Mes annonces' | 'Mes offres') {
  await page.getByRole('button', { name: label, exact: true }).click();
}

async function shows(scope: Page | Locator, text: string | RegExp) {
  await scope.getByText(text, typeof text === 'string' ? { exact: true } : undefined).first().waitFor();
}

async function errorBox(page: Page): Promise<string> {
  const box = page.getByTestId('market-error');
  await box.waitFor();
  return (await box.textContent()) ?? '';
}

/** Waits until the open form is gone, which the app does once the action and both refetches are done. */
async function formClosed(page: Page, fieldTestId: string) {
  await page.getByTestId(fieldTestId).waitFor({ state: 'detached' });
}

function posts(requests: RecordedRequest[], url: string) {
  return requests.filter((r) => r.method === 'POST' && r.url === url);
}

describe('trading shares between two investors', () => {
  const t = useBrowser();

  it('publishes an order, takes two offers, accepts one, refuses the other and cancels the rest', async () => {
    const seller = t.page();
    const expiry = dayAhead(30);
    const shownExpiry = frenchDate(`${expiry}T00:00:00.000Z`);

    // Awa puts three of her Riviera shares up for sale.
    await openMarket(seller, DEMO.awa);
    await segment(seller, 'Mes annonces');
    const riviera = seller.getByTestId('market-holding-villas-riviera-golf');
    await shows(riviera, '7 action(s) détenue(s)');
    await seller.getByTestId('market-sell-open-villas-riviera-golf').click();
    assert.equal(await seller.getByTestId('market-sell-price').inputValue(), '40000');
    assert.equal(await seller.getByTestId('market-sell-shares').inputValue(), '');
    const publish = seller.getByTestId('market-sell-publish');
    assert.equal(await publish.getAttribute('aria-disabled'), 'true');
    await seller.getByTestId('market-sell-shares').fill('3');
    await seller.getByTestId('market-sell-price').fill('45000');
    await seller.getByTestId('market-sell-expiry').fill(expiry);
    assert.notEqual(await publish.getAttribute('aria-disabled'), 'true');
    await t.service.clearRequests();
    await publish.click();
    await formClosed(seller, 'market-sell-shares');

    let requests = await t.service.requests();
    const [created] = posts(requests, '/api/mobile/secondary/listings');
    assert.ok(created, 'the sell order was sent');
    assert.deepEqual(Object.keys(created.body as object), ['projectSlug', 'sharesOffered', 'pricePerShareFcfa', 'expiresAt']);
    assert.deepEqual(created.body, {
      projectSlug: 'villas-riviera-golf',
      sharesOffered: 3,
      pricePerShareFcfa: 45000,
      expiresAt: `${expiry}T00:00:00.000Z`,
    });
    // Both market reads were fetched again after the success, and nothing else.
    const reads = requests.filter((r) => r.method === 'GET').map((r) => r.url);
    assert.deepEqual([...reads].sort(), ['/api/mobile/secondary/listings', '/api/mobile/secondary/me']);

    const order = seller.getByTestId('market-own-listing-lst-6');
    await shows(order, 'Ouvert');
    await shows(order, line(`3 action(s) · 45 000 FCFA · expire ${shownExpiry}`));
    await shows(riviera, '4 action(s) détenue(s)');

    // Koffi, on his own phone, sees the order and makes two offers on it.
    const buyer = await t.newPhone();
    await openMarket(buyer, DEMO.koffi);
    const listing = buyer.getByTestId('market-listing-lst-6');
    await shows(listing, 'SAS Riviera Villas');
    await shows(listing, 'Villas Riviera Golf');
    await shows(listing, line('3 action(s) · 45 000 FCFA/action'));
    await shows(listing, `Expire le ${shownExpiry}`);

    await buyer.getByTestId('market-offer-open-lst-6').click();
    assert.equal(await buyer.getByTestId('market-offer-price').getAttribute('placeholder'), 'Prix proposé (déf. 45000)');
    assert.equal(await buyer.getByTestId('market-offer-send').getAttribute('aria-disabled'), 'true');
    await buyer.getByTestId('market-offer-shares').fill('1');
    await t.service.clearRequests();
    await buyer.getByTestId('market-offer-send').click();
    await formClosed(buyer, 'market-offer-shares');

    await buyer.getByTestId('market-offer-open-lst-6').click();
    assert.equal(await buyer.getByTestId('market-offer-shares').inputValue(), '', 'a new form starts empty');
    await buyer.getByTestId('market-offer-shares').fill('2');
    await buyer.getByTestId('market-offer-price').fill('44000');
    await buyer.getByTestId('market-offer-send').click();
    await formClosed(buyer, 'market-offer-shares');

    requests = await t.service.requests();
    const offers = posts(requests, '/api/mobile/secondary/listings/lst-6/offers');
    assert.equal(offers.length, 2);
    for (const offer of offers) {
      assert.deepEqual(Object.keys(offer.body as object), ['sharesWanted', 'proposedPricePerShareFcfa']);
      assert.equal(offer.headers['content-type'], 'application/json');
      assert.equal(offer.headers.authorization, true);
    }
    assert.deepEqual(offers[0].body, { sharesWanted: 1, proposedPricePerShareFcfa: null });
    assert.deepEqual(offers[1].body, { sharesWanted: 2, proposedPricePerShareFcfa: 44000 });

    await segment(buyer, 'Mes offres');
    const withPrice = buyer.getByTestId('market-own-offer-off-6');
    const atAskingPrice = buyer.getByTestId('market-own-offer-off-5');
    await shows(withPrice, line('2 action(s) à 44 000 FCFA'));
    await shows(withPrice, 'En attente');
    await shows(atAskingPrice, line('1 action(s) à 45 000 FCFA'));
    await shows(atAskingPrice, 'En attente');

    // Awa sees both offers, accepts the larger and refuses the other.
    await reloadMarket(seller);
    await segment(seller, 'Mes annonces');
    const larger = seller.getByTestId('market-listing-offer-off-6');
    const smaller = seller.getByTestId('market-listing-offer-off-5');
    await shows(larger, line('2 action(s) à 44 000 FCFA · En attente'));
    await shows(smaller, line('1 action(s) à 45 000 FCFA · En attente'));

    await t.service.clearRequests();
    await seller.getByTestId('market-offer-accept-off-6').click();
    await shows(larger, line('2 action(s) à 44 000 FCFA · Exécutée'));
    await shows(order, 'Partiellement vendu');
    assert.equal(await seller.getByTestId('market-offer-accept-off-6').count(), 0);
    assert.equal(await seller.getByTestId('market-offer-refuse-off-6').count(), 0);

    await seller.getByTestId('market-offer-refuse-off-5').click();
    await shows(smaller, line('1 action(s) à 45 000 FCFA · Refusée'));
    assert.equal(await seller.getByTestId('market-offer-accept-off-5').count(), 0);

    requests = await t.service.requests();
    for (const url of ['/api/mobile/secondary/offers/off-6/accept', '/api/mobile/secondary/offers/off-5/reject']) {
      const [sent] = posts(requests, url);
      assert.ok(sent, `${url} was sent`);
      assert.equal(sent.body ?? null, null, 'no body');
      assert.equal(sent.headers['content-type'], undefined, 'no content type without a body');
    }

    // The last share still for sale is withdrawn.
    await seller.getByTestId('market-listing-cancel-lst-6').click();
    await shows(order, 'Annulé');
    assert.equal(await seller.getByTestId('market-listing-cancel-lst-6').count(), 0);
    assert.equal(posts(await t.service.requests(), '/api/mobile/secondary/listings/lst-6/cancel').length, 1);
    // The order is off the market for everyone.
    await segment(seller, 'Acheter');
    await seller.getByTestId('market-listing-lst-5').waitFor();
    // Both lists are fetched anew after the cancel, and either may land first.
    await seller.getByTestId('market-listing-lst-6').waitFor({ state: 'detached' });

    // Koffi sees the outcome of both offers, and the two shares he now holds.
    await reloadMarket(buyer);
    await segment(buyer, 'Mes offres');
    await shows(withPrice, 'Exécutée');
    await shows(atAskingPrice, 'Refusée');
    await segment(buyer, 'Mes annonces');
    await shows(buyer.getByTestId('market-holding-villas-riviera-golf'), '2 action(s) détenue(s)');
  });
});

describe('refused market actions', () => {
  const t = useBrowser();

  it("shows the service's code in the error box and keeps the form as typed", async () => {
    const page = t.page();
    await openMarket(page, DEMO.awa);

    // Her own order is listed like any other, and the offer is sent for the service to refuse.
    await page.getByTestId('market-offer-open-lst-5').click();
    await page.getByTestId('market-offer-shares').fill('1');
    await page.getByTestId('market-offer-send').click();
    assert.equal(await errorBox(page), 'own_listing');
    assert.equal(await page.getByTestId('market-offer-shares').inputValue(), '1');
    const [own] = posts(await t.service.requests(), '/api/mobile/secondary/listings/lst-5/offers');
    assert.deepEqual(own.body, { sharesWanted: 1, proposedPricePerShareFcfa: null });

    // Opening another form clears the box; asking for more shares than offered is refused in turn.
    await page.getByTestId('market-offer-open-lst-3').click();
    assert.equal(await page.getByTestId('market-error').count(), 0);
    await page.getByTestId('market-offer-shares').fill('9');
    await page.getByTestId('market-offer-send').click();
    assert.equal(await errorBox(page), 'exceeds_listing');

    // The box follows the investor across segments until a form opens.
    await segment(page, 'Mes annonces');
    assert.equal(await errorBox(page), 'exceeds_listing');
    await page.getByTestId('market-sell-open-villas-riviera-golf').click();
    assert.equal(await page.getByTestId('market-error').count(), 0);

    // An unreadable expiry is refused on the phone: nothing is sent.
    await t.service.clearRequests();
    await page.getByTestId('market-sell-shares').fill('2');
    await page.getByTestId('market-sell-expiry').fill('31/12/2030');
    await page.getByTestId('market-sell-publish').click();
    assert.equal(await errorBox(page), "Date d'expiration invalide (format AAAA-MM-JJ).");
    assert.equal(posts(await t.service.requests(), '/api/mobile/secondary/listings').length, 0);
    assert.equal(await page.getByTestId('market-sell-expiry').inputValue(), '31/12/2030');

    // More shares than she can sell: the service says so.
    await page.getByTestId('market-sell-shares').fill('8');
    await page.getByTestId('market-sell-expiry').fill(dayAhead(20));
    await page.getByTestId('market-sell-publish').click();
    assert.equal(await errorBox(page), 'insufficient_shares');
    assert.equal(await page.getByTestId('market-sell-shares').inputValue(), '8');
    assert.equal(posts(await t.service.requests(), '/api/mobile/secondary/listings').length, 1);
  });
});

describe('expiry dates west of UTC', () => {
  const t = useBrowser();

  it('sends the typed day at midnight UTC and shows it back as the day before', async () => {
    const page = await t.newPhone();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Los_Angeles' });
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
    assert.deepEqual(created.body, {
      projectSlug: 'residence-les-almadies',
      sharesOffered: 2,
      pricePerShareFcfa: 50000,
      expiresAt: `${expiry}T00:00:00.000Z`,
    });
    await shows(page.getByTestId('market-own-listing-lst-6'), line(`2 action(s) · 50 000 FCFA · expire ${dayBefore(expiry)}`));
  });
});
