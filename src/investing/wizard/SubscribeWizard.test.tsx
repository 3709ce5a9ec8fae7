// The wizard inside the real router: each step is a screen of the route's history, so moving on,
// "‹ Précédent" and the system's back all go through the router as they do in the app.
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';
import { StyleSheet, Text } from 'react-native';

import { ApiError, TimeoutError } from '../../api';
import { PLATFORM_WEB_ORIGIN } from '../../api/config';
import { fmtFcfa } from '../../format';
import { createTestQueryClient, deferred, TestProviders } from '../../testing/render';
import { LOAD_FAILURE_TEXT, tokens } from '../../ui';
import { PSP_OPTIONS, SubscribeWizard } from './SubscribeWizard';
import { detail, eligibility, lineText, receipt, type WireEligibility } from '../../testing/records';
import { keptWizard } from './keptWizard';
import { useWizardDrafts } from './wizardDraft';
import { investorStore } from '../../kept/investorStore';
import type { FacadeDouble } from '../../testing/serviceDouble';
import { freshPhoneEachTest, restartApp } from '../../testing/phone';
import { useLockStore } from '../../session/lock';

// babel-jest lifts jest.mock above the imports, so the wizard already gets the double when its
// module loads. A lifted factory can't use the file's imports, hence jest.requireActual inside it.
// requireMock then hands back the same object the wizard holds, so a stub changed here changes
// what the wizard receives.
jest.mock('../../api/facade', () => jest.requireActual('../../testing/serviceDouble').facadeDouble());
const { wire } = jest.requireMock('../../api/facade') as FacadeDouble;
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

/**
 * Two views of one double: answers are stubbed on wire, while projects.subscribe records the
 * options too, which is where the idempotency key is read from further down.
 */
const { projects } = jest.requireMock('../../api/facade') as FacadeDouble;
const canSubscribe = wire.canSubscribe;
const subscribe = wire.subscribe;
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;
const SLUG = 'immeuble-ouaga-2000';
const DETAIL = `/projet/${SLUG}`;
const WIZARD = `/projet/${SLUG}/souscrire`;

freshPhoneEachTest();

// mockReset drops recorded calls, lasting answers and unused "Once" answers, so a reply queued by
// one test can't be served to the next. The drafts are emptied because their store lives at module
// level: a count of 5 left there would replace the expected opening count of 4.
beforeEach(() => {
  canSubscribe.mockReset();
  wire.detail.mockReset();
  subscribe.mockReset();
  // mockReset returns the mock, so the default is chained on. With the reset alone,
  // openBrowserAsync would return undefined instead of a promise.
  openBrowser.mockReset().mockResolvedValue({ type: 'opened' });
  useWizardDrafts.setState({ drafts: {} });
});

/** The app's stack with the project's detail under the wizard, as when "Investir" is pressed. */
function renderApp(client = createTestQueryClient(), query = '') {
  // The detail is the first screen and the wizard is pushed over it, so leaving from step 1 has
  // somewhere to land. The tests that expect DETAIL as the path after "‹ Retour" rest on this.
  const app = renderRouter(
    {
      // The providers wrap the Stack, not the single screens, so every step works on one query
      // cache. A test that keeps the client can seed, refetch or inspect what the wizard reads.
      _layout: () => (
        <TestProviders client={client}>
          <Stack screenOptions={{ headerShown: false }} />
        </TestProviders>
      ),
      'projet/[slug]/index': () => <Text>Détail du projet</Text>,
      'projet/[slug]/souscrire': SubscribeWizard,
      '(tabs)/portfolio': () => <Text>Portefeuille</Text>,
    },
    { initialUrl: DETAIL },
  );
  // The query is appended as it is and must bring its own question mark: '?actions=12' passes a
  // count, '?etape=3' asks for a later step.
  act(() => router.push(`${WIZARD}${query}`));
  return { app, client };
}

/**
 * Returns only once step 1 is drawn, so the answer has to grant the subscription; tests of a
 * refusal or a failed check call renderApp instead. The answer is a lasting one, because later
 * steps ask for the eligibility again. With the default record (40 000 a share, 150 000 at least,
 * 10 shares at most) the count opens at 4.
 */
async function openWizard(answer: WireEligibility = eligibility(), client = createTestQueryClient(), query = '') {
  canSubscribe.mockResolvedValue(answer);
  const opened = renderApp(client, query);
  await screen.findByText('Étape 1/4');
  return opened;
}

// Screens lower in the stack stay drawn but hidden; the queries see the one on top.
const text = (testID: string) => screen.getByTestId(testID).props.children;
/** What the count field between "−" and "+" holds. */
const countField = () => screen.getByTestId('wizard-count').props.value;
/**
 * Labels in drawing order. Compared whole with toEqual, the list fails on an extra button as well
 * as on a missing or misplaced one.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
/**
 * getByRole throws unless exactly one visible button has the name, so a press also proves the
 * button is there. fireEvent doesn't run the handler of a disabled button, which the tests that
 * press a blocked "Continuer" count on.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const checked = (element: ReturnType<typeof screen.getByRole>) => element.props.accessibilityState.checked;

/** From step 1 to the confirmation, with the count shown, choosing a provider on the way. */
function walkToConfirmation(providerId = 'wave') {
  // Has to start from step 1 with a valid count, or the first press does nothing and the next
  // lookup throws. The two "Continuer" belong to steps 1 and 3, with "Choisir le paiement" between
  // them on step 2. It leaves the acceptance box as it was, so callers tick it themselves.
  press('Continuer');
  press('Choisir le paiement');
  fireEvent.press(screen.getByTestId(`psp-${providerId}`));
  press('Continuer');
  expect(screen.getByText('Étape 4/4')).toBeTruthy();
}

