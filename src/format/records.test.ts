/*
 * Covers the helpers that read service answers of unexpected shape without throwing: objectsOf
 * reduces a value to its list of records, memberOf reads one member of something that may not be
 * an object, and shown turns a field into text.
 */
import { memberOf, objectsOf, shown } from './records';

describe('objectsOf', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  it.each<[string, unknown, object[]]>([
    ['a list of records, in order', [b, a], [b, a]],
    ['nulls and undefined between records', [null, a, undefined, b, null], [a, b]],
    ['numbers, texts and booleans', [1, 'x', a, true, 0, ''], [a]],
    ['nested lists, which are not records', [[a], b], [b]],
    ['nothing', undefined, []],
    ['null', null, []],
    ['a text', '<html>', []],
    ['a record that only looks like a list', { length: 1, 0: a }, []],
  ])('keeps the records of %s', (_name, value, expected) => {
    expect(objectsOf(value)).toEqual(expected);
  });

  // toEqual in the table would also accept copies; toBe proves that filtering hands back the same
  // object references.
  it('keeps the very records it was given', () => {
    expect(objectsOf([a])[0]).toBe(a);
  });
});

describe('memberOf', () => {
  it.each<[string, unknown, unknown]>([
    ['a record', { listings: [1] }, [1]],
    ['a record without the member', {}, undefined],
    ['null', null, undefined],
    ['a text', 'listings', undefined],
    ['a number', 3, undefined],
  ])('reads "listings" of %s', (_name, answer, expected) => {
    expect(memberOf(answer, 'listings')).toEqual(expected);
  });
});

describe('shown', () => {
  // Only null and undefined become empty text; everything else goes through String(), so 8.5 and
  // "8.50" keep their own decimals.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    // Falsy figures are figures: a project 0 % funded still says 0.
    [0, '0'],
    ['', ''],
    [false, 'false'],
    [8.5, '8.5'],
    ['8.50', '8.50'],
    [2100, '2100'],
    [{ nested: true }, '[object Object]'],
  ])('shows %p as %p', (value, text) => {
    expect(shown(value)).toBe(text);
  });
});
