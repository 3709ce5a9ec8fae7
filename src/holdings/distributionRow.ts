// A distribution card's height, worked out from its texts before it is drawn: the portfolio's
// list places thousands of them without measuring one, and each card draws its texts in the
// number of lines counted here.
import type { PortfolioDistribution } from '../api';
import { fmtFcfa } from '../format';
import { estimatedLines, estimatedWidth, fixedLineHeight, longestWordWidth, tokens } from '../ui';
import { LINE_JOIN, paymentState } from './holdingsRules';

/**
 * The lines each text of the card takes, and whether the amount stands under the name: beside it
 * the name's longest word would not fit (a narrow phone, large text), and the amount would run
 * out of the card.
 */
export type DistributionLines = { name: number; line: number; state: number; stacked: boolean };

export type RowRoom = {
  /** The card's width. */
  width: number;
  fontScale: number;
};

/** The card's inner spacing and the gaps of its texts, as the card draws them. */
export const CARD_PADDING = tokens.spacing[3];
export const TEXT_GAP = tokens.spacing[1];
export const NAME_GAP = tokens.spacing[2];
/** The room under each row of the list, before the next one. */
export const ROW_GAP = tokens.spacing[3];

const STATE_TAIL = ' · net de retenue';

export function stateLine(distribution: PortfolioDistribution): string {
  return `${paymentState(distribution)}${STATE_TAIL}`;
}

export function distributionLines(distribution: PortfolioDistribution, { width, fontScale }: RowRoom): DistributionLines {
  const inner = width - 2 * CARD_PADDING;
  const amount = estimatedWidth(fmtFcfa(distribution.netFcfa), 'amountBold', fontScale);
  const beside = inner - amount - NAME_GAP;
  const stacked = longestWordWidth(distribution.sasName, 'itemTitle', fontScale) > beside;
  // Counted from the pieces the lines are written from (`distributionLine`, `stateLine`): the
  // project and the month repeat across the list, their pairs seldom do.
  const { projectTitle, periodLabel } = distribution;
  return {
    name: estimatedLines(distribution.sasName, 'itemTitle', stacked ? inner : beside, fontScale),
    line: estimatedLines([projectTitle, LINE_JOIN, periodLabel], 'meta', inner, fontScale),
    state: estimatedLines([paymentState(distribution), STATE_TAIL], 'meta', inner, fontScale),
    stacked,
  };
}

/** The row's height in the list, the room under it included. */
export function distributionRowHeight(lines: DistributionLines, fontScale: number): number {
  const name = lines.name * fixedLineHeight('itemTitle', fontScale);
  const amount = fixedLineHeight('amountBold', fontScale);
  const header = lines.stacked ? name + TEXT_GAP + amount : Math.max(name, amount);
  const metas = (lines.line + lines.state) * fixedLineHeight('meta', fontScale);
  return 2 * CARD_PADDING + header + 2 * TEXT_GAP + metas + ROW_GAP;
}
