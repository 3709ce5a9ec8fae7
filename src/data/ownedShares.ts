// What the market account says the investor owns, one row per vehicle: the portfolio's "Mes parts"
// and the market's sell list read the same figures, so the two never contradict each other.
import { wholeCount } from '../api/decode';
import type { Holding, OwnListing, SecondaryAccount } from '../api/types';

export type OwnedShares = {
  holding: Holding;
  /** The shares held, or null when the service sent no count the app can add up. */
  held: number | null;
  /** Held shares promised to the investor's own live sell orders; null when an order does not say. */
  onSale: number | null;
  /** Held shares not yet on sale. */
  available: number | null;
  /** The held shares at the reference price per share. */
  valueFcfa: number | null;
};

// Orders whose unsold shares are still on the market.
const LIVE = new Set(['open', 'partially_matched']);

/**
 * What one order still holds for sale: the count the service gives when it gives one, else the
 * shares offered less those its executed offers bought. Null when a count does not add up.
 */
export function remainingShares(listing: OwnListing): number | null {
  if (listing.sharesRemaining !== null) return listing.sharesRemaining;
  const offered = wholeCount(listing.sharesOffered);
  if (offered === null) return null;
  let sold = 0;
  for (const offer of listing.offers) {
    if (offer.status !== 'executed') continue;
    const bought = wholeCount(offer.sharesWanted);
    if (bought === null) return null;
    sold += bought;
  }
  return Math.max(0, offered - sold);
}

/** Shares on sale per vehicle, by its name (the orders carry no project slug). */
export function sharesOnSale(listings: readonly OwnListing[]): Map<string, number | null> {
  const onSale = new Map<string, number | null>();
  for (const listing of listings) {
    if (!LIVE.has(listing.status)) continue;
    const before = onSale.has(listing.sasName) ? onSale.get(listing.sasName)! : 0;
    const these = remainingShares(listing);
    onSale.set(listing.sasName, before === null || these === null ? null : before + these);
  }
  return onSale;
}

export function ownedShares(account: SecondaryAccount | null | undefined): OwnedShares[] {
  if (!account) return [];
  const onSaleByVehicle = sharesOnSale(account.listings);
  return account.holdings.map((holding) => {
    const held = wholeCount(holding.sharesCount);
    const onSale = onSaleByVehicle.has(holding.sasName) ? onSaleByVehicle.get(holding.sasName)! : 0;
    const price = holding.pricePerShareFcfa;
    return {
      holding,
      held,
      onSale,
      available: held === null || onSale === null ? null : Math.max(0, held - onSale),
      valueFcfa: held === null || !Number.isFinite(price) ? null : held * price,
    };
  });
}

/** The value of every row together; unknown as soon as one row's value is. */
export function referenceValue(rows: readonly OwnedShares[]): number | null {
  let total = 0;
  for (const row of rows) {
    if (row.valueFcfa === null) return null;
    total += row.valueFcfa;
  }
  return total;
}
