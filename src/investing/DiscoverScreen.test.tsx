/*
 * Renders the discover screen against a doubled service and checks what it shows as the list of
 * projects loads, arrives, is refreshed or fails. Each test queues answers on the shared list mock
 * before rendering, then drives the screen through its list's props or its buttons. Answers held
 * open with a deferred promise make the states in between observable. The rule running through the
 * cases is that a first load with nothing held may show loading or failure, while a later fetch
 * leaves what is already on screen in place. The last group counts progress bar renders to see
 * which cards were drawn again.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { fmtFcfa } from '../format';
import { createTestQueryClient, deferred, renderScreen } from '../testing/render';
import { ApiError } from '../api';
import { LOAD_FAILURE_TEXT } from '../ui';
import { DiscoverScreen } from './DiscoverScreen';
import { summary } from '../testing/records';
import type { FacadeDouble } from '../testing/serviceDouble';

// Jest hoists this call above the imports, so the factory loads the double itself with
// requireActual instead of using an imported name.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
/**
 * Gives the same mocked module instance that the screen's code receives, so answers set on its
 * wire reach the screen.
 */
const { wire } = jest.requireMock('../api/facade') as FacadeDouble;
/**
 * The "mock" prefix is what allows a hoisted factory to refer to this variable. It is read only
 * when useRouter is called, by which time it has been assigned.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Counts the renders of the cards' progress bars: one per card render.
jest.mock('../ui/ProgressBar', () => {
  // The real bar is still drawn inside the counting wrapper, so the tests that read the track and
  // its fill see true output.
  const actual = jest.requireActual('../ui/ProgressBar');
  return { ProgressBar: jest.fn((props: unknown) => actual.ProgressBar(props)) };
});

const list = wire.list;
// A card's lines are hidden from assistive technology (its button carries them as its name);
// these tests still read them.
configure({ defaultIncludeHiddenElements: true });

// The list batches its cell rendering on timers; fake ones keep those updates inside act.
beforeEach(() => {
  jest.useFakeTimers();
  // A reset drops unused one-time answers as well as recorded calls, so nothing queued by one test
  // can answer a fetch of the next.
  list.mockReset();
  Object.values(mockRouter).forEach((fn) => fn.mockReset());
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Reaching the FlatList itself lets the tests read its refreshing prop and call onRefresh
 * directly, in place of simulating a pull gesture.
 */
const listView = () => screen.UNSAFE_getByType(FlatList);
const cards = () => screen.queryAllByTestId(/^project-card-/);

describe('the empty line', () => {
  it('says "Chargement…" during the first load, without the refresh indicator, then that nothing is open', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its loading
    // state long enough to be read.
    const answer = deferred<unknown>();
    list.mockReturnValue(answer.promise);
    renderScreen(<DiscoverScreen />);
    expect(screen.getByText('Opportunités')).toBeTruthy();
    expect(screen.getByTestId('discover-empty')).toHaveTextContent('Chargement…');
    // The first load has its own line; the pull indicator is for fetches after it.
    expect(listView().props.refreshing).toBe(false);

    await act(async () => answer.resolve({ projects: [] }));
    await waitFor(() =>
      expect(screen.getByTestId('discover-empty')).toHaveTextContent('Aucune opportunité ouverte. Revenez bientôt.'),
    );
    expect(listView().props.refreshing).toBe(false);

    // An empty list is still an answer held: this second fetch turns the pull indicator on, but
    // the line must not fall back to the loading text.
    const again = deferred<unknown>();
    list.mockReturnValueOnce(again.promise);
    await act(async () => listView().props.onRefresh());
    await waitFor(() => expect(listView().props.refreshing).toBe(true));
    expect(screen.getByTestId('discover-empty')).toHaveTextContent('Aucune opportunité ouverte. Revenez bientôt.');
    await act(async () => again.resolve({ projects: [] }));
    await waitFor(() => expect(listView().props.refreshing).toBe(false));
  });

  // The number is how many cards must remain. In the row of stray values, 7, "x" and null are
  // dropped and the two records stay; in the last row all five entries are records, so all five
  // are drawn, slug or not.
  it.each<[string, number, () => Promise<unknown>]>([
    ['an answer without a list', 0, () => Promise.resolve({})],
    ['a null list', 0, () => Promise.resolve({ projects: null })],
    ['an empty body', 0, () => Promise.resolve(null)],
    ['a list that is not a list', 0, () => Promise.resolve({ projects: 'oops' })],
    // An entry that is not a record has nothing to draw: it is left out, as on the home dashboard.
    ['a list holding a null', 1, () => Promise.resolve({ projects: [summary(), null] })],
    ['a list holding stray values', 2, () => Promise.resolve({ projects: [7, summary(), 'x', null, summary({ slug: '3' })] })],
    // The slug-less record in fourth place must not take the key of the project whose slug is "3".
    ['a list holding records without a slug', 5, () => Promise.resolve({ projects: [{}, summary(), {}, { title: 'Sans slug' }, summary({ slug: '3' })] })],
  ])('stays up after %s, with %p cards', async (_name, count, answer) => {
    // Two cards under one key would be reported here.
    const consoleError = jest.spyOn(console, 'error');
    // The spy is restored in the finally block, so a failed expectation cannot leave console.error
    // replaced for later tests.
    try {
      list.mockImplementation(answer);
      renderScreen(<DiscoverScreen />);
      // The loading line going away marks the answer as handled; counting cards earlier could pass
      // for the zero cases before anything arrived.
      await waitFor(() => expect(screen.queryByText('Chargement…')).toBeNull());
      expect(screen.getByText('Opportunités')).toBeTruthy();
      expect(cards()).toHaveLength(count);
      if (count === 0) expect(screen.getByText('Aucune opportunité ouverte. Revenez bientôt.')).toBeTruthy();
      else expect(screen.queryByTestId('discover-empty')).toBeNull();
      // React reports duplicate keys through console.error, so silence here shows that records
      // without a slug got keys of their own.
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      consoleError.mockRestore();
    }
  });
});

