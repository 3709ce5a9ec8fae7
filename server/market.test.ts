/*
 * Follows the secondary market of shares through the service's routes: sell orders are published,
 * other investors make offers on them, and the seller accepts, rejects or withdraws. Most tests
 * act through the post helpers and then read the market, both accounts or the portfolios to see
 * what changed. They share one service, put back to its seeded state and to START before each
 * test, so seeded ids such as lst-4 can be relied on. Two groups start services of their own with
 * small limits, and settleOffers is also called directly on a seeded state. The last group makes
 * random trades and checks the books after each step.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { seedDemoState, type Listing, type Offer } from './data';
import { settleOffers, type MarketListingView, type SecondaryAccountView } from './market';
import { AWA, DAY_MS, FATOU, KOFFI, START, read, startService } from './testkit';

type Account = SecondaryAccountView;

// Tokens outlive the clock moves of these tests (orders expire weeks ahead).
const service = startService({ tokenTtlSeconds: 365 * 24 * 3600 });
/**
 * Filled once, before the tests, and used across the resets: a reset restores the market but
 * leaves these tokens valid.
 */
const tokens: Record<string, string> = {};
before(async () => {
  for (const email of [AWA, KOFFI, FATOU]) tokens[email] = await service.signIn(email);
});
// Tests move the clock by up to 190 days and sell or cancel seeded orders. Without both steps a
// later test would find lst-4 expired or already sold.
beforeEach(async () => {
  service.clock.now = START;
  await service.reset();
});
after(() => service.app.close());

/**
 * Sees the market as Koffi unless told otherwise, because a viewer's own orders are left out and
 * most of the orders under test are Awa's.
 */
const market = async (viewer = KOFFI) =>
  (await read<{ listings: MarketListingView[] }>(service, '/api/mobile/secondary/listings', tokens[viewer])).listings;
const account = (email: string) => read<Account>(service, '/api/mobile/secondary/me', tokens[email]);
const holding = async (email: string, slug: string) => (await account(email)).holdings.find((h) => h.projectSlug === slug);
const invested = async (email: string) =>
  (await read<{ totalInvestedFcfa: number }>(service, '/api/mobile/portfolio', tokens[email])).totalInvestedFcfa;

const post = (email: string, url: string, body?: unknown) => service.call('POST', url, { token: tokens[email], body });
/**
 * The defaults suit tests that care about neither price nor expiry. The answer comes back
 * unchecked, so that the same helper serves the refusals.
 */
const createListing = (email: string, projectSlug: string, sharesOffered: number, pricePerShareFcfa = 50_000, expiresAt = '2026-07-31T00:00:00.000Z') =>
  post(email, '/api/mobile/secondary/listings', { projectSlug, sharesOffered, pricePerShareFcfa, expiresAt });
/**
 * A null price proposes nothing, and the trade is then made at the order's own price.
 */
const makeOffer = (email: string, listingId: string, sharesWanted: number, proposedPricePerShareFcfa: number | null = null) =>
  post(email, `/api/mobile/secondary/listings/${listingId}/offers`, { sharesWanted, proposedPricePerShareFcfa });
/**
 * Works on a successful answer only. An error body has no such key, so reading the id throws and
 * the test fails at this point rather than later with an undefined id in a URL.
 */
const idOf = (answer: { body: unknown }, key: 'listing' | 'offer') => (answer.body as Record<string, { id: string }>)[key].id;

describe('market reads', () => {
  it('lists the open sell orders of every other investor, and only those', async () => {
    const listings = await market();
    assert.ok(listings.length >= 2);
    assert.ok(listings.every((l) => l.status === 'open' || l.status === 'partially_matched'));
    assert.ok(listings.every((l) => typeof l.id === 'string' && Date.parse(l.expiresAt) > START));
    // Awa's orders are there for Koffi to buy; his own are his to manage, not to buy.
    const awaOrders = (await account(AWA)).listings.filter((l) => l.status === 'open').map((l) => l.id);
    assert.ok(awaOrders.length >= 2 && awaOrders.every((id) => listings.some((l) => l.id === id)));
    const koffiOrders = (await account(KOFFI)).listings.filter((l) => l.status === 'open').map((l) => l.id);
    assert.ok(koffiOrders.length > 0);
    // Compared with an empty list rather than tested with a boolean, so that a failure shows which
    // of his own orders slipped in.
    assert.deepEqual(listings.filter((l) => koffiOrders.includes(l.id)), []);
    // And the other way round.
    const awaSees = (await market(AWA)).map((l) => l.id);
    assert.ok(koffiOrders.every((id) => awaSees.includes(id)));
    assert.ok(awaOrders.every((id) => !awaSees.includes(id)));
  });

  it('gives Awa every share she holds, her orders in every state with their offers, and her offers', async () => {
    const me = await account(AWA);
    // 24 Almadies shares, 10 of them on sale; 12 Riviera, 5 on sale: held shares count whole.
    assert.deepEqual(
      me.holdings.map((h) => [h.projectSlug, h.sharesCount, h.pricePerShareFcfa]),
      [
        ['residence-les-almadies', 24, 50_000],
        ['villas-riviera-golf', 12, 40_000],
      ],
    );
    // Sets, since the point is which states occur, not how many orders are in each or in what
    // order.
    assert.deepEqual(new Set(me.listings.map((l) => l.status)), new Set(['open', 'fully_matched', 'cancelled']));
    const withOffer = me.listings.find((l) => l.offers.some((o) => o.status === 'open'));
    assert.ok(withOffer, 'an order with an offer waiting for her answer');
    assert.ok(me.offers.length > 0 && me.offers.every((o) => o.sasName !== '' && o.listingPricePerShareFcfa > 0));
  });

  it('lets an order lapse at its expiry', async () => {
    // Awa's Riviera order expires in 21 days, the other open ones later.
    service.clock.now = START + 21 * DAY_MS;
    // The clock stands exactly at the expiry, and the order is already gone: an order is open up
    // to that instant, not through it. Nothing but the clock has moved, so the reads themselves
    // must take the time into account.
    const listings = await market();
    assert.ok(!listings.some((l) => l.id === 'lst-4'));
    assert.ok(listings.some((l) => l.id === 'lst-5'));
    assert.equal((await account(AWA)).listings.find((l) => l.id === 'lst-4')?.status, 'expired');
    // Its shares can be put on sale again: an order of all 12 goes through.
    assert.equal((await holding(AWA, 'villas-riviera-golf'))?.sharesCount, 12);
    // Passes only if the lapsed order let go of its 5 shares. While it was open, 12 - 5 = 7 could
    // be put on sale.
    assert.equal((await createListing(AWA, 'villas-riviera-golf', 12, 41_000, '2026-07-31T00:00:00.000Z')).status, 201);
  });
});

