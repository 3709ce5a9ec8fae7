/*
 * Holds the size walk to the real JSON text: it may count too little but never too much, must stop
 * early on a large answer, and must not recurse.
 */
import { jsonLongerThan } from './jsonSize';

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

  // The limit is the exact JSON length, so counting one character too many fails. `{ a: 1 }`
  // counts 1 + 5 + 1 = 7, just the length of its text.
  it.each(values)('never finds %s longer than its JSON', (_name, value) => {
    expect(jsonLongerThan(value, JSON.stringify(value).length)).toBe(false);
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
    // The list's brackets and commas alone count 100,001, past the limit, so the walk ends before
    // it opens an item.
    expect(read).toBeLessThan(1_000);
  });

  it('takes a deep value without running out of stack', () => {
    let deep: unknown = 'fond';
    for (let level = 0; level < 100_000; level += 1) deep = [deep];
    // Each level counts 2 and the text 6, so 200,006 in all: under the first limit, over the
    // second.
    expect(jsonLongerThan(deep, 1_000_000)).toBe(false);
    expect(jsonLongerThan(deep, 1_000)).toBe(true);
  });
});
