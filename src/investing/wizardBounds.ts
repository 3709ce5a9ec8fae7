import type { SubscribeEligibility } from '../api';

export type WizardBounds = {
  price: number;
  minimum: number;
  maximum: number;
  /** The count shown: the investor's choice, or the minimum while none is chosen (0). */
  count: number;
  total: number;
  valid: boolean;
};

/**
 * The share counts the service allows, from its eligibility answer (absent while none is held) and
 * the count the investor chose. The minimum is a ceiling so the smallest valid count always reaches
 * the minimum amount; with no usable price every count costs nothing and one share is the floor.
 */
export function wizardBounds(
  eligibility: SubscribeEligibility | null | undefined,
  chosenCount: number,
): WizardBounds {
  const price = eligibility?.pricePerShareFcfa ?? 0;
  const minAmount = eligibility?.minAmountFcfa ?? 0;
  const minimum = price > 0 ? Math.ceil(minAmount / price) : 1;
  const maximum = eligibility?.maxShares ?? 0;
  const count = chosenCount !== 0 ? chosenCount : minimum;
  return { price, minimum, maximum, count, total: count * price, valid: minimum <= count && count <= maximum };
}

// Both steps store a clamped value even when the bounds cross (a maximum below the minimum): the
// investor sees the count move to the bound and the "Continuer" button stays off.
export function stepDown(bounds: WizardBounds): number {
  return Math.max(bounds.minimum, bounds.count - 1);
}

export function stepUp(bounds: WizardBounds): number {
  return Math.min(bounds.maximum, bounds.count + 1);
}
