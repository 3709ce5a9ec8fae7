import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { ownedShares, referenceValue } from '../api';
import { useKeptSince } from '../api/keptAnswers';
import { matchReceipts, useKeptReceipts } from '../api/keptReceipts';
import { usePortfolio, useSecMe, queryKeys } from '../api/queries';
import { failedTogether, useRead, type Read } from '../api/queryState';
import { fmtDateTime, fmtFcfa } from '../format';
import { OfflineLine, Screen, Text, tokens, useScreenLayout } from '../ui';
import { distributionTotalsLine, paidByMonth } from './distributionFigures';
import { ROW_GAP } from './distributionRow';
import { allocatingLine, distributionsOf, subscriptionsOf } from './holdingsRules';
import { SectionFooter, SectionHeader } from './PortfolioBlocks';
import { DistributionCard, ShareCard, SubscriptionCard } from './PortfolioCards';
import { portfolioRows, type Row, type Section, type SectionRows } from './portfolioRows';
import { useRowLayout } from './rowLayout';

const KEPT_KEYS = [queryKeys.secMe, queryKeys.portfolio];

/** A row the list does not know the height of: it says the height it was laid out at. */
const Measured = memo(function Measured({ row, onHeight, children }: { row: Row; onHeight: (key: string, height: number) => void; children: React.ReactNode }) {
  const onLayout = useCallback((event: LayoutChangeEvent) => onHeight(row.key, event.nativeEvent.layout.height), [row.key, onHeight]);
  return (
    <View onLayout={onLayout} style={looks.row}>
      {children}
    </View>
  );
});

// What the investor owns first (every share held, bought on the market or subscribed), then
// the subscriptions and the distributions, in one list. Only what is near the screen is drawn,
// and the distributions, which may run to thousands, are placed from their texts rather than
// measured, so a long history opens and scrolls as a short one does.
export function PortfolioScreen() {
  const summaryQuery = usePortfolio();
  const accountQuery = useSecMe();
  const keptSince = useKeptSince(KEPT_KEYS);
  const summaryRead = useRead(summaryQuery);
  const accountRead = useRead(accountQuery);
  const { gutter } = useScreenLayout();
  const { width: windowWidth, fontScale } = useWindowDimensions();
  const [listWidth, setListWidth] = useState<number | null>(null);
  const cardWidth = (listWidth ?? windowWidth) - 2 * gutter;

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
  const together = failedTogether([summaryQuery, accountQuery]);
  const failureRead: Read = useMemo(
    () => (bothFailed ? { status: 'failed', retrying: together.retrying, retry: together.retry } : summaryRead),
    [bothFailed, together.retrying, together.retry, summaryRead],
  );

  const sections = useMemo(() => {
    const sharesSection: Section = {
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
    };
    if (summaryRead.status === 'failed') {
      const failure: Section = { key: 'summary-failure', title: null, read: failureRead, showsLoading: false, emptyText: '', empty: false };
      const parts: { section: Section; rows: SectionRows }[] = [{ section: failure, rows: { kind: 'none' } }];
      return bothFailed ? parts : [{ section: sharesSection, rows: { kind: 'shares', rows: shares } as SectionRows }, ...parts];
    }
    return [
      { section: sharesSection, rows: { kind: 'shares', rows: shares } as SectionRows },
      {
        section: {
          key: 'subscriptions',
          title: 'Mes souscriptions',
          read: summaryRead,
          showsLoading: true,
          emptyText: 'Aucune souscription pour le moment.',
          empty: summary !== undefined && subscriptions.length === 0,
        } as Section,
        rows: { kind: 'subscriptions', rows: subscriptions } as SectionRows,
      },
      {
        section: {
          key: 'distributions',
          title: 'Distributions reçues',
          read: summaryRead,
          showsLoading: false,
          emptyText: 'Aucune distribution. Les revenus locatifs nets sont versés chaque trimestre.',
          empty: summary !== undefined && distributions.length === 0,
          figures: totals ? [{ text: totals, testID: 'portfolio-payments-totals' }] : undefined,
          trend,
        } as Section,
        rows: { kind: 'distributions', rows: distributions } as SectionRows,
      },
    ];
  }, [accountRead, accountHeld, shares, summary, summaryRead, failureRead, bothFailed, subscriptions, distributions, totals, trend, allocating]);

  const rows = useMemo(
    () => portfolioRows(sections, receipts, { width: cardWidth, fontScale }),
    [sections, receipts, cardWidth, fontScale],
  );
  const layout = useRowLayout(rows);
  const { measured } = layout;

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      if (item.kind === 'distribution') {
        return (
          <View style={looks.row}>
            <DistributionCard distribution={item.distribution} position={item.position} lines={item.lines} height={item.height - ROW_GAP} />
          </View>
        );
      }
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
      } else if (item.kind === 'heading') content = <SectionHeader section={item.section} />;
      else if (item.kind === 'footer') content = <SectionFooter section={item.section} />;
      else if (item.kind === 'share') content = <ShareCard row={item.row} />;
      else content = <SubscriptionCard subscription={item.subscription} receipt={item.receipt} />;
      return (
        <Measured row={item} onHeight={measured}>
          {content}
        </Measured>
      );
    },
    [keptSince, measured],
  );

  const contentStyle = useMemo(() => ({ paddingHorizontal: gutter, paddingTop: tokens.spacing[5], paddingBottom: tokens.spacing[5] }), [gutter]);

  return (
    <Screen preset="list">
      <FlatList<Row>
        testID="portfolio-list"
        // Most cards hold nothing to press: the list itself takes the keyboard focus, so it can be
        // scrolled from the keyboard on the web.
        tabIndex={0}
        data={rows}
        keyExtractor={rowKey}
        getItemLayout={layout.getItemLayout}
        extraData={layout.version}
        renderItem={renderItem}
        contentContainerStyle={contentStyle}
        onLayout={(event) => setListWidth(event.nativeEvent.layout.width)}
        // Each batch draws a screenful of cards at most, so a fling never holds the page up.
        maxToRenderPerBatch={8}
        windowSize={7}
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

const looks = StyleSheet.create({
  row: { paddingBottom: ROW_GAP },
  title: { gap: tokens.spacing[3] },
});
