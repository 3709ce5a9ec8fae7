// The browser without network: a screen whose first load is held back says it waits for the
// network, never that there is nothing, and reads as soon as the network is back, unasked.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, signIn, useBrowser, waitForRestored } from './support';

const SLUG = 'immeuble-ouaga-2000';
/**
 * Matched as a substring wherever it is used, so a change to the app's wording makes the waits
 * below time out.
 */
const OFFLINE = "Hors ligne : cette page s'affichera au retour du réseau.";

/**
 * Both waits must end while the network is still up: the profile name shows the sign-in is
 * restored, and the project card is what the second test clicks once offline.
 */
async function homeShown(page: Page) {
  await waitForRestored(page, 'Awa');
  await page.getByTestId(`home-project-${SLUG}`).waitFor();
}

describe('a first load without network', () => {
  // Each test gets a new browser context, so an offline setting left by a failed test dies with
  // its context. `t.page()` is read inside a test because the page is only opened in `beforeEach`.
  const t = useBrowser();

  it('says the market waits for the network in every segment, asks nothing, and reads once it is back', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await homeShown(page);
    await t.service.clearRequests();

    // Cut before the tab is first opened, so the market has read nothing yet in this page.
    await t.context().setOffline(true);
    await page.getByRole('tab', { name: 'Marché' }).click();
    await page.getByTestId('market-empty-acheter').filter({ hasText: OFFLINE }).waitFor();
    // `count()` does not wait, so it means something only after the wait above has seen the screen
    // drawn.
    assert.equal(await page.getByText('Aucun ordre de vente ouvert.').count(), 0);

    await page.getByTestId('market-segment-offres').click();
    await page.getByTestId('market-empty-offres').filter({ hasText: OFFLINE }).waitFor();
    assert.equal(await page.getByText("Aucune offre d'achat en cours.").count(), 0);

    await page.getByTestId('market-segment-annonces').click();
    await page.getByTestId('market-list-annonces').getByText(OFFLINE).waitFor();
    assert.equal(await page.getByText("Vous ne détenez pas d'actions cessibles.").count(), 0);
    assert.equal(await page.getByText('Aucun ordre publié.').count(), 0);
    // Held back, not tried: nothing reached the service, and no failure is claimed.
    const asked = (await t.service.requests()).filter((request) => request.url.startsWith('/api/mobile/secondary/'));
    // The record is fetched by the test's own process, which the browser's offline setting does
    // not touch.
    assert.deepEqual(asked, []);
    assert.equal(await page.getByRole('alert').count(), 0);

    await t.context().setOffline(false);
    // No click or reload comes between the reconnection and this wait, so the listing can only
    // come from a read the app started itself.
    await page.getByTestId('market-own-listing-lst-5').waitFor();
    await page.getByTestId('market-segment-acheter').click();
    // The anchored pattern leaves out `market-own-listing-` ids.
    await page.getByTestId(/^market-listing-/).first().waitFor();
    assert.equal(await page.getByText(OFFLINE).count(), 0);
  });

  it('says a project and the wizard wait for the network, rather than show a bare "‹ Retour"', async () => {
    const page = t.page();
    await signIn(page, DEMO.awa);
    await homeShown(page);

    await t.context().setOffline(true);
    await page.getByTestId(`home-project-${SLUG}`).click();
    await page.getByTestId('project-screen').getByText(OFFLINE).waitFor();
    assert.equal(await page.getByTestId('project-detail').count(), 0);
    assert.equal(await page.getByText('Projet introuvable.').count(), 0);

    await t.context().setOffline(false);
    await page.getByTestId('project-detail').waitFor();
    assert.equal(await page.getByText(OFFLINE).count(), 0);

    // Cut again only once the project is drawn, since its invest button opens the wizard.
    await t.context().setOffline(true);
    await page.getByTestId('project-invest').click();
    await page.getByTestId('wizard-screen').getByText(OFFLINE).waitFor();
    // Matches any step, where the last wait wants exactly the first of four.
    assert.equal(await page.getByText(/^Étape/).count(), 0);
    assert.equal(await page.getByText('Vérification…').count(), 0);

    await t.context().setOffline(false);
    await page.getByText('Étape 1/4', { exact: true }).waitFor();
    assert.equal(await page.getByText(OFFLINE).count(), 0);
  });
});
