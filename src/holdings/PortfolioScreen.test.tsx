/*
 * Renders the whole portfolio screen over a doubled service and checks what an investor would see,
 * plus the keys and rows handed to the list. Two reads feed the screen and are steered separately:
 * getAccount brings the shares held and their sale orders, getSummary the subscriptions,
 * distributions and totals. A test sets the answers first, then renders, then waits for an element
 * that proves the answer arrived before it asserts, above all before it asserts that something is
 * absent. Reads are held open with deferred promises where the state in between matters. The
 * payment tests also go through the investor store, which has to be opened for an investor before
 * a receipt is kept.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { StyleSheet } from 'react-native';

import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';

import { ApiError, type PortfolioDistribution, type PortfolioSubscription, type PortfolioSummary, type SubscriptionReceipt } from '../api';
import { PLATFORM_WEB_ORIGIN } from '../api/config';
import { investorStore } from '../kept/investorStore';
import { keepReceipt } from '../kept/keptReceipts';
import { freshPhoneEachTest, restartApp } from '../testing/phone';
import { portfolio, secondary } from '../api/facade';
import { deferred, renderScreen } from '../testing/render';
import { holding, ownListing as order } from '../testing/records';
import { textStyles, tokens } from '../ui';
import { PortfolioScreen } from './PortfolioScreen';

// Jest hoists this call above the imports, so the facade imported above is already the double. The
// factory loads its helper with requireActual because a hoisted factory cannot use the file's
// imports.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
// No browser opens in a test. The mock resolves as a successful opening would, and the address it
// was called with is what gets checked.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

/**
 * These two are the same function objects for the whole run, so answers and call counts would
 * carry over between tests without the reset in beforeEach.
 */
const getSummary = portfolio.getSummary as jest.Mock;
const getAccount = secondary.me as jest.Mock;
/**
 * The default answer of the account read: a valid account with nothing in it, which is different
 * from a failed read.
 */
const NO_SHARES = { holdings: [], listings: [], offers: [] };
/**
 * Digits may be grouped with a narrow no-break space or a plain no-break space, depending on the
 * locale data of the runtime. Accepting both keeps the tests independent of it.
 */
const GROUP = '[\u202f\u00a0]';
/**
 * Turns readable digits into a pattern: '1 500 000' matches the three groups joined by either
 * no-break space, then " FCFA". The anchors make the text hold the amount and nothing else.
 */
const amount = (digits: string) => new RegExp(`^${digits.replace(/ /g, GROUP)} FCFA$`);

const SUBSCRIPTIONS_EMPTY = 'Aucune souscription pour le moment.';
const DISTRIBUTIONS_EMPTY = 'Aucune distribution. Les revenus locatifs nets sont versés chaque trimestre.';

/**
 * The defaults describe a subscription still waiting for its payment. Vehicle, share count and
 * amount agree with receiptOf and signedHere further down, so changing them here can stop the
 * payment instructions from finding their card.
 */
function subscription(overrides: Partial<PortfolioSubscription> = {}): PortfolioSubscription {
  return {
    id: 'sub-1',
    sasName: 'SAS Ouaga Bureaux SPV',
    projectTitle: 'Immeuble Ouaga 2000',
    status: 'pending_wire',
    sharesCount: 4,
    totalPaidFcfa: 160_000,
    ...overrides,
  };
}

/**
 * Paid by default, which takes both the status 'paid' and an execution date; overriding either one
 * puts it under way. The date is set at noon UTC so that it stays on the same day in time zones
 * less than twelve hours away.
 */
function distribution(overrides: Partial<PortfolioDistribution> = {}): PortfolioDistribution {
  return {
    sasName: 'SAS Riviera Villas',
    projectTitle: 'Villas Riviera Golf',
    periodLabel: 'T2 2025',
    netFcfa: 9_396,
    status: 'paid',
    bankExecutedAt: '2025-07-15T12:00:00.000Z',
    ...overrides,
  };
}

/**
 * A complete answer with nothing in it. Totals are not derived from the lists, so a test that
 * cares about a total has to pass it itself.
 */
function summary(overrides: Partial<PortfolioSummary> = {}): PortfolioSummary {
  return {
    totalInvestedFcfa: 0,
    totalDistributionsFcfa: 0,
    subscriptions: [],
    distributions: [],
    ...overrides,
  };
}

freshPhoneEachTest();

// mockReset drops queued one-time answers as well as call counts. Only the account gets a default
// back: getSummary is left without an answer, so a test must give it one before rendering.
beforeEach(() => {
  getSummary.mockReset();
  getAccount.mockReset();
  getAccount.mockResolvedValue(NO_SHARES);
  // The list renders its cells in timed batches; with fake timers those batches only run
  // while a test waits for the screen, never in between.
  jest.useFakeTimers();
});

// Restores the real clock, including any system time a test has moved forward.
afterEach(() => {
  jest.useRealTimers();
});

// Texts of a card, in drawing order, exactly as drawn (no-break spaces kept).
function cardTexts(testID: string): string[] {
  // The pattern matches any text that is not empty. The identity normalizer matters because the
  // default one collapses white space, which would turn no-break spaces into ordinary ones. With
  // no text inside, the result is an empty array, but a card that is not there throws.
  return within(screen.getByTestId(testID))
    .queryAllByText(/./, { normalizer: (raw) => raw })
    .map((node) => String(node.props.children));
}

/**
 * A function, not a stored value: each call reads the props of the latest render, so refreshing is
 * never a stale copy.
 */
const refreshControl = () => screen.getByTestId('portfolio-list').props.refreshControl;

