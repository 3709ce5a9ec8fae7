/*
 * Checks the simulator, which turns a number of shares into an invested amount, a projection over
 * the project's duration and a comparison with a savings account. Tests that need a project call
 * openFromDetail, which fills the query cache before rendering, so the figures can be read at once
 * without waiting. The tests without a project start from an empty cache and play the service's
 * answers through wire.detail. The count starts at 5 and must outlive a refetch, which is why some
 * tests press "+" first and then look for 6.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiError } from '../api';
import { fmtFcfa } from '../format';
import { createTestQueryClient, deferred, renderScreen } from '../testing/render';
import { LOAD_FAILURE_TEXT, textStyles, tokens } from '../ui';
import { HOLD_DELAY_MS, REPEAT_EVERY_MS } from './heldSteps';
import { SimulatorScreen } from './SimulatorScreen';
import { detail, lineText } from '../testing/records';
import type { FacadeDouble } from '../testing/serviceDouble';

// Replaces the facade for the whole module graph of this test, the screen included. The double is
// loaded inside the factory because Jest runs this call before the imports.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
const { wire } = jest.requireMock('../api/facade') as FacadeDouble;
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() };
/**
 * Reassigned before each test; the router mock reads the variable at render time, so it sees the
 * current value.
 */
let mockParams: { slug?: string } = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

const fetchDetail = wire.detail;
/**
 * Serves both as the route parameter and in the cache key. The two must agree, or the screen would
 * not find the project placed in the cache.
 */
const SLUG = 'immeuble-ouaga-2000';

beforeEach(() => {
  fetchDetail.mockReset();
  Object.values(mockRouter).forEach((fn) => fn.mockReset());
  // Opened from another screen, as the app does.
  mockRouter.canGoBack.mockReturnValue(true);
  mockParams = { slug: SLUG };
});

/**
 * Returns the raw child and not the joined text, so it suits elements that hold a single string
 * and compares the count as '5', not 5.
 */
const value = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * This line is made of several pieces, words and amount, so its text has to be put together by
 * lineText.
 */
const invested = () => lineText(screen.getByTestId('simulator-invested'));

/** Opens the simulator on a project already in the cache, as the detail screen leaves it. */
function openFromDetail(fields: Parameters<typeof detail>[0] = {}, client = createTestQueryClient()) {
  // Cache and service double must both be ready before the render: the first render reads the one,
  // and opening the screen calls the other. A caller passes its own client when it needs to
  // inspect the query's state later, and uses the returned deferred to settle the refetch.
  const answer = { project: detail(fields) };
  client.setQueryData(['project', SLUG], answer);
  const refetch = deferred<unknown>();
  // The background refetch on opening stays pending unless a test releases it.
  fetchDetail.mockReturnValue(refetch.promise);
  renderScreen(<SimulatorScreen />, { client });
  return refetch;
}

