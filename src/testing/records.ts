// Records shaped like the service's answers, as the families hand them over, for the tests.
import type { Holding, ListingOffer, OwnListing, ProjectDetail, ProjectSummary, SubscribeEligibility, SubscriptionReceipt, UserProfile } from '../api';

/** A vehicle of the market account's holdings; its slug, unless given, is made from its name. */
export function holding(
  sasName: string,
  sharesCount: Holding['sharesCount'],
  pricePerShareFcfa = 50_000,
  projectSlug = sasName.toLowerCase().replace(/\s/g, '-'),
): Holding {
  return { projectSlug, sasName, sharesCount, pricePerShareFcfa };
}

/** One of the investor's own sell orders, with no offer on it. */
export function ownListing(
  sasName: string,
  status: string,
  sharesOffered: OwnListing['sharesOffered'],
  sharesRemaining: number | null,
): OwnListing {
  return {
    id: `${sasName}-${status}-${sharesOffered}`,
    sasName,
    status,
    sharesOffered,
    sharesRemaining,
    pricePerShareFcfa: 50_000,
    expiresAt: '2026-08-01T00:00:00.000Z',
    offers: [],
  };
}

/** The order with one executed offer that bought this many of its shares. */
export function sold(listing: OwnListing, sharesWanted: ListingOffer['sharesWanted']): OwnListing {
  const offer: ListingOffer = { id: `${listing.id}-sold`, sharesWanted, proposedPricePerShareFcfa: null, status: 'executed' };
  return { ...listing, offers: [...listing.offers, offer] };
}

/** A profile as the families hand it over: every field the service left out reads as null. */
export function profile(fields: Partial<UserProfile> = {}): UserProfile {
  return {
    email: null,
    firstName: null,
    lastName: null,
    phone: null,
    kycStatus: null,
    kycExpiresAt: null,
    ...fields,
  };
}

export function summary(fields: Partial<ProjectSummary> = {}): ProjectSummary {
  return {
    slug: 'immeuble-ouaga-2000',
    imageColor: '#c8794a',
    title: 'Immeuble Ouaga 2000',
    subtitle: 'Plateau de bureaux certifié',
    city: 'Ouagadougou',
    propertyType: 'Bureaux',
    yieldTarget: '8.50',
    percentFunded: 42,
    targetRaiseFcfa: 200_000_000,
    pricePerShareFcfa: 40_000,
    investorsCount: 87,
    // Left out by a service that does not say: the home lists it as open.
    fundraiseStatus: null,
    ...fields,
  };
}

export function detail(fields: Partial<ProjectDetail> = {}): ProjectDetail {
  return {
    slug: 'immeuble-ouaga-2000',
    imageColor: '#c8794a',
    title: 'Immeuble Ouaga 2000',
    subtitle: 'Plateau de bureaux certifié',
    district: 'Ouaga 2000',
    city: 'Ouagadougou',
    country: 'Burkina Faso',
    propertyType: 'Bureaux',
    yieldTarget: 8.5,
    durationYears: 7,
    percentFunded: 42,
    targetRaiseFcfa: 200_000_000,
    sharesSubscribed: 2100,
    sharesTotal: 5000,
    investorsCount: 87,
    pricePerShareFcfa: 40_000,
    description: 'Immeuble R+4 loué à deux organisations internationales.',
    sasName: 'SAS Ouaga Bureaux SPV',
    rccmNumber: 'BF-OUA-2025-B-04127',
    fundraiseStatus: 'open',
    ...fields,
  };
}

/** An eligibility response as the service may send it: any field may be missing or odd. */
export type WireEligibility = { [K in keyof SubscribeEligibility]?: unknown };

export function eligibility(fields: WireEligibility = {}): WireEligibility {
  return { ok: true, pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10, ...fields };
}

export function receipt(fields: Partial<SubscriptionReceipt> = {}): SubscriptionReceipt {
  return {
    sasName: 'SAS Ouaga Bureaux SPV',
    totalPaidFcfa: 160_000,
    paymentInstructions: 'Paiement de 160 000 FCFA par Wave. Référence : ORV-000042.',
    psp: 'wave',
    // What the service need not say: the app matches a receipt to its subscription without it.
    subscriptionId: null,
    ...fields,
  };
}

type Rendered = { children: (Rendered | string)[]; props: { children?: unknown } };

/**
 * The text of a line drawn with a figure kept whole (its parts are texts of their own), read as
 * the investor reads it: each part carrying the space that follows it.
 */
export function lineText(line: Rendered): string {
  return line.children
    .map((part) => (typeof part === 'string' ? part : String(part.props.children)))
    .join('');
}
