/*
 * Renders the home screen against a doubled service and checks what an investor sees and can
 * press, from the greeting to pull to refresh. A test scripts the two service calls first,
 * renders, then reads texts by testID, holding an answer back with a deferred promise where the
 * moment before it matters. The sign-in store, the router and the narrow-layout flag live at
 * module level and outlast a single test, so hooks put back what a test may have changed. Amounts
 * are matched through patterns that accept either no-break space between groups.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PortfolioSummary, ProjectSummary, UserProfile } from '../api';
import { portfolio, projects } from '../api/facade';
import { useAuthStore } from '../session/store';
import { deferred, renderScreen } from '../testing/render';
import { ProgressBar } from '../ui';
import { HomeScreen } from './HomeScreen';
import { freshPhoneEachTest } from '../testing/phone';

// Jest lifts these calls above the imports, so the facade imported at the top is already the
// double by the time the screen loads it. A factory may not refer to ordinary outer variables,
// which is why the double is required inside it.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
// Both push functions resolve at once with nothing, so code that awaits them goes on without
// touching the phone's notifications.
jest.mock('../session/push', () => ({ registerForPush: jest.fn(() => Promise.resolve()), silencePush: jest.fn(() => Promise.resolve()) }));

/**
 * The "mock" prefix is what lets a lifted factory refer to this object. It is read when useRouter
 * is called during a render, well after this line has run.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
// Whether the phone counts as narrow for its text size; the rule itself is the kit's.
let mockNarrow = false;
// The rest of the module stays real; just the hook is replaced. It reads mockNarrow at the time of
// the call, so a test must set the flag before it renders.
jest.mock('../ui/textRoom', () => ({ ...jest.requireActual('../ui/textRoom'), useCompactLayout: () => mockNarrow }));
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * These are the same functions the screen calls; the casts only give the tests access to the mock
 * methods the double puts there.
 */
const getSummary = portfolio.getSummary as jest.Mock;
const listProjects = projects.list as jest.Mock;
/**
 * Taken while the module loads, before a test can sign anyone in or out, so it can serve as the
 * state to return to.
 */
const initialAuth = useAuthStore.getState();
/**
 * A character class to be placed inside a RegExp source. It accepts U+202F as well as U+00A0, so
 * these tests check that digits are grouped without settling which of the two is used; the money
 * tests do that.
 */
const GROUP = '[\u202f\u00a0]';

/**
 * The overrides are spread last, so a test names just the figure it is about. Untouched, the total
 * invested reads as 1 950 000 FCFA, which several tests below expect.
 */
function summary(overrides: Partial<PortfolioSummary> = {}): PortfolioSummary {
  return {
    totalInvestedFcfa: 1_950_000,
    totalDistributionsFcfa: 80_892,
    subscriptions: [],
    distributions: [],
    ...overrides,
  };
}

/**
 * The slug also makes the title and the testIDs, so cards can be told apart by it: "a" gives
 * "Titre a" and home-project-a. The default fundraiseStatus of null counts as an open raise, which
 * most tests here rely on to get a card at all.
 */
function project(slug: string, overrides: Partial<ProjectSummary> = {}): ProjectSummary {
  return {
    slug,
    imageColor: '#2f6f8f',
    title: `Titre ${slug}`,
    subtitle: 'Sous-titre',
    city: 'Cotonou',
    propertyType: 'Résidentiel',
    yieldTarget: 10.1,
    percentFunded: 71.5,
    targetRaiseFcfa: 180_000_000,
    pricePerShareFcfa: 45_000,
    investorsCount: 134,
    fundraiseStatus: null,
    ...overrides,
  };
}

const awa: UserProfile = {
  email: 'awa.diallo@orvane.demo',
  firstName: 'Awa',
  lastName: 'Diallo',
  phone: null,
  kycStatus: 'approved',
  kycExpiresAt: null,
};

freshPhoneEachTest();

// mockReset drops scripted answers as well as call counts, including any "once" answer a failed
// test left unused. The store is first replaced whole (the true argument), then the user is merged
// in; merging alone would leave behind whatever keys an earlier test had set.
beforeEach(() => {
  getSummary.mockReset();
  listProjects.mockReset();
  mockRouter.push.mockReset();
  useAuthStore.setState(initialAuth, true);
  useAuthStore.setState({ user: awa, loading: false });
});

