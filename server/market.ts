import type { FastifyInstance } from 'fastify';

import type {
  Holding,
  ListingOffer,
  ListingRequest,
  MarketListing,
  OfferRequest,
  OwnListing,
  OwnOffer,
  SecondaryAccount,
} from '../src/api/types';
import { TAGGED } from './conditional';
import {
  ISO_DATE_TIME_PATTERN,
  Refusal,
  checkLimit,
  SLUG_PATTERN,
  findPublishedProject,
  idParams,
  isVerifiedNow,
  positiveInteger,
  readDateTime,
  projectNames,
  type ServiceContext,
} from './context';
import type { DemoState, Listing, Offer, Project, Sale } from './data';
import { keepNewestClosed } from './history';

/**
 * `expired` is worked out from the clock on reading and not written to the listing, whose stored
 * status can still say `open` after its expiry. Compare through `listingStatus` or `isLive`, not
 * the raw field.
 */
type EffectiveListingStatus = Listing['status'] | 'expired';

export type MarketListingView = MarketListing & { id: string; projectSlug: string; status: EffectiveListingStatus };
export type ListingOfferView = ListingOffer & { id: string; status: Offer['status']; createdAt: string };
export interface OwnListingView extends OwnListing {
  id: string;
  projectSlug: string;
  projectTitle: string;
  status: EffectiveListingStatus;
  sharesRemaining: number;
  createdAt: string;
  offers: ListingOfferView[];
}
export type OwnOfferView = OwnOffer & {
  id: string;
  listingId: string;
  projectSlug: string;
  status: Offer['status'];
  listingStatus: EffectiveListingStatus | null;
  createdAt: string;
};
export type HoldingView = Holding & { projectTitle: string };
export interface SecondaryAccountView extends SecondaryAccount {
  holdings: HoldingView[];
  listings: OwnListingView[];
  offers: OwnOfferView[];
}

/** The status a listing shows: an open order past its expiry is expired. */
export function listingStatus(listing: Listing, now: number): EffectiveListingStatus {
  const live = listing.status === 'open' || listing.status === 'partially_matched';
  // An order counts as expired from the very instant of `expiresAt`. Sold out and cancelled orders
  // keep their stored status whatever the date.
  return live && Date.parse(listing.expiresAt) <= now ? 'expired' : listing.status;
}

function isLive(listing: Listing, now: number): boolean {
  const status = listingStatus(listing, now);
  return status === 'open' || status === 'partially_matched';
}

/**
 * Closes the open offers that can no longer be met: their order sold out, withdrawn, expired
 * (by the clock, so this runs before every market read or action) or gone, or holding fewer
 * shares than the offer wants. Seller and buyer then see the same status.
 */
export function settleOffers(state: DemoState, now: number): void {
  const listings = new Map(state.listings.map((l) => [l.id, l]));
  for (const offer of state.offers) {
    if (offer.status !== 'open') continue;
    const listing = listings.get(offer.listingId);
    // With 3 shares left, an open offer for 5 is cancelled and one for 3 stays.
    if (!listing || !isLive(listing, now) || offer.sharesWanted > listing.sharesRemaining) {
      offer.status = 'cancelled';
    }
  }
}

/**
 * Cuts each account's closed orders and answered offers to its own history. A sale is kept on
 * both sides (the offer's trade, the order's sales), so one account's cut never reaches the other.
 */
export function trimMarketHistory(state: DemoState, now: number, keep: number): void {
  state.offers = keepNewestClosed(state.offers, (o) => o.buyerId, (o) => o.status !== 'open', keep);
  state.listings = keepNewestClosed(state.listings, (l) => l.sellerId, (l) => !isLive(l, now), keep);
}

/** Shares the investor owns in the project and has not yet put up for sale. */
export function sellableShares(state: DemoState, userId: string, slug: string, now: number): number {
  const held = state.holdings.find((h) => h.userId === userId && h.projectSlug === slug)?.sharesCount ?? 0;
  // Counts what remains on live orders, not their first size, because sold shares have already
  // left the holding. Holding 10 with 6 listed leaves 4; after 2 are sold, 8 held less 4 remaining
  // still gives 4. Expired and cancelled orders drop out, which frees their shares.
  const listed = state.listings
    .filter((l) => l.sellerId === userId && l.projectSlug === slug && isLive(l, now))
    .reduce((sum, l) => sum + l.sharesRemaining, 0);
  return Math.max(0, held - listed);
}

function projectOf(state: DemoState, slug: string): Project | undefined {
  return state.projects.find((p) => p.slug === slug);
}

