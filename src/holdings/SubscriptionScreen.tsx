/*
 * Draws one subscription picked out of the shared portfolio read by the id in the route, rather
 * than fetching it alone. The read's state decides between loading, failure, not found and the
 * page itself. Receipts kept on the phone are matched against the same answer and passed to the
 * payment rules, which decide whether a payment block appears. Navigation is arranged so that
 * leaving the page leads to the portfolio even when nothing was opened before it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeptSince, usePortfolio, queryKeys, useRead } from '../data';
import { matchReceipts, useKeptReceipts } from '../kept/keptReceipts';
import { fmtDateTime } from '../format';
import { AmountLine, BackLink, Button, Card, OfflineLine, ReadState, Screen, Text, tokens, useScreenLayout } from '../ui';
import { projectRoute } from '../investing/routeSlug';
import { subscriptionBadge, subscriptionLine } from './holdingsRules';
import { PaymentBlock } from './PaymentBlock';
import { howToPay } from './paymentRules';
import { useStandOnPortfolio } from './standOnPortfolio';
import { statusSentence, subscriptionOf } from './subscriptionPage';

/**
 * Held outside the component so that the hook receives the same array on each render.
 */
const KEPT_KEYS = [queryKeys.portfolio];

/** The route's id segment; a repeated parameter counts by its first value. */
function useRouteId(): string | undefined {
  // The router can give an array when a parameter is repeated: `['a', 'b']` counts as `a`, and an
  // empty array gives undefined.
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  return Array.isArray(id) ? id[0] : id;
}

/**
 * One subscription, as the portfolio's answer has it: where it stands, what it holds, and, while
 * it waits for its payment, how to pay it. It stands on the portfolio tab, where back leads.
 */
export function SubscriptionScreen() {
  const router = useRouter();
  const id = useRouteId();
  const query = usePortfolio();
  const keptSince = useKeptSince(KEPT_KEYS);
  // Null both before an answer arrives and when the answer lacks the id, so null alone does not
  // prove that the subscription is missing.
  const subscription = subscriptionOf(query.data, id);
  // Only an answer that names no such subscription says it is not there.
  const read = useRead(query, { missing: query.data !== undefined && subscription === null });
  const keptReceipts = useKeptReceipts();
  useStandOnPortfolio();

  const goBack = useCallback(() => {
    // Without any history `back` would have nowhere to go, so the page is replaced by the
    // portfolio. Replacing, unlike pushing, does not leave this page underneath.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/portfolio');
  }, [router]);

  // Matching takes the whole list of subscriptions, not just this one, and its result is looked up
  // by the id as text: a numeric id 42 is found under "42". Until there is an answer the receipt
  // stays undefined.
  const receipt = subscription && query.data ? matchReceipts(query.data.subscriptions, keptReceipts).get(String(subscription.id)) : undefined;
  // A null result hides the payment block. A missing receipt is allowed, since the subscription
  // may carry its own instructions.
  const payment = subscription ? howToPay(subscription, receipt) : null;
  // Missing subscription and missing slug both become null, which hides the project button.
  const projectSlug = subscription?.projectSlug ?? null;
  const { cardPadding } = useScreenLayout();

  return (
    <Screen header={<BackLink label="‹ Retour" onPress={goBack} />} testID="subscription-screen">
      <ReadState read={read} notFoundText="Souscription introuvable." testID="subscription-state" failureTestID="subscription-failure">
        {subscription ? (
          <>
            <View>
              <Text preset="screenTitle" accessibilityRole="header" testID="subscription-title">
                {subscription.projectTitle}
              </Text>
              <OfflineLine since={keptSince} format={fmtDateTime} />
            </View>
            <Card style={[looks.card, { padding: cardPadding }]} testID="subscription-card">
              <Text preset="itemTitle" testID="subscription-status">
                {subscriptionBadge(subscription)}
              </Text>
              <Text preset="meta" testID="subscription-vehicle">{`Véhicule : ${subscription.sasName}`}</Text>
              <AmountLine pieces={subscriptionLine(subscription)} preset="meta" testID="subscription-line" />
              {subscription.reference ? (
                <Text preset="meta" selectable testID="subscription-reference">{`Référence : ${subscription.reference}`}</Text>
              ) : null}
              <Text preset="paragraph" testID="subscription-sentence">
                {statusSentence(subscription.status)}
              </Text>
              {payment ? <PaymentBlock howToPay={payment} testID="subscription-payment" /> : null}
            </Card>
            {projectSlug ? (
              <Button
                label="Voir le projet"
                variant="ghost"
                onPress={() => router.push(projectRoute(projectSlug))}
                testID="subscription-project"
              />
            ) : null}
          </>
        ) : null}
      </ReadState>
    </Screen>
  );
}

/**
 * The padding is not set here because it comes from the screen layout and is merged in at render
 * time.
 */
const looks = StyleSheet.create({
  card: { gap: tokens.spacing[2] },
});
