/**
 * Counts wrong passwords per key (an account's address, a caller's IP) over a sliding window.
 * A sign-in being checked holds one of the key's attempts left until its answer is known, so a
 * burst of parallel guesses never gets more checks than the limit; one that finds them all held
 * waits for those answers instead of being refused: a right password gives its attempt back.
 *
 * The table is bounded so that made-up addresses cannot fill the memory, and a key that is still
 * counting is never dropped to make room: forgetting it would hand a locked account fresh
 * attempts. A full table refuses keys it does not know until one of its keys has aged out.
 */
export class AttemptWindow {
  private readonly attempts = new Map<string, number[]>();
  /** Per key, the sign-ins being checked, and those waiting for one of them to be answered. */
  private readonly checking = new Map<string, { count: number; waiting: (() => void)[] }>();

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
    if (!this.holds(key) && !this.hasRoom(now)) return this.soonestFreed();
    const recent = this.recent(key, now);
    return recent.length >= this.limit ? recent[recent.length - this.limit] + this.windowMs : null;
  }

  /** Whether an attempt of the key may be checked now: its wrong passwords and checks running leave one. */
  hasAttemptLeft(key: string, now: number): boolean {
    if (this.limit <= 0) return true;
    return this.recent(key, now).length + (this.checking.get(key)?.count ?? 0) < this.limit;
  }

  /** Settles once one of the key's checks running has its answer. */
  nextAnswer(key: string): Promise<void> {
    const checks = this.checking.get(key);
    if (checks === undefined) return Promise.resolve();
    return new Promise((resolve) => checks.waiting.push(resolve));
  }

  /** A check of the key starts; the function returned ends it, wrong or not. */
  startCheck(key: string): () => void {
    if (this.limit <= 0) return () => {};
    const checks = this.checking.get(key) ?? { count: 0, waiting: [] };
    checks.count += 1;
    this.checking.set(key, checks);
    return () => {
      checks.count -= 1;
      if (checks.count === 0) this.checking.delete(key);
      for (const resolve of checks.waiting.splice(0)) resolve();
    };
  }

  /**
   * Counts a wrong password. Call it only once `retryAt` has said the key may try: a key the
   * table has no room for is not counted.
   */
  count(key: string, now: number): void {
    if (this.limit <= 0) return;
    if (!this.holds(key) && !this.hasRoom(now)) return;
    const recent = this.recent(key, now);
    recent.push(now);
    if (recent.length > this.limit) recent.splice(0, recent.length - this.limit);
    this.attempts.set(key, recent);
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

  /** Whether the table has a place for the key: wrong passwords counted, or a check running. */
  private holds(key: string): boolean {
    return this.attempts.has(key) || this.checking.has(key);
  }

  /** Whether a new key fits, once the keys whose attempts have all aged out are let go. */
  private hasRoom(now: number): boolean {
    const taken = () => this.attempts.size + [...this.checking.keys()].filter((key) => !this.attempts.has(key)).length;
    if (taken() < this.maxKeys) return true;
    for (const [key, stamps] of this.attempts) {
      if (stamps.every((at) => at <= now - this.windowMs)) this.attempts.delete(key);
    }
    return taken() < this.maxKeys;
  }

  /** The moment the first remembered key has no attempt left in the window. */
  private soonestFreed(): number {
    let soonest = Number.POSITIVE_INFINITY;
    for (const stamps of this.attempts.values()) soonest = Math.min(soonest, Math.max(...stamps) + this.windowMs);
    return soonest;
  }
}