/** The keys of every row of the list, in order, drawn or not. */
function listKeys(): string[] {
  // Reads the list's own props, because a virtualized list draws just the rows near its window and
  // the drawn cells could not prove the full order.
  const { data, keyExtractor } = screen.UNSAFE_getByType(FlashList).props as {
    data: unknown[];
    keyExtractor: (item: unknown, index: number) => string;
  };
  return data.map((row, index) => keyExtractor(row, index));
}
/**
 * Gives null when the section has nothing to say, which is itself an expected outcome here; hence
 * the optional chaining where a text is read from it.
 */
const note = (section: 'subscriptions' | 'distributions') => screen.queryByTestId(`portfolio-${section}-note`);

function expectTitles() {
  expect(screen.getByText('Mon portefeuille')).toBeTruthy();
  expect(screen.getByText('Mes souscriptions')).toBeTruthy();
  expect(screen.getByText('Distributions reçues')).toBeTruthy();
}

describe('before and without an answer', () => {
  it('shows "Chargement…" under the subscriptions only during the first load of the summary', async () => {
    const answer = deferred<PortfolioSummary>();
    getSummary.mockReturnValue(answer.promise);
    renderScreen(<PortfolioScreen />);
    // The shares must have settled first. While they load they show a "Chargement…" of their own,
    // and the count of one below would fail.
    await screen.findByText('Aucune part détenue pour le moment.');

    expectTitles();
    expect(screen.getAllByText('Chargement…')).toHaveLength(1);
    expect(note('subscriptions')?.props.children).toBe('Chargement…');
    // Both sections hang on the same summary read, so the distributions stay silent and leave the
    // loading text to the subscriptions above them.
    expect(note('distributions')).toBeNull();

    // Resolving inside act lets the promise callbacks and the renders they cause finish before the
    // next line runs.
    await act(async () => answer.resolve(summary()));
    await screen.findByText(SUBSCRIPTIONS_EMPTY);
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  it('says the load failed, instead of bare headings, when the first load fails', async () => {
    // This is the error of parsing a page of HTML as JSON, so the failure text must cover more
    // than network errors. Every further call rejects too, so a repeated attempt could not hide
    // the failure.
    getSummary.mockRejectedValue(new SyntaxError('Unexpected token <'));
    renderScreen(<PortfolioScreen />);

    const line = await screen.findByTestId('portfolio-failure-line');
    expect(line).toHaveTextContent('Chargement impossible. Vérifiez votre connexion.', { exact: true });
    // The alert role lets a screen reader announce the failure without the investor having to find
    // it.
    expect(line.props.accessibilityRole).toBe('alert');
    expect(screen.getByText('Mon portefeuille')).toBeTruthy();
    // The account read succeeded, so the screen keeps its title, but the two sections fed by the
    // summary are replaced by one failure block.
    expect(screen.queryByText('Mes souscriptions')).toBeNull();
    expect(screen.queryByText('Distributions reçues')).toBeNull();
    expect(screen.queryByText('Chargement…')).toBeNull();
    expect(screen.queryByText(SUBSCRIPTIONS_EMPTY)).toBeNull();
  });

  it("says the load failed for the service's 404 too: the portfolio always exists, it is never 'not found'", async () => {
    // Elsewhere a 404 may well mean that an item is gone. Here the failure footer draws the
    // general load failure whatever the error was, and this holds it to that.
    getSummary.mockRejectedValue(new ApiError('not_found', 404, { error: 'not_found' }));
    renderScreen(<PortfolioScreen />);

    expect(await screen.findByTestId('portfolio-failure-line')).toHaveTextContent('Chargement impossible. Vérifiez votre connexion.');
    expect(screen.queryByText('Mes souscriptions')).toBeNull();
    expect(note('subscriptions')).toBeNull();
    expect(screen.queryByText(SUBSCRIPTIONS_EMPTY)).toBeNull();
  });

  it('fetches again from "Réessayer", loading meanwhile, and then shows the answer', async () => {
    // Only the first call fails. The answer for the second one is put in place before the button
    // is pressed.
    getSummary.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderScreen(<PortfolioScreen />);
    await screen.findByTestId('portfolio-failure');

    const answer = deferred<PortfolioSummary>();
    getSummary.mockReturnValue(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // One call comes from the first render and one from the button.
    await waitFor(() => expect(getSummary).toHaveBeenCalledTimes(2));
    // With nothing held, the new attempt is a first load again.
    expect(await screen.findByText('Chargement…')).toBeTruthy();
    // The failure block gives way as soon as the new attempt starts, not when it ends, so loading
    // and failure are never shown together.
    expect(screen.queryByTestId('portfolio-failure')).toBeNull();

    await act(async () => answer.resolve(summary({ subscriptions: [subscription()] })));
    await screen.findByTestId('portfolio-subscription-sub-1');
    expect(screen.queryByTestId('portfolio-failure')).toBeNull();
    expect(screen.getByText('Mes souscriptions')).toBeTruthy();
  });
});

describe('empty answers', () => {
  // Typed unknown because two of these answers do not satisfy PortfolioSummary. A missing list has
  // to read as an empty one, without a crash and without an endless loading text.
  const answers: [string, unknown][] = [
    ['both lists empty', summary()],
    ['both lists missing', { totalInvestedFcfa: 0, totalDistributionsFcfa: 0 }],
    ['an empty object', {}],
  ];
  it.each(answers)('shows both empty texts for %s', async (_name, answer) => {
    getSummary.mockResolvedValue(answer);
    renderScreen(<PortfolioScreen />);
    await screen.findByText(SUBSCRIPTIONS_EMPTY);
    expect(screen.getByText(DISTRIBUTIONS_EMPTY)).toBeTruthy();
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  // The two sections judge emptiness separately although they share one read.
  it('shows the empty text of one list only when only that one is empty', async () => {
    getSummary.mockResolvedValue(summary({ distributions: [distribution()] }));
    renderScreen(<PortfolioScreen />);
    await screen.findByText(SUBSCRIPTIONS_EMPTY);
    expect(screen.queryByText(DISTRIBUTIONS_EMPTY)).toBeNull();
    expect(screen.getByTestId('portfolio-distribution-0')).toBeTruthy();
  });
});

describe('subscriptions', () => {
  // Ids come as strings or as numbers: the second subscription has the id 7 and its card is found
  // under 'portfolio-subscription-7'.
  it('draws each subscription in the order given with its label, shares and amount', async () => {
    getSummary.mockResolvedValue(
      summary({
        subscriptions: [
          subscription(),
          subscription({
            id: 7,
            sasName: 'SAS Almadies Résidence SPV',
            projectTitle: 'Résidence Les Almadies',
            status: 'allocated',
            sharesCount: 30,
            totalPaidFcfa: 1_500_000,
          }),
        ],
      }),
    );
    renderScreen(<PortfolioScreen />);

    await screen.findByTestId('portfolio-subscription-sub-1');
    const [first, second] = [cardTexts('portfolio-subscription-sub-1'), cardTexts('portfolio-subscription-7')];
    // The card's first three texts are the vehicle, the state and the project, in drawing order.
    expect(first.slice(0, 3)).toEqual(['SAS Ouaga Bureaux SPV', 'Paiement en attente', 'Immeuble Ouaga 2000']);
    // The amount is a piece of its own, kept whole on the line.
    expect(first.slice(3, 5)).toEqual(['4 action(s) · ', expect.stringMatching(amount('160 000'))]);
    expect(second.slice(0, 3)).toEqual(['SAS Almadies Résidence SPV', 'Actions allouées', 'Résidence Les Almadies']);
    // The slice is open-ended here, which also proves that nothing follows the amount on an
    // allocated card. The pending card above is cut at five texts because its payment block comes
    // after them.
    expect(second.slice(3)).toEqual(['30 action(s) · ', expect.stringMatching(amount('1 500 000'))]);
    expect(note('subscriptions')).toBeNull();

    // The prefix matches cards alone: the state, the line and the payment block inside a card use
    // other prefixes. The local order hides the imported helper of that name in this test.
    const order = screen.getAllByTestId(/^portfolio-subscription-/).map((card) => card.props.testID);
    expect(order).toEqual(['portfolio-subscription-sub-1', 'portfolio-subscription-7']);
  });

  // A status the app does not know yet stays readable as its raw code; a blank badge would hide
  // that there is a state at all.
  it('shows a status code without a label as the code itself', async () => {
    getSummary.mockResolvedValue(summary({ subscriptions: [subscription({ status: 'cancelled_by_admin' })] }));
    renderScreen(<PortfolioScreen />);
    await screen.findByTestId('portfolio-subscription-sub-1');
    expect(cardTexts('portfolio-subscription-sub-1')[1]).toBe('cancelled_by_admin');
  });

  // The flag says whether the state should stand out. Of these five statuses, only 'pending_wire'
  // asks the investor to do something.
  it.each<[string, string, boolean]>([
    ['pending_wire', 'Paiement en attente', true],
    ['wire_received', 'Allocation en cours', false],
    ['allocated', 'Actions allouées', false],
    ['refunded', 'Remboursé', false],
    ['cancelled_by_admin', 'cancelled_by_admin', false],
  ])('draws the state %s apart only when it waits on the investor', async (status, label, apart) => {
    getSummary.mockResolvedValue(summary({ subscriptions: [subscription({ status })] }));
    renderScreen(<PortfolioScreen />);
    const badge = await screen.findByTestId('portfolio-status-sub-1');
    expect(badge).toHaveTextContent(label, { exact: true });
    // Styles may be given as nested arrays; flattening yields the values that win in the end.
    const look = StyleSheet.flatten(badge.props.style);
    if (apart) {
      // A filled chip in the call-to-action colour, its text dark on it.
      expect(look.backgroundColor).toBe(tokens.color.cta);
      expect(StyleSheet.flatten(within(badge).getByText(label).props.style).color).toBe(tokens.color.ctaText);
    } else {
      // Quiet text with no fill: the same look as the others.
      expect(look).toEqual(StyleSheet.flatten(textStyles.badge));
    }
  });
});

describe('distributions', () => {
  // The four rows cover every pairing of status and execution date. Only 'paid' together with a
  // date reads "Versé le"; 'paid' without a date and 'pending' with one both read "En cours".
  it('shows the net amount, the period and the payment state of each distribution', async () => {
    getSummary.mockResolvedValue(
      summary({
        distributions: [
          distribution({ status: 'pending', bankExecutedAt: null, periodLabel: 'T3 2025', netFcfa: 24_840 }),
          distribution({ status: 'paid', bankExecutedAt: '2025-07-15T12:00:00.000Z' }),
          distribution({ status: 'paid', bankExecutedAt: null, periodLabel: 'T1 2025' }),
          distribution({ status: 'pending', bankExecutedAt: '2025-04-15T12:00:00.000Z', periodLabel: 'T4 2024' }),
        ],
      }),
    );
    renderScreen(<PortfolioScreen />);
    await screen.findByTestId('portfolio-distribution-0');

    const rows = [0, 1, 2, 3].map((position) => cardTexts(`portfolio-distribution-${position}`));
    expect(rows.map((row) => row[0])).toEqual(Array(4).fill('SAS Riviera Villas'));
    expect(rows[0][1]).toMatch(amount('24 840'));
    expect(rows[1][1]).toMatch(amount('9 396'));
    // The first two texts are the vehicle and the amount, checked above. What remains has to be
    // exactly two lines, so an extra text on a card fails here.
    expect(rows.map((row) => row.slice(2))).toEqual([
      ['Villas Riviera Golf · T3 2025', 'En cours · net de retenue'],
      ['Villas Riviera Golf · T2 2025', 'Versé le 15/07/2025 · net de retenue'],
      ['Villas Riviera Golf · T1 2025', 'En cours · net de retenue'],
      ['Villas Riviera Golf · T4 2024', 'En cours · net de retenue'],
    ]);
  });

  // Jest computes no layout, so a wrapped line cannot be observed. The test checks the style that
  // causes the behaviour: flexShrink 0 means the amount never gives up width.
  it('keeps each amount whole on its line: the name beside it gives way', async () => {
    getSummary.mockResolvedValue(
      summary({ subscriptions: [subscription()], distributions: [distribution({ sasName: 'SAS au nom très long '.repeat(4) })] }),
    );
    renderScreen(<PortfolioScreen />);
    await screen.findByTestId('portfolio-distribution-0');
    expect(StyleSheet.flatten(screen.getByTestId('portfolio-net-0').props.style).flexShrink).toBe(0);
    const line = screen.getByTestId('portfolio-line-sub-1');
    // Without the identity normalizer the no-break spaces would become plain ones before matching,
    // and the amount pattern would find nothing.
    const paid = within(line).getByText(amount('160 000'), { normalizer: (raw) => raw });
    expect(StyleSheet.flatten(paid.props.style).flexShrink).toBe(0);
  });

  // Nothing but the amount differs between the two, so anything identified by vehicle and period
  // would merge them or clash. The position in the answer tells them apart.
  it('shows two distributions of the same vehicle and period both', async () => {
    const twin = distribution({ netFcfa: 1_000 });
    getSummary.mockResolvedValue(summary({ distributions: [twin, { ...twin, netFcfa: 2_000 }] }));
    renderScreen(<PortfolioScreen />);
    await screen.findByTestId('portfolio-distribution-1');

    expect(screen.getAllByTestId(/^portfolio-distribution-/)).toHaveLength(2);
    expect(cardTexts('portfolio-distribution-0')[1]).toMatch(amount('1 000'));
    expect(cardTexts('portfolio-distribution-1')[1]).toMatch(amount('2 000'));
  });
});

describe('row identity', () => {
  it('keys subscriptions by id and distributions by vehicle, period and position', async () => {
    // The vehicle's name contains the same hyphen that joins the parts of a key. The twins share
    // name and period, and the trailing position alone separates 'SAS A-B-T1 2025-0' from 'SAS
    // A-B-T1 2025-1'.
    const twin = distribution({ sasName: 'SAS A-B', periodLabel: 'T1 2025' });
    getSummary.mockResolvedValue(
      summary({
        subscriptions: [subscription({ id: 7 }), subscription({ id: 'sub-2' })],
        distributions: [twin, twin, distribution({ periodLabel: 'T4 2024' })],
      }),
    );
    renderScreen(<PortfolioScreen />);
    await screen.findByTestId('portfolio-subscription-sub-2');

    // Headings and footers are rows with keys of their own, even around a section without items.
    // The position in a distribution key counts across the whole list of distributions, so the
    // third ends in 2 although its period occurs once.
    expect(listKeys()).toEqual([
      'title',
      // "Mes parts" first, with no shares held here.
      'heading-shares',
      'footer-shares',
      'heading-subscriptions',
      'subscription-7',
      'subscription-sub-2',
      'footer-subscriptions',
      'heading-distributions',
      'SAS A-B-T1 2025-0',
      'SAS A-B-T1 2025-1',
      'SAS Riviera Villas-T4 2024-2',
      'footer-distributions',
    ]);
  });
});

describe('pull to refresh', () => {
  // The first load already has its text under the heading. A refresh indicator on top would
  // announce the same wait twice.
  it('shows no indicator during the first load, only for a fetch after it', async () => {
    const first = deferred<PortfolioSummary>();
    getSummary.mockReturnValue(first.promise);
    renderScreen(<PortfolioScreen />);

    expect(note('subscriptions')?.props.children).toBe('Chargement…');
    expect(refreshControl().props.refreshing).toBe(false);
    await act(async () => first.resolve(summary()));
    await screen.findByText(SUBSCRIPTIONS_EMPTY);
    expect(refreshControl().props.refreshing).toBe(false);

    // The open promise must be in place before the pull, since the pull calls getSummary at once.
    // It holds the refetch in flight long enough to observe the indicator.
    const again = deferred<PortfolioSummary>();
    getSummary.mockReturnValue(again.promise);
    // A pull cannot be performed in this renderer, so the handler of the refresh control is called
    // directly, inside act because it changes state.
    act(() => refreshControl().props.onRefresh());
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(true));
    await act(async () => again.resolve(summary()));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
  });

  it('refetches, shows the indicator meanwhile, then the new answer', async () => {
    getSummary.mockResolvedValue(summary());
    renderScreen(<PortfolioScreen />);
    await screen.findByText(SUBSCRIPTIONS_EMPTY);
    expect(refreshControl().props.refreshing).toBe(false);

    const again = deferred<PortfolioSummary>();
    getSummary.mockReturnValue(again.promise);
    act(() => refreshControl().props.onRefresh());
    // Checked without waiting: the pull starts the fetch synchronously.
    expect(getSummary).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(true));
    // The answer held stays on screen while the refetch runs; no loading text comes back.
    expect(screen.getByText(SUBSCRIPTIONS_EMPTY)).toBeTruthy();
    expect(screen.queryByText('Chargement…')).toBeNull();

    await act(async () => again.resolve(summary({ subscriptions: [subscription()] })));
    await screen.findByTestId('portfolio-subscription-sub-1');
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.queryByText(SUBSCRIPTIONS_EMPTY)).toBeNull();
  });

  it('keeps the last answer when a refetch fails', async () => {
    getSummary.mockResolvedValue(summary({ subscriptions: [subscription()], distributions: [distribution()] }));
    // The query client is taken from the render so that the test can ask about the state of the
    // read itself; the screen shows nothing that proves the refetch failed.
    const { client } = renderScreen(<PortfolioScreen />);
    await screen.findByTestId('portfolio-subscription-sub-1');

    getSummary.mockRejectedValue(new TypeError('Network request failed'));
    act(() => refreshControl().props.onRefresh());
    // Without this wait the assertions below could pass while the refetch was still running. React
    // Query sets the status to 'error' yet keeps the data it already had, and that is what stays
    // on screen.
    await waitFor(() => expect(client.getQueryState(['portfolio'])?.status).toBe('error'));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));

    expect(screen.getByTestId('portfolio-subscription-sub-1')).toBeTruthy();
    expect(screen.getByTestId('portfolio-distribution-0')).toBeTruthy();
    // With rows on screen, neither an empty text nor a failure note may appear under them.
    expect(note('subscriptions')).toBeNull();
    expect(note('distributions')).toBeNull();
  });
});

