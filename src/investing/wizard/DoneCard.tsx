
/*
 * Draws the screen an investor sees once a subscription is recorded: who is paid and how much, the
 * payment instructions as text to select or copy, and the ways on. The receipt is read and left
 * unchanged, and moving to the portfolio is left to the caller through onPortfolio.
 */
import type { SubscriptionReceipt } from '../../api';
import { PAYMENT_PAGE_URL } from '../../api/config';
import { fmtFcfa } from '../../format';
import { AmountLine, Button, CopyButton, Text, openPage } from '../../ui';
import { StepCard } from './StepCard';

function openPaymentPage() {
  // Nothing about the subscription goes in the address: the payment page finds it on its own.
  openPage(PAYMENT_PAGE_URL);
}

type DoneCardProps = { receipt: SubscriptionReceipt; onPortfolio: () => void };

/**
 * The pay button depends on the receipt's psp, not on what the investor picked: anything but
 * exactly 'wire' gets one, a provider the wizard doesn't list included.
 */
export function DoneCard({ receipt, onPortfolio }: DoneCardProps) {
  return (
    <StepCard title="Souscription enregistrée ✓" testID="wizard-done">
      <AmountLine
        pieces={[`${receipt.sasName} ·`, { whole: fmtFcfa(receipt.totalPaidFcfa) }]}
        preset="subtitle"
        testID="wizard-receipt"
      />
      <Text preset="smallLabel">Instructions de paiement</Text>
      <Text preset="paragraph" tone="inkDeep" selectable testID="wizard-instructions">
        {receipt.paymentInstructions}
      </Text>
      <CopyButton text={receipt.paymentInstructions} testID="wizard-copy" />
      {receipt.psp !== 'wire' ? (
        <Button label={`Payer via ${receipt.psp}`} onPress={openPaymentPage} testID="wizard-pay" />
      ) : null}
      <Button label="Voir mon portefeuille" variant="ghost" onPress={onPortfolio} testID="wizard-portfolio" />
    </StepCard>
  );
}
