import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** How long a finger rests on "+" or "−" before the count starts running. */
export const HOLD_DELAY_MS = 400;
/** The pace of a running count: ten shares a second. */
export const REPEAT_EVERY_MS = 100;

type Timer = ReturnType<typeof setTimeout>;

function stop(timer: RefObject<Timer | null>) {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}

/**
 * The press handlers of a stepper button that repeats while held. A plain press (and a screen
 * reader's activation, which comes as a press alone) moves once. A press held past the delay
 * moves at once and then at a steady pace until the finger lifts or `step` says the count no
 * longer moves (a bound is reached); the press that ends such a hold moves nothing more.
 */
export function useHeldSteps(step: () => boolean) {
  const latest = useRef(step);
  useLayoutEffect(() => {
    latest.current = step;
  });
  const timer = useRef<Timer | null>(null);
  // Set once the hold has moved the count, until the press that ends it.
  const heldMoved = useRef(false);
  useEffect(() => () => stop(timer), []);

  function run() {
    heldMoved.current = true;
    timer.current = latest.current() ? setTimeout(run, REPEAT_EVERY_MS) : null;
  }

  return {
    onPressIn: () => {
      stop(timer);
      heldMoved.current = false;
      timer.current = setTimeout(run, HOLD_DELAY_MS);
    },
    onPressOut: () => stop(timer),
    onPress: () => {
      if (heldMoved.current) {
        heldMoved.current = false;
        return;
      }
      latest.current();
    },
  };
}