describe('the eligibility', () => {
  it('shows "Vérification…" while it is asked for the route\'s slug, then the first step', async () => {
    // The deferred promise holds the answer back, which keeps the checking line on screen long
    // enough to be looked at. Resolving it inside an async act lets the query settle and the
    // screen redraw before the next lookup.
    const answer = deferred<unknown>();
    canSubscribe.mockReturnValue(answer.promise);
    renderApp();
    expect(screen.getByText('Vérification…')).toBeTruthy();
    expect(canSubscribe).toHaveBeenCalledWith(SLUG);
    expect(buttons()).toEqual(['‹ Retour']);

    await act(async () => answer.resolve(eligibility()));
    await screen.findByText('Étape 1/4');
    expect(screen.queryByText('Vérification…')).toBeNull();
    expect(screen.getByText("Combien d'actions ?")).toBeTruthy();
  });

  it('says "Projet introuvable." when the service does not know the project, and leaves from "‹ Retour"', async () => {
    canSubscribe.mockRejectedValue(new ApiError('not_found', 404, { error: 'not_found' }));
    const { app } = renderApp();
    await screen.findByText('Projet introuvable.');
    expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
    expect(screen.queryByText(/Étape/)).toBeNull();
    // The whole list is compared, so this also proves that an unknown project gets no "Réessayer",
    // unlike the failures below.
    expect(buttons()).toEqual(['‹ Retour']);
    press('‹ Retour');
    expect(app.getPathname()).toBe(DETAIL);
    expect(screen.getByText('Détail du projet')).toBeTruthy();
  });

  // Only "not found" is a final word on the project. A dropped connection, a 500 and even a 403
  // mean the check itself failed, so they share the load failure text and can be tried again.
  it.each([
    ['a network failure', new TypeError('Network request failed')],
    ['a failing service', new ApiError('http_500', 500, null)],
    ['a refusal other than "not found"', new ApiError('forbidden', 403, { error: 'forbidden' })],
  ])('says the check failed after %s, and "Réessayer" asks again', async (_name, failure) => {
    // The failure is queued for one call, so the second call needs the answer set further down.
    // The final count of 2 then shows that the first failure was not retried behind the investor's
    // back: one call came from opening the wizard, one from "Réessayer".
    canSubscribe.mockRejectedValueOnce(failure);
    renderApp();
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILURE_TEXT);
    expect(screen.queryByText('Projet introuvable.')).toBeNull();
    expect(screen.queryByTestId('wizard-unavailable')).toBeNull();
    expect(buttons()).toEqual(['‹ Retour', 'Réessayer']);

    canSubscribe.mockResolvedValueOnce(eligibility());
    press('Réessayer');
    await screen.findByText('Étape 1/4');
    expect(canSubscribe).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
  });

  it('names its checking line, its not-found line and its failure apart', async () => {
    const answer = deferred<unknown>();
    canSubscribe.mockReturnValueOnce(answer.promise);
    renderApp();
    expect(screen.getByTestId('wizard-checking')).toHaveTextContent('Vérification…');
    expect(screen.queryByTestId('wizard-not-found')).toBeNull();

    // The error has no body here, unlike the earlier not-found case, so the line must come from
    // the error's own code or status.
    await act(async () => answer.reject(new ApiError('not_found', 404, null)));
    expect(await screen.findByTestId('wizard-not-found')).toHaveTextContent('Projet introuvable.');
    expect(screen.queryByTestId('wizard-checking')).toBeNull();
    expect(screen.queryByTestId('wizard-failure')).toBeNull();
  });

  it('draws a failed check as its own block, with its line and its button', async () => {
    canSubscribe.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderApp();
    expect(await screen.findByTestId('wizard-failure-line')).toHaveTextContent(LOAD_FAILURE_TEXT);
    expect(screen.getByTestId('wizard-failure-retry')).toBeTruthy();
    expect(screen.queryByTestId('wizard-checking')).toBeNull();
  });

  // Of the refusals listed below, kyc alone comes with something the investor can do, so it alone
  // adds a button next to "‹ Retour".
  const KYC_TEXT = 'Votre KYC doit être validé (ou renouvelé) pour investir. Complétez-le sur le site web.';
  const KYC_WAY_OUT = ['‹ Retour', 'Compléter ma vérification'];
  // Anything but an "ok" of exactly true is a refusal, even when a price and a maximum come with
  // it or when "ok" is the string 'true'. An unknown or absent reason falls back to the general
  // message. 'constructor' is in the list because a bare lookup in an object literal would find
  // the inherited member of that name instead of nothing.
  it.each<[string, WireEligibility, string, string[]]>([
    ['kyc', { ok: false, reason: 'kyc' }, KYC_TEXT, KYC_WAY_OUT],
    ['closed', { ok: false, reason: 'closed' }, "La levée de ce projet n'est pas ouverte.", ['‹ Retour']],
    ['another reason', { ok: false, reason: 'blocked' }, 'Votre compte ne permet pas de souscrire.', ['‹ Retour']],
    ['no reason', { ok: false }, 'Votre compte ne permet pas de souscrire.', ['‹ Retour']],
    ['"ok" missing', { reason: 'kyc', pricePerShareFcfa: 40_000, maxShares: 10 }, KYC_TEXT, KYC_WAY_OUT],
    ['"ok" not exactly true', { ok: 'true' as unknown as boolean, reason: 'closed' }, "La levée de ce projet n'est pas ouverte.", ['‹ Retour']],
    ['a reason named like an object key', { ok: false, reason: 'constructor' }, 'Votre compte ne permet pas de souscrire.', ['‹ Retour']],
  ])('explains a refusal for %s and offers no step', async (_name, answer, message, offered) => {
    canSubscribe.mockResolvedValue(answer);
    renderApp();
    await screen.findByText('Souscription indisponible');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/Étape/)).toBeNull();
    expect(buttons()).toEqual(offered);
  });

  it('gives way to a refusal fetched later while keeping the step, and comes back to it', async () => {
    const { client } = await openWizard();
    // The fundraise closes meanwhile; the next step's screen asks again as it opens.
    canSubscribe.mockResolvedValue({ ok: false, reason: 'closed' });
    // The press does move the route to step 2; the refusal then takes the place of that step's
    // content. That is why the control left is "‹ Précédent" and not "‹ Retour".
    press('Continuer');

    await screen.findByText("La levée de ce projet n'est pas ouverte.");
    expect(screen.queryByText('Récapitulatif')).toBeNull();
    expect(buttons()).toEqual(['‹ Précédent']);

    // The stub still answers "closed", so the grant is written straight into the cache. Step 2
    // coming back, and not step 1, shows that the refusal covered the step without resetting it.
    await act(async () => client.setQueryData(['can-subscribe', SLUG], eligibility()));
    await screen.findByText('Étape 2/4');
    expect(screen.queryByTestId('wizard-unavailable')).toBeNull();
  });
});

describe('the number of shares', () => {
  it('starts at the minimum and stays between the bounds', async () => {
    // The minimum is the amount divided by the price, rounded up: 150 000 / 40 000 = 3.75, so 4
    // shares and a total of 160 000. Rounding down would open at 3 shares, or 120 000, under the
    // minimum amount.
    await openWizard(eligibility({ pricePerShareFcfa: 40_000, minAmountFcfa: 150_000, maxShares: 10 }));
    expect(countField()).toBe('4');
    expect(text('wizard-total')).toBe(fmtFcfa(160_000));
    expect(lineText(screen.getByTestId('wizard-bounds'))).toBe(`Action à ${fmtFcfa(40_000)} · min 4 · max 10`);
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeEnabled();

    fireEvent.press(screen.getByTestId('wizard-minus'));
    expect(countField()).toBe('4');
    // Eight presses from 4 would reach 12. The count stops at 10 after the sixth and the last two
    // change nothing, with "Continuer" enabled all along because no press takes the count out of
    // bounds.
    for (let i = 0; i < 8; i += 1) {
      fireEvent.press(screen.getByTestId('wizard-plus'));
      expect(screen.getByRole('button', { name: 'Continuer' })).toBeEnabled();
    }
    expect(countField()).toBe('10');
    expect(text('wizard-total')).toBe(fmtFcfa(400_000));
  });

  it('counts two presses in the same frame twice', async () => {
    await openWizard();
    // Both presses run before React draws again, so both use the handler of the same render. A
    // handler that added 1 to the count it was drawn with would give 5 twice; reaching 6 means the
    // second press starts from the result of the first.
    act(() => {
      fireEvent.press(screen.getByTestId('wizard-plus'));
      fireEvent.press(screen.getByTestId('wizard-plus'));
    });
    expect(countField()).toBe('6');
  });

  // "+" is capped by the maximum and "−" is held up by the minimum, even when the two are crossed.
  // With a minimum of 4 and a maximum of 0, "+" gives min(5, 0) = 0, "+" again min(1, 0) = 0, and
  // "−" max(-1, 4) = 4. No count satisfies both bounds then, so the total stays "—" and
  // "Continuer" stays off. A count of 0 shares is refused as well, though a minimum amount of 0
  // lets the field show it.
  it.each<[string, WireEligibility, { presses: ('minus' | 'plus')[]; counts: string[]; total: string; enabled: boolean }]>([
    [
      'no price (one share minimum, nothing to pay)',
      { ok: true, minAmountFcfa: 150_000, maxShares: 3 },
      { presses: ['plus', 'plus'], counts: ['1', '2', '3'], total: '0 FCFA', enabled: true },
    ],
    [
      'no maximum (a maximum of 0: between it and the minimum, never valid)',
      { ok: true, pricePerShareFcfa: 40_000, minAmountFcfa: 150_000 },
      { presses: ['plus', 'plus', 'minus'], counts: ['4', '0', '0', '4'], total: '—', enabled: false },
    ],
    [
      'a maximum below the minimum (between the two bounds, never valid)',
      eligibility({ maxShares: 2 }),
      { presses: ['plus', 'minus', 'plus'], counts: ['4', '2', '4', '2'], total: '—', enabled: false },
    ],
    [
      'no minimum amount, back down to 0 shares (which cannot go on)',
      eligibility({ minAmountFcfa: 0, maxShares: 3 }),
      { presses: ['plus', 'minus', 'minus'], counts: ['0', '1', '0', '0'], total: '—', enabled: false },
    ],
    [
      'no minimum amount, up to one share',
      eligibility({ minAmountFcfa: 0, maxShares: 3 }),
      { presses: ['plus'], counts: ['0', '1'], total: fmtFcfa(40_000), enabled: true },
    ],
  ])('follows the bounds with %s', async (_name, answer, { presses, counts, total, enabled }) => {
    await openWizard(answer);
    // The opening count goes in first, so counts is one entry longer than presses. Every count on
    // the way is compared, while the total and the button are checked after the last press.
    const seen = [countField()];
    for (const button of presses) {
      fireEvent.press(screen.getByTestId(`wizard-${button}`));
      seen.push(countField());
    }
    expect(seen).toEqual(counts);
    expect(text('wizard-total')).toBe(total);
    const next = screen.getByRole('button', { name: 'Continuer' });
    if (enabled) expect(next).toBeEnabled();
    else expect(next).toBeDisabled();
  });

  it.each([
    ['no count is valid', eligibility({ maxShares: 0 })],
    ['the count is 0 shares', eligibility({ minAmountFcfa: 0, maxShares: 3 })],
  ])('does not leave step 1 while %s', async (_name, answer) => {
    const { app } = await openWizard(answer);
    // The button is disabled, so the press must have no effect. Both the step label and the route
    // are checked: a parameter added to the address without a redraw would fail too.
    press('Continuer');
    expect(screen.getByText('Étape 1/4')).toBeTruthy();
    expect(app.getSearchParams()).toEqual({ slug: SLUG });
  });
});

