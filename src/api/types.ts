// Records exchanged with the service. Keys are the JSON keys of the wire and
// are read unchanged by the screens. Amounts are whole FCFA; dates are ISO
// 8601 date-time texts.
//
// The families in this folder decode every response into these shapes
// (decode.ts), so a screen can trust each field's type:
// - a text is a string: missing reads as '', a value of another kind as its
//   text form, so it is shown as received;
// - `string | null` is a text whose absence means something (null when missing);
// - an amount (a key ending in Fcfa) is a number, NaN when the service sent no
//   number, which fmtFcfa shows as "—";
// - a `Shown` figure is kept as the service wrote it;
// - a list is always an array of records, in the service's order.

/** An identifier as the service sends it (text or number; missing reads as ''); only compared and put in paths. */
/**
 * A record as the service may send it: a field the app reads as `null` when it has nothing may
 * also be left out. The demo service builds its answers against this form.
 */
export type Wire<T> = { [K in keyof T as null extends T[K] ? never : K]: T[K] } & {
  [K in keyof T as null extends T[K] ? K : never]?: T[K];
};

export type RecordId = string | number;

/**
 * A figure shown as the service wrote it (counts, percentages, durations, the
 * yield): "8.50" keeps its zero. Missing reads as ''.
 */
export type Shown = number | string;

/** Known codes, while still accepting codes the app has no label for. */
type OpenCode<Known extends string> = Known | (string & {});

// Identity

export type KycStatus = OpenCode<'not_started' | 'pending' | 'approved' | 'rejected'>;

/** Null stands for a field the service left out or sent as null. */
export interface UserProfile {
  /**
   * The platform's own id of the investor, when the response carries one (the documented profile
   * has none): it stays when the e-mail address changes, so it tells who the investor is.
   */
  id?: string;
  email: string | null;
  /** Null (never given) makes the home greeting fall back to the e-mail address. */
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
  /** Null means "not_started". */
  kycStatus: KycStatus | null;
  kycExpiresAt: string | null;
}

/** Never empty: a response without a token is refused by the family. */
export interface TokenAnswer {
  token: string;
}

export interface ErrorBody {
  error: string;
}

export interface LoginRequest {
  email: string;
  password: string;
  appId: string;
}

export interface ProfileUpdate {
  firstName: string;
  lastName: string;
  phone: string;
}

export interface PushTokenRequest {
  expoToken: string;
  platform: string;
  appId: string;
}

// Projects

export interface ProjectSummary {
  slug: string;
  imageColor: string;
  title: string;
  subtitle: string;
  city: string;
  propertyType: string;
  /** Percent a year; a string keeps the service's own writing (e.g. "8.50"). */
  yieldTarget: Shown;
  /** Percent; the progress bar reads a figure that is not a number as 0. */
  percentFunded: Shown;
  targetRaiseFcfa: number;
  pricePerShareFcfa: number;
  investorsCount: Shown;
  /** "open" while it takes subscriptions; null when the service does not say. */
  fundraiseStatus: string | null;
}

export interface ProjectListAnswer {
  /** Missing, null or not a list reads as an empty list. */
  projects: ProjectSummary[];
}

export interface ProjectDetail {
  slug: string;
  imageColor: string;
  title: string;
  subtitle: string;
  district: string;
  city: string;
  country: string;
  propertyType: string;
  yieldTarget: Shown;
  durationYears: Shown;
  percentFunded: Shown;
  targetRaiseFcfa: number;
  sharesSubscribed: Shown;
  sharesTotal: Shown;
  investorsCount: Shown;
  pricePerShareFcfa: number;
  description: string | null;
  /** Null while the company vehicle is being set up. */
  sasName: string | null;
  rccmNumber: string | null;
  /** Only "open" takes subscriptions. */
  fundraiseStatus: string | null;
}

export interface ProjectDetailAnswer {
  /** Null when the response holds no project record. */
  project: ProjectDetail | null;
}

/** An empty or unreadable response grants nothing: ok false, every bound 0. */
export interface SubscribeEligibility {
  /** True only when the service said exactly true. */
  ok: boolean;
  /** "kyc", "closed" or any other refusal; read only when ok is not true. */
  reason: string | null;
  // Missing bounds count as 0; a bound that is not a number is NaN.
  pricePerShareFcfa: number;
  minAmountFcfa: number;
  maxShares: number;
}

