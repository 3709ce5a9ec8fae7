export type GateInput = {
  /** The root navigator is mounted (its state has a key). */
  navigationReady: boolean;
  loading: boolean;
  signedIn: boolean;
  /** The signed-in investor's screens are behind the app lock. */
  locked?: boolean;
  /** First segment of the current route, e.g. "(auth)" or "(tabs)". */
  firstSegment: string | undefined;
};

/**
 * What the sign-in gate does after a draw:
 * - "wait": keep the splash, do nothing (navigator not mounted, or the restore still runs);
 * - "to-sign-in" / "to-tabs": hide the splash and replace the route;
 * - "stay": hide the splash, the investor is where they belong.
 */
export type GateAction = 'wait' | 'to-sign-in' | 'to-tabs' | 'to-lock' | 'stay';

export const SIGN_IN_ROUTE = '/(auth)/sign-in';
export const TABS_ROUTE = '/(tabs)';
export const LOCK_ROUTE = '/verrou';
const LOCK_SEGMENT = 'verrou';

export function gateAction({ navigationReady, loading, signedIn, locked = false, firstSegment }: GateInput): GateAction {
  if (!navigationReady || loading) return 'wait';
  // Locked, the investor belongs on the lock screen, whatever a link or a tap asked for; unlocked
  // (or signed out) there is nothing for them on it.
  const atLock = firstSegment === LOCK_SEGMENT;
  if (signedIn && locked) return atLock ? 'stay' : 'to-lock';
  if (atLock) return signedIn ? 'to-tabs' : 'to-sign-in';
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
  if (segments[0] === '(auth)' || segments[0] === LOCK_SEGMENT) return null;
  const inPath = new Set(segments.map((segment) => /^\[\.{0,3}(.+)\]$/.exec(segment)?.[1]).filter(Boolean));
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (inPath.has(name) || value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) query.append(name, one);
  }
  const search = query.toString();
  return search ? `${pathname}?${search}` : pathname;
}

/**
 * The app's route a link names, read as the router reads it: after the scheme of an app link,
 * the host is the path's first segment ("orvane://projet/villa-ngor" and "orvane:///projet/villa-ngor"
 * → "/projet/villa-ngor"); after an https origin, the path. Null for what is no link.
 */
export function linkedRoute(url: string): string | null {
  const web = /^https?:\/\/[^/?#]*([^#]*)/i.exec(url);
  if (web) return web[1].startsWith('/') ? web[1] : `/${web[1]}`;
  const app = /^[a-z][a-z0-9+.-]*:\/\/\/?([^#]*)/i.exec(url);
  return app ? `/${app[1]}` : null;
}
