import { Platform } from 'react-native';

/** The smallest touch area Android asks of anything pressable, in dp, on each axis. */
export const MIN_TOUCH = 48;

/**
 * The hit slop that grows a square control of the given side to the minimum touch area
 * without changing how it looks or where its neighbours sit.
 */
export function slopFor(side: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH - side) / 2));
}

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
