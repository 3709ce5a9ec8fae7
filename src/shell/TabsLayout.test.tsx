/*
 * Draws the tab bar and the unknown-address page in an in-memory router. The bar's tests mount the
 * tab screens alone, with no session; the others mount the whole tree under the real RootLayout,
 * so the restore, the guard and the redirect really run. Whether someone is signed in is set by a
 * token put in the mocked secure store and by what getMe answers, both prepared before rendering.
 * The auth store and the query cache outlive a test, so they are reset before each one.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { users } from '../api/facade';
import { useAuthStore } from '../auth/store';
import { tokens } from '../ui';
import { NotFoundScreen } from './NotFoundScreen';
import { RootLayout, queryClient } from './RootLayout';
import { SIGNED_IN_SETTINGS, SignedInLayout } from './SignedInLayout';
import { TABS, TabsLayout } from './TabsLayout';
import { freshPhoneEachTest } from '../testing/phone';

// Both return promises because RootLayout chains catch on them, on the first as soon as its module
// loads.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// Jest lifts these calls above the imports, so the factory loads the double itself instead of
// using an imported name.
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
jest.mock('../auth/push', () => ({ registerForPush: jest.fn(() => Promise.resolve()), silencePush: jest.fn(() => Promise.resolve()) }));

/**
 * The Map behind the mocked store: an entry written here before rendering is a session kept from
 * an earlier run.
 */
const secureStore = jest.requireMock('expo-secure-store').__store as Map<string, string>;
const getMe = users.getMe as jest.Mock;
const awa = { email: 'awa@example.com', firstName: 'Awa', kycStatus: 'approved' };

/**
 * Used as they stand, these paths make the tab layout the root, so no guard or sign-in comes into
 * play.
 */
const tabScreens = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': () => <Text>écran accueil</Text>,
  '(tabs)/discover': () => <Text>écran opportunités</Text>,
  '(tabs)/portfolio': () => <Text>écran portefeuille</Text>,
  '(tabs)/marche': () => <Text>écran marché</Text>,
  '(tabs)/account': () => <Text>écran profil</Text>,
};

/**
 * The tab screens are mounted again one level down: '(tabs)/index' becomes '(app)/(tabs)/index',
 * inside the group RootLayout guards.
 */
const appRoutes = {
  _layout: RootLayout,
  '(auth)/sign-in': () => <Text>écran de connexion</Text>,
  verrou: () => <Text>écran verrouillé</Text>,
  '(app)/_layout': { default: SignedInLayout, unstable_settings: SIGNED_IN_SETTINGS },
  ...Object.fromEntries(Object.entries(tabScreens).map(([route, screen]) => [`(app)/${route}`, screen])),
  '(app)/projet/[slug]/index': () => <Text>écran projet</Text>,
  '(app)/projet/[slug]/simulateur': () => <Text>écran simulateur</Text>,
  '(app)/projet/[slug]/souscrire': () => <Text>écran souscription</Text>,
  '+not-found': NotFoundScreen,
};

/**
 * Returns a list rather than one label, so two tabs marked selected at once would fail the
 * comparison.
 */
const selectedTabs = () =>
  screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected).map((tab) => tab.props.accessibilityLabel);

freshPhoneEachTest();

beforeEach(() => {
  secureStore.clear();
  getMe.mockReset();
  queryClient.clear();
  // With loading true RootLayout draws no navigator until the restore ends, as at a cold start;
  // left false by an earlier test, it would draw at once.
  useAuthStore.setState({ user: null, loading: true, notice: null });
});

describe('the tab bar', () => {
  it('marks the open tab selected, and the selection follows a press', async () => {
    const app = renderRouter(tabScreens, { initialUrl: '/' });
    // The comparison includes order: the bar must follow TABS from left to right.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(TABS.map((tab) => tab.title));
    expect(selectedTabs()).toEqual(['Accueil']);

    fireEvent.press(screen.getByRole('tab', { name: 'Portefeuille' }));
    await waitFor(() => expect(app.getPathname()).toBe('/portfolio'));
    expect(screen.getByText('écran portefeuille')).toBeTruthy();
    expect(selectedTabs()).toEqual(['Portefeuille']);
  });

  it('gives every tab at least 48 × 48 to press', () => {
    renderRouter(tabScreens, { initialUrl: '/' });
    for (const tab of screen.getAllByRole('tab')) {
      const look = StyleSheet.flatten(tab.props.style);
      expect(look.minHeight).toBeGreaterThanOrEqual(48);
      expect(look.minWidth).toBeGreaterThanOrEqual(48);
    }
  });

  it('never cuts a label short: a tab grows to its label and the row wraps when it must', () => {
    renderRouter(tabScreens, { initialUrl: '/' });
    const label = screen.getByText('Opportunités');
    // A line limit is what would cut the label with an ellipsis, so none may be set.
    expect(label.props.numberOfLines).toBeUndefined();
    // Without shrinking, a tab that no longer fits moves to the next row, which the bar's flexWrap
    // allows; spare width goes to flexGrow.
    expect(StyleSheet.flatten(screen.getByRole('tab', { name: 'Opportunités' }).props.style)).toMatchObject({
      flexGrow: 1,
      flexShrink: 0,
    });
    expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style)).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
      backgroundColor: tokens.color.cardWhite,
      borderTopColor: tokens.color.border,
    });
  });
});

describe('an unknown route', () => {
  it('shows, for a signed-in investor, the French page with its way home', async () => {
    // Must precede the render, since RootLayout starts the restore from an effect on mount.
    secureStore.set('orvane-auth-token', 'stored-token');
    getMe.mockResolvedValue(awa);
    const app = renderRouter(appRoutes, { initialUrl: '/nulle-part' });
    expect(await screen.findByText("Cette page n'existe pas.")).toBeTruthy();
    // The address stays as asked: the page is shown in place, not reached by a redirect.
    expect(app.getPathname()).toBe('/nulle-part');

    const home = screen.getByRole('link', { name: "Retour à l'accueil" });
    expect(StyleSheet.flatten(home.props.style).minHeight).toBeGreaterThanOrEqual(48);
    fireEvent.press(home);
    // Group names in parentheses add nothing to the address, so '(app)/(tabs)/index' answers at
    // '/'.
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.getByText('écran accueil')).toBeTruthy();
  });

  it('keeps the page clear of every edge, as no tab bar holds the bottom there', async () => {
    secureStore.set('orvane-auth-token', 'stored-token');
    getMe.mockResolvedValue(awa);
    renderRouter(appRoutes, { initialUrl: '/nulle-part' });
    await screen.findByText("Cette page n'existe pas.");
    // 'additive' adds the safe-area inset to the edge's own padding; the whole object is compared,
    // so dropping one edge fails.
    expect(screen.getByTestId('not-found').props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
  });

  it('leads a signed-out visitor on to the sign-in screen, as every route outside it does', async () => {
    // The store was emptied before the test, so the restore finds no token and the gate replaces
    // the unknown address with the sign-in route.
    const app = renderRouter(appRoutes, { initialUrl: '/nulle-part' });
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    expect(screen.getByText('écran de connexion')).toBeTruthy();
  });
});
