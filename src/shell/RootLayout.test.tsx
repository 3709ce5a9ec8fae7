/*
 * Checks the root layout with the app's own signed-in and tab layouts around plain text screens:
 * the sign-in gate, the splash, the fonts, the tab bar and taps on notifications. Most tests fill
 * the secure store's map, set what `getMe` answers, render the routes at an address and wait for
 * the path to settle; calls on the auth store then move the session, and the router must follow.
 * Nothing is drawn until the fonts are ready, and the gate waits for the restore. The auth store,
 * the query client and the mocks are shared, so each test starts by putting them back.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet, Text } from 'react-native';

import { users } from '../api/facade';
import { useAuthStore } from '../session/store';
import { RootLayout, queryClient } from './RootLayout';
import { SIGNED_IN_SETTINGS, SignedInLayout } from './SignedInLayout';
import { notificationRoute } from './notificationRoute';
import { Screen, tokens } from '../ui';
import { TabsLayout } from './TabsLayout';
import { deferred } from '../testing/render';
import { freshPhoneEachTest } from '../testing/phone';

// The root layout waits on the fonts hook; whether the faces load (the web) or are embedded (the
// phone) is the hook's matter, tested beside it. Here the hook's answer is set per test and can
// turn ready later, as the web's does.
let mockFontsReadyAtStart = true;
/**
 * Set by the hook's double at each render, so a call reaches the layout now on screen; before the
 * first render it does nothing. The `mock` prefix is needed: Jest refuses a hoisted factory that
 * uses outer variables named otherwise.
 */
let mockSetFontsReady: (ready: boolean) => void = () => undefined;
jest.mock('./fonts', () => {
  const { useState } = jest.requireActual('react');
  return {
    // Real React state, so calling the captured setter draws the layout again, as faces that
    // finish loading would. The starting value is read at the first render only: a test must set
    // `mockFontsReadyAtStart` before it renders.
    useAppFonts: () => {
      const [ready, setReady] = useState(mockFontsReadyAtStart);
      mockSetFontsReady = setReady;
      return ready;
    },
  };
});
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
// The auth store chains `.catch` on `registerForPush`, so the double has to return a promise.
jest.mock('../session/push', () => ({ registerForPush: jest.fn(() => Promise.resolve()), silencePush: jest.fn(() => Promise.resolve()) }));

const secureStore = jest.requireMock('expo-secure-store').__store as Map<string, string>;
const getMe = users.getMe as jest.Mock;
const hideSplash = SplashScreen.hideAsync as jest.Mock;

const awa = { email: 'awa@example.com', firstName: 'Awa', kycStatus: 'approved' };
/**
 * A second investor, for the cases where the person who signs in is not the one who was there
 * before.
 */
const koffi = { email: 'koffi@example.com', firstName: 'Koffi', kycStatus: 'approved' };

const routes = {
  _layout: RootLayout,
  '(auth)/sign-in': () => <Text>écran de connexion</Text>,
  // No test here stores a lock choice, so a plain text is enough for this route.
  verrou: () => <Text>écran verrouillé</Text>,
  '(app)/_layout': { default: SignedInLayout, unstable_settings: SIGNED_IN_SETTINGS },
  '(app)/(tabs)/_layout': TabsLayout,
  '(app)/(tabs)/index': () => <Text>écran accueil</Text>,
  '(app)/(tabs)/discover': () => <Text>écran opportunités</Text>,
  '(app)/(tabs)/portfolio': () => <Text>écran portefeuille</Text>,
  '(app)/(tabs)/marche': () => <Text>écran marché</Text>,
  '(app)/(tabs)/account': () => <Text>écran profil</Text>,
  '(app)/projet/[slug]/index': () => <Text>écran projet</Text>,
  '(app)/projet/[slug]/simulateur': () => <Text>écran simulateur</Text>,
  '(app)/projet/[slug]/souscrire': () => <Text>écran souscription</Text>,
};


