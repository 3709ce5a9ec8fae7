/*
 * Renders the project detail screen against a double of the API facade and a mocked router, and
 * checks what it shows and where it leads. The function wire.detail plays the service: a test sets
 * its answer, and mockParams where the slug matters, before rendering, then reads the tree by
 * text, role or testID. Tests about a later fetch first put a project in the query cache, so that
 * what the screen holds can differ from what the service now says. The router and service mocks
 * are shared by all the tests and reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiError } from '../api';
import { fmtFcfa } from '../format';
import { createTestQueryClient, deferred, renderScreen } from '../testing/render';
import { LOAD_FAILURE_TEXT, textStyles, tokens } from '../ui';
import { ProjectDetailScreen } from './ProjectDetailScreen';
import { detail, lineText } from '../testing/records';
import type { FacadeDouble } from '../testing/serviceDouble';

// Jest lifts this call above the imports, so the factory cannot use an imported name and has to
// load the double itself with requireActual.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
/**
 * The screen and the tests get the same mocked module, so an answer set on wire is the one the
 * screen receives.
 */
const { wire } = jest.requireMock('../api/facade') as FacadeDouble;
/**
 * The "mock" prefix is required: Jest refuses a lifted factory that refers to outside variables
 * named otherwise. The factory reads mockRouter and mockParams inside arrow functions, so they are
 * looked up at render time, after both have been given their values.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() };
let mockParams: { slug?: string | string[] } = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

const fetchDetail = wire.detail;

beforeEach(() => {
  // mockReset drops stubbed answers as well as recorded calls, so an answer left by one test
  // cannot serve the next.
  fetchDetail.mockReset();
  // This also wipes canGoBack's return value, which is why it is stubbed again after the loop and
  // not before it.
  Object.values(mockRouter).forEach((fn) => fn.mockReset());
  // Opened from another screen, as the app does.
  mockRouter.canGoBack.mockReturnValue(true);
  mockParams = { slug: 'immeuble-ouaga-2000' };
});

/**
 * Resolves once the project is on screen, so callers can assert straight away. It leaves
 * mockParams alone: a test that needs another slug must set it before calling. The answer is given
 * for every call, so a refetch would receive the same project.
 */
async function showProject(fields: Parameters<typeof detail>[0] = {}) {
  fetchDetail.mockResolvedValue({ project: detail(fields) });
  renderScreen(<ProjectDetailScreen />);
  await screen.findByTestId('project-detail');
}

