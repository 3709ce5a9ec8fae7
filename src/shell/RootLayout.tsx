import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack, useRootNavigationState, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { useAuthStore } from '../auth/store';
import { tokens } from '../ui';
import { useAppFonts } from './fonts';
import { SIGN_IN_ROUTE, TABS_ROUTE, gateAction } from './gate';

// Held from the first load until the gate has decided where the investor belongs.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The one cache of service answers for the life of the app, with the library's defaults.
export const queryClient = new QueryClient();

const stackOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: tokens.color.canvas },
};

export function RootLayout() {
  const fontsReady = useAppFonts();
  const hydrate = useAuthStore((s) => s.hydrate);
  const loading = useAuthStore((s) => s.loading);
  const user = useAuthStore((s) => s.user);
  const segments = useSegments();
  const router = useRouter();
  const navigationKey = useRootNavigationState()?.key;
  const firstSegment = segments[0];

  useEffect(() => {
    void hydrate();
  }, [hydrate]);

  useEffect(() => {
    const action = gateAction({
      // Until the fonts are in, no navigator is drawn, so there is nothing to navigate yet.
      navigationReady: fontsReady && !!navigationKey,
      loading,
      signedIn: !!user,
      firstSegment,
    });
    if (action === 'wait') return;
    SplashScreen.hideAsync().catch(() => undefined);
    if (action === 'to-sign-in') {
      router.replace(SIGN_IN_ROUTE);
      // A signed-out investor leaves nothing behind for whoever signs in next on this phone.
      queryClient.clear();
    } else if (action === 'to-tabs') {
      router.replace(TABS_ROUTE);
    }
  }, [fontsReady, navigationKey, loading, user, firstSegment, router]);

  if (!fontsReady) return null;

  return (
    <QueryClientProvider client={queryClient}>
      <Stack screenOptions={stackOptions} />
    </QueryClientProvider>
  );
}
