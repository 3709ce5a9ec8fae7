import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { MIN_TOUCH, Text, textStyles, tokens } from '../ui';
import { useHeldSteps } from './heldSteps';

/** A count the investor may also type, between the two buttons. */
export type CountField = {
  text: string;
  onChangeText: (text: string) => void;
  /** What a screen reader calls the field. */
  label: string;
  /** The field holds something other than a whole number: it is edged in the error colour. */
  failed: boolean;
};

export type StepperProps = {
  /** Each moves the count by one and says whether it moved: a held button stops once it does not. */
  onDown: () => boolean;
  onUp: () => boolean;
  /** Prefix of the testIDs of the two buttons and the count. */
  testID: string;
} & ({ count: number; field?: undefined } | { field: CountField; count?: undefined });

// The squares are the touch area itself, on the web too (where no hit slop reaches).
const side = MIN_TOUCH;

type StepButtonProps = { sign: string; label: string; onStep: () => boolean; testID: string };

function StepButton({ sign, label, onStep, testID }: StepButtonProps) {
  const held = useHeldSteps(onStep);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...held}
      style={styles.button}
      testID={testID}
    >
      <Text preset="sign">{sign}</Text>
    </Pressable>
  );
}

/**
 * The share-count stepper of the simulator and the wizard; both buttons always take presses, and
 * repeat while held. With a field, the count between them can be typed too: the field takes the
 * room left in the row and scrolls inside itself, so a long text never pushes anything around it.
 */
export function Stepper({ count, field, onDown, onUp, testID }: StepperProps) {
  return (
    <View style={styles.stepper}>
      <StepButton sign="−" label="− Retirer une action" onStep={onDown} testID={`${testID}-minus`} />
      {field ? (
        <TextInput
          value={field.text}
          onChangeText={field.onChangeText}
          accessibilityLabel={field.label}
          keyboardType="number-pad"
          inputMode="numeric"
          autoCorrect={false}
          selectTextOnFocus
          style={[textStyles.count, styles.field, field.failed && styles.failed]}
          testID={`${testID}-count`}
        />
      ) : (
        <Text preset="count" style={styles.count} testID={`${testID}-count`}>
          {String(count)}
        </Text>
      )}
      <StepButton sign="+" label="+ Ajouter une action" onStep={onUp} testID={`${testID}-plus`} />
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[4] },
  button: {
    width: side,
    height: side,
    borderRadius: tokens.radius.sm,
    backgroundColor: tokens.color.inkDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { minWidth: side, textAlign: 'center' },
  field: {
    flex: 1,
    minWidth: side,
    minHeight: MIN_TOUCH,
    paddingHorizontal: tokens.spacing[2],
    paddingVertical: tokens.spacing[1],
    textAlign: 'center',
    backgroundColor: tokens.color.canvas,
    borderWidth: 1,
    borderColor: tokens.color.fieldBorder,
    borderRadius: tokens.radius.sm,
  },
  failed: { borderColor: tokens.color.error },
});
