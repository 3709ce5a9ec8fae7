import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seedDemoState } from '../server/data';
import { API_URL, DEMO, DEMO_PASSWORD, PLATFORM_ORIGIN, signIn, useBrowser, waitForTabs } from './support';

async function textOf(page: Page, testId: string): Promise<string> {
  const element = page.getByTestId(testId);
  await element.waitFor();
  return (await element.textContent()) ?? '';
}

/**
 * An amount as the app writes it, from its digits written with plain spaces ("240 000"): the French
 * group separator is one no-break space or the other depending on the browser's locale data.
 */
const fcfa = (grouped: string) => `${grouped.replace(/ /g, '[\u202f\u00a0]')} FCFA`;
const exactly = (pattern: string) => new RegExp(`^${pattern}$`);

const seeded = (slug: string) => {
  const project = seedDemoState(Date.now()).projects.find((p) => p.slug === slug);
  assert.ok(project, `the demo data holds ${slug}`);
  return project;
};

async function openProjectFromTab(page: Page, slug: string) {
  await page.getByRole('tab', { name: 'Opportunités' }).click();
  await page.getByTestId(`project-card-${slug}`).click();
  await page.getByTestId('project-detail').waitFor();
  assert.equal(new URL(page.url()).pathname, `/projet/${slug}`);
}

async function openWizard(page: Page, email: string, slug: string) {
  await signIn(page, email);
  await waitForTabs(page);
  await openProjectFromTab(page, slug);
  await page.getByTestId('project-invest').click();
}

/** From step 1 to a ticked confirmation, with the count the stepper shows. */
async function walkToSignature(page: Page, providerId: string) {
  await page.getByTestId('wizard-count-next').click();
  await page.getByTestId('wizard-summary-next').click();
  await page.getByTestId(`psp-${providerId}`).click();
  await page.getByTestId('wizard-provider-next').click();
  await page.getByText('Étape 4/4', { exact: true }).waitFor();
  await page.getByTestId('wizard-accept').click();
}

const SLUG = 'immeuble-ouaga-2000';

describe('from the opportunities to the simulator', () => {
  const t = useBrowser();

  it('opens a project from its card and simulates it with the project\'s own figures', async () => {
    const page = t.page();
    const project = seeded(SLUG);
    await signIn(page, DEMO.koffi);
    await waitForTabs(page);
    await openProjectFromTab(page, SLUG);

    // The yield travels as the text "8.50" and is shown as written.
    assert.equal(project.yieldTarget, '8.50');
    assert.equal(await textOf(page, 'project-yield'), '8.50%/an');
    assert.equal(await textOf(page, 'project-duration'), '7 ans');
    assert.ok(await page.getByText('SAS Ouaga Bureaux SPV', { exact: true }).isVisible());
    assert.ok(await page.getByText('RCCM BF-OUA-2025-B-04127', { exact: true }).isVisible());

    await page.getByTestId('project-simulate').click();
    await page.getByTestId('simulator').waitFor();
    assert.equal(new URL(page.url()).pathname, `/projet/${SLUG}/simulateur`);
    assert.equal(await textOf(page, 'simulator-count'), '5');

    // Worked by hand from the demo project (40 000 FCFA a share, 8.50 %/an, 7 years), for 6 shares:
    // invested 240 000; distributions 240 000 × 0.085 × 7 = 142 800; total 382 800;
    // livret 240 000 × 1.035^7 = 305 347.02…, so 305 347; surplus 382 800 − 305 347 = 77 453.
    assert.equal(project.pricePerShareFcfa, 40_000);
    assert.equal(project.durationYears, 7);
    await page.getByTestId('simulator-plus').click();
    assert.equal(await textOf(page, 'simulator-count'), '6');
    assert.match(await textOf(page, 'simulator-invested'), exactly(`Investissement : ${fcfa('240 000')}`));
    assert.match(await textOf(page, 'simulator-distributions'), exactly(fcfa('142 800')));
    assert.match(await textOf(page, 'simulator-capital'), exactly(fcfa('240 000')));
    assert.match(await textOf(page, 'simulator-total'), exactly(fcfa('382 800')));
    assert.match(await textOf(page, 'simulator-benchmark'), exactly(fcfa('305 347')));
    assert.ok(await page.getByText('Surplus Orvane', { exact: true }).isVisible());
    assert.match(await textOf(page, 'simulator-difference'), exactly(`\\+${fcfa('77 453')}`));

    // Nothing of the simulation is sent anywhere.
    const posts = (await t.service.requests()).filter((r) => r.method !== 'GET');
    assert.deepEqual(posts.map((r) => r.url).filter((url) => url.includes('/projects/')), []);

    await page.getByRole('button', { name: '‹ Retour' }).click();
    await page.getByTestId('project-detail').waitFor();
    assert.equal(new URL(page.url()).pathname, `/projet/${SLUG}`);
  });
});

