import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { Text } from './Text';
import { MIN_TOUCH, spaceKeyPresses } from './touch';
import { tokens } from './tokens';

export type ToggleProps = {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** Blocks presses while a change is under way (the phone's prompt shows). */
  disabled?: boolean;
  testID?: string;
};

/**
 * A setting that is on or off: its label and a switch on one row, pressable as a whole, one
 * control for a screen reader (a switch named by its label, saying whether it is on).
 */
export function Toggle({ label, value, onChange, disabled = false, testID }: ToggleProps) {
  const toggle = () => {
    if (!disabled) onChange(!value);
  };
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      onPress={toggle}
      {...spaceKeyPresses(toggle)}
      style={looks.row}
      testID={testID}
    >
      <Text preset="itemTitle" style={looks.label}>
        {label}
      </Text>
      {/* The row is the control: the switch only shows its state. */}
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden pointerEvents="none">
        <Switch
          value={value}
          disabled={disabled}
          trackColor={{ true: tokens.color.successDark, false: tokens.color.border }}
          thumbColor={tokens.color.cardWhite}
        />
      </View>
    </Pressable>
  );
}

const looks = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[3], minHeight: MIN_TOUCH },
  label: { flex: 1 },
});
