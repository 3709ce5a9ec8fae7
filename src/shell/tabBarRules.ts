// Whether the tab bar has room for its labels, from what the phone laid out: the bar's width and
// each label's own width on one line. Nothing here guesses a text's width.

export type TabBarRoom = {
  /** The bar's width; null until it is laid out. */
  barWidth: number | null;
  /** Each label's width on one line at the phone's text size; null until it is laid out. */
  labelWidths: readonly (number | null)[];
  /** What a tab keeps clear on each side of its label. */
  inset: number;
};

/**
 * The labels show under their icons while all of them fit side by side in the bar on one line,
 * each tab then as wide as its label and the spare width shared out; otherwise every tab shows
 * its icon alone in a fifth of the bar, named for a screen reader by its label. Until the bar and
 * its labels are laid out, the icons alone: the one row never breaks.
 */
export function labelsFit({ barWidth, labelWidths, inset }: TabBarRoom): boolean {
  if (barWidth === null || labelWidths.length === 0 || labelWidths.some((width) => width === null)) return false;
  const needed = labelWidths.reduce<number>((sum, width) => sum + (width ?? 0) + 2 * inset, 0);
  return needed <= barWidth;
}
