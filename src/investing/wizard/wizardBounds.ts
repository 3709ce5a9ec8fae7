import type { SubscribeEligibility } from '../../api';
import { fmtFcfa } from '../../format';

export type WizardBounds = {
  price: number;
  minimum: number;
  maximum: number;
  /** The count the field holds; null while it holds none (blank, or not a whole number). */
  count: number | null;
  /** What the count costs, for a count the bounds allow; null for any other. */
  total: number | null;
  valid: boolean;
};

/**
 * The share counts the service allows, from its eligibility answer (absent while none is held),
 * and the count the investor chose. The minimum is a ceiling so the smallest valid count always
 * reaches the minimum amount; with no usable price every count costs nothing and one share is
 * the floor.
 */
export function wizardBounds(eligibility: SubscribeEligibility | undefined, count: number | null): WizardBounds {
  const price = eligibility?.pricePerShareFcfa ?? 0;
  const minAmount = eligibility?.minAmountFcfa ?? 0;
  const minimum = price > 0 ? Math.ceil(minAmount / price) : 1;
  const maximum = eligibility?.maxShares ?? 0;
  // Nobody signs for no shares, even where the service asks for no minimum amount.
  const valid = count !== null && count >= 1 && minimum <= count && count <= maximum;
  return { price, minimum, maximum, count, total: valid ? count * price : null, valid };
}

// Each step lands between the bounds, whatever the field held: a typed count far above the
// maximum comes back to it, one below the minimum goes up to it, and a field holding no count
// takes the minimum. Where the bounds cross (a maximum below the minimum) the count moves
// between the two and "Continuer" stays off.
export function stepDown(bounds: WizardBounds): number {
  if (bounds.count === null) return bounds.minimum;
  return Math.max(bounds.minimum, Math.min(bounds.maximum, bounds.count - 1));
}

export function stepUp(bounds: WizardBounds): number {
  if (bounds.count === null) return bounds.minimum;
  return Math.min(bounds.maximum, Math.max(bounds.minimum, bounds.count + 1));
}

/**
 * The count the wizard opens at: the minimum, or, for a wizard opened with a count in mind (from
 * the simulator), where the investor would have got by pressing "+" or "−" from the minimum until
 * the count stopped moving, so the bounds hold it exactly as they hold the stepper.
 */
export function startingCount(eligibility: SubscribeEligibility | undefined, wanted: number | null): number {
  const { minimum, maximum } = wizardBounds(eligibility, null);
  if (wanted === null || wanted <= minimum) return minimum;
  return Math.min(maximum, wanted);
}

/** The smallest count the wizard accepts: the minimum, and one share at least. */
export function smallestCount(bounds: Pick<WizardBounds, 'minimum'>): number {
  return Math.max(1, bounds.minimum);
}

/**
 * Why the first step does not go on with the count the field holds, in one sentence: null while
 * the field holds no whole number (its own error says why), for a count the bounds allow, and
 * for bounds the service sent unreadable (nothing true can be said of them).
 */
export function boundsReason(bounds: WizardBounds): string | null {
  const { count, maximum, price } = bounds;
  const minimum = smallestCount(bounds);
  if (count === null || !Number.isFinite(minimum) || !Number.isFinite(maximum)) return null;
  if (maximum <= 0) return 'Aucune action ne vous est ouverte sur ce projet pour le moment.';
  if (maximum < minimum) {
    return `Vous ne pouvez plus souscrire à ce projet : votre maximum (${maximum} action(s)) est sous le minimum (${minimum} action(s)).`;
  }
  if (count < minimum) return `Minimum : ${minimum} action(s) (${fmtFcfa(minimum * price)}).`;
  if (count > maximum) return `Maximum : ${maximum} action(s) pour ce projet.`;
  return null;
}

/**
 * Said while the wizard shows, untouched, a count it had to move from the one it was opened with
 * (from the simulator or a link); null when it opened on that very count, or with none.
 */
export function adjustedText(eligibility: SubscribeEligibility | undefined, wanted: number | null): string | null {
  if (eligibility === undefined || wanted === null) return null;
  const start = startingCount(eligibility, wanted);
  if (start === wanted) return null;
  const bounds = wizardBounds(eligibility, start);
  return `Nombre ajusté à ${start} action(s) : minimum ${smallestCount(bounds)}, maximum ${bounds.maximum}.`;
}

/** The step cards' total: the amount for a count the bounds allow, a dash for any other. */
export function totalText(bounds: WizardBounds): string {
  return bounds.total === null ? '—' : fmtFcfa(bounds.total);
}

/**
 * The `actions` parameter of the wizard's route: a count written as plain digits and nothing
 * else. Anything else ("12abc", "-3", "1e3", "", a repeated parameter) means no count.
 */
export function readWantedCount(param: string | string[] | undefined): number | null {
  if (typeof param !== 'string' || !/^[0-9]+$/.test(param)) return null;
  return Number(param);
}
