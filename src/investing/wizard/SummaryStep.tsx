/*
 * Draws step 2 of the wizard, a recap of the bounds its parent worked out for the draft; it keeps
 * no state, and its button only calls the handler it is given.
 */
import { fmtFcfa } from '../../format';
import { Button, Text } from '../../ui';
import { Row } from '../Row';
import { StepCard } from './StepCard';
import { totalText, type WizardBounds } from './wizardBounds';

/**
 * The count is null while the field holds no number, so it shows as a dash.
 */
export function SummaryStep({ bounds, onNext }: { bounds: WizardBounds; onNext: () => void }) {
  return (
    <StepCard title="Récapitulatif">
      <Row label="Actions" value={String(bounds.count ?? '—')} testID="wizard-summary-count" />
      <Row label="Prix par action" value={fmtFcfa(bounds.price)} testID="wizard-summary-price" />
      <Row label="Frais investisseur" value="0 FCFA" />
      <Row label="Total à payer" value={totalText(bounds)} strong testID="wizard-summary-total" />
      <Text preset="meta">
        Aucun frais investisseur : Orvane se rémunère côté promoteur (commission de structuration).
      </Text>
      <Button label="Choisir le paiement" onPress={onNext} testID="wizard-summary-next" />
    </StepCard>
  );
}
