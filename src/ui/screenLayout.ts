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

export function screenLayout(compact: boolean): ScreenLayout {
  return compact ? COMPACT : REGULAR;
}

/** The screens' sizes for the room the phone gives their text. */
export function useScreenLayout(): ScreenLayout {
  return screenLayout(useCompactLayout());
}
