import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ScreenErrorBoundary } from './ScreenErrorBoundary';

let mockBroken = false;
function FragileScreen() {
  if (mockBroken) throw new TypeError("Cannot read properties of null (reading 'slug')");
  return <Text>écran affiché</Text>;
}

describe('a screen that fails to draw', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows a French line and draws the screen again on "Réessayer"', async () => {
    mockBroken = true;
    renderRouter({ index: { default: FragileScreen, ErrorBoundary: ScreenErrorBoundary } }, { initialUrl: '/' });

    expect(screen.getByText("Cet écran n'a pas pu s'afficher.")).toBeTruthy();
    expect(screen.queryByText(/reading 'slug'/)).toBeNull();

    mockBroken = false; // the next answer is fine
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('écran affiché')).toBeTruthy();
  });
});

describe('the route files', () => {
  const screenRoutes = [
    '(auth)/sign-in',
    '(tabs)/index',
    '(tabs)/discover',
    '(tabs)/portfolio',
    '(tabs)/marche',
    '(tabs)/account',
    'projet/[slug]/index',
    'projet/[slug]/simulateur',
    'projet/[slug]/souscrire',
  ];

  it.each(screenRoutes)('%s draws its screen inside the error boundary', (route) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const routeModule = require(`../routes/${route}`);
    expect(typeof routeModule.default).toBe('function');
    expect(routeModule.ErrorBoundary).toBe(ScreenErrorBoundary);
  });
});