describe('publishing a sell order', () => {
  it('puts held shares on sale, still held until they are sold', async () => {
    // Awa holds 24 with 10 on sale, so 14 is the most she can still offer. This order takes them
    // all, which is why a single share more is refused below.
    const answer = await createListing(AWA, 'residence-les-almadies', 14, 55_000);
    assert.equal(answer.status, 201);
    const id = idOf(answer, 'listing');
    const listed = (await market()).find((l) => l.id === id);
    assert.deepEqual(listed && [listed.sharesOffered, listed.pricePerShareFcfa, listed.status, listed.sasName], [
      14,
      55_000,
      'open',
      'SAS Almadies Résidence SPV',
    ]);
    assert.equal((await holding(AWA, 'residence-les-almadies'))?.sharesCount, 24, 'on sale, still hers');
    assert.deepEqual((await createListing(AWA, 'residence-les-almadies', 1, 55_000)).body, { error: 'insufficient_shares' });
    assert.equal((await account(AWA)).listings[0].id, id, 'newest first');
  });

  // Each row goes wrong in one way only, so that its error names the rule being tested. The 15
  // shares are one more than the 14 still free, and the past expiry is otherwise a well-formed
  // date.
  const refusals = [
    { name: 'more shares than are not yet on sale', slug: 'residence-les-almadies', shares: 15, expiresAt: '2026-07-31T00:00:00.000Z', status: 422, error: 'insufficient_shares' },
    { name: 'shares of a project not held', slug: 'immeuble-ouaga-2000', shares: 1, expiresAt: '2026-07-31T00:00:00.000Z', status: 422, error: 'insufficient_shares' },
    { name: 'an expiry already past', slug: 'residence-les-almadies', shares: 1, expiresAt: '2026-06-15T09:59:59.000Z', status: 422, error: 'invalid_expiry' },
    { name: 'an unknown project', slug: 'nulle-part', shares: 1, expiresAt: '2026-07-31T00:00:00.000Z', status: 404, error: 'not_found' },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name}`, async () => {
      const before = await account(AWA);
      const answer = await createListing(AWA, r.slug, r.shares, 50_000, r.expiresAt);
      assert.equal(answer.status, r.status);
      assert.deepEqual(answer.body, { error: r.error });
      // The whole account is compared, so an order recorded before its refusal would show up among
      // the listings.
      assert.deepEqual(await account(AWA), before);
    });
  }
});

// Awa's open order of 5 Riviera shares at 42 000, no offers yet.
const RIVIERA = 'lst-4';

describe('offers and their answers', () => {
  const RIVIERA_ORDER = RIVIERA;

  it('moves the shares from seller to buyer when the seller accepts', async () => {
    // Both totals are read before the trade and compared as differences afterwards, so the test
    // does not depend on what the seed had each of them invest.
    const awaInvested = await invested(AWA);
    const koffiInvested = await invested(KOFFI);
    // Four of the five shares leave the order partly sold. With no price proposed, the trade is
    // made at the order's 42 000.
    const offer = await makeOffer(KOFFI, RIVIERA_ORDER, 4);
    assert.equal(offer.status, 201);
    const offerId = idOf(offer, 'offer');
    const mine = (await account(KOFFI)).offers.find((o) => o.id === offerId);
    assert.deepEqual(mine && [mine.status, mine.sharesWanted, mine.proposedPricePerShareFcfa, mine.listingPricePerShareFcfa], [
      'open',
      4,
      null,
      42_000,
    ]);

    const accepted = await post(AWA, `/api/mobile/secondary/offers/${offerId}/accept`);
    assert.equal(accepted.status, 200);

    const seller = await account(AWA);
    const order = seller.listings.find((l) => l.id === RIVIERA_ORDER);
    assert.equal(order?.status, 'partially_matched');
    assert.equal(order?.offers.find((o) => o.id === offerId)?.status, 'executed');
    // 12 held, 4 sold: 8 held, of which the 1 unsold share of the order is still on sale.
    assert.equal(seller.holdings.find((h) => h.projectSlug === 'villas-riviera-golf')?.sharesCount, 8);
    // The two views differ in what they call offered. The seller's keeps the original count beside
    // sharesRemaining; the market's sharesOffered is what can still be bought, here 5 - 4 = 1.
    assert.equal(order?.sharesRemaining, 1);
    assert.deepEqual((await market()).find((l) => l.id === RIVIERA_ORDER)?.sharesOffered, 1);

    const buyer = await account(KOFFI);
    assert.equal(buyer.holdings.find((h) => h.projectSlug === 'villas-riviera-golf')?.sharesCount, 4);
    assert.equal(buyer.offers.find((o) => o.id === offerId)?.status, 'executed');
    // The portfolios follow: the seller's cost goes down by 4 x 40 000, the buyer pays 4 x 42 000.
    assert.equal(await invested(AWA), awaInvested - 160_000);
    assert.equal(await invested(KOFFI), koffiInvested + 168_000);
  });

  it('executes at the proposed price when there is one', async () => {
    const koffiInvested = await invested(KOFFI);
    // Two shares at the proposed 41 000 make 82 000. At the order's own 42 000 it would have been
    // 84 000, so the total tells the two prices apart.
    const offerId = idOf(await makeOffer(KOFFI, RIVIERA_ORDER, 2, 41_000), 'offer');
    await post(AWA, `/api/mobile/secondary/offers/${offerId}/accept`);
    assert.equal(await invested(KOFFI), koffiInvested + 82_000);
  });

  it('sells an order out with offers from two buyers', async () => {
    // Four shares now and one more later use up the order's five. The first offer has to be
    // answered before the second is made, since a buyer may have one waiting offer per order.
    const koffi = idOf(await makeOffer(KOFFI, RIVIERA_ORDER, 4), 'offer');
    assert.equal((await post(AWA, `/api/mobile/secondary/offers/${koffi}/accept`)).status, 200);
    // Koffi buys the last share in a second offer, once his first one is answered.
    const last = idOf(await makeOffer(KOFFI, RIVIERA_ORDER, 1), 'offer');
    assert.equal((await post(AWA, `/api/mobile/secondary/offers/${last}/accept`)).status, 200);
    const order = (await account(AWA)).listings.find((l) => l.id === RIVIERA_ORDER);
    assert.equal(order?.status, 'fully_matched');
    assert.ok(!(await market()).some((l) => l.id === RIVIERA_ORDER));
    assert.equal((await makeOffer(KOFFI, RIVIERA_ORDER, 1)).status, 409);
  });

  it('removes a holding sold in full', async () => {
    // Six is all that Koffi holds of this project. Once they are sold his holding must disappear
    // rather than stay at zero, and Awa goes from 24 to 30.
    const order = idOf(await createListing(KOFFI, 'residence-les-almadies', 6, 53_000), 'listing');
    const offerId = idOf(await makeOffer(AWA, order, 6), 'offer');
    await post(KOFFI, `/api/mobile/secondary/offers/${offerId}/accept`);
    assert.equal(await holding(KOFFI, 'residence-les-almadies'), undefined);
    assert.equal((await holding(AWA, 'residence-les-almadies'))?.sharesCount, 30);
  });

  it('marks a refused offer rejected and changes no holding', async () => {
    const offerId = idOf(await makeOffer(KOFFI, RIVIERA_ORDER, 2), 'offer');
    // Taken once the offer is waiting, so the comparison covers the rejection alone.
    const before = [await holding(AWA, 'villas-riviera-golf'), await holding(KOFFI, 'villas-riviera-golf')];
    assert.equal((await post(AWA, `/api/mobile/secondary/offers/${offerId}/reject`)).status, 200);
    assert.equal((await account(KOFFI)).offers.find((o) => o.id === offerId)?.status, 'rejected');
    assert.deepEqual([await holding(AWA, 'villas-riviera-golf'), await holding(KOFFI, 'villas-riviera-golf')], before);
    // An answer is final: a rejected offer can be neither accepted afterwards nor rejected twice.
    for (const action of ['accept', 'reject']) {
      const again = await post(AWA, `/api/mobile/secondary/offers/${offerId}/${action}`);
      assert.equal(again.status, 409);
      assert.deepEqual(again.body, { error: 'offer_not_open' });
    }
  });

  it('cancels an open order, its waiting offers with it, and frees its shares', async () => {
    const offerId = idOf(await makeOffer(KOFFI, RIVIERA_ORDER, 2), 'offer');
    const answer = await post(AWA, `/api/mobile/secondary/listings/${RIVIERA_ORDER}/cancel`);
    assert.equal(answer.status, 200);
    const me = await account(AWA);
    assert.equal(me.listings.find((l) => l.id === RIVIERA_ORDER)?.status, 'cancelled');
    // The holding reads 12 before and after, because shares on sale never leave it. Cancelling
    // gives back the right to offer them, not the shares.
    assert.equal(me.holdings.find((h) => h.projectSlug === 'villas-riviera-golf')?.sharesCount, 12);
    assert.equal((await account(KOFFI)).offers.find((o) => o.id === offerId)?.status, 'cancelled');
    assert.ok(!(await market()).some((l) => l.id === RIVIERA_ORDER));

    const again = await post(AWA, `/api/mobile/secondary/listings/${RIVIERA_ORDER}/cancel`);
    assert.equal(again.status, 409);
    assert.deepEqual(again.body, { error: 'listing_not_open' });
  });

  it('cancels a partly sold order', async () => {
    const offerId = idOf(await makeOffer(KOFFI, RIVIERA_ORDER, 2), 'offer');
    await post(AWA, `/api/mobile/secondary/offers/${offerId}/accept`);
    // Cancelling is open to a partly sold order as well as an untouched one. Two shares are sold
    // by now, and it is the other three that are withdrawn.
    assert.equal((await post(AWA, `/api/mobile/secondary/listings/${RIVIERA_ORDER}/cancel`)).status, 200);
  });

  it('refuses offers and answers on an expired order', async () => {
    const offerId = idOf(await makeOffer(KOFFI, RIVIERA_ORDER, 2), 'offer');
    // The offer is made first and the clock moved after, since no offer could be made on the order
    // once expired.
    service.clock.now = START + 21 * DAY_MS;
    // The three requests are sent one after another while the array is being built, so all of them
    // are answered before the first assertion runs.
    for (const [answer, error] of [
      [await makeOffer(KOFFI, RIVIERA_ORDER, 1), 'listing_not_open'],
      // The waiting offer closed with its order.
      [await post(AWA, `/api/mobile/secondary/offers/${offerId}/accept`), 'offer_not_open'],
      [await post(AWA, `/api/mobile/secondary/listings/${RIVIERA_ORDER}/cancel`), 'listing_not_open'],
    ] as const) {
      assert.equal(answer.status, 409);
      assert.deepEqual(answer.body, { error });
    }
  });

  it('refuses an offer once the buyer’s approved verification has lapsed, as subscribing does', async () => {
    // Koffi's verification runs 190 days; an order of Awa's that outlives it.
    const koffiVerifiedUntil = START + 190 * DAY_MS;
    // The far expiry keeps the order open on day 190. With the usual one the order would have
    // lapsed first, and the refusal would be about the order instead of the buyer.
    const order = idOf(await createListing(AWA, 'residence-les-almadies', 4, 50_000, '2027-03-01T00:00:00.000Z'), 'listing');

    service.clock.now = koffiVerifiedUntil;
    // Read after the clock has moved, so that seeded orders expiring in those 190 days have lapsed
    // in both snapshots and only the refused offer could make them differ.
    const before = [await market(), await account(AWA), await account(KOFFI)];
    const refused = await makeOffer(KOFFI, order, 1);
    assert.equal(refused.status, 403);
    assert.deepEqual(refused.body, { error: 'kyc_required' });
    assert.deepEqual([await market(), await account(AWA), await account(KOFFI)], before);
    const eligibility = await read(service, '/api/mobile/projects/immeuble-ouaga-2000/can-subscribe', tokens[KOFFI]);
    assert.equal(eligibility.reason, 'kyc');

    // One millisecond earlier the same offer is accepted, which fixes the boundary: a verification
    // counts up to its end, and no longer at it.
    service.clock.now = koffiVerifiedUntil - 1;
    assert.equal((await makeOffer(KOFFI, order, 1)).status, 201);
  });

  it('closes an offer whose buyer’s verification lapsed before the seller accepts, the shares staying with the seller', async () => {
    // Koffi's verification runs 190 days; an order of Awa's that outlives it.
    const order = idOf(await createListing(AWA, 'residence-les-almadies', 4, 50_000, '2027-03-01T00:00:00.000Z'), 'listing');
    const offerId = idOf(await makeOffer(KOFFI, order, 2), 'offer');
    service.clock.now = START + 190 * DAY_MS;
    // Read after the clock has moved and before the seller answers, so that the comparison is
    // about the refused acceptance alone.
    const held = [await holding(AWA, 'residence-les-almadies'), await holding(KOFFI, 'residence-les-almadies')];
    const refused = await post(AWA, `/api/mobile/secondary/offers/${offerId}/accept`);
    // Unlike the other refusals here, this one leaves a change behind: the offer is cancelled, so
    // the seller is not left with one she cannot accept. The order itself stays open with its 4
    // shares, and a second attempt gets offer_not_open.
    assert.deepEqual([refused.status, refused.body], [409, { error: 'buyer_not_verified' }]);
    assert.deepEqual([await holding(AWA, 'residence-les-almadies'), await holding(KOFFI, 'residence-les-almadies')], held);
    const seller = (await account(AWA)).listings.find((l) => l.id === order);
    assert.deepEqual(
      seller && [seller.status, seller.sharesRemaining, seller.offers.map((o) => [o.id, o.status])],
      ['open', 4, [[offerId, 'cancelled']]],
    );
    assert.equal((await account(KOFFI)).offers.find((o) => o.id === offerId)?.status, 'cancelled');
    const again = await post(AWA, `/api/mobile/secondary/offers/${offerId}/accept`);
    assert.deepEqual([again.status, again.body], [409, { error: 'offer_not_open' }]);
  });

  // The status tells which kind of rule stopped the request: 404 for an id the caller may not act
  // on, 403 for the buyer's verification, 409 for the state or owner of the order or offer, 422
  // for a count that does not fit. The 6 shares wanted are one more than the order's 5.
  const refusals = [
    { name: 'an offer on one’s own order', who: AWA, url: `/api/mobile/secondary/listings/${RIVIERA_ORDER}/offers`, body: { sharesWanted: 1, proposedPricePerShareFcfa: null }, status: 409, error: 'own_listing' },
    { name: 'an offer for more shares than offered', who: KOFFI, url: `/api/mobile/secondary/listings/${RIVIERA_ORDER}/offers`, body: { sharesWanted: 6, proposedPricePerShareFcfa: null }, status: 422, error: 'exceeds_listing' },
    { name: 'an offer from an investor without verification', who: FATOU, url: `/api/mobile/secondary/listings/${RIVIERA_ORDER}/offers`, body: { sharesWanted: 1, proposedPricePerShareFcfa: 40_000 }, status: 403, error: 'kyc_required' },
    { name: 'an offer on a sold-out order', who: KOFFI, url: '/api/mobile/secondary/listings/lst-1/offers', body: { sharesWanted: 1, proposedPricePerShareFcfa: null }, status: 409, error: 'listing_not_open' },
    { name: 'an offer on an unknown order', who: KOFFI, url: '/api/mobile/secondary/listings/lst-999/offers', body: { sharesWanted: 1, proposedPricePerShareFcfa: null }, status: 404, error: 'not_found' },
    // Another's order or offer is not found, as one that does not exist: ids tell nothing.
    { name: 'cancelling someone else’s order', who: KOFFI, url: `/api/mobile/secondary/listings/${RIVIERA_ORDER}/cancel`, status: 404, error: 'not_found' },
    { name: 'cancelling someone else’s closed order', who: KOFFI, url: '/api/mobile/secondary/listings/lst-2/cancel', status: 404, error: 'not_found' },
    { name: 'cancelling an unknown order', who: AWA, url: '/api/mobile/secondary/listings/lst-999/cancel', status: 404, error: 'not_found' },
    { name: 'cancelling a cancelled order', who: AWA, url: '/api/mobile/secondary/listings/lst-2/cancel', status: 409, error: 'listing_not_open' },
    // off-4 is Koffi's offer on Awa's Almadies order: only Awa may answer it.
    { name: 'accepting an offer as the buyer', who: KOFFI, url: '/api/mobile/secondary/offers/off-4/accept', status: 404, error: 'not_found' },
    { name: 'refusing an offer on someone else’s order', who: FATOU, url: '/api/mobile/secondary/offers/off-4/reject', status: 404, error: 'not_found' },
    { name: 'refusing an answered offer on someone else’s order', who: FATOU, url: '/api/mobile/secondary/offers/off-2/reject', status: 404, error: 'not_found' },
    { name: 'accepting an unknown offer', who: AWA, url: '/api/mobile/secondary/offers/off-999/accept', status: 404, error: 'not_found' },
    { name: 'accepting an executed offer', who: AWA, url: '/api/mobile/secondary/offers/off-1/accept', status: 409, error: 'offer_not_open' },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name}, changing nothing`, async () => {
      // The market and both traders' accounts are compared whole, so a refusal that had already
      // moved shares or closed an offer would be noticed on either side.
      const before = [await market(), await account(AWA), await account(KOFFI)];
      const answer = await post(r.who, r.url, r.body);
      assert.equal(answer.status, r.status);
      assert.deepEqual(answer.body, { error: r.error });
      assert.deepEqual([await market(), await account(AWA), await account(KOFFI)], before);
    });
  }
});

