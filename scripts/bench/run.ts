// `npm run bench`: builds the investor app and a bare expo-router app of the same packages, then
// measures both in one run, interleaved, and prints ratios. Absolute times on these machines are too
// noisy to compare across runs; ratios taken side by side are not.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/chromium';
import { serveWebApp } from '../../server/static';
import { BARE_TEXT, writeBareApp } from './bare';
import { startBenchService, type BenchService } from './service';
import { androidFontAssetBytes, fontBytes, hermesBytes, totalBytes, webJsGzipBytes } from './sizes';
import { freePort } from '../../e2e/ports';

const root = path.resolve(__dirname, '../..');
const out = path.join(root, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const KEYSTROKES = 5;
const SIGN_IN_TEXT = 'Connectez-vous';
const TOKEN_KEY = 'orvane-auth-token';
// The card's drawn body (its press area is an empty layer over it).
const PROJECT_CARD = '[data-testid^="project-body-"]';
// The cards of the market lists; not the parts inside them (market-listing-offer-…, -cancel-, -status-).
const ROW_TEST_ID = '^market-(holding-.+|(own-)?listing-(?!offer-|cancel-|status-).+)$';

// The five faces as the web build shipped them before it took the WOFF2 subsets: the yardstick of
// the font bytes target.
const TTF_FACES = [
  '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  '@expo-google-fonts/playfair-display/600SemiBold/PlayfairDisplay_600SemiBold.ttf',
];

const PAGE_SCRIPT = readFileSync(path.join(__dirname, 'page.js'), 'utf8');

/** An init script calling one function of page.js with a JSON argument. */
function inPage(name: 'watchFirstShown' | 'countRowRenders', argument: unknown) {
  return { content: `${PAGE_SCRIPT}\n${name}(${JSON.stringify(argument)});` };
}

function say(line: string) {
  process.stdout.write(`${line}\n`);
}


function expoExport(projectDir: string, platform: 'web' | 'android', outputDir: string, env: Record<string, string> = {}) {
  // A transform cache of its own per build, and --clear: the service address is baked into the
  // bundle and the cache does not know it.
  const cacheRoot = path.join(out, 'cache', `${path.basename(outputDir)}`);
  mkdirSync(cacheRoot, { recursive: true });
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', TMPDIR: cacheRoot },
    },
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const pageErrors: string[] = [];

async function newPage(browser: Browser, token?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR' });
  const page = await context.newPage();
  // A figure taken from a page that failed means nothing: collected, and the run fails at the end.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  if (token) {
    await page.addInitScript(
      ([key, value]) => window.sessionStorage.setItem(key, value),
      [TOKEN_KEY, token] as const,
    );
  }
  return page;
}

/** Milliseconds from navigation start to the first frame showing the wanted text or element. */
async function timeToFirst(browser: Browser, url: string, wanted: { text?: string; selector?: string }, token?: string) {
  // A fresh context each time: empty cache, as at a first visit.
  const page = await newPage(browser, token);
  try {
    await page.addInitScript(inPage('watchFirstShown', wanted));
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as { __benchFirst?: number }).__benchFirst, null, {
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await page.context().close();
  }
}

