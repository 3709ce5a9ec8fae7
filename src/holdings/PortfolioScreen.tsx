import { SectionList, StyleSheet, Text, View, type SectionListData } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PortfolioDistribution, PortfolioSubscription } from '../api';
import { usePortfolio } from '../api/queries';
import { fmtFcfa } from '../format';
import { firstLoadFailed } from '../api/queryState';
import { Card, LoadFailure, textStyles, tokens } from '../ui';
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

type Row =
  | { kind: 'subscription'; subscription: PortfolioSubscription }
  | { kind: 'distribution'; distribution: PortfolioDistribution; position: number };

type Section = { key: 'subscriptions' | 'distributions'; title: string; note: string | null };

// Both lists live in one virtualised page, so a long history of distributions
// costs no more to open than a short one.
export function PortfolioScreen() {
  const query = usePortfolio();
  const { data, isLoading, isRefetching, isFetching, refetch } = query;
  // With no answer to speak of, the headings would read as "you hold nothing": say it failed.
  const failed = firstLoadFailed(query);
  // The empty texts speak about an answer; with none held (first load, or a failed one)
  // the sections stay bare.
  const held = data !== undefined;
  const subscriptions = subscriptionsOf(data);
  const distributions = distributionsOf(data);

  const sections: SectionListData<Row, Section>[] = failed ? [] : [
    {
      key: 'subscriptions',
      title: 'Mes souscriptions',
      note: isLoading
        ? 'Chargement…'
        : held && subscriptions.length === 0
          ? 'Aucune souscription pour le moment.'
          : null,
      data: subscriptions.map((subscription) => ({ kind: 'subscription', subscription })),
    },
    {
      key: 'distributions',
      title: 'Distributions reçues',
      note:
        held && distributions.length === 0
          ? 'Aucune distribution. Les revenus locatifs nets sont versés chaque trimestre.'
          : null,
      data: distributions.map((distribution, position) => ({
        kind: 'distribution',
        distribution,
        position,
      })),
    },
  ];

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <SectionList<Row, Section>
        testID="portfolio-list"
        // The cards hold nothing to press: the list itself takes the keyboard focus, so it can be
        // scrolled from the keyboard on the web.
        tabIndex={0}
        sections={sections}
        keyExtractor={rowKey}
        contentContainerStyle={styles.content}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={textStyles.screenTitle} accessibilityRole="header">
              Mon portefeuille
            </Text>
            {failed && (
              <LoadFailure testID="portfolio-failure" retrying={isFetching} onRetry={() => void refetch()} />
            )}
          </View>
        }
        renderSectionHeader={({ section }) => (
          <Text style={[textStyles.listHeading, styles.sectionTitle]} testID={`portfolio-${section.key}-title`}>
            {section.title}
          </Text>
        )}
        renderSectionFooter={({ section }) =>
          section.note === null ? null : (
            <Text style={textStyles.muted} testID={`portfolio-${section.key}-note`}>
              {section.note}
            </Text>
          )
        }
        renderItem={({ item }) =>
          item.kind === 'subscription' ? (
            <SubscriptionCard subscription={item.subscription} />
          ) : (
            <DistributionCard distribution={item.distribution} position={item.position} />
          )
        }
        refreshing={isRefetching}
        onRefresh={() => {
          void refetch();
        }}
      />
    </SafeAreaView>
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
        <Text style={[textStyles.itemTitle, styles.headerName]}>{subscription.sasName}</Text>
        {/* One look for every status: the badge names the state, it does not colour it. */}
        <Text style={textStyles.badge} testID={`portfolio-status-${subscriptionKey(subscription)}`}>
          {subscriptionBadge(subscription)}
        </Text>
      </View>
      <Text style={textStyles.subtitle}>{subscription.projectTitle}</Text>
      <Text style={textStyles.meta}>{subscriptionLine(subscription)}</Text>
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
        <Text style={[textStyles.itemTitle, styles.headerName]}>{distribution.sasName}</Text>
        <Text style={textStyles.amountBold}>{fmtFcfa(distribution.netFcfa)}</Text>
      </View>
      <Text style={textStyles.meta}>{distributionLine(distribution)}</Text>
      <Text style={textStyles.meta}>{`${paymentState(distribution)} · net de retenue`}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.color.canvas },
  content: { padding: tokens.spacing[5], gap: tokens.spacing[3] },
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
