export type GateInput = {
  /** The root navigator is mounted (its state has a key). */
  navigationReady: boolean;
  loading: boolean;
  signedIn: boolean;
  /** First segment of the current route, e.g. "(auth)" or "(tabs)". */
  firstSegment: string | undefined;
};

/**
 * What the sign-in gate does after a draw:
 * - "wait": keep the splash, do nothing (navigator not mounted, or the restore still runs);
 * - "to-sign-in" / "to-tabs": hide the splash and replace the route;
 * - "stay": hide the splash, the investor is where they belong.
 */
export type GateAction = 'wait' | 'to-sign-in' | 'to-tabs' | 'stay';

export const SIGN_IN_ROUTE = '/(auth)/sign-in';
export const TABS_ROUTE = '/(tabs)';

export function gateAction({ navigationReady, loading, signedIn, firstSegment }: GateInput): GateAction {
  if (!navigationReady || loading) return 'wait';
  const inAuthGroup = firstSegment === '(auth)';
  if (!signedIn && !inAuthGroup) return 'to-sign-in';
  if (signedIn && inAuthGroup) return 'to-tabs';
  return 'stay';
}