/** Alternates a and b, starting with the other one each round, and returns the medians. */
async function interleaved(runs: number, a: () => Promise<number>, b: () => Promise<number>) {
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

/** Signs in through the form, as an investor does, and waits for the home to greet them. */
async function signInThroughForm(page: Page, url: string) {
  await page.goto(`${url}/`);
  await page.getByTestId('sign-in-email').fill('awa@example.com');
  await page.getByTestId('sign-in-password').fill('bench-password');
  await page.getByTestId('sign-in-submit').click();
  await page.getByTestId('home-name').filter({ hasText: 'Awa' }).waitFor({ timeout: 60_000 });
}

/**
 * Milliseconds from the press on "Opportunités", 400 ms after "Se connecter", to the first card,
 * timed from outside the page as an investor's finger meets it: a page still busy after drawing
 * (with a whole catalogue to read again, say) answers late, and the time shows it.
 */
async function firstCardFromTheHome(browser: Browser, url: string) {
  const page = await newPage(browser);
  try {
    await page.goto(`${url}/`);
    await page.getByTestId('sign-in-email').fill('awa@example.com');
    await page.getByTestId('sign-in-password').fill('bench-password');
    const signedAt = Date.now();
    await page.getByTestId('sign-in-submit').click();
    await page.getByTestId('tab-discover').waitFor({ timeout: 60_000 });
    const wait = 400 - (Date.now() - signedAt);
    if (wait > 0) await page.waitForTimeout(wait);
    const pressedAt = Date.now();
    await page.getByTestId('tab-discover').click();
    await page.locator(PROJECT_CARD).first().waitFor({ timeout: 60_000 });
    return Date.now() - pressedAt;
  } finally {
    await page.context().close();
  }
}

const HOME_TOTAL = '[data-testid="home-invested"]';

/** Waits until the home shows its totals and the page has kept what it read. */
async function homeKept(page: Page) {
  await page.waitForFunction((selector) => {
    const figure = document.querySelector(selector);
    return !!figure && figure.textContent !== '—' && (sessionStorage.getItem('orvane-kept-answers') ?? '').includes('totalInvestedFcfa');
  }, HOME_TOTAL);
}

/**
 * Milliseconds from navigation start to the home's totals on a restart that finds the answers
 * kept and the service out of reach.
 */
async function restartOnKeptAnswers(browser: Browser, url: string, service: BenchService) {
  const page = await newPage(browser);
  try {
    await signInThroughForm(page, url);
    await homeKept(page);
    service.setReachable(false);
    await page.addInitScript(inPage('watchFirstShown', { selector: HOME_TOTAL }));
    await page.reload();
    const handle = await page.waitForFunction(() => (window as { __benchFirst?: number }).__benchFirst, null, {
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    service.setReachable(true);
    await page.context().close();
  }
}

/** The bytes of the service's responses that the home's first load after the sign-in takes. */
async function homeFirstLoadBytes(browser: Browser, url: string, serviceUrl: string) {
  const page = await newPage(browser);
  const sizes: Promise<number>[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(serviceUrl) && response.request().method() !== 'OPTIONS') {
      sizes.push(response.body().then((body) => body.length, () => 0));
    }
  });
  try {
    await signInThroughForm(page, url);
    await homeKept(page);
    return (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
  } finally {
    await page.context().close();
  }
}

type RenderCount = { rows: number; commits: number; names: string[] };

type FormRenders = { perKeystroke: number; commitsPerKeystroke: number; rows: string[] };

async function rowRendersPerKeystroke(page: Page, field: string): Promise<FormRenders> {
  const input = page.getByTestId(field);
  await input.click();
  const read = () => page.evaluate(() => ({ ...(window as unknown as { __benchRenders: RenderCount }).__benchRenders }));
  // The list goes on mounting rows in batches after its first frame; those rows are not the
  // keystroke's doing, so the count starts once a quiet spell shows no commit at all.
  let before = await read();
  for (let tries = 0; tries < 20; tries += 1) {
    await page.waitForTimeout(250);
    const now = await read();
    if (now.commits === before.commits) break;
    before = now;
  }
  for (let i = 0; i < KEYSTROKES; i += 1) {
    const value = await input.inputValue();
    await page.keyboard.type('1');
    await page.waitForFunction(
      ([selector, expected]) => (document.querySelector(selector) as HTMLInputElement | null)?.value === expected,
      [`[data-testid="${field}"]`, `${value}1`] as const,
    );
    // Let any commit that follows the keystroke (an effect, a layout pass of the list) land too.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
  const after = await read();
  return {
    perKeystroke: (after.rows - before.rows) / KEYSTROKES,
    commitsPerKeystroke: (after.commits - before.commits) / KEYSTROKES,
    rows: [...new Set(after.names.slice(before.names.length))].sort(),
  };
}

async function marketRenders(browser: Browser, url: string) {
  const page = await newPage(browser, 'bench-token');
  try {
    await page.addInitScript(inPage('countRowRenders', ROW_TEST_ID));
    await page.goto(`${url}/marche`);
    const hooked = await page.evaluate(() => typeof (window as { __benchRenders?: unknown }).__benchRenders);
    if (hooked !== 'object') throw new Error('the render counter was not installed');

    await page.getByTestId('market-offer-open-100').click();
    // The cards' first render counts too: a counter that never saw a row would read 0 per keystroke.
    const seen = await page.evaluate(() => (window as unknown as { __benchRenders: RenderCount }).__benchRenders.rows);
    if (seen === 0) throw new Error('the render counter saw no list row render');
    const offer = await rowRendersPerKeystroke(page, 'market-offer-shares');

    await page.getByTestId('market-segment-annonces').click();
    await page.getByTestId('market-sell-open-projet-1').click();
    const sell = await rowRendersPerKeystroke(page, 'market-sell-shares');
    return { offer, sell };
  } finally {
    await page.context().close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

type Line = { what: string; app: string; yardstick: string; ratio: number; target: number; unit?: string };

function printTable(lines: Line[]) {
  const rows = lines.map((line) => [
    line.what,
    line.app,
    line.yardstick,
    `${line.ratio.toFixed(2)}${line.unit ?? '×'}`,
    `≤ ${line.target}${line.unit ?? '×'}`,
    line.ratio <= line.target ? 'ok' : 'MISSED',
  ]);
  const header = ['measure', 'app', 'yardstick', 'ratio', 'target', ''];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  for (const row of [header, ...rows]) say(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));
}

async function main() {
  mkdirSync(out, { recursive: true });
  const bareDir = path.join(out, 'bare');
  const dirs = {
    appWeb: path.join(out, 'app-web'),
    bareWeb: path.join(out, 'bare-web'),
    appAndroid: path.join(out, 'app-android'),
    bareAndroid: path.join(out, 'bare-android'),
  };

  // The app's web build is bound to the service's port; BENCH_SKIP_BUILD measures the last builds
  // again, on the port they were made for.
  const portFile = path.join(out, 'service-port.txt');
  const skipBuild = !!process.env.BENCH_SKIP_BUILD && existsSync(portFile);
  const port = skipBuild ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  const service = await startBenchService(port);
  try {
    if (!skipBuild) {
      writeBareApp(bareDir, root);
      say('Building the app and the bare app for the web and for Android…');
      expoExport(root, 'web', dirs.appWeb, { API_BASE_URL: service.url });
      expoExport(bareDir, 'web', dirs.bareWeb);
      expoExport(root, 'android', dirs.appAndroid);
      expoExport(bareDir, 'android', dirs.bareAndroid);
      writeFileSync(portFile, String(port));
    }

    const sizes = {
      appJs: webJsGzipBytes(dirs.appWeb),
      bareJs: webJsGzipBytes(dirs.bareWeb),
      appFonts: fontBytes(dirs.appWeb),
      bareFonts: fontBytes(dirs.bareWeb),
      ttfFaces: totalBytes(TTF_FACES.map((face) => require.resolve(face))),
      appAndroidFonts: androidFontAssetBytes(dirs.appAndroid),
      bareAndroidFonts: androidFontAssetBytes(dirs.bareAndroid),
      appHermes: hermesBytes(dirs.appAndroid),
      bareHermes: hermesBytes(dirs.bareAndroid),
    };

    const browser = await chromium.launch({
      executablePath: await findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    const appServer = await serveWebApp({ dir: dirs.appWeb, port: 0, host: '127.0.0.1' });
    const bareServer = await serveWebApp({ dir: dirs.bareWeb, port: 0, host: '127.0.0.1' });
    try {
      say(`Start to first text, ${RUNS} runs each…`);
      const start = await interleaved(
        RUNS,
        () => timeToFirst(browser, `${appServer.url}/`, { text: SIGN_IN_TEXT }),
        () => timeToFirst(browser, `${bareServer.url}/`, { text: BARE_TEXT }),
      );

      say(`First card with 10 000 projects and with 10, ${RUNS} runs each…`);
      const firstCard = (count: number) => () => {
        service.setProjectCount(count);
        return timeToFirst(browser, `${appServer.url}/discover`, { selector: PROJECT_CARD }, 'bench-token');
      };
      const cards = await interleaved(RUNS, firstCard(10_000), firstCard(10));

      say(`First card from the home's tab, 10 000 projects and 10, ${RUNS} runs each…`);
      const fromTheHome = (count: number) => () => {
        service.setProjectCount(count);
        return firstCardFromTheHome(browser, appServer.url);
      };
      const tabCards = await interleaved(RUNS, fromTheHome(10_000), fromTheHome(10));

      say(`Restart on kept answers with the service out of reach, against the bare start, ${RUNS} runs each…`);
      service.setProjectCount(10);
      const restart = await interleaved(
        RUNS,
        () => restartOnKeptAnswers(browser, appServer.url, service),
        () => timeToFirst(browser, `${bareServer.url}/`, { text: BARE_TEXT }),
      );
      const homeBytes = { few: await homeFirstLoadBytes(browser, appServer.url, service.url), many: 0 };
      service.setProjectCount(10_000);
      homeBytes.many = await homeFirstLoadBytes(browser, appServer.url, service.url);

      say('Renders of list rows per keystroke in the market forms…');
      const market = await marketRenders(browser, appServer.url);

      if (pageErrors.length > 0) throw new Error(`the pages failed: ${[...new Set(pageErrors)].join('; ')}`);
      say('');
      say(`Start, each run (ms): app ${start.runsA.map(Math.round).join(' ')}; bare ${start.runsB.map(Math.round).join(' ')}`);
      say(`First card, each run (ms): 10 000 ${cards.runsA.map(Math.round).join(' ')}; 10 ${cards.runsB.map(Math.round).join(' ')}`);
      say(
        `First card from the home's tab, each run (ms): 10 000 ${tabCards.runsA.map(Math.round).join(' ')}; 10 ${tabCards.runsB.map(Math.round).join(' ')}`,
      );
      say(`Restart on kept answers, each run (ms): app ${restart.runsA.map(Math.round).join(' ')}; bare ${restart.runsB.map(Math.round).join(' ')}`);
      say(`Bytes the home's first load fetches from the service: ${kib(homeBytes.few)} with 10 projects, ${kib(homeBytes.many)} with 10 000`);
      for (const [name, form] of [['offer', market.offer], ['sell', market.sell]] as const) {
        say(
          `The ${name} form: ${form.commitsPerKeystroke} commit(s) per keystroke; rows rendered: ${form.rows.join(' ') || 'none'}`,
        );
      }
      say(`Font bytes of the bare app's web export: ${kib(sizes.bareFonts)}`);
      // Faces in an Android export are assets that JavaScript loads at each start; embedded faces
      // are not among them.
      say(
        `Font assets of the Android exports, loaded by JavaScript: app ${kib(sizes.appAndroidFonts)}, bare ${kib(sizes.bareAndroidFonts)}`,
      );
      say('');
      printTable([
        { what: 'start to first text (median)', app: ms(start.a), yardstick: `bare ${ms(start.b)}`, ratio: start.a / start.b, target: 1.2 },
        { what: 'web JS, gzip', app: kib(sizes.appJs), yardstick: `bare ${kib(sizes.bareJs)}`, ratio: sizes.appJs / sizes.bareJs, target: 1.25 },
        { what: 'web font bytes', app: kib(sizes.appFonts), yardstick: `5 TTF faces ${kib(sizes.ttfFaces)}`, ratio: sizes.appFonts / sizes.ttfFaces, target: 0.25 },
        { what: 'first card, 10 000 projects (median)', app: ms(cards.a), yardstick: `10 projects ${ms(cards.b)}`, ratio: cards.a / cards.b, target: 1.2 },
        { what: "first card from the home's tab, 10 000", app: ms(tabCards.a), yardstick: `10 projects ${ms(tabCards.b)}`, ratio: tabCards.a / tabCards.b, target: 1.2 },
        { what: 'restart on kept answers, to the totals', app: ms(restart.a), yardstick: `bare ${ms(restart.b)}`, ratio: restart.a / restart.b, target: 1.3 },
        { what: 'row renders per keystroke, offer form', app: String(market.offer.perKeystroke), yardstick: '-', ratio: market.offer.perKeystroke, target: 1, unit: '' },
        { what: 'row renders per keystroke, sell form', app: String(market.sell.perKeystroke), yardstick: '-', ratio: market.sell.perKeystroke, target: 1, unit: '' },
        { what: 'Android Hermes bytecode', app: kib(sizes.appHermes), yardstick: `bare ${kib(sizes.bareHermes)}`, ratio: sizes.appHermes / sizes.bareHermes, target: 1.25 },
      ]);
    } finally {
      await appServer.close();
      await bareServer.close();
      await browser.close();
    }
  } finally {
    await service.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
