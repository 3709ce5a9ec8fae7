// The figures the portfolio draws from its distributions: what was paid against what is under
// way, and the paid amounts month by month. They add up rows the screen already shows.
import type { PortfolioDistribution } from '../api';
import { fmtFcfa } from '../format';

/** Paid: a distribution the bank has carried out ("Versé le …"); every other one is under way. */
export function isPaid(distribution: PortfolioDistribution): boolean {
  return distribution.status === 'paid' && !!distribution.bankExecutedAt;
}

/** "Versé : <sum> · En cours : <sum>", by the payment state each card shows; null without a distribution. */
export function distributionTotalsLine(distributions: readonly PortfolioDistribution[]): string | null {
  if (distributions.length === 0) return null;
  let paid = 0;
  let underWay = 0;
  for (const distribution of distributions) {
    if (isPaid(distribution)) paid += distribution.netFcfa;
    else underWay += distribution.netFcfa;
  }
  return `Versé : ${fmtFcfa(paid)} · En cours : ${fmtFcfa(underWay)}`;
}

/** A month of the phone's calendar, counted from year 0, so that months follow one another. */
function monthOf(instant: number): number {
  const date = new Date(instant);
  return date.getFullYear() * 12 + date.getMonth();
}

function monthText(month: number): string {
  const year = Math.floor(month / 12);
  return `${String((month % 12) + 1).padStart(2, '0')}/${year}`;
}

export type PaidByMonth = {
  /** The paid amounts of each month from the first to the last, a month without a payment as 0. */
  values: number[];
  /** "Distributions versées de <MM/AAAA> à <MM/AAAA> : <total>". */
  label: string;
};

/** At least this many months with a payment make a trend worth drawing. */
export const MONTHS_FOR_A_TREND = 3;
/** The trend covers ten years at most, the most recent: a date far off would draw a line of nothing. */
export const MONTHS_DRAWN = 120;

/**
 * The paid distributions summed by the month the bank carried them out, in the phone's time
 * zone; null while fewer than three months have one.
 */
export function paidByMonth(distributions: readonly PortfolioDistribution[]): PaidByMonth | null {
  const sums = new Map<number, number>();
  for (const distribution of distributions) {
    if (!isPaid(distribution)) continue;
    const instant = Date.parse(distribution.bankExecutedAt as string);
    if (Number.isNaN(instant) || !Number.isFinite(distribution.netFcfa)) continue;
    const month = monthOf(instant);
    sums.set(month, (sums.get(month) ?? 0) + distribution.netFcfa);
  }
  const last = Math.max(...sums.keys());
  const months = [...sums.keys()].filter((month) => month > last - MONTHS_DRAWN);
  if (months.length < MONTHS_FOR_A_TREND) return null;
  const first = Math.min(...months);
  const values = Array.from({ length: last - first + 1 }, (_, i) => sums.get(first + i) ?? 0);
  const total = values.reduce((sum, value) => sum + value, 0);
  return { values, label: `Distributions versées de ${monthText(first)} à ${monthText(last)} : ${fmtFcfa(total)}` };
}
