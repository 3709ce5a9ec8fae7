// The tabs stay mounted when the investor moves to another one: a read comes back to the
// service when its screen comes back into view, not before, and not on every render.
import { Tabs } from 'expo-router/tabs';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { createTestQueryClient, TestProviders } from '../testing/render';
import { portfolio } from '../api/facade';
import { usePortfolio } from './portfolio';

jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
const getSummary = portfolio.getSummary as jest.Mock;

function Holdings() {
  const { data } = usePortfolio();
  return <Text>{data ? 'portefeuille lu' : 'portefeuille vide'}</Text>;
}

beforeEach(() => {
  getSummary.mockReset().mockResolvedValue({ totalInvestedFcfa: 0, totalDistributionsFcfa: 0, subscriptions: [], distributions: [] });
});

it('asks again for a stale read when its tab comes back into view, and not while it is hidden', async () => {
  const client = createTestQueryClient();
  renderRouter(
    {
      _layout: () => (
        <TestProviders client={client}>
          <Tabs screenOptions={{ headerShown: false }} />
        </TestProviders>
      ),
      index: Holdings,
      autre: () => <Text>autre onglet</Text>,
    },
    { initialUrl: '/' },
  );
  await screen.findByText('portefeuille lu');
  expect(getSummary).toHaveBeenCalledTimes(1);

  act(() => router.navigate('/autre'));
  await screen.findByText('autre onglet');
  // Outdated while hidden: nothing is asked for a screen nobody looks at.
  await act(() => client.invalidateQueries({ queryKey: ['portfolio'] }));
  expect(getSummary).toHaveBeenCalledTimes(1);

  act(() => router.navigate('/'));
  await waitFor(() => expect(getSummary).toHaveBeenCalledTimes(2));
});
