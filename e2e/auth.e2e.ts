/*
 * Drives the investor app in a browser against the demo service and checks how a session starts,
 * survives a reload, is renewed and ends, and what a signed-out visitor gets to see. The tests act
 * through test ids and visible French text, then compare the screen with the requests the service
 * recorded. Each `describe` gets its page and its service controls from one `t`. Where signing in
 * is mere preparation, the record is cleared before the step under test, so the first login does
 * not count. Tokens are made to lapse only after the home has settled, because a read still under
 * way would change which request meets the refusal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertNoTinyText, seriousViolations, wordsBrokenAcrossLines } from './a11y';
import { DEMO, DEMO_PASSWORD, PLATFORM_ORIGIN, WEB_URL, forgetKeptAnswers, openApp, signIn, useBrowser, waitForRestored, waitForTabs } from './support';

describe('signing in', () => {
  const t = useBrowser();

  it('signs an investor in with a typed address in capitals and lands on the home tab', async () => {
    const page = t.page();
    await openApp(page, '/', 'sign-in-submit');
    // Two spaces before, one after, and capitals throughout: the body compared below must hold the
    // plain `DEMO.awa`, so the app has to trim and lower-case the address before it sends it.
    await page.getByTestId('sign-in-email').fill(`  ${DEMO.awa.toUpperCase()} `);
    await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
    // The service's trace masks the password, so what the app wrote is read on the browser's side.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/mobile/login') && r.method() === 'POST');
    // The wait for the request is already set up at this point. Set up after the click, it could
    // miss a login that leaves at once.
    await page.getByTestId('sign-in-submit').click();
    const written: unknown = JSON.parse((await sent).postData() ?? '');
    await waitForTabs(page);
    assert.equal(new URL(page.url()).pathname, '/');

    const expected = { email: DEMO.awa, password: DEMO_PASSWORD, appId: 'investor' };
    assert.deepEqual(written, expected);
    // `deepEqual` ignores the order of keys, so this second check pins it: `email`, `password`,
    // `appId`.
    assert.deepEqual(Object.keys(written as object), Object.keys(expected));

    const login = (await t.service.requests()).find((r) => r.url === '/api/auth/mobile/login');
    assert.ok(login, 'the login was sent');
    // The service's record is compared too. The later `password` overrides the one spread from
    // `expected`, since the trace holds the mask and not what was typed.
    assert.deepEqual(login.body, { ...expected, password: '[redacted]' });
    assert.equal(login.headers['content-type'], 'application/json');
    assert.equal(login.headers.accept, 'application/json');
  });

  // A wrong password and an unknown address must give the same message, so the screen does not
  // reveal whether an address has an account. The third case uses a right password on an account
  // of another kind, and has its own message.
  const refusals = [
    { name: 'a wrong password', email: DEMO.awa, password: 'not-the-password', message: 'Email ou mot de passe incorrect.' },
    { name: 'an unknown address', email: 'personne@orvane.demo', password: DEMO_PASSWORD, message: 'Email ou mot de passe incorrect.' },
    { name: 'an account that is not an investor', email: DEMO.promoter, password: DEMO_PASSWORD, message: 'Cette app est dédiée aux investisseurs.' },
  ];
  for (const refusal of refusals) {
    it(`shows its message for ${refusal.name} and stays on the sign-in screen`, async () => {
      const page = t.page();
      // `signIn` does not wait for the tabs, which is why it also serves for attempts that are
      // refused; callers that expect success add `waitForTabs` or `waitForRestored`.
      await signIn(page, refusal.email, refusal.password);
      await assertErrorLine(page, refusal.message);
      assert.equal(new URL(page.url()).pathname, '/sign-in');
      // What was typed stays, so the investor can correct it.
      assert.equal(await page.getByTestId('sign-in-email').inputValue(), refusal.email);
    });
  }

  it('says there were too many attempts when the service limits them', async () => {
    const page = t.page();
    await openApp(page, '/', 'sign-in-submit');
    await page.getByTestId('sign-in-email').fill(DEMO.koffi);
    await page.getByTestId('sign-in-password').fill('not-the-password');
    // Submits the form as it stands and returns the status the browser received. The wait starts
    // before the click so that a quick answer is not missed.
    const attempt = async () => {
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/auth/mobile/login'));
      await page.getByTestId('sign-in-submit').click();
      return (await answered).status();
    };
    // The service takes five attempts a minute for one account.
    for (let count = 0; count < 5; count += 1) {
      assert.equal(await attempt(), 401);
      await assertErrorLine(page, 'Email ou mot de passe incorrect.');
    }
    // The loop used up attempts one to five, each answered 401. This sixth one has the same wrong
    // password, so the 429 comes from the count and not from what was typed.
    assert.equal(await attempt(), 429);
    // The line may still hold the message of the fifth attempt, and `assertErrorLine` reads the
    // text just once. Waiting for the new words first keeps it from comparing the old ones.
    await page.getByTestId('sign-in-error').filter({ hasText: 'Trop de tentatives' }).waitFor();
    await assertErrorLine(page, 'Trop de tentatives. Réessayez dans quelques minutes.');
  });

  it('says the network failed when the service is down, and signs in once it is back', async () => {
    const page = t.page();
    await openApp(page, '/', 'sign-in-submit');
    // Stopped only after the sign-in screen is up, so that the failure met is that of the login
    // itself.
    await t.service.stop();
    await page.getByTestId('sign-in-email').fill(DEMO.awa);
    await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
    await page.getByTestId('sign-in-submit').click();
    await assertErrorLine(page, 'Erreur réseau. Réessayez.');

    await t.service.start();
    await t.service.reset();
    // Nothing is typed again: this click succeeds only if the form kept both the address and the
    // password through the network failure.
    await page.getByTestId('sign-in-submit').click();
    await waitForTabs(page);
    // `count()` does not wait, so it is read after the tabs have appeared; before that, the old
    // error could still be on the screen.
    assert.equal(await page.getByTestId('sign-in-error').count(), 0);
  });
});

describe('restoring the sign-in', () => {
  const t = useBrowser();

  it('keeps the investor signed in across a reload', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await waitForTabs(page);
    // Drops the login made by `signIn`. Left in the record, it would fail the "no new login" check
    // below.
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
    // A read still in flight when the tokens lapse would renew the token itself, and the
    // reload would then drop the renewed token with the page.
    await waitForHomeSettled(page);
    await t.service.expireTokens();
    await t.service.clearRequests();

    await page.reload();
    await waitForRestored(page, 'Awa');
    const calls = (await t.service.requests()).map((r) => `${r.method} ${r.url}`);
    // Several reads may meet the expired token at start, yet they must share one renewal.
    assert.equal(calls.filter((c) => c === 'POST /api/auth/mobile/refresh').length, 1);
    const refreshAt = calls.indexOf('POST /api/auth/mobile/refresh');
    // `lastIndexOf`, because the profile may first be asked for with the expired token. With the
    // calls profile, refresh, profile, the refresh is at 1 and the last profile at 2, which
    // passes; with profile, refresh alone it is 0 against 1, which fails.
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
    // The page opened next still has to load, so this relies on the app's own files being served
    // apart from the service.
    await t.service.stop();
    const page = t.page();
    await openApp(page, '/', 'sign-in-submit');
    assert.ok(await page.getByText('Connectez-vous').isVisible());
  });
});

/** Waits until the home shows the investor, both totals and the projects: no read is left in flight. */
async function waitForHomeSettled(page: import('playwright-core').Page) {
  await waitForRestored(page, 'Awa');
  await page.getByTestId('home-project-immeuble-ouaga-2000').waitFor();
  // Runs inside the page and is repeated until it holds. A figure that is not drawn yet counts as
  // unsettled, just like one that still shows the dash, so both totals must exist and have a
  // value.
  await page.waitForFunction(() =>
    ['home-invested', 'home-distributions'].every((id) => {
      const figure = document.querySelector(`[data-testid="${id}"]`);
      return !!figure && figure.textContent !== '—';
    }),
  );
}

