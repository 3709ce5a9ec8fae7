import { StyleSheet, View } from 'react-native';

import type { OwnedShares, PortfolioDistribution, PortfolioSubscription } from '../api';
import { PAYMENT_PAGE_URL } from '../api/config';
import type { KeptReceipt } from '../api/investorStore';
import { fmtFcfa } from '../format';
import { AmountLine, Button, Card, Chip, copyText, openPage, Text, tokens } from '../ui';
import {
  distributionLine,
  sharesLine,
  stateLine,
  subscriptionAwaitsInvestor,
  subscriptionBadge,
  subscriptionKey,
  subscriptionLine,
} from './holdingsRules';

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

function openPaymentPage() {
  openPage(PAYMENT_PAGE_URL);
}

/** How to pay a subscription waiting for its payment, as the service said when it was signed here. */
function PaymentInstructions({ receipt, testID }: { receipt: KeptReceipt; testID: string }) {
  const copy = () => copyText(receipt.paymentInstructions);
  return (
    <View style={looks.payment} testID={testID}>
      <Text preset="smallLabel">Instructions de paiement</Text>
      <Text preset="paragraph" tone="inkDeep" selectable testID={`${testID}-text`}>
        {receipt.paymentInstructions}
      </Text>
      <Button label="Copier" variant="ghost" onPress={copy} testID={`${testID}-copy`} />
      {receipt.psp !== 'wire' ? (
        <Button label={`Payer via ${receipt.psp}`} onPress={openPaymentPage} testID={`${testID}-pay`} />
      ) : null}
    </View>
  );
}

export function SubscriptionCard({ subscription, receipt }: { subscription: PortfolioSubscription; receipt?: KeptReceipt }) {
  const key = subscriptionKey(subscription);
  return (
    <Card style={looks.card} testID={`portfolio-subscription-${key}`}>
      <View style={looks.headerRow}>
        <Text preset="itemTitle" style={looks.headerName}>{subscription.sasName}</Text>
        {/* The state that asks for the investor's payment stands out; the others are named quietly. */}
        {subscriptionAwaitsInvestor(subscription) ? (
          <Chip label={subscriptionBadge(subscription)} tone="warning" testID={`portfolio-status-${key}`} />
        ) : (
          <Text preset="badge" testID={`portfolio-status-${key}`}>
            {subscriptionBadge(subscription)}
          </Text>
        )}
      </View>
      <Text preset="subtitle">{subscription.projectTitle}</Text>
      <AmountLine pieces={subscriptionLine(subscription)} preset="meta" testID={`portfolio-line-${key}`} />
      {receipt ? <PaymentInstructions receipt={receipt} testID={`portfolio-payment-${key}`} /> : null}
    </Card>
  );
}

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
  payment: { gap: tokens.spacing[2], paddingTop: tokens.spacing[2] },
  // An amount keeps its digits and its "FCFA" on one line: the name beside it wraps instead.
  whole: { flexShrink: 0 },
});