freshPhoneEachTest();

beforeEach(() => {
  // The font tests turn this off, and the others expect a layout that can draw at once.
  mockFontsReadyAtStart = true;
  secureStore.clear();
  getMe.mockReset();
  hideSplash.mockClear();
  queryClient.clear();
  // `loading` goes back to true so the gate waits for this test's restore instead of acting on the
  // end of the last one.
  useAuthStore.setState({ user: null, loading: true });
});

describe('the sign-in gate at start', () => {
  it('sends a start without a stored token to the sign-in route, hiding the splash', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    expect(screen.getByText('écran de connexion')).toBeTruthy();
    expect(hideSplash).toHaveBeenCalled();
    // With no token in the vault, `hydrate` ends signed out before it asks the service anything.
    expect(getMe).not.toHaveBeenCalled();
  });

  it('keeps an investor with an accepted token on the start route', async () => {
    secureStore.set('orvane-auth-token', 'stored-token');
    getMe.mockResolvedValue(awa);
    const app = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(useAuthStore.getState().loading).toBe(false));
    // The path is `/` from the first moment, so checking it earlier would prove nothing. The
    // hidden splash shows that the gate has made its decision.
    await waitFor(() => expect(hideSplash).toHaveBeenCalled());
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('écran accueil')).toBeTruthy();
  });

  it('neither navigates nor hides the splash while the restore runs', async () => {
    secureStore.set('orvane-auth-token', 'stored-token');
    // A profile answered by hand keeps the restore in flight for as long as the test needs. It has
    // to be answered before the start's deadline, after which the store shows the sign-in screen
    // with the offline notice.
    const profile = deferred<typeof awa>();
    getMe.mockReturnValue(profile.promise);
    const app = renderRouter(routes, { initialUrl: '/projet/villa-ngor' });
    // Once the profile has been asked for, the restore is known to be under way, so the two checks
    // below really look at the waiting state.
    await waitFor(() => expect(getMe).toHaveBeenCalled());
    expect(app.getPathname()).toBe('/projet/villa-ngor');
    expect(hideSplash).not.toHaveBeenCalled();

    await act(async () => profile.resolve(awa));
    await waitFor(() => expect(hideSplash).toHaveBeenCalled());
    expect(app.getPathname()).toBe('/projet/villa-ngor');
  });

  // The locale's collation starts the locale data on its first call, a cost the start does not
  // need: the router orders and matches its routes by plain comparisons (a patch of expo-router).
  it.each([
    { initialUrl: '/', who: 'signed out', profile: null },
    { initialUrl: '/projet/villa-ngor', who: 'signed out', profile: null },
    { initialUrl: '/', who: 'signed in', profile: awa },
    { initialUrl: '/projet/villa-ngor/simulateur', who: 'signed in', profile: awa },
  ])('opens $initialUrl $who without the locale collation', async ({ initialUrl, profile }) => {
    // The signed-out rows leave the vault empty, so their starts end on `/sign-in` whatever
    // address they opened.
    if (profile) {
      secureStore.set('orvane-auth-token', 'tok-1');
      getMe.mockResolvedValue(profile);
    }
    // The spy still calls the real method and only records the calls, so the router behaves as
    // usual even if something does collate.
    const collate = jest.spyOn(String.prototype, 'localeCompare');
    try {
      const app = renderRouter(routes, { initialUrl });
      await waitFor(() => expect(app.getPathname()).toBe(profile ? initialUrl : '/sign-in'));
      expect(collate).not.toHaveBeenCalled();
    } finally {
      // Done in `finally` because the spy sits on the prototype shared by all strings: after a
      // failed expectation it would otherwise stay in place for the following tests.
      collate.mockRestore();
    }
  });

  it('sends a signed-out deep link to a project to the sign-in route', async () => {
    const app = renderRouter(routes, { initialUrl: '/projet/villa-ngor' });
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
  });

  it('stands the sign-in screen on nothing: signing in from a reload there draws one home, not two', async () => {
    const app = renderRouter(routes, { initialUrl: '/sign-in' });
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    getMe.mockResolvedValue(awa);
    await act(() => useAuthStore.getState().signIn('tok-1'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // A home opened on top of another would give two matches here, although the path would be `/`
    // either way.
    expect(screen.getAllByText('écran accueil')).toHaveLength(1);
    // Nothing lies under the home, so the back button can return neither to the sign-in screen nor
    // to a second home.
    expect(router.canGoBack()).toBe(false);
  });

  it.each(['/projet/villa-ngor', '/projet/villa-ngor/simulateur', '/projet/villa-ngor/souscrire'])(
    'stands a link opened signed in, %s, on the tabs: back returns to the home',
    async (initialUrl) => {
      secureStore.set('orvane-auth-token', 'tok-1');
      getMe.mockResolvedValue(awa);
      const app = renderRouter(routes, { initialUrl });
      await waitFor(() => expect(app.getPathname()).toBe(initialUrl));
      // The app was opened directly on this page, yet the tabs must already lie beneath it, or
      // back would have nowhere to go.
      expect(router.canGoBack()).toBe(true);
      act(() => router.back());
      // One step back reaches the home even from the simulator or the subscription page: the
      // project page is not slipped in between.
      await waitFor(() => expect(app.getPathname()).toBe('/'));
      expect(screen.getByText('écran accueil')).toBeTruthy();
    },
  );
});

