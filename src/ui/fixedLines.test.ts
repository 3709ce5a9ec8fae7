/*
 * Checks the text widths and line counts estimated from letter kinds, without any rendering.
 * Results are remembered between calls in module-level maps, so these tests share that memory.
 */
import { estimatedLines, estimatedWidth, longestWordWidth } from './fixedLines';

describe('the widths a list counts before drawing', () => {
  it('counts a text written from pieces as the whole text', () => {
    const pieces = ['Résidence Les Almadies', ' · ', 'mars 2026'];
    for (const scale of [1, 2]) {
      // Summing piece by piece adds the letter widths in another order, which can shift the last
      // decimals; hence the tolerance.
      expect(estimatedWidth(pieces, 'meta', scale)).toBeCloseTo(estimatedWidth(pieces.join(''), 'meta', scale), 9);
      expect(estimatedLines(pieces, 'meta', 120, scale)).toBe(estimatedLines(pieces.join(''), 'meta', 120, scale));
    }
  });

  it('counts narrow, wide and capital letters apart, whatever was counted before', () => {
    const narrow = estimatedWidth('iiii', 'itemTitle', 1);
    const plain = estimatedWidth('aaaa', 'itemTitle', 1);
    const wide = estimatedWidth('mmmm', 'itemTitle', 1);
    expect(narrow).toBeLessThan(plain);
    expect(plain).toBeLessThan(wide);
    expect(estimatedWidth('AAAA', 'itemTitle', 1)).toBeGreaterThan(plain);
    // Thousands of other texts later, the same text still measures the same.
    for (let n = 0; n < 5000; n += 1) estimatedWidth(`texte ${n}`, 'itemTitle', 1);
    // Exact equality holds whether the text is still remembered or counted anew, since the same
    // letter widths are added in the same order.
    expect(estimatedWidth('iiii', 'itemTitle', 1)).toBe(narrow);
    expect(estimatedWidth('mmmm', 'itemTitle', 1)).toBe(wide);
  });

  it("takes a name's longest word, at the text size", () => {
    const name = 'SAS Immobilière Ouagadougou';
    // Longest means widest: both long words have 11 letters, but Immobilière counts 5.92 ems
    // against 6.38 for Ouagadougou.
    expect(longestWordWidth(name, 'itemTitle', 1)).toBeCloseTo(estimatedWidth('Ouagadougou', 'itemTitle', 1), 9);
    expect(longestWordWidth(name, 'itemTitle', 2)).toBeCloseTo(2 * longestWordWidth(name, 'itemTitle', 1), 9);
    expect(longestWordWidth('', 'itemTitle', 1)).toBe(0);
  });
});