export type PaymentProviderId = OpenCode<'wave' | 'flutterwave' | 'paystack' | 'wire'>;

export interface SubscribeRequest {
  sharesCount: number;
  psp: PaymentProviderId;
  /** YYYY-MM-DDTHH:MM:SS.sssZ */
  acceptanceSignedAt: string;
}

export interface SubscriptionReceipt {
  sasName: string;
  totalPaidFcfa: number;
  paymentInstructions: string;
  psp: PaymentProviderId;
  /** The subscription recorded, when the service names it; null when it does not. */
  subscriptionId: RecordId | null;
}

// Portfolio

export type SubscriptionStatus = OpenCode<'pending_wire' | 'wire_received' | 'allocated' | 'refunded'>;

export interface PortfolioSubscription {
  id: RecordId;
  sasName: string;
  projectTitle: string;
  status: SubscriptionStatus;
  sharesCount: Shown;
  totalPaidFcfa: number;
  // Read when the service sends them, never needed: the family reads a missing or empty one as
  // null (optional here, so that a service building its answers on this record need not send them).
  /** How to pay a subscription still waiting for its payment, as the service words it. */
  paymentInstructions?: string | null;
  /** The subscription's reference, as the investor quotes it to the support or the bank. */
  reference?: string | null;
  psp?: PaymentProviderId | null;
  /** The project subscribed to. */
  projectSlug?: string | null;
}

export interface PortfolioDistribution {
  sasName: string;
  projectTitle: string;
  periodLabel: string;
  netFcfa: number;
  /** "paid" once paid; anything else is still under way. */
  status: string;
  /** Null or empty: a paid distribution is still shown as under way. */
  bankExecutedAt: string | null;
}

export interface PortfolioSummary {
  totalInvestedFcfa: number;
  totalDistributionsFcfa: number;
  subscriptions: PortfolioSubscription[];
  distributions: PortfolioDistribution[];
}

// Secondary market

export type ListingStatus = OpenCode<
  'open' | 'partially_matched' | 'fully_matched' | 'expired' | 'cancelled'
>;

export type OfferStatus = OpenCode<'open' | 'accepted' | 'executed' | 'rejected' | 'cancelled'>;

export interface MarketListing {
  id: RecordId;
  sasName: string;
  projectTitle: string;
  sharesOffered: Shown;
  pricePerShareFcfa: number;
  expiresAt: string;
}

export interface MarketListingsAnswer {
  listings: MarketListing[];
}

export interface Holding {
  projectSlug: string;
  sasName: string;
  sharesCount: Shown;
  pricePerShareFcfa: number;
}

export interface ListingOffer {
  id: RecordId;
  sharesWanted: Shown;
  /** Null: the buyer takes the listing's asking price. 0 is a real price. */
  proposedPricePerShareFcfa: number | null;
  status: OfferStatus;
}

export interface OwnListing {
  id: RecordId;
  sasName: string;
  status: ListingStatus;
  /** The order as published. */
  sharesOffered: Shown;
  /** What is still for sale, once part of the order is sold; null when the service does not say. */
  sharesRemaining: number | null;
  pricePerShareFcfa: number;
  expiresAt: string;
  offers: ListingOffer[];
}

export interface OwnOffer {
  id: RecordId;
  sasName: string;
  projectTitle: string;
  status: OfferStatus;
  sharesWanted: Shown;
  /** Null: the listing's price applies. */
  proposedPricePerShareFcfa: number | null;
  listingPricePerShareFcfa: number;
}

export interface SecondaryAccount {
  holdings: Holding[];
  listings: OwnListing[];
  offers: OwnOffer[];
}

export interface ListingRequest {
  projectSlug: string;
  sharesOffered: number;
  pricePerShareFcfa: number;
  /** YYYY-MM-DDTHH:MM:SS.mmmZ */
  expiresAt: string;
}

export interface OfferRequest {
  sharesWanted: number;
  /** Null asks for the listing's own price; the key is always sent. */
  proposedPricePerShareFcfa: number | null;
}

// Promoter side: the investor app neither builds nor reads these bodies.

export type PromoteurBody = Record<string, unknown>;