describe('the cards', () => {
  // The order given is the reverse of both the slugs' and the titles' alphabetical order, so
  // sorting by either would fail here.
  it('shows every project in the order given, with its lines as received', async () => {
    list.mockResolvedValue({
      projects: [
        summary({ slug: 'b-second', title: 'Second', yieldTarget: 8.5, percentFunded: 45 }),
        summary({ slug: 'a-first', title: 'First', yieldTarget: '8.50', city: 'Cotonou', propertyType: 'Résidentiel' }),
      ],
    });
    renderScreen(<DiscoverScreen />);
    await screen.findByText('Second');

    // Each card is named by everything it shows, its title first.
    const names = screen.getAllByRole('button').map((card) => card.props.accessibilityLabel);
    // The yield comes once as the number 8.5 and once as the text "8.50", and each must appear as
    // sent. The second project sets no funded share, so its 42% is the test record's default.
    expect(names).toEqual([
      `Second, Plateau de bureaux certifié, Ouagadougou · Bureaux · 8.5%/an, 45% financé · objectif ${fmtFcfa(200_000_000)}, Action dès ${fmtFcfa(40_000)}`,
      `First, Plateau de bureaux certifié, Cotonou · Résidentiel · 8.50%/an, 42% financé · objectif ${fmtFcfa(200_000_000)}, Action dès ${fmtFcfa(40_000)}`,
    ]);
    expect(screen.getByText('Ouagadougou · Bureaux · 8.5%/an')).toBeTruthy();
    // The service's own writing of the yield is kept, trailing zero included.
    expect(screen.getByText('Cotonou · Résidentiel · 8.50%/an')).toBeTruthy();
    expect(within(screen.getByTestId('project-funded-b-second')).getByText('45% financé · objectif')).toBeTruthy();
    expect(screen.getByTestId('project-funded-b-second-figure')).toHaveTextContent(fmtFcfa(200_000_000));
    for (const slug of ['a-first', 'b-second']) {
      expect(within(screen.getByTestId(`project-price-${slug}`)).getByText('Action dès')).toBeTruthy();
      expect(screen.getByTestId(`project-price-${slug}-figure`)).toHaveTextContent(fmtFcfa(40_000));
    }
    expect(screen.queryByTestId('discover-empty')).toBeNull();
  });

  // The width is not capped: 120 gives a fill of 120%, and the track's hidden overflow is what
  // keeps the excess from showing. The text still states the true 120%.
  it.each([
    [0, '0%'],
    [45, '45%'],
    [120, '120%'],
  ])('fills the bar of a project %p %% funded to %p of a clipping track', async (percentFunded, width) => {
    list.mockResolvedValue({ projects: [summary({ percentFunded })] });
    renderScreen(<DiscoverScreen />);
    const track = await screen.findByTestId('project-progress-immeuble-ouaga-2000');
    expect(StyleSheet.flatten(track.props.style).overflow).toBe('hidden');
    expect(StyleSheet.flatten(track.children[0].props.style).width).toBe(width);
    expect(screen.getByText(`${percentFunded}% financé · objectif`)).toBeTruthy();
  });

  it('draws a record without its fields as an empty card, which opens nothing', async () => {
    list.mockResolvedValue({ projects: [{}, summary({ title: 'Villa' })] });
    renderScreen(<DiscoverScreen />);
    await screen.findByText('Villa');
    // Buttons come back in list order, so the record without fields is the first and the villa the
    // second.
    const [empty, villa] = screen.getAllByRole('button');
    const emptyBody = screen.getAllByTestId(/^project-body-/)[0];
    expect(within(emptyBody).getByText('% financé · objectif')).toBeTruthy();
    // The two dashes stand for the two amounts of a card, the funding goal and the share price.
    expect(within(emptyBody).getAllByText('—')).toHaveLength(2);
    // Missing values show as nothing, never as the words of a missing value.
    expect(screen.queryByText(/undefined|null|NaN/)).toBeNull();

    // Without a slug there is no route to open, so the press must do nothing. The whole call list
    // is compared after the second press, which shows that only the villa navigated.
    fireEvent.press(empty);
    expect(mockRouter.push).not.toHaveBeenCalled();
    fireEvent.press(villa);
    expect(mockRouter.push.mock.calls).toEqual([['/projet/immeuble-ouaga-2000']]);
  });

  // The slug is encoded as a single path segment. Left as they are, its slash would add a segment,
  // and its question mark and hash would start a query and a fragment.
  it.each([
    ['immeuble-ouaga-2000', '/projet/immeuble-ouaga-2000'],
    ['villa/du lac?vue#mer', '/projet/villa%2Fdu%20lac%3Fvue%23mer'],
  ])('opens the detail of %p at %p', async (slug, route) => {
    list.mockResolvedValue({ projects: [summary({ slug, title: 'Villa' })] });
    renderScreen(<DiscoverScreen />);
    // The pattern ends with a comma because the button's name goes on with the card's other lines
    // after the title.
    fireEvent.press(await screen.findByRole('button', { name: /^Villa, / }));
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).toHaveBeenCalledWith(route);
  });
});

