import { QueryClientProvider, focusManager } from '@tanstack/react-query';
import { Stack, useGlobalSearchParams, usePathname, useRootNavigationState, useRouter, useSegments } from 'expo-router';
import * as Linking from 'expo-linking';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { followAppForeground, followNetwork, queryClient } from '../data';
import { appCameBack, appWentAway, useLockStore } from '../session/lock';
import { restoreAtStart, useAuthStore } from '../session/store';
import { tokens } from '../ui';
import { useAppFonts } from './fonts';
import { LOCK_ROUTE, SIGN_IN_ROUTE, TABS_ROUTE, gateAction, linkedRoute, openedRoute } from './gate';
import { useNotificationTaps } from './notificationTaps';

// Held from the first load until the gate has decided where the investor belongs.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export { queryClient };

const stackOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: tokens.color.canvas },
};

export function RootLayout() {
  const fontsReady = useAppFonts();
  const loading = useAuthStore((s) => s.loading);
  const user = useAuthStore((s) => s.user);
  const notice = useAuthStore((s) => s.notice);
  const signedInBy = useAuthStore((s) => s.signedInBy);
  const segments = useSegments();
  const pathname = usePathname();
  const searchParams = useGlobalSearchParams();
  const router = useRouter();
  const navigationKey = useRootNavigationState()?.key;
  const firstSegment = segments[0];
  const signedIn = !!user;
  const locked = useLockStore((s) => s.locked);

  // The navigator is drawn once the first restore has ended, and stays drawn: until then
  // nobody is known to be signed in, and no signed-in screen may mount (and fetch) while
  // the route a reload or a link asked for waits to be opened with the right guard.
  const [restored, setRestored] = useState(false);
  if (!loading && !restored) setRestored(true);
  // The restore, begun by the entry, has often ended before this layout first renders; the
  // navigator still mounts one commit after it, once the router has tied its state to the
  // browser's address (in its own effects): mounted in that very first commit, a start the guard
  // turns away to the sign-in screen would show it under the address asked for.
  // A start the guard keeps where it was opened (signed in and unlocked once the restore ended)
  // has nothing to turn away: its navigator mounts in that very first commit, and a restart on
  // kept answers draws its home at once instead of a commit later.
  const [routerLinked, setRouterLinked] = useState(false);
  const guardKeepsAddress = restored && signedIn && !locked;
  // Drawn once the fonts are in and the restore has ended, and the router is tied to the address
  // (or the guard keeps the address asked for).
  const navigatorMounted = fontsReady && restored && (routerLinked || guardKeepsAddress);
  useEffect(() => {
    // Meant: one commit with nothing drawn, so the navigator mounts after the router's effects.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRouterLinked(true);
  }, []);
  // The route the navigator opened is known one draw later: in the draw that mounts it, the
  // segments are still those of the address asked for, before the guard turned a signed-out
  // start away to the sign-in route. Deciding on them would replace a route already right.
  const [navigatorDrawn, setNavigatorDrawn] = useState(false);
  useEffect(() => {
    // Meant: this one extra draw, once the navigator has been committed, is what the gate waits for.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (navigatorMounted) setNavigatorDrawn(true);
  }, [navigatorMounted]);

  // The address the app was opened on, read before anything turned the start away. A start that
  // could not reach the service goes to the sign-in screen; when "Réessayer" then restores the
  // session, the investor goes on to the page they opened rather than the home.
  const opened = useRef<string | null | undefined>(undefined);
  if (opened.current === undefined) opened.current = openedRoute(segments, pathname, searchParams);
  const resumeTo = useRef<string | null>(null);

  // Begun by the entry already; a root layout mounted without it (in tests) begins it here.
  useEffect(() => {
    void restoreAtStart();
  }, []);

  // Back from the background the lock comes first (this listener is added before the cache's, so
  // an app locked on its return reads nothing again); then the profile is read again (a
  // verification completed on the web site shows at once), and a session opened on kept answers
  // is tried again.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'background') appWentAway();
      if (status === 'active') {
        appCameBack();
        useAuthStore.getState().backInForeground();
      }
    });
    return () => subscription.remove();
  }, []);
  useEffect(() => followAppForeground(() => useLockStore.getState().locked), []);
  useEffect(() => followNetwork(), []);
  // Unlocked, what the screens show is read again as on any return to the app.
  useEffect(
    () =>
      useLockStore.subscribe((now, before) => {
        if (before.locked && !now.locked) focusManager.setFocused(true);
      }),
    [],
  );

  const action = gateAction({
    // Until the fonts are in and the restore has ended, no navigator is drawn.
    navigationReady: navigatorDrawn && !!navigationKey,
    loading,
    signedIn,
    locked,
    firstSegment,
  });
  // A tapped notification opens its screen once the investor is where they belong (unlocked).
  useNotificationTaps(action === 'wait' ? 'wait' : !signedIn ? 'drop' : action === 'stay' && !locked ? 'follow' : 'wait');

  // Locked, the page the investor was on, or one a link asked for meanwhile, opens once unlocked.
  const lockResume = useRef<string | null>(null);
  const lastInside = useRef<string | null>(null);
  const inside = signedIn && !locked && firstSegment === '(app)' ? openedRoute(segments, pathname, searchParams) : null;
  useEffect(() => {
    if (inside !== null) lastInside.current = inside;
  }, [inside]);
  useEffect(() => {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (useLockStore.getState().locked) lockResume.current = linkedRoute(url);
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (action === 'wait') return;
    SplashScreen.hideAsync().catch(() => undefined);
    // Signed out by a start that could not reach the service: the page opened waits for the restore.
    if (!signedIn) resumeTo.current = notice === 'offline' ? (opened.current ?? null) : null;
    if (!signedIn) lockResume.current = null;
    if (action === 'to-sign-in') {
      router.replace(SIGN_IN_ROUTE);
    } else if (action === 'to-lock') {
      // A start behind the lock resumes the page it was opened on; later, the page it left.
      lockResume.current ??= lastInside.current ?? (signedInBy === 'restore' ? (opened.current ?? null) : null);
      router.replace(LOCK_ROUTE);
    } else if (action === 'to-tabs') {
      // Only the same session coming back resumes the page; a password sign-in may be anyone's.
      const resumed = lockResume.current ?? (signedInBy === 'restore' ? resumeTo.current : null);
      resumeTo.current = null;
      lockResume.current = null;
      router.replace(resumed ?? TABS_ROUTE);
    }
  }, [action, navigatorDrawn, navigationKey, loading, signedIn, firstSegment, router, notice, signedInBy]);

  if (!navigatorMounted) return null;

  return (
    <QueryClientProvider client={queryClient}>
      <Stack screenOptions={stackOptions}>
        {/* Signed out or locked, these routes do not exist: nothing under them mounts or asks the service. */}
        <Stack.Protected guard={signedIn && !locked}>
          <Stack.Screen name="(app)" />
        </Stack.Protected>
        <Stack.Screen name="(auth)/sign-in" />
        <Stack.Screen name="verrou" />
      </Stack>
    </QueryClientProvider>
  );
}
