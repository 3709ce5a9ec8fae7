// The investor's ways through the app that the bench times.
import type { Browser, Page } from 'playwright-core';

import { firstShown, inPage, newPage, type PageOptions } from './pages';
import type { BenchService } from './service';

// The card's drawn body (its press area is an empty layer over it).
export const PROJECT_CARD = '[data-testid^="project-body-"]';

/** Signs in through the form, as an investor does, and waits for the home to greet them. */
export async function signInThroughForm(page: Page, url: string) {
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
export async function firstCardFromTheHome(browser: Browser, url: string, options: PageOptions = {}) {
  const page = await newPage(browser, options);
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
/** What the app keeps lives under keys starting with this, one or many. */
export const KEPT_PREFIX = 'orvane-kept-answers';

/** Waits until the home shows its totals. */
export async function homeShown(page: Page) {
  await page.waitForFunction(
    (selector) => {
      const figure = document.querySelector(selector);
      return !!figure && figure.textContent !== '—';
    },
    HOME_TOTAL,
    { timeout: 60_000 },
  );
}

/** Waits until the home shows its totals and the page has kept the portfolio they come from. */
async function homeKept(page: Page) {
  await homeShown(page);
  await page.waitForFunction(
    (prefix) =>
      Object.keys(sessionStorage).some(
        (key) => key.startsWith(prefix) && (sessionStorage.getItem(key) ?? '').includes('totalInvestedFcfa'),
      ),
    KEPT_PREFIX,
    { timeout: 60_000 },
  );
}

/**
 * Milliseconds from navigation start to the home's totals on a restart that finds the answers
 * kept and the service out of reach.
 */
export async function restartOnKeptAnswers(browser: Browser, url: string, service: BenchService, options: PageOptions = {}) {
  const page = await newPage(browser, options);
  try {
    await signInThroughForm(page, url);
    await homeKept(page);
    service.setReachable(false);
    await page.addInitScript(inPage('watchFirstShown', { selector: HOME_TOTAL }));
    await page.reload();
    return await firstShown(page);
  } finally {
    service.setReachable(true);
    await page.context().close();
  }
}

/** The bytes of the service's responses that the home's first load after the sign-in takes. */
export async function homeFirstLoadBytes(browser: Browser, url: string, serviceUrl: string) {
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
