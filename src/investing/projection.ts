import type { Shown } from '../api';
import { readNumber } from '../format';

/** The livret the projection is set against: 3.5 % a year, compounded once a year. */
export const SAVINGS_RATE_PERCENT = 3.5;

export type Projection = {
  invested: number;
  /** Target yield as a fraction (0.085 for 8.5 %/an); NaN when the service's figure is not a number. */
  rate: number;
  distributions: number;
  total: number;
  benchmark: number;
  difference: number;
  ahead: boolean;
};

export type ProjectionInput = {
  shares: number;
  pricePerShareFcfa: number;
  yieldTarget: Shown;
  durationYears: Shown;
};

/** Nearest whole number, an exact half going up (2.5 → 3, −2.5 → −2), not away from zero. */
export function roundHalfUp(value: number): number {
  // Math.round already sends halves toward +infinity, without the error of floor(value + 0.5) on the
  // double just under one half. Adding 0 turns its −0 into 0, which would otherwise show as "-0 FCFA".
  return Math.round(value) + 0;
}

/** A figure as the service wrote it, read as a number: "8.50" and 8.5 are the same figure. */
export function figureValue(figure: Shown): number {
  return typeof figure === 'number' ? figure : readNumber(figure);
}

/** The yield as the service wrote it, read as a number. */
export const yieldPercent = figureValue;

// Simple yearly distributions at the target rate, against compound interest on the livret. The
// capital comes back unchanged at exit: the projection counts no gain or loss on the property.
export function projectInvestment({ shares, pricePerShareFcfa, yieldTarget, durationYears }: ProjectionInput): Projection {
  const invested = shares * pricePerShareFcfa;
  const rate = yieldPercent(yieldTarget) / 100;
  const years = figureValue(durationYears);
  const distributions = roundHalfUp(invested * rate * years);
  const total = invested + distributions;
  const benchmark = roundHalfUp(invested * (1 + SAVINGS_RATE_PERCENT / 100) ** years);
  const difference = total - benchmark;
  // NaN >= 0 is false: an unreadable yield never claims to beat the livret.
  return { invested, rate, distributions, total, benchmark, difference, ahead: difference >= 0 };
}
