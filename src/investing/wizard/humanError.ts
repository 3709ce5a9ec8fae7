import type { WriteFailure } from '../../data';
import { fmtFcfa, NO_RESPONSE_TEXT } from '../../format';

/** Said of a refused minimum when the project's own minimum is not known. */
const MIN_AMOUNT_TEXT = 'Montant sous le minimum de 150 000 FCFA.';

// Checked in this order, by substring: the service prefixes and suffixes its codes freely
// ("subscription_min_amount", "cannot_subscribe_kyc"), and the first family found wins.
const SUBSCRIBE_ERRORS: readonly (readonly [code: string, message: string])[] = [
  ['min_amount', MIN_AMOUNT_TEXT],
  ['max_per_investor', 'Vous dépassez le plafond de 20% du tour.'],
  ['cannot_subscribe', 'Souscription non autorisée (KYC ou levée fermée).'],
  // The signature is too old to be accepted: the subscription it signed was never recorded, and
  // the next press signs anew.
  ['invalid_acceptance_time', 'Signature expirée : signez à nouveau.'],
];

/**
 * The investor's reading of a refused subscription, from the service's error code. A refused
 * minimum names the project's own, from the eligibility answer, when that is a usable amount:
 * a minimum told wrong would send the investor to the wrong count.
 */
export function humanError(code: string, minAmountFcfa?: number): string {
  const match = SUBSCRIBE_ERRORS.find(([part]) => code.includes(part));
  if (!match) return 'Souscription refusée. Réessayez.';
  if (match[1] === MIN_AMOUNT_TEXT && typeof minAmountFcfa === 'number' && Number.isFinite(minAmountFcfa) && minAmountFcfa > 0) {
    return `Montant sous le minimum de ${fmtFcfa(minAmountFcfa)}.`;
  }
  return match[1];
}

/**
 * What a failed subscription shows: the service's refusal in French; without a known outcome
 * (no response, a gateway's fault) the subscription may have been recorded, so the investor looks
 * first, and the next press sends that very subscription again.
 */
export function subscribeFailureMessage(failure: WriteFailure, minAmountFcfa?: number): string {
  if (failure.kind === 'refused') return humanError(failure.code, minAmountFcfa);
  if (failure.kind === 'invalid') return failure.message;
  return NO_RESPONSE_TEXT;
}

/**
 * Said on the done card when the investor changed the count or the provider after a subscription
 * went unanswered, and the service turned out to have recorded the first one: that one stands, alone.
 */
export function alreadySubscribedText(sharesCount: number, totalFcfa: number): string {
  return `Votre souscription de ${sharesCount} action(s) (${fmtFcfa(totalFcfa)}) était déjà enregistrée : aucune autre n'a été faite.`;
}
