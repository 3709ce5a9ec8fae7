import { ApiError } from '../../api';
import { humanError, subscribeFailureMessage } from './humanError';

describe('humanError', () => {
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

describe('subscribeFailureMessage', () => {
  it.each<[string, unknown, string]>([
    ['a refusal by the service', new ApiError('subscription_min_amount', 422, { error: 'subscription_min_amount' }), 'Montant sous le minimum de 150 000 FCFA.'],
    ['an error answer without a code', new ApiError('http_503', 503, null), 'Souscription refusée. Réessayez.'],
    ['a transport failure', new TypeError('Network request failed'), 'Erreur réseau. Réessayez.'],
    ['an unreadable answer', new SyntaxError('Unexpected token < in JSON'), 'Erreur réseau. Réessayez.'],
    // A plain error whose text happens to look like a code is still not the service's refusal.
    ['a plain error named like a code', new Error('min_amount'), 'Erreur réseau. Réessayez.'],
  ])('reads %s', (_name, failure, message) => {
    expect(subscribeFailureMessage(failure)).toBe(message);
  });
});
