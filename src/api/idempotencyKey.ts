// A write the service may have recorded without the app hearing back (a deadline passed, the
// connection dropped) must not be recorded twice when it is sent again. Every write carries an
// Idempotency-Key: made when the investor presses, the same while that same write is sent
// again, a new one for the next write.

/** A random id, made on the phone: unique per write, nothing else (it grants nothing). */
export function newIdempotencyKey(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  // Hermes offers no Web Crypto: 122 random bits of the platform's generator are plenty for a
  // key that only has to differ from this investor's other writes.
  const hex = (digits: number) =>
    Array.from({ length: digits }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  const variant = (8 + Math.floor(Math.random() * 4)).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}
