/*
 * Holds the size walk and the byte count against Buffer.byteLength, taken over JSON.stringify's
 * output or the text itself. The walk may count too little but not too much, or an answer that
 * fits would be refused.
 */
import { jsonLongerThan, utf8Bytes } from './jsonSize';

const bytesOf = (value: unknown) => Buffer.byteLength(JSON.stringify(value), 'utf8');

describe('jsonLongerThan', () => {
  // Values of every kind the service sends, escapes and nesting included.
  const values: [string, unknown][] = [
    ['a text with accents and quotes', 'Résidence « Les Almadies »'],
    ['a text with escapes', 'ligne\navec "guillemets" et \\'],
    ['zero', 0],
    ['a negative decimal', -1234.5678],
    ['a one-digit number in an object', { a: 1 }],
    ['true', true],
    ['null', null],
    ['an empty list', []],
    ['an empty object', {}],
    ['a list of objects', [{ a: 'b' }, { c: 'd' }]],
    ['nested lists', [1, 'deux', null, [3, [4]]]],
    ['an object with an undefined member', { a: 1, b: [{ c: 'd' }], e: undefined, f: null }],
    ['a portfolio-like answer', { distributions: Array.from({ length: 50 }, (_, i) => ({ id: `d-${i}`, netFcfa: 7, paidAt: null })) }],
  ];

  // The limit is the exact size and only a count above it gives true, so a single byte counted too
  // many fails here.
  it.each(values)('never finds %s longer than its JSON in UTF-8', (_name, value) => {
    expect(jsonLongerThan(value, bytesOf(value))).toBe(false);
  });

  it('counts an accented text in its bytes, not its characters', () => {
    const text = 'é'.repeat(1_000);
    expect(JSON.stringify(text).length).toBe(1_002);
    // The 1,002 characters would pass under 1,500; in bytes the text takes 2,000 and its two
    // quotes.
    expect(jsonLongerThan(text, 1_500)).toBe(true);
    expect(jsonLongerThan({ [text]: 1 }, 1_500)).toBe(true);
  });

  it('finds a large answer too long after a fraction of its items', () => {
    let read = 0;
    const items = Array.from({ length: 100_000 }, (_, i) => ({
      get id() {
        read += 1;
        return `distribution-${i}`;
      },
    }));
    // Object.entries reads each getter once.
    expect(jsonLongerThan({ items }, 10_000)).toBe(true);
    // The list's own count, 1 + 100,000, passes the limit before an item is taken up, so no getter
    // is read.
    expect(read).toBeLessThan(1_000);
  });

  it('takes a deep value without running out of stack', () => {
    let deep: unknown = 'fond';
    for (let level = 0; level < 100_000; level += 1) deep = [deep];
    // Each of the 100,000 lists counts 2 and the text 6, which makes 200,006.
    expect(jsonLongerThan(deep, 1_000_000)).toBe(false);
    expect(jsonLongerThan(deep, 1_000)).toBe(true);
  });
});

describe('utf8Bytes', () => {
  it.each([
    ['an empty text', ''],
    ['plain letters', 'SAS Riviera Villas'],
    ['accents', 'Immobilière Développement Fidjrossè'],
    ['the no-break spaces of an amount', '1\u202f870\u00a0000 FCFA'],
    ['a letter outside the first plane', 'Maison 🏠 à vendre'],
    ['a line of every width', 'a é € 🏠'],
  ])('counts %s as UTF-8 does', (_name, text) => {
    // In the last case 8 units become 13 bytes: one more for é, two for €, one for each half of
    // the surrogate pair.
    expect(utf8Bytes(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});
