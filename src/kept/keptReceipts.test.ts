/*
 * Checks the life of a kept receipt in two stages. The first calls matchReceipts on plain values,
 * with no store or storage involved, and reads the pairing back by name. The second goes through
 * the shared investorStore: keepReceipt adds, settleReceipts removes, and a restart shows what
 * comes back from the phone. Since that store and AsyncStorage outlive a single test, both are
 * reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { investorStore, RECEIPT_KEPT_MS, type KeptReceipt } from './investorStore';
import { keepReceipt, matchReceipts, settleReceipts } from './keptReceipts';
import type { PortfolioSubscription } from '../api/types';
import { restartApp } from '../testing/phone';

/**
 * Name, total and count agree with the defaults of `kept`, so the two pair up unless a test
 * overrides a field.
 */
const waiting = (id: string, fields: Partial<PortfolioSubscription> = {}): PortfolioSubscription => ({
  id,
  sasName: 'SAS Ouaga',
  projectTitle: 'Immeuble Ouaga 2000',
  status: 'pending_wire',
  sharesCount: 4,
  totalPaidFcfa: 160_000,
  ...fields,
});

/**
 * A null subscriptionId sends the receipt to the matching by figures; a test sets it to try the
 * matching by id.
 */
const kept = (name: string, fields: Partial<KeptReceipt> = {}): KeptReceipt => ({
  projectSlug: 'ouaga',
  sasName: 'SAS Ouaga',
  sharesCount: 4,
  totalPaidFcfa: 160_000,
  psp: 'wave',
  paymentInstructions: `Instructions ${name}`,
  subscriptionId: null,
  keptAt: 1_000,
  ...fields,
});

/** Which receipt (by its instructions' name) each subscription shows. */
function shown(subscriptions: PortfolioSubscription[], receipts: KeptReceipt[]) {
  const matched = matchReceipts(subscriptions, receipts);
  // A subscription left without a receipt has no key at all, so toEqual also proves that nothing
  // was served to it.
  return Object.fromEntries([...matched].map(([id, receipt]) => [id, receipt.paymentInstructions.replace('Instructions ', '')]));
}

describe('matchReceipts', () => {
  it('serves a subscription with the receipt that names it, whatever the figures', () => {
    // The total of 1 differs from the subscription's 160_000, so only the id can make this pair.
    const named = kept('named', { subscriptionId: 'sub-2', totalPaidFcfa: 1 });
    expect(shown([waiting('sub-1'), waiting('sub-2')], [named])).toEqual({ 'sub-2': 'named' });
  });

  it('otherwise serves the first waiting subscription of the same vehicle, total and count, the newest receipt first', () => {
    const older = kept('older', { keptAt: 1_000 });
    const newer = kept('newer', { keptAt: 2_000 });
    // The receipts go in oldest first, so the result depends on the sort by keptAt: sub-1 takes
    // 2_000, which is then used, leaving 1_000 for sub-2.
    expect(shown([waiting('sub-1'), waiting('sub-2')], [older, newer])).toEqual({ 'sub-1': 'newer', 'sub-2': 'older' });
  });

  it('gives one receipt to one subscription at most', () => {
    expect(shown([waiting('sub-1'), waiting('sub-2')], [kept('one')])).toEqual({ 'sub-1': 'one' });
  });

  // Each row departs from the matching defaults in one field, so that field alone explains the
  // empty result.
  it.each<[string, PortfolioSubscription]>([
    ['another vehicle', waiting('sub-1', { sasName: 'SAS Almadies' })],
    ['another total', waiting('sub-1', { totalPaidFcfa: 200_000 })],
    ['another count', waiting('sub-1', { sharesCount: 5 })],
    ['a subscription no longer waiting for payment', waiting('sub-1', { status: 'wire_received' })],
  ])('serves nothing to %s', (_what, subscription) => {
    expect(shown([subscription], [kept('one')])).toEqual({});
  });

  it('reads a count written as text, as the service may send it', () => {
    expect(shown([waiting('sub-1', { sharesCount: '4' })], [kept('one')])).toEqual({ 'sub-1': 'one' });
  });

  it('never gives a receipt that names its subscription to another one that looks the same', () => {
    expect(shown([waiting('sub-1')], [kept('named', { subscriptionId: 'sub-9' })])).toEqual({});
    // An id sent as a number names the same subscription as its text.
    expect(shown([waiting('7')], [kept('named', { subscriptionId: 7 })])).toEqual({ '7': 'named' });
  });
});

describe('the receipts kept for the investor', () => {
  beforeEach(async () => {
    // Cleared before the restart, so the store cannot read back receipts left by the previous
    // test.
    await AsyncStorage.clear();
    restartApp();
    await investorStore.openFor('email:awa@example.com');
  });

  // The real clock is needed: a small fixed time such as 1_000 would be past the 30-day limit
  // after a restart.
  const now = Date.now();
  const receipt = { sasName: 'SAS Ouaga', totalPaidFcfa: 160_000, paymentInstructions: 'Réf. ORV-42', psp: 'wire', subscriptionId: null };

  it('keeps what was subscribed with the instructions, on the phone, for the next start', async () => {
    await keepReceipt({ slug: 'ouaga', sharesCount: 4 }, receipt, now);
    restartApp();
    await investorStore.ready();
    expect(investorStore.get().receipts).toEqual([
      expect.objectContaining({ projectSlug: 'ouaga', sasName: 'SAS Ouaga', sharesCount: 4, totalPaidFcfa: 160_000, psp: 'wire', paymentInstructions: 'Réf. ORV-42', keptAt: now }),
    ]);
  });

  it('forgets one once the service shows its subscription paid, but not one kept after it was asked', async () => {
    await keepReceipt({ slug: 'ouaga', sharesCount: 4 }, receipt, now - 2_000);
    await keepReceipt({ slug: 'ouaga', sharesCount: 4 }, { ...receipt, paymentInstructions: 'Réf. ORV-43' }, now);
    // The answer asked for a second ago shows no subscription waiting: the first was paid; the
    // second may not be in that answer yet.
    await settleReceipts([waiting('sub-1', { status: 'allocated' })], now - 1_000);
    // Neither receipt serves an allocated subscription, so keptAt decides: now - 2_000 is below
    // the askedAt of now - 1_000 and goes, now is not and stays.
    expect(investorStore.get().receipts.map((kept) => kept.paymentInstructions)).toEqual(['Réf. ORV-43']);
  });

  it('keeps the one still serving a waiting subscription', async () => {
    await keepReceipt({ slug: 'ouaga', sharesCount: 4 }, receipt, now - 2_000);
    // Kept before the answer was asked for, the receipt is old enough to go; only its match with
    // sub-1 holds it.
    await settleReceipts([waiting('sub-1')], now);
    expect(investorStore.get().receipts).toHaveLength(1);
  });

  it('keeps none past 30 days, paid or not', async () => {
    // One millisecond past the limit, counted from a fresh clock reading.
    await keepReceipt({ slug: 'ouaga', sharesCount: 4 }, receipt, Date.now() - RECEIPT_KEPT_MS - 1);
    restartApp();
    await investorStore.ready();
    expect(investorStore.get().receipts).toEqual([]);
  });

  it('gives another investor none of them', async () => {
    // Kept at the default time, the present, so age cannot explain the empty list.
    await keepReceipt({ slug: 'ouaga', sharesCount: 4 }, receipt);
    await investorStore.openFor('email:koffi@example.com');
    expect(investorStore.get().receipts).toEqual([]);
  });
});
