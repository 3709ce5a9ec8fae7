/*
 * Draws the choice of a payment provider as a radio group, with one row for each entry of
 * `PSP_OPTIONS`. The selection belongs to the parent: a press calls `onSelect` with the row's id,
 * and the mark moves once the new `provider` comes back down. "Continuer" has no condition here,
 * so the parent has to pass a provider from the start.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { PaymentProviderId } from '../../api';
import { Button, MIN_TOUCH, spaceKeyPresses, Text, tokens } from '../../ui';
import { PSP_OPTIONS } from './paymentProviders';
import { StepCard } from './StepCard';

type ProviderStepProps = {
  provider: PaymentProviderId;
  onSelect: (id: PaymentProviderId) => void;
  onNext: () => void;
};

export function ProviderStep({ provider, onSelect, onNext }: ProviderStepProps) {
  return (
    <StepCard title="Moyen de paiement">
      <View style={styles.options} accessibilityRole="radiogroup">
        {PSP_OPTIONS.map((option) => {
          // Worked out from `provider` at each render, so two rows with different ids cannot both
          // look selected. An id that matches no option would leave the group with nothing
          // checked.
          const selected = option.id === provider;
          // One handler for the touch and for the space key, so both ways of choosing do the same
          // thing.
          const choose = () => onSelect(option.id);
          return (
            <Pressable
              key={option.id}
              accessibilityRole="radio"
              // Named by both lines it shows, the provider first.
              accessibilityLabel={`${option.label}, ${option.hint}`}
              accessibilityState={{ checked: selected }}
              // The web build reads the checked state from this one.
              aria-checked={selected}
              onPress={choose}
              {...spaceKeyPresses(choose)}
              style={[styles.option, selected && styles.optionSelected]}
              testID={`psp-${option.id}`}
            >
              <View style={styles.optionText}>
                <Text preset="itemTitle">{option.label}</Text>
                <Text preset="hint">{option.hint}</Text>
              </View>
              <View style={[styles.mark, selected && styles.markSelected]} testID={`psp-${option.id}-mark`} />
            </Pressable>
          );
        })}
      </View>
      <Button label="Continuer" onPress={onNext} testID="wizard-provider-next" />
    </StepCard>
  );
}

/**
 * Used for both the width and the height; with the full radius it makes the mark a circle.
 */
const markSide = tokens.spacing[5];

/**
 * Selected and plain rows keep the same border width and differ in colour only, so choosing a
 * provider moves nothing on the card.
 */
const styles = StyleSheet.create({
  options: { gap: tokens.spacing[2] },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing[3],
    minHeight: MIN_TOUCH,
    padding: tokens.spacing[3],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: tokens.color.border,
  },
  optionSelected: { borderColor: tokens.color.cta, backgroundColor: tokens.color.canvasWarm },
  optionText: { flex: 1, gap: tokens.spacing[1] },
  mark: {
    width: markSide,
    height: markSide,
    borderRadius: tokens.radius.full,
    borderWidth: 1,
    borderColor: tokens.color.border,
  },
  markSelected: { backgroundColor: tokens.color.cta, borderColor: tokens.color.cta },
});
