// The market screen's rules, kept apart from drawing so each can be checked on its own.
import type { Holding, ListingRequest, OfferRequest, OwnListing, RecordId, SecondaryAccount } from '../api/types';
import { wholeCount } from '../api/decode';
import { type WriteFailure, ownedShares, remainingShares, type OwnedShares } from '../data';
import { NO_RESPONSE_TEXT, NOT_WHOLE_NUMBER, readExpiry, readWholeNumber, statusLabel, wholeNumberValue, type StatusLabels } from '../format';
import { fmtAmountDigits } from '../format/money';
import type { ChipTone } from '../ui';

export type Segment = 'acheter' | 'annonces' | 'offres';

export const SEGMENTS: readonly { key: Segment; label: string }[] = [
  { key: 'acheter', label: 'Acheter' },
  { key: 'annonces', label: 'Mes annonces' },
  { key: 'offres', label: 'Mes offres' },
];

// A sell order is masculine ("un ordre"), an offer feminine ("une offre"): the
// same codes read differently in the two tables.
export const LISTING_STATUS_LABEL = {
  open: 'Ouvert',
  partially_matched: 'Partiellement vendu',
  fully_matched: 'Vendu',
  expired: 'Expiré',
  cancelled: 'Annulé',
} as const satisfies StatusLabels;

export const OFFER_STATUS_LABEL = {
  open: 'En attente',
  accepted: 'Acceptée',
  executed: 'Exécutée',
  rejected: 'Refusée',
  cancelled: 'Annulée',
} as const satisfies StatusLabels;

// The colour of a state's chip: sold or accepted is done, open is under way, the rest is over.
export const LISTING_STATUS_TONE = {
  open: 'warning',
  partially_matched: 'warning',
  fully_matched: 'success',
  expired: 'muted',
  cancelled: 'muted',
} as const satisfies Record<keyof typeof LISTING_STATUS_LABEL, ChipTone>;

export const OFFER_STATUS_TONE = {
  open: 'warning',
  accepted: 'success',
  executed: 'success',
  rejected: 'muted',
  cancelled: 'muted',
} as const satisfies Record<keyof typeof OFFER_STATUS_LABEL, ChipTone>;

// A code the app has no label for says nothing about how things went: it stays quiet.
function toneOf(table: Readonly<Record<string, ChipTone>>, status: unknown): ChipTone {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(table, status) ? table[status] : 'muted';
}

export function listingStatusTone(status: unknown): ChipTone {
  return toneOf(LISTING_STATUS_TONE, status);
}

export function offerStatusTone(status: unknown): ChipTone {
  return toneOf(OFFER_STATUS_TONE, status);
}

export function listingStatusLabel(status: unknown): string {
  return statusLabel(LISTING_STATUS_LABEL, status);
}

export function offerStatusLabel(status: unknown): string {
  return statusLabel(OFFER_STATUS_LABEL, status);
}

/** What the investor typed in the offer form of a listing card. */
export type OfferTexts = { shares: string; price: string };

/** What the investor typed in the sell form of a holding card. */
export type SellTexts = { shares: string; price: string; expiry: string };

export const EMPTY_OFFER_TEXTS: OfferTexts = { shares: '', price: '' };

/**
 * A default price as the hint names it: grouped as amounts are shown, without the unit, or a
 * dash when the service gave no usable number ("undefined" is never shown to the investor).
 */
function hintedPrice(price: unknown): string {
  return typeof price === 'number' ? fmtAmountDigits(price) : '—';
}

// The field hints name the default price; without one they still read as a sentence.
export function offerPricePlaceholder(listingPrice: unknown): string {
  return `Prix proposé (déf. ${hintedPrice(listingPrice)})`;
}

export function sellPricePlaceholder(holdingPrice: unknown): string {
  return `Prix/action (déf. ${hintedPrice(holdingPrice)})`;
}

/** A holding of the sell list, with the count its card shows. */
export type SellableHolding = { holding: Holding; countLine: string };

/**
 * The holdings the investor can still put up for sale. One whose every share is already on
 * their own live orders has no card here (the portfolio still lists it). While the orders say
 * how much they hold, the card counts what is left to sell; else it shows the count held, as
 * the service wrote it.
 */
