/*
 * Pins down how share-count bounds are derived from an eligibility answer and how the two step
 * functions move a count inside them. The table checks `wizardBounds` alone, one answer and one
 * chosen count at a time. The stepper tests then chain the functions: each press computes bounds
 * from the stored count, steps, and stores the result for the next press. In both, a chosen count
 * of 0 means none is chosen, so the minimum is shown instead.
 */
import type { SubscribeEligibility } from '../api';
import { stepDown, stepUp, wizardBounds } from './wizardBounds';

/**
 * Fills in `ok` so a case lists just the figures it is about; `wizardBounds` does not read `ok`.
 */
const eligible = (fields: SubscribeEligibility): SubscribeEligibility => ({ ok: true, ...fields });

describe('wizardBounds', () => {
  // With a price of 40 000 and a minimum amount of 150 000, 3.75 shares round up to 4, hence the
  // recurring minimum. `total` is count times price even when `valid` is false, as in the crossed
  // case: 2 × 40 000 = 80 000.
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
      name: 'starts at 0 shares, and accepts them, when there is no minimum amount',
      answer: eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 0, maxShares: 3 }),
      chosen: 0,
      expected: { price: 40_000, minimum: 0, maximum: 3, count: 0, total: 0, valid: true },
    },
    {
      name: 'reads nulls as missing figures',
      answer: { ok: true, pricePerShareFcfa: null, minAmountFcfa: null, maxShares: null },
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
    // Starts with nothing chosen, so the first press steps from the minimum, not from 0.
    let chosen = 0;
    const stored: number[] = [];
    for (const direction of presses) {
      const bounds = wizardBounds(answer, chosen);
      chosen = direction === 'down' ? stepDown(bounds) : stepUp(bounds);
      stored.push(chosen);
    }
    // The bounds are computed once more because the shown count can differ from the last stored
    // one: a stored 0 shows as the minimum.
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
    // Each press gives min(0, 4 + 1) = 0, which reads as no choice, so the second press starts
    // from 4 again.
    expect(press(noMaximum, ['up', 'up'])).toEqual({ stored: [0, 0], shown: 4 });
  });

  it('moves between the two bounds when the maximum is below the minimum', () => {
    const crossed = eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 2 });
    // Up gives min(2, 5) = 2, down gives max(4, 1) = 4: each step clamps to its own bound alone.
    expect(press(crossed, ['up', 'down', 'up'])).toEqual({ stored: [2, 4, 2], shown: 2 });
  });

  it('lets "−" come back to 0 shares when there is no minimum amount', () => {
    const noMinimum = eligible({ pricePerShareFcfa: 40_000, minAmountFcfa: 0, maxShares: 3 });
    // The minimum is 0 here, so a stored 0 and no choice show the same count; the last press is
    // held by max(0, -1).
    expect(press(noMinimum, ['up', 'up', 'down', 'down', 'down'])).toEqual({ stored: [1, 2, 1, 0, 0], shown: 0 });
  });
});
