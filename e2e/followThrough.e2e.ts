// After signing: the payment instructions stay on the pending card, across a restart, for the
// investor who signed, and for nobody else.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, signIn, useBrowser, waitForRestored, waitForTabs } from './support';

const SLUG = 'immeuble-ouaga-2000';

async function subscribeByTransfer(page: Page, extraShares: number) {
  await page.getByRole('tab', { name: 'Opportunités' }).click();
  await page.getByTestId(`project-card-${SLUG}`).click();
  await page.getByTestId('project-invest').click();
  await page.getByText('Étape 1/4', { exact: true }).waitFor();
  for (let i = 0; i < extraShares; i += 1) await page.getByTestId('wizard-plus').click();
  await page.getByTestId('wizard-count-next').click();
  await page.getByTestId('wizard-summary-next').click();
  await page.getByTestId('psp-wire').click();
  await page.getByTestId('wizard-provider-next').click();
  await page.getByTestId('wizard-accept').click();
  await page.getByTestId('wizard-sign').click();
  const instructions = (await page.getByTestId('wizard-instructions').textContent()) ?? '';
  assert.match(instructions, /à reporter dans le libellé du virement/);
  return instructions;
}

/** The instructions the portfolio shows on pending cards, once the portfolio is drawn. */
async function instructionsShown(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: 'Portefeuille' }).click();
  await page.locator('[data-testid^="portfolio-subscription-"]').first().waitFor();
  return page.locator('[data-testid^="portfolio-payment-"][data-testid$="-text"]').allTextContents();
}

describe('the payment instructions after signing', () => {
  const t = useBrowser();

  it('stay on the pending card after a restart, and go with the investor who signed', async () => {
    const page = t.page();
    await signIn(page, DEMO.koffi);
    await waitForTabs(page);
    // 7 shares: a count no seeded subscription of this investor has.
    const instructions = await subscribeByTransfer(page, 3);
    await page.getByRole('button', { name: 'Voir mon portefeuille' }).click();
    await page.getByText(instructions, { exact: true }).first().waitFor();

    // The app is started again: the card still says how to pay, and can copy it.
    await page.reload();
    await waitForTabs(page);
    assert.deepEqual(await instructionsShown(page), [instructions]);
    const card = page.locator('[data-testid^="portfolio-payment-"]').filter({ hasText: instructions }).first();
    assert.equal(await card.getByRole('button', { name: 'Copier' }).count(), 1);
    assert.equal(await card.getByRole('button', { name: /^Payer via/ }).count(), 0, 'a transfer has no payment page');

    // Someone else signs in on this phone: none of it (her own pending card shows what the
    // service says of her subscription).
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('account-sign-out').click();
    await signIn(page, DEMO.awa);
    await waitForRestored(page, 'Awa');
    assert.ok(!(await instructionsShown(page)).includes(instructions));
    assert.equal(await page.getByText(instructions).count(), 0);
  });
});