export function sellableHoldings(account: SecondaryAccount | null | undefined): SellableHolding[] {
  return ownedShares(account)
    .filter((row) => row.available !== 0)
    .map((row) => ({ holding: row.holding, countLine: holdingCountLine(row) }));
}

function holdingCountLine({ holding, onSale, available }: OwnedShares): string {
  if (onSale === 0 || available === null) return `${holding.sharesCount} action(s) détenue(s)`;
  return `${available} action(s) disponible(s) à la vente`;
}

/** The ids of the investor's own sell orders, as text: the buying list tells them apart. */
export function ownListingIds(account: SecondaryAccount | null | undefined): ReadonlySet<string> {
  return new Set((account?.listings ?? []).map((listing) => String(listing.id)));
}

/**
 * Opening a sell form starts from the holding's own reference price. The price field keeps
 * digits only, so a price it could not hold as typed (a fraction, a negative) is left for the
 * investor to type rather than pre-filled as other digits.
 */
export function sellFormTexts(holding: Pick<Holding, 'pricePerShareFcfa'>): SellTexts {
  const price = holding.pricePerShareFcfa;
  const typeable = typeof price === 'number' && Number.isSafeInteger(price) && price >= 0;
  return { shares: '', price: typeable ? String(price) : '', expiry: '' };
}

/** A number field that holds a sign, a comma or a point: it shows its error and nothing is sent. */
function notWhole(text: string): boolean {
  return readWholeNumber(text).kind === 'not-whole';
}

/** The number a request takes from a field; never built from a text that is not a whole number. */
function wholeOrNull(text: string): number | null {
  if (notWhole(text)) throw new Error(NOT_WHOLE_NUMBER);
  return wholeNumberValue(text);
}

// Ids come as strings or numbers depending on the service; 12 and "12" are the same order.
export function sameId(a: RecordId | null | undefined, b: RecordId | null | undefined): boolean {
  if (a == null || b == null) return false;
  return String(a) === String(b);
}

/**
 * What a partly sold order still offers, or null for an order that is not partly sold (nothing
 * sold yet, all of it sold, no longer live) or whose counts do not add up.
 */
export function partlySold(listing: OwnListing): number | null {
  if (!canCancel(listing.status)) return null;
  const left = remainingShares(listing);
  const offered = wholeCount(listing.sharesOffered);
  return left !== null && offered !== null && left > 0 && left < offered ? left : null;
}

// Only orders still holding unsold shares can be withdrawn.
export function canCancel(status: unknown): boolean {
  return status === 'open' || status === 'partially_matched';
}

// The seller answers an offer once; after that the service owns its fate.
export function canAnswer(status: unknown): boolean {
  return status === 'open';
}

/** The price an offer stands at: its own, or the listing's when it proposed none. A proposed 0 stays 0. */
export function offerPrice(proposed: number | null | undefined, listingPrice: number): number {
  return proposed == null ? listingPrice : proposed;
}

// Only the share count is required: an empty price asks for the listing's own price. A field
// without a digit counts as not typed, so a stray blank never sends an offer for nothing, and
// a field that is not a whole number sends nothing while it says so.
export function canSendOffer(texts: OfferTexts, busy: boolean): boolean {
  return !busy && wholeNumberValue(texts.shares) !== null && !notWhole(texts.price);
}

export function canPublish(texts: SellTexts, busy: boolean): boolean {
  return !busy && wholeNumberValue(texts.shares) !== null && wholeNumberValue(texts.price) !== null && texts.expiry !== '';
}

// Key order is the wire order: the bodies are built literally, member by member. The
// buttons only send once a share count is typed; should a body still be built without
// one, JSON writes the missing number as null and the service refuses it.
export function offerRequest(texts: OfferTexts): OfferRequest {
  return {
    sharesWanted: wholeOrNull(texts.shares) ?? Number.NaN,
    proposedPricePerShareFcfa: wholeOrNull(texts.price),
  };
}

/** Builds the sell order; throws (and so sends nothing) when the expiry does not read as a date. */
export function listingRequest(holding: Pick<Holding, 'projectSlug'>, texts: SellTexts): ListingRequest {
  return {
    projectSlug: holding.projectSlug,
    sharesOffered: wholeOrNull(texts.shares) ?? Number.NaN,
    pricePerShareFcfa: wholeOrNull(texts.price) ?? Number.NaN,
    expiresAt: readExpiry(texts.expiry),
  };
}

