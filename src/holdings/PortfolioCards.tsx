import { StyleSheet, View } from 'react-native';

import type { PortfolioDistribution } from '../api';
import type { OwnedShares } from '../data';
import { fmtFcfa } from '../format';
import { AmountLine, Card, Text, tokens } from '../ui';
import { distributionLine, sharesLine, stateLine } from './holdingsRules';

/** One vehicle the investor owns shares of: how many, what they are worth, how many are on sale. */
export function ShareCard({ row }: { row: OwnedShares }) {
  const { holding, onSale } = row;
  const testID = `portfolio-share-${holding.projectSlug}`;
  return (
    <Card style={looks.card} testID={testID}>
      <Text preset="itemTitle">{holding.sasName}</Text>
      <AmountLine pieces={sharesLine(row)} preset="meta" testID={`${testID}-line`} />
      {onSale !== null && onSale > 0 ? (
        <Text preset="meta" testID={`${testID}-on-sale`}>{`dont ${onSale} en vente`}</Text>
      ) : null}
    </Card>
  );
}

export { SubscriptionCard } from './SubscriptionCard';

/**
 * One distribution. Its texts are drawn whole, however long: the list measures the card as drawn.
 * Where the name leaves no room beside it, the amount goes under the name.
 */
export function DistributionCard({ distribution, position }: { distribution: PortfolioDistribution; position: number }) {
  const line = distributionLine(distribution);
  const state = stateLine(distribution);
  const amount = fmtFcfa(distribution.netFcfa);
  return (
    <Card
      style={looks.card}
      accessible
      accessibilityLabel={`${distribution.sasName}, ${amount}, ${line}, ${state}`}
      testID={`portfolio-distribution-${position}`}
    >
      <View style={looks.headerRow}>
        <Text preset="itemTitle" style={looks.headerName}>
          {distribution.sasName}
        </Text>
        <Text preset="amountBold" style={looks.whole} testID={`portfolio-net-${position}`}>
          {amount}
        </Text>
      </View>
      <Text preset="meta">{line}</Text>
      <Text preset="meta">{state}</Text>
    </Card>
  );
}

const looks = StyleSheet.create({
  card: { padding: tokens.spacing[3], gap: tokens.spacing[1] },
  // The name and what stands beside it (an amount, a state) share a line while both fit; else
  // the second goes under the name, so neither is squeezed into breaking inside a word.
  headerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: tokens.spacing[2],
    rowGap: tokens.spacing[1],
  },
  headerName: { flexShrink: 1 },
  // An amount keeps its digits and its "FCFA" on one line: the name beside it wraps instead.
  whole: { flexShrink: 0 },
});