describe('pull-to-refresh', () => {
  it('fetches the list again, shows the indicator only while that refetch runs, and shows the new list', async () => {
    list.mockResolvedValueOnce({ projects: [summary({ title: 'Avant' })] });
    renderScreen(<DiscoverScreen />);
    await screen.findByText('Avant');
    expect(listView().props.refreshing).toBe(false);

    // Keeping the second answer open allows the old card and the indicator to be seen together
    // before the new list replaces them.
    const again = deferred<unknown>();
    list.mockReturnValueOnce(again.promise);
    await act(async () => listView().props.onRefresh());
    expect(list).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(listView().props.refreshing).toBe(true));
    // A refetch is not a first load: the cards stay and no loading line shows.
    expect(screen.getByText('Avant')).toBeTruthy();

    await act(async () => again.resolve({ projects: [summary({ title: 'Après' })] }));
    await screen.findByText('Après');
    expect(listView().props.refreshing).toBe(false);
    expect(screen.queryByText('Avant')).toBeNull();
  });

  // Finding the list after the failure also requires it to stay mounted, since a pull needs
  // something to act on.
  it('lets a failed first load be retried by pulling', async () => {
    list.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderScreen(<DiscoverScreen />);
    await screen.findByText(LOAD_FAILURE_TEXT);

    list.mockResolvedValueOnce({ projects: [summary({ title: 'Revenu' })] });
    await act(async () => listView().props.onRefresh());
    await screen.findByText('Revenu');
  });
});