/**
 * Reads the raw children rather than going through a text matcher, so no-break spaces survive and
 * an amount can be compared exactly. It throws when the element is absent, so it also asserts
 * presence.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * A function rather than a stored value: the refresh control is an element handed over as a prop,
 * and an element kept from an earlier render would go on showing the old refreshing flag.
 */
const refreshControl = () => screen.getByTestId('home-scroll').props.refreshControl;

describe('greeting', () => {
  it('greets the signed-in investor by first name and follows the store', async () => {
    getSummary.mockResolvedValue(summary());
    listProjects.mockResolvedValue({ projects: [] });
    renderScreen(<HomeScreen />);

    expect(screen.getByText('Bonjour')).toBeTruthy();
    expect(text('home-name')).toBe('Awa');

    // The store is changed from outside React, so act is needed for the screen to have drawn again
    // before the next line reads it.
    act(() => useAuthStore.setState({ user: { ...awa, firstName: 'Awa-Marie' } }));
    expect(text('home-name')).toBe('Awa-Marie');

    // Without a first name the greeting falls back to the e-mail address, and without a user to
    // empty text rather than "null" or "undefined".
    act(() => useAuthStore.setState({ user: { ...awa, firstName: null } }));
    expect(text('home-name')).toBe('awa.diallo@orvane.demo');

    act(() => useAuthStore.setState({ user: null }));
    expect(text('home-name')).toBe('');
    // Waits for the projects' answer to be drawn, so that no update arrives after the test has
    // ended.
    await screen.findByText('Aucune opportunité ouverte pour le moment.');
  });
});

describe('portfolio figures', () => {
  it('shows dashes until the answer arrives, then the totals, 0 as an amount', async () => {
    const answer = deferred<PortfolioSummary>();
    getSummary.mockReturnValue(answer.promise);
    listProjects.mockResolvedValue({ projects: [] });
    renderScreen(<HomeScreen />);

    expect(text('home-invested')).toBe('—');
    expect(text('home-distributions')).toBe('—');
    expect(screen.getByText('Patrimoine investi')).toBeTruthy();
    expect(screen.getByText('Distributions reçues')).toBeTruthy();

    // Zero is the case to watch: a truthiness check would take it for a missing amount and leave
    // the dash, whereas an investor who holds nothing must read "0 FCFA".
    await act(async () => answer.resolve(summary({ totalInvestedFcfa: 0, totalDistributionsFcfa: 80_892 })));
    await waitFor(() => expect(text('home-invested')).toBe('0 FCFA'));
    expect(text('home-distributions')).toMatch(new RegExp(`^80${GROUP}892 FCFA$`));
  });

  it('keeps the dashes when the first fetch fails', async () => {
    // A SyntaxError is what parsing an HTML page as JSON throws, so this stands for an answer that
    // came back but could not be read.
    getSummary.mockRejectedValue(new SyntaxError('Unexpected token <'));
    listProjects.mockResolvedValue({ projects: [project('a')] });
    const { client } = renderScreen(<HomeScreen />);
    await screen.findByText('Titre a');
    // The dashes are also what loading shows. Waiting until the query itself is in error makes the
    // two checks below speak of the failure and not of the wait before it.
    await waitFor(() => expect(client.getQueryState(['portfolio'])?.status).toBe('error'));
    expect(text('home-invested')).toBe('—');
    expect(text('home-distributions')).toBe('—');
  });
});

