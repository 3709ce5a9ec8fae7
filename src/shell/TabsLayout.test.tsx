/*
 * Renders the tab bar and the page for an unknown route inside an in-memory expo-router and checks
 * what is shown, selected and opened. Two route tables serve this: one holds the tabs alone, with
 * no sign-in in the way, the other puts the root layout and the signed-in stack around them. The
 * test renderer computes no layout, so the tests fire the bar's and the labels' layout events by
 * hand and then read styles, labels and marks. The secure store, the session store and the query
 * client outlive a test, so they are put back before each one.
 */
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Tabs } from 'expo-router/tabs';
import { StyleSheet, Text } from 'react-native';

import { users } from '../api/facade';
import { useAuthStore } from '../session/store';
import { tokens } from '../ui';
import { Path } from '../ui/svgParts';
import { NotFoundScreen } from './NotFoundScreen';
import { RootLayout, queryClient } from './RootLayout';
import { SIGNED_IN_SETTINGS, SignedInLayout } from './SignedInLayout';
import { TABS, TabBar, TabsLayout } from './TabsLayout';
import { freshPhoneEachTest } from '../testing/phone';

// Jest lifts these mocks above the imports, so the modules imported above already receive the
// doubles. For the same reason a factory loads what it needs with requireActual instead of using
// an imported name.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
jest.mock('../session/push', () => ({ registerForPush: jest.fn(() => Promise.resolve()), silencePush: jest.fn(() => Promise.resolve()) }));

/**
 * The Map behind the mocked secure store: a token put in it before the render is what the app
 * finds as its stored session.
 */
const secureStore = jest.requireMock('expo-secure-store').__store as Map<string, string>;
const getMe = users.getMe as jest.Mock;
const awa = { email: 'awa@example.com', firstName: 'Awa', kycStatus: 'approved' };

/**
 * Keys are file paths in the routes folder. A group in parentheses adds nothing to the address, so
 * "(tabs)/index" opens at "/" and "(tabs)/portfolio" at "/portfolio".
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
 * The tab routes are moved under the signed-in group by prefixing their keys: "(tabs)/index"
 * becomes "(app)/(tabs)/index", still at "/".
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
 * Returns a list and not the first match, so that two tabs selected at once fail a comparison with
 * a single label.
 */
const selectedTabs = () =>
  screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected).map((tab) => tab.props.accessibilityLabel);

freshPhoneEachTest();

// The session starts as loading, for which gateAction answers "wait", so no redirect is decided
// before the restore ends. mockReset also drops the answer given to getMe: a test that needs a
// signed-in investor has to set it again.
beforeEach(() => {
  secureStore.clear();
  getMe.mockReset();
  queryClient.clear();
  useAuthStore.setState({ user: null, loading: true, notice: null });
});

describe('the tab bar', () => {
  it('marks the open tab selected, and the selection follows a press', async () => {
    const app = renderRouter(tabScreens, { initialUrl: '/' });
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(TABS.map((tab) => tab.title));
    expect(selectedTabs()).toEqual(['Accueil']);

    fireEvent.press(screen.getByRole('tab', { name: 'Portefeuille' }));
    // Pressing emits tabPress and then dispatches the navigation, so the new path is waited for
    // before the screen and the selection are read.
    await waitFor(() => expect(app.getPathname()).toBe('/portfolio'));
    expect(screen.getByText('écran portefeuille')).toBeTruthy();
    expect(selectedTabs()).toEqual(['Portefeuille']);
  });

  it('gives every tab at least 48 to press, in one row', () => {
    renderRouter(tabScreens, { initialUrl: '/' });
    expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style)).toMatchObject({
      flexDirection: 'row',
      backgroundColor: tokens.color.cardWhite,
      borderTopColor: tokens.color.border,
    });
    // React Native does not wrap a row unless told to, so an unset flexWrap means one row.
    expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style).flexWrap).toBeUndefined();
    for (const tab of screen.getAllByRole('tab')) expect(StyleSheet.flatten(tab.props.style).minHeight).toBeGreaterThanOrEqual(48);
  });
});

/** Lays the bar out at this width, and each label on one line at these widths, as the phone would. */
function layOut(barWidth: number, labelWidths: readonly number[]) {
  // The bar's handlers read the width alone; the other values only complete the event.
  const at = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
  fireEvent(screen.getByTestId('tab-bar'), 'layout', at(barWidth));
  // The measuring row is hidden from accessibility, and queries skip such elements unless asked to
  // include them. Widths pair with tabs by position, in the order of TABS.
  labelWidths.forEach((width, index) => fireEvent(screen.getByTestId(`tab-measure-${index}`, { includeHiddenElements: true }), 'layout', at(width)));
}

// The five labels at 12 sp in Inter Medium, as laid out at the normal text size; Android's largest
// text doubles them.
const LABELS_AT_12 = [43, 73, 66, 44, 31];
/**
 * The labels add up to 257 at the normal size, under the 360 of the bar; doubled they make 514,
 * too wide even before any padding.
 */
const LABELS_AT_TWICE = LABELS_AT_12.map((width) => width * 2);

/**
 * Searching inside each tab leaves out the measuring row, which holds the same titles but stands
 * beside the tabs. A tab showing its icon alone has no text, gives null and is dropped.
 */
const shownLabels = () =>
  screen
    .getAllByRole('tab')
    .map((tab) => within(tab).queryByText(/./))
    .filter((label) => label !== null)
    .map((label) => label.props.children);

