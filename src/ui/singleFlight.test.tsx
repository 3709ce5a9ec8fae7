/*
 * Exercises the guard through a rendered hook, with a promise settled by hand that holds the first
 * task open while a second is tried. The cases cover overlap, release after success and release
 * after failure.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../testing/render';
import { useSingleFlight } from './singleFlight';

describe('the double-press guard', () => {
  it('drops a second task pressed before the first has settled, then takes the next one', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const first = deferred<string>();
    const second = jest.fn(async () => 'second');

    let firstOutcome: Promise<string | undefined> | undefined;
    act(() => {
      firstOutcome = result.current(() => first.promise);
    });
    // The first task is still pending, so this call resolves to undefined without invoking
    // `second`.
    await expect(result.current(second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();

    // Settling the first task lets the hook's `finally` clear its running flag, so the same
    // function is accepted below.
    await act(async () => first.resolve('first'));
    await expect(firstOutcome).resolves.toBe('first');
    await expect(result.current(second)).resolves.toBe('second');
  });

  it('takes a new task after one that failed, and hands the failure on', async () => {
    const { result } = renderHook(() => useSingleFlight());
    await expect(result.current(async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await expect(result.current(async () => 'again')).resolves.toBe('again');
  });
});