// Cards are found by testID prefix. The lookahead leaves out the progress bars
// (home-project-progress-a), and the state line home-projects-state does not match because the
// prefix ends in a hyphen.
describe('open opportunities', () => {
  // The first line of each card, in drawing order.
  const titles = () =>
    screen.queryAllByTestId(/^home-project-(?!progress)/).map((card) => within(card).getAllByText(/./)[0].props.children);

  it('shows only the first three projects, in the order given, and no state line', async () => {
    getSummary.mockResolvedValue(summary());
    // The order d, a, c, b is deliberately not alphabetical: a sorted list would show a, b, c, and
    // one cut before the order is kept would lose d.
    listProjects.mockResolvedValue({ projects: ['d', 'a', 'c', 'b'].map((slug) => project(slug)) });
    renderScreen(<HomeScreen />);

    await screen.findByText('Titre d');
    expect(titles()).toEqual(['Titre d', 'Titre a', 'Titre c']);
    expect(screen.queryByText('Titre b')).toBeNull();
    expect(screen.queryByTestId('home-projects-state')).toBeNull();
  });

  it('shows the card lines as the service wrote its figures', async () => {
    getSummary.mockResolvedValue(summary());
    // The yield is given as text, so its trailing zero must survive: passing it through a number
    // would draw 8.5. The 140 percent checks that a raise past its target is written as received.
    listProjects.mockResolvedValue({
      projects: [project('ouaga', { city: 'Ouagadougou', yieldTarget: '8.50', pricePerShareFcfa: 40_000, percentFunded: 140, investorsCount: 87 })],
    });
    renderScreen(<HomeScreen />);

    await screen.findByText('Titre ouaga');
    // The default text matcher folds no-break spaces into plain ones: match the grouping exactly.
    const lines = within(screen.getByTestId('home-project-ouaga'))
      .getAllByText(/./, { normalizer: (raw) => raw })
      .map((node) => node.props.children);
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe('Titre ouaga');
    // The price is drawn as its own part of the line, so a wrap never falls inside it.
    expect(lines[1]).toBe('Ouagadougou · 8.50%/an · dès');
    expect(lines[2]).toMatch(new RegExp(`^40${GROUP}000 FCFA$`));
    expect(lines[3]).toBe('140% financé · 87 investisseurs');
  });

  it("fills the progress bar with the project's own figure, clipped by its track", async () => {
    getSummary.mockResolvedValue(summary());
    listProjects.mockResolvedValue({
      projects: [project('ouaga', { percentFunded: 140 }), project('lome', { percentFunded: 18 })],
    });
    renderScreen(<HomeScreen />);
    await screen.findByText('Titre lome');

    // The bar receives 140 uncapped, and its fill is really 140% wide. What keeps it inside the
    // card is the track's hidden overflow, so removing that style would let the fill spill out.
    expect(screen.UNSAFE_getAllByType(ProgressBar).map((bar) => bar.props.percent)).toEqual([140, 18]);
    const track = screen.getByTestId('home-project-progress-ouaga');
    expect(StyleSheet.flatten(track.props.style).overflow).toBe('hidden');
    const [fill] = track.children as (typeof track)[];
    expect(StyleSheet.flatten(fill.props.style).width).toBe('140%');
  });

  it('shows two projects without a state line', async () => {
    getSummary.mockResolvedValue(summary());
    listProjects.mockResolvedValue({ projects: [project('a'), project('b')] });
    renderScreen(<HomeScreen />);
    await screen.findByText('Titre b');
    expect(titles()).toEqual(['Titre a', 'Titre b']);
    expect(screen.queryByTestId('home-projects-state')).toBeNull();
  });

  it('shows the first three raises still open, passing over funded and closed ones', async () => {
    getSummary.mockResolvedValue(summary());
    // The open raises have to be picked before the list is cut to three: cutting first would keep
    // a, b and c, and show b alone. Project e has a null status and still counts as open, and f is
    // the fourth open one, so it is left out.
    listProjects.mockResolvedValue({
      projects: [
        project('a', { fundraiseStatus: 'funded' }),
        project('b', { fundraiseStatus: 'open' }),
        project('c', { fundraiseStatus: 'closed' }),
        project('d', { fundraiseStatus: 'open' }),
        project('e'),
        project('f', { fundraiseStatus: 'open' }),
      ],
    });
    renderScreen(<HomeScreen />);
    await screen.findByText('Titre b');
    expect(titles()).toEqual(['Titre b', 'Titre d', 'Titre e']);
  });

  // Each row holds a function and not a ready answer, because the table is built when the file
  // loads and the reset before each test would wipe an answer scripted that early.
  const nothingShown: [string, () => void][] = [
    ['an empty list', () => listProjects.mockResolvedValue({ projects: [] })],
    ['a list with no raise open', () => listProjects.mockResolvedValue({ projects: [project('a', { fundraiseStatus: 'funded' })] })],
  ];
  it.each(nothingShown)('says nothing is open after %s', async (_name, arrange) => {
    getSummary.mockResolvedValue(summary());
    arrange();
    renderScreen(<HomeScreen />);
    // Read straight after the render, before the answer can be delivered, so the loading line is
    // seen first and the "nothing open" line must replace it.
    expect(text('home-projects-state')).toBe('Chargement…');
    await waitFor(() => expect(text('home-projects-state')).toBe('Aucune opportunité ouverte pour le moment.'));
    expect(titles()).toEqual([]);
  });

  it('shows the figures while the projects are still loading', async () => {
    const list = deferred<unknown>();
    getSummary.mockResolvedValue(summary());
    listProjects.mockReturnValue(list.promise);
    renderScreen(<HomeScreen />);

    // The projects' answer is still held back here, so the amount can only appear if the two
    // queries are drawn independently of each other.
    await waitFor(() => expect(text('home-invested')).toMatch(new RegExp(`^1${GROUP}950${GROUP}000 FCFA$`)));
    expect(text('home-projects-state')).toBe('Chargement…');

    await act(async () => list.resolve({ projects: [project('a')] }));
    await screen.findByText('Titre a');
    expect(screen.queryByTestId('home-projects-state')).toBeNull();
  });
});

