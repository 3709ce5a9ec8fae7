/*
 * Drives the app in a browser through investing in a project: opening it from its card, simulating
 * its return, walking the four-step wizard and landing in the portfolio, with refusals, network
 * failure, back navigation and accessibility besides. The helpers at the top reach a screen or
 * read a figure from it, and they build on one another: openProjectFromTab needs a signed-in page
 * with its tabs, and walkToSignature needs the wizard at step 1. Screen text is compared with
 * amounts worked by hand, while the service's request log shows what was really sent. Some tests
 * clear that log just before signing, so that it covers the signature alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import type { Page, Route } from 'playwright-core';

import { seedDemoState } from '../server/data';
import { assertNoTinyText, seriousViolations, wordsBrokenAcrossLines } from './a11y';
import { API_URL, DEMO, DEMO_PASSWORD, PLATFORM_ORIGIN, WEB_URL, signIn, useBrowser, waitForTabs } from './support';

/**
 * Waits for the element before reading, so a screen still loading does not fail the test. The
 * whole text of the element and its children comes back untrimmed, which lets callers compare it
 * exactly.
 */
async function textOf(page: Page, testId: string): Promise<string> {
  const element = page.getByTestId(testId);
  await element.waitFor();
  return (await element.textContent()) ?? '';
}

/** What the wizard's count field between "−" and "+" holds. */
async function countOf(page: Page): Promise<string> {
  // The count sits in an input, whose content is a value and not page text, so textOf would not
  // find it. The value is the raw string: it may be empty or something like "4,5".
  const field = page.getByTestId('wizard-count');
  await field.waitFor();
  return field.inputValue();
}

/**
 * An amount as the app writes it, from its digits written with plain spaces ("240 000"): the French
 * group separator is one no-break space or the other depending on the browser's locale data.
 */
/**
 * A line whose figure is a text of its own, read as the page's text: its parts carry their
 * spaces, so copying it or finding it in the page gives the sentence.
 */
async function lineOf(page: Page, testId: string): Promise<string> {
  const line = page.getByTestId(testId);
  await line.waitFor();
  return (await line.textContent()) ?? '';
}

// Amounts group their digits with U+00A0, whatever the browser's locale data gives.
/**
 * The service's whole answer to an intercepted read, to be rewritten: asked without the app's
 * If-None-Match, which would bring an "unchanged" with no body to rewrite.
 */
function fetchedWhole(route: Route) {
  // The tag is taken out under a throwaway name so that the rest of the headers, the app's
  // authorization among them, still go with the request.
  const { 'if-none-match': _tag, ...headers } = route.request().headers();
  return route.fetch({ headers });
}

/**
 * Replaces the spaces between digit groups and leaves the one before FCFA as written. The result
 * also goes into regular expressions as it is, which works because it holds no special character.
 */
const fcfa = (grouped: string) => `${grouped.replace(/ /g, '\u00a0')} FCFA`;
// A text the service wrote (the payment instructions) is shown as it came, its amounts grouped as
// the service's own locale data grouped them.
const serviceFcfa = (grouped: string) => `${grouped.replace(/ /g, '[\u202f\u00a0]')} FCFA`;
/**
 * Takes the source of a regular expression, not plain text: a caller may pass `\\d+` for an
 * unknown figure but must escape a literal "+". The anchors matter for amounts, since an
 * unanchored "240 000" would also be found inside "1 240 000".
 */
const exactly = (pattern: string) => new RegExp(`^${pattern}$`);

/**
 * Builds the demo data afresh in the test's own process and does not ask the running service, so
 * it gives the seed's figures to hold the screen against. An unknown slug fails here, by name, and
 * not later on an undefined field.
 */
const seeded = (slug: string) => {
  const project = seedDemoState(Date.now()).projects.find((p) => p.slug === slug);
  assert.ok(project, `the demo data holds ${slug}`);
  return project;
};

/**
 * Needs a signed-in page whose tabs are up. The path check proves that the card led to the project
 * asked for and not merely to some project screen.
 */
async function openProjectFromTab(page: Page, slug: string) {
  await page.getByRole('tab', { name: 'Opportunités' }).click();
  await page.getByTestId(`project-card-${slug}`).click();
  await page.getByTestId('project-detail').waitFor();
  assert.equal(new URL(page.url()).pathname, `/projet/${slug}`);
}

/**
 * Stops at the press and does not wait for step 1, because an investor who may not subscribe gets
 * a refusal card there instead. Callers wait for whichever of the two they expect.
 */
async function openWizard(page: Page, email: string, slug: string) {
  await signIn(page, email);
  await waitForTabs(page);
  await openProjectFromTab(page, slug);
  await page.getByTestId('project-invest').click();
}

/** From step 1 to a ticked confirmation, with the count the stepper shows. */
async function walkToSignature(page: Page, providerId: string) {
  // The count must be within the bounds when this starts, or "Continuer" is disabled and the walk
  // gets no further. Signing is left to the caller, who may want to clear the request log first.
  await page.getByTestId('wizard-count-next').click();
  await page.getByTestId('wizard-summary-next').click();
  await page.getByTestId(`psp-${providerId}`).click();
  await page.getByTestId('wizard-provider-next').click();
  // Confirms that the provider choice led to the last step before the box is looked for.
  await page.getByText('Étape 4/4', { exact: true }).waitFor();
  await page.getByTestId('wizard-accept').click();
}

/**
 * The open fundraise that most tests here invest in. Its 40 000 FCFA share price is behind the
 * worked totals below, such as 5 shares for 200 000.
 */
const SLUG = 'immeuble-ouaga-2000';

