// The wizard's first step with a count typed in its field or run by holding "+" and "−", and the
// refusal card's way out towards the verification page.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { StyleSheet } from 'react-native';

import { KYC_PAGE_URL, PLATFORM_WEB_ORIGIN } from '../../api/config';
import { fmtFcfa } from '../../format';
import { renderInvesting } from '../../testing/investingRouter';
import { eligibility, lineText, receipt, type WireEligibility } from '../../testing/records';
import type { FacadeDouble } from '../../testing/serviceDouble';
import { tokens } from '../../ui';
import { HOLD_DELAY_MS, REPEAT_EVERY_MS } from '../heldSteps';
import { useWizardDrafts } from './wizardDraft';
import { freshPhoneEachTest } from '../../testing/phone';

jest.mock('../../api/facade', () => jest.requireActual('../../testing/serviceDouble').facadeDouble());
const { wire } = jest.requireMock('../../api/facade') as FacadeDouble;
// No browser exists under jest, so opening a page becomes a mock whose calls can be counted and
// whose failure can be staged.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

const SLUG = 'immeuble-ouaga-2000';
const NOT_WHOLE = 'Saisissez un nombre entier.';
/**
 * The line expected for the default answer, where 160 000 FCFA at least, at 40 000 a share, makes
 * the minimum of 4.
 */
const BOUNDS_LINE = `Action à ${fmtFcfa(40_000)} · min 4 · max 10`;

freshPhoneEachTest();

// mockReset drops implementations as well as recorded calls, so neither an answer nor the browser
// failure staged by one test reaches the next, and the call counts start from zero.
beforeEach(() => {
  wire.canSubscribe.mockReset();
  wire.subscribe.mockReset();
  openBrowser.mockReset().mockResolvedValue({ type: 'opened' });
  useWizardDrafts.setState({ drafts: {} });
});

/**
 * The wizard over the detail's screen, at step 1 (by default 40 000 FCFA a share, 4 shares at
 * least, 10 at most) or at whatever card shows `ready`.
 */
async function openWizard(answer: WireEligibility = eligibility(), ready = 'Étape 1/4') {
  // The answer has to be in place before the push, since opening the wizard is what asks for it.
  wire.canSubscribe.mockResolvedValue(answer);
  // The detail is rendered first and the wizard pushed over it, so the wizard has a screen behind
  // it, as when an investor comes from the project.
  const opened = renderInvesting(`/projet/${SLUG}`);
  act(() => router.push(`/projet/${SLUG}/souscrire`));
  await screen.findByText(ready);
  return opened;
}
/**
 * A refusal shows no step line, so the wait is on the card's title instead.
 */
const openRefused = (reason: string) => openWizard({ ok: false, reason }, 'Souscription indisponible');

/**
 * A function and not a stored element: each call queries the tree again, so an assertion reads the
 * field as it is after the latest render.
 */