describe('subscribing', () => {
  const t = useBrowser();

  const providers = [
    { id: 'wave', label: 'Wave', payButton: true },
    { id: 'wire', label: 'Virement bancaire', payButton: false },
  ];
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
      assert.equal(await textOf(page, 'wizard-count'), '4');
      await page.getByTestId('wizard-minus').click();
      assert.equal(await textOf(page, 'wizard-count'), '4');
      assert.match(await textOf(page, 'wizard-bounds'), exactly(`Action à ${fcfa('40 000')} · min 4 · max \\d+`));
      await page.getByTestId('wizard-plus').click();
      assert.match(await textOf(page, 'wizard-total'), exactly(fcfa('200 000')));

      await walkToSignature(page, provider.id);
      assert.equal(await textOf(page, 'wizard-confirm-project'), SLUG);
      assert.equal(await textOf(page, 'wizard-confirm-provider'), provider.label);
      await t.service.clearRequests();
      await page.getByTestId('wizard-sign').click();
      await page.getByTestId('wizard-done').waitFor();

      const sent = (await t.service.requests()).filter((r) => r.method === 'POST');
      assert.equal(sent.length, 1, 'one subscription request');
      assert.equal(sent[0].url, `/api/mobile/projects/${SLUG}/subscribe`);
      assert.equal(sent[0].headers.authorization, true);
      assert.equal(sent[0].headers['content-type'], 'application/json');
      const body = sent[0].body as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ['sharesCount', 'psp', 'acceptanceSignedAt']);
      assert.equal(body.sharesCount, 5);
      assert.equal(body.psp, provider.id);
      assert.match(String(body.acceptanceSignedAt), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      assert.ok(Math.abs(Date.parse(String(body.acceptanceSignedAt)) - Date.now()) < 60_000);

      assert.ok(await page.getByText('Souscription enregistrée ✓', { exact: true }).isVisible());
      assert.match(await textOf(page, 'wizard-receipt'), exactly(`SAS Ouaga Bureaux SPV · ${fcfa('200 000')}`));
      const instructions = await textOf(page, 'wizard-instructions');
      assert.match(instructions, new RegExp(fcfa('200 000')));
      assert.ok(instructions.includes(provider.id === 'wire' ? 'Virement bancaire' : 'Wave'), instructions);

      const pay = page.getByRole('button', { name: `Payer via ${provider.id}` });
      assert.equal(await pay.count(), provider.payButton ? 1 : 0);
      if (provider.payButton) {
        const [popup] = await Promise.all([page.waitForEvent('popup'), pay.click()]);
        assert.equal(popup.url(), `${PLATFORM_ORIGIN}/payment`);
        await popup.close();
      }

      await page.getByRole('button', { name: 'Voir mon portefeuille' }).click();
      await page.getByTestId('portfolio-list').waitFor();
      assert.equal(new URL(page.url()).pathname, '/portfolio');
      assert.equal(await page.getByRole('tab', { name: 'Portefeuille' }).getAttribute('aria-selected'), 'true');
    });
  }

  it('shows the cap message when the investor\'s room shrank after the wizard opened', async () => {
    const page = t.page();
    await openWizard(page, DEMO.koffi, SLUG);
    await page.getByText('Étape 1/4', { exact: true }).waitFor();
    const max = Number((await textOf(page, 'wizard-bounds')).match(/max (\d+)$/)?.[1]);
    assert.ok(max > 5, `room for more than 5 shares (max ${max})`);

    // The same investor fills almost all of their room from another device.
    const { token } = (await t.service.call('POST', '/api/auth/mobile/login', {
      email: DEMO.koffi,
      password: DEMO_PASSWORD,
      appId: 'investor',
    })) as { token: string };
    await t.service.call(
      'POST',
      `/api/mobile/projects/${SLUG}/subscribe`,
      { sharesCount: max - 4, psp: 'wire', acceptanceSignedAt: new Date().toISOString() },
      token,
    );

    await page.getByTestId('wizard-plus').click();
    await walkToSignature(page, 'wave');
    await page.getByTestId('wizard-sign').click();
    assert.equal(await textOf(page, 'wizard-error'), 'Vous dépassez le plafond de 20% du tour.');
    assert.ok(await page.getByText('Étape 4/4', { exact: true }).isVisible());
    assert.equal(await page.getByTestId('wizard-done').count(), 0);
  });

  it('shows the minimum message when the stepper was let below the service\'s minimum', async () => {
    const page = t.page();
    // An eligibility answer with a lower minimum amount than the subscription really needs.
    await page.route(`${API_URL}/api/mobile/projects/${SLUG}/can-subscribe`, async (route) => {
      const response = await route.fetch();
      const eligibility = { ...(await response.json()), minAmountFcfa: 40_000 };
      await route.fulfill({ response, json: eligibility });
    });
    await openWizard(page, DEMO.koffi, SLUG);
    await page.getByText('Étape 1/4', { exact: true }).waitFor();
    assert.equal(await textOf(page, 'wizard-count'), '1');

    await walkToSignature(page, 'wire');
    await page.getByTestId('wizard-sign').click();
    assert.equal(await textOf(page, 'wizard-error'), 'Montant sous le minimum de 150 000 FCFA.');
    const sent = (await t.service.requests()).filter((r) => r.url.endsWith('/subscribe'));
    assert.deepEqual(sent.map((r) => (r.body as { sharesCount: number }).sharesCount), [1]);
  });
});

describe('who may subscribe', () => {
  const t = useBrowser();

  it('tells an investor whose identity check is pending to complete it', async () => {
    const page = t.page();
    await openWizard(page, DEMO.pending, SLUG);
    await page.getByTestId('wizard-unavailable').waitFor();
    assert.ok(await page.getByText('Souscription indisponible', { exact: true }).isVisible());
    assert.ok(
      await page
        .getByText('Votre KYC doit être validé (ou renouvelé) pour investir. Complétez-le sur le site web.', { exact: true })
        .isVisible(),
    );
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
    assert.equal(await invest.textContent(), 'Levée non ouverte');
    assert.ok(await invest.isDisabled());
    // Nothing set up yet: no vehicle, no register number, no description.
    assert.equal(await textOf(page, 'project-vehicle-name'), 'En cours de constitution');
    assert.equal(await page.getByText(/^RCCM/).count(), 0);
    assert.equal(await page.getByTestId('project-description').count(), 0);

    await page.getByTestId('project-simulate').click();
    await page.getByTestId('simulator').waitFor();
  });
});
