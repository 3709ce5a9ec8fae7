import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

/** The route's slug segment; a repeated parameter counts by its first value. */
export function useRouteSlug(): string | undefined {
  const { slug } = useLocalSearchParams<{ slug: string | string[] }>();
  return Array.isArray(slug) ? slug[0] : slug;
}

/** The route of one project's screen; the slug travels as one segment whatever it holds. */
export function projectRoute(slug: string, screen?: 'simulateur' | 'souscrire'): string {
  const base = `/projet/${encodeURIComponent(slug)}`;
  return screen ? `${base}/${screen}` : base;
}

/**
 * The wizard's route. `actions` opens it with that share count already chosen; `etape` is the
 * step the wizard shows, kept in the route so that going back walks the steps.
 */
export function wizardRoute(slug: string, query: { actions?: number; etape?: number } = {}): string {
  const params = Object.entries(query)
    .filter((entry): entry is [string, number] => entry[1] !== undefined)
    .map(([key, value]) => `${key}=${value}`);
  const base = projectRoute(slug, 'souscrire');
  return params.length ? `${base}?${params.join('&')}` : base;
}

/**
 * "‹ Retour" of the project screens: back to where the investor came from. A project opened
 * straight from a link has nothing behind it, and the project screens have no tab bar, so
 * the way out is then the home tab.
 */
export function useGoBack(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  }, [router]);
}
