import { Pressable, StyleSheet } from 'react-native';

import { Text } from './Text';
import { MIN_TOUCH } from './touch';

type TextLinkProps = { label: string; onPress: () => void; testID?: string };

/**
 * A pressable text that leads elsewhere (a page of the platform's site opened in the browser):
 * a link in the success colour, named by its text, with a finger's touch area around it.
 */
export function TextLink({ label, onPress, testID }: TextLinkProps) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} style={looks.area} testID={testID}>
      <Text preset="link">{label}</Text>
    </Pressable>
  );
}

const looks = StyleSheet.create({
  area: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center', alignSelf: 'flex-start' },
});
