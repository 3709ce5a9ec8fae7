// The service's answers at an investor's real size: a portfolio of many holdings, each with its
// subscription and five years of monthly distributions, and a market of many listings. Built
// from the records the app decodes, so that a change of shape shows up in the type check.
import type {
  MarketListingsAnswer,
  PortfolioDistribution,
  PortfolioSubscription,
  PortfolioSummary,
  SecondaryAccount,
} from '../../src/api/types';

/** Monthly distributions per holding: five years of rent. */
export const MONTHS_PER_HOLDING = 60;

const DAY_MS = 86_400_000;
const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const STATUSES = ['allocated', 'allocated', 'allocated', 'wire_received', 'pending_wire'];

const vehicle = (holding: number) => `SAS Résidence ${holding + 1}`;
const title = (holding: number) => `Résidence ${holding + 1}`;
const sharesOf = (holding: number) => 5 + (holding % 40);
const priceOf = (holding: number) => 10_000 + (holding % 5) * 5_000;

/** How many distribution cards a portfolio of this many holdings shows. */
export function distributionCount(holdings: number): number {
  return holdings * MONTHS_PER_HOLDING;
}

/**
 * The portfolio read: one subscription per holding, then every distribution, the most recent
 * month first (as a statement lists them). The newest month is still under way; the others
 * were paid on the 5th of the next month.
 */
export function portfolioAnswer(holdings: number, now: number): PortfolioSummary {
  const subscriptions: PortfolioSubscription[] = Array.from({ length: holdings }, (_, i) => ({
    id: 5_000 + i,
    sasName: vehicle(i),
    projectTitle: title(i),
    status: STATUSES[i % STATUSES.length],
    sharesCount: sharesOf(i),
    totalPaidFcfa: sharesOf(i) * priceOf(i),
  }));
  const today = new Date(now);
  const distributions: PortfolioDistribution[] = [];
  for (let monthsAgo = 1; monthsAgo <= MONTHS_PER_HOLDING; monthsAgo += 1) {
    const month = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - monthsAgo, 1));
    const paidAt = new Date(month.getTime() + (31 + 5) * DAY_MS);
    const paid = monthsAgo > 1;
    const periodLabel = `${MONTHS[month.getUTCMonth()]} ${month.getUTCFullYear()}`;
    for (let i = 0; i < holdings; i += 1) {
      distributions.push({
        sasName: vehicle(i),
        projectTitle: title(i),
        periodLabel,
        netFcfa: Math.round((sharesOf(i) * priceOf(i) * 0.08) / 12),
        status: paid ? 'paid' : 'pending',
        bankExecutedAt: paid ? paidAt.toISOString() : null,
      });
    }
  }
  const invested = subscriptions.reduce((sum, subscription) => sum + subscription.totalPaidFcfa, 0);
  const distributed = distributions.reduce((sum, distribution) => sum + distribution.netFcfa, 0);
  return { totalInvestedFcfa: invested, totalDistributionsFcfa: distributed, subscriptions, distributions };
}

/** The market account: the shares of every holding ("Mes parts"), a few of them on sale. */
export function accountAnswer(holdings: number, now: number): SecondaryAccount {
  const onSale = Math.min(holdings, 5);
  return {
    holdings: Array.from({ length: holdings }, (_, i) => ({
      projectSlug: `projet-${i + 1}`,
      sasName: vehicle(i),
      sharesCount: sharesOf(i),
      pricePerShareFcfa: priceOf(i),
    })),
    listings: Array.from({ length: onSale }, (_, i) => ({
      id: 200 + i,
      sasName: vehicle(i),
      status: 'open',
      sharesOffered: 3,
      sharesRemaining: 3,
      pricePerShareFcfa: priceOf(i) + 1_000,
      expiresAt: new Date(now + 30 * DAY_MS).toISOString(),
      offers: [{ id: 300 + i, sharesWanted: 1, proposedPricePerShareFcfa: null, status: 'open' }],
    })),
    offers: [],
  };
}

/** The market's buying list: other investors' sell orders, ids from 100 on. */
export function listingsAnswer(count: number, now: number): MarketListingsAnswer {
  return {
    listings: Array.from({ length: count }, (_, i) => ({
      id: 100 + i,
      sasName: vehicle(i),
      projectTitle: title(i),
      sharesOffered: 5 + (i % 20),
      pricePerShareFcfa: 12_000 + (i % 40) * 500,
      expiresAt: new Date(now + (30 + (i % 60)) * DAY_MS).toISOString(),
    })),
  };
}

/** The id of the last listing of a market of this many. */
export function lastListingId(count: number): number {
  return 100 + count - 1;
}
