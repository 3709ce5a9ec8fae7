/*
 * Checks the arithmetic that keeps the wizard's share count within what the service allows.
 * Wire-shaped answers go through decodeEligibility first, so the functions get figures in the form
 * the decoder gives them. wizardBounds turns an answer and a count into bounds, and the stepper,
 * the refusal sentence and the total are then tested on those bounds. The opening count is checked
 * against a simulation of repeated presses, so a change to stepUp or stepDown must keep
 * startingCount in agreement. Most cases share one project, with a minimum of 4 shares and a
 * maximum of 10.
 */
import type { SubscribeEligibility } from '../../api';
import { decodeEligibility } from '../../api/decode';
import { fmtFcfa } from '../../format';
import type { WireEligibility } from '../../testing/records';
import {
  adjustedText,
  boundsReason,
  readWantedCount,
  startingCount,
  stepDown,
  stepUp,
  totalText,
  wizardBounds,
  type WizardBounds,
} from './wizardBounds';

// Bounds as the screen receives them: the service's response, decoded.
const eligible = (fields: WireEligibility): SubscribeEligibility => decodeEligibility({ ok: true, ...fields });
/**
 * 150 000 / 40 000 is 3.75, rounded up to 4 shares, so the smallest valid total is 160 000 and not
 * 150 000. Many expected values below depend on these three figures.
 */
const usual = eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 });

describe('wizardBounds', () => {
  // An invalid count must give a total of null, never 0, because 0 is a real total when there is
  // no price. The bounds are still reported for an invalid count, since the stepper and the
  // refusal sentence need them. A missing maximum becomes 0, which closes the wizard instead of
  // leaving it unlimited, whereas a missing price lowers the minimum to 1 whatever the minimum
  // amount.
  it.each<{ name: string; answer: SubscribeEligibility | undefined; count: number | null; expected: WizardBounds }>([
    {
      name: 'rounds the minimum up so the smallest count reaches the minimum amount',
      answer: usual,
      count: 4,
      expected: { price: 40_000, minimum: 4, maximum: 10, count: 4, total: 160_000, valid: true },
    },
    {
      name: 'prices a count up to the maximum itself',
      answer: usual,
      count: 10,
      expected: { price: 40_000, minimum: 4, maximum: 10, count: 10, total: 400_000, valid: true },
    },
    {
      name: 'allows no count just above the maximum, and prices none',
      answer: usual,
      count: 11,
      expected: { price: 40_000, minimum: 4, maximum: 10, count: 11, total: null, valid: false },
    },
    {
      name: 'allows no count just below the minimum',
      answer: usual,
      count: 3,
      expected: { price: 40_000, minimum: 4, maximum: 10, count: 3, total: null, valid: false },
    },
    {
      name: 'allows nothing while the field holds no count',
      answer: usual,
      count: null,
      expected: { price: 40_000, minimum: 4, maximum: 10, count: null, total: null, valid: false },
    },
    {
      name: 'takes one share as the floor and costs nothing without a price',
      answer: eligible({ minAmountFcfa: 150_000, maxShares: 10 }),
      count: 1,
      expected: { price: 0, minimum: 1, maximum: 10, count: 1, total: 0, valid: true },
    },
    {
      name: 'treats a price of 0 like a missing one',
      answer: eligible({ pricePerShareFcfa: 0, minAmountFcfa: 150_000, maxShares: 10 }),
      count: 6,
      expected: { price: 0, minimum: 1, maximum: 10, count: 6, total: 0, valid: true },
    },
    {
      name: 'allows no count when the maximum is missing',
      answer: eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000 }),
      count: 4,
      expected: { price: 40_000, minimum: 4, maximum: 0, count: 4, total: null, valid: false },
    },
    {
      name: 'allows no count when the maximum is below the minimum',
      answer: eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 2 }),
      count: 2,
      expected: { price: 40_000, minimum: 4, maximum: 2, count: 2, total: null, valid: false },
    },
    {
      name: 'never lets 0 shares be signed for, even with no minimum amount',
      answer: eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 0, maxShares: 3 }),
      count: 0,
      expected: { price: 40_000, minimum: 0, maximum: 3, count: 0, total: null, valid: false },
    },
    {
      name: 'accepts one share when there is no minimum amount',
      answer: eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 0, maxShares: 3 }),
      count: 1,
      expected: { price: 40_000, minimum: 0, maximum: 3, count: 1, total: 40_000, valid: true },
    },
    {
      name: 'reads nulls as missing figures',
      answer: eligible({ pricePerShareFcfa: null, minAmountFcfa: null, maxShares: null }),
      count: 1,
      expected: { price: 0, minimum: 1, maximum: 0, count: 1, total: null, valid: false },
    },
    {
      name: 'works before any answer is held',
      answer: undefined,
      count: 1,
      expected: { price: 0, minimum: 1, maximum: 0, count: 1, total: null, valid: false },
    },
  ])('$name', ({ answer, count, expected }) => {
    expect(wizardBounds(answer, count)).toEqual(expected);
  });

  // The dash stands for both kinds of null total: a count outside the bounds (0) and a field with
  // no count.
  it('writes the total of an allowed count as an amount, and a dash for any other', () => {
    expect(totalText(wizardBounds(usual, 5))).toBe(fmtFcfa(200_000));
    expect(totalText(wizardBounds(usual, 0))).toBe('—');
    expect(totalText(wizardBounds(usual, null))).toBe('—');
  });
});

