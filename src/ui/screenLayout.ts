import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { useCompactLayout } from './textRoom';
import { tokens } from './tokens';

export type ScreenLayout = {
  compact: boolean;
  /** Space between the screen's edge and its blocks. */
  gutter: number;
  /** Inner spacing of the cards. */
  cardPadding: number;
};

// With little room for text the gutters and the cards' inner spacing give back their width, so
// that a long word ("Récapitulatif") still fits on one line.
const REGULAR: ScreenLayout = { compact: false, gutter: tokens.spacing[5], cardPadding: tokens.spacing[4] };
const COMPACT: ScreenLayout = { compact: true, gutter: tokens.spacing[3], cardPadding: tokens.spacing[3] };

/**
 * The widest a screen's column of blocks grows, in dp per unit of text scale. A phone held
 * upright never reaches it; a tablet or a phone held sideways keeps its cards and lines this
 * wide, centred, so that a label and its amount stay within one glance of each other (on a
 * 1280 dp tablet a full-width card puts them 1 200 dp apart). Larger text widens it alike: the
 * column holds as many words at any text size.
 */
export const READABLE_TEXT_ROOM = 720;

/**
 * The screens' sizes: the compact or regular ones, and, given the window's width and text scale,
 * gutters that grow on a wide window so that the column between them is no wider than
 * `READABLE_TEXT_ROOM` allows.
 */
export function screenLayout(compact: boolean, width?: number, fontScale = 1): ScreenLayout {
  const base = compact ? COMPACT : REGULAR;
  if (width === undefined) return base;
  const widest = READABLE_TEXT_ROOM * (fontScale > 0 ? fontScale : 1);
  const gutter = Math.max(base.gutter, Math.ceil((width - widest) / 2));
  return gutter === base.gutter ? base : { ...base, gutter };
}

/** The screens' sizes for the room the window gives their text. */
export function useScreenLayout(): ScreenLayout {
  const { width, fontScale } = useWindowDimensions();
  const { compact, gutter, cardPadding } = screenLayout(useCompactLayout(), width, fontScale);
  // One object while the sizes hold, as the fixed layouts are: rows that take it render no more.
  return useMemo(() => ({ compact, gutter, cardPadding }), [compact, gutter, cardPadding]);
}
