import { StyleSheet } from 'react-native';

import { tokens } from './tokens';

const { color, font, fontSize } = tokens;

// The text roles every screen shares; a screen picks a role instead of composing
// face, size and colour itself, so the same kind of text reads the same everywhere. Every role
// is at least 12 and reads at 4.5:1 or more on the white card, the warm card and the canvas
// (the roles on dark fills on those fills).
export const textStyles = StyleSheet.create({
  screenTitle: { fontFamily: font.display, fontSize: fontSize['2xl'], color: color.inkDeep },
  sectionTitle: { fontFamily: font.display, fontSize: fontSize.xl, color: color.inkDeep },
  smallLabel: {
    fontFamily: font.bodyMedium,
    fontSize: fontSize.xs,
    color: color.textMutedDark,
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  keyFigure: { fontFamily: font.bodyBold, fontSize: fontSize.lg, color: color.inkDeep },
  itemTitle: { fontFamily: font.bodySemiBold, fontSize: fontSize.md, color: color.inkDeep },
  listHeading: { fontFamily: font.bodySemiBold, fontSize: fontSize.md, color: color.textPrimary },
  subtitle: { fontFamily: font.body, fontSize: fontSize.md, color: color.textBody },
  paragraph: { fontFamily: font.body, fontSize: fontSize.base, color: color.textBody, lineHeight: 20 },
  meta: { fontFamily: font.body, fontSize: fontSize.sm, color: color.textBody },
  muted: { fontFamily: font.body, fontSize: fontSize.base, color: color.textMutedDark },
  // Prices use the semi-bold face; distributions and emphasised totals the bold one.
  amount: { fontFamily: font.bodySemiBold, fontSize: fontSize.md, color: color.successDark },
  amountBold: { fontFamily: font.bodyBold, fontSize: fontSize.md, color: color.successDark },
  link: { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.successDark },
  backLink: { fontFamily: font.bodyMedium, fontSize: fontSize.md, color: color.successDark },
  errorLine: { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.error },
  badge: { fontFamily: font.bodyMedium, fontSize: fontSize.xs, color: color.textMutedDark },
  disclaimer: { fontFamily: font.body, fontSize: fontSize.xs, color: color.textMutedDark, textAlign: 'center' },
  brand: { fontFamily: font.bodyBold, fontSize: fontSize.sm, color: color.ctaDark, letterSpacing: 4 },
  // The lesser roles of single places: a hint under an option, a confirmation, the wizard's total.
  hint: { fontFamily: font.body, fontSize: fontSize.sm, color: color.textMutedDark },
  success: { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.successDark },
  value: { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.inkDeep },
  total: { fontFamily: font.bodyBold, fontSize: fontSize.xl, color: color.inkDeep },
  count: { fontFamily: font.display, fontSize: fontSize['2xl'], color: color.inkDeep },
  // Text on dark fills (pills, stepper squares, the ticked box), in the canvas colour.
  onDark: { fontFamily: font.bodySemiBold, fontSize: fontSize.sm, color: color.canvas },
  sign: { fontFamily: font.bodySemiBold, fontSize: fontSize.lg, color: color.canvas },
  tick: { fontFamily: font.bodyBold, fontSize: fontSize.sm, color: color.canvas },
  tab: { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.textMutedDark },
});

/** The roles whose size steps down where the text has little room (large text, a narrow phone). */
export const compactTextStyles = StyleSheet.create({
  screenTitle: { fontSize: fontSize.xl },
  sectionTitle: { fontSize: fontSize.lg },
  total: { fontSize: fontSize.lg },
});

export type TextRole = keyof typeof textStyles;