describe('the sign-in gate while running', () => {
  it('moves a new sign-in from the sign-in route to the tabs', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));

    getMe.mockResolvedValue(awa);
    // `signIn` reads the profile before it opens the session, so the answer of `getMe` has to be
    // set first. Awaiting it inside `act` lets the gate react to the finished sign-in.
    await act(() => useAuthStore.getState().signIn('fresh-token'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.getByText('écran accueil')).toBeTruthy();
  });

  it('lets a signed-in investor move between tabs and projects without redirect', async () => {
    secureStore.set('orvane-auth-token', 'stored-token');
    getMe.mockResolvedValue(awa);
    const app = renderRouter(routes, { initialUrl: '/account' });
    await waitFor(() => expect(hideSplash).toHaveBeenCalled());
    expect(app.getPathname()).toBe('/account');

    // The path goes from a tab to a project, to another tab, to another project and then home, so
    // the crossing between the tabs and the pages above them is covered both ways.
    for (const path of ['/projet/villa-ngor', '/discover', '/projet/immeuble-plateau', '/']) {
      act(() => router.push(path));
      // A redirect would come from an effect after the navigation; letting pending work run first
      // gives it the chance to show.
      await act(async () => undefined);
      expect(app.getPathname()).toBe(path);
    }
  });

  it('sends a signed-out investor from the profile tab to the sign-in route', async () => {
    secureStore.set('orvane-auth-token', 'stored-token');
    getMe.mockResolvedValue(awa);
    const app = renderRouter(routes, { initialUrl: '/account' });
    await waitFor(() => expect(useAuthStore.getState().user).toEqual(awa));

    await act(() => useAuthStore.getState().signOut());
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    // The token has to leave the vault too, or the next start would restore the session just
    // ended.
    expect(secureStore.has('orvane-auth-token')).toBe(false);
  });

  it("never shows the next investor the previous one's cached answers", async () => {
    secureStore.set('orvane-auth-token', 'awa-token');
    getMe.mockResolvedValue(awa);
    const app = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(useAuthStore.getState().user).toEqual(awa));
    // The answers are put straight into the cache, because the text screens of this file ask for
    // nothing themselves.
    queryClient.setQueryData(['portfolio'], { totalInvestedFcfa: 1_250_000 });
    queryClient.setQueryData(['project', 'villa-ngor'], { project: { slug: 'villa-ngor' } });

    await act(() => useAuthStore.getState().signOut());
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));

    getMe.mockResolvedValue(koffi);
    await act(() => useAuthStore.getState().signIn('koffi-token'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // No screen here fills the cache again, so an entry found now could only be one left over from
    // Awa's session.
    expect(queryClient.getQueryData(['portfolio'])).toBeUndefined();
    expect(queryClient.getQueryData(['project', 'villa-ngor'])).toBeUndefined();
  });
});

