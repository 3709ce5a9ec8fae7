import type { PaymentProviderId } from '../../api';

export type PaymentProvider = { id: PaymentProviderId; label: string; hint: string };

/** The payment providers offered at subscription, in the order the investor sees them. */
export const PSP_OPTIONS: readonly PaymentProvider[] = [
  { id: 'wave', label: 'Wave', hint: 'Mobile money — recommandé local' },
  { id: 'flutterwave', label: 'Flutterwave', hint: 'Carte / mobile — diaspora' },
  { id: 'paystack', label: 'Paystack', hint: 'Carte bancaire' },
  { id: 'wire', label: 'Virement bancaire', hint: 'Sans frais' },
];

export function providerLabel(id: PaymentProviderId): string {
  return PSP_OPTIONS.find((option) => option.id === id)?.label ?? id;
}
