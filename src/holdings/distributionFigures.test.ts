/*
 * Checks the totals line and the monthly trend against small lists of distributions built in
 * place. One builder supplies the records, so a case states just the bank date, amount and status
 * it depends on. The last case runs the trend from a script under two named time zones, because
 * the month of a payment depends on the local calendar.
 */
import type { PortfolioDistribution } from '../api';
import { runInTimeZone } from '../testing/inTimeZone';
import { distributionTotalsLine, paidByMonth } from './distributionFigures';

const GROUP = '[\u202f\u00a0]';

const paid = (bankExecutedAt: string | null, netFcfa = 1_000, status = 'paid'): PortfolioDistribution => ({
  sasName: 'SAS Riviera',
  projectTitle: 'Villas Riviera',
  periodLabel: 'T1',
  netFcfa,
  status,
  bankExecutedAt,
});

describe('distributionTotalsLine', () => {
  it('adds each distribution to the state its card shows: a paid one without its bank date is under way', () => {
    // The null bank date puts 300 under way although its status is "paid", and the pending 50
    // joins it although it has a date: 300 + 50 = 350.
    const line = distributionTotalsLine([paid('2025-07-15T12:00:00.000Z', 2_000), paid(null, 300), paid('2025-07-15T12:00:00.000Z', 50, 'pending')]);
    expect(line).toMatch(new RegExp(`^Versé : 2${GROUP}000 FCFA · En cours : 350 FCFA$`));
  });

  it('says nothing without a distribution', () => {
    expect(distributionTotalsLine([])).toBeNull();
  });
});

describe('paidByMonth', () => {
  // Midday UTC: the same month in every zone the suite runs in.
  const on = (month: string, netFcfa = 1_000) => paid(`${month}-15T12:00:00.000Z`, netFcfa);

  it('sums each month, counts a month without a payment as nothing, and names the span and its total', () => {
    // The two 9 999 amounts must vanish: had the pending one counted, February would not be 0 and
    // the total would exceed 1 500 + 0 + 2 000 + 1 000 = 4 500.
    const trend = paidByMonth([on('2025-01'), on('2025-01', 500), on('2025-03', 2_000), on('2025-04'), paid(null, 9_999), paid('2025-02-15T12:00:00.000Z', 9_999, 'pending')]);
    expect(trend?.values).toEqual([1_500, 0, 2_000, 1_000]);
    expect(trend?.label).toMatch(new RegExp(`^Distributions versées de 01/2025 à 04/2025 : 4${GROUP}500 FCFA$`));
  });

  it.each<[string, PortfolioDistribution[]]>([
    ['two months', [on('2025-01'), on('2025-02'), on('2025-02')]],
    ['three under way', [paid(null), paid('2025-01-15T12:00:00.000Z', 1, 'pending'), paid(null, 2)]],
    ['dates that do not read', [paid('bientôt'), paid('plus tard'), paid('jamais')]],
  ])('draws nothing with %s', (_what, distributions) => {
    // Distinct months count, not payments: the first case has three payments in two months.
    // Unreadable dates leave no month at all, which must also give null.
    expect(paidByMonth(distributions)).toBeNull();
  });

  it('keeps to the last ten years: a date far off draws no decades of nothing', () => {
    // Months later than March 2025 minus 120 are kept, so January 1990 is dropped before the span
    // is measured; the three months left are just enough for a trend.
    const trend = paidByMonth([paid('1990-01-15T12:00:00.000Z'), on('2025-01'), on('2025-02'), on('2025-03')]);
    expect(trend?.values).toEqual([1_000, 1_000, 1_000]);
  });

  it("counts a payment in the month of the phone's own calendar", () => {
    // 31 January 23:30 UTC is already February in Abidjan's neighbour to the east, Lagos.
    const script = `
      const { paidByMonth } = require('./src/holdings/distributionFigures');
      const at = (iso) => ({ sasName: 'S', projectTitle: 'P', periodLabel: 'T', netFcfa: 1, status: 'paid', bankExecutedAt: iso });
      const trend = paidByMonth([at('2025-01-31T23:30:00.000Z'), at('2025-03-10T12:00:00.000Z'), at('2025-04-10T12:00:00.000Z')]);
      process.stdout.write(JSON.stringify(trend.values));
    `;
    expect(runInTimeZone<number[]>('Africa/Abidjan', script)).toEqual([1, 0, 1, 1]);
    // Lagos is one hour ahead of UTC, so the first payment falls on 1 February at 00:30 and the
    // span starts a month later, without the gap.
    expect(runInTimeZone<number[]>('Africa/Lagos', script)).toEqual([1, 1, 1]);
  });
});
