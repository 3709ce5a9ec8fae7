// Typed amounts and counts follow the language's own reading of numeric text:
// blanks around the number are ignored, blank text is 0, anything else is NaN.
export function readNumber(text: string): number {
  return Number(text);
}

/** Shown under a whole-number field that holds something other than a whole number. */
export const NOT_WHOLE_NUMBER = 'Saisissez un nombre entier.';

/** The most digits a whole-number field takes: far beyond any count of shares or price in FCFA. */
export const MAX_DIGITS = 12;

// A comma, a point or a sign change what the digits mean ("1 500,50", "-3"), and so does an
// exponent between digits ("1e3"): the investor meant something other than a whole number, and
// dropping the character would make another number.
const CHANGES_MEANING = /[,.+\-\u2212]|\d\s*[eE]\s*\d/;

/**
 * What a whole-number field (a count of shares, a price in FCFA) keeps of a keystroke or a paste.
 * Digits are the number; blanks are grouping and letters a unit or a slip ("2 actions",
 * "51 000 FCFA"), both left out. A comma, a point or a sign keeps the text exactly as entered,
 * for the field to flag. Null when the change would hold more than MAX_DIGITS digits: the field
 * keeps what it had.
 */
export function wholeNumberText(typed: string): string | null {
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits.length > MAX_DIGITS) return null;
  return CHANGES_MEANING.test(typed) ? typed : digits;
}

export type WholeNumberReading =
  | { kind: 'empty' }
  | { kind: 'number'; value: number }
  /** Not a whole number: the field shows NOT_WHOLE_NUMBER and nothing is sent. */
  | { kind: 'not-whole' };

/** Reads what a whole-number field holds. */
export function readWholeNumber(text: string): WholeNumberReading {
  if (CHANGES_MEANING.test(text)) return { kind: 'not-whole' };
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? { kind: 'empty' } : { kind: 'number', value: Number(digits) };
}

/** The number a whole-number field holds, or null when it holds no digit or no whole number. */
export function wholeNumberValue(text: string): number | null {
  const reading = readWholeNumber(text);
  return reading.kind === 'number' ? reading.value : null;
}

/** The message a whole-number field shows under itself, or null. */
export function wholeNumberError(text: string): string | null {
  return readWholeNumber(text).kind === 'not-whole' ? NOT_WHOLE_NUMBER : null;
}
