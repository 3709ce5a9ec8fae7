/**
 * Whether a value's JSON text is certainly longer than `limit` characters, found without writing
 * it: the walk counts at most what JSON.stringify would write (a string without its escapes, a
 * number as one digit) and stops as soon as the count passes the limit. An answer of many
 * megabytes that could never be kept is then let go after reading a fraction of it, instead of
 * being written out whole first.
 */
export function jsonLongerThan(value: unknown, limit: number): boolean {
  let count = 0;
  // Depth first, by hand: a deep answer takes no stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') count += next.length + 2;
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
        count += key.length + 4;
        pending.push(inner);
      }
    }
    if (count > limit) return true;
  }
  return false;
}
