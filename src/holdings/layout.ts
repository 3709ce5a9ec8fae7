import { useWindowDimensions, type Insets } from 'react-native';

/** Android's smallest comfortable touch target, on each axis. */
export const MIN_TOUCH = 48;

/** The extra touch area around a pressable of the given drawn size that brings it to 48 × 48. */
export function touchSlop(size: { width: number; height: number }): Insets {
  const across = Math.max(0, Math.ceil((MIN_TOUCH - size.width) / 2));
  const down = Math.max(0, Math.ceil((MIN_TOUCH - size.height) / 2));
  return { top: down, bottom: down, left: across, right: across };
}

// Below this width in text units (the window's width over the font scale), a project card
// cannot hold its swatch and a readable column of text side by side.
const NARROW_TEXT_WIDTH = 300;

/** Whether the phone is narrow for its text size: at 2× text a 412 dp phone counts as 206. */
export function isNarrow(width: number, fontScale: number): boolean {
  return width / (fontScale > 0 ? fontScale : 1) < NARROW_TEXT_WIDTH;
}

export function useNarrowLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isNarrow(width, fontScale);
}
