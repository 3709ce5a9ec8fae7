import { SectionList, StyleSheet, View, type SectionListData } from 'react-native';

import type { PortfolioDistribution, PortfolioSubscription } from '../api';
import { usePortfolio, queryKeys } from '../api/queries';
import { useRead } from '../api/queryState';
import { fmtDateTime, fmtFcfa } from '../format';
import { Card, LoadFailure, OfflineLine, ReadState, Screen, Text, tokens, useContentSpacing } from '../ui';
import {
  distributionKey,
  distributionLine,
  distributionsOf,
  paymentState,
  subscriptionBadge,
  subscriptionKey,
  subscriptionLine,
  subscriptionsOf,
} from './holdingsRules';
import { useKeptSince } from '../api/keptAnswers';

type Row =
  | { kind: 'subscription'; subscription: PortfolioSubscription }
  | { kind: 'distribution'; distribution: PortfolioDistribution; position: number };

type Section = {
  key: 'subscriptions' | 'distributions';
  title: string;
  /** One loading line for the page: under the first section only. */
  showsLoading: boolean;
  emptyText: string;
  empty: boolean;
};

// Both lists live in one virtualised page, so a long history of distributions
// costs no more to open than a short one.
export function PortfolioScreen() {
  const query = usePortfolio();
  const keptSince = useKeptSince([queryKeys.portfolio]);
  const read = useRead(query);
  const spacing = useContentSpacing({ gap: 3 });
  // With no answer to speak of, the headings would read as "you hold nothing": say it failed.
  const failed = read.status === 'failed';
  // The empty texts speak about an answer; with none held (first load, or a failed one)
  // the sections stay bare.
  const held = query.data !== undefined;
  const subscriptions = subscriptionsOf(query.data);
  const distributions = distributionsOf(query.data);

  const sections: SectionListData<Row, Section>[] = failed ? [] : [
    {
      key: 'subscriptions',
      title: 'Mes souscriptions',
      showsLoading: true,
      emptyText: 'Aucune souscription pour le moment.',
      empty: held && subscriptions.length === 0,
      data: subscriptions.map((subscription) => ({ kind: 'subscription', subscription })),
    },
    {
      key: 'distributions',
      title: 'Distributions reçues',
      showsLoading: false,
      emptyText: 'Aucune distribution. Les revenus locatifs nets sont versés chaque trimestre.',
      empty: held && distributions.length === 0,
      data: distributions.map((distribution, position) => ({
        kind: 'distribution',
        distribution,
        position,
      })),
    },
  ];

  return (
    <Screen preset="list">
      <SectionList<Row, Section>
        testID="portfolio-list"
        // The cards hold nothing to press: the list itself takes the keyboard focus, so it can be
        // scrolled from the keyboard on the web.
        tabIndex={0}
        sections={sections}
        keyExtractor={rowKey}
        contentContainerStyle={spacing}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text preset="screenTitle" accessibilityRole="header">
              Mon portefeuille
            </Text>
            <OfflineLine since={keptSince} format={fmtDateTime} />
            {failed && <LoadFailure testID="portfolio-failure" retrying={read.retrying} onRetry={read.retry} />}
          </View>
        }
        renderSectionHeader={({ section }) => (
          <Text preset="listHeading" style={styles.sectionTitle} testID={`portfolio-${section.key}-title`}>
            {section.title}
          </Text>
        )}
        renderSectionFooter={({ section }) => (
          <ReadState
            read={read}
            failure="elsewhere"
            loadingText={section.showsLoading ? undefined : null}
            emptyText={section.emptyText}
            empty={section.empty}
            testID={`portfolio-${section.key}-note`}
          />
        )}
        renderItem={({ item }) =>
          item.kind === 'subscription' ? (
            <SubscriptionCard subscription={item.subscription} />
          ) : (
            <DistributionCard distribution={item.distribution} position={item.position} />
          )
        }
        refreshing={query.isRefetching}
        onRefresh={() => {
          void query.refetch();
        }}
      />
    </Screen>
  );
}

function rowKey(row: Row): string {
  return row.kind === 'subscription'
    ? subscriptionKey(row.subscription)
    : distributionKey(row.distribution, row.position);
}

function SubscriptionCard({ subscription }: { subscription: PortfolioSubscription }) {
  return (
    <Card style={styles.card} testID={`portfolio-subscription-${subscriptionKey(subscription)}`}>
      <View style={styles.headerRow}>
        <Text preset="itemTitle" style={styles.headerName}>{subscription.sasName}</Text>
        {/* One look for every status: the badge names the state, it does not colour it. */}
        <Text preset="badge" testID={`portfolio-status-${subscriptionKey(subscription)}`}>
          {subscriptionBadge(subscription)}
        </Text>
      </View>
      <Text preset="subtitle">{subscription.projectTitle}</Text>
      <Text preset="meta">{subscriptionLine(subscription)}</Text>
    </Card>
  );
}

function DistributionCard({
  distribution,
  position,
}: {
  distribution: PortfolioDistribution;
  position: number;
}) {
  return (
    <Card style={styles.card} testID={`portfolio-distribution-${position}`}>
      <View style={styles.headerRow}>
        <Text preset="itemTitle" style={styles.headerName}>{distribution.sasName}</Text>
        <Text preset="amountBold">{fmtFcfa(distribution.netFcfa)}</Text>
      </View>
      <Text preset="meta">{distributionLine(distribution)}</Text>
      <Text preset="meta">{`${paymentState(distribution)} · net de retenue`}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { gap: tokens.spacing[3] },
  sectionTitle: { marginTop: tokens.spacing[2] },
  card: { padding: tokens.spacing[3], gap: tokens.spacing[1] },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: tokens.spacing[2],
  },
  headerName: { flexShrink: 1 },
});
