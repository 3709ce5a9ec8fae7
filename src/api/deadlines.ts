/**
 * How long the app waits for the service before it gives up. The phone's HTTP client has no time
 * limit of its own, and on a 3G line that stalls a request could otherwise hold a screen, a
 * button or the start of the app for ever.
 */
export const DEADLINES = {
  /** A read: the screen then says it could not load (a timed-out read is asked again once). */
  readMs: 15_000,
  /** A write: longer, since the service may be recording it; it is sent again with its key. */
  writeMs: 30_000,
} as const;

export type Deadlines = { readMs: number; writeMs: number };
