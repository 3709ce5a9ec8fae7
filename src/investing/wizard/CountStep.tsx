import { StyleSheet } from 'react-native';

import { fmtFcfa, NO_RESPONSE_TEXT, wholeNumberError } from '../../format';
import { AmountLine, Button, LiveRegion, OneLineText, Text, tokens } from '../../ui';
import { Stepper } from '../Stepper';
import { StepCard } from './StepCard';
import { boundsReason, totalText, type WizardBounds } from './wizardBounds';

type CountStepProps = {
  bounds: WizardBounds;
  /** The count field's text, as the investor typed it. */
  text: string;
  onType: (typed: string) => void;
  onDown: () => boolean;
  onUp: () => boolean;
  onNext: () => void;
  /** A subscription of this project was sent without an answer: the investor looks first. */
  unanswered?: boolean;
  /** The count the wizard was opened with had to be moved: says to what, until the investor changes it. */
  adjusted?: string | null;
};

export function CountStep({ bounds, text, onType, onDown, onUp, onNext, unanswered = false, adjusted = null }: CountStepProps) {
  const error = wholeNumberError(text);
  // Why "Continuer" stays off, for a whole number the bounds do not allow.
  const reason = boundsReason(bounds);
  return (
    <StepCard title="Combien d'actions ?" testID="wizard-count-card">
      <LiveRegion>
        {unanswered ? (
          <Text preset="errorLine" accessibilityRole="alert" testID="wizard-unanswered">
            {NO_RESPONSE_TEXT}
          </Text>
        ) : null}
      </LiveRegion>
      {/* Above the field: where the field shows, with the keyboard open too, so do the bounds. */}
      <AmountLine
        pieces={['Action à', { whole: fmtFcfa(bounds.price) }, `· min ${bounds.minimum} · max ${bounds.maximum}`]}
        preset="meta"
        testID="wizard-bounds"
      />
      <Stepper
        field={{ text, onChangeText: onType, label: "Nombre d'actions", failed: error !== null }}
        onDown={onDown}
        onUp={onUp}
        testID="wizard"
      />
      <LiveRegion>
        {error !== null ? (
          <Text preset="errorLine" accessibilityRole="alert" testID="wizard-count-error">
            {error}
          </Text>
        ) : null}
      </LiveRegion>
      <OneLineText preset="total" testID="wizard-total">
        {totalText(bounds)}
      </OneLineText>
      <LiveRegion style={looks.lines}>
        {reason !== null || adjusted !== null ? (
          <>
            {reason !== null ? (
              <Text preset="paragraph" testID="wizard-count-reason">
                {reason}
              </Text>
            ) : null}
            {adjusted !== null ? (
              <Text preset="paragraph" testID="wizard-count-adjusted">
                {adjusted}
              </Text>
            ) : null}
          </>
        ) : null}
      </LiveRegion>
      <Button label="Continuer" onPress={onNext} disabled={!bounds.valid} testID="wizard-count-next" />
    </StepCard>
  );
}

const looks = StyleSheet.create({
  lines: { gap: tokens.spacing[1] },
});