const field = () => screen.getByLabelText("Nombre d'actions");
const typed = () => field().props.value;
const type = (text: string) => fireEvent.changeText(field(), text);
const total = () => screen.getByTestId('wizard-total').props.children;
const next = () => screen.getByRole('button', { name: 'Continuer' });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('typing the count', () => {
  it('is a number field between "−" and "+", starting at the minimum', async () => {
    await openWizard();
    expect(field().props.keyboardType).toBe('number-pad');
    expect(field().props.testID).toBe('wizard-count');
    expect(typed()).toBe('4');
  });

  // Two kinds of refusal are told apart. A whole number outside 4 to 10, or an empty field, only
  // disables "Continuer" and blanks the total; a text that is no whole number also raises the
  // error. Accepted rows show the product, as 7 × 40 000 = 280 000, and "007" counts as 7 while
  // the field keeps its zeros.
  it.each<[string, string, { kept: string; total: string; enabled: boolean; error: boolean }]>([
    ['a count inside the bounds', '7', { kept: '7', total: fmtFcfa(280_000), enabled: true, error: false }],
    ['the maximum', '10', { kept: '10', total: fmtFcfa(400_000), enabled: true, error: false }],
    ['leading zeros, kept as typed', '007', { kept: '007', total: fmtFcfa(280_000), enabled: true, error: false }],
    ['a unit after the digits, left out', '7 actions', { kept: '7', total: fmtFcfa(280_000), enabled: true, error: false }],
    ['a count above the maximum, never held to it', '12', { kept: '12', total: '—', enabled: false, error: false }],
    ['a count below the minimum, never raised to it', '3', { kept: '3', total: '—', enabled: false, error: false }],
    ['no share', '0', { kept: '0', total: '—', enabled: false, error: false }],
    ['nothing', '', { kept: '', total: '—', enabled: false, error: false }],
    ['a decimal comma', '4,5', { kept: '4,5', total: '—', enabled: false, error: true }],
    ['a sign', '-5', { kept: '-5', total: '—', enabled: false, error: true }],
  ])('keeps %s as typed', async (_name, text, { kept, total: shown, enabled, error }) => {
    await openWizard();
    type(text);
    expect(typed()).toBe(kept);
    expect(total()).toBe(shown);
    if (enabled) expect(next()).toBeEnabled();
    else expect(next()).toBeDisabled();
    if (error) expect(screen.getByRole('alert')).toHaveTextContent(NOT_WHOLE);
    else expect(screen.queryByText(NOT_WHOLE)).toBeNull();
    const edge = StyleSheet.flatten(field().props.style).borderColor;
    expect(edge).toBe(error ? tokens.color.error : tokens.color.fieldBorder);
    // Whatever the field holds, the bounds stay there to read.
    expect(lineText(screen.getByTestId('wizard-bounds'))).toBe(BOUNDS_LINE);
  });

  // Twelve digits are still accepted as text although they are far above the maximum of 10, which
  // is why the button is disabled at the end.
  it('keeps what it had when a change would take it past twelve digits', async () => {
    await openWizard();
    type('123456789012');
    type('1234567890123');
    expect(typed()).toBe('123456789012');
    expect(next()).toBeDisabled();
  });

  it('stays where "Continuer" is pressed with a count it cannot take', async () => {
    const { app } = await openWizard();
    type('11');
    press('Continuer');
    expect(screen.getByText('Étape 1/4')).toBeTruthy();
    // The parameters still hold the slug alone: the step is kept in the route as `etape`, so its
    // absence shows that no move was made.
    expect(app.getSearchParams()).toEqual({ slug: SLUG });
  });
});

describe('the lines under the total', () => {
  type Node = { props: { accessibilityLiveRegion?: string }; parent: Node | null };
  // Walks up through the parents until one is a polite live region; reaching the root without one
  // gives false. The region may be several levels above the line itself.
  const inLiveRegion = (node: Node | null): boolean =>
    node !== null && (node.props.accessibilityLiveRegion === 'polite' || inLiveRegion(node.parent));
  const reason = () => screen.queryByTestId('wizard-count-reason');

  it('says why a whole number is refused, in a live region, and goes once the count is allowed', async () => {
    await openWizard();
    expect(reason()).toBeNull();
    // The amount in the expected sentence is the minimum times the share price: 4 × 40 000 = 160
    // 000.
    type('3');
    expect(reason()).toHaveTextContent(`Minimum : 4 action(s) (${fmtFcfa(160_000)}).`, { exact: true });
    expect(inLiveRegion(reason())).toBe(true);
    type('11');
    expect(reason()).toHaveTextContent('Maximum : 10 action(s) pour ce projet.', { exact: true });
    type('4,5');
    // Its own error says what is wrong with a text that is not a whole number.
    expect(reason()).toBeNull();
    type('10');
    expect(reason()).toBeNull();
  });

  it('says from the start that no count can go on when the maximum is under the minimum', async () => {
    // 80 000 FCFA at 40 000 a share makes a minimum of 2, above the maximum of 1, so no count can
    // satisfy both bounds.
    await openWizard(eligibility({ minAmountFcfa: 80_000, maxShares: 1 }));
    expect(next()).toBeDisabled();
    expect(reason()).toHaveTextContent(
      'Vous ne pouvez plus souscrire à ce projet : votre maximum (1 action(s)) est sous le minimum (2 action(s)).',
      { exact: true },
    );
  });

  // A count from the route is held to the bounds, unlike a typed one: 1 becomes 4 and 25 becomes
  // 10, and the line says so. It goes away at the investor's first change.
  it.each([
    ['lifted to the minimum', '1', '4', 'Nombre ajusté à 4 action(s) : minimum 4, maximum 10.'],
    ['cut to the maximum', '25', '10', 'Nombre ajusté à 10 action(s) : minimum 4, maximum 10.'],
  ])('says a count brought along was %s, until the investor changes it', async (_what, brought, shown, line) => {
    wire.canSubscribe.mockResolvedValue(eligibility());
    renderInvesting(`/projet/${SLUG}`);
    act(() => router.push(`/projet/${SLUG}/souscrire?actions=${brought}`));
    await screen.findByText('Étape 1/4');
    expect(typed()).toBe(shown);
    expect(screen.getByTestId('wizard-count-adjusted')).toHaveTextContent(line, { exact: true });
    // Each case presses the button that can still move: "+" from the minimum of 4, "−" from the
    // maximum of 10.
    press(shown === '4' ? '+ Ajouter une action' : '− Retirer une action');
    expect(screen.queryByTestId('wizard-count-adjusted')).toBeNull();
  });

  it('says nothing of a count brought along that fits', async () => {
    wire.canSubscribe.mockResolvedValue(eligibility());
    renderInvesting(`/projet/${SLUG}`);
    act(() => router.push(`/projet/${SLUG}/souscrire?actions=7`));
    await screen.findByText('Étape 1/4');
    expect(typed()).toBe('7');
    expect(screen.queryByTestId('wizard-count-adjusted')).toBeNull();
  });
});

