// Where each row of a long list stands, without the list measuring a row: rows of a height known
// from their content give it; the others (a handful of headings and cards) are measured once by
// the screen, and stand at an estimate until then. The list then places any row at once, and a
// fling to the end of thousands of rows never waits on a measurement.
import { useCallback, useMemo, useRef, useState } from 'react';

export type Placed = { key: string; height: number | null };

export type RowLayout = {
  getItemLayout: (data: ArrayLike<unknown> | null | undefined, index: number) => { length: number; offset: number; index: number };
  /** Tells the height a measured row was laid out at. */
  measured: (key: string, height: number) => void;
  /** A new value whenever measurements move the rows: the list's `extraData`. */
  version: unknown;
};

/** A measured row's height, until it is measured. */
export const ESTIMATED_HEIGHT = 120;

/** The offsets of the rows, from their known heights, the measured ones, and the estimate. */
export function rowOffsets(rows: readonly Placed[], measured: ReadonlyMap<string, number>): Float64Array {
  const offsets = new Float64Array(rows.length + 1);
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    offsets[i + 1] = offsets[i] + (row.height ?? measured.get(row.key) ?? ESTIMATED_HEIGHT);
  }
  return offsets;
}

export function useRowLayout(rows: readonly Placed[]): RowLayout {
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Recomputed when the rows change or measurements move them: one pass, however long the list.
  const offsets = useMemo(() => rowOffsets(rows, heights), [rows, heights]);

  const getItemLayout = useCallback(
    (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
      index,
      offset: offsets[index] ?? 0,
      length: (offsets[index + 1] ?? 0) - (offsets[index] ?? 0),
    }),
    [offsets],
  );

  // The measurements of one layout pass arrive together: the rows move once for all of them.
  const known = useRef(new Map<string, number>());
  const pending = useRef<Map<string, number> | null>(null);
  const measured = useCallback((key: string, height: number) => {
    const before = pending.current?.get(key) ?? known.current.get(key);
    // Sub-pixel differences are layout noise, not a move.
    if (before !== undefined && Math.abs(before - height) < 0.5) return;
    if (pending.current) {
      pending.current.set(key, height);
      return;
    }
    pending.current = new Map([[key, height]]);
    void Promise.resolve().then(() => {
      const arrived = pending.current ?? new Map<string, number>();
      pending.current = null;
      for (const [row, rowHeight] of arrived) known.current.set(row, rowHeight);
      setHeights(new Map(known.current));
    });
  }, []);

  return { getItemLayout, measured, version: heights };
}
