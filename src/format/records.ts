// Service lists are shown as given, but an entry that is not a record (a stray null,
// a number) has nothing to draw and would take the screen down when its fields are read.
// Such entries are dropped; a value that is not a list at all reads as an empty list.
export function objectsOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

/** A member of an answer that may not be a record at all ("<html>…", null). */
export function memberOf(answer: unknown, key: string): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;
}

/** A service value as the investor reads it: as received, and nothing at all for a missing one. */
export function shown(value: unknown): string {
  return value == null ? '' : String(value);
}
