import type { SubscribeEligibility } from '../../api';
import { decodeEligibility } from '../../api/decode';
import type { WireEligibility } from '../../testing/records';
import { countTowards, readWantedCount, stepDown, stepUp, wizardBounds } from './wizardBounds';

// Bounds as the screen receives them: the service's response, decoded.
const eligible = (fields: WireEligibility): SubscribeEligibility => decodeEligibility({ ok: true, ...fields });

describe('wizardBounds', () => {
  it.each([
    {
      name: 'rounds the minimum up so the smallest count reaches the minimum amount',
      answer: eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 }),
      chosen: 0,
      expected: { price: 40_000, minimum: 4, maximum: 10, count: 4, total: 160_000, valid: true },
    },
    {
      name: 'keeps a chosen count',
      answer: eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 }),
      chosen: 7,
      expected: { price: 40_000, minimum: 4, maximum: 10, count: 7, total: 280_000, valid: true },
    },
    {
      name: 'takes one share as the floor and costs nothing without a price',
      answer: eligible({ minAmountFcfa: 150_000, maxShares: 10 }),
      chosen: 0,
      expected: { price: 0, minimum: 1, maximum: 10, count: 1, total: 0, valid: true },
    },
    {
      name: 'treats a price of 0 like a missing one',
      answer: eligible({ pricePerShareFcfa: 0, minAmountFcfa: 150_000, maxShares: 10 }),
      chosen: 6,
      expected: { price: 0, minimum: 1, maximum: 10, count: 6, total: 0, valid: true },
    },
    {
      name: 'allows no count when the maximum is missing',
      answer: eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000 }),
      chosen: 0,
      expected: { price: 40_000, minimum: 4, maximum: 0, count: 4, total: 160_000, valid: false },
    },
    {
      name: 'allows no count when the maximum is below the minimum',
      answer: eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 2 }),
      chosen: 2,
      expected: { price: 40_000, minimum: 4, maximum: 2, count: 2, total: 80_000, valid: false },
    },
    {
      name: 'starts at 0 shares when there is no minimum amount, but never lets them be signed for',
      answer: eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 0, maxShares: 3 }),
      chosen: 0,
      expected: { price: 40_000, minimum: 0, maximum: 3, count: 0, total: 0, valid: false },
    },
    {
      name: 'accepts one share when there is no minimum amount',
      answer: eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 0, maxShares: 3 }),
      chosen: 1,
      expected: { price: 40_000, minimum: 0, maximum: 3, count: 1, total: 40_000, valid: true },
    },
    {
      name: 'reads nulls as missing figures',
      answer: eligible({ pricePerShareFcfa: null, minAmountFcfa: null, maxShares: null }),
      chosen: 0,
      expected: { price: 0, minimum: 1, maximum: 0, count: 1, total: 0, valid: false },
    },
    {
      name: 'works before any answer is held',
      answer: undefined,
      chosen: 0,
      expected: { price: 0, minimum: 1, maximum: 0, count: 1, total: 0, valid: false },
    },
  ])('$name', ({ answer, chosen, expected }) => {
    expect(wizardBounds(answer, chosen)).toEqual(expected);
  });
});

describe('the stepper', () => {
  // Presses as the wizard applies them: each one stores its clamped result as the chosen count.
  function press(answer: SubscribeEligibility, presses: ('down' | 'up')[]) {
    let chosen = 0;
    const stored: number[] = [];
    for (const direction of presses) {
      const bounds = wizardBounds(answer, chosen);
      chosen = direction === 'down' ? stepDown(bounds) : stepUp(bounds);
      stored.push(chosen);
    }
    return { stored, shown: wizardBounds(answer, chosen).count };
  }

  const usual = eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 });

  it('does not go below the minimum', () => {
    expect(press(usual, ['down', 'down'])).toEqual({ stored: [4, 4], shown: 4 });
  });

  it('does not go above the maximum', () => {
    expect(press(usual, Array(8).fill('up'))).toEqual({ stored: [5, 6, 7, 8, 9, 10, 10, 10], shown: 10 });
  });

  it('stores 0 on "+" when the maximum is missing, so the minimum stays shown', () => {
    const noMaximum = eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000 });
    expect(press(noMaximum, ['up', 'up'])).toEqual({ stored: [0, 0], shown: 4 });
  });

  it('moves between the two bounds when the maximum is below the minimum', () => {
    const crossed = eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 2 });
    expect(press(crossed, ['up', 'down', 'up'])).toEqual({ stored: [2, 4, 2], shown: 2 });
  });

  it('lets "−" come back to 0 shares when there is no minimum amount', () => {
    const noMinimum = eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 0, maxShares: 3 });
    expect(press(noMinimum, ['up', 'up', 'down', 'down', 'down'])).toEqual({ stored: [1, 2, 1, 0, 0], shown: 0 });
  });
});

describe('a count brought from the simulator', () => {
  // Where the investor gets by pressing towards the wanted count until it is reached or the
  // count stops moving: the reference the wizard must match.
  function stepTowards(answer: SubscribeEligibility | undefined, wanted: number): number {
    let chosen = 0;
    for (let presses = 0; presses < 100; presses += 1) {
      const bounds = wizardBounds(answer, chosen);
      if (bounds.count === wanted) break;
      const next = bounds.count < wanted ? stepUp(bounds) : stepDown(bounds);
      if (wizardBounds(answer, next).count === bounds.count) {
        chosen = next;
        break;
      }
      chosen = next;
    }
    return wizardBounds(answer, chosen).count;
  }

  const usual = eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 });
  it.each<[string, SubscribeEligibility | undefined, number, number]>([
    ['inside the bounds', usual, 7, 7],
    ['the minimum itself', usual, 4, 4],
    ['above the maximum', usual, 12, 10],
    ['below the minimum', usual, 2, 4],
    ['0 shares', usual, 0, 4],
    ['with no maximum', eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000 }), 12, 4],
    ['with a maximum below the minimum', eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 2 }), 12, 2],
    ['with no minimum amount', eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 0, maxShares: 30 }), 12, 12],
    ['before any answer is held', undefined, 12, 1],
  ])('lands %s where stepping would: %p wanted, %p shown', (_name, answer, wanted, shown) => {
    const chosen = countTowards(wizardBounds(answer, 0), wanted);
    expect(wizardBounds(answer, chosen).count).toBe(shown);
    expect(stepTowards(answer, wanted)).toBe(shown);
  });

  it('stays within the bounds for any count, however large', () => {
    const chosen = countTowards(wizardBounds(usual, 0), Number('9'.repeat(400)));
    expect(wizardBounds(usual, chosen)).toMatchObject({ count: 10, valid: true });
  });
});

describe('readWantedCount', () => {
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
