// The service's responses turned into the shapes of types.ts, once, at the border. Screens keep
// working on a garbled response: an entry that is not a record is left out, a field of the wrong
// kind is shown as received, an amount that is not a number shows as "—". Only the identity
// responses (profile, token) are refused, since nothing sensible can be done without them.
import type {
  Holding,
  ListingOffer,
  MarketListing,
  MarketListingsAnswer,
  OwnListing,
  OwnOffer,
  PortfolioDistribution,
  PortfolioSubscription,
  PortfolioSummary,
  ProjectDetail,
  ProjectDetailAnswer,
  ProjectListAnswer,
  ProjectSummary,
  RecordId,
  SecondaryAccount,
  Shown,
  SubscribeEligibility,
  SubscriptionReceipt,
  TokenAnswer,
  UserProfile,
} from './types';

/** A 2xx response the app cannot use at all (no profile record, no token). */
export class AnswerShapeError extends Error {
  constructor(message: string) {
    super(message);
    // Transpiled subclasses of Error lose their prototype, which would break `instanceof`.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AnswerShapeError';
  }
}

type WireRecord = Record<string, unknown>;

function recordOf(value: unknown): WireRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as WireRecord) : null;
}

// Order is kept; entries that are not records (a stray null, a number, a nested list) have
// nothing to show and are left out.
function listOf<T>(value: unknown, decode: (entry: WireRecord) => T): T[] {
  if (!Array.isArray(value)) return [];
  const decoded: T[] = [];
  for (const entry of value) {
    const record = recordOf(entry);
    if (record) decoded.push(decode(record));
  }
  return decoded;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value == null ? '' : String(value);
}

// For texts whose absence the screens act on ("En cours de constitution", no RCCM line…).
function optionalText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return value == null ? null : String(value);
}

// For texts a service may add: an empty one says nothing, as if it were left out.
function presentText(value: unknown): string | null {
  const read = optionalText(value);
  return read === '' ? null : read;
}

// An id a service may add, as a text: a number or a text that is not blank; anything else is none.
function presentId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function figure(value: unknown): Shown {
  if (typeof value === 'number' || typeof value === 'string') return value;
  return value == null ? '' : String(value);
}

/** A count the app adds up: a whole number of 0 or more, or null when it is anything else. */
export function wholeCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN;
}

// The wizard's bounds: a missing one counts as 0, one of the wrong kind stays unusable.
function boundOrZero(value: unknown): number {
  return value == null ? 0 : amount(value);
}

// Null asks for the listing's price, so only a missing price falls back; 0 is a price.
function proposedPrice(value: unknown): number | null {
  return value == null ? null : amount(value);
}

function recordId(value: unknown): RecordId {
  if (typeof value === 'string' || typeof value === 'number') return value;
  return text(value);
}

// Projects

function projectSummary(r: WireRecord): ProjectSummary {
  return {
    slug: text(r.slug),
    imageColor: text(r.imageColor),
    title: text(r.title),
    subtitle: text(r.subtitle),
    city: text(r.city),
    propertyType: text(r.propertyType),
    yieldTarget: figure(r.yieldTarget),
    percentFunded: figure(r.percentFunded),
    targetRaiseFcfa: amount(r.targetRaiseFcfa),
    pricePerShareFcfa: amount(r.pricePerShareFcfa),
    investorsCount: figure(r.investorsCount),
    fundraiseStatus: optionalText(r.fundraiseStatus),
  };
}

function projectDetail(r: WireRecord): ProjectDetail {
  return {
    slug: text(r.slug),
    imageColor: text(r.imageColor),
    title: text(r.title),
    subtitle: text(r.subtitle),
    district: text(r.district),
    city: text(r.city),
    country: text(r.country),
    propertyType: text(r.propertyType),
    yieldTarget: figure(r.yieldTarget),
    durationYears: figure(r.durationYears),
    percentFunded: figure(r.percentFunded),
    targetRaiseFcfa: amount(r.targetRaiseFcfa),
    sharesSubscribed: figure(r.sharesSubscribed),
    sharesTotal: figure(r.sharesTotal),
    investorsCount: figure(r.investorsCount),
    pricePerShareFcfa: amount(r.pricePerShareFcfa),
    description: optionalText(r.description),
    sasName: optionalText(r.sasName),
    rccmNumber: optionalText(r.rccmNumber),
    fundraiseStatus: optionalText(r.fundraiseStatus),
  };
}

export function decodeProjectList(answer: unknown): ProjectListAnswer {
  return { projects: listOf(recordOf(answer)?.projects, projectSummary) };
}

export function decodeProjectDetail(answer: unknown): ProjectDetailAnswer {
  const project = recordOf(recordOf(answer)?.project);
  return { project: project ? projectDetail(project) : null };
}

export function decodeEligibility(answer: unknown): SubscribeEligibility {
  const r = recordOf(answer) ?? {};
  return {
    ok: r.ok === true,
    reason: optionalText(r.reason),
    pricePerShareFcfa: boundOrZero(r.pricePerShareFcfa),
    minAmountFcfa: boundOrZero(r.minAmountFcfa),
    maxShares: boundOrZero(r.maxShares),
  };
}

