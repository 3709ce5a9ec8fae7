// Records exchanged with the service. Keys are the JSON keys of the wire and
// are read unchanged by the screens. Amounts are whole FCFA; dates are ISO
// 8601 date-time texts.

/** An identifier exactly as the service sends it; only compared and put in paths. */
export type RecordId = string | number;

/** Known codes, while still accepting codes the app has no label for. */
type OpenCode<Known extends string> = Known | (string & {});

// Identity

export type KycStatus = OpenCode<'not_started' | 'pending' | 'approved' | 'rejected'>;

export interface UserProfile {
  email?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
  /** Missing means "not_started". */
  kycStatus?: KycStatus | null;
  kycExpiresAt?: string | null;
}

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
  yieldTarget: number | string;
  percentFunded: number;
  targetRaiseFcfa: number;
  pricePerShareFcfa: number;
  investorsCount: number;
}

export interface ProjectListAnswer {
  /** Missing or null reads as an empty list. */
  projects?: ProjectSummary[] | null;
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
  yieldTarget: number | string;
  durationYears: number;
  percentFunded: number;
  targetRaiseFcfa: number;
  sharesSubscribed: number;
  sharesTotal: number;
  investorsCount: number;
  pricePerShareFcfa: number;
  description?: string | null;
  /** Missing while the company vehicle is being set up. */
  sasName?: string | null;
  rccmNumber?: string | null;
  /** Only "open" takes subscriptions. */
  fundraiseStatus?: string | null;
}

export interface ProjectDetailAnswer {
  project?: ProjectDetail | null;
}

export interface SubscribeEligibility {
  ok?: boolean | null;
  /** "kyc", "closed" or any other refusal; read only when ok is not true. */
  reason?: string | null;
  pricePerShareFcfa?: number | null;
  minAmountFcfa?: number | null;
  maxShares?: number | null;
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
}

// Portfolio

export type SubscriptionStatus = OpenCode<'pending_wire' | 'wire_received' | 'allocated' | 'refunded'>;

export interface PortfolioSubscription {
  id: RecordId;
  sasName: string;
  projectTitle: string;
  status: SubscriptionStatus;
  sharesCount: number;
  totalPaidFcfa: number;
}

export interface PortfolioDistribution {
  sasName: string;
  projectTitle: string;
  periodLabel: string;
  netFcfa: number;
  /** "paid" once paid; anything else is still under way. */
  status: string;
  bankExecutedAt?: string | null;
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
  sharesOffered: number;
  pricePerShareFcfa: number;
  expiresAt: string;
}

export interface MarketListingsAnswer {
  listings: MarketListing[];
}

export interface Holding {
  projectSlug: string;
  sasName: string;
  sharesCount: number;
  pricePerShareFcfa: number;
}

export interface ListingOffer {
  id: RecordId;
  sharesWanted: number;
  /** Null or missing: the buyer takes the listing's asking price. */
  proposedPricePerShareFcfa?: number | null;
  status: OfferStatus;
}

export interface OwnListing {
  id: RecordId;
  sasName: string;
  status: ListingStatus;
  sharesOffered: number;
  pricePerShareFcfa: number;
  expiresAt: string;
  offers: ListingOffer[];
}

export interface OwnOffer {
  id: RecordId;
  sasName: string;
  projectTitle: string;
  status: OfferStatus;
  sharesWanted: number;
  proposedPricePerShareFcfa?: number | null;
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
