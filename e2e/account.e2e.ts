/*
 * Drives the profile tab in a browser: editing, signing out, identity verification, the links to
 * the platform's site and the layout. Every test signs in as a demo investor and opens the
 * profile, then compares what the page shows with the expected text or with the requests the
 * service recorded. Clearing that record just before an action ties the counts that follow to the
 * action. Expected dashboard totals are asked of the service directly, outside the page, and
 * compared with blanks evened out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoTinyText, seriousViolations, wordsBrokenAcrossLines } from './a11y';
import { DEMO, DEMO_PASSWORD, PLATFORM_ORIGIN, signIn, useBrowser, waitForTabs } from './support';

// Group separators differ between Intl builds (U+202F, U+00A0); compare the figures, not the blanks.
const sameBlanks = (text: string | null) => (text ?? '').replace(/[\s\u00a0\u202f]+/g, ' ').trim();
/**
 * Passes through sameBlanks so that it can be compared with page text treated the same way:
 * 1250000 gives "1 250 000 FCFA" with plain spaces, whichever separator Intl used.
 */
const fcfa = (amount: number) => sameBlanks(`${new Intl.NumberFormat('fr-FR').format(amount)} FCFA`);

// Evaluated in the page as plain text: the test runner's transpiler would otherwise slip helpers
// into the function bodies that the page does not have.
const WATCH_DASHBOARD = `(() => {
  const seen = [];
  window.dashboardSeen = seen;
  const note = () => {
    for (const id of ['home-name', 'home-invested', 'home-distributions']) {
      const node = document.querySelector('[data-testid="' + id + '"]');
      if (node) seen.push(id + '=' + (node.textContent || ''));
    }
  };
  new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

/**
 * Polls because the element can be on view before its final amount is. The expected text must
 * already have plain spaces, as fcfa returns it, or the comparison can never succeed.
 */
async function waitForFigure(page: Page, testId: string, expected: string) {
  const figure = page.getByTestId(testId);
  await figure.waitFor();
  for (let tries = 0; sameBlanks(await figure.textContent()) !== expected; tries += 1) {
    // Allows 100 waits of 50 ms, about five seconds, before failing. The message reads the text
    // again, so it shows the figure at the moment of failure.
    assert.ok(tries < 100, `${testId} shows ${await figure.textContent()}, not ${expected}`);
    await page.waitForTimeout(50);
  }
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  // The save button appears once the profile is known, so the fields can be read straight after
  // this returns.
  await page.getByTestId('account-save').waitFor();
}

async function openHome(page: Page) {
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByTestId('home-name').waitFor();
}

describe('editing the profile', () => {
  const t = useBrowser();

  it('saves the fields as typed, confirms, and the home greeting follows', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await waitForTabs(page);
    await openProfile(page);
    assert.equal(await page.getByLabel('Prénom', { exact: true }).inputValue(), 'Awa');
    assert.equal(await page.getByTestId('account-email').textContent(), DEMO.awa);
    // Drops the requests made by signing in and opening the tab, leaving the save and what follows
    // it.
    await t.service.clearRequests();

    await page.getByLabel('Prénom', { exact: true }).fill('Awa Marie');
    // The spaces around the name and the emptied phone are deliberate input: the body checked
    // below must carry them untrimmed, with the phone as an empty string rather than left out.
    await page.getByLabel('Nom', { exact: true }).fill(' Diallo-Sy ');
    await page.getByLabel('Téléphone', { exact: true }).fill('');
    await page.getByTestId('account-save').click();

    const saved = page.getByTestId('account-saved');
    await saved.waitFor();
    assert.equal(await saved.textContent(), 'Profil enregistré ✓');
    assert.equal(await page.getByTestId('account-save').textContent(), 'Enregistrer');

    const calls = await t.service.requests();
    const patches = calls.filter((r) => r.method === 'PATCH' && r.url === '/api/users/me');
    // A second PATCH from the same click would fail here.
    assert.equal(patches.length, 1);
    assert.deepEqual(patches[0].body, { firstName: 'Awa Marie', lastName: ' Diallo-Sy ', phone: '' });
    // deepEqual ignores the order of keys, so this line is what pins the order in which the fields
    // are sent.
    assert.deepEqual(Object.keys(patches[0].body as object), ['firstName', 'lastName', 'phone']);
    // The record holds true for this header, not its value, so this shows that a token was sent
    // but not which one.
    assert.equal(patches[0].headers.authorization, true);
    // The position of the PATCH in the record separates a fetch made after the save from one made
    // before it; an earlier GET would prove nothing.
    const patchAt = calls.indexOf(patches[0]);
    assert.ok(
      calls.slice(patchAt + 1).some((r) => r.method === 'GET' && r.url === '/api/users/me'),
      'the profile is fetched again after the update',
    );

    // The next edit takes the confirmation away.
    await page.getByLabel('Nom', { exact: true }).fill('Diallo');
    // count does not wait, so the confirmation must already be gone when fill returns.
    assert.equal(await saved.count(), 0);

    await openHome(page);
    // There is no reload between the save and this check, so the new name has to reach the home
    // tab within the running app.
    assert.equal(await page.getByTestId('home-name').textContent(), 'Awa Marie');
  });
});

describe('signing out', () => {
  const t = useBrowser();

  it('ends the session on the service too: a copy of the token is worth nothing afterwards', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await waitForTabs(page);
    // What a copy of the page's storage would hold.
    const copied = (await page.evaluate("sessionStorage.getItem('orvane-auth-token')")) as string | null;
    // With no token the two refusals below would say nothing about an ended session.
    assert.ok(copied, 'the session has a token');
    await t.service.clearRequests();

    await openProfile(page);
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByTestId('sign-in-submit').waitFor();

    // The sign-in screen can show before the service has recorded the sign-out, so the record is
    // polled for up to about five seconds.
    for (let tries = 0; !(await t.service.requests()).some((r) => r.url === '/api/auth/mobile/logout'); tries += 1) {
      assert.ok(tries < 100, 'the sign-out reaches the service');
      await page.waitForTimeout(50);
    }
    const signOuts = (await t.service.requests()).filter((r) => r.method === 'POST' && r.url === '/api/auth/mobile/logout');
    assert.equal(signOuts.length, 1);
    // The sign-out has to leave with the token, so the app cannot drop its copy before the request
    // has taken it.
    assert.equal(signOuts[0].headers.authorization, true);
    // Neither read nor renewed with it: the session is over on the service.
    await assert.rejects(t.service.call('GET', '/api/users/me', undefined, copied), /answered 401 .*session_ended/);
    // Asking for session_ended as well as 401 keeps a refusal for some other reason, such as a
    // missing token, from passing.
    await assert.rejects(t.service.call('POST', '/api/auth/mobile/refresh', undefined, copied), /answered 401 .*session_ended/);
    // The page's own copy must be gone too, not merely refused by the service.
    assert.equal(await page.evaluate("sessionStorage.getItem('orvane-auth-token')"), null);
  });

  it('lands on the sign-in screen, and the next investor on this phone sees only their own figures', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await waitForTabs(page);
    // Both totals are fetched outside the page, so the session open in the browser stays Awa's.
    const koffi = await portfolioOf(t.service, DEMO.koffi);
    const awa = await portfolioOf(t.service, DEMO.awa);
    // If the two totals were equal, Awa's amount left on Koffi's dashboard could not be told from
    // his own.
    assert.notEqual(awa.totalInvestedFcfa, koffi.totalInvestedFcfa, 'the two demo investors tell apart');
    const awaInvested = fcfa(awa.totalInvestedFcfa);
    // Awa's figures must really have been loaded and drawn before she signs out, otherwise there
    // would be nothing that could show up for the next investor.
    await waitForFigure(page, 'home-invested', awaInvested);

    await openProfile(page);
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByTestId('sign-in-submit').waitFor();
    assert.equal(new URL(page.url()).pathname, '/sign-in');
    assert.equal(await page.getByRole('tab', { name: 'Accueil' }).count(), 0);

    // From here on, record every text the dashboard ever shows, so even a brief flash of the
    // previous investor's figures is caught.
    await page.evaluate(WATCH_DASHBOARD);

    // The form is filled in the page already open: a fresh page load would discard
    // window.dashboardSeen and the observer feeding it.
    await page.getByTestId('sign-in-email').fill(DEMO.koffi);
    await page.getByTestId('sign-in-password').fill(DEMO_PASSWORD);
    await page.getByTestId('sign-in-submit').click();
    await waitForTabs(page);
    const koffiInvested = fcfa(koffi.totalInvestedFcfa);
    const koffiDistributions = fcfa(koffi.totalDistributionsFcfa);
    // Waiting for both of Koffi's amounts means the record is read after his dashboard has
    // settled, with anything shown on the way included.
    await waitForFigure(page, 'home-invested', koffiInvested);
    await waitForFigure(page, 'home-distributions', koffiDistributions);
    assert.equal(await page.getByTestId('home-name').textContent(), 'Koffi');

    const seen = ((await page.evaluate('window.dashboardSeen')) as string[]).map(sameBlanks);
    // An empty record would also contain no trace of Awa, so the check below counts only if the
    // watcher is known to have worked.
    assert.ok(seen.includes(`home-invested=${koffiInvested}`), 'the watcher saw the dashboard draw');
    const awaOnly = ['home-name=Awa', `home-invested=${awaInvested}`];
    // When both investors have the same distributions, the entry would match Koffi's own figure
    // and report a false trace, so it is added only when the amounts differ.
    if (awa.totalDistributionsFcfa !== koffi.totalDistributionsFcfa) {
      awaOnly.push(`home-distributions=${fcfa(awa.totalDistributionsFcfa)}`);
    }
    const awaTraces = seen.filter((entry) => awaOnly.includes(entry));
    // Comparing with an empty list, rather than testing a length, prints the offending entries on
    // failure.
    assert.deepEqual(awaTraces, []);

    await openProfile(page);
    // The form is checked as well as the dashboard, since it is filled from the profile and could
    // keep the previous investor's name.
    assert.equal(await page.getByLabel('Prénom', { exact: true }).inputValue(), 'Koffi');
    assert.equal(await page.getByTestId('account-email').textContent(), DEMO.koffi);
  });
});

describe('identity verification', () => {
  const t = useBrowser();

  it('says a verification under review is being examined, with no button to send it again', async () => {
    const page = t.page();
    await signIn(page, DEMO.pending);
    await waitForTabs(page);
    await openProfile(page);
    assert.equal(await page.getByTestId('account-kyc-status').textContent(), 'En revue');
    assert.equal(
      await page.getByTestId('account-kyc-prompt').textContent(),
      "Vérification en cours d'examen : vous serez prévenu dès qu'elle sera validée.",
    );
    // An immediate count is enough here, because the status and prompt of the same section have
    // already been read.
    assert.equal(await page.getByTestId('account-kyc-open').count(), 0);
  });

  it("opens the platform's verification page for a verification not started", async () => {
    const page = t.page();
    // The platform's site is not part of the demo: answer it locally so no network is needed.
    await t.context().route('https://orvane.com/**', (route) => route.fulfill({ body: 'ok' }));
    await signIn(page, DEMO.empty);
    await waitForTabs(page);
    await openProfile(page);

    assert.equal(await page.getByTestId('account-kyc-status').textContent(), 'Non démarré');
    assert.equal(await page.getByTestId('account-kyc-expiry').count(), 0);
    // The wait is set up before the click, since a popup opening first would be missed; it is
    // awaited only afterwards.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Démarrer ma vérification' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    assert.equal(opened.url(), 'https://orvane.com/kyc');

    // The profile stays where it was, and nothing was asked of the service for it.
    assert.ok(await page.getByTestId('account-kyc-status').isVisible());
    // The record is not cleared in this test, so the check also covers the requests made while
    // signing in and opening the profile.
    const sentToKyc = (await t.service.requests()).filter((r) => r.url.includes('kyc'));
    assert.deepEqual(sentToKyc, []);
  });

  it("opens the platform's privacy policy and account deletion pages from under the sign-out, and stays signed in", async () => {
    const page = t.page();
    // Set on the context because each link opens a page of its own, which a route set on the first
    // page would not cover.
    await t.context().route(`${PLATFORM_ORIGIN}/**`, (route) => route.fulfill({ body: 'ok' }));
    await signIn(page, DEMO.awa);
    await waitForTabs(page);
    await openProfile(page);
    await t.service.clearRequests();

    for (const [name, path] of [
      ['Politique de confidentialité', '/confidentialite'],
      ['Supprimer mon compte', '/compte/suppression'],
    ] as const) {
      const link = page.getByRole('link', { name, exact: true });
      // Under "Se déconnecter".
      const signOut = await page.getByTestId('account-sign-out').boundingBox();
      const box = await link.boundingBox();
      // Compares the link's top with the button's bottom edge: a button at y 600 that is 48 high
      // needs the link at 648 or lower. boundingBox gives null for an element not on view, which
      // fails too.
      assert.ok(signOut && box && box.y >= signOut.y + signOut.height, `"${name}" stands under "Se déconnecter"`);
      const popup = page.waitForEvent('popup');
      await link.click();
      const opened = await popup;
      await opened.waitForLoadState();
      assert.equal(opened.url(), `${PLATFORM_ORIGIN}${path}`);
      await opened.close();
    }

    // The account is deleted on the platform's site, not here: the investor is still signed in.
    assert.ok(await page.getByTestId('account-sign-out').isVisible());
    // Reads are let through, since the app may fetch again at any time; a POST, PATCH or DELETE
    // would mean that following a link had changed something.
    const writes = (await t.service.requests()).filter((r) => r.method !== 'GET');
    assert.deepEqual(writes, []);
  });

  it('shows an approved verification with its end date and no button', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await waitForTabs(page);
    await openProfile(page);

    assert.equal(await page.getByTestId('account-kyc-status').textContent(), 'Validé');
    // Pins the form of the date, not the day, so the test does not depend on which end date the
    // demo data holds.
    assert.match((await page.getByTestId('account-kyc-expiry').textContent()) ?? '', /^Valide jusqu'au \d{2}\/\d{2}\/\d{4}$/);
    assert.equal(await page.getByTestId('account-kyc-open').count(), 0);
  });
});

/**
 * Just the two totals these tests compare. The answer is cast to this type without a check, so a
 * renamed field would show up as undefined.
 */