describe('the stepper', () => {
  // Presses as the wizard applies them: each one writes its result in the field.
  function press(answer: SubscribeEligibility, from: number | null, presses: ('down' | 'up')[]) {
    // The count is carried from press to press and the bounds are rebuilt each time, because a
    // step reads the count held in the bounds it is given.
    let count = from;
    const shown: number[] = [];
    for (const direction of presses) {
      const bounds = wizardBounds(answer, count);
      count = direction === 'down' ? stepDown(bounds) : stepUp(bounds);
      shown.push(count);
    }
    return shown;
  }

  // A step moves by one first and is clamped afterwards. From 50, "−" gives 49, cut to 10, and the
  // next press gives 9. With crossed bounds (minimum 4, maximum 2) the last clamp applied wins:
  // "+" ends on the maximum, 2, and "−" on the minimum, 4, so the count swings between them.
  it.each<[string, SubscribeEligibility, number | null, ('down' | 'up')[], number[]]>([
    ['does not go below the minimum', usual, 4, ['down', 'down'], [4, 4]],
    ['does not go above the maximum', usual, 4, Array(8).fill('up'), [5, 6, 7, 8, 9, 10, 10, 10]],
    ['moves by one from a typed count', usual, 7, ['up', 'down', 'down'], [8, 7, 6]],
    ['brings "−" from a count typed far above the maximum back to it', usual, 50, ['down', 'down'], [10, 9]],
    ['holds "+" from a count above the maximum at the maximum', usual, 50, ['up'], [10]],
    ['brings "+" from a count typed below the minimum up to it', usual, 2, ['up', 'up'], [4, 5]],
    ['holds "−" from a count below the minimum at the minimum', usual, 0, ['down'], [4]],
    ['starts at the minimum from a field holding no count', usual, null, ['up'], [4]],
    ['starts at the minimum from no count with "−" too', usual, null, ['down'], [4]],
    [
      'moves between the two bounds when the maximum is below the minimum',
      eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 2 }),
      4,
      ['up', 'down', 'up'],
      [2, 4, 2],
    ],
    [
      'treats a missing maximum as a maximum of 0',
      eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000 }),
      4,
      ['up', 'down'],
      [0, 4],
    ],
    [
      'lets "−" come back to 0 shares when there is no minimum amount',
      eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 0, maxShares: 3 }),
      0,
      ['up', 'up', 'down', 'down', 'down'],
      [1, 2, 1, 0, 0],
    ],
  ])('%s', (_name, answer, from, presses, shown) => {
    expect(press(answer, from, presses)).toEqual(shown);
  });
});

describe('the count the wizard starts at', () => {
  // Where the investor gets by pressing from the minimum towards the wanted count until it is
  // reached or the count stops moving: the reference the wizard must match.
  function stepTowards(answer: SubscribeEligibility | undefined, wanted: number): number {
    // Passing null is enough here, as the minimum does not depend on the count.
    let count = wizardBounds(answer, null).minimum;
    // The limit of 100 presses keeps a count that swings between crossed bounds from looping
    // forever. It also limits the table: a wanted count more than 100 shares from the minimum
    // would not be reached.
    for (let presses = 0; presses < 100 && count !== wanted; presses += 1) {
      const bounds = wizardBounds(answer, count);
      const next = count < wanted ? stepUp(bounds) : stepDown(bounds);
      // A step that returns the same count has hit a bound. With a minimum of 4 and a maximum of
      // 2, wanting 12 goes from 4 to 2, then stays at 2 and stops.
      if (next === count) break;
      count = next;
    }
    return count;
  }

  // Wanted counts at or below the minimum give the minimum, and larger ones are cut to the
  // maximum, even when that maximum is under the minimum. Before any answer is held the bounds are
  // 1 and 0, so wanting 12 gives 0.
  it.each<[string, SubscribeEligibility | undefined, number, number]>([
    ['inside the bounds', usual, 7, 7],
    ['the minimum itself', usual, 4, 4],
    ['above the maximum', usual, 12, 10],
    ['below the minimum', usual, 2, 4],
    ['0 shares', usual, 0, 4],
    ['with no maximum', eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000 }), 12, 0],
    ['with a maximum below the minimum', eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 2 }), 12, 2],
    ['with no minimum amount', eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 0, maxShares: 30 }), 12, 12],
    ['before any answer is held', undefined, 12, 0],
  ])('lands %s where stepping would', (_name, answer, wanted, shown) => {
    // The fixed number is checked on both sides, so the two calculations cannot drift together
    // unnoticed.
    expect(startingCount(answer, wanted)).toBe(shown);
    expect(stepTowards(answer, wanted)).toBe(shown);
  });

  it('is the minimum without a count in mind', () => {
    expect(startingCount(usual, null)).toBe(4);
  });

  it('stays within the bounds for any count, however large', () => {
    // 400 nines exceed the largest double, so Number gives Infinity. A route parameter of that
    // length passes the digits test of readWantedCount, so the cut to the maximum has to cope with
    // it.
    const count = startingCount(usual, Number('9'.repeat(400)));
    expect(wizardBounds(usual, count)).toMatchObject({ count: 10, valid: true });
  });
});

