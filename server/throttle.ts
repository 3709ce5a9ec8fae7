/**
 * Counts sign-in attempts per key (an account's address, a caller's IP) over a sliding window.
 * An attempt is counted when it starts, so a burst of parallel guesses is counted before any
 * of them is answered; a successful attempt is taken back.
 *
 * The table is bounded so that made-up addresses cannot fill the memory, and a key that is still
 * counting is never dropped to make room: forgetting it would hand a locked account fresh
 * attempts. A full table refuses keys it does not know until one of its keys has aged out.
 */
export class AttemptWindow {
  private readonly attempts = new Map<string, number[]>();

  /**
   * @param limit attempts allowed within the window; 0 turns the limit off
   * @param windowMs length of the window
   * @param maxKeys keys remembered at most
   */
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /**
   * When the key may try again (epoch ms), or null when it may try now. A key the table has no
   * room for waits until the soonest of the remembered keys leaves the window.
   */
  retryAt(key: string, now: number): number | null {
    if (this.limit <= 0) return null;
    if (!this.attempts.has(key) && !this.hasRoom(now)) return this.soonestFreed();
    const recent = this.recent(key, now);
    return recent.length >= this.limit ? recent[recent.length - this.limit] + this.windowMs : null;
  }

  /**
   * Counts an attempt; the returned stamp takes it back with `withdraw`. Call it only once
   * `retryAt` has said the key may try: a key the table has no room for is not counted.
   */
  count(key: string, now: number): number {
    if (this.limit <= 0) return now;
    if (!this.attempts.has(key) && !this.hasRoom(now)) return now;
    const recent = this.recent(key, now);
    recent.push(now);
    if (recent.length > this.limit) recent.splice(0, recent.length - this.limit);
    this.attempts.set(key, recent);
    return now;
  }

  withdraw(key: string, stamp: number): void {
    const recent = this.attempts.get(key);
    const index = recent?.lastIndexOf(stamp) ?? -1;
    if (recent && index >= 0) recent.splice(index, 1);
    if (recent?.length === 0) this.attempts.delete(key);
  }

  forget(key: string): void {
    this.attempts.delete(key);
  }

  clear(): void {
    this.attempts.clear();
  }

  private recent(key: string, now: number): number[] {
    return (this.attempts.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }

  /** Whether a new key fits, once the keys whose attempts have all aged out are let go. */
  private hasRoom(now: number): boolean {
    if (this.attempts.size < this.maxKeys) return true;
    for (const [key, stamps] of this.attempts) {
      if (stamps.every((at) => at <= now - this.windowMs)) this.attempts.delete(key);
    }
    return this.attempts.size < this.maxKeys;
  }

  /** The moment the first remembered key has no attempt left in the window. */
  private soonestFreed(): number {
    let soonest = Number.POSITIVE_INFINITY;
    for (const stamps of this.attempts.values()) soonest = Math.min(soonest, Math.max(...stamps) + this.windowMs);
    return soonest;
  }
}