describe('a failed first load', () => {
  const FAILURE = 'Chargement impossible. Vérifiez votre connexion.';
  // A TypeError with this message is how a fetch fails in React Native when there is no network.
  // It is a function so that each rejection gets an error of its own.
  const offline = () => new TypeError('Network request failed');

  it('says so once for the screen when the projects fail, never "nothing is open"', async () => {
    getSummary.mockResolvedValue(summary());
    listProjects.mockRejectedValue(offline());
    renderScreen(<HomeScreen />);

    expect(await screen.findByTestId('home-failure-line')).toHaveTextContent(FAILURE, { exact: true });
    expect(screen.getByTestId('home-failure-line').props.accessibilityRole).toBe('alert');
    expect(screen.queryByText('Aucune opportunité ouverte pour le moment.')).toBeNull();
    // The failure line takes the place of the state line: neither "loading" nor "nothing is open"
    // may stay beside it.
    expect(screen.queryByTestId('home-projects-state')).toBeNull();
    await waitFor(() => expect(text('home-invested')).toMatch(new RegExp(`^1${GROUP}950${GROUP}000 FCFA$`)));
  });

  it('keeps the dashes while no portfolio answer is held, and shows the projects it has', async () => {
    getSummary.mockRejectedValue(new SyntaxError('Unexpected token <'));
    listProjects.mockResolvedValue({ projects: [project('a')] });
    renderScreen(<HomeScreen />);
    await screen.findByTestId('home-failure');
    expect(text('home-invested')).toBe('—');
    expect(text('home-distributions')).toBe('—');
    expect(screen.getByText('Titre a')).toBeTruthy();
  });

  const cases: [string, { portfolio: boolean; projects: boolean }][] = [
    ['only the portfolio failed', { portfolio: true, projects: false }],
    ['only the projects failed', { portfolio: false, projects: true }],
    ['both failed', { portfolio: true, projects: true }],
  ];
  it.each(cases)('"Réessayer" fetches again what failed (%s), then shows it', async (_name, failed) => {
    // The "once" answers serve the first load alone; the retry then gets the answers scripted
    // further down. That is how one mock can fail and later succeed within a single test.
    if (failed.portfolio) getSummary.mockRejectedValueOnce(offline());
    else getSummary.mockResolvedValueOnce(summary());
    if (failed.projects) listProjects.mockRejectedValueOnce(offline());
    else listProjects.mockResolvedValueOnce({ projects: [project('a')] });
    renderScreen(<HomeScreen />);
    await screen.findByTestId('home-failure');
    // When both queries fail the screen still carries one message, not one for each.
    expect(screen.getAllByText(FAILURE)).toHaveLength(1);

    // These answers differ from the first ones (5 000 against 1 950 000, b against a), so what is
    // drawn at the end shows that it came from the retry.
    getSummary.mockResolvedValue(summary({ totalInvestedFcfa: 5_000 }));
    listProjects.mockResolvedValue({ projects: [project('b')] });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // Only what failed is asked for again, at once.
    expect(getSummary).toHaveBeenCalledTimes(failed.portfolio ? 2 : 1);
    // Counted right after the press, with no waiting. With only the portfolio failed, for
    // instance, the counts must be 2 and 1: the projects already held are not fetched again.
    expect(listProjects).toHaveBeenCalledTimes(failed.projects ? 2 : 1);

    await waitFor(() => expect(screen.queryByTestId('home-failure')).toBeNull());
    if (failed.portfolio) await waitFor(() => expect(text('home-invested')).toMatch(new RegExp(`^5${GROUP}000 FCFA$`)));
    if (failed.projects) await screen.findByText('Titre b');
  });
});