describe('"−" and "+" after typing', () => {
  // A press steps from the typed number and holds the result to the bounds, so one press always
  // lands on an allowed count: 50 goes to 10, not 49, and 2 goes to 4, not 3. An empty or
  // unreadable text has no number to step from and gives the minimum.
  it.each<[string, string, 'minus' | 'plus', string]>([
    ['"+" moves on from a typed count', '7', 'plus', '8'],
    ['"−" moves back from a typed count', '7', 'minus', '6'],
    ['"−" brings a count above the maximum back to it', '50', 'minus', '10'],
    ['"+" brings a count below the minimum up to it', '2', 'plus', '4'],
    ['"+" starts an empty field at the minimum', '', 'plus', '4'],
    ['"−" replaces a text that is no whole number by the minimum', '4,5', 'minus', '4'],
  ])('%s', async (_name, text, button, shown) => {
    await openWizard();
    type(text);
    fireEvent.press(screen.getByTestId(`wizard-${button}`));
    expect(typed()).toBe(shown);
    expect(screen.queryByText(NOT_WHOLE)).toBeNull();
    expect(next()).toBeEnabled();
  });
});

describe('a typed count through the steps', () => {
  // Expects to start on the first step with an allowed count, and leaves the confirmation ticked
  // but not signed. "Continuer" is pressed twice because both the count step and the payment step
  // use that label.
  function walkToConfirmation() {
    press('Continuer');
    press('Choisir le paiement');
    press('Continuer');
    fireEvent.press(screen.getByRole('checkbox'));
  }

  it('is summed up, kept across a step back, and signed for', async () => {
    wire.subscribe.mockResolvedValue(receipt());
    await openWizard();
    // The leading zero tells text from number: the field gives back "09" after a step back, while
    // the summary, the total (9 × 40 000 = 360 000) and the request use 9.
    type('09');
    press('Continuer');
    expect(screen.getByTestId('wizard-summary-count').props.children).toBe('9');
    expect(screen.getByTestId('wizard-summary-total').props.children).toBe(fmtFcfa(360_000));
    press('‹ Précédent');
    expect(typed()).toBe('09');

    walkToConfirmation();
    expect(screen.getByTestId('wizard-confirm-total').props.children).toBe(fmtFcfa(360_000));
    // The async act lets the subscription's promise settle and the screen update before the done
    // card is looked for.
    await act(async () => press('Signer et souscrire'));
    await screen.findByTestId('wizard-done');
    expect(wire.subscribe).toHaveBeenCalledTimes(1);
    // The second argument of the call carries the subscription, and its count is the number 9, not
    // the typed text.
    expect(wire.subscribe.mock.calls[0][1]).toMatchObject({ sharesCount: 9 });
  });

  it('sends nothing when the bounds read again at signing no longer take it, and shows it as typed', async () => {
    const { client } = await openWizard();
    type('8');
    walkToConfirmation();
    // 8 was allowed under the maximum of 10 when the steps were walked. The refetch brings the
    // maximum down to 6 while the confirmation is already on screen, so only a check made at
    // signing can stop it.
    wire.canSubscribe.mockResolvedValue(eligibility({ maxShares: 6 }));
    await act(() => client.refetchQueries({ queryKey: ['can-subscribe', SLUG] }));
    await act(async () => press('Signer et souscrire'));

    await screen.findByText('Étape 1/4');
    // Runs whatever is still scheduled first, so that a late request would be caught by the next
    // assertion.
    await act(async () => jest.runOnlyPendingTimers());
    expect(wire.subscribe).not.toHaveBeenCalled();
    // The count is not cut to the new maximum of 6: the investor finds the 8 they typed, next to
    // the new bounds, and has to change it.
    expect(typed()).toBe('8');
    expect(lineText(screen.getByTestId('wizard-bounds'))).toBe(`Action à ${fmtFcfa(40_000)} · min 4 · max 6`);
    expect(next()).toBeDisabled();
  });
});

