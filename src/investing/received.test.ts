/*
 * Checks that missing or stray service values become blank text or an empty record, while real
 * values, including 0 and false, are kept.
 */
import { asRecord, shown } from './received';

describe('shown', () => {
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

describe('asRecord', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
    ['a text', 'immeuble'],
    ['a flag', true],
  ])('reads %s as an empty record', (_name, value) => {
    expect(asRecord(value)).toEqual({});
  });

  it('keeps a record as it is', () => {
    const record = { slug: 'immeuble-ouaga-2000' };
    // toBe compares identity: the record is passed through, not copied.
    expect(asRecord(record)).toBe(record);
  });
});