describe('from the opportunities to the simulator', () => {
  // Created while the tests are being registered; the page itself is asked for inside each test,
  // once that test runs.
  const t = useBrowser();

  it('opens a project from its card and simulates it with the project\'s own figures', async () => {
    const page = t.page();
    const project = seeded(SLUG);
    await signIn(page, DEMO.koffi);
    await waitForTabs(page);
    await openProjectFromTab(page, SLUG);

    // The yield travels as the text "8.50" and is shown as written.
    assert.equal(project.yieldTarget, '8.50');
    // The trailing zero is the point of this check: a yield turned into a number on the way would
    // come out as 8.5.
    assert.equal(await textOf(page, 'project-yield'), '8.50%/an');
    assert.equal(await textOf(page, 'project-duration'), '7 ans');
    assert.ok(await page.getByText('SAS Ouaga Bureaux SPV', { exact: true }).isVisible());
    assert.ok(await page.getByText('RCCM BF-OUA-2025-B-04127', { exact: true }).isVisible());

    await page.getByTestId('project-simulate').click();
    await page.getByTestId('simulator').waitFor();
    assert.equal(new URL(page.url()).pathname, `/projet/${SLUG}/simulateur`);
    // The simulator opens at 5 shares, so the single "+" below gives the 6 that the worked example
    // uses.
    assert.equal(await textOf(page, 'simulator-count'), '5');

    // Worked by hand from the demo project (40 000 FCFA a share, 8.50 %/an, 7 years), for 6 shares:
    // invested 240 000; distributions 240 000 × 0.085 × 7 = 142 800; total 382 800;
    // livret 240 000 × 1.035^7 = 305 347.02…, so 305 347; surplus 382 800 − 305 347 = 77 453.
    assert.equal(project.pricePerShareFcfa, 40_000);
    // Ties the worked example to the seed: if the price or the duration changes there, the test
    // stops at these lines and not at a puzzling total further down.
    assert.equal(project.durationYears, 7);
    await page.getByTestId('simulator-plus').click();
    assert.equal(await textOf(page, 'simulator-count'), '6');
    assert.match(await lineOf(page, 'simulator-invested'), exactly(`Investissement : ${fcfa('240 000')}`));
    assert.match(await textOf(page, 'simulator-distributions'), exactly(fcfa('142 800')));
    assert.match(await textOf(page, 'simulator-capital'), exactly(fcfa('240 000')));
    assert.match(await textOf(page, 'simulator-total'), exactly(fcfa('382 800')));
    assert.match(await textOf(page, 'simulator-benchmark'), exactly(fcfa('305 347')));
    assert.ok(await page.getByText('Surplus Orvane', { exact: true }).isVisible());
    // The plus sign is part of the displayed text and is escaped because exactly() reads its
    // argument as a pattern.
    assert.match(await textOf(page, 'simulator-difference'), exactly(`\\+${fcfa('77 453')}`));

    // Nothing of the simulation is sent anywhere.
    const posts = (await t.service.requests()).filter((r) => r.method !== 'GET');
    // Other requests that are not reads, such as those of signing in, may be in the log. A URL
    // under /projects/ is what would betray a simulation being sent.
    assert.deepEqual(posts.map((r) => r.url).filter((url) => url.includes('/projects/')), []);

    await page.getByRole('button', { name: '‹ Retour' }).click();
    await page.getByTestId('project-detail').waitFor();
    assert.equal(new URL(page.url()).pathname, `/projet/${SLUG}`);
  });
});

