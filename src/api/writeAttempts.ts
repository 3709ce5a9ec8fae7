// A write the service may have recorded without the app hearing back is sent again as the very
// same write, so that the service counts it once.
import { ApiError } from './client';
import { newIdempotencyKey } from './idempotencyKey';

/** One write as sent: its key and the very body that went with it. */
export type WriteAttempt<Body> = { key: string; body: Body };

/**
 * The write a press sends. While an earlier press of the same action has no known outcome, a
 * press that would send the same thing sends it again, key and body as they were (so even a
 * signature time stays that of the first press); anything else is a new write.
 *
 * @param unanswered the write of this action whose outcome is unknown, if any
 * @param intent what the investor asks for now, compared with what that write asked for
 * @param build the body of a new write for this intent
 */
export function nextAttempt<Intent, Body>(
  unanswered: (WriteAttempt<Body> & { intent: Intent }) | null,
  intent: Intent,
  build: (intent: Intent) => Body,
): WriteAttempt<Body> & { intent: Intent } {
  if (unanswered && JSON.stringify(unanswered.intent) === JSON.stringify(intent)) return unanswered;
  return { key: newIdempotencyKey(), body: build(intent), intent };
}

/**
 * Whether a failed write may still have been recorded: the service did not answer (a deadline,
 * a dropped connection, a page from something else on the way). An answer of the service settles
 * the write, and the next press is a new one.
 */
export function outcomeUnknown(failure: unknown): boolean {
  return !(failure instanceof ApiError);
}

/**
 * Sends the writes of one screen, each named by its action ("offer:lst-3", "profile"), so that
 * a press after an unknown outcome sends the very same write again and a settled write is
 * followed by a new one.
 */
export function createAttempts() {
  const unanswered = new Map<string, WriteAttempt<unknown> & { intent: unknown }>();
  return {
    async send<Intent, Body, Result>(
      action: string,
      intent: Intent,
      build: (intent: Intent) => Body,
      write: (attempt: WriteAttempt<Body>) => Promise<Result>,
    ): Promise<Result> {
      const earlier = (unanswered.get(action) ?? null) as (WriteAttempt<Body> & { intent: Intent }) | null;
      const attempt = nextAttempt(earlier, intent, build);
      unanswered.set(action, attempt);
      try {
        const result = await write(attempt);
        unanswered.delete(action);
        return result;
      } catch (failure) {
        if (!outcomeUnknown(failure)) unanswered.delete(action);
        throw failure;
      }
    },
  };
}

export type Attempts = ReturnType<typeof createAttempts>;
