/*
 * Counts calls to a mock compute function to tell a remembered answer from a recomputed one, since
 * both look the same to the caller.
 */
import { remembered } from './remembered';

describe('remembered', () => {
  it('computes each key once while it is kept, and gives back the same answer', () => {
    const compute = jest.fn((key: string) => `« ${key} »`);
    const quoted = remembered(compute, 3);
    expect(['a', 'b', 'a', 'a', 'b'].map(quoted)).toEqual(['« a »', '« b »', '« a »', '« a »', '« b »']);
    expect(compute.mock.calls.map(([key]) => key)).toEqual(['a', 'b']);
  });

  it('keeps no more than its bound: past it, everything is let go and answers stay right', () => {
    const compute = jest.fn((key: number) => key * 2);
    const doubled = remembered(compute, 2);
    [1, 2].forEach(doubled);
    // The third key finds the bound reached: the first two go.
    expect(doubled(3)).toBe(6);
    // Storing 3 cleared 1 and 2, so 1 is computed again, hence its second entry below.
    expect(doubled(1)).toBe(2);
    expect(compute.mock.calls.map(([key]) => key)).toEqual([1, 2, 3, 1]);
  });
});
