import { useMemo } from 'react';
import { SectionList, StyleSheet, View, type SectionListData } from 'react-native';

import { ownedShares, referenceValue, type OwnedShares, type PortfolioDistribution, type PortfolioSubscription } from '../api';
import { usePortfolio, useSecMe, queryKeys } from '../api/queries';
import { failedTogether, useRead, type Read } from '../api/queryState';
import { matchReceipts, useKeptReceipts } from '../api/keptReceipts';
import { fmtDateTime, fmtFcfa } from '../format';
import { AmountLine, LoadFailure, OfflineLine, ReadState, Screen, Sparkline, Text, tokens, useContentSpacing } from '../ui';
import { distributionTotalsLine, paidByMonth, type PaidByMonth } from './distributionFigures';
import { DistributionCard, ShareCard, SubscriptionCard } from './PortfolioCards';
import { distributionKey, distributionsOf, referenceValueLine, subscriptionKey, subscriptionsOf } from './holdingsRules';
import { useKeptSince } from '../api/keptAnswers';

type Row =
  | { kind: 'share'; row: OwnedShares }
  | { kind: 'subscription'; subscription: PortfolioSubscription }
  | { kind: 'distribution'; distribution: PortfolioDistribution; position: number };

type Section = {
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

const KEPT_KEYS = [queryKeys.secMe, queryKeys.portfolio];

// What the investor owns first (every share held, bought on the market or subscribed), then
// the subscriptions and the distributions: one virtualised page, so a long history costs no
// more to open than a short one.
export function PortfolioScreen() {
  const summaryQuery = usePortfolio();
  const accountQuery = useSecMe();
  const keptSince = useKeptSince(KEPT_KEYS);
  const summaryRead = useRead(summaryQuery);
  const accountRead = useRead(accountQuery);
  const spacing = useContentSpacing({ gap: 3 });

  const shares = ownedShares(accountQuery.data);
  const subscriptions = subscriptionsOf(summaryQuery.data);
  // How to pay each subscription still waiting for its payment, as kept when it was signed here.
  const keptReceipts = useKeptReceipts();
  const receipts = useMemo(() => matchReceipts(subscriptions, keptReceipts), [subscriptions, keptReceipts]);
  const distributions = distributionsOf(summaryQuery.data);
  // The empty texts speak about an answer; with none held (first load, or a failed one) they wait.
  const accountHeld = accountQuery.data !== undefined;
  const summaryHeld = summaryQuery.data !== undefined;

  const sharesSection: SectionListData<Row, Section> = {
    key: 'shares',
    title: 'Mes parts',
    read: accountRead,
    showsLoading: true,
    emptyText: 'Aucune part détenue pour le moment.',
    empty: accountHeld && shares.length === 0,
    total: shares.length > 0 ? referenceValue(shares) : undefined,
    // Beside what the shares are worth, what was paid in (subscriptions not yet allocated included).
    figures: summaryQuery.data
      ? [{ text: `Patrimoine investi : ${fmtFcfa(summaryQuery.data.totalInvestedFcfa)}`, testID: 'portfolio-invested' }]
      : undefined,
    data: shares.map((row) => ({ kind: 'share', row })),
  };
  const totals = distributionTotalsLine(distributions);
  // With no answer to speak of, the headings would read as "you hold nothing": say it failed.
  // When nothing at all could be read, one block says so and tries both reads again.
  const bothFailed = summaryRead.status === 'failed' && accountRead.status === 'failed';
  const together = failedTogether([summaryQuery, accountQuery]);
  const failureRead: Read = bothFailed ? { status: 'failed', retrying: together.retrying, retry: together.retry } : summaryRead;
  const summarySections: SectionListData<Row, Section>[] =
    summaryRead.status === 'failed'
      ? [{ key: 'summary-failure', title: null, read: failureRead, showsLoading: false, emptyText: '', empty: false, data: [] }]
      : [
          {
            key: 'subscriptions',
            title: 'Mes souscriptions',
            read: summaryRead,
            showsLoading: true,
            emptyText: 'Aucune souscription pour le moment.',
            empty: summaryHeld && subscriptions.length === 0,
            data: subscriptions.map((subscription) => ({ kind: 'subscription', subscription })),
          },
          {
            key: 'distributions',
            title: 'Distributions reçues',
            read: summaryRead,
            showsLoading: false,
            emptyText: 'Aucune distribution. Les revenus locatifs nets sont versés chaque trimestre.',
            empty: summaryHeld && distributions.length === 0,
            figures: totals ? [{ text: totals, testID: 'portfolio-payments-totals' }] : undefined,
            trend: paidByMonth(distributions),
            data: distributions.map((distribution, position) => ({ kind: 'distribution', distribution, position })),
          },
        ];

  return (
    <Screen preset="list">
      <SectionList<Row, Section>
        testID="portfolio-list"
        // The cards hold nothing to press: the list itself takes the keyboard focus, so it can be
        // scrolled from the keyboard on the web.
        tabIndex={0}
        sections={bothFailed ? summarySections : [sharesSection, ...summarySections]}
        keyExtractor={rowKey}
        contentContainerStyle={spacing}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text preset="screenTitle" accessibilityRole="header">
              Mon portefeuille
            </Text>
            <OfflineLine since={keptSince} format={fmtDateTime} />
          </View>
        }
        renderSectionHeader={({ section }) => <SectionHeader section={section} />}
        renderSectionFooter={({ section }) => <SectionFooter section={section} />}
        renderItem={({ item }) => {
          if (item.kind === 'share') return <ShareCard row={item.row} />;
          if (item.kind === 'subscription') {
            return <SubscriptionCard subscription={item.subscription} receipt={receipts.get(String(item.subscription.id))} />;
          }
          return <DistributionCard distribution={item.distribution} position={item.position} />;
        }}
        refreshing={summaryQuery.isRefetching || accountQuery.isRefetching}
        onRefresh={() => {
          void summaryQuery.refetch();
          void accountQuery.refetch();
        }}
      />
    </Screen>
  );
}

