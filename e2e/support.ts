// Shared pieces of the browser tests: a fresh demo service per test file, a Chromium page that fails
// the test on any page error, and the few steps every flow repeats.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer, type ServerOptions } from '../server/app';

export const WEB_URL = required('E2E_WEB_URL');
export const API_PORT = Number(required('E2E_API_PORT'));
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'orvane-demo';
// The platform's web site, home of the "/kyc" and "/payment" pages: the app's default unless the build
// was given another one (the app's own configuration module needs the Expo runtime, so it is not imported).
export const PLATFORM_ORIGIN = process.env.PLATFORM_WEB_ORIGIN || 'https://orvane.com';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e"`);
  return value;
}

type DemoService = Awaited<ReturnType<typeof buildServer>>;

function sameSettings(a: ServiceSettings, b: ServiceSettings): boolean {
  return a.tokenTtlSeconds === b.tokenTtlSeconds && a.refreshWindowSeconds === b.refreshWindowSeconds;
}

export type RecordedRequest = {
  method: string;
  url: string;
  headers: { authorization?: boolean; 'content-type'?: string; accept?: string; 'idempotency-key'?: string };
  body?: unknown;
  /** The status the service answered with; null when the connection ended first. */
  statusCode?: number | null;
};

/** Settings a test may start the demo service with; the rest are the browser tests' own. */
export type ServiceSettings = Pick<ServerOptions, 'tokenTtlSeconds' | 'refreshWindowSeconds'>;

/** The demo service the exported app was built against, on its fixed port. */
export class ServiceControl {
  private server: DemoService | null = null;
  private settings: ServiceSettings = {};
  private paused = false;
  /** While set, every request waits here: the service takes connections and answers nothing. */
  private frozen: Promise<void> | null = null;
  private thawFrozen: (() => void) | null = null;

  /**
   * Starts the service, with the given settings or the defaults. A service already running
   * with other settings is started afresh, so a test's own settings never reach the next test.
   */
  async start(settings: ServiceSettings = {}) {
    if (this.server && sameSettings(this.settings, settings)) {
      if (this.paused) await this.resume();
      return;
    }
    await this.stop();
    const server = buildServer({
      testHooks: true,
      recordRequests: true,
      demoPassword: DEMO_PASSWORD,
      // A frozen service holds connections open far longer than the app's deadlines.
      idleTimeoutSeconds: 300,
      ...settings,
    });
    server.addHook('onRequest', async (request) => {
      if (this.frozen && !request.url.startsWith('/__test/')) await this.frozen;
    });
    await server.listen({ port: API_PORT, host: '127.0.0.1' });
    this.server = server;
    this.settings = settings;
  }

  /**
   * The service stalls: it takes every connection and answers nothing (its test routes aside),
   * as a service behind a line that froze. `thaw` lets the held requests go on.
   */
  freeze() {
    this.frozen ??= new Promise((resolve) => {
      this.thawFrozen = resolve;
    });
  }

  thaw() {
    this.thawFrozen?.();
    this.frozen = null;
    this.thawFrozen = null;
  }

  async stop() {
    this.thaw();
    // A paused service listens again first, so that closing it ends cleanly.
    if (this.paused) await this.resume();
    const server = this.server;
    this.server = null;
    if (server) await server.close();
  }

  /**
   * Takes the service off the network and cuts every open connection, keeping what it holds
   * (the demo data, the tokens it issued): the app sees the service gone, and, after
   * `resume`, the same service back.
   */
  async pause() {
    const http = this.running().server;
    await new Promise<void>((resolve) => {
      http.close(() => resolve());
      http.closeAllConnections();
    });
    this.paused = true;
  }

  async resume() {
    const http = this.running().server;
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(API_PORT, '127.0.0.1', () => {
        http.off('error', reject);
        resolve();
      });
    });
    this.paused = false;
  }

  private running(): DemoService {
    if (!this.server) throw new Error('the demo service is not running');
    return this.server;
  }

  async reset() {
    await this.call('POST', '/__test/reset');
  }

  async requests(): Promise<RecordedRequest[]> {
    return (await this.call('GET', '/__test/requests')) as RecordedRequest[];
  }

  async clearRequests() {
    await this.call('DELETE', '/__test/requests');
  }

  async expireTokens() {
    await this.call('POST', '/__test/expire-tokens');
  }

  async call(method: string, url: string, body?: unknown, token?: string): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const answer = await fetch(API_URL + url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    const value = text ? JSON.parse(text) : null;
    if (!answer.ok) throw new Error(`${method} ${url} answered ${answer.status} ${text}`);
    return value;
  }
}

