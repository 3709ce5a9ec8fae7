// The investing screens inside the real router: a slug goes out in a route and comes back intact.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createTestQueryClient, TestProviders } from '../testing/render';
import { DiscoverScreen } from './DiscoverScreen';
import { ProjectDetailScreen } from './ProjectDetailScreen';
import { SimulatorScreen } from './SimulatorScreen';
import { SubscribeWizard } from './wizard/SubscribeWizard';
import { detail, eligibility, receipt, summary } from '../testing/records';
import type { FacadeDouble } from '../testing/serviceDouble';
import { freshPhoneEachTest } from '../testing/phone';

jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
const { wire } = jest.requireMock('../api/facade') as FacadeDouble;

const mocked = wire;

/**
 * One query client is made per call, outside the layout: every screen of a run shares its cache, a
 * new render of the layout keeps it, and the next run starts empty.
 */
function renderApp() {
  const client = createTestQueryClient();
  return renderRouter(
    {
      _layout: () => (
        <TestProviders client={client}>
          <Stack screenOptions={{ headerShown: false }} />
        </TestProviders>
      ),
      '(tabs)/discover': DiscoverScreen,
      '(tabs)/portfolio': () => <Text>Portefeuille</Text>,
      'projet/[slug]/index': ProjectDetailScreen,
      'projet/[slug]/simulateur': SimulatorScreen,
      'projet/[slug]/souscrire': SubscribeWizard,
    },
    { initialUrl: '/discover' },
  );
}

freshPhoneEachTest();

beforeEach(() => {
  // mockReset drops recorded calls as well as answers. Without it the second slug's check on the
  // detail calls would also see those of the first, and each case must therefore set its own
  // answers.
  Object.values(mocked).forEach((fn) => fn.mockReset());
});

// The second slug holds a slash, a space, "?" and "#", which would split a path or end it. It
// survives only as one encoded segment, villa%2Fdu%20lac%3Fvue%23mer.
it.each([['villa-du-lac'], ['villa/du lac?vue#mer']])(
  'carries the slug %p from the list through the detail, the simulator and the wizard to the portfolio',
  async (slug) => {
    mocked.list.mockResolvedValue({ projects: [summary({ slug, title: 'Villa du lac' })] });
    mocked.detail.mockResolvedValue({ project: detail({ slug, title: 'Villa du lac', fundraiseStatus: 'open' }) });
    mocked.canSubscribe.mockResolvedValue(eligibility());
    mocked.subscribe.mockResolvedValue(receipt());
    const app = renderApp();

    fireEvent.press(await screen.findByRole('button', { name: /^Villa du lac, / }));
    await screen.findByTestId('project-detail');
    // The service must get the slug decoded again, not in the escaped form it had in the path.
    expect(mocked.detail).toHaveBeenCalledWith(slug);

    fireEvent.press(screen.getByRole('button', { name: 'Simuler mon investissement' }));
    // The simulator reads the answer the detail screen left in the cache.
    expect(await screen.findByText('Simulateur')).toBeTruthy();
    // This looks at every detail call so far, so a further fetch made by the simulator would also
    // have to ask for the same slug.
    expect(mocked.detail.mock.calls.every(([asked]) => asked === slug)).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: '‹ Retour' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Investir' }));
    await screen.findByText('Étape 1/4');
    expect(mocked.canSubscribe).toHaveBeenCalledWith(slug);

    // These presses are followed by getBy queries with no wait, so each step has to appear
    // synchronously, without a service answer in between.
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Choisir le paiement' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    expect(screen.getByTestId('wizard-confirm-project').props.children).toBe(slug);
    fireEvent.press(screen.getByRole('checkbox'));
    // The async act waits for the pending promises of the submission, so the state they set is
    // applied before the checks below.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Signer et souscrire' })));
    // The test never picks a share count or a payment method, so 4 and 'wave' are what the wizard
    // proposes by itself. Other fields of the request are left unchecked.
    expect(mocked.subscribe).toHaveBeenCalledWith(slug, expect.objectContaining({ sharesCount: 4, psp: 'wave' }));

    fireEvent.press(await screen.findByRole('button', { name: 'Voir mon portefeuille' }));
    // The group name "(tabs)" is not part of a URL, so the path reads /portfolio alone.
    await waitFor(() => expect(app.getPathname()).toBe('/portfolio'));
    expect(screen.getByText('Portefeuille')).toBeTruthy();
  },
);
