/**
 * One record of a service answer. A null or a stray value inside a list stands for an empty record, so the
 * entry is still drawn (lists are shown as the service gives them) without taking the screen down.
 */
export function asRecord<T extends object>(value: unknown): Partial<T> {
  return typeof value === 'object' && value !== null ? (value as Partial<T>) : {};
}

/** A service value as the investor reads it: as received, and nothing at all for a missing one. */
export function shown(value: unknown): string {
  return value == null ? '' : String(value);
}