describe('the tab shell', () => {
  it('shows the five tabs in order and opens the first one', async () => {
    secureStore.set('orvane-auth-token', 'stored-token');
    getMe.mockResolvedValue(awa);
    const app = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(hideSplash).toHaveBeenCalled());
    const titles = ['Accueil', 'Opportunités', 'Portefeuille', 'Marché', 'Profil'];
    // The filter drops tabs with other labels but keeps the order, so a missing, repeated or
    // misplaced title makes the comparison fail.
    const tabLabels = screen
      .getAllByRole('tab')
      .map((tab) => tab.props.accessibilityLabel)
      .filter((label) => titles.includes(label));
    expect(tabLabels).toEqual(titles);
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('écran accueil')).toBeTruthy();
  });

  it.each([
    ['a tab leaves the bottom to the tab bar', '/portfolio', 'off'],
    ['a project page keeps clear of the navigation bar', '/projet/villa-ngor', 'additive'],
  ])('%s', async (_what, initialUrl, bottom) => {
    secureStore.set('orvane-auth-token', 'stored-token');
    getMe.mockResolvedValue(awa);
    // The real `Screen`, given no edges, in place of two pages: what it hands to the safe area
    // shows how it adapts to where it stands.
    const framed = () => (
      <Screen testID="frame">
        <Text>page</Text>
      </Screen>
    );
    renderRouter({ ...routes, '(app)/(tabs)/portfolio': framed, '(app)/projet/[slug]/index': framed }, { initialUrl });
    // The top inset is added in both places. The bottom one is off under the tabs, where the bar
    // holds that edge, and added on a project page, which has no bar below it.
    await waitFor(() => expect(screen.getByTestId('frame').props.edges).toMatchObject({ top: 'additive', bottom }));
  });
});

describe('the fonts', () => {
  it('draws nothing, keeps the splash and routes nowhere until the faces are loaded', async () => {
    mockFontsReadyAtStart = false;
    renderRouter(routes, { initialUrl: '/' });
    // With an empty vault the restore ends quickly, so from here on the fonts are the only thing
    // the layout still waits for.
    await waitFor(() => expect(useAuthStore.getState().loading).toBe(false));
    // Only the router's own provider is there: no screen, no navigator.
    expect(screen.queryByText(/écran/)).toBeNull();
    // The search for text would miss a navigator that draws none; the tree itself shows that the
    // provider has no children at all.
    expect(screen.toJSON()).toMatchObject({ type: 'RNCSafeAreaProvider', children: null });
    expect(hideSplash).not.toHaveBeenCalled();
  });

  it('draws and runs the gate as soon as the faces turn ready after the restore', async () => {
    mockFontsReadyAtStart = false;
    const app = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(useAuthStore.getState().loading).toBe(false));
    // The restore is over and the splash still stands: the end of the restore alone must not hide
    // it.
    expect(hideSplash).not.toHaveBeenCalled();

    // The setter is called from outside React, so `act` is needed for the new render and its
    // effects to finish before the checks.
    act(() => mockSetFontsReady(true));
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    expect(screen.getByText('écran de connexion')).toBeTruthy();
    expect(hideSplash).toHaveBeenCalled();
  });
});

