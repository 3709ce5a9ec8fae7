/**
 * Counts sign-in attempts per key (an account's address, a caller's IP) over a sliding window.
 * An attempt is counted when it starts, so a burst of parallel guesses is counted before any
 * of them is answered; a successful attempt is taken back.
 */
export class AttemptWindow {
  private readonly attempts = new Map<string, number[]>();

  /**
   * @param limit attempts allowed within the window; 0 turns the limit off
   * @param windowMs length of the window
   * @param maxKeys keys remembered at most, so that made-up addresses cannot fill the memory
   */
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** When the key may try again (epoch ms), or null when it may try now. */
  retryAt(key: string, now: number): number | null {
    if (this.limit <= 0) return null;
    const recent = this.recent(key, now);
    return recent.length >= this.limit ? recent[recent.length - this.limit] + this.windowMs : null;
  }

  /** Counts an attempt; the returned stamp takes it back with `withdraw`. */
  count(key: string, now: number): number {
    if (this.limit <= 0) return now;
    const recent = this.recent(key, now);
    recent.push(now);
    if (recent.length > this.limit) recent.splice(0, recent.length - this.limit);
    // Re-inserted, so the map's order runs from the key least recently tried.
    this.attempts.delete(key);
    this.attempts.set(key, recent);
    this.forgetOldest(now);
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

  private forgetOldest(now: number): void {
    if (this.attempts.size <= this.maxKeys) return;
    for (const [key, stamps] of this.attempts) {
      if (this.attempts.size <= this.maxKeys) return;
      if (stamps[stamps.length - 1] <= now - this.windowMs) this.attempts.delete(key);
    }
    for (const key of this.attempts.keys()) {
      if (this.attempts.size <= this.maxKeys) return;
      this.attempts.delete(key);
    }
  }
}
