// How the bench turns runs into figures and prints them.

export function say(line: string) {
  process.stdout.write(`${line}\n`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Alternates a and b, starting with the other one each round, and returns the medians. */
export async function interleaved(runs: number, a: () => Promise<number>, b: () => Promise<number>) {
  const times = { a: [] as number[], b: [] as number[] };
  for (let i = 0; i < runs; i += 1) {
    if (i % 2 === 0) {
      times.a.push(await a());
      times.b.push(await b());
    } else {
      times.b.push(await b());
      times.a.push(await a());
    }
  }
  return { a: median(times.a), b: median(times.b), runsA: times.a, runsB: times.b };
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** A figure of the table; one with no target (null) is printed for the record and never missed. */
export type Line = { what: string; app: string; yardstick: string; ratio: number; target: number | null; unit?: string };

const verdict = (line: Line) => (line.target === null ? 'info' : line.ratio <= line.target ? 'ok' : 'MISSED');

export function printTable(lines: Line[]) {
  const rows = lines.map((line) => [
    line.what,
    line.app,
    line.yardstick,
    `${line.ratio.toFixed(2)}${line.unit ?? '×'}`,
    line.target === null ? '-' : `≤ ${line.target}${line.unit ?? '×'}`,
    verdict(line),
  ]);
  const header = ['measure', 'app', 'yardstick', 'ratio', 'target', ''];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  for (const row of [header, ...rows]) say(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  return lines.filter((line) => verdict(line) === 'MISSED').length;
}

export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** The runs of a figure as printed under "each run". */
export const runsOf = (values: readonly (number | null)[]) => values.map((value) => (value === null ? '-' : Math.round(value))).join(' ');
