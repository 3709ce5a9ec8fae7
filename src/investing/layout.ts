import { StyleSheet, type TextStyle } from 'react-native';

import { textStyles, tokens, useCompactLayout } from '../ui';

export type ScreenLayout = {
  compact: boolean;
  /** Space between the screen's edge and its blocks. */
  gutter: number;
  /** Inner spacing of the cards. */
  cardPadding: number;
  screenTitle: TextStyle;
  sectionTitle: TextStyle;
};

const titles = StyleSheet.create({
  compactScreenTitle: { ...textStyles.screenTitle, fontSize: tokens.fontSize.xl },
  compactSectionTitle: { ...textStyles.sectionTitle, fontSize: tokens.fontSize.lg },
});

const REGULAR: ScreenLayout = {
  compact: false,
  gutter: tokens.spacing[5],
  cardPadding: tokens.spacing[4],
  screenTitle: textStyles.screenTitle,
  sectionTitle: textStyles.sectionTitle,
};

// With little room for text, the titles step down one size and the gutters give back their
// width, so that a long word ("Récapitulatif") still fits on one line.
const COMPACT: ScreenLayout = {
  compact: true,
  gutter: tokens.spacing[3],
  cardPadding: tokens.spacing[3],
  screenTitle: titles.compactScreenTitle,
  sectionTitle: titles.compactSectionTitle,
};

export function screenLayout(compact: boolean): ScreenLayout {
  return compact ? COMPACT : REGULAR;
}

/** The investing screens' sizes for the room the phone gives their text. */
export function useScreenLayout(): ScreenLayout {
  return screenLayout(useCompactLayout());
}
