import type { ListRenderItem } from '@shopify/flash-list';
// The list from its own module: the package's entry also loads its benchmark and animation helpers.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ownedShares, queryKeys, referenceValue, useKeptSince, usePortfolio, useRead, useSecMe, type Read } from '../data';
import { matchReceipts, useKeptReceipts } from '../kept/keptReceipts';
import { fmtDateTime, fmtFcfa } from '../format';
import { OfflineLine, Screen, Text, tokens, useScreenLayout } from '../ui';
import { distributionTotalsLine, paidByMonth } from './distributionFigures';
import { allocatingLine, distributionsOf, subscriptionsOf } from './holdingsRules';
import { SectionFooter, SectionHeader } from './PortfolioBlocks';
import { DistributionCard, ShareCard, SubscriptionCard } from './PortfolioCards';
import { portfolioRows, type Row, type Section, type SectionKey, type SectionRows } from './portfolioRows';

const KEPT_KEYS = [queryKeys.secMe, queryKeys.portfolio];

// What the investor owns first (every share held, bought on the market or subscribed), then
// the subscriptions and the distributions, in one list. Only what is near the screen is drawn,
// each row measured as it is drawn, and the cards leaving the screen are drawn again with the
// rows coming in: a long history opens and scrolls as a short one does. Its rows are built once
// per answer: a read starting, ending or failing changes only the sections they name.
export function PortfolioScreen() {
  const summaryQuery = usePortfolio();
  const accountQuery = useSecMe();
  const keptSince = useKeptSince(KEPT_KEYS);
  const summaryRead = useRead(summaryQuery);
  const accountRead = useRead(accountQuery);
  const { gutter } = useScreenLayout();

  const shares = useMemo(() => ownedShares(accountQuery.data), [accountQuery.data]);
  const subscriptions = useMemo(() => subscriptionsOf(summaryQuery.data), [summaryQuery.data]);
  const distributions = useMemo(() => distributionsOf(summaryQuery.data), [summaryQuery.data]);
  // How to pay each subscription still waiting for its payment, as kept when it was signed here.
  const keptReceipts = useKeptReceipts();
  const receipts = useMemo(() => matchReceipts(subscriptions, keptReceipts), [subscriptions, keptReceipts]);
  const totals = useMemo(() => distributionTotalsLine(distributions), [distributions]);
  const trend = useMemo(() => paidByMonth(distributions), [distributions]);
  const allocating = useMemo(() => allocatingLine(subscriptions), [subscriptions]);
  // The empty texts speak about an answer; with none held (first load, or a failed one) they wait.
  const accountHeld = accountQuery.data !== undefined;
  const summary = summaryQuery.data;

  // With no answer to speak of, the headings would read as "you hold nothing": say it failed.
  // When nothing at all could be read, one block says so and tries both reads again.
  const bothFailed = summaryRead.status === 'failed' && accountRead.status === 'failed';
  const summaryFailed = summaryRead.status === 'failed';
  const retryingBoth = bothFailed && (summaryQuery.isFetching || accountQuery.isFetching);
  const { refetch: refetchSummary } = summaryQuery;
  const { refetch: refetchAccount } = accountQuery;
  const retryBoth = useCallback(() => {
    void refetchSummary();
    void refetchAccount();
  }, [refetchSummary, refetchAccount]);
  const failureRead: Read = useMemo(
    () => (bothFailed ? { status: 'failed', retrying: retryingBoth, retry: retryBoth } : summaryRead),
    [bothFailed, retryingBoth, retryBoth, summaryRead],
  );

  // What each heading and footer shows, by section: cheap, made again whenever a read changes.
  const sections = useMemo((): Record<SectionKey, Section> => ({
    shares: {
      key: 'shares',
      title: 'Mes parts',
      read: accountRead,
      showsLoading: true,
      emptyText: 'Aucune part détenue pour le moment.',
      empty: accountHeld && shares.length === 0,
      total: shares.length > 0 ? referenceValue(shares) : undefined,
      // Beside what the shares are worth, what was paid in (subscriptions not yet allocated included).
      figures: summary
        ? [
            { text: `Patrimoine investi : ${fmtFcfa(summary.totalInvestedFcfa)}`, testID: 'portfolio-invested' },
            // What in that total has no shares to its name yet, so it does not read as a loss.
            ...(allocating ? [{ text: allocating, testID: 'portfolio-allocating' }] : []),
          ]
        : undefined,
    },
    'summary-failure': { key: 'summary-failure', title: null, read: failureRead, showsLoading: false, emptyText: '', empty: false },
    subscriptions: {
      key: 'subscriptions',
      title: 'Mes souscriptions',
      read: summaryRead,
      showsLoading: true,
      emptyText: 'Aucune souscription pour le moment.',
      empty: summary !== undefined && subscriptions.length === 0,
    },
    distributions: {
      key: 'distributions',
      title: 'Distributions reçues',
      read: summaryRead,
      showsLoading: false,
      emptyText: 'Aucune distribution. Les revenus locatifs nets sont versés chaque trimestre.',
      empty: summary !== undefined && distributions.length === 0,
      figures: totals ? [{ text: totals, testID: 'portfolio-payments-totals' }] : undefined,
      trend,
    },
  }), [accountRead, accountHeld, shares, summary, summaryRead, failureRead, subscriptions, distributions, totals, trend, allocating]);

  // The rows, from the answers alone: built once per answer (a long history is thousands
  // of rows), not at every change of a read's state.
  const rows = useMemo(() => {
    const shareRows: { section: SectionKey; rows: SectionRows } = { section: 'shares', rows: { kind: 'shares', rows: shares } };
    const failure: { section: SectionKey; rows: SectionRows } = { section: 'summary-failure', rows: { kind: 'none' } };
    const layout: { section: SectionKey; rows: SectionRows }[] = summaryFailed
      ? bothFailed
        ? [failure]
        : [shareRows, failure]
      : [
          shareRows,
          { section: 'subscriptions', rows: { kind: 'subscriptions', rows: subscriptions } },
          { section: 'distributions', rows: { kind: 'distributions', rows: distributions } },
        ];
    return portfolioRows(layout, receipts);
  }, [summaryFailed, bothFailed, shares, subscriptions, distributions, receipts]);

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      let content: React.ReactNode;
      if (item.kind === 'title') {
        content = (
          <View style={looks.title}>
            <Text preset="screenTitle" accessibilityRole="header">
              Mon portefeuille
            </Text>
            <OfflineLine since={keptSince} format={fmtDateTime} />
          </View>
        );
      } else if (item.kind === 'heading') content = <SectionHeader section={sections[item.section]} />;
      else if (item.kind === 'footer') content = <SectionFooter section={sections[item.section]} />;
      else if (item.kind === 'share') content = <ShareCard row={item.row} />;
      else if (item.kind === 'subscription') content = <SubscriptionCard subscription={item.subscription} receipt={item.receipt} />;
      else content = <DistributionCard distribution={item.distribution} position={item.position} />;
      return <View style={looks.row}>{content}</View>;
    },
    [keptSince, sections],
  );
  // The rows drawn again when what they show besides their own record changed.
  const shownWith = useMemo(() => ({ keptSince, sections }), [keptSince, sections]);

  const contentStyle = useMemo(() => ({ paddingHorizontal: gutter, paddingTop: tokens.spacing[5], paddingBottom: tokens.spacing[5] }), [gutter]);

  return (
    <Screen preset="list">
      <FlashList<Row>
        testID="portfolio-list"
        // Most cards hold nothing to press: the list itself takes the keyboard focus, so it can be
        // scrolled from the keyboard on the web.
        tabIndex={0}
        data={rows}
        keyExtractor={rowKey}
        // A card leaving the screen is drawn again as one of its kind coming in.
        getItemType={rowKind}
        extraData={shownWith}
        renderItem={renderItem}
        contentContainerStyle={contentStyle}
        refreshing={summaryQuery.isRefetching || accountQuery.isRefetching}
        onRefresh={() => {
          void summaryQuery.refetch();
          void accountQuery.refetch();
        }}
      />
    </Screen>
  );
}

function rowKey(row: Row): string {
  return row.key;
}

function rowKind(row: Row): string {
  return row.kind;
}

const looks = StyleSheet.create({
  // The room under each row, before the next one.
  row: { paddingBottom: tokens.spacing[3] },
  title: { gap: tokens.spacing[3] },
});
