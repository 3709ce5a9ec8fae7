import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO, DEMO_PASSWORD, WEB_URL, openApp, signIn, useBrowser, waitForRestored, waitForTabs } from './support';

describe('signing in', () => {
  const t = useBrowser();

  it('signs an investor in with a typed address in capitals and lands on the home tab', async () => {
    const page = t.page();
    await openApp(page, '/', 'sign-in-submit');
    await page.getByTestId('sign-in-email').fill(`  ${DEMO.awa.toUpperCase()} `);
    await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
    // The service's trace masks the password, so what the app wrote is read on the browser's side.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/mobile/login') && r.method() === 'POST');
    await page.getByTestId('sign-in-submit').click();
    const written: unknown = JSON.parse((await sent).postData() ?? '');
    await waitForTabs(page);
    assert.equal(new URL(page.url()).pathname, '/');

    const expected = { email: DEMO.awa, password: DEMO_PASSWORD, appId: 'investor' };
    assert.deepEqual(written, expected);
    assert.deepEqual(Object.keys(written as object), Object.keys(expected));

    const login = (await t.service.requests()).find((r) => r.url === '/api/auth/mobile/login');
    assert.ok(login, 'the login was sent');
    assert.deepEqual(login.body, { ...expected, password: '[redacted]' });
    assert.equal(login.headers['content-type'], 'application/json');
    assert.equal(login.headers.accept, 'application/json');
  });

  const refusals = [
    { name: 'a wrong password', email: DEMO.awa, password: 'not-the-password', message: 'Email ou mot de passe incorrect.' },
    { name: 'an unknown address', email: 'personne@orvane.demo', password: DEMO_PASSWORD, message: 'Email ou mot de passe incorrect.' },
    { name: 'an account that is not an investor', email: DEMO.promoter, password: DEMO_PASSWORD, message: 'Cette app est dédiée aux investisseurs.' },
  ];
  for (const refusal of refusals) {
    it(`shows its message for ${refusal.name} and stays on the sign-in screen`, async () => {
      const page = t.page();
      await signIn(page, refusal.email, refusal.password);
      await assertErrorLine(page, refusal.message);
      assert.equal(new URL(page.url()).pathname, '/sign-in');
      // What was typed stays, so the investor can correct it.
      assert.equal(await page.getByTestId('sign-in-email').inputValue(), refusal.email);
    });
  }

  it('says the network failed when the service is down, and signs in once it is back', async () => {
    const page = t.page();
    await openApp(page, '/', 'sign-in-submit');
    await t.service.stop();
    await page.getByTestId('sign-in-email').fill(DEMO.awa);
    await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
    await page.getByTestId('sign-in-submit').click();
    await assertErrorLine(page, 'Erreur réseau. Réessayez.');

    await t.service.start();
    await t.service.reset();
    await page.getByTestId('sign-in-submit').click();
    await waitForTabs(page);
    assert.equal(await page.getByTestId('sign-in-error').count(), 0);
  });
});

describe('restoring the sign-in', () => {
  const t = useBrowser();

  it('keeps the investor signed in across a reload', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await waitForTabs(page);
    await t.service.clearRequests();

    await page.reload();
    await waitForRestored(page, 'Awa');
    const paths = (await t.service.requests()).map((r) => `${r.method} ${r.url}`);
    assert.ok(paths.includes('GET /api/users/me'), 'the profile was fetched again');
    assert.ok(!paths.includes('POST /api/auth/mobile/login'), 'no new login');
    assert.equal(await page.getByTestId('sign-in-submit').count(), 0);
  });

  it('renews an expired token once at start and stays signed in', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await waitForTabs(page);
    await t.service.expireTokens();
    await t.service.clearRequests();

    await page.reload();
    await waitForRestored(page, 'Awa');
    const calls = (await t.service.requests()).map((r) => `${r.method} ${r.url}`);
    assert.equal(calls.filter((c) => c === 'POST /api/auth/mobile/refresh').length, 1);
    const refreshAt = calls.indexOf('POST /api/auth/mobile/refresh');
    assert.ok(calls.lastIndexOf('GET /api/users/me') > refreshAt, 'the profile is fetched with the new token');
  });
});

describe('the sign-in gate', () => {
  const t = useBrowser();

  it('sends a signed-out deep link to a project to the sign-in screen', async () => {
    const page = t.page();
    await page.goto(`${WEB_URL}/projet/residence-les-almadies`);
    await page.getByTestId('sign-in-submit').waitFor();
    assert.equal(new URL(page.url()).pathname, '/sign-in');
  });

  it('shows the sign-in screen when no service is reachable at all', async () => {
    await t.service.stop();
    const page = t.page();
    await openApp(page, '/', 'sign-in-submit');
    assert.ok(await page.getByText('Connectez-vous').isVisible());
  });
});

async function assertErrorLine(page: import('playwright-core').Page, message: string) {
  const line = page.getByTestId('sign-in-error');
  await line.waitFor();
  assert.equal(await line.textContent(), message);
}