describe('subscribing', () => {
  const t = useBrowser();

  // The id serves three times: in the radio's test id, as the psp value sent, and in the name of
  // the pay button. The label is what the confirmation shows.
  const providers = [
    { id: 'wave', label: 'Wave', payButton: true },
    { id: 'wire', label: 'Virement bancaire', payButton: false },
  ];
  // Registers a separate test for each provider, so a failure names the one concerned.
  for (const provider of providers) {
    it(`subscribes 5 shares with ${provider.label} and goes on to the portfolio`, async () => {
      const page = t.page();
      // The payment page lives on the platform's site, out of reach here: answer it locally.
      await t.context().route(`${PLATFORM_ORIGIN}/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>paiement</p>' }),
      );
      await openWizard(page, DEMO.koffi, SLUG);
      await page.getByText('Étape 1/4', { exact: true }).waitFor();
      // 150 000 FCFA at 40 000 a share: the count starts at 4 and "−" cannot go under it.
      assert.equal(await countOf(page), '4');
      // 150 000 / 40 000 = 3.75, rounded up to 4, since 3 shares would come to 120 000 and miss
      // the minimum. The press on "−" at 4 must therefore change nothing.
      await page.getByTestId('wizard-minus').click();
      assert.equal(await countOf(page), '4');
      // The maximum is matched as any number because it depends on the room this investor has
      // left, which the test does not fix.
      assert.match(await lineOf(page, 'wizard-bounds'), exactly(`Action à ${fcfa('40 000')} · min 4 · max \\d+`));
      await page.getByTestId('wizard-plus').click();
      // One "+" from 4 gives 5 shares, and 5 × 40 000 = 200 000.
      assert.match(await textOf(page, 'wizard-total'), exactly(fcfa('200 000')));

      await walkToSignature(page, provider.id);
      assert.equal(await textOf(page, 'wizard-confirm-project'), SLUG);
      assert.equal(await textOf(page, 'wizard-confirm-provider'), provider.label);
      // Signing in and the walk through the steps have already made requests. Clearing here makes
      // the count of POSTs below speak of the signature alone.
      await t.service.clearRequests();
      await page.getByTestId('wizard-sign').click();
      await page.getByTestId('wizard-done').waitFor();

      // Read once the done card is up, so the subscription request has been answered and is in the
      // log.
      const sent = (await t.service.requests()).filter((r) => r.method === 'POST');
      assert.equal(sent.length, 1, 'one subscription request');
      assert.equal(sent[0].url, `/api/mobile/projects/${SLUG}/subscribe`);
      // The log holds true in place of the header's value, so what is checked is that the request
      // carried an authorization, not which one.
      assert.equal(sent[0].headers.authorization, true);
      assert.equal(sent[0].headers['content-type'], 'application/json');
      const body = sent[0].body as Record<string, unknown>;
      // Compares the full list of keys in order, so an extra field in the body, such as a total
      // worked out by the app, fails as surely as a missing one.
      assert.deepEqual(Object.keys(body), ['sharesCount', 'psp', 'acceptanceSignedAt']);
      assert.equal(body.sharesCount, 5);
      assert.equal(body.psp, provider.id);
      // The shape that toISOString gives: UTC, with milliseconds and a closing Z.
      assert.match(String(body.acceptanceSignedAt), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      // The stamp must be within a minute of the test's clock, which rules out a fixed or stale
      // date that the pattern alone would accept.
      assert.ok(Math.abs(Date.parse(String(body.acceptanceSignedAt)) - Date.now()) < 60_000);

      assert.ok(await page.getByText('Souscription enregistrée ✓', { exact: true }).isVisible());
      assert.match(await lineOf(page, 'wizard-receipt'), exactly(`SAS Ouaga Bureaux SPV · ${fcfa('200 000')}`));
      const instructions = await textOf(page, 'wizard-instructions');
      // Not anchored, because the amount stands inside a longer sentence written by the service.
      assert.match(instructions, new RegExp(serviceFcfa('200 000')));
      assert.ok(instructions.includes(provider.id === 'wire' ? 'Virement bancaire' : 'Wave'), instructions);

      const pay = page.getByRole('button', { name: `Payer via ${provider.id}` });
      // count() does not wait, so a zero means something here only because the done card and its
      // instructions have already been read.
      assert.equal(await pay.count(), provider.payButton ? 1 : 0);
      if (provider.payButton) {
        // The wait for the popup starts together with the click; started after it, the event could
        // already have passed. The popup gets its page from the route set on the whole context, as
        // a route set on this page would not cover a new window's first request.
        const [popup] = await Promise.all([page.waitForEvent('popup'), pay.click()]);
        assert.equal(popup.url(), `${PLATFORM_ORIGIN}/payment`);
        await popup.close();
      }

      await page.getByRole('button', { name: 'Voir mon portefeuille' }).click();
      await page.getByTestId('portfolio-list').waitFor();
      assert.equal(new URL(page.url()).pathname, '/portfolio');
      // The path alone would not show that the tab bar followed, so the selected tab is checked
      // too.
      assert.equal(await page.getByRole('tab', { name: 'Portefeuille' }).getAttribute('aria-selected'), 'true');
    });
  }

  /** The same investor fills all but `left` of their room from another device; returns the room. */
  async function fillRoomElsewhere(page: Page, left: number): Promise<number> {
    // Reads the maximum off the open wizard. The `$` works because the bounds line ends with that
    // figure.
    const max = Number((await lineOf(page, 'wizard-bounds')).match(/max (\d+)$/)?.[1]);
    // A line without a maximum gives Number(undefined), which is NaN; comparing it is false, so
    // that case stops here too and never reaches the request below.
    assert.ok(max > left + 1, `room for more than ${left + 1} shares (max ${max})`);
    // Signs the same investor in directly at the service, with a token apart from the browser's
    // session. The open wizard hears nothing of it and goes on showing the bounds it has.
    const { token } = (await t.service.call('POST', '/api/auth/mobile/login', {
      email: DEMO.koffi,
      password: DEMO_PASSWORD,
      appId: 'investor',
    })) as { token: string };
    // With a maximum of 50 and 4 to leave, this takes 46 shares, and the next reading of the
    // bounds gives a maximum of 4.
    await t.service.call(
      'POST',
      `/api/mobile/projects/${SLUG}/subscribe`,
      { sharesCount: max - left, psp: 'wire', acceptanceSignedAt: new Date().toISOString() },
      token,
    );
    return max;
  }

  it("goes back to the first step, sending nothing, when the bounds read again no longer take the count", async () => {
    const page = t.page();
    await openWizard(page, DEMO.koffi, SLUG);
    await page.getByText('Étape 1/4', { exact: true }).waitFor();
    // Has to come after the wizard has opened. With the room filled earlier, the wizard would
    // start with a maximum of 4 and "+" could not bring the count to 5.
    await fillRoomElsewhere(page, 4);

    // 5 shares chosen; each step reads the bounds again, and the last one allows 4.
    await page.getByTestId('wizard-plus').click();
    await walkToSignature(page, 'wave');
    // Whatever was logged before, from signing in or from the calls of fillRoomElsewhere, must not
    // count against the empty list expected below.
    await t.service.clearRequests();
    await page.getByTestId('wizard-sign').click();

    // The return to step 1 is the sign that the press was dealt with, so the log read after it can
    // be trusted to show whether a subscription left.
    await page.getByText('Étape 1/4', { exact: true }).waitFor();
    // The count stays at the 5 the investor chose and is not lowered to 4 behind their back; the
    // new bounds and the disabled button tell them why they cannot go on.
    assert.equal(await countOf(page), '5');
    assert.match(await lineOf(page, 'wizard-bounds'), exactly(`Action à ${fcfa('40 000')} · min 4 · max 4`));
    assert.equal(await page.getByTestId('wizard-count-next').getAttribute('aria-disabled'), 'true');
    const posts = (await t.service.requests()).filter((r) => r.method === 'POST');
    assert.deepEqual(posts, [], 'no subscription was sent');
  });

  it("shows the cap message when the service refuses a count the bounds it last gave allowed", async () => {
    const page = t.page();
    // The wizard keeps hearing the bounds of its opening, as a slow replica might give them.
    let first: unknown = null;
    // Set before the wizard opens, so that the first answer caught is the one given before the
    // room is filled.
    await page.route(`${API_URL}/api/mobile/projects/${SLUG}/can-subscribe`, async (route) => {
      const response = await fetchedWhole(route);
      // The right-hand side runs while nothing is kept yet, so later answers are fetched but their
      // bodies are dropped. The reply then has the fresh status and headers with the first body.
      first ??= await response.json();
      await route.fulfill({ response, json: first });
    });
    await openWizard(page, DEMO.koffi, SLUG);
    await page.getByText('Étape 1/4', { exact: true }).waitFor();
    // From here the service has room for 4 while the wizard still believes in the old maximum, so
    // the 5 shares signed below get past the app and are refused by the service.
    await fillRoomElsewhere(page, 4);

    await page.getByTestId('wizard-plus').click();
    await walkToSignature(page, 'wave');
    await page.getByTestId('wizard-sign').click();
    assert.equal(await textOf(page, 'wizard-error'), 'Vous dépassez le plafond de 20% du tour.');
    // Unlike bounds that have changed, which lead back to step 1, a refusal by the service leaves
    // the investor on the signing step with the message.
    assert.ok(await page.getByText('Étape 4/4', { exact: true }).isVisible());
    assert.equal(await page.getByTestId('wizard-done').count(), 0);
  });

  it('shows the minimum message, with the minimum the eligibility answer gave, when the service refuses the count', async () => {
    const page = t.page();
    // An eligibility answer with a lower minimum amount than the subscription really needs.
    await page.route(`${API_URL}/api/mobile/projects/${SLUG}/can-subscribe`, async (route) => {
      const response = await fetchedWhole(route);
      // Spreads the real answer and changes the one field, so the investor stays eligible with the
      // true maximum.
      const eligibility = { ...(await response.json()), minAmountFcfa: 40_000 };
      await route.fulfill({ response, json: eligibility });
    });
    await openWizard(page, DEMO.koffi, SLUG);
    await page.getByText('Étape 1/4', { exact: true }).waitFor();
    // 40 000 / 40 000 = 1: the wizard takes its starting count from the rewritten minimum, where
    // the real one of 150 000 gives 4.
    assert.equal(await countOf(page), '1');

    await walkToSignature(page, 'wire');
    await page.getByTestId('wizard-sign').click();
    // The message quotes 40 000, the figure the wizard was given, and not the minimum the service
    // applied when it refused.
    assert.match(await textOf(page, 'wizard-error'), new RegExp(`^Montant sous le minimum de ${fcfa('40 000')}\\.$`));
    // The slash in "/subscribe" matters: the eligibility reads end in "can-subscribe" and would be
    // picked up without it.
    const sent = (await t.service.requests()).filter((r) => r.url.endsWith('/subscribe'));
    // Shows that the count did go out, once, so the message comes from the service's refusal and
    // not from a check in the app.
    assert.deepEqual(sent.map((r) => (r.body as { sharesCount: number }).sharesCount), [1]);
  });
});

describe('who may subscribe', () => {
  const t = useBrowser();

  it('tells an investor whose identity check is pending to complete it', async () => {
    const page = t.page();
    // openWizard suits this case because it waits for no step: this investor gets the refusal card
    // in place of step 1.
    await openWizard(page, DEMO.pending, SLUG);
    await page.getByTestId('wizard-unavailable').waitFor();
    assert.ok(await page.getByText('Souscription indisponible', { exact: true }).isVisible());
    assert.ok(
      await page
        .getByText('Votre KYC doit être validé (ou renouvelé) pour investir. Complétez-le sur le site web.', { exact: true })
        .isVisible(),
    );
    // Matches the step line whatever its number, so the refusal is shown to replace the wizard and
    // not to sit above it.
    assert.equal(await page.getByText(/^Étape/).count(), 0);
    await page.getByRole('button', { name: '‹ Retour' }).click();
    await page.getByTestId('project-detail').waitFor();
  });

  it('offers no subscription on a closed fundraise, but still the simulator', async () => {
    const page = t.page();
    await signIn(page, DEMO.koffi);
    await waitForTabs(page);
    await openProjectFromTab(page, 'hotel-saly-portudal');

    const invest = page.getByTestId('project-invest');
    // The button stays on the page with another text and is disabled, so it has to be read and not
    // looked for as absent.
    assert.equal(await invest.textContent(), 'Levée clôturée');
    assert.ok(await invest.isDisabled());
    // Nothing set up yet: no vehicle, no register number, no description.
    assert.equal(await textOf(page, 'project-vehicle-name'), 'En cours de constitution');
    // These two counts do not wait for anything; the vehicle's name read just before shows that
    // the project's details are drawn.
    assert.equal(await page.getByText(/^RCCM/).count(), 0);
    assert.equal(await page.getByTestId('project-description').count(), 0);

    await page.getByTestId('project-simulate').click();
    await page.getByTestId('simulator').waitFor();
  });
});

/** The wizard's current step, read from its line and from the route. */
async function atStep(page: Page, step: number) {
  // The line is waited for first because page.url() gives the address of the moment and waits for
  // nothing.
  await page.getByText(`Étape ${step}/4`, { exact: true }).waitFor();
  // An absent parameter reads as null, and that is how step 1 appears in the address; step 3 is
  // `etape=3`.
  const etape = new URL(page.url()).searchParams.get('etape');
  assert.equal(etape, step === 1 ? null : String(step), `the route names step ${step}`);
}

describe('going back in the wizard', () => {
  const t = useBrowser();

  it('back at step 3 returns to step 2 with the count kept, and at step 1 leaves the wizard', async () => {
    const page = t.page();
    await openWizard(page, DEMO.koffi, SLUG);
    await atStep(page, 1);
    // Two presses take the count from 4 to 6. A count other than the starting one is needed to
    // show that going back keeps it.
    await page.getByTestId('wizard-plus').click();
    await page.getByTestId('wizard-plus').click();
    await page.getByTestId('wizard-count-next').click();
    await atStep(page, 2);
    await page.getByTestId('wizard-summary-next').click();
    await atStep(page, 3);
    // Wave is what the wizard selects by itself, so the transfer is chosen here to tell a kept
    // choice from the default.
    await page.getByTestId('psp-wire').click();

    // The browser's own back, not a button of the app: the steps have to be entries in its history
    // for this to reach step 2.
    await page.goBack();
    await atStep(page, 2);
    assert.equal(await textOf(page, 'wizard-summary-count'), '6');
    assert.match(await textOf(page, 'wizard-summary-total'), exactly(fcfa('240 000')));
    // Forward again: the payment choice was kept too.
    await page.getByTestId('wizard-summary-next').click();
    await atStep(page, 3);
    assert.equal(await page.getByRole('radio', { name: /^Virement bancaire/ }).getAttribute('aria-checked'), 'true');

    // From step 3 through step 2 to step 1. The next back has no earlier step to go to and leaves
    // for the project.
    await page.goBack();
    await page.goBack();
    await atStep(page, 1);
    assert.equal(await countOf(page), '6');
    await page.goBack();
    await page.getByTestId('project-detail').waitFor();
    assert.equal(new URL(page.url()).pathname, `/projet/${SLUG}`);
  });

  it('leaves from the done card, whichever step the subscription was signed at', async () => {
    const page = t.page();
    await openWizard(page, DEMO.koffi, SLUG);
    await atStep(page, 1);
    await walkToSignature(page, 'wire');
    await page.getByTestId('wizard-sign').click();
    await page.getByTestId('wizard-done').waitFor();
    // The done card has no step in its address although the signature was made at step 4.
    assert.equal(new URL(page.url()).search, '');
    // A single back reaches the project: the steps already walked are not gone through again, so a
    // signed subscription cannot be returned to by that way.
    await page.goBack();
    await page.getByTestId('project-detail').waitFor();
    assert.equal(new URL(page.url()).pathname, `/projet/${SLUG}`);
  });

  it('starts at step 1 after a reload on a later step', async () => {
    const page = t.page();
    await openWizard(page, DEMO.koffi, SLUG);
    await atStep(page, 1);
    await page.getByTestId('wizard-count-next').click();
    await page.getByTestId('wizard-summary-next').click();
    await atStep(page, 3);
    await page.reload();
    await atStep(page, 1);
    // "+" was not pressed before the reload, so 4 is the starting count and the count left behind
    // at once; this says nothing about which of them was taken.
    assert.equal(await countOf(page), '4');
  });
});

describe('the payment radios and the acceptance box', () => {
  const t = useBrowser();

  it('report their checked state, and Space toggles them as Enter does', async () => {
    const page = t.page();
    await openWizard(page, DEMO.koffi, SLUG);
    await atStep(page, 1);
    await page.getByTestId('wizard-count-next').click();
    await page.getByTestId('wizard-summary-next').click();
    await atStep(page, 3);

    // Returns the labels of the checked radios as a list, so two checked at the same time would
    // fail the comparisons as well as none.
    const checkedRadios = async () =>
      page.getByRole('radio', { checked: true }).evaluateAll((radios) => radios.map((r) => r.getAttribute('aria-label')));
    assert.equal(await page.getByRole('radiogroup').count(), 1);
    assert.equal(await page.getByRole('radio').count(), 4);
    // Taken before any key is pressed: the wizard comes with this provider already selected.
    assert.deepEqual(await checkedRadios(), ['Wave, Mobile money — recommandé local']);

    // Found by the start of its name, because the accessible name goes on with the description
    // after the comma.
    await page.getByRole('radio', { name: /^Paystack/ }).focus();
    await page.keyboard.press('Space');
    assert.deepEqual(await checkedRadios(), ['Paystack, Carte bancaire']);
    await page.getByRole('radio', { name: /^Flutterwave/ }).focus();
    await page.keyboard.press('Enter');
    assert.deepEqual(await checkedRadios(), ['Flutterwave, Carte / mobile — diaspora']);

    await page.getByTestId('wizard-provider-next').click();
    await atStep(page, 4);
    const box = page.getByRole('checkbox');
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    await box.focus();
    await page.keyboard.press('Space');
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    // Read while the box is ticked, before Enter clears it again.
    assert.ok(await page.getByTestId('wizard-sign').isEnabled());
    // The focus is still on the box, so Enter unticks what Space ticked.
    await page.keyboard.press('Enter');
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    // The provider picked with Enter, the last of the two key presses on the radios, is the one
    // carried to the confirmation.
    assert.equal(await textOf(page, 'wizard-confirm-provider'), 'Flutterwave');
  });
});

describe('accessibility and narrow screens', () => {
  const t = useBrowser();

  /**
   * The words broken on this screen. Screens lower in the stack or in other tabs stay in the
   * page and are checked by their own tests: everything outside this screen is hidden while
   * the lines are read.
   */
  async function brokenWordsOn(page: Page, screenId: string) {
    // The function runs inside the page and cannot see this scope, so the screen's id is handed
    // over as an argument.
    await page.evaluate((id) => {
      // More than one element can have the id when screens are stacked, so what lies in any of
      // them is kept visible.
      const roots = Array.from(document.querySelectorAll(`[data-testid="${id}"]`));
      for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
        // Leaves alone what is inside the screen and also what contains it: hiding an ancestor
        // would hide the screen with it, as visibility is inherited.
        if (roots.some((root) => root.contains(element) || element.contains(root))) continue;
        // Only the outermost element of another branch: the ones inside inherit it.
        const parent = element.parentElement;
        // A parent that contains no root was itself hidden or lies under something hidden. Should
        // no element have the id, this skips everything and the whole page is read.
        if (parent && !roots.some((root) => parent.contains(root))) continue;
        // Keeps the inline value, even an empty one, on the element itself, since the restoring
        // call below is a separate run in the page and shares no variables with this one.
        element.dataset.e2eVisibility = element.style.visibility;
        // Visibility and not display: the hidden parts keep their space, so the lines being read
        // break exactly where they did.
        element.style.visibility = 'hidden';
      }
    }, screenId);
    // The same page goes on to be clicked through by the test, so the hidden parts must come back
    // even when the reading throws.
    try {
      return await wordsBrokenAcrossLines(page);
    } finally {
      await page.evaluate(() => {
        // Selects by the presence of the attribute and not by its value, so elements that had no
        // inline visibility are found too and get their empty value back.
        for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-e2e-visibility]'))) {
          element.style.visibility = element.dataset.e2eVisibility ?? '';
          delete element.dataset.e2eVisibility;
        }
      });
    }
  }

  /** Checks the screen as it stands: axe, then the words at two narrow widths. */
  async function checkScreen(page: Page, name: string, ready: string, screenId: string) {
    // The first match is taken because a locator that finds several elements, as stacked screens
    // may give, makes the wait throw.
    await page.getByTestId(ready).first().waitFor();
    // The test runner's compiler names the helper's inner functions through a `__name` it
    // defines in Node only: give the page one too (as text, so it is not compiled again).
    await page.evaluate('window.__name = window.__name || function (f) { return f; }');
    assert.deepEqual(await seriousViolations(page), [], `axe on ${name}`);
    await assertNoTinyText(page, name);
    for (const width of [206, 320]) {
      await page.setViewportSize({ width, height: 915 });
      // The screen renders again for its new width after the resize event: let it.
      await page.evaluate(
        'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))))',
      );
      // The new width may have the screen drawn anew, so its landmark is waited for again before
      // the words are measured.
      await page.getByTestId(ready).first().waitFor();
      assert.deepEqual(await brokenWordsOn(page, screenId), [], `words on ${name} at ${width} dp`);
    }
    // Puts the width back for the next screen, whose axe and text-size checks run before any
    // narrowing.
    await page.setViewportSize({ width: 412, height: 915 });
  }

  it('finds no serious violation and no broken word on the investing screens', async () => {
    const page = t.page();
    await signIn(page, DEMO.koffi);
    await waitForTabs(page);
    await page.getByRole('tab', { name: 'Opportunités' }).click();
    await checkScreen(page, 'the opportunities', `project-card-${SLUG}`, 'discover-screen');
    // The card is named by what it shows, its title first.
    const name = (await page.getByTestId(`project-card-${SLUG}`).getAttribute('aria-label')) ?? '';
    assert.match(name, /^Immeuble Ouaga 2000, /);
    assert.ok(name.includes('Action dès'), name);

    await page.getByTestId(`project-card-${SLUG}`).click();
    await checkScreen(page, 'the project', 'project-detail', 'project-screen');
    await page.getByTestId('project-simulate').click();
    await checkScreen(page, 'the simulator', 'simulator', 'simulator-screen');
    // Back to the project, where the button that opens the wizard is.
    await page.goBack();

    await page.getByTestId('project-invest').click();
    // The wizard's steps and its done card share one screen id; the second-last argument is what
    // tells them apart, so it must name something drawn on that step alone.
    await checkScreen(page, 'the number of shares', 'wizard-count', 'wizard-screen');
    await page.getByTestId('wizard-count-next').click();
    await checkScreen(page, 'the summary', 'wizard-summary-count', 'wizard-screen');
    await page.getByTestId('wizard-summary-next').click();
    await checkScreen(page, 'the payment providers', 'psp-wave', 'wizard-screen');
    // The provider is left as preselected here, so the walk goes on without choosing one.
    await page.getByTestId('wizard-provider-next').click();
    await page.getByTestId('wizard-accept').click();
    await checkScreen(page, 'the confirmation', 'wizard-sign', 'wizard-screen');
    await page.getByTestId('wizard-sign').click();
    await checkScreen(page, 'the done card', 'wizard-done', 'wizard-screen');
  });

  it('keeps a failed load and an unknown project readable', async () => {
    const page = t.page();
    await signIn(page, DEMO.koffi);
    await waitForTabs(page);
    await page.goto(`${WEB_URL}/projet/nulle-part`);
    await page.getByText('Projet introuvable.', { exact: true }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    // The wizard's own address is opened directly, without passing by the project, and has to give
    // the same message and no step.
    await page.goto(`${WEB_URL}/projet/nulle-part/souscrire`);
    await page.getByText('Projet introuvable.', { exact: true }).waitFor();
    assert.equal(await page.getByText(/^Étape/).count(), 0);
  });
});

describe('when the network fails', () => {
  const t = useBrowser();

  it('says so on the project instead of "Projet introuvable.", and "Réessayer" brings it once the service is back', async () => {
    const page = t.page();
    await signIn(page, DEMO.koffi);
    await waitForTabs(page);
    await page.getByRole('tab', { name: 'Opportunités' }).click();
    // The list must be loaded before the reads are cut, since its card is the way to the project.
    await page.getByTestId(`project-card-${SLUG}`).waitFor();

    // The network drops for this project's reads.
    const projectPath = `${API_URL}/api/mobile/projects/${SLUG}`;
    // The pattern has no wildcard, so it stops the project's own address and lets the list and the
    // paths below it through.
    await page.route(projectPath, (route) => route.abort('internetdisconnected'));
    await page.getByTestId(`project-card-${SLUG}`).click();
    // The library tries a few times over some seconds before the first load counts as failed.
    const line = page.getByTestId('project-failure-line');
    await line.waitFor({ timeout: 20_000 });
    assert.equal(await line.textContent(), 'Chargement impossible. Vérifiez votre connexion.');
    assert.equal(await line.getAttribute('role'), 'alert');
    // Checked once the failure line is up, so the zero does not come from a page still loading.
    assert.equal(await page.getByText('Projet introuvable.').count(), 0);

    // Takes the route off by the same string it was set with; the retry then reaches the service.
    await page.unroute(projectPath);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('project-detail').waitFor();
    assert.equal(await page.getByTestId('project-failure').count(), 0);
  });
});

describe('after subscribing', () => {
  const t = useBrowser();

  it('opens the portfolio tab first, subscribes through the wizard, presses "Voir mon portefeuille" and finds the new subscription without a pull', async () => {
    const page = t.page();
    await signIn(page, DEMO.koffi);
    await waitForTabs(page);
    // Opening the portfolio first loads its list before the subscription exists. Without this the
    // later visit could be its first load, and would prove nothing about an old list being
    // refreshed.
    await page.getByRole('tab', { name: 'Portefeuille' }).click();
    await page.getByTestId('portfolio-list').waitFor();
    // A locator is looked up anew at each use, so the same variable gives the old cards here and
    // the new ones after subscribing.
    const cards = page.locator('[data-testid^="portfolio-subscription-"]');
    // Without this wait the count below could be taken on a list not filled yet.
    await cards.first().waitFor();
    const before = await cards.count();

    await openProjectFromTab(page, SLUG);
    await page.getByTestId('project-invest').click();
    await atStep(page, 1);
    // 7 shares: a count no seeded subscription of this investor has.
    for (let i = 0; i < 3; i += 1) await page.getByTestId('wizard-plus').click();
    // Three presses from the starting 4.
    assert.equal(await countOf(page), '7');
    await walkToSignature(page, 'wire');
    await page.getByTestId('wizard-sign').click();
    await page.getByTestId('wizard-done').waitFor();

    await page.getByRole('button', { name: 'Voir mon portefeuille' }).click();
    await page.getByTestId('portfolio-list').waitFor();
    // Waits for exactly one card more; the list may still show its old content for a moment after
    // the tab comes up. The expected number is passed in because the function runs in the page.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="portfolio-subscription-"]').length === count,
      before + 1,
    );
    const lines = await cards.allTextContents();
    // 7 × 40 000 = 280 000. The parentheses of "action(s)" belong to the text and are escaped.
    assert.ok(lines.some((line) => new RegExp(`7 action\\(s\\) · ${fcfa('280 000')}`).test(line)), lines.join('\n'));
    // The portfolio tab that was already open shows it: no second set of tabs was opened.
    assert.equal(await page.getByTestId('portfolio-list').count(), 1);
  });
});

describe('investing from the simulator', () => {
  const t = useBrowser();

  it('simulator count 12 → wizard at 12 (and a count above the maximum held to it)', async () => {
    const page = t.page();
    await signIn(page, DEMO.koffi);
    await waitForTabs(page);
    await openProjectFromTab(page, SLUG);
    await page.getByTestId('project-simulate').click();
    await page.getByTestId('simulator').waitFor();
    // From 5, seven presses give 12. Each is awaited, so none is lost to the one before.
    for (let i = 0; i < 7; i += 1) await page.getByTestId('simulator-plus').click();
    assert.equal(await textOf(page, 'simulator-count'), '12');

    await page.getByRole('button', { name: 'Investir ce montant' }).click();
    await atStep(page, 1);
    const url = new URL(page.url());
    assert.equal(url.pathname, `/projet/${SLUG}/souscrire`);
    // The count travels from the simulator to the wizard in the address, which is why the cases
    // below can set it by hand.
    assert.equal(url.searchParams.get('actions'), '12');
    assert.equal(await countOf(page), '12');
    // 12 × 40 000 = 480 000.
    assert.match(await textOf(page, 'wizard-total'), exactly(fcfa('480 000')));
    await page.getByTestId('wizard-count-next').click();
    assert.equal(await textOf(page, 'wizard-summary-count'), '12');

    // A count beyond what this investor may take lands on the maximum, as "+" would.
    await page.goto(`${WEB_URL}/projet/${SLUG}/souscrire?actions=999999`);
    await atStep(page, 1);
    // Kept as text because it is compared with the field's value; it becomes a number just for the
    // check below.
    const max = (await lineOf(page, 'wizard-bounds')).match(/max (\d+)$/)?.[1];
    assert.ok(max && Number(max) < 999_999, `a maximum below the count asked (${max})`);
    assert.equal(await countOf(page), max);
    await page.getByTestId('wizard-plus').click();
    assert.equal(await countOf(page), max);
    // The maximum itself is an allowed count, so the way on stays open at the bound.
    assert.ok(await page.getByTestId('wizard-count-next').isEnabled());

    // Anything but plain digits passes no count: the wizard takes up the one left within the hour
    // (the maximum "+" was pressed at), as it would without a count at all.
    await page.goto(`${WEB_URL}/projet/${SLUG}/souscrire?actions=12abc`);
    await atStep(page, 1);
    // Polls the value instead of reading it once, so a kept count that reaches the field a moment
    // after the step line still passes.
    await page.waitForFunction((expected) => (document.querySelector('[data-testid="wizard-count"]') as HTMLInputElement | null)?.value === expected, max);
    assert.equal(await countOf(page), max);
  });

  it('offers no way on to the wizard when the fundraise is not open', async () => {
    const page = t.page();
    await signIn(page, DEMO.koffi);
    await waitForTabs(page);
    await openProjectFromTab(page, 'hotel-saly-portudal');
    await page.getByTestId('project-simulate').click();
    await page.getByTestId('simulator').waitFor();
    // The simulator is already up, so a zero count means the button is left out and not that it is
    // still to come.
    assert.equal(await page.getByRole('button', { name: 'Investir ce montant' }).count(), 0);
  });
});

describe('typing the number of shares', () => {
  const t = useBrowser();

  /** The bounds line's place on the page, and whether it lies inside the window. */
  async function boundsBox(page: Page) {
    // Gives null for an element that is not drawn, which the next line turns into a clear failure.
    const box = await page.getByTestId('wizard-bounds').boundingBox();
    assert.ok(box, 'the bounds line is drawn');
    const height = page.viewportSize()?.height ?? 0;
    // The box is measured from the top of the window, so top and bottom edges within its height
    // mean the full line is visible without scrolling. Its left and right edges are not looked at.
    assert.ok(box.y >= 0 && box.y + box.height <= height, `the bounds line is in view (${JSON.stringify(box)})`);
    return box;
  }

  /** The bounds line once the page has stopped moving, after a resize has been laid out anew. */
  async function settledBoundsBox(page: Page) {
    // Compares two readings, two frames apart, until they agree. After 40 rounds the last one is
    // returned without an error, and the caller's own comparison decides. Each reading goes
    // through boundsBox, so the line must stay in view while it settles.
    let last = await boundsBox(page);
    for (let frame = 0; frame < 40; frame += 1) {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const box = await boundsBox(page);
      // Every reading is a new object, so position and size are compared by content; `===` would
      // never hold.
      if (isDeepStrictEqual(box, last)) return box;
      last = box;
    }
    return last;
  }

  it('keeps the count as typed, blocks "Continuer" outside the bounds, and signs for a typed count', async () => {
    const page = t.page();
    await openWizard(page, DEMO.awa, SLUG);
    await atStep(page, 1);
    const field = page.getByLabel("Nombre d'actions", { exact: true });
    assert.equal(await field.getAttribute('inputmode'), 'numeric');
    const max = Number((await lineOf(page, 'wizard-bounds')).match(/max (\d+)$/)?.[1]);
    // The counts typed below go up to 12 and must fit within the bounds for their expected totals
    // to appear.
    assert.ok(max > 12, `room for a dozen shares (max ${max})`);
    const next = page.getByTestId('wizard-count-next');

    // The message is for text that is not a whole number. A count outside the bounds, or an empty
    // field, blocks the way on without it, and "8 actions" passes because the field keeps just its
    // digits.
    const cases = [
      { typed: '7', kept: '7', total: exactly(fcfa('280 000')), blocked: false, error: false },
      { typed: '3', kept: '3', total: exactly('—'), blocked: true, error: false },
      { typed: String(max + 1), kept: String(max + 1), total: exactly('—'), blocked: true, error: false },
      { typed: '', kept: '', total: exactly('—'), blocked: true, error: false },
      { typed: '4,5', kept: '4,5', total: exactly('—'), blocked: true, error: true },
      { typed: '8 actions', kept: '8', total: exactly(fcfa('320 000')), blocked: false, error: false },
    ];
    for (const { typed, kept, total, blocked, error } of cases) {
      // fill() replaces the whole content, so a row does not depend on what the row before it
      // left.
      await field.fill(typed);
      assert.equal(await countOf(page), kept, `"${typed}" is kept as "${kept}"`);
      assert.match(await textOf(page, 'wizard-total'), total, `the total for "${typed}"`);
      // The attribute is absent, not "false", when the button may be pressed.
      assert.equal(await next.getAttribute('aria-disabled'), blocked ? 'true' : null, `"Continuer" for "${typed}"`);
      const message = page.getByText('Saisissez un nombre entier.', { exact: true });
      assert.equal(await message.count(), error ? 1 : 0, `the message for "${typed}"`);
    }

    // "+" and "−" move on from the typed count.
    await field.fill('11');
    // 11 goes up to 12, then twice down to 10.
    await page.getByTestId('wizard-plus').click();
    assert.equal(await countOf(page), '12');
    await page.getByTestId('wizard-minus').click();
    await page.getByTestId('wizard-minus').click();
    assert.equal(await countOf(page), '10');

    // No "+" or "−" follows this entry, so the 9 signed below comes from typing alone.
    await field.fill('9');
    await walkToSignature(page, 'wire');
    assert.equal(await textOf(page, 'wizard-confirm-count'), '9');
    await t.service.clearRequests();
    await page.getByTestId('wizard-sign').click();
    await page.getByTestId('wizard-done').waitFor();
    const sent = (await t.service.requests()).filter((r) => r.method === 'POST');
    // The comparison is strict: the typed text has to be sent as the number 9, not as "9".
    assert.deepEqual(sent.map((r) => (r.body as { sharesCount: number }).sharesCount), [9]);
  });

  it('keeps the bounds line where it was, in view, however long the text typed', async () => {
    const page = t.page();
    await openWizard(page, DEMO.awa, SLUG);
    await atStep(page, 1);
    const field = page.getByLabel("Nombre d'actions", { exact: true });
    // Both widths run on the same page, so the short text is put back at each before the reference
    // is measured.
    for (const width of [412, 206]) {
      await page.setViewportSize({ width, height: 915 });
      await field.fill('5');
      // Measured after the resize has been laid out; a box caught halfway would make the later
      // comparison fail for the wrong reason.
      const before = await settledBoundsBox(page);
      const fieldBefore = await field.boundingBox();
      await field.fill('999999999999');
      await field.focus();
      // Read straight away and not through settledBoundsBox: the line is not allowed to move at
      // all, even to come back. The long count is also far beyond the maximum, so being out of
      // bounds must not shift it either.
      assert.deepEqual(await boundsBox(page), before, `the bounds line stays put at ${width} dp`);
      assert.deepEqual(await field.boundingBox(), fieldBefore, `the field keeps its size at ${width} dp`);
      // One more digit than the field takes: it keeps what it had.
      await field.press('End');
      // A real key press at the end of the text, since fill() would replace the content. Twelve
      // digits are in the field and the thirteenth is refused.
      await field.press('9');
      assert.equal(await countOf(page), '999999999999');
    }
  });
});

describe('holding "+" or "−"', () => {
  const t = useBrowser();

  /** Holds the button under the mouse for the given time, then lets go. */
  async function hold(page: Page, testId: string, ms: number) {
    // A click lets go at once, so the press is made from separate mouse moves. These act on window
    // coordinates and do not scroll, so the button must already be in view.
    const box = await page.getByTestId(testId).boundingBox();
    assert.ok(box, `${testId} is drawn`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(ms);
    await page.mouse.up();
  }

  it('runs the count while held, stops on release and at the bound, and a click still moves by one', async () => {
    const page = t.page();
    await openWizard(page, DEMO.awa, SLUG);
    await atStep(page, 1);
    const max = Number((await lineOf(page, 'wizard-bounds')).match(/max (\d+)$/)?.[1]);
    const field = page.getByLabel("Nombre d'actions", { exact: true });

    await field.fill('20');
    await hold(page, 'wizard-plus', 1_000);
    const reached = Number(await countOf(page));
    // More than 21 shows that holding did more than a single press, and less than the maximum
    // shows that the release, not the bound, ended the run.
    assert.ok(reached > 21 && reached < max, `a held "+" ran from 20 to ${reached}`);
    // Let go, it moves no more.
    await page.waitForTimeout(500);
    assert.equal(Number(await countOf(page)), reached);

    // A short click after a long hold moves by one again, so nothing of the held run is left over.
    await page.getByTestId('wizard-minus').click();
    assert.equal(Number(await countOf(page)), reached - 1);

    // Three steps below the maximum, with a hold long enough to go past it, so the bound is what
    // stops the count.
    await field.fill(String(max - 3));
    await hold(page, 'wizard-plus', 1_500);
    assert.equal(await countOf(page), String(max));
    // Running into the maximum leaves an allowed count, so "Continuer" is not disabled.
    assert.equal(await page.getByTestId('wizard-count-next').getAttribute('aria-disabled'), null);

    // From 6 it takes two steps to the minimum of 4, and the rest of the hold must change nothing.
    await field.fill('6');
    await hold(page, 'wizard-minus', 1_500);
    assert.equal(await countOf(page), '4');

    // The keyboard's Enter is a press of its own: one share.
    await page.getByTestId('wizard-plus').focus();
    await page.keyboard.press('Enter');
    assert.equal(await countOf(page), '5');
  });
});

describe('completing the verification from the wizard', () => {
  const t = useBrowser();

  it("opens the platform's verification page from the refusal, as the profile does", async () => {
    const page = t.page();
    // The platform's site is not part of the demo: answer it locally so no network is needed.
    await t.context().route(`${PLATFORM_ORIGIN}/**`, (route) => route.fulfill({ body: 'ok' }));
    await openWizard(page, DEMO.pending, SLUG);
    const card = page.getByTestId('wizard-unavailable');
    await card.waitFor();
    // Looked up inside the refusal card, so a button of the same name elsewhere on the page would
    // not do.
    const open = card.getByRole('button', { name: 'Compléter ma vérification' });

    // Not awaited yet: the wait has to be in place before the click, or the event could pass
    // unseen.
    const popup = page.waitForEvent('popup');
    await open.click();
    const opened = await popup;
    // A new window may not have reached its page when the event fires, so its address is read
    // after loading.
    await opened.waitForLoadState();
    assert.equal(opened.url(), `${PLATFORM_ORIGIN}/kyc`);

    // The wizard stays where it was, and nothing was asked of the service for it.
    assert.ok(await card.isVisible());
    assert.equal(new URL(page.url()).pathname, `/projet/${SLUG}/souscrire`);
    // The log was not cleared in this test, so this covers the requests since sign-in too,
    // whatever their method.
    const sentToKyc = (await t.service.requests()).filter((r) => r.url.includes('kyc'));
    assert.deepEqual(sentToKyc, []);
  });
});