describe('the tab bar looks', () => {
  it('tints the active label in deep ink and the others muted, in the medium face at 12', async () => {
    secureStore.set('orvane-auth-token', 'stored-token');
    getMe.mockResolvedValue(awa);
    renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(hideSplash).toHaveBeenCalled());
    // The bar and its labels laid out with room for the labels, as on a 412 dp phone.
    const at = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
    // The test renderer computes no layout, so the widths a phone would report are sent by hand.
    fireEvent(screen.getByTestId('tab-bar'), 'layout', at(412));
    // A fifth of 412 is 82.4, more than the widest label at 73, so all five labels fit. The
    // measured texts are hidden from accessibility queries, hence the option to include hidden
    // elements.
    [43, 73, 66, 44, 31].forEach((width, index) =>
      fireEvent(screen.getByTestId(`tab-measure-${index}`, { includeHiddenElements: true }), 'layout', at(width)),
    );

    // The search stays within the tab, so the hidden measuring text is not taken for the visible
    // label. Flattening merges the nested styles into the values that finally apply.
    const labelStyle = (title: string) => StyleSheet.flatten(within(screen.getByRole('tab', { name: title })).getByText(title).props.style);
    expect(labelStyle('Accueil')).toMatchObject({
      color: tokens.color.inkDeep,
      fontSize: 12,
      fontFamily: 'Inter_500Medium',
    });
    expect(labelStyle('Marché')).toMatchObject({ color: tokens.color.textMutedDark, fontSize: 12 });
    // A weight left out and an explicit "normal" both pass; what is ruled out is a weight set on
    // top of the font's own face.
    expect(labelStyle('Marché').fontWeight ?? 'normal').toBe('normal');
  });
});