describe('what a screen reader and a finger meet', () => {
  it('names each project card by what it shows, title first', async () => {
    getSummary.mockResolvedValue(summary());
    listProjects.mockResolvedValue({ projects: [project('ouaga', { title: 'Immeuble Ouaga 2000', city: 'Ouagadougou', yieldTarget: '8.50' })] });
    renderScreen(<HomeScreen />);
    const card = await screen.findByTestId('home-project-ouaga');
    const name: string = card.props.accessibilityLabel;
    const shown = within(card)
      .getAllByText(/./, { normalizer: (raw) => raw })
      .map((node) => String(node.props.children));
    expect(name.startsWith('Immeuble Ouaga 2000, ')).toBe(true);
    // Every drawn text appears in the name, in drawing order.
    let from = 0;
    // The search starts where the previous line ended, which is what checks the order. The title
    // is 19 characters long and opens the name, so the next line is looked for from 19 on; a line
    // that is missing, or comes too early, gives -1 and fails.
    for (const line of shown) {
      const at = name.indexOf(line, from);
      expect(at).toBeGreaterThanOrEqual(from);
      from = at + line.length;
    }
  });

  it('gives "Tout voir" a touch area of at least 48 × 48 of its own, as the web knows no hit slop', () => {
    // Promises that never settle keep both queries loading, so the link is checked in that state
    // and no late answer updates the screen.
    getSummary.mockReturnValue(new Promise(() => undefined));
    listProjects.mockReturnValue(new Promise(() => undefined));
    renderScreen(<HomeScreen />);
    const link = screen.getByRole('link', { name: 'Tout voir' });
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({ minHeight: 48, minWidth: 48 });
    expect(link.props.hitSlop).toBeUndefined();
  });
});

describe('large text and narrow phones', () => {
  // The flag is a module variable that the shared reset does not cover; left true, it would lay
  // out the tests that follow as on a narrow phone.
  afterEach(() => {
    mockNarrow = false;
  });

  it.each([
    ['room beside the swatch', false, 'row'],
    ['a narrow phone or large text', true, 'column'],
  ])('lays a project card out for %s', async (_name, narrow, direction) => {
    mockNarrow = narrow;
    getSummary.mockResolvedValue(summary());
    listProjects.mockResolvedValue({ projects: [project('a')] });
    renderScreen(<HomeScreen />);
    const card = await screen.findByTestId('home-project-a');
    // The card's own box is the one child of the pressable.
    const box = card.children[0] as typeof card;
    expect(StyleSheet.flatten(box.props.style).flexDirection).toBe(direction);
  });
});

