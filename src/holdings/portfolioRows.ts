// The portfolio as one list of rows: its sections (what the investor owns, the subscriptions, the
// distributions), each a heading, its rows and a footer, one after the other. The list measures
// each row as it draws it: nothing here knows how tall a row is. The rows are built from the
// answers alone: a heading or a footer names its section, whose state (loading, failed, its
// figures) the screen looks up when it renders it, so a read that starts or ends leaves the
// thousands of rows of a long history as they were.
import type { PortfolioDistribution, PortfolioSubscription } from '../api';
import type { KeptReceipt } from '../kept/investorStore';
import type { OwnedShares, Read } from '../data';
import type { PaidByMonth } from './distributionFigures';
import { distributionKey, subscriptionKey } from './holdingsRules';

export type SectionKey = 'shares' | 'subscriptions' | 'distributions' | 'summary-failure';

export type Section = {
  key: SectionKey;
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
  | { kind: 'title'; key: string }
  | { kind: 'heading'; section: SectionKey; key: string }
  | { kind: 'footer'; section: SectionKey; key: string }
  | { kind: 'share'; row: OwnedShares; key: string }
  | { kind: 'subscription'; subscription: PortfolioSubscription; receipt?: KeptReceipt; key: string }
  | { kind: 'distribution'; distribution: PortfolioDistribution; position: number; key: string };

/** Every row of the page, in order: the title, then each section's heading, rows and footer. */
export function portfolioRows(
  sections: readonly { section: SectionKey; rows: SectionRows }[],
  receipts: ReadonlyMap<string, KeptReceipt>,
): Row[] {
  const rows: Row[] = [{ kind: 'title', key: 'title' }];
  for (const { section, rows: content } of sections) {
    rows.push({ kind: 'heading', section, key: `heading-${section}` });
    if (content.kind === 'shares') {
      for (const row of content.rows) rows.push({ kind: 'share', row, key: `share-${row.holding.projectSlug}` });
    } else if (content.kind === 'subscriptions') {
      for (const subscription of content.rows) {
        const key = subscriptionKey(subscription);
        rows.push({ kind: 'subscription', subscription, receipt: receipts.get(String(subscription.id)), key: `subscription-${key}` });
      }
    } else if (content.kind === 'distributions') {
      content.rows.forEach((distribution, position) => {
        rows.push({ kind: 'distribution', distribution, position, key: distributionKey(distribution, position) });
      });
    }
    rows.push({ kind: 'footer', section, key: `footer-${section}` });
  }
  return rows;
}
