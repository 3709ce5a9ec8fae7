import { Platform } from 'react-native';

/**
 * The smallest touch area Android asks of anything pressable, in dp, on each axis: a pressable's
 * own box (its size, minimum size or padding), since the web knows no hit slop.
 */
export const MIN_TOUCH = 48;

type KeyDownEvent = { nativeEvent: { key?: string }; preventDefault?: () => void };

/**
 * On the web a press responder only answers Space on buttons; radios and check boxes must
 * toggle on Space too, as Enter already does. Spread onto the Pressable; nothing on a phone.
 */
export function spaceKeyPresses(onPress: () => void): { onKeyDown?: (event: KeyDownEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.nativeEvent.key !== ' ' && event.nativeEvent.key !== 'Spacebar') return;
      // Space would otherwise scroll the page as well.
      event.preventDefault?.();
      onPress();
    },
  };
}
