import { useCallback, useRef } from 'react';

/**
 * Runs one task at a time. A busy look only reaches the button at the next render, so two
 * presses in the same frame would otherwise both start a write; the second one is dropped
 * here, resolving to undefined, until the first has settled.
 */
export function useSingleFlight(): <T>(task: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(async <T,>(task: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await task();
    } finally {
      running.current = false;
    }
  }, []);
}
