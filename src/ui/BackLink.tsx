import { Pressable, StyleSheet, Text, type GestureResponderEvent } from 'react-native';

import { textStyles } from './textStyles';
import { MIN_TOUCH } from './touch';

export type BackLinkProps = {
  label: string;
  onPress: (event: GestureResponderEvent) => void;
};

export function BackLink({ label, onPress }: BackLinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={looks.area}
    >
      <Text style={textStyles.backLink}>{label}</Text>
    </Pressable>
  );
}

// A single short line of text is about 19 dp high: the area around it is the touch area, the
// text sits in its middle, and the screens give it no extra padding of their own.
const looks = StyleSheet.create({
  area: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center', alignSelf: 'flex-start' },
});
