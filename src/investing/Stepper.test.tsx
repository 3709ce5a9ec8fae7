// The stepper's buttons on their own: how presses, holds and a screen reader's activation move
// the count, with the clock in the test's hands.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HOLD_DELAY_MS, REPEAT_EVERY_MS } from './heldSteps';
import { Stepper } from './Stepper';

// Holds are timed with timers, so the fake clock lets a test stop one millisecond short of a step;
// real timers come back after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A stepper over a count kept here; "+" stops moving at `top`, "−" at 0. */
function renderStepper(start: number, top = Infinity) {
  let count = start;
  const up = jest.fn(() => {
    // A call at the bound leaves the count alone. The call that reaches the bound moves it and
    // already returns false, so a hold ends without an extra call.
    if (count >= top) return false;
    count += 1;
    return count < top;
  });
  const down = jest.fn(() => {
    if (count <= 0) return false;
    count -= 1;
    return count > 0;
  });
  // The stepper is never rendered again with a new count, so the tests read the variable above,
  // not the text on screen.
  const view = render(<Stepper count={start} onDown={down} onUp={up} testID="s" />);
  return { count: () => count, up, down, view };
}

const plus = () => screen.getByTestId('s-plus');
/**
 * Wrapped in act so that state updates set off by the timers are applied before the next
 * expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('a plain press', () => {
  it('moves by one, however the press ends', () => {
    const { count, up } = renderStepper(3);
    fireEvent(plus(), 'pressIn');
    wait(HOLD_DELAY_MS - 1);
    fireEvent(plus(), 'pressOut');
    fireEvent.press(plus());
    expect(count()).toBe(4);
    // The hold timer was 1 ms from firing at release; left running, it would add a second call
    // here.
    wait(10 * REPEAT_EVERY_MS);
    expect(up).toHaveBeenCalledTimes(1);
  });

  it('moves by one for a screen reader, which activates the button without touching it', () => {
    const { count, down } = renderStepper(3);
    // TalkBack's double tap reaches the button as a click: no press-in, no press-out.
    fireEvent(screen.getByTestId('s-minus'), 'click');
    expect(count()).toBe(2);
    wait(10 * HOLD_DELAY_MS);
    expect(down).toHaveBeenCalledTimes(1);
  });
});

describe('a held button', () => {
  it('moves after the delay, then at a steady pace until let go, and its release adds nothing', () => {
    const { count } = renderStepper(3);
    fireEvent(plus(), 'pressIn');
    wait(HOLD_DELAY_MS - 1);
    expect(count()).toBe(3);
    wait(1);
    expect(count()).toBe(4);
    // One step at the delay plus three repeats: 3 + 1 + 3 = 7.
    wait(3 * REPEAT_EVERY_MS);
    expect(count()).toBe(7);

    fireEvent(plus(), 'pressOut');
    fireEvent.press(plus());
    expect(count()).toBe(7);
    wait(10 * REPEAT_EVERY_MS);
    expect(count()).toBe(7);
  });

  it('stops at the bound, and asks nothing more while still held', () => {
    const { count, up } = renderStepper(3, 6);
    fireEvent(plus(), 'pressIn');
    wait(HOLD_DELAY_MS + 10 * REPEAT_EVERY_MS);
    expect(count()).toBe(6);
    // 3 to 4, 4 to 5, then 5 to 6, which returns false: three calls, though time for more has
    // passed.
    expect(up).toHaveBeenCalledTimes(3);
    fireEvent(plus(), 'pressOut');
  });

  it('lets the next plain press move by one again', () => {
    const { count } = renderStepper(3);
    fireEvent(plus(), 'pressIn');
    wait(HOLD_DELAY_MS);
    fireEvent(plus(), 'pressOut');
    // This press belongs to the hold's release and is ignored; the ignoring must not carry over to
    // the next press.
    fireEvent.press(plus());
    expect(count()).toBe(4);

    fireEvent(plus(), 'pressIn');
    fireEvent(plus(), 'pressOut');
    fireEvent.press(plus());
    expect(count()).toBe(5);
  });

  it('stops when the stepper goes away mid-hold', () => {
    const { count, view } = renderStepper(3);
    fireEvent(plus(), 'pressIn');
    wait(HOLD_DELAY_MS);
    view.unmount();
    // A timer outliving the unmount would push the count past 4 here.
    wait(10 * REPEAT_EVERY_MS);
    expect(count()).toBe(4);
  });
});
