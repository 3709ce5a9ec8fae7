import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 32;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

/** Constant-time comparison of a typed password with a stored hash. */
export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) => {
    scrypt(password, stored.salt, KEY_LENGTH, (error, derived) => {
      if (error) reject(error);
      else resolve(timingSafeEqual(derived, stored.hash));
    });
  });
}

/**
 * Bounds the password checks in flight. Each check costs tens of milliseconds of a worker
 * thread, so an unbounded queue lets a flood of sign-ins push every other one minutes back;
 * with a short queue, a sign-in beyond it is told at once to come back instead.
 */
export class CheckQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  /**
   * @param inFlight checks run at once
   * @param queued checks waiting for a free slot, at most
   */
  constructor(
    private readonly inFlight: number,
    private readonly queued: number,
  ) {}

  /** Whether a check asked for now would be taken (run or queued). */
  hasRoom(): boolean {
    return this.running < this.inFlight || this.waiting.length < this.queued;
  }

  /** Runs the check when a slot is free; call only after `hasRoom` said yes, in the same turn. */
  async run<T>(check: () => Promise<T>): Promise<T> {
    // A finished check hands its slot straight to the next in line, so none is taken twice.
    if (this.running < this.inFlight) this.running += 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await check();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
