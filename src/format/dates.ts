import { remembered } from './remembered';

// No time zone is named: dates are shown in the phone's own zone, so an evening
// payment in UTC reads as the next day on a phone east of Greenwich.
// Each formatter is built when a date first needs it, and once: building one is far costlier
// than using it, and a screen that shows no date does not pay for it.
let frenchShortDate: Intl.DateTimeFormat | null = null;
const shortDateFormat = () =>
  (frenchShortDate ??= new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' }));

const shortDate = remembered((text: string) => {
  const instant = Date.parse(text);
  return Number.isNaN(instant) ? '—' : shortDateFormat().format(instant);
});

export function fmtDate(text: string | null | undefined): string {
  return text ? shortDate(text) : '—';
}

let frenchTime: Intl.DateTimeFormat | null = null;
const timeFormat = () =>
  (frenchTime ??= new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }));

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/** An instant as the day and the time of day in the phone's zone: "25/12/2026 à 14:05". */
export function fmtDateTime(instant: number): string {
  const date = new Date(instant);
  const year = date.getFullYear();
  // Not an instant, or beyond the dates the platform can hold.
  if (Number.isNaN(year)) return '—';
  // The offline line shows this on the first screen of a restart, where building a formatter
  // would cost more than the rest of the screen: the phone's own clock gives the same text for
  // any four-digit year. Other years (none that a phone's clock gives) go through the formatter.
  if (year < 1000 || year > 9999) return `${shortDateFormat().format(instant)} à ${timeFormat().format(instant)}`;
  const day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${year}`;
  return `${day} à ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

// Reading a typed date, below, imports nothing but the platform: it is also exercised under
// other time zones by a plain Node process.

export const EXPIRY_ERROR = "Date d'expiration invalide (format AAAA-MM-JJ).";

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
// The way a French speaker writes a day: JJ/MM/AAAA.
const FRENCH_DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Year, month and day of a bare day in either written form, not yet checked against the calendar. */
function typedDay(text: string): [number, number, number] | null {
  const iso = DAY_ONLY.exec(text);
  if (iso) return [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  const french = FRENCH_DAY.exec(text);
  if (french) return [Number(french[3]), Number(french[2]), Number(french[1])];
  return null;
}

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
 * A bare day, "AAAA-MM-JJ" or the French "JJ/MM/AAAA", is midnight UTC of that day, wherever
 * the phone is. A full date-time is the instant it names (read in the phone's zone when it
 * carries no offset, like every date-time the app reads); "T24:00" is ISO 8601's midnight at
 * the end of the day, which is the start of the next one. Calendar dates are checked, since the platform's
 * own parser quietly rolls 30 February over into March.
 */
export function readExpiry(text: string): string {
  const typed = text.trim();

  const day = typedDay(typed);
  if (day) {
    const [year, month, dayOfMonth] = day;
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
