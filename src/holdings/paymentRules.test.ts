/*
 * Pins down how a subscription's payment instructions are chosen and worded. A pending record is
 * overlaid with a few fields per case and passed to `howToPay` with or without a kept receipt. The
 * provider check and the support sentence, which act on the two kinds of result, are then tested
 * on plain values.
 */
import type { PortfolioSubscription } from '../api';
import type { KeptReceipt } from '../kept/investorStore';
import { hasPaymentPage, howToPay, unavailableText, type HowToPay } from './paymentRules';

/**
 * Holds no instructions, provider or reference, so a case that adds none falls through to the
 * receipt or to the support.
 */
const pending: PortfolioSubscription = {
  id: 'sub-9',
  sasName: 'SAS Ouaga Bureaux SPV',
  projectTitle: 'Immeuble Ouaga 2000',
  status: 'pending_wire',
  sharesCount: 4,
  totalPaidFcfa: 160_000,
};
/**
 * Text and provider both differ from the receipt's, so a result shows which source it came from.
 */
const fromService = { paymentInstructions: 'Virement de 160 000 FCFA, référence ORV-000009.', psp: 'wire', reference: 'ORV-000009' };
/**
 * `howToPay` never compares the receipt with the subscription: pairing them is up to the caller.
 */
const kept: KeptReceipt = {
  projectSlug: 'immeuble-ouaga-2000',
  sasName: 'SAS Ouaga Bureaux SPV',
  sharesCount: 4,
  totalPaidFcfa: 160_000,
  psp: 'wave',
  paymentInstructions: 'Payez 160 000 FCFA avec Wave.',
  subscriptionId: null,
  keptAt: 0,
};

describe('how a subscription is paid', () => {
  // Text and provider fall back separately: 'Payez.' without a psp still takes 'wave' from the
  // receipt. Empty receipt text counts as none, and an absent reference comes out as null.
  it.each<[string, Partial<PortfolioSubscription>, KeptReceipt | undefined, HowToPay | null]>([
    ['from the service, on any phone', fromService, undefined, { kind: 'instructions', text: fromService.paymentInstructions, psp: 'wire' }],
    ['from the service rather than the receipt kept here', fromService, kept, { kind: 'instructions', text: fromService.paymentInstructions, psp: 'wire' }],
    ['from the service, with the kept provider when the record names none', { paymentInstructions: 'Payez.' }, kept, { kind: 'instructions', text: 'Payez.', psp: 'wave' }],
    ['from the service, without a known provider', { paymentInstructions: 'Payez.' }, undefined, { kind: 'instructions', text: 'Payez.', psp: null }],
    ['from the receipt kept here when the service says nothing', {}, kept, { kind: 'instructions', text: kept.paymentInstructions, psp: 'wave' }],
    ['nowhere, with the reference to quote', { reference: 'ORV-000009' }, undefined, { kind: 'unavailable', reference: 'ORV-000009' }],
    ['nowhere, when a kept receipt holds no instructions', {}, { ...kept, paymentInstructions: '' }, { kind: 'unavailable', reference: null }],
    ['not at all once paid', { ...fromService, status: 'wire_received' }, kept, null],
    ['not at all once allocated, refunded or in a state of its own', { status: 'allocated' }, undefined, null],
  ])('%s', (_what, fields, receipt, expected) => {
    expect(howToPay({ ...pending, ...fields }, receipt)).toEqual(expected);
  });

  // Only null, '' and 'wire' are excluded, so any other provider name counts as having a page.
  it.each([
    ['wave', true],
    ['paystack', true],
    ['wire', false],
    ['', false],
    [null, false],
  ])('opens a payment page for %p: %p', (psp, page) => {
    expect(hasPaymentPage(psp)).toBe(page);
  });

  it('says what to quote to the support, or only where to turn', () => {
    expect(unavailableText('ORV-000009')).toBe(
      'Instructions de paiement indisponibles sur ce téléphone : contactez le support avec la référence ORV-000009.',
    );
    expect(unavailableText(null)).toBe('Instructions de paiement indisponibles sur ce téléphone : contactez le support.');
  });
});
