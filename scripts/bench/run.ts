// `npm run bench`: builds the investor app and a bare expo-router app of the same packages, then
// measures both in one run, interleaved, and prints ratios. Absolute times on these machines are too
// noisy to compare across runs; ratios taken side by side are not.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../../e2e/chromium';
import { serveWebApp } from '../../server/static';
import { BARE_TEXT, writeBareApp, writeLinkedRoot } from './bare';
import { expoExport } from './build';
import { PROJECT_CARD, firstCardFromTheHome, homeFirstLoadBytes, restartOnKeptAnswers } from './flows';
import { keptCacheAtCap, RESTORE_TARGET_MS } from './keptCache';
import { pageErrors, timeToFirst, timeToFirstOnReload } from './pages';
import { marketRenders } from './renders';
import { interleaved, kib, median, ms, printTable, runsOf, say } from './report';
import { listSizes, printSizeRuns, sizeLines, visitSizes } from './scale';
import { startBenchService, type BenchService } from './service';
import { ANDROID_FONT_BUDGET } from '../android/fontBudget';
import { androidFontAssetBytes, embeddedFaceFiles, fontBytes, hermesBytes, totalBytes, webJsGzipBytes } from './sizes';
import { freePort } from '../../e2e/ports';

/**
 * Two levels up from this script's folder; the app exports are built from it, and the bare apps
 * are written from it.
 */
const root = path.resolve(__dirname, '../..');
const out = path.join(root, 'dist-bench');
/**
 * Number() gives NaN for a missing or non-numeric value, and NaN and 0 are both falsy, so each of
 * them ends up as 7 runs.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 7;
// A fling through the 1 000-holding portfolio (60 000 distributions) takes about three minutes
// here, through the 10 000-listing market about one: one run each unless asked. The runs on the
// slowed CPU are fewer too.
const BIG_RUNS = Number(process.env.BENCH_BIG_RUNS) || 1;
/**
 * The cap of 3 applies to the default only: 7 runs give 3 here and BENCH_RUNS=2 gives 2, while
 * BENCH_SLOW_RUNS=5 is taken as it stands.
 */
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS) || Math.min(RUNS, 3);
/**
 * Handed to newPage as cpuRate, which sets the browser's CPU throttling rate, and repeated in the
 * printed labels, so figures and labels change together.
 */
const THROTTLE = 4;
// `BENCH_ONLY=lists`: the portfolio and the market at their sizes (on the slowed CPU too), and
// nothing else, from the app's web build alone: a list's change is measured in a fraction of the run.
const LISTS_ONLY = process.env.BENCH_ONLY === 'lists';
// Thrown while the module loads, before main has started the service or a build, so a mistyped
// value costs nothing.
if (process.env.BENCH_ONLY && !LISTS_ONLY) throw new Error(`BENCH_ONLY knows "lists" only, not "${process.env.BENCH_ONLY}"`);
/**
 * Highest accepted ratio of a start to its yardstick: 1 100 ms against 1 000 ms still passes. The
 * plain start, the symlinked start and the slowed start share it.
 */
const START_TARGET = 1.1;
/**
 * Matched as a substring of the page's visible text, so it must follow the sign-in screen's
 * wording: if the text never shows, firstShown gives up after 60 seconds.
 */
const SIGN_IN_TEXT = 'Connectez-vous';

// The five faces as the web build shipped them before it took the WOFF2 subsets: the yardstick of
// the font bytes target.
const TTF_FACES = [
  '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  '@expo-google-fonts/playfair-display/600SemiBold/PlayfairDisplay_600SemiBold.ttf',
];

/**
 * Runs in a fixed order: service, builds, sizes read from disk, browser measurements, then the
 * report. The measurements share one service whose counts are mutable, so each block sets the
 * counts it depends on; moving a block means checking which counts the one before it leaves
 * behind.
 */