describe('the figure cards', () => {
  // The row and the figures report their sizes as a phone would lay them out.
  function layOut(rowWidth: number, figureWidth: number, labelWordWidth = 40) {
    // The test renderer lays nothing out, so sizes must be sent by hand. Until the row and the
    // texts have reported theirs, the cards have no widths to choose a layout from.
    fireEvent(screen.getByTestId('home-figures'), 'layout', { nativeEvent: { layout: { width: rowWidth, height: 80 } } });
    // The hidden measuring copies are the nodes that listen for a layout and have no testID; the
    // row listens too but has one, so it is not given a figure's width. The same listener may turn
    // up on more than one node, which is harmless because an unchanged width leaves the state as
    // it was.
    for (const node of screen.UNSAFE_root.findAll((n: { props: Record<string, unknown> }) => typeof n.props.onLayout === 'function' && n.props.testID === undefined)) {
      // A figure ends in FCFA or is a dash, and the label words contain neither, so the text alone
      // tells which width to send.
      const measuresFigure = /FCFA|—/.test(String(node.props.children));
      fireEvent(node, 'layout', { nativeEvent: { layout: { width: measuresFigure ? figureWidth : labelWordWidth, height: 20 } } });
    }
  }
  const direction = () => StyleSheet.flatten(screen.getByTestId('home-figures').props.style).flexDirection;
  const figureSize = () => StyleSheet.flatten(screen.getByTestId('home-invested').props.style).fontSize;

  beforeEach(() => {
    getSummary.mockResolvedValue(summary());
    listProjects.mockResolvedValue({ projects: [] });
  });

  it('sit side by side while half the row holds each figure', async () => {
    renderScreen(<HomeScreen />);
    // Waits for the amounts so that the widths sent next stand for them and not for the loading
    // dashes.
    await waitFor(() => expect(text('home-invested')).not.toBe('—'));
    // 372 wide: each card is 180, 148 inside its padding.
    layOut(372, 140);
    expect(direction()).toBe('row');
    expect(figureSize()).toBe(18);
  });

  it('stack when a figure would not hold on one line beside the other', async () => {
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(text('home-invested')).not.toBe('—'));
    // 266 is over the 148 available in half the row, so the cards stack. A whole row leaves 340
    // inside the padding, which holds the figure, so its size stays at 18.
    layOut(372, 266);
    expect(direction()).toBe('column');
    expect(figureSize()).toBe(18);
  });

  it('draw a figure smaller when even a whole row cannot hold it', async () => {
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(text('home-invested')).not.toBe('—'));
    // 166 wide leaves 134 inside a card: a 160-wide figure is drawn at 134/160 of its size.
    layOut(166, 160);
    expect(direction()).toBe('column');
    // 134/160 is 0.8375, which brings 18 down to about 15.08. The comparison allows for rounding
    // because the scale and the size may be multiplied in a different order.
    expect(figureSize()).toBeCloseTo((18 * 134) / 160, 5);
  });

  it('never draws a figure under the smallest text size: one far too wide wraps there', async () => {
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(text('home-invested')).not.toBe('—'));
    // Half its size would be 9.
    layOut(166, 268);
    // 134/268 is one half, so the scaled size of 9 is raised to the floor of 12.
    expect(figureSize()).toBe(12);
  });
});

