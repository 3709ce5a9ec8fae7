// The portfolio as one list of rows: its sections (what the investor owns, the subscriptions, the
// distributions), each a heading, its rows and a footer, one after the other. Distribution rows
// carry the height their texts take, so that thousands of them are placed without being measured.
import type { OwnedShares, PortfolioDistribution, PortfolioSubscription } from '../api';
import type { KeptReceipt } from '../api/investorStore';
import type { Read } from '../api/queryState';
import type { PaidByMonth } from './distributionFigures';
import { distributionLines, distributionRowHeight, type DistributionLines, type RowRoom } from './distributionRow';
import { distributionKey, subscriptionKey } from './holdingsRules';

export type Section = {
  key: 'shares' | 'subscriptions' | 'distributions' | 'summary-failure';
  /** No title: the block that says the subscriptions and distributions could not be read. */
  title: string | null;
  read: Read;
  /** The loading line of a read shows under its first section only. */
  showsLoading: boolean;
  emptyText: string;
  empty: boolean;
  /** The total above the shares' rows. */
  total?: number | null;
  /** Lines of figures under the title: what the rows below add up to. */
  figures?: { text: string; testID: string }[];
  /** The paid distributions, month by month, above their cards. */
  trend?: PaidByMonth | null;
};

export type SectionRows =
  | { kind: 'shares'; rows: readonly OwnedShares[] }
  | { kind: 'subscriptions'; rows: readonly PortfolioSubscription[] }
  | { kind: 'distributions'; rows: readonly PortfolioDistribution[] }
  | { kind: 'none' };

export type Row =
  | { kind: 'title'; key: string; height: null }
  | { kind: 'heading'; section: Section; key: string; height: null }
  | { kind: 'footer'; section: Section; key: string; height: null }
  | { kind: 'share'; row: OwnedShares; key: string; height: null }
  | { kind: 'subscription'; subscription: PortfolioSubscription; receipt?: KeptReceipt; key: string; height: null }
  | { kind: 'distribution'; distribution: PortfolioDistribution; position: number; lines: DistributionLines; key: string; height: number };

/** Every row of the page, in order: the title, then each section's heading, rows and footer. */
export function portfolioRows(
  sections: readonly { section: Section; rows: SectionRows }[],
  receipts: ReadonlyMap<string, KeptReceipt>,
  room: RowRoom,
): Row[] {
  const rows: Row[] = [{ kind: 'title', key: 'title', height: null }];
  for (const { section, rows: content } of sections) {
    rows.push({ kind: 'heading', section, key: `heading-${section.key}`, height: null });
    if (content.kind === 'shares') {
      for (const row of content.rows) rows.push({ kind: 'share', row, key: `share-${row.holding.projectSlug}`, height: null });
    } else if (content.kind === 'subscriptions') {
      for (const subscription of content.rows) {
        const key = subscriptionKey(subscription);
        rows.push({ kind: 'subscription', subscription, receipt: receipts.get(String(subscription.id)), key: `subscription-${key}`, height: null });
      }
    } else if (content.kind === 'distributions') {
      content.rows.forEach((distribution, position) => {
        const lines = distributionLines(distribution, room);
        rows.push({
          kind: 'distribution',
          distribution,
          position,
          lines,
          key: distributionKey(distribution, position),
          height: distributionRowHeight(lines, room.fontScale),
        });
      });
    }
    rows.push({ kind: 'footer', section, key: `footer-${section.key}`, height: null });
  }
  return rows;
}