describe('a count brought from the simulator', () => {
  // A count is taken when the address holds one value made of digits; anything else opens at the
  // minimum, as if nothing had been passed. The expected 4 tells a strict reading from a loose
  // one: parseInt would read '12abc' as 12 and Number would read '1e3' as 1000, and both would
  // then be held to 10. A repeated parameter is ignored whole instead of keeping its first value,
  // 7.
  it.each<[string, string, WireEligibility, string, string]>([
    ['a count inside the bounds', '?actions=7', eligibility(), '7', fmtFcfa(280_000)],
    ['a count above the maximum, held to it', '?actions=12', eligibility(), '10', fmtFcfa(400_000)],
    ['a count below the minimum, held to it', '?actions=2', eligibility(), '4', fmtFcfa(160_000)],
    // No count is allowed: the field shows where "+" would have stopped, with no total.
    ['a count when the maximum is below the minimum', '?actions=12', eligibility({ maxShares: 2 }), '2', '—'],
    ['letters after the digits', '?actions=12abc', eligibility(), '4', fmtFcfa(160_000)],
    ['a negative count', '?actions=-3', eligibility(), '4', fmtFcfa(160_000)],
    ['an exponent', '?actions=1e3', eligibility(), '4', fmtFcfa(160_000)],
    ['an empty value', '?actions=', eligibility(), '4', fmtFcfa(160_000)],
    ['two values', '?actions=7&actions=8', eligibility(), '4', fmtFcfa(160_000)],
    ['no value', '', eligibility(), '4', fmtFcfa(160_000)],
  ])('opens at step 1 with %s', async (_name, query, answer, count, total) => {
    await openWizard(answer, createTestQueryClient(), query);
    expect(countField()).toBe(count);
    expect(text('wizard-total')).toBe(total);
  });

  it('steps on from the count it came with, and carries it through the steps', async () => {
    // 12 is brought down to 10 on arrival, and 10 is the count that is kept. Were 12 still
    // remembered behind the field, "−" would lead to 11, held to 10, instead of 9.
    await openWizard(eligibility(), createTestQueryClient(), '?actions=12');
    fireEvent.press(screen.getByTestId('wizard-plus'));
    expect(countField()).toBe('10');
    fireEvent.press(screen.getByTestId('wizard-minus'));
    expect(countField()).toBe('9');
    press('Continuer');
    expect(text('wizard-summary-count')).toBe('9');
  });
});

describe('moving through the steps', () => {
  it('shows the summary, the providers and the confirmation, and steps back with "Précédent"', async () => {
    const { app } = await openWizard();
    fireEvent.press(screen.getByTestId('wizard-plus'));
    press('Continuer');
    expect(screen.getByText('Étape 2/4')).toBeTruthy();
    // The step is carried by the route: step 1 has no etape parameter and step 2 has '2'. The same
    // check after walking back shows that step 1 is returned to without one.
    expect(app.getSearchParams()).toEqual({ slug: SLUG, etape: '2' });
    expect(screen.getByText('Récapitulatif')).toBeTruthy();
    expect(text('wizard-summary-count')).toBe('5');
    expect(text('wizard-summary-price')).toBe(fmtFcfa(40_000));
    expect(screen.getByText('0 FCFA')).toBeTruthy();
    expect(text('wizard-summary-total')).toBe(fmtFcfa(200_000));
    expect(
      screen.getByText('Aucun frais investisseur : Orvane se rémunère côté promoteur (commission de structuration).'),
    ).toBeTruthy();

    press('Choisir le paiement');
    expect(screen.getByText('Étape 3/4')).toBeTruthy();
    const radios = screen.getAllByRole('radio');
    // Each option is named by both of its lines.
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(PSP_OPTIONS.map((o) => `${o.label}, ${o.hint}`));
    // The first provider is selected before the investor touches anything, so "Continuer" on this
    // step has a provider to go on with.
    expect(radios.map(checked)).toEqual([true, false, false, false]);
    fireEvent.press(screen.getByTestId('psp-wire'));
    expect(screen.getAllByRole('radio').map(checked)).toEqual([false, false, false, true]);

    press('Continuer');
    expect(screen.getByText('Étape 4/4')).toBeTruthy();
    // The route's slug, not the project's title.
    expect(text('wizard-confirm-project')).toBe(SLUG);
    expect(text('wizard-confirm-count')).toBe('5');
    expect(text('wizard-confirm-total')).toBe(fmtFcfa(200_000));
    expect(text('wizard-confirm-provider')).toBe('Virement bancaire');

    press('‹ Précédent');
    expect(screen.getByText('Étape 3/4')).toBeTruthy();
    // The choice of provider outlives the confirmation screen, which stepping back has removed.
    expect(screen.getAllByRole('radio').map(checked)).toEqual([false, false, false, true]);
    press('‹ Précédent');
    press('‹ Précédent');
    expect(screen.getByText('Étape 1/4')).toBeTruthy();
    expect(app.getSearchParams()).toEqual({ slug: SLUG });
    // The count chosen survives the round trip.
    expect(countField()).toBe('5');
    press('‹ Retour');
    expect(app.getPathname()).toBe(DETAIL);
  });

  it('moves one step for two presses in the same frame, on and back', async () => {
    const { app } = await openWizard();
    // The button is looked up once and pressed twice inside a single act, so the second press
    // comes before the next step is drawn. Unguarded, it would push a second screen.
    const next = screen.getByRole('button', { name: 'Continuer' });
    act(() => {
      fireEvent.press(next);
      fireEvent.press(next);
    });
    expect(screen.getByText('Étape 2/4')).toBeTruthy();
    // One step back has to reach step 1. If the double press had pushed step 2 twice, the label
    // would have looked right above, but this back would show step 2 again.
    act(() => router.back());
    expect(screen.getByText('Étape 1/4')).toBeTruthy();

    press('Continuer');
    press('Choisir le paiement');
    const back = screen.getByRole('button', { name: '‹ Précédent' });
    // The same guard in the other direction: from step 3, two presses on the same button land on
    // step 2, not on step 1.
    act(() => {
      fireEvent.press(back);
      fireEvent.press(back);
    });
    expect(screen.getByText('Étape 2/4')).toBeTruthy();
    expect(app.getSearchParams()).toEqual({ slug: SLUG, etape: '2' });
  });

  it('walks the steps back with the system\'s back as "‹ Précédent" does, and leaves from step 1', async () => {
    const { app } = await openWizard();
    fireEvent.press(screen.getByTestId('wizard-plus'));
    press('Continuer');
    press('Choisir le paiement');
    fireEvent.press(screen.getByTestId('psp-paystack'));

    // router.back() stands for the phone's own back, which doesn't go through the wizard's button.
    // The count and the provider must therefore be kept whichever way the screen is closed.
    act(() => router.back());
    expect(screen.getByText('Étape 2/4')).toBeTruthy();
    expect(text('wizard-summary-count')).toBe('5');
    press('Choisir le paiement');
    expect(screen.getByRole('radio', { name: /^Paystack/ }).props.accessibilityState.checked).toBe(true);

    act(() => router.back());
    act(() => router.back());
    expect(screen.getByText('Étape 1/4')).toBeTruthy();
    expect(countField()).toBe('5');
    act(() => router.back());
    expect(app.getPathname()).toBe(DETAIL);

    // Left, and opened again within the hour: the wizard takes up its count and provider.
    act(() => router.push(WIZARD));
    await screen.findByText('Étape 1/4');
    // The count is waited for because the kept choice may be applied after step 1 is first drawn,
    // when the field can still show the minimum.
    await waitFor(() => expect(countField()).toBe('5'));
    press('Continuer');
    press('Choisir le paiement');
    expect(screen.getByRole('radio', { name: /^Paystack/ }).props.accessibilityState.checked).toBe(true);
  });

  it('starts at step 1 when a later step is opened with nothing behind it (a reload, a link)', async () => {
    canSubscribe.mockResolvedValue(eligibility());
    // The detail lies behind this screen, but no earlier step of the wizard does, so "‹ Précédent"
    // would have no step to return to. The wizard drops the parameter and begins at step 1.
    const { app } = renderApp(createTestQueryClient(), '?etape=3');
    await screen.findByText('Étape 1/4');
    expect(app.getSearchParams()).toEqual({ slug: SLUG });
    expect(countField()).toBe('4');
  });

  it('signs only while the box is ticked, and keeps the tick across a step back', async () => {
    await openWizard();
    walkToConfirmation();
    // Looked up anew at each use, since ticking redraws both controls and an element held from
    // before would carry the old props.
    const sign = () => screen.getByRole('button', { name: 'Signer et souscrire' });
    const box = () => screen.getByRole('checkbox');
    expect(sign()).toBeDisabled();
    fireEvent.press(box());
    expect(box().props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('✓')).toBeTruthy();
    expect(sign()).toBeEnabled();
    fireEvent.press(box());
    expect(sign()).toBeDisabled();
    expect(screen.queryByText('✓')).toBeNull();

    fireEvent.press(box());
    // Stepping back closes the confirmation and "Continuer" opens a new one, so the tick can't be
    // kept by that screen alone. It does not outlast a restart of the app, though, as the tests of
    // the wizard left open show.
    press('‹ Précédent');
    press('Continuer');
    expect(box().props.accessibilityState.checked).toBe(true);
    expect(sign()).toBeEnabled();
    expect(subscribe).not.toHaveBeenCalled();
  });
});

