// A gateway between the phone and the service, as on a mobile line: it passes a write on, the
// service records it, and the phone gets the gateway's own error page instead of the answer. The
// stand-in gateway is the browser's request routing: it forwards the request to the demo service
// and replaces the response.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  API_URL,
  DEMO,
  DEMO_PASSWORD,
  keptAnswerKeys,
  signIn,
  useBrowser,
  waitForKeptPortfolio,
  waitForRestored,
  waitForTabs,
  type RecordedRequest,
} from './support';

const SLUG = 'immeuble-ouaga-2000';
/**
 * Shown when the outcome of a write is unknown. It sends the investor to check the portfolio, as
 * neither success nor refusal can be claimed.
 */
const NO_RESPONSE = 'Pas de réponse du service. Vérifiez votre portefeuille avant de réessayer.';

/**
 * The next `times` requests of this method to paths ending so are carried to the service, which
 * handles them, and answered with the gateway's page and status.
 */
async function gatewayFails(page: Page, method: string, pathEnd: string, status: number, times = 1) {
  // Counts down across requests for as long as the route stays on the page. With the default of 1,
  // the first matching request gets the error page and the second reaches the service and comes
  // back with its real answer.
  let left = times;
  await page.route(
    (url) => url.href.startsWith(API_URL) && url.pathname.endsWith(pathEnd),
    async (route) => {
      // Requests of another method to the same path pass through without using up a turn, and so
      // does everything once the turns are spent.
      if (left === 0 || route.request().method() !== method) return route.continue();
      // Lowered before the first `await`, so two requests under way together cannot both take the
      // last turn.
      left -= 1;
      // The request really goes to the service, which carries it out. Answering without this would
      // imitate a write that was lost, not one that was recorded and left unanswered.
      const answered = await route.fetch();
      await route.fulfill({
        status,
        // The browser still needs the service's leave to read the page from another origin.
        headers: { ...answered.headers(), 'content-type': 'text/html' },
        body: `<html><body><h1>${status} Gateway error</h1></body></html>`,
      });
    },
  );
}

/**
 * Logs in from the test process, outside the page, so the page's routes do not touch it and the
 * app's own session stays as it is. Each call is one more login for that account, and the service
 * limits attempts by the minute.
 */