type Totals = { totalInvestedFcfa: number; totalDistributionsFcfa: number };

/** An investor's dashboard totals as the service holds them, asked for outside the browser. */
async function portfolioOf(service: ReturnType<typeof useBrowser>['service'], email: string): Promise<Totals> {
  // Signs in for itself and keeps the token in this process, leaving the page's storage untouched.
  const { token } = (await service.call('POST', '/api/auth/mobile/login', {
    email,
    password: DEMO_PASSWORD,
    appId: 'investor',
  })) as { token: string };
  return (await service.call('GET', '/api/mobile/portfolio', undefined, token)) as Totals;
}

describe('the profile after a reload', () => {
  const t = useBrowser();

  it('fills the fields once the sign-in is restored, and a save sends the names', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await waitForTabs(page);
    await openProfile(page);

    // A reload loses what the app held in memory but keeps sessionStorage, where the token lies,
    // so the sign-in can be restored without the form.
    await page.reload();
    // "Enregistrer" is only offered once the profile is known.
    await page.getByTestId('account-save').waitFor();
    assert.equal(await page.getByLabel('Prénom', { exact: true }).inputValue(), 'Awa');
    assert.equal(await page.getByLabel('Nom', { exact: true }).inputValue(), 'Diallo');
    // Read from the page rather than written out, so that the body below can be checked to send
    // back the same number, left unedited.
    const phone = await page.getByLabel('Téléphone', { exact: true }).inputValue();
    assert.notEqual(phone, '', 'the phone number is filled');
    await t.service.clearRequests();

    await page.getByLabel('Nom', { exact: true }).fill('Diallo Sy');
    await page.getByTestId('account-save').click();
    await page.getByTestId('account-saved').waitFor();
    const patches = (await t.service.requests()).filter((r) => r.method === 'PATCH' && r.url === '/api/users/me');
    // Comparing the list of bodies checks two things at once: a single PATCH was sent, and it
    // carries the untouched first name and phone along with the edited name.
    assert.deepEqual(patches.map((r) => r.body), [{ firstName: 'Awa', lastName: 'Diallo Sy', phone }]);
  });
});