describe('the rows of an answer', () => {
  // Read anew at each call, so that two calls compare the rows handed over by two different
  // renders.
  const listRows = () => (screen.UNSAFE_getByType(FlashList).props as { data: unknown[] }).data;

  // The same array matters to the list: a new one makes it go through its rows again even if they
  // are equal. The comparisons below are therefore by identity, not by content.
  it('are built once per answer: a refetch bringing the same one back hands the list the same rows', async () => {
    getSummary.mockResolvedValue(summary({ subscriptions: [subscription()], distributions: [distribution()] }));
    renderScreen(<PortfolioScreen />);
    await screen.findByTestId('portfolio-subscription-sub-1');
    const built = listRows();

    // The read starting and ending changes the indicator, not the rows.
    const again = deferred<PortfolioSummary>();
    getSummary.mockReturnValue(again.promise);
    act(() => refreshControl().props.onRefresh());
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(true));
    expect(listRows()).toBe(built);
    // The answer is equal in content but made of new objects. The rows can stay identical because
    // React Query's structural sharing, on by default, keeps the earlier reference for equal data.
    await act(async () => again.resolve(summary({ subscriptions: [subscription()], distributions: [distribution()] })));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(listRows()).toBe(built);

    // Another answer, other rows.
    getSummary.mockResolvedValue(summary({ subscriptions: [subscription(), subscription({ id: 'sub-2' })] }));
    // This answer differs by one subscription and carries no distributions, so new rows must be
    // built and the old distribution card must go.
    act(() => refreshControl().props.onRefresh());
    await screen.findByTestId('portfolio-subscription-sub-2');
    expect(listRows()).not.toBe(built);
    expect(screen.queryByTestId('portfolio-distribution-0')).toBeNull();
  });
});