describe('why the first step does not go on', () => {
  // The amount named is what 4 shares cost, 4 × 40 000, not the service's minimum amount of 150
  // 000.
  const MIN_4 = `Minimum : 4 action(s) (${fmtFcfa(160_000)}).`;
  const NONE = 'Aucune action ne vous est ouverte sur ce projet pour le moment.';
  // Price, minimum amount and maximum as the service sent them, and the count the field holds.
  it.each<[string, WireEligibility, number | null, string | null]>([
    ['a count the bounds allow', { pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 }, 4, null],
    ['the maximum itself', { pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 }, 10, null],
    ['one share below the minimum', { pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 }, 3, MIN_4],
    ['0 shares', { pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 }, 0, MIN_4],
    ['one share above the maximum', { pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 }, 11, 'Maximum : 10 action(s) pour ce projet.'],
    ['a minimum of its own', { pricePerShareFcfa: 10_000, minAmountFcfa: 50_000, maxShares: 30 }, 2, `Minimum : 5 action(s) (${fmtFcfa(50_000)}).`],
    ['no minimum amount: one share at least', { pricePerShareFcfa: 40_000, minAmountFcfa: 0, maxShares: 3 }, 0, `Minimum : 1 action(s) (${fmtFcfa(40_000)}).`],
    ['no price: one share at least, costing nothing', { minAmountFcfa: 150_000, maxShares: 3 }, 0, `Minimum : 1 action(s) (${fmtFcfa(0)}).`],
    [
      'a maximum under the minimum, whatever the count',
      { pricePerShareFcfa: 40_000, minAmountFcfa: 80_000, maxShares: 1 },
      1,
      'Vous ne pouvez plus souscrire à ce projet : votre maximum (1 action(s)) est sous le minimum (2 action(s)).',
    ],
    ['a maximum of 0', { pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 0 }, 4, NONE],
    ['no maximum at all', { pricePerShareFcfa: 40_000, minAmountFcfa: 150_000 }, 4, NONE],
    ['a field holding no whole number', { pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 }, null, null],
    ['a maximum that is not a number', { pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: '10' }, 11, null],
  ])('%s', (_name, answer, count, reason) => {
    // Decoding happens here and not in the table, so that a row can hold a figure of the wrong
    // type, such as the text '10'. It must give no sentence at all, not one built on a number the
    // service did not properly send.
    expect(boundsReason(wizardBounds(eligible(answer), count))).toBe(reason);
  });
});

describe('the count the wizard had to move', () => {
  // The sentence depends on whether the opening count differs from the wanted one: 1 is lifted to
  // 4 and 25 is cut to 10, while 7 opens as it is and needs no explanation.
  it.each<[string, SubscribeEligibility | undefined, number | null, string | null]>([
    ['lifted to the minimum', usual, 1, 'Nombre ajusté à 4 action(s) : minimum 4, maximum 10.'],
    ['cut to the maximum', usual, 25, 'Nombre ajusté à 10 action(s) : minimum 4, maximum 10.'],
    ['kept inside the bounds', usual, 7, null],
    ['opened with none', usual, null, null],
    ['before the bounds are known', undefined, 1, null],
  ])('%s', (_name, answer, wanted, line) => {
    expect(adjustedText(answer, wanted)).toBe(line);
  });
});

describe('readWantedCount', () => {
  // The whole text must be digits, so input that Number alone would accept, such as "1e3", "-3" or
  // " 12 ", is refused. A leading zero is harmless, as "012" is read in base ten. Zero is a
  // readable count here; raising it to the minimum is left to startingCount.
  it.each<[string, string | string[] | undefined, number | null]>([
    ['plain digits', '12', 12],
    ['a leading zero', '012', 12],
    ['zero', '0', 0],
    ['digits and letters', '12abc', null],
    ['a negative count', '-3', null],
    ['an exponent', '1e3', null],
    ['a fraction', '2.5', null],
    ['blank text', '', null],
    ['spaces around the digits', ' 12 ', null],
    ['a repeated parameter', ['12', '13'], null],
    ['no parameter', undefined, null],
  ])('reads %s (%j) as %p', (_name, param, expected) => {
    expect(readWantedCount(param)).toBe(expected);
  });
});