/**
 * Waits for the error line to be visible, then compares its whole text once, without trying again.
 * Where an earlier message may still be on the screen, wait for the new one before calling this.
 */
async function assertErrorLine(page: import('playwright-core').Page, message: string) {
  const line = page.getByTestId('sign-in-error');
  await line.waitFor();
  assert.equal(await line.textContent(), message);
}

describe('the keyboard on the sign-in screen', () => {
  const t = useBrowser();

  it('signs in with Enter in the password field, once however often it is pressed', async () => {
    const page = t.page();
    await openApp(page, '/', 'sign-in-submit');
    await page.getByTestId('sign-in-email').fill(DEMO.awa);
    await page.getByTestId('sign-in-email').press('Enter');
    // The address field's return key hands over to the password.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'sign-in-password');
    // Typed on the keyboard, not filled into a field: the letters go to whatever has the focus, so
    // this depends on the move checked just above.
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    // The second Enter follows without a wait, while the first login may still be under way. The
    // app has to ignore it, or the count below would be 2.
    await page.keyboard.press('Enter');
    await waitForTabs(page);

    const logins = (await t.service.requests()).filter((r) => r.url === '/api/auth/mobile/login');
    assert.equal(logins.length, 1);
  });
});

describe('a session that lapses', () => {
  const t = useBrowser();

  it('is renewed in the background, and the screens stay filled', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await waitForHomeSettled(page);
    await t.service.expireTokens();
    await t.service.clearRequests();

    // Opening the portfolio fetches it again with the lapsed token.
    await page.getByRole('tab', { name: 'Portefeuille' }).click();
    await page.getByTestId('portfolio-subscription-sub-5').waitFor();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByTestId('home-project-immeuble-ouaga-2000').waitFor();
    assert.equal(await page.getByTestId('home-name').textContent(), 'Awa');

    const calls = await t.service.requests();
    const refreshes = calls.filter((r) => r.url === '/api/auth/mobile/refresh');
    // Both tabs were opened after the tokens lapsed, and still one renewal has to serve all their
    // reads.
    assert.equal(refreshes.length, 1, 'one renewal');
    const portfolioReads = calls.filter((r) => r.url === '/api/mobile/portfolio').map((r) => r.statusCode);
    // Proves that the tap really went out with the lapsed token; without this first 401 the test
    // would pass without any renewal being needed for the portfolio.
    assert.equal(portfolioReads[0], 401);
    // The home read the portfolio before: the replay may be answered "unchanged" as well as in full.
    assert.ok(
      portfolioReads.slice(1).some((status) => status === 200 || status === 304),
      'the refused read was sent again and answered',
    );
    // Neither sign of a failed renewal may show: the sign-in screen, or the message of a screen
    // that could not load.
    assert.equal(await page.getByTestId('sign-in-submit').count(), 0);
    assert.equal(await page.getByText('Chargement impossible. Vérifiez votre connexion.').count(), 0);
  });

  it('ends on the sign-in screen with the expiry message when the renewal is refused', async () => {
    // Set before the sign-in. With no window left for renewing, the lapsed session below cannot be
    // saved, and the refused read has to end it.
    await t.service.start({ refreshWindowSeconds: 0 });
    const page = t.page();
    await signIn(page, DEMO.awa);
    // Every read of the home must be answered before the tokens lapse, or one
    // of them meets the refusal first and the tab bar is gone before the tap.
    await waitForHomeSettled(page);
    await t.service.expireTokens();

    await page.getByRole('tab', { name: 'Portefeuille' }).click();
    await assertErrorLine(page, 'Votre session a expiré. Reconnectez-vous.');
    assert.equal(new URL(page.url()).pathname, '/sign-in');
    // The tab bar has to be gone as well, so that no signed-in screen can be reached from here.
    assert.equal(await page.getByRole('tab', { name: 'Accueil' }).count(), 0);

    // The next attempt takes the message away and signs in afresh.
    await page.getByTestId('sign-in-email').fill(DEMO.awa);
    // A wrong password first, on purpose: the expiry message must give way to another error, not
    // just vanish with the screen on success.
    await page.getByTestId('sign-in-password').fill('not-the-password');
    await page.getByTestId('sign-in-submit').click();
    // The new message is awaited before the old one is counted; the other way round, the count
    // could be taken before the answer came.
    await page.getByText('Email ou mot de passe incorrect.').waitFor();
    assert.equal(await page.getByText('Votre session a expiré. Reconnectez-vous.').count(), 0);
    await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
    await page.getByTestId('sign-in-submit').click();
    await waitForRestored(page, 'Awa');
  });
});