describe('Mes parts', () => {
  // 24 Almadies shares, of which 10 on a fresh order and 2 left of a partly sold one; 12 Riviera
  // shares, whose only order was cancelled; 5 Baguida shares bought on the market.
  const ACCOUNT = {
    holdings: [
      holding('SAS Almadies', 24, 50_000, 'residence-les-almadies'),
      holding('SAS Riviera', 12, 40_000, 'villas-riviera-golf'),
      holding('SAS Baguida', 5, 32_000, 'entrepots-baguida'),
    ],
    listings: [
      order('SAS Almadies', 'open', 10, 10),
      order('SAS Almadies', 'partially_matched', 6, 2),
      order('SAS Riviera', 'cancelled', 5, 5),
    ],
    offers: [],
  };
  // An amount line is drawn in pieces, such as '24 action(s) · ' and the amount. Joining them
  // gives the sentence as it is read.
  const lineOf = (testID: string) => cardTexts(testID).join('');

  it('draws a row per vehicle held, with its count, its value and what is on sale, under the total', async () => {
    getAccount.mockResolvedValue(ACCOUNT);
    getSummary.mockResolvedValue(summary({ subscriptions: [subscription()] }));
    renderScreen(<PortfolioScreen />);
    await screen.findByTestId('portfolio-share-entrepots-baguida');

    expect(screen.getByTestId('portfolio-shares-title')).toHaveTextContent('Mes parts');
    // 24 × 50 000 + 12 × 40 000 + 5 × 32 000 = 1 200 000 + 480 000 + 160 000 = 1 840 000.
    expect(lineOf('portfolio-shares-total')).toMatch(/^Valeur de référence : 1[\u202f\u00a0]840[\u202f\u00a0]000 FCFA$/);
    expect(cardTexts('portfolio-share-residence-les-almadies')[0]).toBe('SAS Almadies');
    expect(lineOf('portfolio-share-residence-les-almadies-line')).toMatch(/^24 action\(s\) · 1[\u202f\u00a0]200[\u202f\u00a0]000 FCFA$/);
    // Counts what is left of each live order, not what was first offered: 10 on the open one plus
    // 2 remaining of 6 on the partly matched one make 12.
    expect(screen.getByTestId('portfolio-share-residence-les-almadies-on-sale')).toHaveTextContent('dont 12 en vente', { exact: true });
    expect(lineOf('portfolio-share-villas-riviera-golf-line')).toMatch(/^12 action\(s\) · 480[\u202f\u00a0]000 FCFA$/);
    // The cancelled order still has 5 shares left on record, but they are not on sale. The count
    // comes to nothing and the card leaves the line out instead of saying 0.
    expect(screen.queryByTestId('portfolio-share-villas-riviera-golf-on-sale')).toBeNull();
    expect(lineOf('portfolio-share-entrepots-baguida-line')).toMatch(/^5 action\(s\) · 160[\u202f\u00a0]000 FCFA$/);
    // The subscriptions follow, as before.
    expect(screen.getByTestId('portfolio-subscription-sub-1')).toBeTruthy();

    // Share rows are keyed by the project's slug and follow the order of the holdings in the
    // answer. The slice stops at the section's footer, so later sections cannot break this check.
    expect(listKeys().slice(0, 6)).toEqual([
      'title',
      'heading-shares',
      'share-residence-les-almadies',
      'share-villas-riviera-golf',
      'share-entrepots-baguida',
      'footer-shares',
    ]);
  });

  // The amount piece is found under the line's own test id with '-amount' added.
  it('keeps the amount of the total whole on its line', async () => {
    getAccount.mockResolvedValue(ACCOUNT);
    getSummary.mockResolvedValue(summary());
    renderScreen(<PortfolioScreen />);
    const amountPiece = await screen.findByTestId('portfolio-shares-total-amount');
    expect(StyleSheet.flatten(amountPiece.props.style).flexShrink).toBe(0);
  });

  // Nothing held gives no total at all, not a total of 0 FCFA.
  it('says so when nothing is held, with no total', async () => {
    getSummary.mockResolvedValue(summary());
    renderScreen(<PortfolioScreen />);
    await screen.findByText('Aucune part détenue pour le moment.');
    expect(screen.getByTestId('portfolio-shares-note')).toHaveTextContent('Aucune part détenue pour le moment.', { exact: true });
    expect(screen.queryByTestId('portfolio-shares-total')).toBeNull();
  });

  it('leaves the total unknown rather than short when a count cannot be added up', async () => {
    // A count that is not a number makes its own value unknown, and with it the sum. The three
    // readable holdings would still add up to 1 840 000, but showing that would understate the
    // total. The card itself keeps the count as received.
    getAccount.mockResolvedValue({ ...ACCOUNT, holdings: [...ACCOUNT.holdings, holding('SAS Ouaga', 'beaucoup', 40_000, 'ouaga')] });
    getSummary.mockResolvedValue(summary());
    renderScreen(<PortfolioScreen />);
    await screen.findByTestId('portfolio-share-ouaga');
    expect(lineOf('portfolio-shares-total')).toBe('Valeur de référence : —');
    expect(lineOf('portfolio-share-ouaga-line')).toBe('beaucoup action(s) · —');
  });

  it('tells a failed read of the shares in its place, and tries it again alone', async () => {
    // One failure only; a later call would fall back to the default of beforeEach until ACCOUNT is
    // set below.
    getAccount.mockRejectedValueOnce(new TypeError('Network request failed'));
    getSummary.mockResolvedValue(summary({ subscriptions: [subscription()] }));
    renderScreen(<PortfolioScreen />);

    await screen.findByTestId('portfolio-shares-failure');
    expect(screen.getByTestId('portfolio-subscription-sub-1')).toBeTruthy();
    expect(screen.queryByText('Aucune part détenue pour le moment.')).toBeNull();
    // The block of the summary must stay away: that read succeeded, and its cards are on screen.
    expect(screen.queryByTestId('portfolio-failure')).toBeNull();

    getAccount.mockResolvedValue(ACCOUNT);
    // The button is looked up inside the shares' own block, so that the press is certain to
    // exercise this retry.
    fireEvent.press(within(screen.getByTestId('portfolio-shares-failure')).getByRole('button', { name: 'Réessayer' }));
    await screen.findByTestId('portfolio-share-residence-les-almadies');
    expect(screen.queryByTestId('portfolio-shares-failure')).toBeNull();
    // Still the single call of the first render: retrying the shares leaves the summary alone.
    expect(getSummary).toHaveBeenCalledTimes(1);
  });

  // The reverse case. The shares stay with their heading, and the sections of the summary are
  // replaced by its one failure block.
  it('still shows the shares when the subscriptions and distributions could not be read', async () => {
    getAccount.mockResolvedValue(ACCOUNT);
    getSummary.mockRejectedValue(new TypeError('Network request failed'));
    renderScreen(<PortfolioScreen />);

    await screen.findByTestId('portfolio-failure');
    expect(screen.getByTestId('portfolio-share-residence-les-almadies')).toBeTruthy();
    expect(screen.queryByText('Mes souscriptions')).toBeNull();
    expect(screen.queryByTestId('portfolio-shares-failure')).toBeNull();
  });

  it('says once that nothing could be read, with no bare heading, and tries both reads again', async () => {
    getAccount.mockRejectedValueOnce(new TypeError('Network request failed'));
    getSummary.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderScreen(<PortfolioScreen />);

    await screen.findByTestId('portfolio-failure');
    // The two reads fail separately, so the shares' heading may still be there when the summary's
    // block appears. It goes once both have failed.
    await waitFor(() => expect(screen.queryByText('Mes parts')).toBeNull());
    // Two buttons would leave the investor to guess which one repairs what; a single one has to
    // cover both reads.
    expect(screen.getAllByRole('button', { name: 'Réessayer' })).toHaveLength(1);

    getAccount.mockResolvedValue(ACCOUNT);
    getSummary.mockResolvedValue(summary({ subscriptions: [subscription()] }));
    // Rows from both reads appear after this one press, which shows that it starts both again.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByTestId('portfolio-share-residence-les-almadies');
    await screen.findByTestId('portfolio-subscription-sub-1');
    expect(screen.queryByTestId('portfolio-failure')).toBeNull();
  });

  it('shows "Chargement…" under "Mes parts" while the shares load', async () => {
    const answer = deferred<typeof ACCOUNT>();
    getAccount.mockReturnValue(answer.promise);
    getSummary.mockResolvedValue(summary());
    renderScreen(<PortfolioScreen />);
    // Waiting for the summary first leaves the shares as the only read that can still be loading.
    await screen.findByText('Aucune souscription pour le moment.');
    expect(screen.getByTestId('portfolio-shares-note')).toHaveTextContent('Chargement…', { exact: true });

    await act(async () => answer.resolve(ACCOUNT));
    await screen.findByTestId('portfolio-share-residence-les-almadies');
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  it('pulls both reads again', async () => {
    getAccount.mockResolvedValue(NO_SHARES);
    getSummary.mockResolvedValue(summary());
    renderScreen(<PortfolioScreen />);
    await screen.findByText('Aucune part détenue pour le moment.');

    getAccount.mockResolvedValue(ACCOUNT);
    act(() => refreshControl().props.onRefresh());
    // The shares can only appear if the account was read again; the call count on the next line
    // shows the same for the summary.
    await screen.findByTestId('portfolio-share-residence-les-almadies');
    expect(getSummary).toHaveBeenCalledTimes(2);
  });
});

describe('the payment instructions of a subscription signed here', () => {
  // The receipt has no subscription id, so it has to be matched to its card by what the two have
  // in common. Vehicle and amount repeat the defaults of subscription().
  const receiptOf = (fields: Partial<SubscriptionReceipt> = {}): SubscriptionReceipt => ({
    sasName: 'SAS Ouaga Bureaux SPV',
    totalPaidFcfa: 160_000,
    paymentInstructions: 'Virement de 160 000 FCFA sur FR76 3000 6000 0112 3456 7890 189, référence ORV-000042 à reporter dans le libellé du virement.',
    psp: 'wire',
    subscriptionId: null,
    ...fields,
  });
  // The key under which the investor store is opened; receipts kept while it is open belong to
  // this key.
  const AWA = 'email:awa@example.com';

  // Opening comes first, so the receipt is kept under this investor. The share count is the one
  // subscription() uses by default.
  async function signedHere(fields: Partial<SubscriptionReceipt> = {}) {
    await investorStore.openFor(AWA);
    await keepReceipt({ slug: 'immeuble-ouaga-2000', sharesCount: 4 }, receiptOf(fields));
  }

  // Waits for the card with the id 'sub-1', so a list passed in has to contain that id or the wait
  // times out.
  async function showPending(subscriptions = [subscription()]) {
    getSummary.mockResolvedValue(summary({ subscriptions }));
    renderScreen(<PortfolioScreen />);
    await screen.findByTestId('portfolio-subscription-sub-1');
  }

  it('shows them in full on its pending card, copies them, and has no payment page for a transfer', async () => {
    await signedHere();
    await showPending();
    // The block is awaited separately, since the card alone does not prove that the kept receipt
    // has been matched to it.
    const block = await screen.findByTestId('portfolio-payment-sub-1');
    expect(within(block).getByText('Instructions de paiement')).toBeTruthy();
    expect(screen.getByTestId('portfolio-payment-sub-1-text')).toHaveTextContent(receiptOf().paymentInstructions);
    // A bank transfer is made from the investor's own bank, so there is nothing to open: the text
    // and its copy button are all that is offered.
    expect(within(block).queryByRole('button', { name: /^Payer via/ })).toBeNull();

    // Copying is asynchronous, and "Copié" appears once it has succeeded. The async act waits for
    // that before the next assertions.
    await act(async () => fireEvent.press(within(block).getByRole('button', { name: 'Copier' })));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(receiptOf().paymentInstructions);
    expect(within(block).getByText('Copié')).toBeTruthy();
  });

  it('opens the payment page for a provider that has one, as the wizard does', async () => {
    await signedHere({ psp: 'wave', paymentInstructions: 'Payez 160 000 FCFA avec Wave, référence ORV-000042.' });
    await showPending();
    fireEvent.press(await screen.findByRole('button', { name: 'Payer via wave' }));
    // The address is compared whole, which proves that no amount, reference or id is added to it.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${PLATFORM_WEB_ORIGIN}/payment`);
  });

  it('shows them after a restart of the app', async () => {
    await signedHere();
    restartApp();
    // The store has to be opened again after the restart. keepReceipt is not called a second time,
    // so the instructions must come from what outlived the restart.
    await investorStore.openFor(AWA);
    await showPending();
    expect(await screen.findByTestId('portfolio-payment-sub-1')).toBeTruthy();
  });

  it('sends a pending card without instructions to the support, and leaves a card past payment as it is', async () => {
    await signedHere();
    // The first card asks for 200 000 FCFA while the receipt kept here says 160 000, so it must
    // not borrow those instructions. The second is past payment and gets no block, not even the
    // one that points to the support.
    await showPending([subscription({ id: 'sub-1', totalPaidFcfa: 200_000 }), subscription({ id: 'sub-2', status: 'allocated' })]);
    // Gives the list batches and other waiting work their turn before absence is checked. Only
    // timers already queued are run, so one that schedules itself again cannot loop forever.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('portfolio-payment-sub-1-unavailable')).toHaveTextContent(
      'Instructions de paiement indisponibles sur ce téléphone : contactez le support.',
    );
    expect(screen.queryByTestId('portfolio-payment-sub-1-text')).toBeNull();
    expect(screen.queryByTestId('portfolio-payment-sub-2')).toBeNull();
  });

  it('shows none to the next investor on the phone', async () => {
    await signedHere();
    // The same phone is opened under another key. The new investor's subscription has the same
    // vehicle, shares and amount as the receipt, so only the change of owner can keep the
    // instructions away.
    await investorStore.openFor('email:koffi@example.com');
    await showPending();
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('portfolio-payment-sub-1-text')).toBeNull();
  });

  it('forgets them once the service shows the subscription paid', async () => {
    await signedHere();
    // The portfolio is asked for after the subscription was signed.
    jest.setSystemTime(Date.now() + 60_000);
    // Nothing but the status differs from the subscription that was signed, so the answer can
    // still be matched to the receipt and shows it is no longer needed.
    getSummary.mockResolvedValue(summary({ subscriptions: [subscription({ status: 'wire_received' })] }));
    renderScreen(<PortfolioScreen />);
    await screen.findByTestId('portfolio-subscription-sub-1');
    // Looks into the store, not at the screen: a paid card hides the instructions anyway and would
    // not prove that they are gone. The removal follows the answer, hence the wait.
    await waitFor(() => expect(investorStore.get().receipts).toEqual([]));
  });
});