function newestFirst<T extends { createdAt: string }>(items: T[]): T[] {
  // Sorts a copy, since `sort` works in place and would reorder the array passed in. Comparing
  // text gives time order for the UTC dates these routes write with `toISOString`.
  return [...items].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

function listingOfferView(offer: Offer): ListingOfferView {
  // Leaves out `buyerId`, so the seller sees the shares and price wanted but not which account
  // asked.
  return {
    id: offer.id,
    sharesWanted: offer.sharesWanted,
    proposedPricePerShareFcfa: offer.proposedPricePerShareFcfa,
    status: offer.status,
    createdAt: offer.createdAt,
  };
}

function saleView(sale: Sale): ListingOfferView {
  return {
    id: sale.offerId,
    sharesWanted: sale.sharesWanted,
    proposedPricePerShareFcfa: sale.proposedPricePerShareFcfa,
    status: 'executed',
    createdAt: sale.createdAt,
  };
}

function ownListingView(state: DemoState, listing: Listing, now: number): OwnListingView {
  const project = projectOf(state, listing.projectSlug);
  return {
    id: listing.id,
    projectSlug: listing.projectSlug,
    ...projectNames(project, listing.projectSlug),
    status: listingStatus(listing, now),
    // The order as published; what is still for sale is `sharesRemaining`.
    sharesOffered: listing.sharesInitial,
    sharesRemaining: listing.sharesRemaining,
    pricePerShareFcfa: listing.pricePerShareFcfa,
    expiresAt: listing.expiresAt,
    createdAt: listing.createdAt,
    // Its sales from its own record; the offers still waiting or turned down from the buyers'.
    offers: newestFirst([
      ...listing.sales.map(saleView),
      ...state.offers.filter((o) => o.listingId === listing.id && o.status !== 'executed').map(listingOfferView),
    ]),
  };
}

function ownOfferView(state: DemoState, offer: Offer, now: number): OwnOfferView {
  // The order may have left its seller's history: the offer says what it was made on itself.
  const listing = state.listings.find((l) => l.id === offer.listingId);
  const names = offer.trade ?? projectNames(projectOf(state, offer.projectSlug), offer.projectSlug);
  return {
    id: offer.id,
    listingId: offer.listingId,
    projectSlug: offer.projectSlug,
    sasName: names.sasName,
    projectTitle: names.projectTitle,
    status: offer.status,
    sharesWanted: offer.sharesWanted,
    proposedPricePerShareFcfa: offer.proposedPricePerShareFcfa,
    listingPricePerShareFcfa: offer.listingPricePerShareFcfa,
    listingStatus: listing ? listingStatus(listing, now) : null,
    createdAt: offer.createdAt,
  };
}

const listingBody = {
  type: 'object',
  required: ['projectSlug', 'sharesOffered', 'pricePerShareFcfa', 'expiresAt'],
  additionalProperties: false,
  properties: {
    projectSlug: { type: 'string', pattern: SLUG_PATTERN },
    sharesOffered: positiveInteger,
    pricePerShareFcfa: positiveInteger,
    expiresAt: { type: 'string', pattern: ISO_DATE_TIME_PATTERN },
  },
} as const;

const offerBody = {
  type: 'object',
  // The app always sends the price, null meaning "at the asking price".
  required: ['sharesWanted', 'proposedPricePerShareFcfa'],
  additionalProperties: false,
  properties: {
    sharesWanted: positiveInteger,
    proposedPricePerShareFcfa: { ...positiveInteger, nullable: true },
  },
} as const;

/** A sell order runs a year at most: one that never ends would sit in every buyer's list. */
function latestExpiry(now: number): number {
  // Adds a calendar year in UTC, not 365 days, and keeps the time of day. From 29 February, which
  // the next year lacks, the result rolls over to 1 March.
  const limit = new Date(now);
  limit.setUTCFullYear(limit.getUTCFullYear() + 1);
  return limit.getTime();
}

export function registerMarket(app: FastifyInstance, ctx: ServiceContext): void {
  const findListing = (id: string): Listing => {
    const listing = ctx.state.listings.find((l) => l.id === id);
    if (!listing) throw new Refusal(404, 'not_found');
    return listing;
  };

  /** One of the caller's own orders: another seller's is not found, as one that does not exist. */
  const ownListing = (id: string, sellerId: string): Listing => {
    const listing = findListing(id);
    if (listing.sellerId !== sellerId) throw new Refusal(404, 'not_found');
    return listing;
  };

  /** An offer made on one of the caller's orders, and that order; any other offer is not found. */
  const offerForSeller = (id: string, sellerId: string): { offer: Offer; listing: Listing } => {
    const offer = ctx.state.offers.find((o) => o.id === id);
    if (!offer) throw new Refusal(404, 'not_found');
    const listing = ownListing(offer.listingId, sellerId);
    if (offer.status !== 'open') throw new Refusal(409, 'offer_not_open');
    return { offer, listing };
  };

  // Every market route reads or acts on offers, so each first brings them up to date with the
  // clock, then cuts what has just closed to the accounts' history.
  app.addHook('preHandler', async (request) => {
    if (!request.routeOptions.url?.startsWith('/api/mobile/secondary/')) return;
    settleOffers(ctx.state, ctx.now());
    trimMarketHistory(ctx.state, ctx.now(), ctx.limits.historyPerAccount);
  });

  app.get('/api/mobile/secondary/listings', { config: TAGGED }, async (request): Promise<{ listings: MarketListingView[] }> => {
    const { state } = ctx;
    const now = ctx.now();
    // A buyer's list: the caller's own sell orders are theirs to manage, not to buy.
    const sellerId = ctx.userOf(request).id;
    const forSale = state.listings.filter((l) => l.sellerId !== sellerId && isLive(l, now));
    return {
      listings: newestFirst(forSale).map((listing) => {
        const project = projectOf(state, listing.projectSlug);
        return {
          id: listing.id,
          projectSlug: listing.projectSlug,
          ...projectNames(project, listing.projectSlug),
          status: listingStatus(listing, now),
          // What a buyer can still get.
          sharesOffered: listing.sharesRemaining,
          pricePerShareFcfa: listing.pricePerShareFcfa,
          expiresAt: listing.expiresAt,
        };
      }),
    };
  });

  app.get('/api/mobile/secondary/me', { config: TAGGED }, async (request): Promise<SecondaryAccountView> => {
    const { state } = ctx;
    const now = ctx.now();
    const user = ctx.userOf(request);
    // Every share the investor owns, one element per project; the shares of their own live orders
    // are among them (what is still free to sell is the count less those).
    const holdings = state.holdings
      .filter((h) => h.userId === user.id && h.sharesCount > 0)
      .map((holding) => {
        const project = projectOf(state, holding.projectSlug);
        return {
          projectSlug: holding.projectSlug,
          ...projectNames(project, holding.projectSlug),
          sharesCount: holding.sharesCount,
          pricePerShareFcfa: project?.pricePerShareFcfa ?? 0,
        };
      });
    return {
      holdings,
      listings: newestFirst(state.listings.filter((l) => l.sellerId === user.id)).map((l) =>
        ownListingView(state, l, now),
      ),
      offers: newestFirst(state.offers.filter((o) => o.buyerId === user.id)).map((o) => ownOfferView(state, o, now)),
    };
  });

  app.post<{ Body: ListingRequest }>(
    '/api/mobile/secondary/listings',
    { schema: { body: listingBody } },
    async (request, reply) => {
      const { state } = ctx;
      const now = ctx.now();
      const user = ctx.userOf(request);
      const { projectSlug, sharesOffered, pricePerShareFcfa } = request.body;
      const expiresAtMs = readDateTime(request.body.expiresAt);
      if (expiresAtMs === null) throw new Refusal(400, 'bad_request');
      findPublishedProject(state, projectSlug);
      if (expiresAtMs <= now || expiresAtMs > latestExpiry(now)) throw new Refusal(422, 'invalid_expiry');
      if (sharesOffered > sellableShares(state, user.id, projectSlug, now)) {
        throw new Refusal(422, 'insufficient_shares');
      }
      const live = state.listings.filter((l) => l.sellerId === user.id && isLive(l, now));
      checkLimit(live.length, ctx.limits.listingsPerSeller);
      state.sequence.listing += 1;
      const listing: Listing = {
        id: `lst-${state.sequence.listing}`,
        sellerId: user.id,
        projectSlug,
        sharesInitial: sharesOffered,
        sharesRemaining: sharesOffered,
        pricePerShareFcfa,
        expiresAt: new Date(expiresAtMs).toISOString(),
        status: 'open',
        createdAt: new Date(now).toISOString(),
        sales: [],
      };
      state.listings.push(listing);
      reply.code(201);
      return { listing: ownListingView(state, listing, now) };
    },
  );

  app.post<{ Params: { id: string }; Body: OfferRequest }>(
    '/api/mobile/secondary/listings/:id/offers',
    { schema: { params: idParams, body: offerBody } },
    async (request, reply) => {
      const { state } = ctx;
      const now = ctx.now();
      const user = ctx.userOf(request);
      const listing = findListing(request.params.id);
      if (listing.sellerId === user.id) throw new Refusal(409, 'own_listing');
      if (!isLive(listing, now)) throw new Refusal(409, 'listing_not_open');
      // The same rule as subscribing: an approved verification past its validity no longer counts.
      if (!isVerifiedNow(user, now)) throw new Refusal(403, 'kyc_required');
      if (request.body.sharesWanted > listing.sharesRemaining) throw new Refusal(422, 'exceeds_listing');
      const waiting = state.offers.filter((o) => o.buyerId === user.id && o.status === 'open');
      // One offer waiting per buyer and order: the seller answers it before the buyer makes another.
      if (waiting.some((o) => o.listingId === listing.id)) throw new Refusal(409, 'offer_already_open');
      checkLimit(waiting.length, ctx.limits.openOffersPerBuyer);
      state.sequence.offer += 1;
      const offer: Offer = {
        id: `off-${state.sequence.offer}`,
        listingId: listing.id,
        projectSlug: listing.projectSlug,
        listingPricePerShareFcfa: listing.pricePerShareFcfa,
        buyerId: user.id,
        sharesWanted: request.body.sharesWanted,
        proposedPricePerShareFcfa: request.body.proposedPricePerShareFcfa,
        status: 'open',
        createdAt: new Date(now).toISOString(),
        trade: null,
      };
      state.offers.push(offer);
      reply.code(201);
      return { offer: ownOfferView(state, offer, now) };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/mobile/secondary/listings/:id/cancel',
    { schema: { params: idParams } },
    async (request) => {
      const { state } = ctx;
      const now = ctx.now();
      const listing = ownListing(request.params.id, ctx.userOf(request).id);
      if (!isLive(listing, now)) throw new Refusal(409, 'listing_not_open');
      listing.status = 'cancelled';
      settleOffers(state, now);
      return { listing: ownListingView(state, listing, now) };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/mobile/secondary/offers/:id/accept',
    { schema: { params: idParams } },
    async (request) => {
      const { state } = ctx;
      const now = ctx.now();
      const seller = ctx.userOf(request);
      const { offer, listing } = offerForSeller(request.params.id, seller.id);
      if (!isLive(listing, now)) throw new Refusal(409, 'listing_not_open');
      // The buyer was verified when making the offer; a verification lapsed since no longer lets
      // them buy, and the offer can never be met: it is closed, and that is the outcome recorded.
      const buyer = state.users.find((u) => u.id === offer.buyerId);
      if (!buyer || !isVerifiedNow(buyer, now)) {
        offer.status = 'cancelled';
        throw new Refusal(409, 'buyer_not_verified', { recorded: true });
      }
      const shares = offer.sharesWanted;
      if (shares > listing.sharesRemaining) throw new Refusal(409, 'exceeds_listing');
      const sellerHolding = state.holdings.find(
        (h) => h.userId === seller.id && h.projectSlug === listing.projectSlug,
      );
      if (!sellerHolding || sellerHolding.sharesCount < shares) throw new Refusal(409, 'insufficient_shares');

      const price = offer.proposedPricePerShareFcfa ?? listing.pricePerShareFcfa;
      // The seller's cost goes down in proportion to the shares sold; the buyer's up by what they pay.
      sellerHolding.costFcfa -= Math.round((sellerHolding.costFcfa * shares) / sellerHolding.sharesCount);
      sellerHolding.sharesCount -= shares;
      if (sellerHolding.sharesCount === 0) state.holdings.splice(state.holdings.indexOf(sellerHolding), 1);
      const buyerHolding = state.holdings.find(
        (h) => h.userId === offer.buyerId && h.projectSlug === listing.projectSlug,
      );
      if (buyerHolding) {
        buyerHolding.sharesCount += shares;
        buyerHolding.costFcfa += shares * price;
      } else {
        state.holdings.push({
          userId: offer.buyerId,
          projectSlug: listing.projectSlug,
          sharesCount: shares,
          costFcfa: shares * price,
        });
      }
      listing.sharesRemaining -= shares;
      listing.status = listing.sharesRemaining === 0 ? 'fully_matched' : 'partially_matched';
      offer.status = 'executed';
      const project = projectOf(state, listing.projectSlug);
      offer.trade = {
        ...projectNames(project, listing.projectSlug),
        sharesCount: shares,
        pricePerShareFcfa: price,
        executedAt: new Date(now).toISOString(),
      };
      listing.sales.push({
        offerId: offer.id,
        sharesWanted: offer.sharesWanted,
        proposedPricePerShareFcfa: offer.proposedPricePerShareFcfa,
        createdAt: offer.createdAt,
        trade: offer.trade,
      });
      settleOffers(state, now);
      return { offer: listingOfferView(offer), listing: ownListingView(state, listing, now) };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/mobile/secondary/offers/:id/reject',
    { schema: { params: idParams } },
    async (request) => {
      const { offer } = offerForSeller(request.params.id, ctx.userOf(request).id);
      offer.status = 'rejected';
      return { offer: listingOfferView(offer) };
    },
  );
}