describe('a start without the service, with nothing kept on the phone', () => {
  const t = useBrowser();

  /** Signs in, then reloads with the service gone and no answer kept: the restore ends on the sign-in screen. */
  async function reloadWithServiceDown() {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await waitForHomeSettled(page);
    // Done once the home has settled, since a read finishing later could keep an answer again, and
    // the reload would then not end on the sign-in screen.
    await forgetKeptAnswers(page);
    // The session has to outlive the pause: callers use `resume` and expect to be signed in
    // without a password.
    await t.service.pause();
    await page.reload();
    await assertErrorLine(page, 'Erreur réseau. Réessayez.');
    return page;
  }

  it('keeps the session: the sign-in screen offers to try again, and a reload with the service back lands home', async () => {
    const page = await reloadWithServiceDown();
    assert.ok(await page.getByRole('button', { name: 'Réessayer' }).isVisible());

    await t.service.resume();
    await t.service.clearRequests();
    await page.reload();
    await waitForRestored(page, 'Awa');
    const calls = (await t.service.requests()).map((r) => `${r.method} ${r.url}`);
    assert.ok(!calls.includes('POST /api/auth/mobile/login'), 'no password was asked for');
    assert.equal(await page.getByTestId('sign-in-submit').count(), 0);
  });

  it('comes back to the project page it was opened on once "Réessayer" restores the session', async () => {
    // The steps of `reloadWithServiceDown` are repeated here because the app must be started on
    // the project's address, not on the home.
    const page = t.page();
    await signIn(page, DEMO.awa);
    await waitForHomeSettled(page);
    await forgetKeptAnswers(page);
    await t.service.pause();
    await page.goto(`${WEB_URL}/projet/residence-les-almadies`);
    await assertErrorLine(page, 'Erreur réseau. Réessayez.');
    // The address has changed to `/sign-in`, so the project's path has to be remembered by the app
    // for the return checked at the end.
    assert.equal(new URL(page.url()).pathname, '/sign-in');

    await t.service.resume();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('project-detail').waitFor();
    assert.equal(new URL(page.url()).pathname, '/projet/residence-les-almadies');
  });

  it('restores the session from "Réessayer" once the service is back', async () => {
    const page = await reloadWithServiceDown();

    await t.service.resume();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await waitForRestored(page, 'Awa');
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it('sends nothing at all on a cold start without a token', async () => {
    const page = t.page();
    await openApp(page, '/', 'sign-in-submit');
    // Give any screen that might have mounted behind the gate the time to ask.
    await page.waitForTimeout(1000);
    // The whole record must be empty: a profile read or a renewal attempted without a token would
    // fail this as much as a login.
    assert.deepEqual(await t.service.requests(), []);
  });
});

describe("the platform's pages from the sign-in screen", () => {
  const t = useBrowser();

  for (const [name, path] of [
    ['Mot de passe oublié ?', '/mot-de-passe-oublie'],
    ['Politique de confidentialité', '/confidentialite'],
  ] as const) {
    it(`opens ${path} in a tab of its own from "${name}", the form kept as typed`, async () => {
      const page = t.page();
      // The platform's site is not part of the demo: answer it locally so no network is needed.
      await t.context().route(`${PLATFORM_ORIGIN}/**`, (route) => route.fulfill({ body: 'ok' }));
      await openApp(page, '/', 'sign-in-submit');
      await page.getByTestId('sign-in-email').fill(DEMO.awa);
      // Listening starts before the click, as the new tab may open at once.
      const popup = page.waitForEvent('popup');
      await page.getByRole('link', { name, exact: true }).click();
      const opened = await popup;
      await opened.waitForLoadState();
      assert.equal(opened.url(), `${PLATFORM_ORIGIN}${path}`);

      assert.equal(await page.getByTestId('sign-in-email').inputValue(), DEMO.awa);
      assert.equal(new URL(page.url()).pathname, '/sign-in');
      // Covers typing the address as well as opening the link: neither may send anything to the
      // service.
      assert.deepEqual(await t.service.requests(), [], 'nothing asked of the service');
    });
  }
});

describe('the sign-in screen and an unknown route for every reader', () => {
  const t = useBrowser();

  it('has no serious accessibility fault and breaks no word at 206 and 320 dp', async () => {
    const page = t.page();
    await openApp(page, '/', 'sign-in-submit');
    assert.deepEqual(await seriousViolations(page), []);
    await assertNoTinyText(page, 'the sign-in screen');
    for (const width of [206, 320]) {
      await page.setViewportSize({ width, height: 915 });
      // Leaves the layout time to settle at the new width before the words are measured.
      await page.waitForTimeout(200);
      assert.deepEqual(await wordsBrokenAcrossLines(page), [], `at ${width} dp`);
    }
  });

  it('shows an unknown route in French, in a page whose language is French, with the way home', async () => {
    const page = t.page();
    // Signed in first, because the gate sends a signed-out visitor of an unknown route to the
    // sign-in screen instead, as the last test here checks.
    await signIn(page, DEMO.awa);
    await waitForRestored(page, 'Awa');
    await openApp(page, '/nulle-part', 'not-found');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    assert.ok(await page.getByText("Cette page n'existe pas.").isVisible());
    // Looks for English wording in any case, which would mean that another not-found screen than
    // the app's French one is shown.
    assert.equal(await page.getByText(/Unmatched|not found/i).count(), 0);
    assert.deepEqual(await seriousViolations(page), []);

    await page.getByRole('link', { name: "Retour à l'accueil" }).click();
    await waitForRestored(page, 'Awa');
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it("has no site map: /_sitemap is a route like any unknown one, signed in or out", async () => {
    const page = t.page();
    await page.goto(`${WEB_URL}/_sitemap`);
    await page.getByTestId('sign-in-submit').waitFor();
    // The signed-out half: the route gives way to the gate like any other. The signed-in half
    // below must reach the app's not-found screen.
    assert.equal(new URL(page.url()).pathname, '/sign-in');

    await signIn(page, DEMO.awa);
    await waitForRestored(page, 'Awa');
    await openApp(page, '/_sitemap', 'not-found');
    assert.equal(await page.getByText(/sitemap/i).count(), 0);
  });

  it('sends a signed-out visitor of an unknown route on to the sign-in screen', async () => {
    const page = t.page();
    await page.goto(`${WEB_URL}/nulle-part`);
    await page.getByTestId('sign-in-submit').waitFor();
    assert.equal(new URL(page.url()).pathname, '/sign-in');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
  });
});
