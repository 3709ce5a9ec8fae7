import { Pressable, Text, type GestureResponderEvent } from 'react-native';

import { textStyles } from './textStyles';
import { tokens } from './tokens';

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
      // The link is a single short line of text: widen the touch area beyond it.
      hitSlop={tokens.spacing[2]}
    >
      <Text style={textStyles.backLink}>{label}</Text>
    </Pressable>
  );
}
