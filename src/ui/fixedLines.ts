import { StyleSheet } from 'react-native';

import { textStyles } from './textStyles';
import { tokens } from './tokens';

/**
 * The line height of the roles a list draws at a height known before the rows are laid out: a
 * long list then places thousands of rows without measuring one (each row's height follows from
 * its texts). The phone scales these with the text size, as it does the text.
 */
const LINE = {
  itemTitle: 20,
  amountBold: 20,
  meta: 15,
} as const;

export type FixedLineRole = keyof typeof LINE;

/** The role's look with its fixed line height. */
export const fixedLineStyles = StyleSheet.create(
  Object.fromEntries(Object.entries(LINE).map(([role, lineHeight]) => [role, { lineHeight }])) as Record<
    FixedLineRole,
    { lineHeight: number }
  >,
);

/** One line of the role at the phone's text size. */
export function fixedLineHeight(role: FixedLineRole, fontScale: number): number {
  return LINE[role] * (fontScale > 0 ? fontScale : 1);
}

// The widths of Inter's glyphs in ems, by kind, a little on the wide side: a text is counted a
// line too many rather than one too few (a line too few would end in "…").
const NARROW = /[ijlrtf.,:;'’!|()\[\] ·\u00a0\u202f]/;
const WIDE = /[mwMWŒœÆæ@%]/;
const CAPITAL_OR_DIGIT = /[\p{Lu}\d]/u;
const MARGIN = 1.06;

function letterWidth(letter: string): number {
  if (NARROW.test(letter)) return 0.3;
  if (WIDE.test(letter)) return 0.88;
  if (CAPITAL_OR_DIGIT.test(letter)) return 0.68;
  return 0.57;
}

/** How wide a text of the role may be on one line. */
export function estimatedWidth(text: string, role: FixedLineRole, fontScale: number): number {
  const size = textStyles[role].fontSize ?? tokens.fontSize.base;
  let ems = 0;
  for (const letter of text) ems += letterWidth(letter);
  return ems * size * (fontScale > 0 ? fontScale : 1) * MARGIN;
}

/** How many lines a text of the role takes in this width (one at least, never an endless text). */
export function estimatedLines(text: string, role: FixedLineRole, width: number, fontScale: number, most = 4): number {
  if (width <= 0) return most;
  return Math.min(most, Math.max(1, Math.ceil(estimatedWidth(text, role, fontScale) / width)));
}