describe('before and without a project', () => {
  it('shows "Chargement…" until the service says it does not know the slug', async () => {
    // A promise the test settles by hand keeps the screen loading for as long as the first
    // assertions need.
    const answer = deferred<unknown>();
    fetchDetail.mockReturnValue(answer.promise);
    mockParams = { slug: 'inconnu' };
    renderScreen(<ProjectDetailScreen />);
    expect(screen.getByText('Chargement…')).toBeTruthy();
    expect(screen.queryByText('Projet introuvable.')).toBeNull();
    expect(fetchDetail).toHaveBeenCalledWith('inconnu');

    // Rejecting inside act lets the resulting state updates be applied before the test goes on.
    await act(async () => answer.reject(new ApiError('not_found', 404, { error: 'not_found' })));
    await screen.findByText('Projet introuvable.');
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  // The three failures differ in kind: no answer at all, a 503 and a 403. None of them says that
  // the project does not exist, so all must lead to the load failure text and a retry.
  it.each([
    ['a network failure', new TypeError('Network request failed')],
    ['a failing service', new ApiError('http_503', 503, null)],
    ['a refusal other than "not found"', new ApiError('forbidden', 403, { error: 'forbidden' })],
  ])('tells %s from an unknown slug, and "Réessayer" asks again', async (_name, failure) => {
    // The failure is given for one call, which leaves the second call free to succeed after the
    // press.
    fetchDetail.mockRejectedValueOnce(failure);
    renderScreen(<ProjectDetailScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILURE_TEXT);
    expect(screen.queryByText('Projet introuvable.')).toBeNull();

    fetchDetail.mockResolvedValueOnce({ project: detail() });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByTestId('project-detail');
    // Two calls in all, the first load and the press, so the screen made no further attempt of its
    // own in between.
    expect(fetchDetail).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
  });

  // These requests succeed but bring no project, so neither the loading, the not-found nor the
  // failure text applies.
  it.each([
    ['no project', {}],
    ['a null project', { project: null }],
    ['an empty body', null],
  ])('shows only the back control for an answer with %s', async (_name, answer) => {
    fetchDetail.mockResolvedValue(answer);
    renderScreen(<ProjectDetailScreen />);
    await waitFor(() => expect(fetchDetail).toHaveBeenCalled());
    // The call is recorded before its answer is handled. Without this second wait, the absence
    // checks below could pass while the screen was still loading.
    await waitFor(() => expect(screen.queryByText('Chargement…')).toBeNull());
    expect(screen.queryByText('Projet introuvable.')).toBeNull();
    expect(screen.queryByTestId('project-detail')).toBeNull();
    // Listing every button also proves that "Réessayer" is not offered here.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['‹ Retour']);
  });

  it('takes the first slug of a repeated parameter', async () => {
    // The router hands over an array when a parameter occurs more than once in the address.
    mockParams = { slug: ['premier', 'second'] };
    await showProject();
    expect(fetchDetail).toHaveBeenCalledWith('premier');
  });

  it('goes back from the back control', async () => {
    // The error body is null here, so the not-found text cannot depend on what the body says.
    fetchDetail.mockRejectedValue(new ApiError('not_found', 404, null));
    renderScreen(<ProjectDetailScreen />);
    await screen.findByText('Projet introuvable.');
    fireEvent.press(screen.getByRole('button', { name: '‹ Retour' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});

describe('the project', () => {
  // A raise over its target is not capped: 120 gives "120%" in the text and a bar 120% wide. The
  // expected amounts go through fmtFcfa, so this test does not fix how digits are grouped.
  it('shows its figures as received and its amounts in FCFA', async () => {
    await showProject({ yieldTarget: 8.5, durationYears: 7, percentFunded: 120 });
    expect(screen.getByText('Immeuble Ouaga 2000')).toBeTruthy();
    expect(screen.getByText('Plateau de bureaux certifié')).toBeTruthy();
    expect(screen.getByText('Ouaga 2000, Ouagadougou · Burkina Faso · Bureaux')).toBeTruthy();
    expect(screen.getByTestId('project-yield')).toHaveTextContent('8.5%/an');
    expect(screen.getByTestId('project-duration')).toHaveTextContent('7 ans');
    expect(lineText(screen.getByTestId('project-funded'))).toBe(`120% financé · objectif ${fmtFcfa(200_000_000)}`);
    expect(screen.getByText('2100/5000 actions · 87 investisseurs')).toBeTruthy();
    expect(lineText(screen.getByTestId('project-price'))).toBe(`Action dès ${fmtFcfa(40_000)}`);
    const track = screen.getByTestId('project-progress');
    // The first child of the track is the filled part, and its width carries the percentage.
    expect(StyleSheet.flatten(track.children[0].props.style).width).toBe('120%');
    expect(
      screen.getByText('Souscription 100% dans l\'app : choix des actions, signature du bulletin, paiement sécurisé.'),
    ).toBeTruthy();
  });

  it('shows missing and odd fields as received, without breaking', async () => {
    // The casts get past the ProjectDetail types on purpose, to play a service that sends the
    // wrong kind of value. An object as the yield, for instance, is turned into text and reads
    // "[object Object]%/an".
    await showProject({
      title: 42 as unknown as string,
      subtitle: null as unknown as string,
      district: undefined,
      percentFunded: '45' as unknown as number,
      targetRaiseFcfa: null as unknown as number,
      sharesTotal: undefined,
      yieldTarget: { value: 8.5 } as unknown as number,
    });
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText(', Ouagadougou · Burkina Faso · Bureaux')).toBeTruthy();
    expect(lineText(screen.getByTestId('project-funded'))).toBe('45% financé · objectif —');
    expect(screen.getByText('2100/ actions · 87 investisseurs')).toBeTruthy();
    expect(screen.getByTestId('project-yield')).toHaveTextContent('[object Object]%/an');
    expect(screen.queryByText(/undefined|null|NaN/)).toBeNull();
  });

  it('keeps a yield sent as text in the service\'s own writing', async () => {
    // Turning this text into a number would drop its last zero and show "8.5%/an".
    await showProject({ yieldTarget: '8.50' });
    expect(screen.getByTestId('project-yield')).toHaveTextContent('8.50%/an');
  });

  it('holds its captions in mixed case and shows them in capitals', async () => {
    await showProject();
    for (const caption of ['Rendement cible', 'Durée', 'Levée de fonds', 'Le projet', 'Véhicule (SAS-SPV)']) {
      // The caption is found by its mixed-case text, so the capitals have to come from the style
      // and not from the string.
      expect(StyleSheet.flatten(screen.getByText(caption).props.style).textTransform).toBe('uppercase');
    }
  });

  it.each([
    ['missing', undefined, false],
    ['null', null, false],
    ['empty', '', false],
    ['a text', 'Immeuble R+4.', true],
  ])('shows the "Le projet" card only for a description that is a text (%s)', async (_name, description, shown) => {
    await showProject({ description });
    expect(screen.queryByText('Le projet') !== null).toBe(shown);
    if (shown) expect(screen.getByText('Immeuble R+4.')).toBeTruthy();
  });

  it.each([
    ['missing', undefined, 'En cours de constitution'],
    ['null', null, 'En cours de constitution'],
    ['empty', '', ''],
    ['named', 'SAS Ouaga Bureaux SPV', 'SAS Ouaga Bureaux SPV'],
  ])('names the vehicle when its name is %s', async (_name, sasName, shown) => {
    await showProject({ sasName });
    // Comparing the raw child tells an empty name, which must stay '', from the fallback wording.
    expect(screen.getByTestId('project-vehicle-name').props.children).toBe(shown);
  });

  it.each([
    ['missing', undefined, null],
    ['empty', '', null],
    ['present', 'BF-OUA-2025-B-04127', 'RCCM BF-OUA-2025-B-04127'],
  ])('shows the register line only when the number is %s', async (_name, rccmNumber, line) => {
    await showProject({ rccmNumber });
    // With no matching line the optional chain gives undefined, which is turned into null so that
    // it equals the table's value.
    expect(screen.queryByText(/^RCCM/)?.props.children ?? null).toBe(line);
  });

  it('keeps the project shown, with no failure line, when a later fetch cannot reach the service', async () => {
    const client = createTestQueryClient();
    // The key must be the one the screen reads for this slug; otherwise the screen would start
    // empty and the test would no longer be about a held project.
    client.setQueryData(['project', 'immeuble-ouaga-2000'], { project: detail() });
    fetchDetail.mockRejectedValue(new TypeError('Network request failed'));
    renderScreen(<ProjectDetailScreen />, { client });
    // Waiting for the error status matters: before the refetch has failed, the absence of a
    // failure line would prove nothing. The cache keeps its data beside that status.
    await waitFor(() => expect(client.getQueryState(['project', 'immeuble-ouaga-2000'])?.status).toBe('error'));
    expect(screen.getByTestId('project-detail')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
    expect(screen.queryByText('Projet introuvable.')).toBeNull();
  });

  // Unlike a network failure, a "not found" on refetch is an answer from the service, so it is
  // announced even though the held project stays visible.
  it('says "Projet introuvable." above the project it holds once the service no longer knows it', async () => {
    const client = createTestQueryClient();
    client.setQueryData(['project', 'immeuble-ouaga-2000'], { project: detail() });
    fetchDetail.mockRejectedValue(new ApiError('not_found', 404, null));
    renderScreen(<ProjectDetailScreen />, { client });
    await screen.findByText('Projet introuvable.');
    expect(screen.getByTestId('project-detail')).toBeTruthy();
  });
});

describe('the two actions', () => {
  it('pushes the simulator and the wizard of the project\'s own slug when the fundraise is open', async () => {
    // The route's slug differs from the project's, so the expected paths show that links are built
    // from the project. Its slash and space must be encoded as %2F and %20, or the slash would
    // split the path.
    mockParams = { slug: 'lien-ancien' };
    await showProject({ slug: 'villa/du lac', fundraiseStatus: 'open' });
    fireEvent.press(screen.getByRole('button', { name: 'Simuler mon investissement' }));
    fireEvent.press(screen.getByRole('button', { name: 'Investir' }));
    expect(mockRouter.push.mock.calls).toEqual([
      ['/projet/villa%2Fdu%20lac/simulateur'],
      ['/projet/villa%2Fdu%20lac/souscrire'],
    ]);
  });

  // The match is exact: "Open" with a capital does not count as open. Only "closed" and "funded"
  // have a label of their own here; the other values share "Levée non ouverte".
  it.each([
    ['closed', 'Levée clôturée'],
    ['funded', 'Levée financée'],
    ['Open', 'Levée non ouverte'],
    ['draft', 'Levée non ouverte'],
    [undefined, 'Levée non ouverte'],
    [null, 'Levée non ouverte'],
  ])(
    'offers no subscription while the fundraise is %p, saying %p, but still the simulator',
    async (fundraiseStatus, label) => {
      await showProject({ fundraiseStatus });
      expect(screen.queryByRole('button', { name: 'Investir' })).toBeNull();
      const closed = screen.getByRole('button', { name: label });
      expect(closed).toBeDisabled();
      // The press on the disabled button must leave no trace, so the list of pushes below holds
      // the simulator alone.
      fireEvent.press(closed);
      fireEvent.press(screen.getByRole('button', { name: 'Simuler mon investissement' }));
      expect(mockRouter.push.mock.calls).toEqual([['/projet/immeuble-ouaga-2000/simulateur']]);
    },
  );
});

describe('the risk', () => {
  const RISK = 'Investir comporte un risque de perte en capital et de liquidité ; les revenus ne sont pas garantis.';

  it.each([['open'], ['funded']])('is said above the fundraise\'s button, the raise %p', async (fundraiseStatus) => {
    await showProject({ fundraiseStatus });
    const risk = screen.getByTestId('project-risk');
    expect(risk).toHaveTextContent(RISK, { exact: true });
    // In the paragraph role, as body text rather than a note in small print.
    expect(StyleSheet.flatten(risk.props.style)).toMatchObject(textStyles.paragraph);
    // Collects the testIDs of the blocks in drawing order, undefined for a block without one. The
    // open and the disabled button share the testID "project-invest", so the same position check
    // holds for both statuses.
    const blocks = screen.getByTestId('project-detail').children.map((child: string | { props: { testID?: string } }) => (typeof child === 'string' ? child : child.props.testID));
    expect(blocks.indexOf('project-risk') + 1).toBe(blocks.indexOf('project-invest'));
  });
});

describe('the look', () => {
  type Element = ReturnType<typeof screen.getByTestId>;
  // Like says below, takes what is expected and returns a check to run on an element, so a table
  // row can carry its own list of checks.
  const looks = (style: Record<string, unknown>) => (element: Element) =>
    expect(StyleSheet.flatten(element.props.style)).toMatchObject(style);
  // No normaliser: a line break in the source must not leave a stray or doubled space.
  const says = (words: string) => (element: Element) =>
    expect(element).toHaveTextContent(words, { exact: true, normalizer: (t) => t });

  it.each<[string, string, ((element: Element) => void)[]]>([
    [
      '"Simuler mon investissement", a ghost button',
      'project-simulate',
      [looks({ backgroundColor: 'transparent', borderColor: tokens.color.border })],
    ],
    ['"Investir", the primary button', 'project-invest', [looks({ backgroundColor: tokens.color.cta })]],
    [
      'the note under the buttons, word for word',
      'project-note',
      [says("Souscription 100% dans l'app : choix des actions, signature du bulletin, paiement sécurisé.")],
    ],
  ])('draws %s', async (_name, testID, checks) => {
    // An open raise is needed: otherwise "project-invest" would be the disabled button and not the
    // primary one.
    await showProject({ fundraiseStatus: 'open' });
    for (const check of checks) check(screen.getByTestId(testID));
  });
});