const NO_RESPONSE = 'Pas de réponse du service. Vérifiez votre portefeuille avant de réessayer.';

describe('signing', () => {
  it('sends one subscription with the count, the provider and the moment of the press', async () => {
    const answer = deferred<unknown>();
    subscribe.mockReturnValue(answer.promise);
    await openWizard();
    fireEvent.press(screen.getByTestId('wizard-plus'));
    walkToConfirmation('flutterwave');
    fireEvent.press(screen.getByRole('checkbox'));

    // The two readings of the clock enclose the press, and the signature time must fall between
    // them. A time taken when the confirmation opened or when the box was ticked would be too
    // early whenever the clock has moved since.
    const before = Date.now();
    const sign = screen.getByRole('button', { name: 'Signer et souscrire' });
    // Two presses in the same frame, before the busy look can block the second one.
    act(() => {
      fireEvent.press(sign);
      fireEvent.press(sign);
    });
    const after = Date.now();
    await waitFor(() => expect(subscribe).toHaveBeenCalledTimes(1));
    const [slug, body] = subscribe.mock.calls[0];
    expect(slug).toBe(SLUG);
    // The names are compared as a complete list, so an extra field in the body fails here;
    // toMatchObject on the next line would let it through.
    expect(Object.keys(body)).toEqual(['sharesCount', 'psp', 'acceptanceSignedAt']);
    expect(body).toMatchObject({ sharesCount: 5, psp: 'flutterwave' });
    // The form toISOString gives: UTC, with milliseconds and a final Z, whatever the phone's time
    // zone.
    expect(body.acceptanceSignedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const signedAt = Date.parse(body.acceptanceSignedAt);
    expect(signedAt).toBeGreaterThanOrEqual(before);
    expect(signedAt).toBeLessThanOrEqual(after);

    // Busy while the request runs: further presses do nothing.
    expect(screen.getByTestId('wizard-sign')).toBeDisabled();
    fireEvent.press(screen.getByTestId('wizard-sign'));
    expect(subscribe).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(receipt()));
    await screen.findByText('Souscription enregistrée ✓');
  });

  // The known refusals are recognised by a part of their code, so 'cannot_subscribe_kyc' is caught
  // by cannot_subscribe. A 4xx without a known part gets the general refusal, which invites a new
  // try. Server faults, network errors and unreadable answers all share the one text that sends
  // the investor to the portfolio first.
  it.each([
    // The project's minimum, as its eligibility answer gives it.
    ['a code holding min_amount', new ApiError('subscription_min_amount', 422, { error: 'subscription_min_amount' }), `Montant sous le minimum de ${fmtFcfa(150_000)}.`],
    ['a code holding max_per_investor', new ApiError('subscription_max_per_investor', 422, { error: 'subscription_max_per_investor' }), 'Vous dépassez le plafond de 20% du tour.'],
    ['a code holding cannot_subscribe', new ApiError('cannot_subscribe_kyc', 403, { error: 'cannot_subscribe_kyc' }), 'Souscription non autorisée (KYC ou levée fermée).'],
    ['a refusal without a code', new ApiError('http_409', 409, null), 'Souscription refusée. Réessayez.'],
    ['a signature the service finds too old', new ApiError('invalid_acceptance_time', 422, null), 'Signature expirée : signez à nouveau.'],
    // None of these says whether the subscription was recorded: the investor looks first.
    ['a server fault', new ApiError('http_500', 500, null), NO_RESPONSE],
    ['a gateway\'s 502', new ApiError('http_502', 502, null), NO_RESPONSE],
    ['an unreachable service', new TypeError('Network request failed'), NO_RESPONSE],
    ['an unreadable answer', new SyntaxError('Unexpected token <'), NO_RESPONSE],
  ])('stays on the confirmation after %s, with its message', async (_name, failure, message) => {
    subscribe.mockRejectedValue(failure);
    await openWizard();
    walkToConfirmation('paystack');
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => press('Signer et souscrire'));

    expect(await screen.findByTestId('wizard-error')).toHaveTextContent(message);
    expect(screen.getByText('Étape 4/4')).toBeTruthy();
    // The provider, the tick and the enabled button are all as before the press, so the investor
    // can try again without walking through the steps a second time.
    expect(text('wizard-confirm-provider')).toBe('Paystack');
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('button', { name: 'Signer et souscrire' })).toBeEnabled();
  });

  it('sends nothing for a count the bounds read again no longer allow, and shows it at step 1', async () => {
    const { client } = await openWizard();
    // The loop variable hides the press helper inside this loop only, hence the direct fireEvent
    // call. Four presses take the count from 4 to 8, which is allowed while the maximum is 10.
    for (let press = 0; press < 4; press += 1) fireEvent.press(screen.getByTestId('wizard-plus'));
    expect(countField()).toBe('8');
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));

    // Meanwhile others subscribed: the investor may now take 6 shares at most.
    canSubscribe.mockResolvedValue(eligibility({ maxShares: 6 }));
    // The cache is refreshed while the confirmation is open, and the button is pressed straight
    // after. The bounds are therefore checked at the moment of signing, not just when step 1 was
    // left.
    await act(() => client.refetchQueries({ queryKey: ['can-subscribe', SLUG] }));
    await act(async () => press('Signer et souscrire'));

    await screen.findByText('Étape 1/4');
    // The screens render the refetched bounds once the cache's batched notice goes out.
    await act(async () => jest.runOnlyPendingTimers());
    expect(subscribe).not.toHaveBeenCalled();
    // The count stays at 8 and is not cut to the new maximum of 6. The investor sees what they had
    // chosen beside the new bounds, and "Continuer" stays off until they change it.
    expect(countField()).toBe('8');
    expect(lineText(screen.getByTestId('wizard-bounds'))).toBe(`Action à ${fmtFcfa(40_000)} · min 4 · max 6`);
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeDisabled();
  });

  it('clears the message on a new try and succeeds', async () => {
    subscribe.mockRejectedValueOnce(new TypeError('Network request failed'));
    await openWizard();
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => press('Signer et souscrire'));
    expect(await screen.findByText(NO_RESPONSE)).toBeTruthy();

    // This answer is held back so that the message can be seen to vanish while the second request
    // is still running. With an immediate success it would go away with the whole confirmation,
    // which would prove nothing.
    const retry = deferred<unknown>();
    subscribe.mockReturnValueOnce(retry.promise);
    press('Signer et souscrire');
    await waitFor(() => expect(screen.queryByTestId('wizard-error')).toBeNull());
    await act(async () => retry.resolve(receipt()));
    await screen.findByTestId('wizard-done');
    expect(subscribe).toHaveBeenCalledTimes(2);
  });

  it('shows the receipt when it arrives after the investor stepped back, and back then leaves', async () => {
    const answer = deferred<unknown>();
    subscribe.mockReturnValue(answer.promise);
    const { app } = await openWizard();
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    press('Signer et souscrire');
    // The request is still running, and the back control works all the same. Two presses lead from
    // step 4 to step 2, so the receipt arrives while another step is on screen.
    press('‹ Précédent');
    press('‹ Précédent');
    expect(screen.getByText('Étape 2/4')).toBeTruthy();

    await act(async () => answer.resolve(receipt()));
    await screen.findByTestId('wizard-done');
    expect(screen.queryByText(/Étape/)).toBeNull();
    expect(buttons()).toContain('‹ Retour');
    // The later steps are gone from the history: back leaves the wizard from the done card.
    expect(app.getSearchParams()).toEqual({ slug: SLUG });
    act(() => router.back());
    expect(app.getPathname()).toBe(DETAIL);
  });

  it('keeps a failure that arrives after a step back for when the confirmation shows again', async () => {
    const answer = deferred<unknown>();
    subscribe.mockReturnValue(answer.promise);
    await openWizard();
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    press('Signer et souscrire');
    press('‹ Précédent');
    // A failure does not move the investor, whereas a receipt does: step 3 stays on screen and the
    // message waits. It must be held outside the confirmation screen, which was closed before the
    // answer came.
    await act(async () => answer.reject(new ApiError('subscription_max_per_investor', 422, null)));
    expect(screen.getByText('Étape 3/4')).toBeTruthy();
    press('Continuer');
    expect(await screen.findByTestId('wizard-error')).toHaveTextContent('Vous dépassez le plafond de 20% du tour.');
  });

  it('shows the confirmation busy again when the investor comes back to it while the request runs', async () => {
    const answer = deferred<unknown>();
    subscribe.mockReturnValue(answer.promise);
    await openWizard();
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    press('Signer et souscrire');
    press('‹ Précédent');
    // This opens a new confirmation screen, which has to learn from the wizard that a request is
    // running. With a busy flag of its own it would start enabled, and the press below would send
    // a second subscription.
    press('Continuer');
    expect(screen.getByTestId('wizard-sign')).toBeDisabled();
    fireEvent.press(screen.getByTestId('wizard-sign'));
    await act(async () => answer.resolve(receipt()));
    await screen.findByTestId('wizard-done');
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('lets an answer that arrives after the wizard was left go nowhere: the next opening stays at its step', async () => {
    const answer = deferred<unknown>();
    subscribe.mockReturnValue(answer.promise);
    const { app } = await openWizard();
    fireEvent.press(screen.getByTestId('wizard-plus'));
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    press('Signer et souscrire');
    // Removes all the wizard's screens at once while the request is still open. The answer then
    // belongs to an opening that no longer exists.
    act(() => router.dismissAll());
    expect(app.getPathname()).toBe(DETAIL);

    act(() => router.push(WIZARD));
    await screen.findByText('Étape 1/4');
    // The late receipt arrives with a new opening on screen. It must not put a done card there,
    // since the investor may be preparing another subscription.
    await act(async () => answer.resolve(receipt()));
    expect(screen.getByText('Étape 1/4')).toBeTruthy();
    // The choice the investor left, taken up; not the receipt of the earlier opening.
    expect(countField()).toBe('5');
    expect(screen.queryByTestId('wizard-done')).toBeNull();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe(WIZARD);
  });
});

