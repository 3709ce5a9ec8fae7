import { slopFor, textStyles, type TextRole } from '../ui';

/**
 * The type size of a text role before the phone's text scale: what a one-line pressable is at
 * least as high as, and what a segment pill's label needs across.
 */
export function roleTextSize(role: TextRole): number {
  return textStyles[role].fontSize;
}

/**
 * The slop that brings a text action to the minimum touch area, above and below only: its
 * drawn box is at least one line of its role's text plus its padding, and its width is held at
 * the minimum by its own look, so the slop never reaches over a neighbour beside it.
 */
export function verticalSlop(role: TextRole, padding = 0) {
  const slop = slopFor(roleTextSize(role) + 2 * padding);
  return { top: slop, bottom: slop, left: 0, right: 0 };
}