// Null lets the wizard end without a receipt to show rather than show an empty one.
export function decodeReceipt(answer: unknown): SubscriptionReceipt | null {
  const r = recordOf(answer);
  if (!r) return null;
  return {
    sasName: text(r.sasName),
    totalPaidFcfa: amount(r.totalPaidFcfa),
    paymentInstructions: text(r.paymentInstructions),
    psp: text(r.psp),
    // Read when the service says which subscription it recorded; never needed.
    subscriptionId: typeof r.subscriptionId === 'string' || typeof r.subscriptionId === 'number' ? r.subscriptionId : null,
  };
}

// Portfolio

function portfolioSubscription(r: WireRecord): PortfolioSubscription {
  return {
    id: recordId(r.id),
    sasName: text(r.sasName),
    projectTitle: text(r.projectTitle),
    status: text(r.status),
    sharesCount: figure(r.sharesCount),
    totalPaidFcfa: amount(r.totalPaidFcfa),
    paymentInstructions: presentText(r.paymentInstructions),
    reference: presentText(r.reference),
    psp: presentText(r.psp),
    projectSlug: presentText(r.projectSlug),
  };
}

function portfolioDistribution(r: WireRecord): PortfolioDistribution {
  return {
    sasName: text(r.sasName),
    projectTitle: text(r.projectTitle),
    periodLabel: text(r.periodLabel),
    netFcfa: amount(r.netFcfa),
    status: text(r.status),
    bankExecutedAt: optionalText(r.bankExecutedAt),
  };
}

export function decodePortfolio(answer: unknown): PortfolioSummary {
  const r = recordOf(answer) ?? {};
  return {
    totalInvestedFcfa: amount(r.totalInvestedFcfa),
    totalDistributionsFcfa: amount(r.totalDistributionsFcfa),
    subscriptions: listOf(r.subscriptions, portfolioSubscription),
    distributions: listOf(r.distributions, portfolioDistribution),
  };
}

// Secondary market

function marketListing(r: WireRecord): MarketListing {
  return {
    id: recordId(r.id),
    sasName: text(r.sasName),
    projectTitle: text(r.projectTitle),
    sharesOffered: figure(r.sharesOffered),
    pricePerShareFcfa: amount(r.pricePerShareFcfa),
    expiresAt: text(r.expiresAt),
  };
}

function holding(r: WireRecord): Holding {
  return {
    projectSlug: text(r.projectSlug),
    sasName: text(r.sasName),
    sharesCount: figure(r.sharesCount),
    pricePerShareFcfa: amount(r.pricePerShareFcfa),
  };
}

function listingOffer(r: WireRecord): ListingOffer {
  return {
    id: recordId(r.id),
    sharesWanted: figure(r.sharesWanted),
    proposedPricePerShareFcfa: proposedPrice(r.proposedPricePerShareFcfa),
    status: text(r.status),
  };
}

function ownListing(r: WireRecord): OwnListing {
  return {
    id: recordId(r.id),
    sasName: text(r.sasName),
    status: text(r.status),
    sharesOffered: figure(r.sharesOffered),
    sharesRemaining: wholeCount(r.sharesRemaining),
    pricePerShareFcfa: amount(r.pricePerShareFcfa),
    expiresAt: text(r.expiresAt),
    offers: listOf(r.offers, listingOffer),
  };
}

function ownOffer(r: WireRecord): OwnOffer {
  return {
    id: recordId(r.id),
    sasName: text(r.sasName),
    projectTitle: text(r.projectTitle),
    status: text(r.status),
    sharesWanted: figure(r.sharesWanted),
    proposedPricePerShareFcfa: proposedPrice(r.proposedPricePerShareFcfa),
    listingPricePerShareFcfa: amount(r.listingPricePerShareFcfa),
  };
}

export function decodeMarketListings(answer: unknown): MarketListingsAnswer {
  return { listings: listOf(recordOf(answer)?.listings, marketListing) };
}

export function decodeSecondaryAccount(answer: unknown): SecondaryAccount {
  const r = recordOf(answer) ?? {};
  return {
    holdings: listOf(r.holdings, holding),
    listings: listOf(r.listings, ownListing),
    offers: listOf(r.offers, ownOffer),
  };
}

// Identity

// Holding a non-record as the profile would leave a "signed-in" investor with nothing to show.
export function decodeProfile(answer: unknown): UserProfile {
  const r = recordOf(answer);
  if (!r) throw new AnswerShapeError('profile_missing');
  const id = presentId(r.id);
  return {
    ...(id === null ? {} : { id }),
    email: optionalText(r.email),
    firstName: optionalText(r.firstName),
    lastName: optionalText(r.lastName),
    phone: optionalText(r.phone),
    kycStatus: optionalText(r.kycStatus),
    kycExpiresAt: optionalText(r.kycExpiresAt),
  };
}

// An accepted login or refresh without a usable token signs no one in.
export function decodeToken(answer: unknown): TokenAnswer {
  const token = recordOf(answer)?.token;
  if (typeof token !== 'string' || token === '') throw new AnswerShapeError('token_missing');
  return { token };
}