describe('a subscription without a response', () => {
  /** The key and body of each subscription the wizard sent, in order. */
  const sent = () =>
    projects.subscribe.mock.calls.map(([, body, options]) => ({
      body: body as { acceptanceSignedAt: string },
      key: (options as { idempotencyKey: string }).idempotencyKey,
    }));
  // mockClear empties the list of calls and keeps the implementation, through which the answers
  // stubbed on wire arrive; mockReset would drop that too. With the list emptied, sent()[0] is the
  // first subscription of the current test.
  beforeEach(() => projects.subscribe.mockClear());

  // Leaves the wizard on the confirmation, box ticked, with one subscription sent and its outcome
  // unknown. The timeout is queued for one call, so each test sets the answer to the next press
  // itself.
  async function signUnanswered() {
    subscribe.mockRejectedValueOnce(new TimeoutError(30_000));
    await openWizard();
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => press('Signer et souscrire'));
    expect(await screen.findByTestId('wizard-error')).toHaveTextContent(NO_RESPONSE);
  }

  it('says so without claiming a failure, and sends that very subscription again at the next press', async () => {
    await signUnanswered();
    expect(screen.getByRole('button', { name: 'Signer et souscrire' })).toBeEnabled();

    subscribe.mockResolvedValueOnce(receipt());
    // Nothing was changed between the two presses, so the first request is repeated under its own
    // key. A new key would look like a new subscription, and the investor could end up paying for
    // two.
    await act(async () => press('Signer et souscrire'));
    await screen.findByText('Souscription enregistrée ✓');
    const [first, again] = sent();
    expect(again.key).toBe(first.key);
    // The very same body: even the signature time is that of the first press.
    expect(again.body).toEqual(first.body);
  });

  // A gateway's error says nothing about what happened behind it: the subscription may have been
  // recorded before the answer was lost. These cases are therefore handled like a timeout, key and
  // signature time included.
  it.each([
    ['a dropped connection', new TypeError('Network request failed')],
    ['a gateway\'s 502', new ApiError('http_502', 502, null)],
    ['a gateway\'s 503', new ApiError('http_503', 503, null)],
    ['a gateway\'s 504', new ApiError('http_504', 504, null)],
  ])('keeps the key after %s too, and says so the same way', async (_what, failure) => {
    subscribe.mockRejectedValueOnce(failure);
    await openWizard();
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => press('Signer et souscrire'));
    expect(await screen.findByTestId('wizard-error')).toHaveTextContent(NO_RESPONSE);
    subscribe.mockResolvedValueOnce(receipt());
    await act(async () => press('Signer et souscrire'));
    await screen.findByText('Souscription enregistrée ✓');
    expect(sent()[1]).toEqual(sent()[0]);
  });

  it('sends that very subscription again after the wizard was left and opened again with the same choice', async () => {
    await signUnanswered();
    // Out of the wizard, and in again: a new opening, the same count and provider.
    act(() => router.dismissTo(DETAIL));
    await screen.findByText('Détail du projet');
    act(() => router.push(WIZARD));
    await screen.findByText('Étape 1/4');
    walkToConfirmation();
    // The message belonged to the earlier opening and is not shown on this confirmation, yet the
    // unanswered subscription is still remembered. The box has to be ticked again, but what goes
    // out carries the first signature time.
    expect(screen.queryByTestId('wizard-error')).toBeNull();
    fireEvent.press(screen.getByRole('checkbox'));
    subscribe.mockResolvedValueOnce(receipt());
    await act(async () => press('Signer et souscrire'));
    await screen.findByText('Souscription enregistrée ✓');
    expect(sent()[1]).toEqual(sent()[0]);
  });

  it('sends that very subscription again after a restart of the app', async () => {
    // The store is opened for an investor before anything is sent, so that the unanswered
    // subscription is kept under that investor and can be found again after the restart.
    await investorStore.openFor('email:koffi@example.com');
    await signUnanswered();
    screen.unmount();
    // The process is gone: the phone's storage is all that is left of it.
    restartApp();
    // Jest keeps modules in memory across the simulated restart, so the drafts are emptied by
    // hand. What comes back afterwards can then only have come from storage.
    useWizardDrafts.setState({ drafts: {} });
    await openWizard();
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    subscribe.mockResolvedValueOnce(receipt());
    await act(async () => press('Signer et souscrire'));
    await screen.findByText('Souscription enregistrée ✓');
    expect(sent()[1]).toEqual(sent()[0]);
  });

  it('signs anew when the service refuses the replay for its old signature: the first was never recorded', async () => {
    await signUnanswered();
    // The replay carries the first signature time, which the service now finds too old. That is a
    // definite answer, so the remembered request is dropped and the next press may build a new
    // one.
    subscribe.mockRejectedValueOnce(new ApiError('invalid_acceptance_time', 422, { error: 'invalid_acceptance_time' }));
    await act(async () => press('Signer et souscrire'));
    await screen.findByText('Signature expirée : signez à nouveau.');
    // The clock is moved so that a new signature can be told from a reused one. Without it, the
    // two times could be so close that the check on their difference would mean nothing.
    jest.setSystemTime(Date.now() + 10 * 60_000);
    subscribe.mockResolvedValueOnce(receipt());
    await act(async () => press('Signer et souscrire'));
    await screen.findByText('Souscription enregistrée ✓');

    const [first, replay, signedAgain] = sent();
    expect(replay).toEqual(first);
    expect(signedAgain.key).not.toBe(first.key);
    // Signed at this press, ten minutes on.
    expect(Date.parse(signedAgain.body.acceptanceSignedAt) - Date.parse(first.body.acceptanceSignedAt)).toBeGreaterThanOrEqual(10 * 60_000);
  });

  it('sends another provider under the same key, and makes a new subscription once the service has answered', async () => {
    await signUnanswered();
    press('‹ Précédent');
    await screen.findByText('Étape 3/4');
    // Changing the provider does not release the key while the first request is unanswered. If the
    // service already holds the first subscription, the shared key lets it notice, instead of
    // recording a second one beside it.
    fireEvent.press(screen.getByTestId('psp-wire'));
    press('Continuer');
    await screen.findByText('Étape 4/4');
    expect(text('wizard-confirm-provider')).toBe('Virement bancaire');
    // A refusal is an answer, and it settles the open question. From here on the key is free, so
    // the last press goes out under a new one even though the choice is the same.
    subscribe.mockRejectedValueOnce(new ApiError('subscription_max_per_investor', 422, { error: 'subscription_max_per_investor' }));
    await act(async () => press('Signer et souscrire'));
    await screen.findByText('Vous dépassez le plafond de 20% du tour.');
    // The service answered: the next press is a new subscription.
    subscribe.mockResolvedValueOnce(receipt());
    await act(async () => press('Signer et souscrire'));
    await screen.findByText('Souscription enregistrée ✓');

    const [first, otherProvider, afterRefusal] = sent();
    expect(otherProvider.body).toMatchObject({ psp: 'wire' });
    expect(otherProvider.key).toBe(first.key);
    expect(afterRefusal.key).not.toBe(first.key);
    expect(screen.queryByTestId('wizard-already')).toBeNull();
  });

  // Each change starts on the confirmation and must end there. Another count takes three steps
  // back to reach step 1, where 4 becomes 5; another provider takes one. The box was ticked before
  // the change and the tick is kept, so signing needs no further press on it.
  it.each<[string, () => Promise<void>, object]>([
    [
      'one more share',
      async () => {
        press('‹ Précédent');
        press('‹ Précédent');
        press('‹ Précédent');
        await screen.findByText('Étape 1/4');
        fireEvent.press(screen.getByTestId('wizard-plus'));
        walkToConfirmation();
      },
      { sharesCount: 5, psp: 'wave' },
    ],
    [
      'another provider',
      async () => {
        press('‹ Précédent');
        await screen.findByText('Étape 3/4');
        fireEvent.press(screen.getByTestId('psp-wire'));
        press('Continuer');
      },
      { sharesCount: 4, psp: 'wire' },
    ],
  ])('shows the first subscription, and says it was already recorded, when the service holds it and the investor chose %s', async (_what, change, changedBody) => {
    await signUnanswered();
    await change();
    await screen.findByText('Étape 4/4');
    // Two answers are queued for a single press. The changed body goes out under the old key and
    // is refused as a reuse, which tells the wizard that the service knows that key from the first
    // body. It then sends the first body again to fetch its receipt, hence three entries in
    // sent().
    subscribe
      .mockRejectedValueOnce(new ApiError('idempotency_key_reused', 422, { error: 'idempotency_key_reused' }))
      .mockResolvedValueOnce(receipt({ totalPaidFcfa: 160_000, paymentInstructions: 'Payez les 4 actions.' }));
    await act(async () => press('Signer et souscrire'));
    await screen.findByText('Souscription enregistrée ✓');

    const [first, changed, replayed] = sent();
    expect(changed.key).toBe(first.key);
    expect(changed.body).toMatchObject(changedBody);
    expect(replayed).toEqual(first);
    expect(screen.getByTestId('wizard-instructions')).toHaveTextContent('Payez les 4 actions.');
    // The count and the amount are those of the first subscription, 4 × 40 000 = 160 000, whatever
    // is now selected. Without this line, an investor who had just chosen 5 shares would take the
    // receipt for theirs.
    expect(text('wizard-already')).toBe(
      `Votre souscription de 4 action(s) (${fmtFcfa(160_000)}) était déjà enregistrée : aucune autre n'a été faite.`,
    );
  });
});

