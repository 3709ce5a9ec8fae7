// The payment instructions of the subscriptions signed on this phone, kept for the investor who
// signed them, so that a subscription still waiting for its payment shows how to pay it after the
// wizard was left or the app killed. An instruction goes once the service shows its subscription
// no longer waiting for payment, and after 30 days at most.
import { useSyncExternalStore } from 'react';

import { investorStore, type KeptReceipt } from './investorStore';
import type { PortfolioSubscription, RecordId, SubscriptionReceipt } from '../api/types';

/** The status of a subscription waiting for the investor's payment. */
export const AWAITING_PAYMENT = 'pending_wire';

const sameId = (a: RecordId, b: RecordId) => String(a) === String(b);

/** Keeps the receipt of a subscription just recorded, with what was subscribed. */
export function keepReceipt(
  subscribed: { slug: string; sharesCount: number },
  receipt: SubscriptionReceipt,
  now = Date.now(),
): Promise<void> {
  const kept: KeptReceipt = {
    projectSlug: subscribed.slug,
    sasName: receipt.sasName,
    sharesCount: subscribed.sharesCount,
    totalPaidFcfa: receipt.totalPaidFcfa,
    psp: receipt.psp,
    paymentInstructions: receipt.paymentInstructions,
    subscriptionId: receipt.subscriptionId,
    keptAt: now,
  };
  return investorStore.change(({ receipts }) => ({ receipts: [...receipts, kept] }));
}

/**
 * Which kept receipt each subscription waiting for payment shows, by the subscription's id. A
 * receipt that names its subscription serves that one; one that does not serves the first waiting
 * subscription of the same vehicle, total and share count, the most recent receipt first. A
 * receipt serves one subscription at most.
 */
export function matchReceipts(
  subscriptions: readonly PortfolioSubscription[],
  receipts: readonly KeptReceipt[],
): Map<string, KeptReceipt> {
  const matched = new Map<string, KeptReceipt>();
  const used = new Set<KeptReceipt>();
  const waiting = subscriptions.filter((subscription) => subscription.status === AWAITING_PAYMENT);
  for (const subscription of waiting) {
    const named = receipts.find((receipt) => receipt.subscriptionId !== null && sameId(receipt.subscriptionId, subscription.id));
    if (named) {
      matched.set(String(subscription.id), named);
      used.add(named);
    }
  }
  const newestFirst = [...receipts].filter((receipt) => receipt.subscriptionId === null).sort((a, b) => b.keptAt - a.keptAt);
  for (const subscription of waiting) {
    if (matched.has(String(subscription.id))) continue;
    const alike = newestFirst.find(
      (receipt) =>
        !used.has(receipt) &&
        receipt.sasName === subscription.sasName &&
        receipt.totalPaidFcfa === subscription.totalPaidFcfa &&
        receipt.sharesCount === Number(subscription.sharesCount),
    );
    if (alike) {
      matched.set(String(subscription.id), alike);
      used.add(alike);
    }
  }
  return matched;
}

/**
 * After the service's own portfolio answer: a receipt kept before that answer was asked for and
 * serving none of its subscriptions waiting for payment has been paid (or refunded): it goes.
 * A receipt kept since is not judged by an answer that may predate its subscription.
 */
export async function settleReceipts(subscriptions: readonly PortfolioSubscription[], askedAt: number): Promise<void> {
  await investorStore.ready();
  const { receipts } = investorStore.get();
  if (receipts.length === 0) return;
  const serving = new Set(matchReceipts(subscriptions, receipts).values());
  const gone = receipts.filter((receipt) => receipt.keptAt < askedAt && !serving.has(receipt));
  if (gone.length === 0) return;
  await investorStore.change((now) => ({ receipts: now.receipts.filter((receipt) => !gone.includes(receipt)) }));
}

const readReceipts = () => investorStore.get().receipts;

/** The receipts kept for the investor, following the store. */
export function useKeptReceipts(): readonly KeptReceipt[] {
  return useSyncExternalStore(investorStore.subscribe, readReceipts, readReceipts);
}
