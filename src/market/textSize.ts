import { textStyles, type TextRole } from '../ui';

/** The type size of a text role before the phone's text scale: what a segment pill's label needs across. */
export function roleTextSize(role: TextRole): number {
  return textStyles[role].fontSize;
}
