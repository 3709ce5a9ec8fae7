import { Stack } from 'expo-router';

import { tokens } from '../ui';

const stackOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: tokens.color.canvas },
};

/**
 * The signed-in investor's stack: the tabs, and the project screens and a subscription's page
 * pushed above them. A project, a simulator or a wizard opened by a link or a notification at a
 * cold start stands on the tabs, as if opened from the home (a subscription's page turns them to
 * the portfolio), so back (Android's or "‹ Retour") returns there instead of closing the app. The
 * sign-in screen and the page that does not exist stand outside it, on nothing.
 */
export function SignedInLayout() {
  return <Stack screenOptions={stackOptions} />;
}

export const SIGNED_IN_SETTINGS = { anchor: '(tabs)' };
