import { isApiError, TimeoutError } from '../../api';
import { NO_RESPONSE_TEXT } from '../../format';

export const NETWORK_ERROR_MESSAGE = 'Erreur réseau. Réessayez.';

// Checked in this order, by substring: the service prefixes and suffixes its codes freely
// ("subscription_min_amount", "cannot_subscribe_kyc"), and the first family found wins.
const SUBSCRIBE_ERRORS: readonly (readonly [code: string, message: string])[] = [
  ['min_amount', 'Montant sous le minimum de 150 000 FCFA.'],
  ['max_per_investor', 'Vous dépassez le plafond de 20% du tour.'],
  ['cannot_subscribe', 'Souscription non autorisée (KYC ou levée fermée).'],
];

/** The investor's reading of a refused subscription, from the service's error code. */
export function humanError(code: string): string {
  const match = SUBSCRIBE_ERRORS.find(([part]) => code.includes(part));
  return match ? match[1] : 'Souscription refusée. Réessayez.';
}

/**
 * What a failed subscription shows: a refusal by the service; no response in time (the
 * subscription may have been recorded, so the investor looks first); anything else as a network
 * failure.
 */
export function subscribeFailureMessage(failure: unknown): string {
  if (failure instanceof TimeoutError) return NO_RESPONSE_TEXT;
  return isApiError(failure) ? humanError(failure.message) : NETWORK_ERROR_MESSAGE;
}
