// The pages the bench measures: a fresh browser context each time, timed from inside the page.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

const TOKEN_KEY = 'orvane-auth-token';
const PAGE_SCRIPT = readFileSync(path.join(__dirname, 'page.js'), 'utf8');

type PageFunction = 'watchFirstShown' | 'countRowRenders' | 'watchLongTasks';

/** An init script calling one function of page.js with a JSON argument. */
export function inPage(name: PageFunction, argument: unknown) {
  return { content: `${PAGE_SCRIPT}\n${name}(${JSON.stringify(argument)});` };
}

/** An expression for page.evaluate that calls one function of page.js and gives what it resolves with. */
export function pageCall(name: 'fling', argument: unknown): string {
  return `(() => {\n${PAGE_SCRIPT}\nreturn ${name}(${JSON.stringify(argument)});\n})()`;
}

export const pageErrors: string[] = [];

/** How the page is opened: signed in with a token in its session, on a CPU slowed this many times. */
export type PageOptions = { token?: string; cpuRate?: number };

export async function newPage(browser: Browser, options: PageOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR' });
  const page = await context.newPage();
  // A figure taken from a page that failed means nothing: collected, and the run fails at the end.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  if (options.cpuRate && options.cpuRate !== 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
  }
  if (options.token) {
    await page.addInitScript(
      ([key, value]) => window.sessionStorage.setItem(key, value),
      [TOKEN_KEY, options.token] as const,
    );
  }
  return page;
}

/** Milliseconds from navigation start to the first frame showing the wanted text or element. */
export async function timeToFirst(browser: Browser, url: string, wanted: { text?: string; selector?: string }, options: PageOptions = {}) {
  // A fresh context each time: empty cache, as at a first visit.
  const page = await newPage(browser, options);
  try {
    await page.addInitScript(inPage('watchFirstShown', wanted));
    await page.goto(url);
    return await firstShown(page);
  } finally {
    await page.context().close();
  }
}

/**
 * Milliseconds from navigation start to the wanted text or element on a reload of a page already
 * shown once in the same context: its files are in the browser's cache, as at a restart.
 */
export async function timeToFirstOnReload(browser: Browser, url: string, wanted: { text: string }, options: PageOptions = {}) {
  const page = await newPage(browser, options);
  try {
    await page.goto(url);
    await page.getByText(wanted.text).first().waitFor({ timeout: 60_000 });
    await page.addInitScript(inPage('watchFirstShown', wanted));
    await page.reload();
    return await firstShown(page);
  } finally {
    await page.context().close();
  }
}

/** The time page.js noted when the watched text or element first showed. */
export async function firstShown(page: Page, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(() => (window as { __benchFirst?: number }).__benchFirst, null, { timeout });
  return (await handle.jsonValue()) as number;
}

/** Bytes the page's JavaScript heap holds once the garbage is collected. */
export async function heapBytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const usage = await session.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await session.detach();
  }
}
