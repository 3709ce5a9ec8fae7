/*
 * Checks the arithmetic that places the rows of a long list, first in the pure function, then
 * through the hook rendered by itself, where reported heights must lead to new offsets and a new
 * version. The rest checks how many lines a distribution's texts take in a given width and text
 * size, and that the row's height follows from those lines.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { PortfolioDistribution } from '../api';
import { distributionLines, distributionRowHeight } from './distributionRow';
import { ESTIMATED_HEIGHT, rowOffsets, useRowLayout, type Placed } from './rowLayout';

describe('where the rows stand', () => {
  const rows: Placed[] = [
    { key: 'title', height: null },
    { key: 'card', height: null },
    { key: 'd-0', height: 90 },
    { key: 'd-1', height: 110 },
  ];

  it('adds the known heights, the measured ones, and the estimate for the others', () => {
    // There is one offset more than there are rows, the last being the total height. With the
    // title measured at 50 and the card estimated at 120, they come to 0, 50, 170, 260 and 370.
    expect([...rowOffsets(rows, new Map([['title', 50]]))]).toEqual([0, 50, 50 + ESTIMATED_HEIGHT, 140 + ESTIMATED_HEIGHT, 250 + ESTIMATED_HEIGHT]);
  });

  it('moves the rows below a row once it is measured, once per layout pass', async () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useRowLayout(rows);
    });
    // A row's length is the next offset minus its own, so it is the known 90 even while both rows
    // above stand at the estimate.
    expect(result.current.getItemLayout(null, 2)).toEqual({ index: 2, offset: 2 * ESTIMATED_HEIGHT, length: 90 });
    const first = { version: result.current.version, renders };
    // Both heights are reported before the queued microtask runs, so they share one pending batch
    // and one state update. The async act lets that microtask and its render finish before the
    // checks.
    await act(async () => {
      result.current.measured('title', 40);
      result.current.measured('card', 200);
    });
    expect(renders).toBe(first.renders + 1);
    expect(result.current.version).not.toBe(first.version);
    const moved = result.current.version;
    // The measured 40 and 200 put the third row at 240, and its own 90 puts the fourth at 330.
    expect(result.current.getItemLayout(null, 2)).toEqual({ index: 2, offset: 240, length: 90 });
    expect(result.current.getItemLayout(null, 3)).toEqual({ index: 3, offset: 330, length: 110 });
    // The same height again, to the pixel, moves nothing.
    await act(async () => result.current.measured('card', 200.2));
    expect(result.current.version).toBe(moved);
    expect(renders).toBe(first.renders + 1);
  });
});

describe('a distribution row', () => {
  const distribution = (fields: Partial<PortfolioDistribution> = {}): PortfolioDistribution => ({
    sasName: 'SAS Riviera',
    projectTitle: 'Villas Riviera Golf',
    periodLabel: 'T2 2025',
    netFcfa: 9_396,
    status: 'paid',
    bankExecutedAt: '2025-07-15T12:00:00.000Z',
    ...fields,
  });

  it.each<[string, Partial<PortfolioDistribution>, number, number, { name: number; line: number; state: number; stacked: boolean }]>([
    ['short texts on a phone', {}, 372, 1, { name: 1, line: 1, state: 1, stacked: false }],
    ['a long vehicle name beside its amount', { sasName: 'SAS Société Civile Immobilière des Résidences du Plateau' }, 372, 1, { name: 2, line: 1, state: 1, stacked: false }],
    ['twice the text size', {}, 372, 2, { name: 2, line: 1, state: 2, stacked: false }],
    // A word of the name wider than the room beside the amount: the amount goes under the name.
    ['a narrow phone', { sasName: 'SAS Almadies Résidence SPV', netFcfa: 24_840 }, 182, 1, { name: 2, line: 2, state: 2, stacked: true }],
  ])('gives each text the lines it takes: %s', (_what, fields, width, fontScale, lines) => {
    expect(distributionLines(distribution(fields), { width, fontScale })).toEqual(lines);
  });

  it('grows with the lines of its texts and with the text size', () => {
    // Each comparison changes a single input of this base row, so a failure points at the name's
    // lines, the text size or the stacking.
    const one = distributionRowHeight({ name: 1, line: 1, state: 1, stacked: false }, 1);
    expect(distributionRowHeight({ name: 2, line: 1, state: 1, stacked: false }, 1)).toBeGreaterThan(one);
    expect(distributionRowHeight({ name: 1, line: 1, state: 1, stacked: false }, 2)).toBeGreaterThan(one);
    expect(distributionRowHeight({ name: 1, line: 1, state: 1, stacked: true }, 1)).toBeGreaterThan(one);
  });

  it('gives a text at least one line, and no more than four, whatever the room', () => {
    // With 2,000 letters and no space to break at, the cap decides the count; an empty name still
    // holds one line.
    const lines = distributionLines(distribution({ sasName: 'S'.repeat(2_000) }), { width: 10, fontScale: 1 });
    expect(lines.name).toBe(4);
    expect(distributionLines(distribution({ sasName: '' }), { width: 372, fontScale: 1 }).name).toBe(1);
  });
});
