// Android's storage (AsyncStorage, on SQLite) hands back a row of at most 2 MB of UTF-8 bytes:
// what is kept is counted in those bytes, not in JavaScript's UTF-16 units, where an accented
// letter counts one unit for two bytes.
const NOT_ASCII = /[^\u0000-\u007f]+/g;

/**
 * The UTF-8 bytes of a text. The ASCII runs are skipped by the regular expression's own scan;
 * only the other characters (accents, no-break spaces…) are counted one by one.
 */
export function utf8Bytes(text: string): number {
  let bytes = text.length;
  const runs = text.match(NOT_ASCII);
  if (runs === null) return bytes;
  for (const run of runs) {
    for (let i = 0; i < run.length; i += 1) {
      const unit = run.charCodeAt(i);
      // Two bytes below U+0800; a surrogate pair is four bytes for its two units; three otherwise.
      if (unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff)) bytes += 1;
      else bytes += 2;
    }
  }
  return bytes;
}

/**
 * Whether a value's JSON text is certainly longer than `limit` UTF-8 bytes, found without writing
 * it: the walk counts at most what JSON.stringify would write (a string's bytes without its
 * escapes, a number as one digit) and stops as soon as the count passes the limit. An answer of
 * many megabytes that could never be kept is then let go after reading a fraction of it, instead
 * of being written out whole first.
 */
export function jsonLongerThan(value: unknown, limit: number): boolean {
  let count = 0;
  // Depth first, by hand: a deep answer takes no stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') count += utf8Bytes(next) + 2;
    else if (typeof next === 'number' || typeof next === 'boolean' || next === null) count += 1;
    else if (Array.isArray(next)) {
      // The brackets and the commas between the items.
      count += 1 + next.length;
      for (let index = next.length - 1; index >= 0; index -= 1) pending.push(next[index]);
    } else if (typeof next === 'object' && next !== undefined) {
      // The braces, then per member its quoted key, its colon and a comma (one comma too many
      // stands for one brace).
      count += 1;
      for (const [key, inner] of Object.entries(next as Record<string, unknown>)) {
        if (inner === undefined || typeof inner === 'function') continue;
        count += utf8Bytes(key) + 4;
        pending.push(inner);
      }
    }
    if (count > limit) return true;
  }
  return false;
}