describe('after a subscription', () => {
  it('asks again for every answer it changed, the eligibility included', async () => {
    subscribe.mockResolvedValue(receipt());
    const client = createTestQueryClient();
    // No screen reads these entries, so invalidating them marks them without fetching them again,
    // and the mark can still be read at the end. The entry for 'autre' is the counter-check:
    // another project must be left as it was.
    for (const key of [['portfolio'], ['projects'], ['project', 'autre']]) {
      client.setQueryData(key, {});
    }
    wire.detail.mockResolvedValue({ project: detail({ slug: SLUG }) });
    await openWizard(eligibility(), client);
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    // All opening requests have to be finished before the calls are counted. One still on its way
    // would raise the numbers later and pass for a request caused by the subscription.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    const asked = { eligibility: canSubscribe.mock.calls.length, project: wire.detail.mock.calls.length };
    await act(async () => press('Signer et souscrire'));
    await screen.findByTestId('wizard-done');

    // Asked again (once for the write, and once more as the first step comes back into view); the
    // project the wizard shows is read again at once.
    await waitFor(() => expect(canSubscribe.mock.calls.length).toBeGreaterThan(asked.eligibility));
    await waitFor(() => expect(wire.detail.mock.calls.length).toBeGreaterThan(asked.project));
    const outdated = (key: unknown[]) => client.getQueryState(key)?.isInvalidated;
    expect([['portfolio'], ['projects']].map(outdated)).toEqual([true, true]);
    expect(outdated(['project', 'autre'])).toBe(false);
  });

  it('marks nothing as outdated when the subscription was refused', async () => {
    subscribe.mockRejectedValue(new ApiError('subscription_max_per_investor', 422, null));
    const client = createTestQueryClient();
    // Seeded so that there is an entry to look at; without it getQueryState would return undefined
    // and the check would have nothing to read.
    client.setQueryData(['portfolio'], {});
    await openWizard(eligibility(), client);
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => press('Signer et souscrire'));
    await screen.findByTestId('wizard-error');
    expect(client.getQueryState(['portfolio'])?.isInvalidated).toBe(false);
  });

  it('keeps the done card when the eligibility asked again grants no more shares', async () => {
    subscribe.mockResolvedValue(receipt());
    await openWizard();
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    // The investor has just taken the last shares they were allowed.
    const asked = canSubscribe.mock.calls.length;
    // Set after the wizard has read its bounds, so signing still goes through on the cached grant.
    // The refusal is met only by the request that follows the subscription.
    canSubscribe.mockResolvedValue({ ok: false, reason: 'blocked' });
    await act(async () => press('Signer et souscrire'));
    await screen.findByTestId('wizard-done');
    await waitFor(() => expect(canSubscribe.mock.calls.length).toBeGreaterThan(asked));
    // Gives the refusal time to reach the screen. Otherwise the checks below could run just before
    // it is drawn, and pass for that reason alone.
    await act(async () => {});
    expect(screen.getByTestId('wizard-done')).toBeTruthy();
    expect(screen.queryByTestId('wizard-unavailable')).toBeNull();
  });
});

