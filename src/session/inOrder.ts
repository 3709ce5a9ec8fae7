/**
 * Runs keystore operations one after the other, in the order they were asked for. A renewal's
 * write already under way when the investor signs out can then never land after the sign-out's
 * delete and bring the ended session back at the next start.
 */
export function inOrder(): <T>(operation: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const result = last.then(operation, operation);
    last = result.catch(() => undefined);
    return result;
  };
}
