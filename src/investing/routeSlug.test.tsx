/*
 * Checks how project routes are built and where the back button leads. The route cases compare
 * plain strings, while the back cases run a small router whose project screen is a stub with only
 * the button. The two back cases differ in their starting URL, which decides whether there is any
 * history to return to.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { projectRoute, useGoBack } from './routeSlug';

describe('projectRoute', () => {
  // encodeURIComponent leaves dots alone but escapes the slash, so '../souscrire' becomes
  // '..%2Fsouscrire' and cannot climb a level in the path.
  it.each([
    ['villa-cocody-2', undefined, '/projet/villa-cocody-2'],
    ['a/b?c#d e', undefined, '/projet/a%2Fb%3Fc%23d%20e'],
    ['villa-ngor', 'simulateur', '/projet/villa-ngor/simulateur'],
    ['../souscrire', 'souscrire', '/projet/..%2Fsouscrire/souscrire'],
  ] as const)('puts %j in the path as one segment', (slug, screenName, route) => {
    expect(projectRoute(slug, screenName)).toBe(route);
  });
});

function ProjectStub() {
  const goBack = useGoBack();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="‹ Retour" onPress={goBack}>
      <Text>‹ Retour</Text>
    </Pressable>
  );
}

const routes = {
  '(tabs)/index': () => <Text>accueil</Text>,
  '(tabs)/discover': () => <Text>opportunités</Text>,
  'projet/[slug]/index': ProjectStub,
};

describe('useGoBack', () => {
  it('goes back to the screen the project was opened from', () => {
    const app = renderRouter(routes, { initialUrl: '/discover' });
    // The push leaves the discover screen beneath the project, so the button can go back to it.
    act(() => router.push('/projet/villa-ngor'));
    expect(app.getPathname()).toBe('/projet/villa-ngor');

    fireEvent.press(screen.getByRole('button', { name: '‹ Retour' }));
    expect(app.getPathname()).toBe('/discover');
  });

  it('leads to the home tab when the project was opened straight from a link', () => {
    // Starting on the project leaves no earlier screen, so the hook replaces the route with the
    // tabs group, whose index has the path "/".
    const app = renderRouter(routes, { initialUrl: '/projet/villa-ngor' });
    fireEvent.press(screen.getByRole('button', { name: '‹ Retour' }));
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('accueil')).toBeTruthy();
  });
});