describe('signed out means silent', () => {
  // Each signed-in screen notes when it mounts: a mounted screen would start its reads.
  const mockMounted: string[] = [];
  // The name is recorded from an effect, which runs on mounting and not on each new draw. A screen
  // that mounts and is covered or removed at once is caught too, where a search for its text would
  // miss it.
  function SignedInScreen({ name }: { name: string }) {
    const { useEffect } = jest.requireActual('react');
    useEffect(() => {
      mockMounted.push(name);
    }, [name]);
    return <Text>{`écran ${name}`}</Text>;
  }
  const watchedRoutes = {
    ...routes,
    '(app)/(tabs)/index': () => <SignedInScreen name="accueil" />,
    '(app)/(tabs)/account': () => <SignedInScreen name="profil" />,
    '(app)/projet/[slug]/index': () => <SignedInScreen name="projet" />,
  };

  beforeEach(() => {
    // Emptied in place, since the screens push into this same array.
    mockMounted.length = 0;
  });

  it.each(['/', '/projet/villa-ngor'])(
    'opens the sign-in screen once, not twice, at a signed-out start on %s',
    async (initialUrl) => {
      const signInMounts: number[] = [];
      function SignInStandIn() {
        const { useEffect } = jest.requireActual('react');
        // With no dependencies the effect runs once per mount, so drawing the screen again adds
        // nothing to the count.
        useEffect(() => {
          signInMounts.push(1);
        }, []);
        return <Text>écran de connexion</Text>;
      }
      const app = renderRouter({ ...watchedRoutes, '(auth)/sign-in': SignInStandIn }, { initialUrl });
      await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
      // The path can be right before the start is over; waiting for the splash as well leaves time
      // for a late second mount to be counted.
      await waitFor(() => expect(hideSplash).toHaveBeenCalled());
      // A second mount would mean the gate replaced a route the guard had already opened.
      expect(signInMounts).toHaveLength(1);
    },
  );

  it('mounts no signed-in screen at a start without a token', async () => {
    const app = renderRouter(watchedRoutes, { initialUrl: '/' });
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    // The path alone would not show this: a home mounted briefly before the redirect would already
    // have begun its reads.
    expect(mockMounted).toEqual([]);
  });

  it('mounts no signed-in screen for a signed-out link to a project', async () => {
    const app = renderRouter(watchedRoutes, { initialUrl: '/projet/villa-ngor' });
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    expect(mockMounted).toEqual([]);
  });

  it('opens the route asked for only once the restore has signed the investor in', async () => {
    secureStore.set('orvane-auth-token', 'stored-token');
    const profile = deferred<typeof awa>();
    getMe.mockReturnValue(profile.promise);
    const app = renderRouter(watchedRoutes, { initialUrl: '/projet/villa-ngor' });
    await waitFor(() => expect(getMe).toHaveBeenCalled());
    // The address already names the project, but who is signed in is not yet known, so nothing
    // behind the gate may mount.
    expect(mockMounted).toEqual([]);

    await act(async () => profile.resolve(awa));
    // The project, and the tabs it stands on (where back leads).
    await waitFor(() => expect([...mockMounted].sort()).toEqual(['accueil', 'projet']));
    expect(app.getPathname()).toBe('/projet/villa-ngor');
  });

  it('takes the signed-in screens down at sign-out', async () => {
    secureStore.set('orvane-auth-token', 'stored-token');
    getMe.mockResolvedValue(awa);
    const app = renderRouter(watchedRoutes, { initialUrl: '/account' });
    // The screen must be seen first, or its absence at the end would prove nothing.
    await waitFor(() => expect(screen.getByText('écran profil')).toBeTruthy());

    await act(() => useAuthStore.getState().signOut());
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    expect(screen.queryByText('écran profil')).toBeNull();
  });

  describe('a start without network on a deep route', () => {
    // Starts with a stored token while both the profile read and the token renewal fail as an
    // unreachable network does. Each fails only once, so a later attempt in the same test can
    // succeed. No owner mark is stored, so no kept answers open the app instead.
    const offlineStart = (initialUrl: string) => {
      secureStore.set('orvane-auth-token', 'stored-token');
      getMe.mockRejectedValueOnce(new TypeError('Network request failed'));
      jest.requireMock('../api/facade').auth.refresh.mockRejectedValueOnce(new TypeError('Network request failed'));
      return renderRouter(watchedRoutes, { initialUrl });
    };

    it.each([
      ['a project', '/projet/villa-ngor', 'projet'],
      ['the profile', '/account', 'profil'],
    ])('comes back to %s once "Réessayer" restores the session', async (_what, initialUrl, screenName) => {
      const app = offlineStart(initialUrl);
      await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
      expect(useAuthStore.getState().notice).toBe('offline');

      getMe.mockResolvedValue(awa);
      // `hydrate` is called directly because `restoreAtStart` would hand back the restore that has
      // already ended. The token is still in the vault, so a new session can be restored from it.
      await act(() => useAuthStore.getState().hydrate());

      await waitFor(() => expect(app.getPathname()).toBe(initialUrl));
      // The path could be right with nothing behind it; the recorded mount shows that the page
      // itself was opened.
      expect(mockMounted).toContain(screenName);
    });

    it('keeps the query of the page it comes back to', async () => {
      const app = offlineStart('/projet/villa-ngor/simulateur?actions=12');
      await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));

      getMe.mockResolvedValue(awa);
      await act(() => useAuthStore.getState().hydrate());

      await waitFor(() => expect(app.getPathname()).toBe('/projet/villa-ngor/simulateur'));
      // The slug taken from the path and the query come back together, both as strings: `actions`
      // is "12", not a number.
      expect(app.getSearchParams()).toEqual({ slug: 'villa-ngor', actions: '12' });
    });

    it('opens the home instead after a sign-in with the password, which may be anyone', async () => {
      const app = offlineStart('/account');
      await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));

      getMe.mockResolvedValue(koffi);
      // The store marks this session as begun by password, not by a restore. The page remembered
      // from the failed start may belong to someone else, so it is dropped.
      await act(() => useAuthStore.getState().signIn('koffi-token'));

      await waitFor(() => expect(useAuthStore.getState().user).toEqual(koffi));
      await waitFor(() => expect(app.getPathname()).toBe('/'));
    });
  });

  it('ends a start that could not reach the service on the sign-in route, token kept', async () => {
    secureStore.set('orvane-auth-token', 'stored-token');
    // These failures are not limited to one call, unlike in `offlineStart`: however often the
    // restore tries, the service stays out of reach.
    getMe.mockRejectedValue(new TypeError('Network request failed'));
    jest.requireMock('../api/facade').auth.refresh.mockRejectedValue(new TypeError('Network request failed'));
    const app = renderRouter(watchedRoutes, { initialUrl: '/' });
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    expect(useAuthStore.getState().notice).toBe('offline');
    // An offline outcome drops the session without ending it, so the vault is left alone and a
    // later start can try the same token again.
    expect(secureStore.get('orvane-auth-token')).toBe('stored-token');
    expect(mockMounted).toEqual([]);
  });
});