describe('without a project', () => {
  it('shows "Chargement…" during the first load, then "Projet introuvable." when the service does not know it', async () => {
    const answer = deferred<unknown>();
    fetchDetail.mockReturnValue(answer.promise);
    renderScreen(<SimulatorScreen />);
    expect(screen.getByTestId('simulator-empty')).toHaveTextContent('Chargement…');
    // The rejection runs inside act so that its updates are applied; waitFor then covers the case
    // where the text changes a little later.
    await act(async () => answer.reject(new ApiError('not_found', 404, { error: 'not_found' })));
    await waitFor(() => expect(screen.getByTestId('simulator-empty')).toHaveTextContent('Projet introuvable.'));
    expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
    expect(screen.getByRole('button', { name: '‹ Retour' })).toBeTruthy();
  });

  it.each([
    ['a network failure', new TypeError('Network request failed')],
    ['a failing service', new ApiError('http_502', 502, null)],
  ])('says the load failed after %s, and "Réessayer" brings the project', async (_name, failure) => {
    fetchDetail.mockRejectedValueOnce(failure);
    renderScreen(<SimulatorScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILURE_TEXT);
    expect(screen.queryByText('Projet introuvable.')).toBeNull();
    // Set after the failure has been seen and before the press, so this answer can only serve the
    // retry.
    fetchDetail.mockResolvedValueOnce({ project: detail() });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByTestId('simulator');
    expect(value('simulator-count')).toBe('5');
  });

  // A successful answer without a project also counts as not found on this screen, whereas the
  // detail screen shows no text for it.
  it.each([[{}], [{ project: null }], [null]])('says "Projet introuvable." for the answer %p', async (answer) => {
    fetchDetail.mockResolvedValue(answer);
    renderScreen(<SimulatorScreen />);
    await waitFor(() => expect(screen.getByTestId('simulator-empty')).toHaveTextContent('Projet introuvable.'));
    expect(screen.queryByTestId('simulator')).toBeNull();
  });

  it('goes back from the back control', () => {
    // A promise that never settles holds the screen in its first load, which shows that going back
    // does not depend on an answer.
    fetchDetail.mockReturnValue(new Promise(() => {}));
    renderScreen(<SimulatorScreen />);
    fireEvent.press(screen.getByRole('button', { name: '‹ Retour' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});

describe('the projection', () => {
  // The figures follow from 5 × 10 000 = 50 000 invested. Distributions are 50 000 × 0.08 × 5 = 20
  // 000, without compounding, so the total is 70 000. The savings account does compound: 50 000 ×
  // 1.035^5 = 59 384.3, shown as 59 384, which leaves a surplus of 10 616.
  it('shows the project at once from the cached answer, with 5 shares', () => {
    openFromDetail({ pricePerShareFcfa: 10_000, yieldTarget: 8, durationYears: 5 });
    expect(screen.queryByText('Chargement…')).toBeNull();
    expect(screen.getByText('Simulateur')).toBeTruthy();
    expect(screen.getByText('Immeuble Ouaga 2000')).toBeTruthy();
    expect(value('simulator-count')).toBe('5');
    expect(lineText(screen.getByTestId('simulator-price'))).toBe(`Action à ${fmtFcfa(10_000)}`);
    expect(invested()).toBe(`Investissement : ${fmtFcfa(50_000)}`);
    expect(screen.getByText('Projection sur 5 ans (cible 8%/an)')).toBeTruthy();
    expect(value('simulator-distributions')).toBe(fmtFcfa(20_000));
    expect(value('simulator-capital')).toBe(fmtFcfa(50_000));
    expect(value('simulator-total')).toBe(fmtFcfa(70_000));
    expect(screen.getByText('Comparatif livret épargne (3.5%/an)')).toBeTruthy();
    expect(value('simulator-benchmark')).toBe(fmtFcfa(59_384));
    expect(screen.getByText('Surplus Orvane')).toBeTruthy();
    expect(value('simulator-difference')).toBe(`+${fmtFcfa(10_616)}`);
  });

  it('shows a shortfall as "Écart" with the formatter\'s minus sign', () => {
    // At 1% the distributions are 50 000 × 0.01 × 5 = 2 500. The total of 52 500 falls short of
    // the savings account's 59 384 by 6 884.
    openFromDetail({ pricePerShareFcfa: 10_000, yieldTarget: 1, durationYears: 5 });
    expect(screen.queryByText('Surplus Orvane')).toBeNull();
    expect(screen.getByText('Écart')).toBeTruthy();
    expect(value('simulator-difference')).toBe(fmtFcfa(-6_884));
    // Accepts a hyphen or a true minus sign, and any character that is not a digit between the
    // thousands, so the check does not hang on the formatter's choice of space.
    expect(value('simulator-difference')).toMatch(/^[-−]6\D884 FCFA$/);
  });

  it('counts an even result as a surplus over 0 years', () => {
    // Over 0 years nothing is distributed and 1.035^0 = 1 leaves the savings at 50 000, so the
    // difference is exactly 0. Zero belongs to the surplus side and takes the plus sign.
    openFromDetail({ pricePerShareFcfa: 10_000, yieldTarget: 8, durationYears: 0 });
    expect(value('simulator-distributions')).toBe('0 FCFA');
    expect(value('simulator-benchmark')).toBe(fmtFcfa(50_000));
    expect(screen.getByText('Surplus Orvane')).toBeTruthy();
    expect(value('simulator-difference')).toBe('+0 FCFA');
  });

  it('shows dashes, never NaN, for a yield that is not a number, and keeps the livret', () => {
    // Only what depends on the yield turns into a dash. The invested capital and the savings
    // comparison need just price, count and duration, so they keep their figures.
    openFromDetail({ pricePerShareFcfa: 10_000, yieldTarget: 'à confirmer', durationYears: 5 });
    expect(value('simulator-distributions')).toBe('—');
    expect(value('simulator-total')).toBe('—');
    expect(screen.getByText('Écart')).toBeTruthy();
    expect(value('simulator-difference')).toBe('—');
    expect(value('simulator-benchmark')).toBe(fmtFcfa(59_384));
    expect(value('simulator-capital')).toBe(fmtFcfa(50_000));
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it.each([['closed'], ['Open'], [undefined], [null]])(
    'simulates a project whose fundraise is %p, with no way on to the wizard',
    (fundraiseStatus) => {
      openFromDetail({ fundraiseStatus });
      expect(screen.getByTestId('simulator')).toBeTruthy();
      // The complete list of buttons proves that "Investir ce montant" is absent, not merely
      // disabled. The stepper's buttons are listed by their accessibility labels, which say more
      // than the sign drawn on them.
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
        '‹ Retour',
        '− Retirer une action',
        '+ Ajouter une action',
      ]);
    },
  );

  it('opens the wizard with the count chosen here when the fundraise is open', () => {
    // The project's slug differs from the route's and needs encoding, so the expected path proves
    // both which slug is used and that its slash becomes %2F. Seven presses on top of the initial
    // 5 give actions=12.
    openFromDetail({ slug: 'villa/du lac', fundraiseStatus: 'open' });
    for (let i = 0; i < 7; i += 1) fireEvent.press(screen.getByTestId('simulator-plus'));
    const invest = screen.getByRole('button', { name: 'Investir ce montant' });
    // The main action of the screen.
    expect(StyleSheet.flatten(invest.props.style)).toMatchObject({ backgroundColor: tokens.color.cta });
    fireEvent.press(invest);
    expect(mockRouter.push.mock.calls).toEqual([['/projet/villa%2Fdu%20lac/souscrire?actions=12']]);
  });

  it('shows its captions in capitals while holding them in mixed case', () => {
    openFromDetail();
    const caption = screen.getByText("Nombre d'actions");
    expect(StyleSheet.flatten(caption.props.style).textTransform).toBe('uppercase');
  });
});

describe('a project already shown', () => {
  // Even "not found" brings no message here once a project is shown, whereas the detail screen
  // announces it above the project.
  it.each([
    ['the service no longer knowing it', new ApiError('not_found', 404, null)],
    ['a network failure', new TypeError('Network request failed')],
  ])('stays simulated, with no state line, after a later fetch ends in %s', async (_name, failure) => {
    const client = createTestQueryClient();
    const refetch = openFromDetail({}, client);
    // Moves the count away from its starting value: had the failure reset the simulator, it would
    // read 5 again and not 6.
    fireEvent.press(screen.getByTestId('simulator-plus'));
    await act(async () => refetch.reject(failure));
    // The cache is asked first because the screen gives no sign of the failure to wait for; the
    // absence checks below would otherwise pass too early.
    await waitFor(() => expect(client.getQueryState(['project', SLUG])?.status).toBe('error'));
    // The screen renders the failure once the cache's batched notice goes out.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('simulator')).toBeTruthy();
    expect(value('simulator-count')).toBe('6');
    expect(screen.queryByTestId('simulator-empty')).toBeNull();
    expect(screen.queryByTestId('simulator-failure')).toBeNull();
  });
});

describe('the stepper', () => {
  it('stops at 1 share going down and has no limit going up', () => {
    openFromDetail({ pricePerShareFcfa: 10_000, yieldTarget: 8, durationYears: 5 });
    const minus = screen.getByTestId('simulator-minus');
    // Four presses bring 5 down to 1, and the last two must change nothing.
    for (let i = 0; i < 6; i += 1) fireEvent.press(minus);
    expect(value('simulator-count')).toBe('1');
    expect(invested()).toBe(`Investissement : ${fmtFcfa(10_000)}`);

    const plus = screen.getByTestId('simulator-plus');
    // Starts from the 1 share left above, so 24 presses give 25 shares, or 250 000 invested.
    for (let i = 0; i < 24; i += 1) fireEvent.press(plus);
    expect(value('simulator-count')).toBe('25');
    // 250 000 × 0.08 × 5 and 250 000 × 1.035^5 = 296 921.6, rounded.
    expect(value('simulator-distributions')).toBe(fmtFcfa(100_000));
    expect(value('simulator-benchmark')).toBe(fmtFcfa(296_922));
  });

  it('runs while "−" or "+" is held, "−" stopping at one share', () => {
    // Fake timers let the test pass the hold delay and the repeats without waiting in real time.
    // They are switched on before the render, so the timers the screen starts are under the test's
    // control.
    jest.useFakeTimers();
    try {
      /** Holds a button for that many steps, then lets go (the release is a press of its own). */
      const hold = (testID: string, steps: number) => {
        const button = screen.getByTestId(testID);
        fireEvent(button, 'pressIn');
        // The first step comes after the hold delay and each later one after a repeat interval, so
        // 3 steps take HOLD_DELAY_MS + 2 × REPEAT_EVERY_MS.
        act(() => jest.advanceTimersByTime(HOLD_DELAY_MS + (steps - 1) * REPEAT_EVERY_MS));
        fireEvent(button, 'pressOut');
        fireEvent.press(button);
      };
      openFromDetail({ pricePerShareFcfa: 10_000, yieldTarget: 8, durationYears: 5 });
      // Twenty steps are far more than the four needed to go from 5 to 1, so the hold keeps
      // running against the lower limit.
      hold('simulator-minus', 20);
      expect(value('simulator-count')).toBe('1');
      hold('simulator-plus', 3);
      // From 1, three steps give 4. A result of 5 would mean that the press sent on release had
      // been counted as one more step.
      expect(value('simulator-count')).toBe('4');
      expect(invested()).toBe(`Investissement : ${fmtFcfa(40_000)}`);
    } finally {
      // Kept in finally so that a failed assertion does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // The price doubles while the count stays: 6 × 20 000 = 120 000. The new price must reach the
  // figures without a remount, which would bring the count back to 5.
  it('keeps the count when a later fetch changes the project', async () => {
    const refetch = openFromDetail({ pricePerShareFcfa: 10_000, yieldTarget: 8, durationYears: 5 });
    fireEvent.press(screen.getByTestId('simulator-plus'));
    await act(async () =>
      refetch.resolve({ project: detail({ pricePerShareFcfa: 20_000, yieldTarget: 8, durationYears: 5 }) }),
    );
    await waitFor(() => expect(invested()).toBe(`Investissement : ${fmtFcfa(120_000)}`));
    expect(value('simulator-count')).toBe('6');
  });
});

describe('what it does not promise', () => {
  const RISK = 'Investir comporte un risque de perte en capital et de liquidité ; les revenus ne sont pas garantis.';

  it('names the capital at exit as not guaranteed', () => {
    openFromDetail();
    expect(screen.getByText('Capital restitué à la sortie (non garanti)')).toBeTruthy();
    // A string given to queryByText has to match the whole text, so this finds a caption without
    // "(non garanti)" and does not match the one above.
    expect(screen.queryByText('Capital restitué à la sortie')).toBeNull();
  });

  it.each([['open', true], ['funded', false]])(
    'says the risk after the comparison and above "Investir ce montant", the raise %p',
    (fundraiseStatus, invest) => {
      openFromDetail({ fundraiseStatus });
      const risk = screen.getByTestId('simulator-risk');
      expect(risk).toHaveTextContent(RISK, { exact: true, normalizer: (t) => t });
      expect(StyleSheet.flatten(risk.props.style)).toMatchObject(textStyles.paragraph);
      // The elements come back in the order of the tree, which makes this list a check of reading
      // order. Twelve characters are enough to tell the two texts starting with "Investir c"
      // apart, as they differ at the eleventh.
      const order = screen
        .getAllByText(/^(Comparatif livret épargne|Investir comporte|Investir ce montant)/)
        .map((element) => String(element.props.children).slice(0, 12));
      // In a raise that is not open the button is absent, but the risk must still follow the
      // comparison.
      expect(order).toEqual(invest ? ['Comparatif l', 'Investir com', 'Investir ce '] : ['Comparatif l', 'Investir com']);
    },
  );
});

describe('the look', () => {
  type Element = ReturnType<typeof screen.getByTestId>;
  // No normaliser: a line break in the source must not leave a stray or doubled space.
  const says = (words: string) => (element: Element) =>
    expect(element).toHaveTextContent(words, { exact: true, normalizer: (t) => t });

  // The "−" is given by its code so that it cannot be mistaken for the hyphen, which looks much
  // the same in an editor.
  it.each<[string, string, (element: Element) => void]>([
    ['the stepper\'s "−", a minus sign', 'simulator-minus', says('\u2212')],
    ['the stepper\'s "+"', 'simulator-plus', says('+')],
    [
      'the disclaimer, word for word',
      'simulator-note',
      says(
        'Projection indicative non garantie. Le rendement réel dépend de l\'exploitation locative et de la revente du bien.',
      ),
    ],
  ])('draws %s', (_name, testID, check) => {
    openFromDetail();
    check(screen.getByTestId(testID));
  });
});