async function tokenOf(email: string): Promise<string> {
  const answer = await fetch(`${API_URL}/api/auth/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD, appId: 'investor' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Reads the service's state directly, whatever the app shows or keeps. `T` is only the caller's
 * word for the shape; nothing checks it at run time.
 */
async function read<T>(email: string, path: string): Promise<T> {
  const answer = await fetch(`${API_URL}${path}`, { headers: { authorization: `Bearer ${await tokenOf(email)}` } });
  return (await answer.json()) as T;
}

const subscriptionsOf = async (email: string) =>
  (await read<{ subscriptions: unknown[] }>(email, '/api/mobile/portfolio')).subscriptions.length;

/**
 * Keeps the order in which the service recorded the requests, which the checks on `sent[0]`,
 * `sent[1]` and `sent[2]` depend on.
 */
const posts = (requests: RecordedRequest[], pathEnd: string) =>
  requests.filter((r) => r.method === 'POST' && r.url.endsWith(pathEnd));

/**
 * Leaves the wizard at step 1, where `signFromStepOne` takes over.
 */
async function openWizardOfProject(page: Page) {
  await page.getByRole('tab', { name: 'Opportunités' }).click();
  await page.getByTestId(`project-card-${SLUG}`).click();
  await page.getByTestId('project-invest').click();
  await page.getByText('Étape 1/4', { exact: true }).waitFor();
}

/**
 * Accepts the share count and the payment provider the wizard proposes, so two runs make the same
 * choice. The click on the box toggles it, so the box must start unticked; `signAgain` is for a
 * wizard where it may already be ticked. Returns without waiting for the answer, which is left to
 * the caller.
 */
async function signFromStepOne(page: Page) {
  await page.getByTestId('wizard-count-next').click();
  await page.getByTestId('wizard-summary-next').click();
  await page.getByTestId('wizard-provider-next').click();
  await page.getByText('Étape 4/4', { exact: true }).waitFor();
  await page.getByTestId('wizard-accept').click();
  await page.getByTestId('wizard-sign').click();
}

/** Both sends went with one key, and the service carried the subscription out once. */
async function recordedOnce(t: ReturnType<typeof useBrowser>, before: number) {
  // Counts from the last `clearRequests`, which therefore has to come before the first signing.
  const sent = posts(await t.service.requests(), '/subscribe');
  assert.equal(sent.length, 2, 'the subscription went twice');
  // Without this, two sends that both lacked a key would pass the equality below.
  assert.ok(sent[0].headers['idempotency-key']);
  // The service refuses a key sent again with another body: the same key answered means the same body.
  assert.equal(sent[1].headers['idempotency-key'], sent[0].headers['idempotency-key']);
  // The second send gets 201 like a first one, yet the count below rises by one only: the service
  // answered it from the key and made nothing new.
  assert.equal(sent[1].statusCode, 201);
  assert.equal(await subscriptionsOf(DEMO.koffi), before + 1, 'and was recorded once');
}

describe('a gateway that answers for the service', () => {
  const t = useBrowser();

  it('never subscribes twice: a subscription recorded but answered 502 is sent again as it was', async () => {
    const page = t.page();
    // Taken before the app does anything, because the account already may have subscriptions; the
    // checks compare with `before + 1`, not with 1.
    const before = await subscriptionsOf(DEMO.koffi);
    await signIn(page, DEMO.koffi);
    await waitForTabs(page);
    await openWizardOfProject(page);
    // Set up after the wizard is open and before the signing, so the single failure is spent on
    // the subscription.
    await gatewayFails(page, 'POST', '/subscribe', 502);
    await t.service.clearRequests();
    await signFromStepOne(page);

    // The wizard neither claims a refusal nor shows the gateway's words.
    await page.getByTestId('wizard-error').filter({ hasText: NO_RESPONSE }).waitFor();
    assert.equal(await page.getByText('Souscription refusée. Réessayez.').count(), 0);
    // The heart of the case: the investor saw an error, but the service already has one
    // subscription more.
    assert.equal(await subscriptionsOf(DEMO.koffi), before + 1, 'the service did record it');

    // The gateway's one failure is used up, so this click reaches the service and its answer
    // reaches the wizard.
    await page.getByTestId('wizard-sign').click();
    await page.getByTestId('wizard-done').waitFor();
    await recordedOnce(t, before);
  });

  it('sends it again as it was after the investor left the wizard and came back with the same choice', async () => {
    const page = t.page();
    const before = await subscriptionsOf(DEMO.koffi);
    await signIn(page, DEMO.koffi);
    await waitForTabs(page);
    await openWizardOfProject(page);
    await gatewayFails(page, 'POST', '/subscribe', 504);
    await t.service.clearRequests();
    await signFromStepOne(page);
    await page.getByTestId('wizard-error').filter({ hasText: NO_RESPONSE }).waitFor();

    // Out of the wizard to the project, and in again.
    for (let step = 0; step < 3; step += 1) await page.getByRole('button', { name: '‹ Précédent' }).click();
    // Three steps back led from step 4 to step 1; this one leaves the wizard for the project page.
    await page.getByRole('button', { name: '‹ Retour' }).click();
    await page.getByTestId('project-invest').click();
    await page.getByText('Étape 1/4', { exact: true }).waitFor();
    // The same count and provider are proposed again, so this is the same choice. The key and the
    // first body must have outlived the wizard screen, or `recordedOnce` would find two keys and
    // two subscriptions.
    await signFromStepOne(page);
    await page.getByTestId('wizard-done').waitFor();
    await recordedOnce(t, before);
  });

  it('never publishes a sell order twice: one answered 503 goes again as it was', async () => {
    const page = t.page();
    const ownOrders = async () => (await read<{ listings: unknown[] }>(DEMO.awa, '/api/mobile/secondary/me')).listings.length;
    const before = await ownOrders();
    await signIn(page, DEMO.awa);
    await waitForTabs(page);
    await page.getByRole('tab', { name: 'Marché' }).click();
    await page.getByRole('tab', { name: 'Mes annonces', exact: true }).click();
    await page.getByTestId('market-sell-open-villas-riviera-golf').click();
    await page.getByTestId('market-sell-shares').fill('2');
    // Thirty days of 86,400,000 ms from now, cut to the first ten characters of the ISO form, that
    // is `YYYY-MM-DD` in UTC. A date worked out at run time does not fall into the past.
    const expiry = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
    await page.getByTestId('market-sell-expiry').fill(expiry);
    await gatewayFails(page, 'POST', '/api/mobile/secondary/listings', 503);
    await t.service.clearRequests();
    await page.getByTestId('market-sell-publish').click();
    await page.getByTestId('market-error').filter({ hasText: NO_RESPONSE }).waitFor();
    // The raw status must not leak into the message, for instance as `http_503`.
    assert.equal(await page.getByTestId('market-error').filter({ hasText: 'http_' }).count(), 0);

    // The form is not filled again: the second publish relies on the count and the date still
    // being there.
    await page.getByTestId('market-sell-publish').click();
    await page.getByTestId('market-success').filter({ hasText: 'Ordre publié ✓' }).waitFor();
    const sent = posts(await t.service.requests(), '/api/mobile/secondary/listings');
    assert.equal(sent.length, 2);
    assert.equal(sent[1].headers['idempotency-key'], sent[0].headers['idempotency-key']);
    assert.equal(await ownOrders(), before + 1, 'one sell order');
  });
});

describe('a changed choice after a gateway answered for the service', () => {
  const t = useBrowser();
  // Both kinds of no-break space are accepted between 160 and 000, since number formatting may use
  // either. The doubled backslashes are needed because the pattern is written in a template
  // string, where a single one would be lost before the `RegExp` saw it.
  const ALREADY_SUBSCRIBED = new RegExp(
    `^Votre souscription de 4 action\\(s\\) \\(160[\u202f\u00a0]000 FCFA\\) était déjà enregistrée : aucune autre n'a été faite\\.$`,
  );

  /** At step 4 with the box ticked (it stays ticked across steps back), signs. */
  async function signAgain(page: Page) {
    await page.getByText('Étape 4/4', { exact: true }).waitFor();
    // A click toggles the box, so it is clicked only when not ticked; clicking regardless would
    // take away an acceptance kept from the first signing.
    if ((await page.getByTestId('wizard-accept').getAttribute('aria-checked')) !== 'true') await page.getByTestId('wizard-accept').click();
    await page.getByTestId('wizard-sign').click();
  }

  /** Koffi signs 4 shares paid with Wave; the service records them, the gateway answers 502. */
  async function subscribedUnanswered(page: Page): Promise<number> {
    const before = await subscriptionsOf(DEMO.koffi);
    await signIn(page, DEMO.koffi);
    await waitForTabs(page);
    await openWizardOfProject(page);
    await gatewayFails(page, 'POST', '/subscribe', 502);
    await t.service.clearRequests();
    await signFromStepOne(page);
    await page.getByTestId('wizard-error').filter({ hasText: NO_RESPONSE }).waitFor();
    assert.equal(await subscriptionsOf(DEMO.koffi), before + 1, 'the service did record it');
    // The count from before the first signing, so that `oneRecord` can still expect exactly one
    // more after the second.
    return before;
  }

  /** The first subscription is the one shown, said to be already recorded, and the only one made. */
  async function oneRecord(page: Page, before: number, changed: Record<string, unknown>) {
    await page.getByTestId('wizard-done').waitFor();
    assert.match((await page.getByTestId('wizard-already').textContent()) ?? '', ALREADY_SUBSCRIBED);
    assert.match((await page.getByTestId('wizard-receipt').textContent()) ?? '', /160[\u202f\u00a0]000 FCFA$/);
    // Wave even when the investor has since picked a transfer: the instructions must belong to the
    // subscription that exists, not to the latest choice.
    assert.match((await page.getByTestId('wizard-instructions').textContent()) ?? '', /Wave/);
    assert.equal(await subscriptionsOf(DEMO.koffi), before + 1, 'one subscription at the service');

    const sent = posts(await t.service.requests(), '/subscribe');
    // The investor signs twice but three requests go out: the first, the changed one, and the
    // first again, sent by the app by itself after the refusal.
    assert.equal(sent.length, 3);
    assert.equal(new Set(sent.map((r) => r.headers['idempotency-key'])).size, 1, 'one key for the one intent');
    // The first 201 is what the service recorded; the phone saw 502. The changed body under the
    // same key is refused with 422, and the original body then gets its 201 back.
    assert.deepEqual(sent.map((r) => r.statusCode), [201, 422, 201]);
    // The second body must differ from the first only in the changed choice and the time of
    // signing. That time is taken from the second body itself, since a new signature has its own.
    assert.deepEqual(sent[1].body, { ...(sent[0].body as object), ...changed, acceptanceSignedAt: (sent[1].body as { acceptanceSignedAt: string }).acceptanceSignedAt });
    // The first body went again, signature and all: the service replayed its answer.
    assert.deepEqual(sent[2].body, sent[0].body);
  }

  it('keeps one subscription when the investor adds a share and signs again', async () => {
    const page = t.page();
    const before = await subscribedUnanswered(page);
    for (let step = 0; step < 3; step += 1) await page.getByRole('button', { name: '‹ Précédent' }).click();
    await page.getByText('Étape 1/4', { exact: true }).waitFor();
    // One share more than the four already recorded, so the second send asks for 5 while the
    // receipt must still speak of 4.
    await page.getByTestId('wizard-plus').click();
    await page.getByTestId('wizard-count-next').click();
    await page.getByTestId('wizard-summary-next').click();
    await page.getByTestId('wizard-provider-next').click();
    await signAgain(page);
    // `sharesCount: 5` describes the refused second body only; the subscription that remains is
    // the one of 4 shares.
    await oneRecord(page, before, { sharesCount: 5 });
  });

  it('keeps one subscription when the investor picks a bank transfer and signs again', async () => {
    const page = t.page();
    const before = await subscribedUnanswered(page);
    // One step back is enough here, from signing to the choice of provider; the share count stays
    // untouched, so `psp` alone changes.
    await page.getByRole('button', { name: '‹ Précédent' }).click();
    await page.getByText('Étape 3/4', { exact: true }).waitFor();
    await page.getByTestId('psp-wire').click();
    await page.getByTestId('wizard-provider-next').click();
    await signAgain(page);
    await oneRecord(page, before, { psp: 'wire' });
  });

  it('keeps one sell order when the investor changes the count and publishes again', async () => {
    const page = t.page();
    const ownOrders = async () =>
      (await read<{ listings: { sharesOffered: number }[] }>(DEMO.awa, '/api/mobile/secondary/me')).listings;
    const before = (await ownOrders()).length;
    await signIn(page, DEMO.awa);
    await waitForTabs(page);
    await page.getByRole('tab', { name: 'Marché' }).click();
    await page.getByRole('tab', { name: 'Mes annonces', exact: true }).click();
    await page.getByTestId('market-sell-open-villas-riviera-golf').click();
    await page.getByTestId('market-sell-shares').fill('2');
    const expiry = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
    await page.getByTestId('market-sell-expiry').fill(expiry);
    await gatewayFails(page, 'POST', '/api/mobile/secondary/listings', 503);
    await t.service.clearRequests();
    await page.getByTestId('market-sell-publish').click();
    await page.getByTestId('market-error').filter({ hasText: NO_RESPONSE }).waitFor();
    // Read before the count is changed: it shows that the order of 2 shares exists although the
    // phone was told nothing of it.
    assert.equal((await ownOrders()).length, before + 1, 'the service did publish it');

    // Only the count changes; the expiry date stays as typed, so the service sees the same key
    // with a different body.
    await page.getByTestId('market-sell-shares').fill('3');
    await page.getByTestId('market-sell-publish').click();
    await page.getByTestId('market-success').filter({ hasText: 'Ordre publié ✓' }).waitFor();
    // Names 2 shares, the order that exists, and not the 3 just typed, so the investor learns that
    // the change was not taken up.
    assert.equal(
      await page.getByTestId('market-already').textContent(),
      "Votre ordre de vente de 2 action(s) était déjà publié : aucun autre n'a été créé.",
    );
    const orders = await ownOrders();
    assert.equal(orders.length, before + 1, 'one sell order at the service');
    const sent = posts(await t.service.requests(), '/api/mobile/secondary/listings');
    assert.equal(sent.length, 3);
    assert.equal(new Set(sent.map((r) => r.headers['idempotency-key'])).size, 1);
    assert.deepEqual(sent.map((r) => r.statusCode), [201, 422, 201]);
    // The order of the sends: 2 shares recorded but unanswered, 3 refused with 422, then the
    // original 2 again, answered from the first.
    assert.deepEqual(sent.map((r) => (r.body as { sharesOffered: number }).sharesOffered), [2, 3, 2]);
  });
});

