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

/**
 * The route the app was opened on, as an address to open again, or null when it is the sign-in
 * route itself. Path parameters are in the path already; the others become its query.
 */
export function openedRoute(
  segments: readonly string[],
  pathname: string,
  params: Readonly<Record<string, string | string[] | undefined>>,
): string | null {
  if (segments[0] === '(auth)') return null;
  const inPath = new Set(segments.map((segment) => /^\[\.{0,3}(.+)\]$/.exec(segment)?.[1]).filter(Boolean));
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (inPath.has(name) || value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) query.append(name, one);
  }
  const search = query.toString();
  return search ? `${pathname}?${search}` : pathname;
}
