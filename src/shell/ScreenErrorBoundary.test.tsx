/*
 * Proves the error fallback in two steps. A route that throws while drawing is mounted through
 * expo-router's test renderer, then mended and retried; after that, the listed route modules are
 * loaded without rendering, to check that they export this same boundary.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ScreenErrorBoundary } from './ScreenErrorBoundary';

/**
 * Read at each draw, so clearing it before the press lets the retry succeed.
 */
let mockBroken = false;
function FragileScreen() {
  if (mockBroken) throw new TypeError("Cannot read properties of null (reading 'slug')");
  return <Text>écran affiché</Text>;
}

describe('a screen that fails to draw', () => {
  beforeEach(() => {
    // React reports caught render errors through console.error; the expected one is silenced here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows a French line and draws the screen again on "Réessayer"', async () => {
    mockBroken = true;
    renderRouter({ index: { default: FragileScreen, ErrorBoundary: ScreenErrorBoundary } }, { initialUrl: '/' });

    expect(screen.getByText("Cet écran n'a pas pu s'afficher.")).toBeTruthy();
    // The raw exception text must not reach the investor.
    expect(screen.queryByText(/reading 'slug'/)).toBeNull();

    mockBroken = false; // the next answer is fine
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('écran affiché')).toBeTruthy();
  });
});

describe('the route files', () => {
  // Kept by hand: a new screen route is checked only once added here.
  const screenRoutes = [
    // The root route too: a screen that fails before any other catches it (a link to a route
    // the app never drew) leaves this, not a crash.
    '_layout',
    '+not-found',
    '(auth)/sign-in',
    'verrou',
    '(app)/(tabs)/index',
    '(app)/(tabs)/discover',
    '(app)/(tabs)/portfolio',
    '(app)/(tabs)/marche',
    '(app)/(tabs)/account',
    '(app)/projet/[slug]/index',
    '(app)/projet/[slug]/simulateur',
    '(app)/projet/[slug]/souscrire',
    '(app)/souscription/[id]',
  ];

  it.each(screenRoutes)('%s draws its screen inside the error boundary', (route) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const routeModule = require(`../routes/${route}`);
    expect(typeof routeModule.default).toBe('function');
    // Compared by identity, so a wrapper around the boundary would fail.
    expect(routeModule.ErrorBoundary).toBe(ScreenErrorBoundary);
  });
});
