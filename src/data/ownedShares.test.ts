/*
 * Builds small market accounts and runs them through `ownedShares`, which matches orders to
 * holdings by vehicle name, then checks the shares held, on sale and free and their value. The
 * rule under test throughout is that null means unknown: a count or price that does not read must
 * reach the row, and then the total, as null, never as a guessed figure.
 */
import { ownedShares, referenceValue, sharesOnSale } from './ownedShares';
import { holding, ownListing as order, sold } from '../testing/records';
import type { Holding, OwnListing, SecondaryAccount } from '../api/types';

/**
 * The account's own offers stay empty because the rows read only holdings and listings; executed
 * offers are counted from each listing.
 */
const account = (holdings: Holding[], listings: OwnListing[]): SecondaryAccount => ({ holdings, listings, offers: [] });

describe('the shares an investor owns', () => {
  it('counts the shares of live orders among those held, and frees the rest', () => {
    const rows = ownedShares(
      account(
        [holding('SAS Almadies', 24, 50_000), holding('SAS Riviera', 12, 40_000)],
        [
          order('SAS Almadies', 'open', 10, 10),
          // Partly sold: of 6 published, 2 are still for sale.
          order('SAS Almadies', 'partially_matched', 6, 2),
          // Orders no longer on the market hold nothing.
          order('SAS Almadies', 'fully_matched', 4, 0),
          order('SAS Riviera', 'cancelled', 5, 5),
          order('SAS Riviera', 'expired', 3, 3),
        ],
      ),
    );
    // Almadies: 10 + 2 = 12 on sale, so 24 - 12 = 12 free, valued 24 × 50,000. The value counts
    // all held shares, on sale or not.
    expect(rows.map(({ held, onSale, available, valueFcfa }) => [held, onSale, available, valueFcfa])).toEqual([
      [24, 12, 12, 1_200_000],
      [12, 0, 12, 480_000],
    ]);
    expect(referenceValue(rows)).toBe(1_680_000);
  });

  it.each([
    ['an open order that does not say what is left: all of it', order('SAS A', 'open', 4, null), 4],
    ['a partly sold order that does not say what is left: less what its executed offers bought', sold(order('SAS A', 'partially_matched', 4, null), 3), 1],
    ['a partly sold order with an executed offer whose count does not read: unknown', sold(order('SAS A', 'partially_matched', 4, null), 'trois'), null],
    ['an order whose executed offers bought more than it offered: none left', sold(order('SAS A', 'partially_matched', 2, null), 3), 0],
    ['a partly sold order that says what is left: that', sold(order('SAS A', 'partially_matched', 4, 2), 1), 2],
    ['an open order whose count is not a number: unknown', order('SAS A', 'open', 'quatre', null), null],
  ])('reads %s', (_what, listing, onSale) => {
    // A stated remainder wins: the last partly sold case gives 2, not 4 - 1 = 3.
    const [row] = ownedShares(account([holding('SAS A', 10)], [listing]));
    expect(row.onSale).toBe(onSale);
    expect(row.available).toBe(onSale === null ? null : 10 - onSale);
  });

  it('never says fewer than none are free when the orders hold more than the count', () => {
    // 3 - 5 would be -2; the floor makes it 0.
    const [row] = ownedShares(account([holding('SAS A', 3)], [order('SAS A', 'open', 5, 5)]));
    expect(row.available).toBe(0);
  });

  it('leaves the total unknown when one row cannot be valued, rather than under-count it', () => {
    // SAS B fails on its count, a string, and SAS C on its price. An empty list, by contrast, is a
    // known total of 0.
    const rows = ownedShares(account([holding('SAS A', 10), holding('SAS B', '12'), holding('SAS C', 2, Number.NaN)], []));
    expect(rows.map((row) => row.valueFcfa)).toEqual([500_000, null, null]);
    expect(referenceValue(rows)).toBeNull();
    expect(referenceValue([])).toBe(0);
  });

  it('has no rows without an answer', () => {
    expect(ownedShares(undefined)).toEqual([]);
    expect(sharesOnSale([]).size).toBe(0);
  });
});
