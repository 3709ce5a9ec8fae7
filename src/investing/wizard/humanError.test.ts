/*
 * Checks the French sentence an investor reads after a subscription fails. The first tables give
 * service codes straight to humanError, with and without a known minimum amount; the last one
 * sends thrown errors through writeFailure into subscribeFailureMessage, the path from exception
 * to text. Fixed sentences are written out in full, so a change of wording must be repeated here,
 * while a project's own minimum is compared through fmtFcfa and does not pin the number format.
 */
import { ApiError } from '../../api';
import { writeFailure } from '../../data';
import { fmtFcfa } from '../../format';
import { humanError, subscribeFailureMessage } from './humanError';

describe('humanError', () => {
  // The order of the families beats the position in the code: max_per_investor_min_amount gets the
  // minimum text because min_amount is tried first. The search is case-sensitive, hence the
  // refusal without detail for MIN_AMOUNT.
  it.each([
    ['min_amount', 'Montant sous le minimum de 150 000 FCFA.'],
    ['subscription_min_amount_not_reached', 'Montant sous le minimum de 150 000 FCFA.'],
    ['max_per_investor', 'Vous dépassez le plafond de 20% du tour.'],
    ['subscription_max_per_investor', 'Vous dépassez le plafond de 20% du tour.'],
    ['cannot_subscribe', 'Souscription non autorisée (KYC ou levée fermée).'],
    ['cannot_subscribe_kyc', 'Souscription non autorisée (KYC ou levée fermée).'],
    // The first family in the order wins when a code holds two of them.
    ['cannot_subscribe_max_per_investor', 'Vous dépassez le plafond de 20% du tour.'],
    ['max_per_investor_min_amount', 'Montant sous le minimum de 150 000 FCFA.'],
    ['MIN_AMOUNT', 'Souscription refusée. Réessayez.'],
    ['http_500', 'Souscription refusée. Réessayez.'],
    ['http_422', 'Souscription refusée. Réessayez.'],
    ['', 'Souscription refusée. Réessayez.'],
  ])('turns %p into %p', (code, message) => {
    expect(humanError(code)).toBe(message);
  });
});

describe('the minimum a refusal names', () => {
  // NaN is of type number and 0 is finite, so these two rows hold separate guards; without them
  // the sentence would name an unusable amount.
  it.each<[string, number | undefined, string]>([
    ['the project\'s own', 50_000, `Montant sous le minimum de ${fmtFcfa(50_000)}.`],
    ['the usual one, as the project gives it', 150_000, `Montant sous le minimum de ${fmtFcfa(150_000)}.`],
    ['the fixed text without an eligibility answer', undefined, 'Montant sous le minimum de 150 000 FCFA.'],
    ['the fixed text for a minimum of 0', 0, 'Montant sous le minimum de 150 000 FCFA.'],
    ['the fixed text for a minimum that is not a number', Number.NaN, 'Montant sous le minimum de 150 000 FCFA.'],
  ])('is %s', (_what, minAmountFcfa, message) => {
    expect(humanError('subscription_min_amount', minAmountFcfa)).toBe(message);
  });

  it('leaves the other refusals as they are', () => {
    // The amount is passed on purpose: it may replace the minimum text and no other.
    expect(humanError('subscription_max_per_investor', 50_000)).toBe('Vous dépassez le plafond de 20% du tour.');
  });
});

describe('subscribeFailureMessage', () => {
  const NO_RESPONSE = 'Pas de réponse du service. Vérifiez votre portefeuille avant de réessayer.';

  // A code is not enough to make a refusal: 422 and 409 are read as one, while the 504 leaves the
  // outcome unknown although it carries upstream_timeout.
  it.each<[string, unknown, string]>([
    ['a refusal by the service', new ApiError('subscription_min_amount', 422, { error: 'subscription_min_amount' }), 'Montant sous le minimum de 150 000 FCFA.'],
    ['a refusal without a code', new ApiError('http_409', 409, null), 'Souscription refusée. Réessayez.'],
    ['a signature the service finds too old', new ApiError('invalid_acceptance_time', 422, null), 'Signature expirée : signez à nouveau.'],
    // None of these says whether the subscription was recorded: the investor looks first.
    ['a gateway\'s 502', new ApiError('http_502', 502, null), NO_RESPONSE],
    ['a 504 with a code', new ApiError('upstream_timeout', 504, { error: 'upstream_timeout' }), NO_RESPONSE],
    ['a 408', new ApiError('http_408', 408, null), NO_RESPONSE],
    ['a transport failure', new TypeError('Network request failed'), NO_RESPONSE],
    ['a browser transport failure', new TypeError('Failed to fetch'), NO_RESPONSE],
    ['an unreadable answer', new SyntaxError('Unexpected token < in JSON'), NO_RESPONSE],
    // A plain error whose text happens to look like a code is still not the service's refusal.
    ['a plain error named like a code', new Error('min_amount'), NO_RESPONSE],
  ])('reads %s', (_name, failure, message) => {
    expect(subscribeFailureMessage(writeFailure(failure))).toBe(message);
  });
});