describe('the done card', () => {
  // Waits for the confirmation to disappear instead of for the done card, because some of the
  // answers passed in are successes that draw no card.
  async function subscribeWith(answer: unknown) {
    subscribe.mockResolvedValue(answer);
    const opened = await openWizard();
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => press('Signer et souscrire'));
    await waitFor(() => expect(screen.queryByText('Étape 4/4')).toBeNull());
    return opened;
  }

  it('shows the receipt, opens the payment page with no parameter and leads to the portfolio', async () => {
    const { app } = await subscribeWith(receipt({ psp: 'wave', sasName: 'SAS Ouaga Bureaux SPV', totalPaidFcfa: 160_000 }));
    expect(screen.getByText('Souscription enregistrée ✓')).toBeTruthy();
    expect(lineText(screen.getByTestId('wizard-receipt'))).toBe(`SAS Ouaga Bureaux SPV · ${fmtFcfa(160_000)}`);
    expect(screen.getByText('Instructions de paiement')).toBeTruthy();
    expect(text('wizard-instructions')).toBe('Paiement de 160 000 FCFA par Wave. Référence : ORV-000042.');
    // The provider is written as the receipt gives it, in lower case, not with the label from the
    // list of options.
    expect(buttons()).toEqual(['‹ Retour', 'Copier', 'Payer via wave', 'Voir mon portefeuille']);

    await act(async () => press('Copier'));
    expect(await Clipboard.getStringAsync()).toBe('Paiement de 160 000 FCFA par Wave. Référence : ORV-000042.');
    expect(screen.getByTestId('wizard-copy-done')).toHaveTextContent('Copié');

    press('Payer via wave');
    // The address is compared whole, so anything added to it, such as the subscription or the
    // amount, would fail here.
    expect(openBrowser).toHaveBeenCalledWith(`${PLATFORM_WEB_ORIGIN}/payment`);
    press('Voir mon portefeuille');
    expect(app.getPathname()).toBe('/portfolio');
    expect(screen.getByText('Portefeuille')).toBeTruthy();
  });

  it('leaves the wizard from "‹ Retour"', async () => {
    const { app } = await subscribeWith(receipt());
    press('‹ Retour');
    expect(app.getPathname()).toBe(DETAIL);
    expect(screen.getByText('Détail du projet')).toBeTruthy();
  });

  // Wave is selected in each of these runs, so the button can only follow the receipt. 'momo' is
  // not among the four options and still gets its button; 'wire' is the one value that removes it.
  it.each([
    ['wire', ['‹ Retour', 'Copier', 'Voir mon portefeuille']],
    ['paystack', ['‹ Retour', 'Copier', 'Payer via paystack', 'Voir mon portefeuille']],
    ['momo', ['‹ Retour', 'Copier', 'Payer via momo', 'Voir mon portefeuille']],
  ])('offers the pay button for a receipt recorded with %p as shown', async (psp, expected) => {
    await subscribeWith(receipt({ psp }));
    expect(buttons()).toEqual(expected);
  });

  it('shows nothing when the browser cannot open the payment page', async () => {
    openBrowser.mockRejectedValue(new Error('no browser'));
    await subscribeWith(receipt());
    press('Payer via wave');
    // Lets the rejected promise settle before the card is looked at, so a failure that reached the
    // screen would show.
    await act(async () => {});
    expect(screen.getByTestId('wizard-done')).toBeTruthy();
  });

  it('shows a receipt with missing or odd fields as received, without breaking', async () => {
    // Fields are not trusted to have the expected type: an amount sent as a string becomes "—"
    // instead of being converted, a number in place of the instructions is shown as text, and the
    // absent psp leaves an empty name on the button.
    await subscribeWith({ sasName: null, totalPaidFcfa: '160000', paymentInstructions: 42 });
    expect(lineText(screen.getByTestId('wizard-receipt'))).toBe(' · —');
    expect(text('wizard-instructions')).toBe('42');
    expect(buttons()).toEqual(['‹ Retour', 'Copier', 'Payer via ', 'Voir mon portefeuille']);
  });

  // A success whose body can't be read still counts as a success. Going back to the confirmation
  // would invite a second signature for something probably recorded, so neither the card nor a
  // step is drawn and the way out is all that remains.
  it.each([['an empty body', null], ['a body that is not a record', 'ok']])(
    'leaves only the back control after a success with %s',
    async (_name, answer) => {
      await subscribeWith(answer);
      expect(screen.queryByTestId('wizard-done')).toBeNull();
      expect(screen.queryByText(/Étape/)).toBeNull();
      expect(buttons()).toEqual(['‹ Retour']);
    },
  );
});

describe('the look', () => {
  type Element = ReturnType<typeof screen.getByTestId>;
  // Takes the expected style and returns the check, so the table below can list checks without
  // having an element yet. Styles may be nested arrays, hence flatten; toMatchObject compares the
  // listed properties and ignores the rest.
  const looks = (style: Record<string, unknown>) => (element: Element) =>
    expect(StyleSheet.flatten(element.props.style)).toMatchObject(style);
  // No normaliser: a stray or doubled space is a different text.
  const says = (words: string) => (element: Element) =>
    expect(element).toHaveTextContent(words, { exact: true, normalizer: (t) => t });
  // Expects no background at all. This is stricter than a transparent one, which is what the ghost
  // button of the done card has.
  const unfilled = (element: Element) =>
    expect(StyleSheet.flatten(element.props.style).backgroundColor).toBeUndefined();
  const plainEdge = looks({ borderColor: tokens.color.border });

  const atCount = () => openWizard();
  // No provider is pressed here, so the rows that look at psp-wave see the selection the wizard
  // opens with.
  async function atProviders() {
    await openWizard();
    press('Continuer');
    press('Choisir le paiement');
  }
  async function atConfirmation() {
    await openWizard();
    walkToConfirmation();
  }
  // The states build on one another: the confirmation, then the ticked box, then the done card. A
  // change to an earlier one moves all those after it.
  async function ticked() {
    await atConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
  }
  async function done() {
    subscribe.mockResolvedValue(receipt({ psp: 'wave' }));
    await ticked();
    await act(async () => press('Signer et souscrire'));
  }

  // Each row gives a way to reach the state, the element to look at and the checks to run on it.
  // The sign on the lowering button is written as an escape because U+2212 looks almost like a
  // hyphen, and says compares the exact character.
  it.each<[string, () => Promise<unknown>, string, ((element: Element) => void)[]]>([
    ['the stepper\'s "−", a minus sign', atCount, 'wizard-minus', [says('\u2212')]],
    ['the stepper\'s "+"', atCount, 'wizard-plus', [says('+')]],
    [
      'the selected provider, warm and edged in the call-to-action colour',
      atProviders,
      'psp-wave',
      [looks({ borderColor: tokens.color.cta, backgroundColor: tokens.color.canvasWarm })],
    ],
    [
      'the mark of the selected provider, filled',
      atProviders,
      'psp-wave-mark',
      [looks({ backgroundColor: tokens.color.cta })],
    ],
    ['another provider, plain', atProviders, 'psp-paystack', [plainEdge, unfilled]],
    ['the mark of another provider, empty', atProviders, 'psp-paystack-mark', [plainEdge, unfilled]],
    ['the unticked box, empty', atConfirmation, 'wizard-accept-box', [plainEdge, unfilled, says('')]],
    [
      'the ticked box, filled in the success colour with a tick',
      ticked,
      'wizard-accept-box',
      [looks({ backgroundColor: tokens.color.successDark, borderRadius: tokens.radius.sm }), says('✓')],
    ],
    ['"Payer via wave", the primary button', done, 'wizard-pay', [looks({ backgroundColor: tokens.color.cta })]],
    [
      '"Voir mon portefeuille", a ghost button',
      done,
      'wizard-portfolio',
      [looks({ backgroundColor: 'transparent', borderColor: tokens.color.border })],
    ],
  ])('draws %s', async (_name, reach, testID, checks) => {
    await reach();
    for (const check of checks) check(screen.getByTestId(testID));
  });
});