/** How a phone's page is drawn: its CSS viewport and its device pixels per CSS pixel. */
export type PhoneScreen = { viewport?: { width: number; height: number }; deviceScaleFactor?: number };

export type BrowserTestContext = {
  service: ServiceControl;
  page: () => Page;
  context: () => BrowserContext;
  /**
   * Opens a second, independent browser context (another phone), on a screen of its own if given:
   * 180 × 400 at 2 device pixels per CSS pixel is a 360 × 800 window at a page zoom of 200 %.
   */
  newPhone: (screen?: PhoneScreen) => Promise<Page>;
};

// Network failures the tests provoke on purpose show up as resource errors in the console; they
// are the browser's, not the app's. Anything else the page prints is a fault.
const EXPECTED_CONSOLE = /Failed to load resource|net::ERR_/;

/**
 * Registers hooks for a test file: one service and one browser for the file, a fresh service state,
 * browser context and page per test, and a failure when the page throws or logs an error.
 */
export function useBrowser(): BrowserTestContext {
  const service = new ServiceControl();
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const extraContexts: BrowserContext[] = [];
  let problems: string[] = [];

  function watch(target: Page) {
    target.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    target.on('console', (message) => {
      if (message.type() === 'error' && !EXPECTED_CONSOLE.test(message.text())) {
        problems.push(`console error: ${message.text()}`);
      }
    });
  }

  async function open(screen: PhoneScreen = {}): Promise<{ context: BrowserContext; page: Page }> {
    const ctx = await browser.newContext({
      viewport: screen.viewport ?? { width: 412, height: 915 },
      deviceScaleFactor: screen.deviceScaleFactor,
      locale: 'fr-FR',
    });
    const p = await ctx.newPage();
    watch(p);
    return { context: ctx, page: p };
  }

  before(async () => {
    await service.start();
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    });
  });

  after(async () => {
    await browser?.close();
    await service.stop();
  });

  beforeEach(async () => {
    service.thaw();
    await service.start();
    await service.reset();
    await service.clearRequests();
    problems = [];
    ({ context, page } = await open());
  });

  afterEach(async () => {
    await context?.close();
    while (extraContexts.length) await extraContexts.pop()?.close();
    assert.deepEqual(problems, [], 'the page reported errors');
  });

  return {
    service,
    page: () => page,
    context: () => context,
    newPhone: async (screen?: PhoneScreen) => {
      const opened = await open(screen);
      extraContexts.push(opened.context);
      return opened.page;
    },
  };
}

/** Loads a route of the app and waits until its fonts are in and the given element shows. */
export async function openApp(page: Page, route: string, readyTestId: string) {
  await page.goto(WEB_URL + route);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.getByTestId(readyTestId).first().waitFor();
}

export const DEMO = {
  awa: 'awa.diallo@orvane.demo',
  koffi: 'koffi.mensah@orvane.demo',
  pending: 'fatou.ndiaye@orvane.demo',
  empty: 'ibrahim.traore@orvane.demo',
  promoter: 'amadou.sow@orvane.demo',
};

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await openApp(page, '/', 'sign-in-submit');
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
}

/**
 * Waits for the tab bar. After the sign-in screen only a signed-in investor reaches it; after a
 * reload on a tab the bar is drawn at once, while the sign-in is still being restored.
 */
export async function waitForTabs(page: Page) {
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
}

/** Waits, on the home tab, until the restore has ended with this investor's profile. */
export async function waitForRestored(page: Page, firstName: string) {
  await page.getByTestId('home-name').filter({ hasText: new RegExp(`^${firstName}$`) }).waitFor();
}

// The page keeps each answer it was shown under a key of its own, all starting with this one.
const KEPT_PREFIX = 'orvane-kept-answers';

/** Waits until the page has kept the portfolio it read (the home's totals come from it). */
export async function waitForKeptPortfolio(page: Page) {
  await page.waitForFunction(
    (key) => (sessionStorage.getItem(key) ?? '').includes('totalInvestedFcfa'),
    `${KEPT_PREFIX}:["portfolio"]`,
  );
}

/** The keys of every answer the page keeps. */
export async function keptAnswerKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) => Object.keys(sessionStorage).filter((key) => key === prefix || key.startsWith(`${prefix}:`)),
    KEPT_PREFIX,
  );
}

/** Drops every answer the page keeps, as on a phone that never kept any. */
export async function forgetKeptAnswers(page: Page) {
  const keys = await keptAnswerKeys(page);
  await page.evaluate((all) => all.forEach((key) => sessionStorage.removeItem(key)), keys);
}