function SectionHeader({ section }: { section: Section }) {
  if (section.title === null) return null;
  return (
    <View style={styles.sectionHeader}>
      <Text preset="listHeading" testID={`portfolio-${section.key}-title`}>
        {section.title}
      </Text>
      {section.total !== undefined ? (
        <AmountLine pieces={referenceValueLine(section.total)} preset="value" testID="portfolio-shares-total" />
      ) : null}
      {section.figures?.map((figure) => (
        <Text key={figure.testID} preset="meta" testID={figure.testID}>
          {figure.text}
        </Text>
      ))}
      {section.trend ? (
        <View accessible accessibilityRole="image" accessibilityLabel={section.trend.label} testID="portfolio-payments-trend">
          <Sparkline values={section.trend.values} />
        </View>
      ) : null}
    </View>
  );
}

function SectionFooter({ section }: { section: Section }) {
  if (section.key === 'summary-failure') {
    return <LoadFailure testID="portfolio-failure" retrying={section.read.retrying} onRetry={section.read.retry} />;
  }
  return (
    <ReadState
      read={section.read}
      loadingText={section.showsLoading ? undefined : null}
      // The subscriptions and distributions tell their failure in one block, in their place.
      failure={section.key === 'shares' ? 'here' : 'elsewhere'}
      emptyText={section.emptyText}
      empty={section.empty}
      testID={`portfolio-${section.key}-note`}
      failureTestID={`portfolio-${section.key}-failure`}
    />
  );
}

function rowKey(row: Row): string {
  if (row.kind === 'share') return `share-${row.row.holding.projectSlug}`;
  return row.kind === 'subscription' ? subscriptionKey(row.subscription) : distributionKey(row.distribution, row.position);
}

const styles = StyleSheet.create({
  header: { gap: tokens.spacing[3] },
  sectionHeader: { marginTop: tokens.spacing[2], gap: tokens.spacing[1] },
});