describe('offers that can no longer be met', () => {
  // Awa's Riviera order lst-4: 5 shares left, open until 21 days after the seed.
  const fixture = (change: (listing: Listing) => void) => {
    const state = seedDemoState(START);
    const listing = state.listings.find((l) => l.id === 'lst-4');
    assert.ok(listing);
    change(listing);
    // Only the id, the shares wanted and the status vary. The small offer is Koffi's and the
    // others Fatou's, so the two open ones come from different buyers.
    const offer = (id: string, sharesWanted: number, status: Offer['status'] = 'open'): Offer => ({
      id,
      listingId: 'lst-4',
      projectSlug: 'villas-riviera-golf',
      listingPricePerShareFcfa: 42_000,
      buyerId: id === 'small' ? 'u-koffi' : 'u-fatou',
      sharesWanted,
      proposedPricePerShareFcfa: null,
      status,
      createdAt: new Date(START).toISOString(),
      trade: null,
    });
    state.offers.push(offer('small', 2), offer('large', 4), offer('answered', 5, 'rejected'));
    return state;
  };
  // The last two columns are the statuses expected for the offer of 2 and the offer of 4. Each
  // offer is measured alone against the shares left: with 5 left both stay open, though together
  // they want 6, and with 3 left only the larger is cancelled. The two rows around the expiry show
  // that the order counts as expired at that very millisecond.
  const cases: { name: string; change: (listing: Listing) => void; at: number; small: string; large: string }[] = [
    { name: 'an order still open with shares enough', change: () => {}, at: START, small: 'open', large: 'open' },
    { name: 'an order with fewer shares left than one offer wants', change: (l) => { l.sharesRemaining = 3; l.status = 'partially_matched'; }, at: START, small: 'open', large: 'cancelled' },
    { name: 'an order sold out', change: (l) => { l.sharesRemaining = 0; l.status = 'fully_matched'; }, at: START, small: 'cancelled', large: 'cancelled' },
    { name: 'a withdrawn order', change: (l) => { l.status = 'cancelled'; }, at: START, small: 'cancelled', large: 'cancelled' },
    { name: 'an order expired by the clock alone', change: () => {}, at: START + 21 * DAY_MS, small: 'cancelled', large: 'cancelled' },
    { name: 'an order a moment before its expiry', change: () => {}, at: START + 21 * DAY_MS - 1, small: 'open', large: 'open' },
    { name: 'an order that is gone', change: (l) => { l.id = 'lst-gone'; }, at: START, small: 'cancelled', large: 'cancelled' },
  ];
  for (const c of cases) {
    it(`settles the offers on ${c.name}`, () => {
      const state = fixture(c.change);
      // Kept as text because settleOffers changes the state in place. A filtered array would hold
      // the same offer objects and would match whatever happened to them.
      const others = JSON.stringify(state.offers.filter((o) => o.listingId !== 'lst-4'));
      settleOffers(state, c.at);
      const status = (id: string) => state.offers.find((o) => o.id === id)?.status;
      assert.deepEqual([status('small'), status('large')], [c.small, c.large]);
      // This offer wants 5 shares, more than several of the cases leave, so it would be cancelled
      // if its status were not looked at first.
      assert.equal(status('answered'), 'rejected', 'an answered offer keeps its answer');
      assert.equal(JSON.stringify(state.offers.filter((o) => o.listingId !== 'lst-4')), others, 'offers elsewhere are left alone');
    });
  }

  it('closes a waiting offer when its order expires, for the seller and the buyer alike', async () => {
    // Koffi's offer off-4 waits on Awa's Almadies order lst-5, which expires 30 days after the seed.
    service.clock.now = START + 30 * DAY_MS;
    const buyer = (await account(KOFFI)).offers.find((o) => o.id === 'off-4');
    const seller = (await account(AWA)).listings.find((l) => l.id === 'lst-5');
    // The buyer's view of the offer carries the state of its order too, so he can tell an offer
    // closed by expiry from one closed while the order was still running.
    assert.deepEqual([buyer?.status, buyer?.listingStatus], ['cancelled', 'expired']);
    assert.deepEqual([seller?.status, seller?.offers.find((o) => o.id === 'off-4')?.status], ['expired', 'cancelled']);
    const accept = await post(AWA, '/api/mobile/secondary/offers/off-4/accept');
    assert.deepEqual([accept.status, accept.body], [409, { error: 'offer_not_open' }]);
  });
});

