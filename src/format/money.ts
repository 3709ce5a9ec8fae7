import { remembered } from './remembered';

// Created once: building a formatter is far costlier than using one, and amounts
// are formatted on every row of every list.
const frenchNumber = new Intl.NumberFormat('fr-FR');

// Current locale data groups French digits with U+202F, which the app's cut faces draw at a
// sixth of an em: "1 870 000" would read "1870 000". The group separator of older phones,
// U+00A0, is as wide as a space; every amount is drawn with it, whatever the phone's data.
const NARROW_NO_BREAK_SPACE = /\u202f/g;

const amountDigits = remembered((amount: number) => {
  const digits = frenchNumber.format(amount).replace(NARROW_NO_BREAK_SPACE, '\u00a0');
  // −0, and a negative amount that rounds to nothing at three decimals, would read "-0":
  // no debt is owed, so they show as the zero they are.
  return /[1-9]/.test(digits) ? digits : frenchNumber.format(0);
}, 4096);

/**
 * An amount's figure as `fmtFcfa` writes it, without the unit: for a hint that names a price
 * ("déf. 52 000") next to a field that takes plain digits. A dash when there is no amount.
 */
export function fmtAmountDigits(amount: number): string {
  return Number.isFinite(amount) ? amountDigits(amount) : '—';
}


// The grouping and minus sign are the phone's own French locale data, the group separator
// always U+00A0 (see above); only the unit's space is ours.
export function fmtFcfa(amount: number): string {
  return Number.isFinite(amount) ? `${fmtAmountDigits(amount)} FCFA` : '—';
}
