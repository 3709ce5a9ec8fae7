import { useLocalSearchParams } from 'expo-router';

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