describe('a tap on a notification', () => {
  type NotificationsDouble = {
    __launchWith: (response: unknown) => void;
    __tap: (response: unknown) => void;
    __reset: () => void;
  };
  const notifications = jest.requireMock<NotificationsDouble>('expo-notifications');
  // Builds a response as the notifications module delivers it. The identifier tells one
  // notification from another, and the default action stands for a tap on the notification itself
  // rather than on one of its buttons.
  const tapOn = (data: unknown, identifier = 'n-1', actionIdentifier = 'expo.modules.notifications.actions.DEFAULT') => ({
    actionIdentifier,
    notification: { date: 0, request: { identifier, content: { title: 'Orvane', body: '…', data }, trigger: null } },
  });
  // The launch response, when a test has one, must be set before this is called, as the phone has
  // it ready before the app draws.
  const signedInStart = (initialUrl = '/') => {
    secureStore.set('orvane-auth-token', 'stored-token');
    getMe.mockResolvedValue(awa);
    return renderRouter(routes, { initialUrl });
  };

  beforeEach(() => notifications.__reset());

  it('is read only once the start knows who is signed in: nothing of the module runs before', async () => {
    const { getLastNotificationResponse, addNotificationResponseReceivedListener } = jest.requireMock<
      Record<string, jest.Mock>
    >('expo-notifications');
    // The mocks also count calls made by earlier renders, so they are cleared here for the two
    // "not called" checks to concern this start alone.
    getLastNotificationResponse.mockClear();
    addNotificationResponseReceivedListener.mockClear();
    secureStore.set('orvane-auth-token', 'stored-token');
    const profile = deferred<typeof awa>();
    getMe.mockReturnValue(profile.promise);
    notifications.__launchWith(tapOn({ screen: 'market' }));
    const app = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(getMe).toHaveBeenCalled());
    // Asking for the profile shows that the start is well under way, while the unanswered promise
    // keeps the investor unknown: neither the launch response nor later taps may be looked at yet.
    expect(getLastNotificationResponse).not.toHaveBeenCalled();
    expect(addNotificationResponseReceivedListener).not.toHaveBeenCalled();

    await act(async () => profile.resolve(awa));
    await waitFor(() => expect(app.getPathname()).toBe('/marche'));
    expect(getLastNotificationResponse).toHaveBeenCalled();
  });

  it.each([
    ['the market', { screen: 'market' }, '/marche', 'écran marché'],
    ['the portfolio', { screen: 'portfolio' }, '/portfolio', 'écran portefeuille'],
    ['a project', { screen: 'project', slug: 'villa-ngor' }, '/projet/villa-ngor', 'écran projet'],
  ])('that started the app opens %s once the session is restored', async (_what, data, pathname, text) => {
    // Set before rendering: this is the tap that opened the app, waiting to be read, not one heard
    // by a listener while it runs.
    notifications.__launchWith(tapOn(data));
    const app = signedInStart();
    await waitFor(() => expect(app.getPathname()).toBe(pathname));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('while the app runs opens its screen, and the same response is followed once', async () => {
    const app = signedInStart('/account');
    await waitFor(() => expect(hideSplash).toHaveBeenCalled());

    // The spaces and the accent have to survive being encoded into a route and decoded again, so
    // that the page gets the slug exactly as it was sent.
    await act(async () => notifications.__tap(tapOn({ screen: 'project', slug: 'résidence les palmiers' }, 'n-7')));
    await waitFor(() => expect(app.getPathname()).toBe('/projet/résidence les palmiers'));
    expect(app.getSearchParams()).toEqual({ slug: 'résidence les palmiers' });

    // Leaving the project makes a second opening visible: had the test stayed there, following the
    // tap again would have changed nothing.
    act(() => router.navigate('/account'));
    await waitFor(() => expect(app.getPathname()).toBe('/account'));
    // The same identifier, `n-7`, marks this as the response already followed, so it must not take
    // the investor away from the page they chose since.
    await act(async () => notifications.__tap(tapOn({ screen: 'project', slug: 'résidence les palmiers' }, 'n-7')));
    expect(app.getPathname()).toBe('/account');
  });

  it('opens the home for a payload it does not know', async () => {
    const app = signedInStart('/account');
    await waitFor(() => expect(hideSplash).toHaveBeenCalled());

    // The start was on the profile tab, so ending on `/` shows a real move to the home, not a tap
    // that was ignored.
    await act(async () => notifications.__tap(tapOn({ screen: 'wallet' })));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('ignores a press on one of its action buttons', async () => {
    const app = signedInStart('/account');
    await waitFor(() => expect(hideSplash).toHaveBeenCalled());

    // The payload is one that would open the market, so only the action, which is not the default
    // one, can explain why the path stays.
    await act(async () => notifications.__tap(tapOn({ screen: 'market' }, 'n-2', 'dismiss')));
    expect(app.getPathname()).toBe('/account');
  });

  it('is forgotten at a signed-out start: the next sign-in, maybe by someone else, opens the home', async () => {
    notifications.__launchWith(tapOn({ screen: 'portfolio' }));
    const app = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(app.getPathname()).toBe('/sign-in'));
    // The response is cleared in the module itself. Merely skipping it would leave it there to be
    // read after the next sign-in.
    expect(jest.requireMock('expo-notifications').getLastNotificationResponse()).toBeNull();

    getMe.mockResolvedValue(koffi);
    // Koffi signs in after a tap that may have been meant for someone else; ending on the home
    // instead of the portfolio shows that it was not carried over.
    await act(() => useAuthStore.getState().signIn('koffi-token'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });
});

describe('where a notification leads', () => {
  // The payload is the service's: anything may come.
  it.each([
    [{ screen: 'market' }, '/marche'],
    [{ screen: 'portfolio', slug: 'ignored' }, '/portfolio'],
    [{ screen: 'project', slug: 'villa-ngor' }, '/projet/villa-ngor'],
    [{ screen: 'project', slug: 'a/b?c' }, '/projet/a%2Fb%3Fc'],
    [{ screen: 'project' }, '/'],
    [{ screen: 'project', slug: '  ' }, '/'],
    [{ screen: 'project', slug: 42 }, '/'],
    [{ screen: 'project', slug: 'x'.repeat(201) }, '/'],
    [{ screen: 'Market' }, '/'],
    [{}, '/'],
    [null, '/'],
    ['market', '/'],
    [undefined, '/'],
  ])('%j opens %s', (data, route) => {
    // Anything not fully recognised opens the home: a name in another case, a slug that is
    // missing, blank, not a string or 201 characters long, or a payload that is no object. A slug
    // that is accepted is encoded, so `a/b?c` becomes `a%2Fb%3Fc` and can add neither a path
    // segment nor a query to the route.
    expect(notificationRoute(data)).toBe(route);
  });
});
