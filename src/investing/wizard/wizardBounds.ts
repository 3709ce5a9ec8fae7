import type { SubscribeEligibility } from '../../api';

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
  eligibility: SubscribeEligibility | undefined,
  chosenCount: number,
): WizardBounds {
  const price = eligibility?.pricePerShareFcfa ?? 0;
  const minAmount = eligibility?.minAmountFcfa ?? 0;
  const minimum = price > 0 ? Math.ceil(minAmount / price) : 1;
  const maximum = eligibility?.maxShares ?? 0;
  const count = chosenCount !== 0 ? chosenCount : minimum;
  // Nobody signs for no shares, even where the service asks for no minimum amount.
  const valid = count >= 1 && minimum <= count && count <= maximum;
  return { price, minimum, maximum, count, total: count * price, valid };
}

// Both steps store a clamped value even when the bounds cross (a maximum below the minimum): the
// investor sees the count move to the bound and the "Continuer" button stays off.
export function stepDown(bounds: WizardBounds): number {
  return Math.max(bounds.minimum, bounds.count - 1);
}

export function stepUp(bounds: WizardBounds): number {
  return Math.min(bounds.maximum, bounds.count + 1);
}

/**
 * The count a wizard opened with a count in mind (from the simulator) shows: where the
 * investor would have got by pressing "+" or "−" from the start until the count stopped
 * moving, so the bounds hold it exactly as they hold the stepper. Returns a chosen count
 * (0: none chosen, the minimum shows).
 */
export function countTowards(start: WizardBounds, wanted: number): number {
  if (wanted > start.count) return Math.min(start.maximum, wanted);
  if (wanted < start.count) return Math.max(start.minimum, wanted);
  return 0;
}

/**
 * The `actions` parameter of the wizard's route: a count written as plain digits and nothing
 * else. Anything else ("12abc", "-3", "1e3", "", a repeated parameter) means no count.
 */
export function readWantedCount(param: string | string[] | undefined): number | null {
  if (typeof param !== 'string' || !/^[0-9]+$/.test(param)) return null;
  return Number(param);
}
