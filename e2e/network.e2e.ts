// A slow or absent network: the demo service frozen (it takes connections and answers nothing),
// stopped, and back. The app's deadlines are its own (15 s for a read, 30 s for a write), so
// these tests wait them out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  API_URL,
  DEMO,
  DEMO_PASSWORD,
  WEB_URL,
  forgetKeptAnswers,
  keptAnswerKeys,
  signIn,
  useBrowser,
  waitForKeptPortfolio,
  waitForRestored,
} from './support';

const SLUG = 'immeuble-ouaga-2000';
const NO_RESPONSE = 'Pas de réponse du service. Vérifiez votre portefeuille avant de réessayer.';

/** Waits until the home shows the investor, both totals and the projects, and what it read is kept. */
async function homeSettled(page: Page, firstName: string) {
  await waitForRestored(page, firstName);
  await page.getByTestId(`home-project-${SLUG}`).waitFor();
  await page.waitForFunction(() =>
    ['home-invested', 'home-distributions'].every((id) => {
      const figure = document.querySelector(`[data-testid="${id}"]`);
      return !!figure && figure.textContent !== '—';
    }),
  );
  // The phone keeps what it was shown shortly after it was shown.
  await waitForKeptPortfolio(page);
}

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).first().textContent()) ?? '';

describe('the service frozen', () => {
  const t = useBrowser();

  it('gives up on a stalled first read with the failure line, and reads it once the service is back', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await homeSettled(page, 'Awa');

    t.service.freeze();
    const started = Date.now();
    await page.getByTestId(`home-project-${SLUG}`).click();
    // A read's deadline, one more try, and its deadline again: within about 35 s.
    await page.getByTestId('project-failure-line').waitFor({ timeout: 45_000 });
    const waited = Date.now() - started;
    assert.ok(waited >= 29_000 && waited < 40_000, `the failure line came after ${waited} ms`);
    assert.equal(await text(page, 'project-failure-line'), 'Chargement impossible. Vérifiez votre connexion.');

    t.service.thaw();
    await page.getByTestId('project-failure-retry').click();
    await page.getByTestId('project-detail').waitFor();
  });

  it('never subscribes twice: a stalled subscription sent again is recorded once', async () => {
    const page = t.page();
    const { subscriptions: before } = (await portfolioOf(t, DEMO.koffi)) as { subscriptions: unknown[] };
    await signIn(page, DEMO.koffi);
    await waitForRestored(page, 'Koffi');
    await page.goto(`${WEB_URL}/projet/${SLUG}/souscrire`);
    await page.getByText('Étape 1/4', { exact: true }).waitFor();
    await page.getByTestId('wizard-count-next').click();
    await page.getByTestId('wizard-summary-next').click();
    await page.getByTestId('wizard-provider-next').click();
    await page.getByTestId('wizard-accept').click();

    t.service.freeze();
    await t.service.clearRequests();
    await page.getByTestId('wizard-sign').click();
    // The write's deadline passes: the wizard says so without claiming a failure.
    await page.getByTestId('wizard-error').filter({ hasText: NO_RESPONSE }).waitFor({ timeout: 40_000 });
    assert.equal(await page.getByTestId('wizard-sign').getAttribute('aria-disabled'), null);

    // The service wakes up and records the stalled subscription; the investor presses again.
    t.service.thaw();
    await page.getByTestId('wizard-sign').click();
    await page.getByTestId('wizard-done').waitFor();

    const posts = (await t.service.requests()).filter((r) => r.method === 'POST' && r.url.endsWith('/subscribe'));
    assert.equal(posts.length, 2, 'the subscription was sent twice');
    assert.ok(posts[0].headers['idempotency-key'], 'with a key');
    // The same key: the service refuses a key sent again with another body, so the body was the same too.
    assert.equal(posts[1].headers['idempotency-key'], posts[0].headers['idempotency-key']);
    assert.equal(posts[1].statusCode, 201);
    const { subscriptions: after } = (await portfolioOf(t, DEMO.koffi)) as { subscriptions: unknown[] };
    assert.equal(after.length, before.length + 1, 'and recorded once');
  });

  it('starts on the sign-in screen within one read deadline when nothing is kept, token kept', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await homeSettled(page, 'Awa');
    await forgetKeptAnswers(page);

    t.service.freeze();
    const started = Date.now();
    await page.reload();
    await page.getByTestId('sign-in-error').filter({ hasText: 'Erreur réseau. Réessayez.' }).waitFor({ timeout: 25_000 });
    const waited = Date.now() - started;
    assert.ok(waited < 20_000, `the sign-in screen came after ${waited} ms`);
    assert.ok(await page.evaluate(() => sessionStorage.getItem('orvane-auth-token') !== null), 'the token is kept');

    // The service answers again: the restore it was holding signs the investor in, no password asked.
    t.service.thaw();
    await waitForRestored(page, 'Awa');
  });
});

describe('the service stopped, with what the phone kept', () => {
  const t = useBrowser();

  it('opens the kept home at once on a restart, says it is offline, and confirms once the service is back', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await homeSettled(page, 'Awa');
    const invested = await text(page, 'home-invested');

    await t.service.pause();
    await page.reload();
    await waitForRestored(page, 'Awa');
    assert.equal(await text(page, 'home-invested'), invested);
    const line = page.getByTestId('offline-line').first();
    await line.waitFor();
    assert.match(await line.textContent() ?? '', /^Hors ligne · données du \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}$/);

    await t.service.resume();
    await line.waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await text(page, 'home-invested'), invested);
  });

  it('keeps nothing after a sign-out: a restart shows the sign-in screen and no answer', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await homeSettled(page, 'Awa');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('account-sign-out').click();
    await page.getByTestId('sign-in-submit').waitFor();
    assert.deepEqual(await keptAnswerKeys(page), []);

    await t.service.pause();
    await page.reload();
    await page.getByTestId('sign-in-submit').waitFor();
    assert.equal(await page.getByTestId('home-name').count(), 0);
    assert.equal(await page.getByTestId('sign-in-error').count(), 0);
  });
});

async function portfolioOf(t: ReturnType<typeof useBrowser>, email: string): Promise<unknown> {
  const { token } = (await t.service.call('POST', '/api/auth/mobile/login', {
    email,
    password: DEMO_PASSWORD,
    appId: 'investor',
  })) as { token: string };
  const answer = await fetch(`${API_URL}/api/mobile/portfolio`, { headers: { authorization: `Bearer ${token}` } });
  return answer.json();
}