describe('navigation', () => {
  it('opens the opportunities tab from "Tout voir" and a project from its card', async () => {
    getSummary.mockResolvedValue(summary());
    // The slash and question mark would split the path or open a query string if pasted in raw.
    // Encoded as %2F and %3F they keep the slug a single segment of the route.
    listProjects.mockResolvedValue({ projects: [project('villa/cocody?x')] });
    renderScreen(<HomeScreen />);

    fireEvent.press(screen.getByRole('link', { name: 'Tout voir' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(tabs)/discover');

    fireEvent.press(await screen.findByRole('button', { name: /^Titre villa\/cocody\?x, / }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/projet/villa%2Fcocody%3Fx');
    // Two presses, two pushes: a card press must not also set off another navigation.
    expect(mockRouter.push).toHaveBeenCalledTimes(2);
  });
});

describe('pull to refresh', () => {
  it('shows no indicator during the first load, only for a fetch after it', async () => {
    const firstPortfolio = deferred<PortfolioSummary>();
    const firstProjects = deferred<unknown>();
    getSummary.mockReturnValue(firstPortfolio.promise);
    listProjects.mockReturnValue(firstProjects.promise);
    renderScreen(<HomeScreen />);

    // The indicator is for data being renewed. During a first load the screen already says it is
    // loading, so the control stays still even though a fetch is running.
    expect(text('home-projects-state')).toBe('Chargement…');
    expect(refreshControl().props.refreshing).toBe(false);
    await act(async () => firstPortfolio.resolve(summary()));
    // One query answered, the other still in its first load: still no indicator.
    await waitFor(() => expect(text('home-invested')).not.toBe('—'));
    expect(refreshControl().props.refreshing).toBe(false);
    await act(async () => firstProjects.resolve({ projects: [project('a')] }));
    await screen.findByText('Titre a');
    expect(refreshControl().props.refreshing).toBe(false);

    const portfolioAgain = deferred<PortfolioSummary>();
    // The projects answer at once while the portfolio is held back, so it is the portfolio's
    // refetch alone that keeps the indicator on until it is released.
    getSummary.mockReturnValue(portfolioAgain.promise);
    listProjects.mockResolvedValue({ projects: [project('a')] });
    act(() => refreshControl().props.onRefresh());
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(true));
    await act(async () => portfolioAgain.resolve(summary()));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
  });

  // Brings both queries past their first load. The refresh tests depend on this, since a fetch
  // made before then would not turn the indicator on.
  async function renderLoaded() {
    getSummary.mockResolvedValue(summary());
    listProjects.mockResolvedValue({ projects: [project('a')] });
    renderScreen(<HomeScreen />);
    await screen.findByText('Titre a');
    await waitFor(() => expect(text('home-invested')).not.toBe('—'));
    expect(refreshControl().props.refreshing).toBe(false);
  }

  const orders: [string, 'portfolio' | 'projects'][] = [
    ['the portfolio answers first', 'portfolio'],
    ['the projects answer first', 'projects'],
  ];
  it.each(orders)('refetches both and shows the indicator until the slower one is back (%s)', async (_name, first) => {
    await renderLoaded();
    const portfolioAgain = deferred<PortfolioSummary>();
    const projectsAgain = deferred<unknown>();
    getSummary.mockReturnValue(portfolioAgain.promise);
    listProjects.mockReturnValue(projectsAgain.promise);

    act(() => refreshControl().props.onRefresh());
    // One call from the first load and one from the pull. Both are counted before either answer is
    // released, so the second request does not wait for the first.
    expect(getSummary).toHaveBeenCalledTimes(2);
    expect(listProjects).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(true));

    // Both tables are keyed like the orders above, so one test body can run either way round. The
    // new answers differ from the loaded ones; otherwise the checks would pass on the old data.
    const release = {
      portfolio: () => portfolioAgain.resolve(summary({ totalInvestedFcfa: 2_000_000 })),
      projects: () => projectsAgain.resolve({ projects: [project('b')] }),
    };
    const shown = {
      portfolio: () => expect(text('home-invested')).toMatch(new RegExp(`^2${GROUP}000${GROUP}000 FCFA$`)),
      projects: () => expect(screen.getByText('Titre b')).toBeTruthy(),
    };
    const second = first === 'portfolio' ? 'projects' : 'portfolio';
    await act(async () => release[first]());
    await waitFor(shown[first]);
    // The faster answer is already drawn at this point, yet the indicator must hold: it follows
    // both fetches, not the first to finish.
    expect(refreshControl().props.refreshing).toBe(true);

    await act(async () => release[second]());
    await waitFor(shown[second]);
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
  });

  it('shows the indicator for a refetch it did not start, and keeps the answers when it fails', async () => {
    getSummary.mockResolvedValue(summary());
    listProjects.mockResolvedValue({ projects: [project('a')] });
    const { client } = renderScreen(<HomeScreen />);
    await screen.findByText('Titre a');
    const projectsAgain = deferred<unknown>();
    listProjects.mockReturnValue(projectsAgain.promise);

    // The refetch promise is discarded on purpose: it settles only when the held answer does, so
    // waiting for it here would block the test. The braces keep act from receiving it and waiting
    // in turn.
    act(() => {
      void client.refetchQueries({ queryKey: ['projects'] });
    });
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(true));

    await act(async () => projectsAgain.reject(new TypeError('Network request failed')));
    // A failed refetch puts the query in error while its earlier data stays. A screen that looked
    // at the status alone would drop the card it can still show, which the last two checks guard
    // against.
    await waitFor(() => expect(client.getQueryState(['projects'])?.status).toBe('error'));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getByText('Titre a')).toBeTruthy();
    expect(screen.queryByTestId('home-projects-state')).toBeNull();
  });
});
