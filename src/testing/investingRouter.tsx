// The investing screens inside the real router, for tests that walk all of them.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createTestQueryClient, TestProviders } from './render';
import { DiscoverScreen } from '../investing/DiscoverScreen';
import { ProjectDetailScreen } from '../investing/ProjectDetailScreen';
import { SimulatorScreen } from '../investing/SimulatorScreen';
import { SubscribeWizard } from '../investing/wizard/SubscribeWizard';

/**
 * The default client is created on each call, so two renders share cached answers only when the
 * test passes the same one. It is returned for seeding or inspecting the cache.
 */
export function renderInvesting(initialUrl: string, client = createTestQueryClient()) {
  const app = renderRouter(
    {
      // The providers sit in the layout, above the stack, so the screens keep one cache as a test
      // moves between them. "/projet/villa-ngor/simulateur" opens SimulatorScreen with
      // "villa-ngor" as its slug.
      _layout: () => (
        <TestProviders client={client}>
          <Stack screenOptions={{ headerShown: false }} />
        </TestProviders>
      ),
      '(tabs)/index': () => <Text>Accueil</Text>,
      '(tabs)/discover': DiscoverScreen,
      '(tabs)/portfolio': () => <Text>Portefeuille</Text>,
      'projet/[slug]/index': ProjectDetailScreen,
      'projet/[slug]/simulateur': SimulatorScreen,
      'projet/[slug]/souscrire': SubscribeWizard,
    },
    { initialUrl },
  );
  return { app, client };
}