describe('holding "+" or "−"', () => {
  // Sends only the start of a press, which leaves the hold's timer running until `letGo`.
  const hold = (button: 'minus' | 'plus') => fireEvent(screen.getByTestId(`wizard-${button}`), 'pressIn');
  // A finger lifting sends pressOut and then press. Both are needed here: the first stops the
  // timer, and the second is the press that must not add one more step after a hold.
  const letGo = (button: 'minus' | 'plus') => {
    fireEvent(screen.getByTestId(`wizard-${button}`), 'pressOut');
    fireEvent.press(screen.getByTestId(`wizard-${button}`));
  };
  // Advancing inside act applies the state updates made by the timers before the next assertion
  // reads the field.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('runs the count from a typed one after a delay, and stops on release', async () => {
    await openWizard();
    type('5');
    hold('plus');
    // One millisecond short of the delay, so nothing has moved yet.
    wait(HOLD_DELAY_MS - 1);
    expect(typed()).toBe('5');
    // The last millisecond of the delay takes 5 to 6, and the two repeats after it to 7 and 8. The
    // total then follows: 8 × 40 000 = 320 000.
    wait(1 + 2 * REPEAT_EVERY_MS);
    expect(typed()).toBe('8');
    letGo('plus');
    wait(5 * REPEAT_EVERY_MS);
    expect(typed()).toBe('8');
    expect(total()).toBe(fmtFcfa(320_000));
  });

  it.each<['minus' | 'plus', string, string]>([
    ['plus', '7', '10'],
    ['minus', '9', '4'],
  ])('stops "%s" at the bound, from %s to %s', async (button, from, to) => {
    await openWizard();
    type(from);
    hold(button);
    // Far more time than either run needs: 7 to 10 takes three moves and 9 to 4 takes five, so a
    // count able to pass its bound would have done so.
    wait(HOLD_DELAY_MS + 20 * REPEAT_EVERY_MS);
    expect(typed()).toBe(to);
    // Still held, the count no longer runs: nothing more is written to the draft.
    const writes = jest.fn();
    // Subscribed only once the bound is reached, so the writes of the run itself are not counted.
    const unsubscribe = useWizardDrafts.subscribe(writes);
    wait(5 * REPEAT_EVERY_MS);
    unsubscribe();
    expect(writes).not.toHaveBeenCalled();
    letGo(button);
    expect(typed()).toBe(to);
    expect(next()).toBeEnabled();
  });

  it('moves by one for a screen reader\'s activation', async () => {
    await openWizard();
    // The click arrives without a pressIn, so no timer starts. The wait that follows shows that
    // the count moves from 4 to 5 and then stays there.
    fireEvent(screen.getByTestId('wizard-plus'), 'click');
    wait(HOLD_DELAY_MS + 5 * REPEAT_EVERY_MS);
    expect(typed()).toBe('5');
  });
});

describe('a refusal for the verification', () => {
  it('opens the platform\'s verification page, the profile\'s own', async () => {
    await openRefused('kyc');
    // Ties the shared constant to the platform's origin, so the address checked below is not
    // merely compared with itself.
    expect(KYC_PAGE_URL).toBe(`${PLATFORM_WEB_ORIGIN}/kyc`);
    const open = screen.getByRole('button', { name: 'Compléter ma vérification' });
    expect(screen.getByTestId('wizard-unavailable')).toContainElement(open);
    fireEvent.press(open);
    expect(openBrowser).toHaveBeenCalledWith(`${PLATFORM_WEB_ORIGIN}/kyc`);
    expect(openBrowser).toHaveBeenCalledTimes(1);
  });

  it('stays on the card, with nothing left unhandled, when no browser can open it', async () => {
    const unhandled = jest.fn();
    // The listener sits on the whole process, so the finally block has to remove it even when an
    // assertion fails; otherwise it would go on listening during later tests.
    process.on('unhandledRejection', unhandled);
    try {
      // Replaces the resolved answer set before each test, and has to be in place before the
      // button is pressed.
      openBrowser.mockRejectedValue(new Error('no browser'));
      await openRefused('kyc');
      press('Compléter ma vérification');
      expect(openBrowser).toHaveBeenCalledTimes(1);
      // Long enough for a rejection nobody caught to be reported.
      await act(() => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve)));
      expect(unhandled).not.toHaveBeenCalled();
      expect(screen.getByText('Souscription indisponible')).toBeTruthy();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  // Only the "kyc" refusal can be lifted by a verification, so for these two reasons the card
  // appears without that button.
  it.each([['closed'], ['blocked']])('offers no verification for a refusal "%s"', async (reason) => {
    await openRefused(reason);
    expect(screen.queryByRole('button', { name: 'Compléter ma vérification' })).toBeNull();
  });
});
