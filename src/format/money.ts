import { remembered } from './remembered';

// Created once: building a formatter is far costlier than using one, and amounts
// are formatted on every row of every list.
const frenchNumber = new Intl.NumberFormat('fr-FR');

const amountDigits = remembered((amount: number) => {
  const digits = frenchNumber.format(amount);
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


// The group separator and minus sign are the phone's own French locale data
// (U+202F or U+00A0 depending on its age); only the unit's space is ours.
export function fmtFcfa(amount: number): string {
  return Number.isFinite(amount) ? `${fmtAmountDigits(amount)} FCFA` : '—';
}