describe('one waiting offer per buyer and order', () => {
  // Koffi's off-4 waits on Awa's lst-5.
  it('refuses a second offer while the first waits, and changes nothing', async () => {
    const before = [await market(), await account(AWA), await account(KOFFI)];
    // A different price is proposed this time, to show that the rule goes by buyer and order and
    // not by the terms of the offer.
    const second = await makeOffer(KOFFI, 'lst-5', 1, 51_000);
    assert.equal(second.status, 409);
    assert.deepEqual(second.body, { error: 'offer_already_open' });
    assert.deepEqual([await market(), await account(AWA), await account(KOFFI)], before);
  });

  it('takes a new offer once the first is answered, and offers on other orders meanwhile', async () => {
    // The rule is per order, not per seller: off-4 is still waiting on another of Awa's orders
    // when this one is accepted.
    assert.equal((await makeOffer(KOFFI, RIVIERA, 1)).status, 201, 'another order of the same seller');
    assert.equal((await post(AWA, '/api/mobile/secondary/offers/off-4/reject')).status, 200);
    const renewed = await makeOffer(KOFFI, 'lst-5', 2);
    assert.equal(renewed.status, 201);
    assert.equal((await makeOffer(KOFFI, 'lst-5', 1)).status, 409, 'the new one waits in turn');
    const mine = (await account(KOFFI)).offers.filter((o) => o.listingId === 'lst-5').map((o) => o.status);
    // Newest first: the renewed offer is open and off-4 keeps its rejection. The offer refused in
    // between left no trace.
    assert.deepEqual(mine, ['open', 'rejected']);
  });
});

