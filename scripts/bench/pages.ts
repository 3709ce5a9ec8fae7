// The pages the bench measures: a fresh browser context each time, timed from inside the page.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

const TOKEN_KEY = 'orvane-auth-token';
const PAGE_SCRIPT = readFileSync(path.join(__dirname, 'page.js'), 'utf8');

/** An init script calling one function of page.js with a JSON argument. */
export function inPage(name: 'watchFirstShown' | 'countRowRenders', argument: unknown) {
  return { content: `${PAGE_SCRIPT}\n${name}(${JSON.stringify(argument)});` };
}

export const pageErrors: string[] = [];

export async function newPage(browser: Browser, token?: string): Promise<Page> {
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
export async function timeToFirst(browser: Browser, url: string, wanted: { text?: string; selector?: string }, token?: string) {
  // A fresh context each time: empty cache, as at a first visit.
  const page = await newPage(browser, token);
  try {
    await page.addInitScript(inPage('watchFirstShown', wanted));
    await page.goto(url);
    return await firstShown(page);
  } finally {
    await page.context().close();
  }
}

/** The time page.js noted when the watched text or element first showed. */
export async function firstShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as { __benchFirst?: number }).__benchFirst, null, {
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}
