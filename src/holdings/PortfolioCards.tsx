import { StyleSheet, View } from 'react-native';

import type { OwnedShares, PortfolioDistribution } from '../api';
import { fmtFcfa } from '../format';
import { AmountLine, Card, fixedLineStyles, Text, tokens } from '../ui';
import { stateLine, type DistributionLines } from './distributionRow';
import { distributionLine, sharesLine } from './holdingsRules';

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
 * One distribution, at the height the list placed it at: each text in the lines counted for it
 * from its content (a text longer than counted ends in "…", the card's name keeping it whole).
 */
export function DistributionCard({
  distribution,
  position,
  lines,
  height,
}: {
  distribution: PortfolioDistribution;
  position: number;
  lines: DistributionLines;
  height: number;
}) {
  const line = distributionLine(distribution);
  const state = stateLine(distribution);
  const amount = fmtFcfa(distribution.netFcfa);
  return (
    <Card
      style={[looks.card, looks.fixed, { height }]}
      accessible
      accessibilityLabel={`${distribution.sasName}, ${amount}, ${line}, ${state}`}
      testID={`portfolio-distribution-${position}`}
    >
      <View style={lines.stacked ? looks.stackedHeader : looks.headerRow}>
        <Text preset="itemTitle" style={[looks.headerName, fixedLineStyles.itemTitle]} numberOfLines={lines.name}>
          {distribution.sasName}
        </Text>
        <Text preset="amountBold" style={[looks.whole, fixedLineStyles.amountBold]} numberOfLines={1} testID={`portfolio-net-${position}`}>
          {amount}
        </Text>
      </View>
      <Text preset="meta" style={fixedLineStyles.meta} numberOfLines={lines.line}>
        {line}
      </Text>
      <Text preset="meta" style={fixedLineStyles.meta} numberOfLines={lines.state}>
        {state}
      </Text>
    </Card>
  );
}

const looks = StyleSheet.create({
  card: { padding: tokens.spacing[3], gap: tokens.spacing[1] },
  stackedHeader: { gap: tokens.spacing[1] },
  // Its texts stay inside the height the list placed it at.
  fixed: { overflow: 'hidden' },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: tokens.spacing[2],
  },
  headerName: { flexShrink: 1 },
  // An amount keeps its digits and its "FCFA" on one line: the name beside it wraps instead.
  whole: { flexShrink: 0 },
});
