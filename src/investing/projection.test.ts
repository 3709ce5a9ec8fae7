/*
 * Pins the arithmetic of the investment projection, from its rounding up to the full set of
 * figures. The rounding and the reading of a yield are checked alone first, because the projection
 * builds on both. The projection cases then compare whole results in FCFA, worked out by hand from
 * one base input that individual cases vary. The last cases feed in text that is no number and
 * check which figures become NaN and which stay exact.
 */
import type { Shown } from '../api';
import { projectInvestment, roundHalfUp, yieldPercent } from './projection';

describe('roundHalfUp', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
    [-2.5001, -3],
    [0.5, 1],
    // The largest double below one half: adding 0.5 to it rounds up to exactly 1.
    [0.49999999999999994, 0],
    [-0.4, 0],
    [-0.5, 0],
    [-0, 0],
    [59384.31528, 59384],
    [7, 7],
    [Number.NaN, Number.NaN],
  ])('rounds %p to %p', (value, expected) => {
    // toBe compares with Object.is, so a −0 (shown "-0 FCFA" by the formatter) fails against 0.
    expect(roundHalfUp(value)).toBe(expected);
  });
});

describe('yieldPercent', () => {
  // Text is read as a whole number expression: surrounding spaces are ignored, trailing zeros
  // change nothing, and exponent notation counts, so '1e1' is 10.
  it.each<[Shown, number]>([
    [8.5, 8.5],
    ['8.50', 8.5],
    ['  9 ', 9],
    ['', 0],
    ['1e1', 10],
  ])('reads %p as %p', (value, expected) => {
    expect(yieldPercent(value)).toBe(expected);
  });

  // The decoders turn anything else the service sends into text ("[object Object]").
  it.each<Shown>(['8,5', 'huit', '8.5%', '[object Object]', Number.NaN])('reads %p as not a number', (value) => {
    // A partly numeric text is refused whole: '8,5' and '8.5%' must give NaN, where a lenient
    // parse such as parseFloat would return 8 and 8.5.
    expect(yieldPercent(value)).toBeNaN();
  });
});

describe('projectInvestment', () => {
  // Five shares at 10 000 make 50 000 invested. Distributions are 50 000 × 0.08 × 5 = 20 000, and
  // the livret reaches 50 000 × 1.035^5 ≈ 59 384.3, rounded to 59 384. The cast to Shown lets a
  // case replace a number by text.
  const base = { shares: 5, pricePerShareFcfa: 10_000, yieldTarget: 8 as Shown, durationYears: 5 as Shown };

  // The difference is the total minus the livret, so at 1 % it is 52 500 − 59 384 = −6 884. With a
  // duration of 0 the growth factor is 1.035^0 = 1, both sides equal the capital, and a tie counts
  // as ahead.
  it.each([
    {
      name: 'beats the livret at 8 %/an over 5 years',
      input: base,
      expected: { invested: 50_000, distributions: 20_000, total: 70_000, benchmark: 59_384, difference: 10_616, ahead: true },
    },
    {
      name: 'falls behind the livret at 1 %/an',
      input: { ...base, yieldTarget: 1 },
      expected: { invested: 50_000, distributions: 2_500, total: 52_500, benchmark: 59_384, difference: -6_884, ahead: false },
    },
    {
      name: 'counts a zero difference as ahead when the duration is 0',
      input: { ...base, durationYears: 0 },
      expected: { invested: 50_000, distributions: 0, total: 50_000, benchmark: 50_000, difference: 0, ahead: true },
    },
    {
      // 1 000 000 × 1.035^2.5 = 1 089 810.2…; distributions 1 000 000 × 0.08 × 2.5.
      name: 'raises the livret to a fractional power for a fractional duration',
      input: { shares: 100, pricePerShareFcfa: 10_000, yieldTarget: 8, durationYears: 2.5 },
      expected: { invested: 1_000_000, distributions: 200_000, total: 1_200_000, benchmark: 1_089_810, difference: 110_190, ahead: true },
    },
    {
      name: 'has no upper bound on the count',
      input: { shares: 1000, pricePerShareFcfa: 40_000, yieldTarget: '8.50', durationYears: 7 },
      // 40 000 000 × 0.085 × 7 = 23 800 000; 40 000 000 × 1.035^7 = 50 891 170.5…
      expected: { invested: 40_000_000, distributions: 23_800_000, total: 63_800_000, benchmark: 50_891_171, difference: 12_908_829, ahead: true },
    },
  ])('$name', ({ input, expected }) => {
    // The rate is matched only by type, since a yield divided by 100 may carry a floating-point
    // error. The money figures are whole numbers and are compared exactly.
    expect(projectInvestment(input)).toEqual({ ...expected, rate: expect.any(Number) });
  });

  it('computes a yield written as the text "8.50" exactly like the number 8.5', () => {
    const asText = projectInvestment({ ...base, yieldTarget: '8.50' });
    const asNumber = projectInvestment({ ...base, yieldTarget: 8.5 });
    expect(asText).toEqual(asNumber);
    // The equality above would also hold if both rates were wrong in the same way, so the fraction
    // itself is pinned here.
    expect(asText.rate).toBe(0.085);
  });

  it.each([
    // 100 FCFA at ±0.5 % for one year is exactly ±0.5 FCFA of distributions.
    [0.5, 1],
    [-0.5, 0],
    // −0.4 FCFA rounds to 0, not to the −0 that would show as "-0 FCFA".
    [-0.4, 0],
  ])('rounds half-way and tiny distributions toward +infinity (yield %p → %p)', (yieldTarget, expected) => {
    const figures = projectInvestment({ shares: 100, pricePerShareFcfa: 1, yieldTarget, durationYears: 1 });
    // toBe tells 0 from −0, so the cases at −0.5 and −0.4 fail if the rounding lets a negative
    // zero through.
    expect(figures.distributions).toBe(expected);
  });

  it('reads a duration written as text like the same number', () => {
    expect(projectInvestment({ ...base, durationYears: '5' })).toEqual(projectInvestment(base));
    expect(projectInvestment({ ...base, durationYears: ' 2.5 ' })).toEqual(projectInvestment({ ...base, durationYears: 2.5 }));
  });

  it('keeps the invested amount exact when the duration is not a number', () => {
    // The invested amount is shares times price and never touches the duration, so it survives.
    // NaN spreads through the other products, and comparing NaN with 0 gives false, so the result
    // is not ahead.
    const figures = projectInvestment({ ...base, durationYears: 'n/c' });
    expect(figures.invested).toBe(50_000);
    expect(figures.distributions).toBeNaN();
    expect(figures.benchmark).toBeNaN();
    expect(figures.ahead).toBe(false);
  });

  it('keeps the invested amount and the livret exact when the yield is not a number', () => {
    // The livret depends on the amount and the duration alone, so it stays at 59 384. The total
    // needs the distributions and the difference needs the total, which is why NaN reaches both.
    const figures = projectInvestment({ ...base, yieldTarget: 'n/c' });
    expect(figures.invested).toBe(50_000);
    expect(figures.benchmark).toBe(59_384);
    expect(figures.rate).toBeNaN();
    expect(figures.distributions).toBeNaN();
    expect(figures.total).toBeNaN();
    expect(figures.difference).toBeNaN();
    expect(figures.ahead).toBe(false);
  });
});
