// The portfolio and the market at an investor's real sizes, visited side by side: each size against
// the smallest of its list, how soon it opens, whether a fling reaches its end without holding the
// page up, the heap it leaves, and the bytes a return to it reads.
import type { Browser } from 'playwright-core';

import { marketCase, portfolioCase, visitList, type ListCase, type ListVisit } from './lists';
import type { PageOptions } from './pages';
import { kib, median, mib, ms, runsOf, say, type Line } from './report';
import type { BenchService } from './service';

/** A size opens within this much of the smallest size of its list. */
export const OPEN_RATIO_TARGET = 1.5;
/** No task of a fling to the end may hold the page longer. */
export const LONG_TASK_TARGET_MS = 100;

export type SizeCase = { list: ListCase; runs: number };

/** The three sizes of the portfolio (holdings), then of the market (listings); the largest of each gets bigRuns. */
export function listSizes(runs: number, bigRuns: number) {
  return {
    portfolio: [
      { list: portfolioCase(10, 60_000), runs },
      { list: portfolioCase(100, 120_000), runs },
      // A thousand holdings (60 000 distribution cards) open within a second.
      { list: portfolioCase(1_000, 420_000, 1_000), runs: bigRuns },
    ],
    market: [
      { list: marketCase(100, 60_000), runs },
      { list: marketCase(1_000, 120_000), runs },
      { list: marketCase(10_000, 300_000), runs: bigRuns },
    ],
  };
}

export type SizeVisits = { list: ListCase; visits: ListVisit[] };

/**
 * Visits every case round after round, each round in the other order, so that a drift of the
 * machine falls on all sizes alike.
 */
export async function visitSizes(
  browser: Browser,
  url: string,
  service: BenchService,
  cases: SizeCase[],
  options: PageOptions = {},
): Promise<SizeVisits[]> {
  const results = cases.map((item) => ({ list: item.list, visits: [] as ListVisit[] }));
  const rounds = Math.max(...cases.map((item) => item.runs));
  for (let round = 0; round < rounds; round += 1) {
    const order = cases.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      if (round < cases[i].runs) results[i].visits.push(await visitList(browser, url, service, cases[i].list, options));
    }
  }
  return results;
}

const medianOf = (visits: ListVisit[], figure: (visit: ListVisit) => number) => median(visits.map(figure));

/** Every run of every size, as printed above the table. */
export function printSizeRuns(results: SizeVisits[], note = '') {
  for (const { list, visits } of results) {
    say(
      `${list.name}${note}, each run: open (ms) ${runsOf(visits.map((v) => v.openMs))}; ` +
        `fling to the end (ms) ${runsOf(visits.map((v) => v.flingMs))} in ${runsOf(visits.map((v) => v.steps))} steps; ` +
        `longest task on open (ms) ${runsOf(visits.map((v) => v.longestOpenMs))}, in the fling ${runsOf(visits.map((v) => v.longestFlingMs))}; ` +
        `heap (MiB) ${visits.map((v) => (v.heapBytes / 1024 / 1024).toFixed(1)).join(' ')}; ` +
        `a return: bytes read (KiB) ${visits.map((v) => (v.back.bodyBytes / 1024).toFixed(1)).join(' ')}, ` +
        `reads answered 304 ${visits.map((v) => `${v.back.notModified}/${v.back.reads}`).join(' ')}`,
    );
  }
}

/** The share of the reads of a return to the tab that were answered 304, every size and run together. */
function notModifiedShare(results: SizeVisits[]) {
  const visits = results.flatMap((result) => result.visits);
  const reads = visits.reduce((sum, visit) => sum + visit.back.reads, 0);
  const notModified = visits.reduce((sum, visit) => sum + visit.back.notModified, 0);
  return { reads, notModified, share: reads === 0 ? 0 : notModified / reads };
}

/**
 * The table's lines of one list: each larger size's opening against the smallest's, each size's
 * fling (its longest task against the budget; a fling that never reached the end misses), and the
 * heap for the record.
 */
export function sizeLines(results: SizeVisits[], note = ''): Line[] {
  const [smallest] = results;
  const smallestOpen = medianOf(smallest.visits, (v) => v.openMs);
  const smallestHeap = medianOf(smallest.visits, (v) => v.heapBytes);
  const lines: Line[] = [];
  for (const { list, visits } of results) {
    const name = `${list.name}${note}`;
    if (list !== smallest.list) {
      const open = medianOf(visits, (v) => v.openMs);
      lines.push({ what: `${name}: open`, app: ms(open), yardstick: `${smallest.list.name} ${ms(smallestOpen)}`, ratio: open / smallestOpen, target: OPEN_RATIO_TARGET });
      if (list.openWithinMs !== undefined) {
        lines.push({ what: `${name}: open, time`, app: ms(open), yardstick: 'budget', ratio: open, target: list.openWithinMs, unit: ' ms' });
      }
    }
    const reached = visits.every((v) => v.flingMs !== null);
    const fling = reached ? ms(medianOf(visits, (v) => v.flingMs ?? 0)) : 'end not reached';
    lines.push({
      what: `${name}: longest task, fling`,
      app: fling,
      yardstick: 'budget',
      ratio: reached ? medianOf(visits, (v) => v.longestFlingMs) : Number.POSITIVE_INFINITY,
      target: LONG_TASK_TARGET_MS,
      unit: ' ms',
    });
    const heap = medianOf(visits, (v) => v.heapBytes);
    lines.push({ what: `${name}: JS heap`, app: mib(heap), yardstick: `${smallest.list.name} ${mib(smallestHeap)}`, ratio: heap / smallestHeap, target: null });
    // Against the same reads answered in full: what the tags save on the line.
    const backBytes = medianOf(visits, (v) => v.back.bodyBytes);
    const fullBytes = medianOf(visits, (v) => v.back.fullBytes);
    lines.push({
      what: `${name}: bytes read per return`,
      app: kib(backBytes),
      yardstick: `in full ${kib(fullBytes)}`,
      ratio: fullBytes === 0 ? 0 : backBytes / fullBytes,
      target: null,
    });
  }
  const { reads, notModified, share } = notModifiedShare(results);
  lines.push({
    what: `${smallest.list.kind}${note}: refetches on a return answered 304`,
    app: `${notModified} of ${reads}`,
    yardstick: '-',
    ratio: share * 100,
    target: null,
    unit: ' %',
  });
  return lines;
}
