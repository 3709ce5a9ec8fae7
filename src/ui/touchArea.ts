import type { Insets } from 'react-native';

import { tokens } from './tokens';

/** The smallest touch area a pressable offers on each axis (Android's 48 dp). */
export const MIN_TOUCH_TARGET = tokens.spacing[12];

/**
 * The hitSlop that grows a pressable drawn at least `width` × `height` to the minimum touch
 * area, spread evenly on both sides, so a small text action keeps its looks and its layout.
 * An axis already large enough gets no slop, which keeps neighbours' touch areas apart.
 */
export function touchSlop(width: number, height: number): Insets {
  const horizontal = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - width) / 2));
  const vertical = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - height) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