describe('how far the market lists may grow', () => {
  // A service apart from the shared one, with limits small enough to reach in a few requests. It
  // needs its own clock, reset and tokens, which the hooks below take care of.
  const limited = startService({
    tokenTtlSeconds: 365 * 24 * 3600,
    limits: { openOffersPerBuyer: 2, listingsPerSeller: 5, historyPerAccount: 3 },
  });
  const who: Record<string, string> = {};
  beforeEach(async () => {
    limited.clock.now = START;
    await limited.reset();
    for (const email of [AWA, KOFFI]) who[email] = await limited.signIn(email);
  });
  after(() => limited.app.close());

  const send = (email: string, url: string, body?: unknown) => limited.call('POST', url, { token: who[email], body });
  // One share an order, so that the count of orders reaches its limit long before Awa's 14 free
  // shares run out.
  const publish = (email = AWA) =>
    send(email, '/api/mobile/secondary/listings', {
      projectSlug: 'residence-les-almadies',
      sharesOffered: 1,
      pricePerShareFcfa: 50_000,
      expiresAt: '2026-07-31T00:00:00.000Z',
    });
  // One share at the order's price, and always from Koffi, whose count of open offers is the one
  // being tested.
  const offerOn = (listingId: string) =>
    send(KOFFI, `/api/mobile/secondary/listings/${listingId}/offers`, { sharesWanted: 1, proposedPricePerShareFcfa: null });
  const mine = async (email: string) => (await limited.call('GET', '/api/mobile/secondary/me', { token: who[email] })).body as Account;
  /** Koffi offers on the order and Awa turns him down. */
  const offerRefused = async (listingId: string) => {
    const made = await offerOn(listingId);
    assert.equal(made.status, 201);
    const id = idOf(made, 'offer');
    assert.equal((await send(AWA, `/api/mobile/secondary/offers/${id}/reject`)).status, 200);
    return id;
  };

  it('never holds a buyer back for offers already answered, on one order however many', async () => {
    // Started without limits of its own, so that the service's defaults are what is tested. Each
    // offer is rejected before the next is made, as a second waiting one on the same order would
    // be refused for that reason.
    const unlimited = startService({ tokenTtlSeconds: 365 * 24 * 3600 });
    try {
      const awa = await unlimited.signIn(AWA);
      const koffi = await unlimited.signIn(KOFFI);
      // Past the default of 20 answered offers on one order.
      for (let n = 0; n < 25; n += 1) {
        const made = await unlimited.call('POST', `/api/mobile/secondary/listings/${RIVIERA}/offers`, {
          token: koffi,
          body: { sharesWanted: 1, proposedPricePerShareFcfa: null },
        });
        assert.equal(made.status, 201, `offer ${n + 1}`);
        const rejected = await unlimited.call('POST', `/api/mobile/secondary/offers/${idOf(made, 'offer')}/reject`, { token: awa });
        assert.equal(rejected.status, 200);
      }
    } finally {
      await unlimited.app.close();
    }
  });

  it('refuses a buyer’s offer past the open ones he may have waiting, and changes nothing', async () => {
    // Koffi's off-4 waits on lst-5; answered offers on another order never count.
    for (let n = 0; n < 4; n += 1) await offerRefused(RIVIERA);
    assert.equal((await offerOn(RIVIERA)).status, 201, 'a second one waiting');
    // A third order is needed, since on lst-4 or lst-5 the refusal would be offer_already_open.
    // Koffi has two offers waiting, off-4 and the one just made, which is the limit here.
    const third = idOf(await publish(), 'listing');
    const before = [await mine(AWA), await mine(KOFFI)];
    const refused = await offerOn(third);
    assert.deepEqual([refused.status, refused.body], [409, { error: 'limit_reached' }]);
    assert.deepEqual([await mine(AWA), await mine(KOFFI)], before);
    // Once the seller answers one, he may make another.
    assert.equal((await send(AWA, '/api/mobile/secondary/offers/off-4/reject')).status, 200);
    // The same offer as the one refused above now passes: with off-4 rejected, one waiting offer
    // is left and there is room for a second.
    assert.equal((await offerOn(third)).status, 201);
  });

  it('counts a seller’s live orders only: partly sold ones count, withdrawn, sold-out and expired ones do not', async () => {
    // The seed gives Awa two live orders (lst-4, lst-5) and two closed ones; lst-5 is now partly sold.
    assert.equal((await send(AWA, '/api/mobile/secondary/offers/off-4/accept')).status, 200);
    // Each round brings the live orders from two to three and back. If withdrawn ones counted, the
    // limit of five would stop the loop at its fourth order.
    for (let n = 0; n < 8; n += 1) {
      const made = await publish();
      assert.equal(made.status, 201, `withdrawn order ${n + 1}`);
      assert.equal((await send(AWA, `/api/mobile/secondary/listings/${idOf(made, 'listing')}/cancel`)).status, 200);
    }
    // The two seeded orders and these three make five, the limit, and the next is refused. The
    // partly sold lst-5 must be among those counted, or a sixth order would get through.
    for (let n = 0; n < 3; n += 1) assert.equal((await publish()).status, 201, `live order ${n + 3}`);
    const refused = await publish();
    assert.deepEqual([refused.status, refused.body], [409, { error: 'limit_reached' }]);
    // Past lst-4's expiry, its place is free again.
    limited.clock.now = START + 21 * DAY_MS;
    // With lst-4 expired four live orders remain, so one more fits and the one after it is refused
    // again.
    assert.equal((await publish()).status, 201);
    assert.equal((await publish()).status, 409);
  });

  it('keeps the newest closed orders and answered offers of each account, each with its own sales', async () => {
    const almadies = { sasName: 'SAS Almadies Résidence SPV', projectTitle: 'Résidence Les Almadies' };
    // Publishes an order of one share and sells it at once. That closes the order, so it counts
    // towards Awa's history while the offer counts towards Koffi's.
    const buyWhole = async () => {
      const order = idOf(await publish(), 'listing');
      const offer = idOf(await offerOn(order), 'offer');
      assert.equal((await send(AWA, `/api/mobile/secondary/offers/${offer}/accept`)).status, 200);
      return { order, offer };
    };
    // Pairs the shares sold, worked out as offered less remaining, with the executed offers shown
    // under the order. The two must agree even when an offer has left its buyer's own history. It
    // gives undefined when the order is no longer in the account.
    const sold = async (id: string) => {
      const order = (await mine(AWA)).listings.find((l) => l.id === id);
      return order && [Number(order.sharesOffered) - Number(order.sharesRemaining), order.offers.filter((o) => o.status === 'executed').map((o) => [o.id, o.sharesWanted])];
    };
    // Koffi buys a whole order of Awa's (closed at once), and 4 of lst-5's 10 shares (lst-5 stays on sale).
    const first = await buyWhole();
    assert.equal((await send(AWA, '/api/mobile/secondary/offers/off-4/accept')).status, 200);
    // His turned-down offers push both purchases out of his history of three; Awa's orders still show them.
    const refusedOffers: string[] = [];
    // Four answered offers against a history of three: the two purchases and the first of these
    // four leave Koffi's list, and the last three stay. Both sides are sorted, so their order is
    // not part of the test.
    for (let n = 0; n < 4; n += 1) refusedOffers.push(await offerRefused(RIVIERA));
    assert.deepEqual((await mine(KOFFI)).offers.map((o) => o.id).sort(), refusedOffers.slice(-3).sort());
    assert.deepEqual(await sold(first.order), [1, [[first.offer, 1]]]);
    assert.deepEqual(await sold('lst-5'), [4, [['off-4', 4]]]);

    // The other way: a new purchase, whose order then leaves Awa's history of three.
    const second = await buyWhole();
    const withdrawn: string[] = [];
    // Three withdrawn orders fill Awa's closed history and push out the one Koffi has just bought.
    // The live lst-4 and lst-5 take no place in it and stay listed.
    for (let n = 0; n < 3; n += 1) {
      const id = idOf(await publish(), 'listing');
      assert.equal((await send(AWA, `/api/mobile/secondary/listings/${id}/cancel`)).status, 200);
      withdrawn.push(id);
    }
    assert.deepEqual((await mine(AWA)).listings.map((l) => l.id).sort(), ['lst-4', 'lst-5', ...withdrawn].sort());
    const purchase = (await mine(KOFFI)).offers.find((o) => o.id === second.offer);
    // The purchase still shows the names and the price of its order, though Awa's account no
    // longer lists it. Only the order's status is gone, hence the null at the end.
    assert.deepEqual(
      purchase && [purchase.status, purchase.sasName, purchase.projectTitle, purchase.projectSlug, purchase.sharesWanted, purchase.listingPricePerShareFcfa, purchase.listingStatus],
      ['executed', almadies.sasName, almadies.projectTitle, 'residence-les-almadies', 1, 50_000, null],
    );
  });


});

