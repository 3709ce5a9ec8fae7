// How a subscription still waiting for its payment is paid, wherever the investor looks at it:
// from the service's own record when it says (on any phone, after any sign-out), else from the
// receipt this phone kept when it was signed here, else nothing but the way to the support.
import type { PaymentProviderId, PortfolioSubscription } from '../api';
import type { KeptReceipt } from '../kept/investorStore';
import { AWAITING_PAYMENT } from '../kept/keptReceipts';

export type HowToPay =
  /** The instructions, and the provider whose payment page opens ("wire" has none; null: unknown). */
  | { kind: 'instructions'; text: string; psp: PaymentProviderId | null }
  /** This phone cannot say how: the investor asks the support, quoting the reference when known. */
  | { kind: 'unavailable'; reference: string | null };

/** How to pay this subscription; null for one that waits for no payment. */
export function howToPay(subscription: PortfolioSubscription, receipt?: KeptReceipt | null): HowToPay | null {
  if (subscription.status !== AWAITING_PAYMENT) return null;
  if (subscription.paymentInstructions) {
    return { kind: 'instructions', text: subscription.paymentInstructions, psp: subscription.psp ?? receipt?.psp ?? null };
  }
  if (receipt && receipt.paymentInstructions !== '') {
    return { kind: 'instructions', text: receipt.paymentInstructions, psp: receipt.psp };
  }
  return { kind: 'unavailable', reference: subscription.reference ?? null };
}

/** Whether the instructions come with a payment page to open ("Payer via <psp>"). */
export function hasPaymentPage(psp: PaymentProviderId | null): psp is PaymentProviderId {
  return psp !== null && psp !== '' && psp !== 'wire';
}

export function unavailableText(reference: string | null): string {
  const start = 'Instructions de paiement indisponibles sur ce téléphone : contactez le support';
  return reference ? `${start} avec la référence ${reference}.` : `${start}.`;
}