describe('the tab bar at every text size', () => {
  it('shows each label under its icon where the five fit side by side, each tab as wide as its label', () => {
    renderRouter(tabScreens, { initialUrl: '/' });
    layOut(360, LABELS_AT_12);
    expect(shownLabels()).toEqual(TABS.map((tab) => tab.title));
    for (const tab of screen.getAllByRole('tab')) {
      expect(StyleSheet.flatten(tab.props.style)).toMatchObject({ flexGrow: 1, flexShrink: 0, flexBasis: 'auto' });
    }
  });

  it('keeps one row at twice the text size on a 360 dp phone: icons alone in fifths, named by their labels', () => {
    renderRouter(tabScreens, { initialUrl: '/' });
    layOut(360, LABELS_AT_TWICE);
    expect(shownLabels()).toEqual([]);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(TABS.map((tab) => tab.title));
    for (const tab of tabs) {
      // Five equal shares of the one row.
      expect(StyleSheet.flatten(tab.props.style)).toMatchObject({ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 });
      expect(within(tab).UNSAFE_getAllByType(Path)).toHaveLength(1);
    }
    // The labels laid out for the measure are hidden from a screen reader.
    expect(screen.getByTestId('tab-bar-measure', { includeHiddenElements: true }).props.importantForAccessibility).toBe('no-hide-descendants');
  });

  // No layout event is fired here, so the bar's width and the five label widths are all still
  // null.
  it('shows the icons alone until the bar and its labels are laid out', () => {
    renderRouter(tabScreens, { initialUrl: '/' });
    expect(shownLabels()).toEqual([]);
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  it.each<[string, number[]]>([
    ['with labels', LABELS_AT_12],
    ['icons alone', LABELS_AT_TWICE],
  ])('marks the open tab by a bar above its icon, not by colour alone (%s)', async (_mode, labels) => {
    const app = renderRouter(tabScreens, { initialUrl: '/' });
    layOut(360, labels);
    // Each tab draws the mark's view, but only the open one gives it a test id, so finding the id
    // tells which tab is marked.
    expect(screen.getByTestId('tab-index-mark')).toBeTruthy();
    expect(screen.queryByTestId('tab-portfolio-mark')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Portefeuille' }));
    await waitFor(() => expect(app.getPathname()).toBe('/portfolio'));
    expect(screen.getByTestId('tab-portfolio-mark')).toBeTruthy();
    expect(screen.queryByTestId('tab-index-mark')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('tab-portfolio-mark').props.style)).toMatchObject({
      backgroundColor: tokens.color.inkDeep,
    });
  });
});

describe('the tab bar beside the navigation bar', () => {
  // A phone held sideways with its buttons on the left: the system's bar takes 48 dp of that side.
  const SIDEWAYS = { top: 0, right: 0, bottom: 0, left: 48 };
  // The insets come after the spread props, so they replace those the navigator passes.
  function SidewaysTabs() {
    return (
      <Tabs screenOptions={{ headerShown: false }} tabBar={(props) => <TabBar {...props} insets={SIDEWAYS} />}>
        {TABS.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
        ))}
      </Tabs>
    );
  }

  it('keeps its tabs clear of it, and counts only the width left for the labels', () => {
    renderRouter({ ...tabScreens, '(tabs)/_layout': SidewaysTabs }, { initialUrl: '/' });
    expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style)).toMatchObject({ paddingLeft: 48, paddingRight: 0, paddingBottom: 0 });
    // The labels need 297 dp: 340 would hold them, the 292 the system's bar leaves does not.
    layOut(340, LABELS_AT_12);
    expect(shownLabels()).toEqual([]);
    layOut(400, LABELS_AT_12);
    expect(shownLabels()).toEqual(TABS.map((tab) => tab.title));
  });
});

describe('an unknown route', () => {
  it('shows, for a signed-in investor, the French page with its way home', async () => {
    // Both the token and getMe's answer must be in place before the render, since the restore
    // needs them to sign the investor in.
    secureStore.set('orvane-auth-token', 'stored-token');
    getMe.mockResolvedValue(awa);
    const app = renderRouter(appRoutes, { initialUrl: '/nulle-part' });
    expect(await screen.findByText("Cette page n'existe pas.")).toBeTruthy();
    // For a signed-in investor gateAction answers "stay" on any segment but the sign-in group and
    // the lock screen, so the unknown address is kept.
    expect(app.getPathname()).toBe('/nulle-part');

    const home = screen.getByRole('link', { name: "Retour à l'accueil" });
    expect(StyleSheet.flatten(home.props.style).minHeight).toBeGreaterThanOrEqual(48);
    fireEvent.press(home);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.getByText('écran accueil')).toBeTruthy();
  });

  it('keeps the page clear of every edge, as no tab bar holds the bottom there', async () => {
    secureStore.set('orvane-auth-token', 'stored-token');
    getMe.mockResolvedValue(awa);
    renderRouter(appRoutes, { initialUrl: '/nulle-part' });
    await screen.findByText("Cette page n'existe pas.");
    // The page is drawn outside TabsLayout, hence without its BottomHeldByTabBar provider.
    // "additive" adds each inset to the page's own padding.
    expect(screen.getByTestId('not-found').props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
  });

  // The store was emptied before the test, so the restore finds no token and gateAction answers
  // "to-sign-in". The route "/(auth)/sign-in" reads as "/sign-in" because the group is left out of
  // the path.
  it('leads a signed-out visitor on to the sign-in screen, as every route outside it does', async () => {
    const app = renderRouter(appRoutes, { initialUrl: '/nulle-part' });
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    expect(screen.getByText('écran de connexion')).toBeTruthy();
  });
});