describe('figures that say what they are', () => {
  it('puts what was paid in beside what the shares are worth', async () => {
    getAccount.mockResolvedValue({ holdings: [holding('SAS Ouaga Bureaux SPV', 4, 40_000)], listings: [], offers: [] });
    getSummary.mockResolvedValue(summary({ totalInvestedFcfa: 160_000 }));
    renderScreen(<PortfolioScreen />);
    const invested = await screen.findByTestId('portfolio-invested');
    // Both figures come to 160 000 here, since 4 × 40 000 equals what was paid in. The label in
    // the pattern is what tells them apart.
    expect(invested.props.children).toMatch(new RegExp(`^Patrimoine investi : 160${GROUP}000 FCFA$`));
  });

  it('says, under what was paid in, how much of it waits for its shares to be allocated', async () => {
    getAccount.mockResolvedValue({ holdings: [holding('SAS Ouaga Bureaux SPV', 4, 40_000)], listings: [], offers: [] });
    // Of the 430 000 in total, 270 000 has been received and waits for shares. The other 160 000
    // is a subscription still to be paid and must not be counted as waiting for allocation.
    getSummary.mockResolvedValue(
      summary({
        totalInvestedFcfa: 430_000,
        subscriptions: [subscription({ id: 'sub-1', status: 'wire_received', totalPaidFcfa: 270_000 }), subscription({ id: 'sub-2' })],
      }),
    );
    renderScreen(<PortfolioScreen />);
    const allocating = await screen.findByTestId('portfolio-allocating');
    expect(allocating.props.children).toMatch(new RegExp(`^270${GROUP}000 FCFA versés pour des actions en cours d'allocation$`));
    // Matches in tree order, so this checks that the share under allocation stands below the total
    // it belongs to.
    const figures = screen.getAllByTestId(/^portfolio-(invested|allocating)$/).map((line) => line.props.testID);
    expect(figures).toEqual(['portfolio-invested', 'portfolio-allocating']);
  });

  it('says nothing of an allocation while no paid subscription waits for one', async () => {
    getSummary.mockResolvedValue(summary({ totalInvestedFcfa: 160_000, subscriptions: [subscription()] }));
    renderScreen(<PortfolioScreen />);
    // The line of the total proves that the summary has arrived; only then does the absence
    // checked next mean anything.
    await screen.findByTestId('portfolio-invested');
    expect(screen.queryByTestId('portfolio-allocating')).toBeNull();
  });

  // In the second case a distribution marked 'paid' without an execution date counts as under way,
  // giving 1 000 + 500 = 1 500. In the third, 'scheduled' counts as under way although it has a
  // date. With distributions but none paid, the line says 0 FCFA; with no distributions it is left
  // out.
  it.each<[string, PortfolioDistribution[], string | null]>([
    ['no distribution: no line', [], null],
    ['all under way', [distribution({ status: 'pending', netFcfa: 1_000 }), distribution({ bankExecutedAt: null, netFcfa: 500 })], `Versé : 0 FCFA · En cours : 1${GROUP}500 FCFA`],
    ['paid and under way', [distribution({ netFcfa: 9_396 }), distribution({ status: 'scheduled', netFcfa: 604 })], `Versé : 9${GROUP}396 FCFA · En cours : 604 FCFA`],
  ])('adds up the distributions by their payment state: %s', async (_what, distributions, line) => {
    // The subscription is there to be waited for: in the first case no distribution card would
    // ever show that the answer has arrived.
    getSummary.mockResolvedValue(summary({ distributions, subscriptions: [subscription()] }));
    renderScreen(<PortfolioScreen />);
    await screen.findByTestId('portfolio-subscription-sub-1');
    const totals = screen.queryByTestId('portfolio-payments-totals');
    if (line === null) expect(totals).toBeNull();
    else expect(totals?.props.children).toMatch(new RegExp(`^${line}$`));
  });

  it('draws the paid distributions month by month once three months have one', async () => {
    const paidIn = (month: string, netFcfa: number) => distribution({ bankExecutedAt: `2025-${month}-15T12:00:00.000Z`, netFcfa });
    // January, March and April make three months with a payment, and the two of April are added
    // together: 1 000 + 2 000 + 500 + 500 = 4 000. The last distribution keeps its default July
    // date but is pending, so it neither enters the sum nor stretches the period.
    getSummary.mockResolvedValue(
      summary({ distributions: [paidIn('01', 1_000), paidIn('03', 2_000), paidIn('04', 500), paidIn('04', 500), distribution({ status: 'pending' })] }),
    );
    renderScreen(<PortfolioScreen />);
    const trend = await screen.findByTestId('portfolio-payments-trend');
    // The drawing itself says nothing to a screen reader, so the label carries the period and the
    // sum.
    expect(trend.props.accessibilityLabel).toMatch(new RegExp(`^Distributions versées de 01/2025 à 04/2025 : 4${GROUP}000 FCFA$`));
  });

  it('draws no trend of two months', async () => {
    // The two payments fall in July and October 2025. The span covers four calendar months, but
    // only months with a payment count towards the three that are needed.
    getSummary.mockResolvedValue(summary({ distributions: [distribution(), distribution({ bankExecutedAt: '2025-10-15T12:00:00.000Z' })] }));
    renderScreen(<PortfolioScreen />);
    // Position 1 is the second distribution, so both payments are in the answer on screen when the
    // trend is found absent.
    await screen.findByTestId('portfolio-distribution-1');
    expect(screen.queryByTestId('portfolio-payments-trend')).toBeNull();
  });
});