describe('a gateway that refuses the token', () => {
  const t = useBrowser();

  /** Signed in, the home shown and kept on the phone. */
  async function homeKept(page: Page) {
    await signIn(page, DEMO.awa);
    await waitForRestored(page, 'Awa');
    // The later steps start from answers kept on the phone, so the portfolio must have been stored
    // before any of them begins.
    await waitForKeptPortfolio(page);
  }

  it('renews a token refused by a text page, and stays signed in', async () => {
    const page = t.page();
    await homeKept(page);
    // Answered in the browser without reaching the service, unlike `gatewayFails`. It applies
    // once, so the read sent again after the renewal gets through.
    await page.route(
      (url) => url.href === `${API_URL}/api/mobile/portfolio`,
      (route) => route.fulfill({ status: 401, headers: { 'access-control-allow-origin': '*' }, contentType: 'text/plain', body: 'Unauthorized' }),
      { times: 1 },
    );
    await t.service.clearRequests();
    await page.getByRole('tab', { name: 'Portefeuille' }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid^="portfolio-subscription-"]') !== null);
    const calls = (await t.service.requests()).map((r) => `${r.method} ${r.url}`);
    // The refusal was plain text with no JSON to read, so the status 401 alone has to be enough to
    // start a renewal.
    assert.ok(calls.includes('POST /api/auth/mobile/refresh'), 'the token was renewed');
    assert.equal(await page.getByTestId('sign-in-submit').count(), 0);
  });

  it('ends a start on kept answers within 10 s when the renewal is refused with 400 invalid_grant', async () => {
    const page = t.page();
    await homeKept(page);
    // No limit on the number of times: each renewal the app tries is refused, so trying again
    // cannot rescue the session.
    await page.route(
      (url) => url.href === `${API_URL}/api/auth/mobile/refresh`,
      async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        return route.fulfill({
          status: 400,
          headers: { 'access-control-allow-origin': '*' },
          contentType: 'application/json',
          body: JSON.stringify({ error: 'invalid_grant' }),
        });
      },
    );
    // Makes the reads after the reload fail with the old token, which is what leads the app to the
    // refused renewal.
    await t.service.expireTokens();
    // The clock starts before the reload, so the 10 seconds include loading the page.
    const started = Date.now();
    await page.reload();
    // The wait is longer than the limit on purpose: an end after 12 s is still seen, and then
    // fails below with the measured time instead of a bare timeout.
    await page.getByTestId('sign-in-error').filter({ hasText: 'Votre session a expiré. Reconnectez-vous.' }).waitFor({ timeout: 15_000 });
    const waited = Date.now() - started;
    assert.ok(waited < 10_000, `the session ended after ${waited} ms`);
    // The end of the session must also remove the answers kept on the phone; otherwise the
    // portfolio would stay stored there after its owner was signed out.
    assert.deepEqual(await keptAnswerKeys(page), [], 'nothing kept');
  });
});