describe('a refused save', () => {
  const t = useBrowser();

  it('says the save failed, until the next edit', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await waitForTabs(page);
    await openProfile(page);

    // The service takes at most 100 characters for a first name.
    await page.getByLabel('Prénom', { exact: true }).fill('A'.repeat(101));
    // The field accepts the 101 characters and the save is still attempted, so the refusal comes
    // from the service and the app has to report it.
    await page.getByTestId('account-save').click();
    const line = page.getByTestId('account-save-error');
    await line.waitFor();
    assert.equal(await line.textContent(), 'Enregistrement impossible. Réessayez.');
    // The alert role makes screen readers announce the failure without the focus moving to it.
    assert.equal(await line.getAttribute('role'), 'alert');
    assert.equal(await page.getByTestId('account-saved').count(), 0);
    // The button is back to its usual label, ready for another attempt.
    assert.equal(await page.getByTestId('account-save').textContent(), 'Enregistrer');

    await page.getByLabel('Prénom', { exact: true }).fill('Awa');
    assert.equal(await line.count(), 0);
    // The same form must save once the value is valid again: a refusal may not leave it blocked.
    await page.getByTestId('account-save').click();
    await page.getByTestId('account-saved').waitFor();
  });
});

describe('the profile for every reader and every width', () => {
  const t = useBrowser();

  it('has no serious accessibility fault and breaks no word at 206 and 320 dp', async () => {
    const page = t.page();
    await signIn(page, DEMO.pending);
    await waitForTabs(page);
    await openProfile(page);
    // The prompt is the longest text of this section, and the checks below read the page as it
    // stands, so it must be drawn before they run.
    await page.getByTestId('account-kyc-prompt').waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await assertNoTinyText(page, 'the profile');
    // Looks the tab up by its selected state as exposed to assistive technology, not by its
    // colour.
    assert.equal(await page.getByRole('tab', { name: 'Profil', selected: true }).count(), 1);

    // Only the word breaks depend on the width here, so the accessibility and text size checks
    // above run once, at the starting size.
    for (const width of [206, 320]) {
      await page.setViewportSize({ width, height: 915 });
      // A fixed pause, because no element appears or disappears to mark the end of the new layout.
      await page.waitForTimeout(200);
      // On failure the comparison prints each broken text with the characters on either side of
      // the break, and the message adds the width.
      assert.deepEqual(await wordsBrokenAcrossLines(page), [], `at ${width} dp`);
    }
  });
});
