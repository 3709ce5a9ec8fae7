import { fmtFcfa } from '../../format';
import { AmountLine, Button, Text } from '../../ui';
import { Stepper } from '../Stepper';
import { StepCard } from './StepCard';
import type { WizardBounds } from './wizardBounds';

type CountStepProps = {
  bounds: WizardBounds;
  onDown: () => void;
  onUp: () => void;
  onNext: () => void;
};

export function CountStep({ bounds, onDown, onUp, onNext }: CountStepProps) {
  return (
    <StepCard title="Combien d'actions ?" testID="wizard-count-card">
      <Stepper count={bounds.count} onDown={onDown} onUp={onUp} testID="wizard" />
      <AmountLine
        pieces={['Action à', { whole: fmtFcfa(bounds.price) }, `· min ${bounds.minimum} · max ${bounds.maximum}`]}
        preset="meta"
        testID="wizard-bounds"
      />
      <Text preset="total" testID="wizard-total">
        {fmtFcfa(bounds.total)}
      </Text>
      <Button label="Continuer" onPress={onNext} disabled={!bounds.valid} testID="wizard-count-next" />
    </StepCard>
  );
}