describe('a long run of trades with short histories', () => {
  // A small generator of its own, so that a failing run can be replayed from its seed.
  const random = (seed: number) => () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const SEED = 35_2026;

  it('keeps "sold = executed offers" on every order and every purchase whole, on both sides', async () => {
    // A history of two is overrun within a few trades, so most of the run takes place with older
    // orders and offers already dropped.
    const run = startService({
      tokenTtlSeconds: 365 * 24 * 3600,
      limits: { historyPerAccount: 2, openOffersPerBuyer: 3, listingsPerSeller: 4 },
    });
    try {
      const next = random(SEED);
      // An empty list gives undefined, which callers test before acting. The draw is taken all the
      // same. As next() stays below 1, the index never passes the end.
      const pick = <T>(items: T[]): T | undefined => items[Math.floor(next() * items.length)];
      const traders = [AWA, KOFFI];
      const token: Record<string, string> = {};
      for (const email of traders) token[email] = await run.signIn(email);
      const send = (email: string, url: string, body?: unknown) => run.call('POST', url, { token: token[email], body });
      const accountOf = async (email: string) => read<Account>(run, '/api/mobile/secondary/me', token[email]);
      // Adds up the two traders' holdings for each project. Nobody else trades in this run, so
      // shares can only pass between these two and the totals must not move.
      const sharesHeld = async () => {
        const totals = new Map<string, number>();
        for (const email of traders) {
          for (const h of (await accountOf(email)).holdings) totals.set(h.projectSlug, (totals.get(h.projectSlug) ?? 0) + Number(h.sharesCount));
        }
        return totals;
      };
      const shares = await sharesHeld();
      let executed = 0;

      for (let step = 0; step < 600; step += 1) {
        const email = pick(traders) as string;
        const other = traders.find((t) => t !== email) as string;
        const me = await accountOf(email);
        // A single draw chooses the action: 25% publish, 30% make an offer, 30% answer one, 7%
        // cancel an order, and the remaining 8% move the clock.
        const choice = next();
        if (choice < 0.25) {
          const held = pick(me.holdings);
          if (held) {
            const expiresAt = new Date(run.clock.now + (1 + Math.floor(next() * 10)) * DAY_MS).toISOString();
            // The answer is not looked at: a request may well be refused, for lack of free shares
            // or for the limit on live orders. What must hold after the step holds either way.
            await send(email, '/api/mobile/secondary/listings', {
              projectSlug: held.projectSlug,
              sharesOffered: 1 + Math.floor(next() * 3),
              pricePerShareFcfa: 30_000 + Math.floor(next() * 30) * 1000,
              expiresAt,
            });
          }
        } else if (choice < 0.55) {
          // The market's sharesOffered is what is left to buy, so the draw below gives from 1
          // share up to all of them and never more than the order has.
          const listing = pick((await read<{ listings: MarketListingView[] }>(run, '/api/mobile/secondary/listings', token[email])).listings);
          if (listing) {
            await send(email, `/api/mobile/secondary/listings/${listing.id}/offers`, {
              sharesWanted: 1 + Math.floor(next() * Number(listing.sharesOffered)),
              proposedPricePerShareFcfa: next() < 0.5 ? null : 25_000 + Math.floor(next() * 30) * 1000,
            });
          }
        } else if (choice < 0.85) {
          // Only offers on the trader's own orders, since a buyer cannot answer his own.
          const waiting = me.listings.flatMap((l) => l.offers.filter((o) => o.status === 'open'));
          const offer = pick(waiting);
          if (offer) {
            const action = next() < 0.7 ? 'accept' : 'reject';
            const answer = await send(email, `/api/mobile/secondary/offers/${offer.id}/${action}`);
            // Counted only on a 200, because an acceptance can also be refused. The total is
            // checked at the end.
            if (action === 'accept' && answer.status === 200) executed += 1;
          }
        } else if (choice < 0.92) {
          const live = me.listings.filter((l) => l.status === 'open' || l.status === 'partially_matched');
          const listing = pick(live);
          if (listing) await send(email, `/api/mobile/secondary/listings/${listing.id}/cancel`);
        } else {
          // Moves on by less than three days, while orders are published for one to ten. Some
          // therefore expire during the run, with offers still waiting on them.
          run.clock.now += Math.floor(next() * 3 * DAY_MS);
        }

        // Both accounts are read after every step, whoever acted, because one trade changes the
        // seller's orders and the buyer's offers together. The step and seed in the messages lead
        // back to the action that broke the rule.
        for (const who of [email, other]) {
          const view = await accountOf(who);
          for (const listing of view.listings) {
            // With 10 shares offered and 6 remaining, the executed offers under the order must add
            // up to 4. Dropping an old offer from the buyer's history must not take it out of this
            // sum.
            const bought = listing.offers.filter((o) => o.status === 'executed').reduce((sum, o) => sum + Number(o.sharesWanted), 0);
            assert.equal(Number(listing.sharesOffered) - Number(listing.sharesRemaining), bought, `step ${step}: ${who}'s ${listing.id} (seed ${SEED})`);
          }
          for (const offer of view.offers.filter((o) => o.status === 'executed')) {
            // A purchase has to keep its names and price after the seller's history has dropped
            // the order they came from.
            assert.ok(offer.sasName !== '' && offer.projectTitle !== '' && offer.listingPricePerShareFcfa > 0, `step ${step}: ${who}'s ${offer.id}`);
          }
        }
      }
      assert.deepEqual(await sharesHeld(), shares, 'no share made or lost');
      // Guards against a run that proves nothing: if nearly all requests were refused, the checks
      // above would pass without the histories ever overflowing.
      assert.ok(executed >= 50, `a run with trades enough to overflow the histories (${executed})`);
    } finally {
      await run.app.close();
    }
  });
});
