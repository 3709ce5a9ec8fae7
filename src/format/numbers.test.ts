/*
 * Exercises the two ways typed numbers are read: readNumber, which follows JavaScript's own
 * Number(), and the stricter functions behind whole-number fields. The main table runs those as a
 * chain: wholeNumberText filters the input and readWholeNumber reads what was kept, so text kept
 * with its comma, point, sign or exponent must still come out as not-whole. wholeNumberError and
 * wholeNumberValue are checked as views of that same reading.
 */
import { NOT_WHOLE_NUMBER, readNumber, readWholeNumber, wholeNumberError, wholeNumberText, wholeNumberValue } from './index';

describe('readNumber', () => {
  it.each([
    ['12', 12],
    ['  12  ', 12],
    ['\t3\n', 3],
    ['2.5', 2.5],
    ['-4', -4],
    ['1e3', 1000],
    ['0x10', 16],
    ['', 0],
    ['   ', 0],
  ])('reads %p as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  // Number() takes the whole text or nothing: "12abc" is not cut to 12 as parseInt would do, and
  // French grouping or a decimal comma gives NaN.
  it.each(['abc', '12abc', '1 000', '2,5', '1.2.3', '--1'])('reads %p as not a number', (text) => {
    expect(readNumber(text)).toBeNaN();
  });
});

describe('whole-number fields', () => {
  const empty = { kind: 'empty' };
  const notWhole = { kind: 'not-whole' };
  const number = (value: number) => ({ kind: 'number', value });

  it.each([
    ['1500', '1500', number(1500)],
    ['1 500', '1500', number(1500)],
    ['1\u202f500', '1500', number(1500)],
    ['1\u00a0500', '1500', number(1500)],
    ['2 actions', '2', number(2)],
    ['51 000 FCFA', '51000', number(51000)],
    ['007', '007', number(7)],
    ['0', '0', number(0)],
    ['abc', '', empty],
    ['  ', '', empty],
    ['', '', empty],
    ['1 500,50', '1 500,50', notWhole],
    ['12500.00', '12500.00', notWhole],
    ['1.500', '1.500', notWhole],
    ['-3', '-3', notWhole],
    ['+3', '+3', notWhole],
    ['\u22123', '\u22123', notWhole],
    ['1e3', '1e3', notWhole],
  ])('%j is kept as %j and reads as %j', (typed, kept, reading) => {
    const text = wholeNumberText(typed);
    expect(text).toBe(kept);
    // The cast holds because null comes back only past twelve digits, and no row has that many.
    expect(readWholeNumber(text as string)).toEqual(reading);
  });

  it('never reads "1 500,50" as 150050', () => {
    expect(readWholeNumber('1 500,50')).toEqual(notWhole);
    expect(wholeNumberError('1 500,50')).toBe(NOT_WHOLE_NUMBER);
  });

  it('takes twelve digits and refuses the change that would bring a thirteenth', () => {
    expect(wholeNumberText('999 999 999 999')).toBe('999999999999');
    expect(wholeNumberText('1 000 000 000 000')).toBeNull();
    // Digits are counted before the comma is considered: these fourteen give null instead of being
    // kept as typed and flagged.
    expect(wholeNumberText('1234567890123,5')).toBeNull();
  });

  it.each([
    ['1500', null],
    ['', null],
    ['-3', 'Saisissez un nombre entier.'],
  ])('%j shows %j under the field', (text, error) => {
    expect(wholeNumberError(text)).toBe(error);
  });
});

describe('wholeNumberValue', () => {
  it.each<[string, string, number | null]>([
    ['plain digits', '12', 12],
    ['a price as the fields keep it', '1500', 1500],
    ['grouped digits', '1 500', 1500],
    ['leading zeros, as typed', '007', 7],
    ['zero', '0', 0],
    ['twelve digits', '999999999999', 999_999_999_999],
    ['blank text', '', null],
    ['a comma', '1,5', null],
    ['a decimal comma after grouping', '1 500,50', null],
    ['a point', '2.5', null],
    ['a sign', '-3', null],
    ['a minus sign', '\u22123', null],
  ])('reads %s (%j) as %p', (_name, text, expected) => {
    // Zero comes back as 0 and blank text as null, so callers must compare with null, not test for
    // truthiness.
    expect(wholeNumberValue(text)).toBe(expected);
  });
});
