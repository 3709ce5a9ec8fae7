import { remembered } from './remembered';

// Built when a figure first needs it, and once: building a formatter is far costlier than using
// one, and the first costs the locale data's start besides. Whole amounts, nearly all of them in
// FCFA, never need it (below).
let frenchNumber: Intl.NumberFormat | null = null;
const french = () => (frenchNumber ??= new Intl.NumberFormat('fr-FR'));

// Current locale data groups French digits with U+202F, which the app's cut faces draw at a
// sixth of an em: "1 870 000" would read "1870 000". The group separator of older phones,
// U+00A0, is as wide as a space; every amount is drawn with it, whatever the phone's data.
const NARROW_NO_BREAK_SPACE = /\u202f/g;
const GROUP = '\u00a0';

/**
 * A whole amount as the French locale data writes it, with the group separator above: groups of
 * three digits from the right (four-digit figures grouped too), a hyphen-minus before a debt.
 * The same text as the formatter's, to the character, without waking the locale data.
 */
function wholeDigits(amount: number): string {
  const digits = String(Math.abs(amount));
  let grouped = digits.slice(0, digits.length % 3 || 3);
  for (let at = grouped.length; at < digits.length; at += 3) grouped += GROUP + digits.slice(at, at + 3);
  return amount < 0 ? `-${grouped}` : grouped;
}

const amountDigits = remembered((amount: number) => {
  if (Number.isSafeInteger(amount)) return wholeDigits(amount);
  const digits = french().format(amount).replace(NARROW_NO_BREAK_SPACE, GROUP);
  // A negative amount that rounds to nothing at three decimals would read "-0": no debt is owed,
  // so it shows as the zero it is.
  return /[1-9]/.test(digits) ? digits : '0';
}, 4096);

/**
 * An amount's figure as `fmtFcfa` writes it, without the unit: for a hint that names a price
 * ("déf. 52 000") next to a field that takes plain digits. A dash when there is no amount.
 */
export function fmtAmountDigits(amount: number): string {
  return Number.isFinite(amount) ? amountDigits(amount) : '—';
}

// The grouping and minus sign are those of the French locale data (the phone's own for a
// fraction), the group separator always U+00A0 (see above); only the unit's space is ours.
export function fmtFcfa(amount: number): string {
  return Number.isFinite(amount) ? `${fmtAmountDigits(amount)} FCFA` : '—';
}
