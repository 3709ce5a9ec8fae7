/**
 * How long each read's answer counts as fresh: within it, a screen that shows it again asks
 * nothing; past it, the cache asks the service again (on mount, on focus, on reconnection).
 */
export const STALE = {
  /**
   * Stale as soon as it lands. Amounts, holdings, offers and a fundraise's bounds change while
   * the investor looks elsewhere, and the app shows them as the service holds them now.
   */
  AT_ONCE: 0,
  /**
   * The catalogue: its lines change with each subscription, but not from one tab to the next.
   * Opening "Opportunités" right after the home read it shows it at once, and does not fetch
   * the whole list again while the first cards are drawn.
   */
  CATALOGUE: 60_000,
} as const;