/**
 * The amount of the "Total : …" line under a form's fields, shown while a share count above 0
 * is typed: shares times the typed price, or the fallback price (the listing's, in the offer
 * form) when none is typed; NaN when no price is known. Null while the line is not shown.
 */
export function formTotal(shares: string, price: string, fallbackPrice?: number): number | null {
  const count = wholeNumberValue(shares);
  if (count === null || count <= 0) return null;
  if (notWhole(price)) return Number.NaN;
  return count * (wholeNumberValue(price) ?? fallbackPrice ?? Number.NaN);
}

// The service's refusals of a market action, in the investor's words; the code itself follows in
// parentheses, for whoever the investor asks for help.
const MARKET_REFUSALS: Readonly<Record<string, string>> = {
  offer_already_open: 'Vous avez déjà une offre en attente sur cet ordre.',
  exceeds_listing: "Vous demandez plus d'actions que l'ordre n'en propose.",
  insufficient_shares: "Vous ne détenez pas assez d'actions disponibles.",
  listing_not_open: "Cet ordre n'est plus ouvert.",
  offer_not_open: "Cette offre n'est plus en attente.",
  own_listing: "Il s'agit de votre propre ordre.",
  kyc_required: "Votre vérification d'identité doit être validée (ou renouvelée).",
  buyer_not_verified: "L'acheteur n'a plus de vérification d'identité valide : son offre a été annulée.",
  invalid_expiry: "Choisissez une date d'expiration entre demain et dans un an.",
  limit_reached: "Vous avez atteint le nombre maximal d'ordres ou d'offres en cours.",
  not_found: 'Ordre ou offre introuvable.',
  forbidden: 'Action non autorisée pour ce compte.',
  not_investor: 'Action non autorisée pour ce compte.',
  bad_request: 'Demande invalide.',
  idempotency_key_reused: 'Demande invalide.',
  too_many_attempts: 'Trop de demandes. Réessayez dans quelques minutes.',
};

const TOO_MANY = 'Trop de demandes. Réessayez dans quelques minutes.';

/** The sentence for a refusal of the service: its code in French, then the code itself. */
export function marketRefusalText(code: string, status: number): string {
  const known = Object.prototype.hasOwnProperty.call(MARKET_REFUSALS, code) ? MARKET_REFUSALS[code] : null;
  const sentence = status === 429 ? TOO_MANY : (known ?? 'Action refusée.');
  return `${sentence} (${code})`;
}

/** What the error box says of a failed action. */
export function marketFailureText(failure: WriteFailure): string {
  if (failure.kind === 'refused') return marketRefusalText(failure.code, failure.status);
  // A field that does not read says so in its own words; nothing was sent.
  if (failure.kind === 'invalid') return failure.message;
  // The write may have been recorded: the investor looks before pressing again (which sends
  // that same write, never a second one).
  return NO_RESPONSE_TEXT;
}

/**
 * Said under the success line when the investor changed a sell order or an offer after one went
 * unanswered, and the service turned out to have recorded the first: that one stands, alone.
 */
export function alreadyDoneText(action: 'publish' | 'offer', shares: number): string {
  return action === 'publish'
    ? `Votre ordre de vente de ${shares} action(s) était déjà publié : aucun autre n'a été créé.`
    : `Votre offre de ${shares} action(s) était déjà envoyée : aucune autre n'a été faite.`;
}

/** The line each action leaves after it succeeded. */
export const SUCCESS_TEXT = {
  offer: 'Offre envoyée ✓',
  publish: 'Ordre publié ✓',
  cancel: 'Ordre annulé ✓',
  accept: 'Offre acceptée ✓',
  refuse: 'Offre refusée ✓',
} as const;

// Inter's semi-bold letters average a little over half their size in width; this errs wide so
// that a label always fits on its one line.
const WIDTH_PER_LETTER = 0.62;

/** How wide a one-line label may need to be at this type size and the phone's text scale. */
export function labelWidth(label: string, textSize: number, fontScale: number): number {
  return Math.ceil(label.length * textSize * fontScale * WIDTH_PER_LETTER);
}