async function main() {
  mkdirSync(out, { recursive: true });
  const bareDir = path.join(out, 'bare');
  const linkedBareDir = path.join(out, 'linked-bare');
  const dirs = {
    appWeb: path.join(out, 'app-web'),
    bareWeb: path.join(out, 'bare-web'),
    linkedBareWeb: path.join(out, 'linked-bare-web'),
    appAndroid: path.join(out, 'app-android'),
    bareAndroid: path.join(out, 'bare-android'),
  };

  // The app's web build is bound to the service's port; BENCH_SKIP_BUILD measures the last builds
  // again, on the port they were made for.
  const portFile = path.join(out, 'service-port.txt');
  // Both conditions are needed: without the port file there is no telling which port the last
  // build calls, so the variable is ignored and a build is made.
  const skipBuild = !!process.env.BENCH_SKIP_BUILD && existsSync(portFile);
  const port = skipBuild ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  // Started before any build because the app's export takes service.url as its API base address.
  const service = await startBenchService(port);
  try {
    // This return still goes through the outer finally, so the service is closed in this mode too.
    if (LISTS_ONLY) {
      await listsAlone(dirs.appWeb, skipBuild, service, portFile, port);
      return;
    }
    if (!skipBuild) {
      writeBareApp(bareDir, root);
      say('Building the app and the bare app for the web and for Android…');
      // Only the app is given the service's address; the bare exports are made without one.
      expoExport(out, root, 'web', dirs.appWeb, { API_BASE_URL: service.url });
      expoExport(out, bareDir, 'web', dirs.bareWeb);
      // The same bare app, its packages reached through a symlinked node_modules.
      writeBareApp(linkedBareDir, writeLinkedRoot(path.join(out, 'linked-root'), root));
      expoExport(out, linkedBareDir, 'web', dirs.linkedBareWeb);
      expoExport(out, root, 'android', dirs.appAndroid);
      expoExport(out, bareDir, 'android', dirs.bareAndroid);
      // Written after the last export, so an export that throws leaves the port file as it was.
      writeFileSync(portFile, String(port));
    }

    // Read from the export folders rather than from the build step, so a run that skips the build
    // reports these figures as well.
    const sizes = {
      appJs: webJsGzipBytes(dirs.appWeb),
      bareJs: webJsGzipBytes(dirs.bareWeb),
      linkedBareJs: webJsGzipBytes(dirs.linkedBareWeb),
      appFonts: fontBytes(dirs.appWeb),
      bareFonts: fontBytes(dirs.bareWeb),
      ttfFaces: totalBytes(TTF_FACES.map((face) => require.resolve(face))),
      appAndroidFonts: androidFontAssetBytes(dirs.appAndroid),
      appEmbeddedFaces: totalBytes(embeddedFaceFiles(root)),
      bareAndroidFonts: androidFontAssetBytes(dirs.bareAndroid),
      appHermes: hermesBytes(dirs.appAndroid),
      bareHermes: hermesBytes(dirs.bareAndroid),
    };

    // Both ways a face reaches Android are added up, so moving one from the JavaScript assets to
    // the embedded files does not by itself lower the figure held against the budget.
    const androidFonts = sizes.appEmbeddedFaces + sizes.appAndroidFonts;

    // One browser serves the whole run; timeToFirst and the list visits open a context of their
    // own in it, so cached files do not pass from one run to the next.
    const browser = await chromium.launch({
      executablePath: await findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    // Port 0 leaves the choice to the system. These ports may differ from run to run, unlike the
    // service's, since the pages are opened through each server's own url.
    const appServer = await serveWebApp({ dir: dirs.appWeb, port: 0, host: '127.0.0.1' });
    const bareServer = await serveWebApp({ dir: dirs.bareWeb, port: 0, host: '127.0.0.1' });
    const linkedServer = await serveWebApp({ dir: dirs.linkedBareWeb, port: 0, host: '127.0.0.1' });
    try {
      say(`Start to first text, ${RUNS} runs each…`);
      // The app is a and the bare app is b. Rounds go app, bare, then bare, app, and so on, so a
      // machine that slows down midway weighs on both sides. With 7 runs the median is the fourth
      // value in order.
      const start = await interleaved(
        RUNS,
        () => timeToFirst(browser, `${appServer.url}/`, { text: SIGN_IN_TEXT }),
        () => timeToFirst(browser, `${bareServer.url}/`, { text: BARE_TEXT }),
      );

      say(`The bare app built through a symlinked node_modules against the bare app, ${RUNS} runs each…`);
      // The bare app is timed again instead of reusing the runs above, so that both sides of this
      // ratio come from the same stretch of time.
      const linkedStart = await interleaved(
        RUNS,
        () => timeToFirst(browser, `${linkedServer.url}/`, { text: BARE_TEXT }),
        () => timeToFirst(browser, `${bareServer.url}/`, { text: BARE_TEXT }),
      );

      say(`First card with 10 000 projects and with 10, ${RUNS} runs each…`);
      // Gives back a function for interleaved to call. The count is set inside it because the two
      // sizes alternate: set once beforehand, both sides would be measured at the same size. The
      // token goes into the session storage before the page's scripts run.
      const firstCard = (count: number) => () => {
        service.setProjectCount(count);
        return timeToFirst(browser, `${appServer.url}/discover`, { selector: PROJECT_CARD }, { token: 'bench-token' });
      };
      // The large size is a, so the ratio reads as the cost of growth: 600 ms against 500 ms is
      // 1.2, exactly the target.
      const cards = await interleaved(RUNS, firstCard(10_000), firstCard(10));

      say(`First card from the home's tab, 10 000 projects and 10, ${RUNS} runs each…`);
      const fromTheHome = (count: number) => () => {
        service.setProjectCount(count);
        return firstCardFromTheHome(browser, appServer.url);
      };
      const tabCards = await interleaved(RUNS, fromTheHome(10_000), fromTheHome(10));

      // The app's restart is a reload of a page it has shown: the bare app's is too.
      say(`Restart on kept answers with the service out of reach, against the bare app's own reload, ${RUNS} runs each…`);
      // What the runs above leave behind depends on RUNS: an odd number ends on 10 projects, an
      // even one on 10 000. Setting the count here makes the restart the same in both cases.
      service.setProjectCount(10);
      // The outer call fixes the page options and the inner one does a run, so the normal and the
      // slowed restart share the same yardstick.
      const bareReload = (options = {}) => () => timeToFirstOnReload(browser, `${bareServer.url}/`, { text: BARE_TEXT }, options);
      const restart = await interleaved(RUNS, () => restartOnKeptAnswers(browser, appServer.url, service), bareReload());
      // `few` is read while the service still answers with 10 projects; `many` stays 0 until the
      // count has been raised below.
      const homeBytes = { few: await homeFirstLoadBytes(browser, appServer.url, service.url), many: 0 };
      service.setProjectCount(10_000);
      homeBytes.many = await homeFirstLoadBytes(browser, appServer.url, service.url);

      say('Renders of list rows per keystroke in the market forms…');
      // One pass is made: the figures are counts averaged over five keystrokes, not times.
      const market = await marketRenders(browser, appServer.url);

      const listCases = listSizes(RUNS, BIG_RUNS);
      say(`The portfolio of 10, 100 and 1 000 holdings, ${RUNS}, ${RUNS} and ${BIG_RUNS} runs…`);
      const portfolios = await visitSizes(browser, appServer.url, service, listCases.portfolio);
      say(`The market of 100, 1 000 and 10 000 listings, ${RUNS}, ${RUNS} and ${BIG_RUNS} runs…`);
      const markets = await visitSizes(browser, appServer.url, service, listCases.market);
      // A list case sets one of these counts and passes null for the other. Passing null for both
      // keeps the last case's size out of what follows.
      service.setHoldingCount(null);
      service.setListingCount(null);

      say(`The CPU slowed ${THROTTLE} times: start, restart, the portfolio of 10 and 100 holdings, ${SLOW_RUNS} runs each…`);
      const slow = { cpuRate: THROTTLE };
      // Both sides get the same slowdown, so the ratio still compares like with like.
      const slowStart = await interleaved(
        SLOW_RUNS,
        () => timeToFirst(browser, `${appServer.url}/`, { text: SIGN_IN_TEXT }, slow),
        () => timeToFirst(browser, `${bareServer.url}/`, { text: BARE_TEXT }, slow),
      );
      // The byte measurement left 10 000 projects; the slowed restart has to run at 10, like the
      // normal one.
      service.setProjectCount(10);
      const slowRestart = await interleaved(SLOW_RUNS, () => restartOnKeptAnswers(browser, appServer.url, service, slow), bareReload(slow));
      // Takes the two smaller portfolios and copies each case with its own number of runs, leaving
      // listCases unchanged.
      const slowPortfolios = await visitSizes(browser, appServer.url, service, listCases.portfolio.slice(0, 2).map((item) => ({ ...item, runs: SLOW_RUNS })), slow);
      service.setHoldingCount(null);

      say('The kept answers at their cap, written and restored…');
      // At least 11 runs whatever RUNS says: the default 7 becomes 11, while 20 stays 20.
      const kept = await keptCacheAtCap(Math.max(RUNS, 11));

      // pageErrors is one array filled by each page that newPage opens. It is checked before any
      // result is printed, so no table comes from a run with a failed page; the Set keeps an error
      // repeated in each run from being listed many times.
      if (pageErrors.length > 0) throw new Error(`the pages failed: ${[...new Set(pageErrors)].join('; ')}`);
      say('');
      say(`Start, each run (ms): app ${runsOf(start.runsA)}; bare ${runsOf(start.runsB)}`);
      say(`Start of the bare app through a symlinked node_modules, each run (ms): ${runsOf(linkedStart.runsA)}; bare ${runsOf(linkedStart.runsB)}`);
      say(`First card, each run (ms): 10 000 ${runsOf(cards.runsA)}; 10 ${runsOf(cards.runsB)}`);
      say(`First card from the home's tab, each run (ms): 10 000 ${runsOf(tabCards.runsA)}; 10 ${runsOf(tabCards.runsB)}`);
      say(`Restart on kept answers, each run (ms): app ${runsOf(restart.runsA)}; bare reload ${runsOf(restart.runsB)}`);
      say(`Bytes the home's first load fetches from the service: ${kib(homeBytes.few)} with 10 projects, ${kib(homeBytes.many)} with 10 000`);
      for (const [name, form] of [['offer', market.offer], ['sell', market.sell]] as const) {
        say(
          `The ${name} form: ${form.commitsPerKeystroke} commit(s) per keystroke; rows rendered: ${form.rows.join(' ') || 'none'}`,
        );
      }
      printSizeRuns([...portfolios, ...markets]);
      const slowNote = `, CPU ÷${THROTTLE}`;
      say(`Start${slowNote}, each run (ms): app ${runsOf(slowStart.runsA)}; bare ${runsOf(slowStart.runsB)}`);
      say(`Restart on kept answers${slowNote}, each run (ms): app ${runsOf(slowRestart.runsA)}; bare reload ${runsOf(slowRestart.runsB)}`);
      printSizeRuns(slowPortfolios, slowNote);
      // One decimal is kept here, where runsOf would round to whole milliseconds.
      say(`Kept answers at the cap, each run (ms): write ${kept.writes.map((v) => v.toFixed(1)).join(' ')}; restore ${kept.restores.map((v) => v.toFixed(1)).join(' ')}`);
      say(`  ${kept.entries} entries, a portfolio of ${kept.holdings} holdings, ${kib(kept.bytes)} of UTF-8`);
      say(`Font bytes of the bare app's web export: ${kib(sizes.bareFonts)}`);
      // Faces in an Android export are assets that JavaScript loads at each start; the embedded
      // faces are the files the expo-font plugin copies into the generated project.
      say(
        `Font assets of the Android exports, loaded by JavaScript: app ${kib(sizes.appAndroidFonts)}, bare ${kib(sizes.bareAndroidFonts)}`,
      );
      say(
        `Android fonts of the app: embedded faces ${kib(sizes.appEmbeddedFaces)} + JavaScript's ` +
          `${kib(sizes.appAndroidFonts)} = ${kib(androidFonts)}; Hermes bytecode ${kib(sizes.appHermes)}`,
      );
      say('');
      const [keptWrite, keptRestore] = [median(kept.writes), median(kept.restores)];
      // A line is missed when its ratio is above its target, judged before rounding: 1.104 against
      // 1.1 prints as 1.10 and is still missed. Lines with a unit of ' ms' or an empty one carry
      // the plain value as their ratio, so their target is an absolute limit.
      const missed = printTable([
        { what: 'start to first text (median)', app: ms(start.a), yardstick: `bare ${ms(start.b)}`, ratio: start.a / start.b, target: START_TARGET },
        { what: 'web JS, gzip', app: kib(sizes.appJs), yardstick: `bare ${kib(sizes.bareJs)}`, ratio: sizes.appJs / sizes.bareJs, target: 1.25 },
        { what: 'Android Hermes bytecode', app: kib(sizes.appHermes), yardstick: `bare ${kib(sizes.bareHermes)}`, ratio: sizes.appHermes / sizes.bareHermes, target: 1.25 },
        // One React, as in the bare app built in place: a second one would weigh and could not render.
        { what: 'bare app via symlinked node_modules, JS', app: kib(sizes.linkedBareJs), yardstick: `bare ${kib(sizes.bareJs)}`, ratio: sizes.linkedBareJs / sizes.bareJs, target: 1 },
        { what: 'bare app via symlinked node_modules, start', app: ms(linkedStart.a), yardstick: `bare ${ms(linkedStart.b)}`, ratio: linkedStart.a / linkedStart.b, target: START_TARGET },
        { what: 'web font bytes', app: kib(sizes.appFonts), yardstick: `5 TTF faces ${kib(sizes.ttfFaces)}`, ratio: sizes.appFonts / sizes.ttfFaces, target: 0.25 },
        { what: 'first card, 10 000 projects (median)', app: ms(cards.a), yardstick: `10 projects ${ms(cards.b)}`, ratio: cards.a / cards.b, target: 1.2 },
        { what: "first card from the home's tab, 10 000", app: ms(tabCards.a), yardstick: `10 projects ${ms(tabCards.b)}`, ratio: tabCards.a / tabCards.b, target: 1.2 },
        { what: 'restart on kept answers, to the totals', app: ms(restart.a), yardstick: `bare reload ${ms(restart.b)}`, ratio: restart.a / restart.b, target: 1.3 },
        ...sizeLines(portfolios),
        ...sizeLines(markets),
        { what: `start to first text${slowNote}`, app: ms(slowStart.a), yardstick: `bare ${ms(slowStart.b)}`, ratio: slowStart.a / slowStart.b, target: START_TARGET },
        { what: `restart on kept answers${slowNote}`, app: ms(slowRestart.a), yardstick: `bare reload ${ms(slowRestart.b)}`, ratio: slowRestart.a / slowRestart.b, target: 1.3 },
        ...sizeLines(slowPortfolios, slowNote),
        { what: 'kept answers at the cap: write', app: ms(keptWrite), yardstick: '-', ratio: keptWrite, target: null, unit: ' ms' },
        { what: 'kept answers at the cap: restore', app: ms(keptRestore), yardstick: '-', ratio: keptRestore, target: RESTORE_TARGET_MS, unit: ' ms' },
        { what: 'row renders per keystroke, offer form', app: String(market.offer.perKeystroke), yardstick: '-', ratio: market.offer.perKeystroke, target: 1, unit: '' },
        { what: 'row renders per keystroke, sell form', app: String(market.sell.perKeystroke), yardstick: '-', ratio: market.sell.perKeystroke, target: 1, unit: '' },
        { what: 'Android font bytes', app: kib(androidFonts), yardstick: `budget ${kib(ANDROID_FONT_BUDGET)}`, ratio: androidFonts / ANDROID_FONT_BUDGET, target: 1 },
      ]);
      say('');
      // A missed target changes this sentence, not the exit code; only a thrown error makes the
      // process exit with 1.
      say(missed === 0 ? 'Every target met.' : `${missed} target(s) missed.`);
    } finally {
      await appServer.close();
      await bareServer.close();
      await linkedServer.close();
      await browser.close();
    }
  } finally {
    // Closed after the inner finally, so the service outlives the pages that call it; it also runs
    // when a build throws.
    await service.close();
  }
}

/** The list figures alone: the portfolio's and the market's sizes, then the portfolio on the slowed CPU. */
async function listsAlone(appWeb: string, skipBuild: boolean, service: BenchService, portFile: string, port: number) {
  // Builds into the same folder as the full run and records the port in the same file, so a later
  // lists run with BENCH_SKIP_BUILD can pick both up.
  if (!skipBuild) {
    say('Building the app for the web…');
    expoExport(out, root, 'web', appWeb, { API_BASE_URL: service.url });
    writeFileSync(portFile, String(port));
  }
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const appServer = await serveWebApp({ dir: appWeb, port: 0, host: '127.0.0.1' });
  try {
    const { portfolios, markets, slowPortfolios, slowNote } = await measureLists(browser, appServer.url, service);
    // The same check as in the full run, made once all the visits are over and before any figure
    // is printed.
    if (pageErrors.length > 0) throw new Error(`the pages failed: ${[...new Set(pageErrors)].join('; ')}`);
    say('');
    printSizeRuns([...portfolios, ...markets]);
    printSizeRuns(slowPortfolios, slowNote);
    say('');
    const missed = printTable([...sizeLines(portfolios), ...sizeLines(markets), ...sizeLines(slowPortfolios, slowNote)]);
    say('');
    say(missed === 0 ? 'Every target met.' : `${missed} target(s) missed.`);
  } finally {
    await appServer.close();
    await browser.close();
  }
}

/** The portfolio of 10, 100 and 1 000 holdings, the market of 100, 1 000 and 10 000 listings, the two smaller portfolios slowed. */
async function measureLists(browser: Browser, url: string, service: BenchService) {
  // Starts with the normal speed and slows the CPU last; the slowdown is an option of each page,
  // so there is nothing to undo in the browser afterwards.
  const listCases = listSizes(RUNS, BIG_RUNS);
  say(`The portfolio of 10, 100 and 1 000 holdings, ${RUNS}, ${RUNS} and ${BIG_RUNS} runs…`);
  const portfolios = await visitSizes(browser, url, service, listCases.portfolio);
  say(`The market of 100, 1 000 and 10 000 listings, ${RUNS}, ${RUNS} and ${BIG_RUNS} runs…`);
  const markets = await visitSizes(browser, url, service, listCases.market);
  service.setHoldingCount(null);
  service.setListingCount(null);
  say(`The CPU slowed ${THROTTLE} times: the portfolio of 10 and 100 holdings, ${SLOW_RUNS} runs each…`);
  // The 1 000-holding portfolio is left out by the slice. The copies replace the number of runs
  // only; sizes, selectors and limits stay those of the normal visits.
  const slowPortfolios = await visitSizes(
    browser,
    url,
    service,
    listCases.portfolio.slice(0, 2).map((item) => ({ ...item, runs: SLOW_RUNS })),
    { cpuRate: THROTTLE },
  );
  service.setHoldingCount(null);
  // The label travels with the results so that the caller's run lists and table lines carry the
  // same suffix.
  return { portfolios, markets, slowPortfolios, slowNote: `, CPU ÷${THROTTLE}` };
}

// Reached only after the finally blocks in main have run, so exiting at once does not cut their
// closing short. A thrown value that is not an Error has no stack and is printed as a string.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
