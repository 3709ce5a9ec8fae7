const HOME = '/';

/**
 * Where a tap on a notification leads. The service puts in the notification's data:
 * - `{ "screen": "market" }`: the secondary market;
 * - `{ "screen": "portfolio" }`: the portfolio;
 * - `{ "screen": "project", "slug": "villa-ngor" }`: that project's page.
 * Anything else, a project without a usable slug included, opens the home.
 */
export function notificationRoute(data: unknown): string {
  if (typeof data !== 'object' || data === null) return HOME;
  const { screen, slug } = data as { screen?: unknown; slug?: unknown };
  if (screen === 'market') return '/marche';
  if (screen === 'portfolio') return '/portfolio';
  if (screen === 'project' && typeof slug === 'string' && slug.trim() !== '' && slug.length <= 200) {
    // The slug travels as one segment, whatever it holds.
    return `/projet/${encodeURIComponent(slug)}`;
  }
  return HOME;
}
