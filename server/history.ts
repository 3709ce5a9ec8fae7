// What an account has done and is over (sold-out or withdrawn orders, answered offers, refunded
// subscriptions) stays readable as history, but only so much of it: every answer lists records
// whole, so a busy account must not make its answers, or the process, grow without end.

/**
 * The records with each owner's closed ones cut to the newest `keep`, never dropping one that
 * `isNeeded` says a live record still relies on (those are not counted either). Records are in
 * the order they were made, so the last ones are the newest. The same array when nothing goes.
 */
export function keepNewestClosed<T>(
  records: T[],
  ownerOf: (record: T) => string,
  isClosed: (record: T) => boolean,
  keep: number,
  isNeeded: (record: T) => boolean = () => false,
): T[] {
  const closedSeen = new Map<string, number>();
  const dropped = new Set<number>();
  for (let at = records.length - 1; at >= 0; at -= 1) {
    const record = records[at];
    if (!isClosed(record) || isNeeded(record)) continue;
    const owner = ownerOf(record);
    const seen = (closedSeen.get(owner) ?? 0) + 1;
    closedSeen.set(owner, seen);
    if (seen > keep) dropped.add(at);
  }
  return dropped.size === 0 ? records : records.filter((_, at) => !dropped.has(at));
}
