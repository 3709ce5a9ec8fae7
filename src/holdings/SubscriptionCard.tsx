import { useRouter } from 'expo-router';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { PortfolioSubscription } from '../api';
import type { KeptReceipt } from '../kept/investorStore';
import { AmountLine, Card, Chip, Text, tokens } from '../ui';
import { subscriptionAwaitsInvestor, subscriptionBadge, subscriptionKey, subscriptionLine } from './holdingsRules';
import { PaymentBlock } from './PaymentBlock';
import { howToPay } from './paymentRules';
import { subscriptionRoute } from './subscriptionRoute';

/** What a screen reader calls the card's pressable part: what it shows, in order. */
function cardName(subscription: PortfolioSubscription): string {
  const [count, amount] = subscriptionLine(subscription);
  return [subscription.sasName, subscriptionBadge(subscription), subscription.projectTitle, `${count} ${amount.whole}`].join(', ');
}

/**
 * One subscription: its vehicle, state, project and amount, which open its page; under them, for
 * one waiting for its payment, how to pay it (its own buttons, outside the pressable part).
 */
export function SubscriptionCard({ subscription, receipt }: { subscription: PortfolioSubscription; receipt?: KeptReceipt }) {
  const router = useRouter();
  const key = subscriptionKey(subscription);
  const payment = howToPay(subscription, receipt);
  return (
    <Card style={looks.card} testID={`portfolio-subscription-${key}`}>
      <Pressable
        accessibilityRole="button"
        // The browser names it from its texts, spaced as drawn; a phone's screen reader is told.
        accessibilityLabel={Platform.OS === 'web' ? undefined : cardName(subscription)}
        onPress={() => router.push(subscriptionRoute(subscription.id))}
        style={looks.summary}
        testID={`portfolio-open-${key}`}
      >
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
      </Pressable>
      {payment ? <PaymentBlock howToPay={payment} testID={`portfolio-payment-${key}`} /> : null}
    </Card>
  );
}

const looks = StyleSheet.create({
  card: { padding: tokens.spacing[3], gap: tokens.spacing[1] },
  summary: { gap: tokens.spacing[1] },
  // The name and its state share a line while both fit; else the state goes under the name, so
  // neither is squeezed into breaking inside a word.
  headerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: tokens.spacing[2],
    rowGap: tokens.spacing[1],
  },
  headerName: { flexShrink: 1 },
});
