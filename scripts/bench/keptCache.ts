// `npm run bench:kept`: the answers kept on the phone at their cap (2 MB of stored UTF-8), written
// and then put back into an empty cache, as a start does before its first screen. The storage is
// an in-memory one, so the figures are the app's own work (serialising, choosing, parsing,
// hydrating), not the phone's disk. Every run is printed, then the medians.
import { QueryClient, type QueryKey } from '@tanstack/react-query';

import { utf8Bytes } from '../../src/kept/jsonSize';
import { createKeptEntries, KEPT_CAP_BYTES, type EntryStorage } from '../../src/kept/keptEntries';
import { summary } from '../../src/testing/records';
import { MONTHS_PER_HOLDING, portfolioAnswer } from './answers';
import { median, say } from './report';

const RUNS = Number(process.env.BENCH_RUNS) || 21;
const WARM_UP = 3;
export const RESTORE_TARGET_MS = 30;
const PREFIX = 'orvane-kept-answers';
const OWNER = 'bench-owner';

function memoryStorage(): EntryStorage & { bytes(): number } {
  const items = new Map<string, string>();
  return {
    allKeys: async () => [...items.keys()],
    getItem: async (key) => items.get(key) ?? null,
    getMany: async (keys) => keys.map((key) => [key, items.get(key) ?? null] as const),
    setItem: async (key, value) => void items.set(key, value),
    removeMany: async (keys) => keys.forEach((key) => items.delete(key)),
    bytes: () => {
      let total = 0;
      items.forEach((value, key) => (total += utf8Bytes(key) + utf8Bytes(value)));
      return total;
    },
  };
}

const entriesOn = (storage: EntryStorage) =>
  createKeptEntries({ storage, prefix: PREFIX, capBytes: KEPT_CAP_BYTES, maxAgeMs: 7 * 24 * 3_600_000, worthKeeping: () => true });

const project = (i: number) => summary({ slug: `projet-${i}`, title: `Résidence ${i}` });

/** The reads of a signed-in investor who has looked at everything, but for the portfolio. */
const otherReads: [QueryKey, unknown][] = [
  [['me'], { email: 'awa@orvane.demo', firstName: 'Awa', lastName: 'Diallo', phone: null, kycStatus: 'approved', kycExpiresAt: null }],
  [['projects'], { projects: Array.from({ length: 40 }, (_, i) => project(i)) }],
  ...Array.from({ length: 40 }, (_, i): [QueryKey, unknown] => [
    ['project', `projet-${i}`],
    { project: { ...project(i), district: 'Ouaga 2000', country: 'Burkina Faso', description: 'Un immeuble de bureaux. '.repeat(40) } },
  ]),
  [
    ['sec-me'],
    {
      holdings: Array.from({ length: 40 }, (_, i) => ({ projectSlug: `projet-${i}`, sasName: `SAS ${i}`, sharesCount: 12, pricePerShareFcfa: 40_000 })),
      listings: [],
      offers: [],
    },
  ],
  // As far as a market list is kept: four pages.
  [
    ['sec-listings'],
    {
      listings: Array.from({ length: 80 }, (_, i) => ({
        id: i,
        sasName: `SAS ${i}`,
        projectTitle: `Résidence ${i}`,
        sharesOffered: 3,
        pricePerShareFcfa: 41_000,
        expiresAt: '2026-08-01T00:00:00.000Z',
      })),
    },
  ],
];

// The portfolio the bench service answers (each holding with five years of monthly distributions).
const NOW = Date.UTC(2026, 4, 15);
const withPortfolio = (holdings: number): [QueryKey, unknown][] => [[['portfolio'], portfolioAnswer(holdings, NOW)], ...otherReads];

function cacheOf(answers: [QueryKey, unknown][]) {
  const client = new QueryClient();
  answers.forEach(([queryKey, data]) => client.setQueryData(queryKey, data));
  return { client, hashes: client.getQueryCache().getAll().map((query) => query.queryHash) };
}

/** Whether every read is kept with a portfolio of this many holdings. */
async function fits(holdings: number): Promise<boolean> {
  const answers = withPortfolio(holdings);
  const { client, hashes } = cacheOf(answers);
  const storage = memoryStorage();
  await entriesOn(storage).save(client, hashes, OWNER);
  return (await storage.allKeys()).length === answers.length;
}

/** The reads with the largest portfolio (holdings of 60 months each) that still fits under the cap. */
async function answersAtCap(): Promise<[QueryKey, unknown][]> {
  let low = 1;
  let high = 1_000;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (await fits(middle)) low = middle;
    else high = middle - 1;
  }
  return withPortfolio(low);
}

export type KeptCacheRuns = {
  writes: number[];
  restores: number[];
  /** Entries put back, the portfolio's holdings, and the UTF-8 bytes stored of the cap. */
  entries: number;
  holdings: number;
  bytes: number;
};

/** Writes the kept answers at their cap and restores them into an empty cache, runs times (after a warm-up). */
export async function keptCacheAtCap(runs: number, onRun: (run: number, writeMs: number, restoreMs: number) => void = () => {}): Promise<KeptCacheRuns> {
  const answers = await answersAtCap();
  const writes: number[] = [];
  const restores: number[] = [];
  let stored = memoryStorage();
  for (let run = -WARM_UP; run < runs; run += 1) {
    const { client: source, hashes } = cacheOf(answers);
    stored = memoryStorage();

    const writeStart = performance.now();
    await entriesOn(stored).save(source, hashes, OWNER);
    const written = performance.now() - writeStart;

    const target = new QueryClient();
    const restoreStart = performance.now();
    const put = await entriesOn(stored).restore(target, OWNER);
    const restored = performance.now() - restoreStart;

    if (put !== answers.length) throw new Error(`${put} of ${answers.length} answers put back: the set is over the cap`);
    if (run < 0) continue;
    writes.push(written);
    restores.push(restored);
    onRun(run, written, restored);
  }
  const holdings = (answers[0][1] as { subscriptions: unknown[] }).subscriptions.length;
  return { writes, restores, entries: answers.length, holdings, bytes: stored.bytes() };
}

async function main() {
  const kept = await keptCacheAtCap(RUNS, (run, written, restored) =>
    say(`run ${run + 1}: write ${written.toFixed(1)} ms, restore ${restored.toFixed(1)} ms`),
  );
  const restoreMedian = median(kept.restores);
  say('');
  say(`kept: ${kept.entries} entries (a portfolio of ${kept.holdings} holdings × ${MONTHS_PER_HOLDING} distributions), ${kept.bytes} bytes of a cap of ${KEPT_CAP_BYTES}`);
  say(`write at the cap: median ${median(kept.writes).toFixed(1)} ms`);
  say(
    `restore at the cap: median ${restoreMedian.toFixed(1)} ms, slowest ${Math.max(...kept.restores).toFixed(1)} ms ` +
      `(target ≤ ${RESTORE_TARGET_MS} ms) ${restoreMedian <= RESTORE_TARGET_MS ? 'ok' : 'MISSED'}`,
  );
  if (restoreMedian > RESTORE_TARGET_MS) process.exitCode = 1;
}

// `npm run bench:kept` runs this file; `npm run bench` only takes its measure.
if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  });
}
