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

function letterKind(letter: string): number {
  if (NARROW.test(letter)) return 0.3;
  if (WIDE.test(letter)) return 0.88;
  if (CAPITAL_OR_DIGIT.test(letter)) return 0.68;
  return 0.57;
}

// A list of thousands of rows counts the same few letters, and often the same texts (a vehicle's
// name on each of its monthly cards), again and again: both are looked up once. The texts are
// let go past a bound, so the memory stays the same whatever the list.
const letterWidths = new Map<string, number>();
const textEms = new Map<string, number>();
const longestWords = new Map<string, number>();
const MOST_TEXTS = 8192;

function kept(memory: Map<string, number>, key: string, value: number): number {
  if (memory.size >= MOST_TEXTS) memory.clear();
  memory.set(key, value);
  return value;
}

function emsOf(text: string): number {
  const known = textEms.get(text);
  if (known !== undefined) return known;
  let ems = 0;
  for (const letter of text) ems += letterWidths.get(letter) ?? kept(letterWidths, letter, letterKind(letter));
  return kept(textEms, text, ems);
}

/**
 * A text, or the pieces it is written from, one after the other: each piece is looked up on its
 * own, so a line made of a vehicle's name and a month is counted from two known widths.
 */
export type EstimatedText = string | readonly string[];

function textEmsOf(text: EstimatedText): number {
  if (typeof text === 'string') return emsOf(text);
  let ems = 0;
  for (const piece of text) ems += emsOf(piece);
  return ems;
}

function pixelsPerEm(role: FixedLineRole, fontScale: number): number {
  const size = textStyles[role].fontSize ?? tokens.fontSize.base;
  return size * (fontScale > 0 ? fontScale : 1) * MARGIN;
}

/** How wide a text of the role may be on one line. */
export function estimatedWidth(text: EstimatedText, role: FixedLineRole, fontScale: number): number {
  return textEmsOf(text) * pixelsPerEm(role, fontScale);
}

/** How wide the text's longest word of the role may be: the narrowest the text can be wrapped. */
export function longestWordWidth(text: string, role: FixedLineRole, fontScale: number): number {
  let ems = longestWords.get(text);
  if (ems === undefined) {
    ems = 0;
    for (const word of text.split(/\s+/)) ems = Math.max(ems, emsOf(word));
    kept(longestWords, text, ems);
  }
  return ems * pixelsPerEm(role, fontScale);
}

/** How many lines a text of the role takes in this width (one at least, never an endless text). */
export function estimatedLines(text: EstimatedText, role: FixedLineRole, width: number, fontScale: number, most = 4): number {
  if (width <= 0) return most;
  return Math.min(most, Math.max(1, Math.ceil(estimatedWidth(text, role, fontScale) / width)));
}
