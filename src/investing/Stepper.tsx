import { Pressable, StyleSheet, View } from 'react-native';

import { slopFor, Text, tokens } from '../ui';

export type StepperProps = {
  count: number;
  onDown: () => void;
  onUp: () => void;
  /** Prefix of the testIDs of the two buttons and the count. */
  testID: string;
};

const side = tokens.spacing[5] * 2;
// The squares keep their 40 dp look; the touch area around them reaches 48.
const slop = slopFor(side);

/** The share-count stepper of the simulator and the wizard; both buttons always take presses. */
export function Stepper({ count, onDown, onUp, testID }: StepperProps) {
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="− Retirer une action"
        onPress={onDown}
        hitSlop={slop}
        style={styles.button}
        testID={`${testID}-minus`}
      >
        <Text preset="sign">−</Text>
      </Pressable>
      <Text preset="count" style={styles.count} testID={`${testID}-count`}>
        {String(count)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="+ Ajouter une action"
        onPress={onUp}
        hitSlop={slop}
        style={styles.button}
        testID={`${testID}-plus`}
      >
        <Text preset="sign">+</Text>
      </Pressable>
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
});