describe('the wizard left open', () => {
  const AWA = 'email:awa@example.com';

  /** Opens the wizard, sets 5 shares and Paystack, ticks the box, and leaves the app. */
  async function leaveChosen() {
    // The investor is opened before the wizard so that the choice is stored under them, and opened
    // again after the restart because the kept choice is looked up for that same investor.
    await investorStore.openFor(AWA);
    await openWizard();
    fireEvent.press(screen.getByTestId('wizard-plus'));
    walkToConfirmation('paystack');
    fireEvent.press(screen.getByRole('checkbox'));
    // The phone's writes land in order: one more, awaited, has every earlier one stored.
    await act(() => investorStore.change(() => ({})));
    screen.unmount();
    // A restart: only what the phone stored is left.
    restartApp();
    // The drafts held in memory would survive the simulated restart, and the tests would pass
    // without anything having been stored.
    useWizardDrafts.setState({ drafts: {} });
    await investorStore.openFor(AWA);
  }

  it('is taken up after a restart at step 1 with its count and provider, the tick cleared', async () => {
    await leaveChosen();
    await openWizard();
    await waitFor(() => expect(countField()).toBe('5'));
    walkToConfirmation('paystack');
    expect(text('wizard-confirm-provider')).toBe('Paystack');
    // The tick is left out of what is taken up: accepting is part of signing and has to be done
    // again after a restart, while the count and the provider are mere choices.
    expect(checked(screen.getByRole('checkbox'))).toBe(false);
    expect(screen.getByRole('button', { name: 'Signer et souscrire' })).toBeDisabled();
  });

  it('gives way to a count the simulator passes, keeping the provider', async () => {
    await leaveChosen();
    await openWizard(eligibility(), createTestQueryClient(), '?actions=7');
    // The kept choice is read from the phone as the wizard opens.
    await act(() => investorStore.ready());
    expect(countField()).toBe('7');
    press('Continuer');
    press('Choisir le paiement');
    // The count and the provider are taken up separately: a count in the address replaces the kept
    // one without discarding the provider kept beside it.
    expect(checked(screen.getByRole('radio', { name: /^Paystack/ }))).toBe(true);
  });

  it('is forgotten after an hour, and for another project', async () => {
    await leaveChosen();
    // One minute past the hour, so the kept choice has expired. The count then falls back to the
    // minimum, 4, instead of the 5 that was left.
    jest.setSystemTime(Date.now() + 61 * 60_000);
    await openWizard();
    // Runs the timers that are waiting, so a kept choice applied late would already show in the
    // count below.
    await act(async () => jest.runOnlyPendingTimers());
    expect(countField()).toBe('4');
    expect(keptWizard('autre-projet')).toBeNull();
  });

  it('leaves nothing once the subscription went through', async () => {
    await investorStore.openFor(AWA);
    subscribe.mockResolvedValue(receipt());
    await openWizard();
    fireEvent.press(screen.getByTestId('wizard-plus'));
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => press('Signer et souscrire'));
    await screen.findByTestId('wizard-done');
    // Were the draft kept, the next opening would propose the subscription that has just been
    // made.
    expect(investorStore.get().draft).toBeNull();
    // And its receipt is kept for the portfolio.
    expect(investorStore.get().receipts).toEqual([expect.objectContaining({ projectSlug: SLUG, sharesCount: 5, paymentInstructions: receipt().paymentInstructions })]);
  });

  it('says at step 1 that a subscription of the project has no answer yet', async () => {
    subscribe.mockRejectedValueOnce(new TimeoutError(30_000));
    await openWizard();
    // The counterpart of the last check: before anything is sent, step 1 has nothing to announce.
    expect(screen.queryByTestId('wizard-unanswered')).toBeNull();
    walkToConfirmation();
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => press('Signer et souscrire'));
    await screen.findByTestId('wizard-error');
    // The notice is read on a new opening, where the failed press itself is no longer on screen.
    // It rests on the remembered request and warns the investor before they choose a count again.
    act(() => router.dismissTo(DETAIL));
    act(() => router.push(WIZARD));
    expect(await screen.findByTestId('wizard-unanswered')).toHaveTextContent(NO_RESPONSE);
  });
});

describe('what is signed', () => {
  // An Error makes the project's request fail; anything else is returned as the project. The stub
  // is set before the wizard opens, so that the first reading of the project already gets it.
  async function confirmation(project: unknown) {
    if (project instanceof Error) wire.detail.mockRejectedValue(project);
    else wire.detail.mockResolvedValue({ project });
    await openWizard();
    walkToConfirmation();
  }

  it("names the project by its title and its vehicle above the slug's row", async () => {
    await confirmation(detail({ slug: SLUG, title: 'Immeuble Ouaga 2000', sasName: 'SAS Ouaga Bureaux SPV' }));
    // The title comes with the project, which is fetched apart from the eligibility, so it is
    // waited for. The slug comes from the route and needs no request.
    expect(await screen.findByTestId('wizard-confirm-title')).toHaveTextContent('Immeuble Ouaga 2000');
    expect(text('wizard-confirm-vehicle')).toBe('SAS Ouaga Bureaux SPV');
    expect(text('wizard-confirm-project')).toBe(SLUG);
  });

  it('offers the subscription form to read, and says the risk just above the acceptance', async () => {
    await confirmation(detail({ slug: SLUG }));
    fireEvent.press(screen.getByRole('link', { name: 'Lire le bulletin de souscription' }));
    expect(openBrowser).toHaveBeenCalledWith(`${PLATFORM_WEB_ORIGIN}/projet/${SLUG}/bulletin`);
    const risk = screen.getByTestId('wizard-risk');
    expect(risk).toHaveTextContent(
      'Investir comporte un risque de perte en capital et de liquidité ; les revenus ne sont pas garantis.',
      { exact: true },
    );
    // In drawing order, from the rows down to the sign button.
    const order = screen.getAllByTestId(/^wizard-(confirm-provider|bulletin|risk|accept|sign)$/).map((part) => part.props.testID);
    expect(order).toEqual(['wizard-confirm-provider', 'wizard-bulletin', 'wizard-risk', 'wizard-accept', 'wizard-sign']);
  });

  it('says the vehicle is being formed when it has no name yet', async () => {
    // A null name is a valid state of a project and gets a wording of its own, whereas a project
    // that could not be read shows no vehicle row at all.
    await confirmation(detail({ slug: SLUG, sasName: null }));
    await screen.findByTestId('wizard-confirm-vehicle');
    expect(text('wizard-confirm-vehicle')).toBe('En cours de constitution');
  });

  it('leaves both out while the project cannot be read, and still signs', async () => {
    subscribe.mockResolvedValue(receipt());
    await confirmation(new TypeError('Network request failed'));
    // Lets the failed request and any waiting timers play out, so the rows are absent because the
    // project could not be read and not because it was still loading.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('wizard-confirm-title')).toBeNull();
    expect(screen.queryByTestId('wizard-confirm-vehicle')).toBeNull();
    // Signing needs the route's slug and the eligibility, not the project's details, so their
    // absence must not block it.
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => press('Signer et souscrire'));
    await screen.findByTestId('wizard-done');
  });
});

describe('signing with the app lock on', () => {
  const authenticate = jest.requireMock('expo-local-authentication').authenticateAsync as jest.Mock;
  const enrolledLevel = jest.requireMock('expo-local-authentication').getEnrolledLevelAsync as jest.Mock;
  beforeEach(() => {
    authenticate.mockReset();
    // The phone has an unlock of its own, as when the lock was chosen.
    enrolledLevel.mockResolvedValue(2);
    // setState merges, so the lock is switched on and the store's other fields stay as they are.
    useLockStore.setState({ enabled: true });
  });

  // Returns after the press without waiting for an outcome, since the three tests end in different
  // places: a receipt, an untouched confirmation and a locked app.
  async function signAtConfirmation() {
    await openWizard();
    walkToConfirmation('wave');
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => press('Signer et souscrire'));
  }

  it('asks for the unlock before sending, and sends once it is given', async () => {
    // The prompt is held open so that the moment between the press and the unlock can be examined.
    // Nothing may have been sent by then.
    const given = deferred<{ success: boolean }>();
    authenticate.mockReturnValue(given.promise);
    subscribe.mockResolvedValue(receipt());
    await signAtConfirmation();
    expect(authenticate).toHaveBeenCalledWith(expect.objectContaining({ promptMessage: 'Confirmez pour signer', disableDeviceFallback: false }));
    expect(subscribe).not.toHaveBeenCalled();
    // A second press while the phone asks opens no second prompt.
    await act(async () => press('Signer et souscrire'));
    expect(authenticate).toHaveBeenCalledTimes(1);

    await act(async () => given.resolve({ success: true }));
    await screen.findByText('Souscription enregistrée ✓');
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('sends nothing and leaves the confirmation as it was when the unlock is refused', async () => {
    // A refused or cancelled unlock is a resolved promise with success false, not a rejection, so
    // the wizard has to read the result; awaiting it is not enough.
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    await signAtConfirmation();
    expect(subscribe).not.toHaveBeenCalled();
    expect(screen.getByText('Étape 4/4')).toBeTruthy();
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
    // The investor cancelled by their own choice and nothing was sent, so there is no failure to
    // report and the button is ready for another press.
    expect(screen.queryByTestId('wizard-error')).toBeNull();
    expect(screen.getByRole('button', { name: 'Signer et souscrire' })).toBeEnabled();
  });

  it('sends nothing and locks the app at once when the phone no longer has an unlock', async () => {
    // Level 0 means that nothing is enrolled on the phone, so there is nothing to prompt with.
    // Going on without a prompt would let anyone holding the phone sign; the app is locked
    // instead, and unlockGone records why.
    enrolledLevel.mockResolvedValue(0);
    await signAtConfirmation();
    expect(authenticate).not.toHaveBeenCalled();
    expect(subscribe).not.toHaveBeenCalled();
    expect(useLockStore.getState()).toMatchObject({ locked: true, unlockGone: true });
  });
});