describe('a failed first load', () => {
  // A rejected request without any response and an HTTP error response must end in the same
  // message.
  it.each([
    ['a network failure', new TypeError('Network request failed')],
    ['a refusal', new ApiError('http_500', 500, null)],
  ])('says so after %s, never "nothing open", and "Réessayer" fetches the list again', async (_name, failure) => {
    list.mockRejectedValueOnce(failure);
    renderScreen(<DiscoverScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILURE_TEXT);
    // Failing to read the list says nothing about what is open, so the empty text would be a false
    // statement here.
    expect(screen.queryByText('Aucune opportunité ouverte. Revenez bientôt.')).toBeNull();

    const again = deferred<unknown>();
    list.mockReturnValueOnce(again.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // Checked while the new answer is still pending: one press starts exactly one more fetch.
    expect(list).toHaveBeenCalledTimes(2);
    // With nothing held, the new try is a first load again.
    await waitFor(() => expect(screen.getByTestId('discover-empty')).toHaveTextContent('Chargement…'));
    expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
    await act(async () => again.resolve({ projects: [summary({ title: 'Revenu' })] }));
    await screen.findByText('Revenu');
    expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
  });

  it('keeps the cards it holds when a later fetch fails', async () => {
    list.mockResolvedValueOnce({ projects: [summary({ title: 'Tenu' })] });
    renderScreen(<DiscoverScreen />);
    await screen.findByText('Tenu');
    list.mockRejectedValueOnce(new TypeError('Network request failed'));
    await act(async () => listView().props.onRefresh());
    // The indicator turning off marks the end of the failed refetch; the card and the absence of a
    // failure text are read after that.
    await waitFor(() => expect(listView().props.refreshing).toBe(false));
    expect(screen.getByText('Tenu')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
  });
});

describe('a 404 for the list', () => {
  // The list names nothing that could be gone: the service not finding it is a failure like any other.
  it('says the first load failed, never leaves a blank list, and "Réessayer" fetches it again', async () => {
    list.mockRejectedValueOnce(new ApiError('not_found', 404, { error: 'not_found' }));
    renderScreen(<DiscoverScreen />);
    expect(await screen.findByTestId('discover-failure-line')).toHaveTextContent(LOAD_FAILURE_TEXT);
    // The failure block takes the place of the empty line, so the two never show together.
    expect(screen.queryByTestId('discover-empty')).toBeNull();

    list.mockResolvedValueOnce({ projects: [summary({ title: 'Revenu' })] });
    fireEvent.press(screen.getByTestId('discover-failure-retry'));
    await screen.findByText('Revenu');
    expect(screen.queryByTestId('discover-failure')).toBeNull();
  });

  it('keeps saying nothing is open when a refresh of an empty list answers 404', async () => {
    // The test keeps its own client so that it can read the query's state from the cache later on.
    const client = createTestQueryClient();
    list.mockResolvedValueOnce({ projects: [] });
    renderScreen(<DiscoverScreen />, { client });
    await waitFor(() =>
      expect(screen.getByTestId('discover-empty')).toHaveTextContent('Aucune opportunité ouverte. Revenez bientôt.'),
    );
    list.mockRejectedValueOnce(new ApiError('not_found', 404, null));
    await act(async () => listView().props.onRefresh());
    // The screen should look the same before and after this failure, so its text cannot tell when
    // the refetch has ended. The cache's status can, and waiting for it keeps the final checks
    // from passing too early.
    await waitFor(() => expect(client.getQueryState(['projects'])?.status).toBe('error'));
    // The screen renders the failure once the cache's batched notice goes out.
    await act(async () => jest.runOnlyPendingTimers());
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('discover-empty')).toHaveTextContent('Aucune opportunité ouverte. Revenez bientôt.');
    expect(screen.queryByTestId('discover-failure')).toBeNull();
  });
});

describe('rendering the rows', () => {
  it('renders no card again when the screen renders for a refetch that changed nothing', async () => {
    const { ProgressBar } = jest.requireMock('../ui/ProgressBar') as { ProgressBar: jest.Mock };
    const projects = [summary({ slug: 'a', title: 'A' }), summary({ slug: 'b', title: 'B' })];
    list.mockResolvedValue({ projects });
    renderScreen(<DiscoverScreen />);
    await screen.findByText('B');
    // The count so far serves as the baseline, since the first display may take more than one
    // render per card; what matters is that it does not grow.
    const firstRenders = ProgressBar.mock.calls.length;
    expect(firstRenders).toBeGreaterThanOrEqual(2);

    // The refresh indicator turns on and off: the screen renders twice more, its rows do not.
    await act(async () => listView().props.onRefresh());
    await waitFor(() => expect(listView().props.refreshing).toBe(false));
    expect(list).toHaveBeenCalledTimes(2);
    expect(ProgressBar.mock.calls.length).toBe(firstRenders);
  });

  it('renders only the card whose project changed', async () => {
    const { ProgressBar } = jest.requireMock('../ui/ProgressBar') as { ProgressBar: jest.Mock };
    list.mockResolvedValueOnce({ projects: [summary({ slug: 'a', title: 'A' }), summary({ slug: 'b', percentFunded: 10 })] });
    renderScreen(<DiscoverScreen />);
    await screen.findByText('A');
    // Clearing forgets the calls of the first display but keeps the implementation that draws the
    // real bar.
    ProgressBar.mockClear();

    // Project "a" is a new object with the same fields, so its card stays untouched only if equal
    // content counts as unchanged. Only "b" differs, going from 10 to 60.
    list.mockResolvedValueOnce({ projects: [summary({ slug: 'a', title: 'A' }), summary({ slug: 'b', percentFunded: 60 })] });
    await act(async () => listView().props.onRefresh());
    await screen.findByText('60% financé · objectif');
    // The bar's testID carries the slug, so the recorded calls tell which card was drawn, and the
    // exact list also rules out a second render of "b".
    expect(ProgressBar.mock.calls.map(([props]) => props.testID)).toEqual(['project-progress-b']);
  });
});
