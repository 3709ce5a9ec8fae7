// The market screen's rules, kept apart from drawing so each can be checked on its own.
// Nothing here imports React or the native kit: the date reading is also exercised
// under other time zones by a plain Node process.
import type { Holding, ListingRequest, OfferRequest, RecordId } from '../api/types';
import { readNumber, statusLabel, type StatusLabels } from '../format';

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
 * A price as the digits the investor would type (no grouping, no currency), or the empty
 * text when the service gave no usable number: "undefined" is never typed in for them.
 */
export function plainPrice(price: unknown): string {
  return typeof price === 'number' && Number.isFinite(price) ? String(price) : '';
}

// The field hints name the default price; without one they still read as a sentence.
export function offerPricePlaceholder(listingPrice: unknown): string {
  return `Prix proposé (déf. ${plainPrice(listingPrice) || '—'})`;
}

export function sellPricePlaceholder(holdingPrice: unknown): string {
  return `Prix/action (déf. ${plainPrice(holdingPrice) || '—'})`;
}

/** Opening a sell form starts from the holding's own reference price. */
export function sellFormTexts(holding: Pick<Holding, 'pricePerShareFcfa'>): SellTexts {
  return { shares: '', price: plainPrice(holding.pricePerShareFcfa), expiry: '' };
}

// Ids come as strings or numbers depending on the service; 12 and "12" are the same order.
export function sameId(a: RecordId | null | undefined, b: RecordId | null | undefined): boolean {
  if (a == null || b == null) return false;
  return String(a) === String(b);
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

// Only the share count is required: an empty price asks for the listing's own price.
export function canSendOffer(texts: OfferTexts, busy: boolean): boolean {
  return !busy && texts.shares !== '';
}

export function canPublish(texts: SellTexts, busy: boolean): boolean {
  return !busy && texts.shares !== '' && texts.price !== '' && texts.expiry !== '';
}

// Key order is the wire order: the bodies are built literally, member by member.
// A text that does not read as a number becomes NaN, which JSON writes as null;
// the service, not the app, refuses it.
export function offerRequest(texts: OfferTexts): OfferRequest {
  return {
    sharesWanted: readNumber(texts.shares),
    proposedPricePerShareFcfa: texts.price === '' ? null : readNumber(texts.price),
  };
}

/** Builds the sell order; throws (and so sends nothing) when the expiry does not read as a date. */
export function listingRequest(holding: Pick<Holding, 'projectSlug'>, texts: SellTexts): ListingRequest {
  return {
    projectSlug: holding.projectSlug,
    sharesOffered: readNumber(texts.shares),
    pricePerShareFcfa: readNumber(texts.price),
    expiresAt: readExpiry(texts.expiry),
  };
}

export const EXPIRY_ERROR = "Date d'expiration invalide (format AAAA-MM-JJ).";

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one; setUTCFullYear keeps
  // years below 100 as written instead of moving them to the 1900s.
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return day <= last.getUTCDate();
}

function utcInstant(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(h, m, s, ms);
  return date.getTime();
}

function localInstant(year: number, month: number, day: number, h: number, m: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(h, m, s, ms);
  return date.getTime();
}

/** Minutes east of UTC of a zone designator such as "Z", "+01:00", "-0530" or "+02". */
function offsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads the typed expiry of a sell order as the ISO-8601 UTC instant the service expects.
 * A bare day "AAAA-MM-JJ" is midnight UTC of that day, wherever the phone is. A full
 * date-time is the instant it names (read in the phone's zone when it carries no offset,
 * like every date-time the app reads); "T24:00" is ISO 8601's midnight at the end of the
 * day, which is the start of the next one. Calendar dates are checked, since the platform's
 * own parser quietly rolls 30 February over into March.
 */
export function readExpiry(text: string): string {
  const typed = text.trim();

  const day = DAY_ONLY.exec(typed);
  if (day) {
    const [year, month, dayOfMonth] = day.slice(1, 4).map(Number);
    if (!isCalendarDay(year, month, dayOfMonth)) throw new Error(EXPIRY_ERROR);
    return new Date(utcInstant(year, month, dayOfMonth)).toISOString();
  }

  const stamp = DATE_TIME.exec(typed);
  if (stamp) {
    const [year, month, dayOfMonth, hours, minutes] = stamp.slice(1, 6).map(Number);
    const seconds = stamp[6] === undefined ? 0 : Number(stamp[6]);
    // Digits beyond the millisecond are dropped, not rounded into the next one.
    const millis = stamp[7] === undefined ? 0 : Number(stamp[7].slice(0, 3).padEnd(3, '0'));
    const zone = stamp[8];
    const endOfDay = hours === 24 && minutes === 0 && seconds === 0 && /^0*$/.test(stamp[7] ?? '');
    if (!isCalendarDay(year, month, dayOfMonth) || (hours > 23 && !endOfDay) || minutes > 59 || seconds > 59) {
      throw new Error(EXPIRY_ERROR);
    }
    let instant: number;
    if (zone === undefined) {
      instant = localInstant(year, month, dayOfMonth, hours, minutes, seconds, millis);
    } else {
      const offset = offsetMinutes(zone);
      if (offset === null) throw new Error(EXPIRY_ERROR);
      instant = utcInstant(year, month, dayOfMonth, hours, minutes, seconds, millis) - offset * 60_000;
    }
    const date = new Date(instant);
    if (Number.isNaN(date.getTime())) throw new Error(EXPIRY_ERROR);
    return date.toISOString();
  }

  throw new Error(EXPIRY_ERROR);
}

/** The message the error box shows: the failure's own, untranslated. */
export function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export type RunHooks = {
  /** Set as soon as an action starts, before any redraw: a second press in the same frame is refused. */
  inFlight: { current: boolean };
  setBusy: (busy: boolean) => void;
  setError: (text: string | null) => void;
  closeForms: () => void;
  /** The two market reads, each started by calling it. */
  refetches: readonly (() => Promise<unknown>)[];
};

// A refetch that throws, even before giving a promise, must not hold the other one up.
function settled(refetch: () => Promise<unknown>): Promise<unknown> {
  try {
    return Promise.resolve(refetch()).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/**
 * Runs one market action. The action builds its request itself, so a body that cannot
 * be built fails here like a refused request and nothing goes out. On success the forms
 * close and both market reads are fetched again; the busy flag holds until both are
 * back, so the cards the investor sees next are the service's new state. A refetch that
 * fails keeps the earlier answer on screen and is not reported.
 */
export async function run(action: () => Promise<unknown>, hooks: RunHooks): Promise<void> {
  if (hooks.inFlight.current) return;
  hooks.inFlight.current = true;
  hooks.setBusy(true);
  hooks.setError(null);
  try {
    try {
      await action();
    } catch (failure) {
      hooks.setError(failureMessage(failure));
      return;
    }
    hooks.closeForms();
    await Promise.all(hooks.refetches.map(settled));
  } finally {
    hooks.inFlight.current = false;
    hooks.setBusy(false);
  }
}
