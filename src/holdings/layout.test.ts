import { MIN_TOUCH, isNarrow, touchSlop } from './layout';

describe('touchSlop', () => {
  it.each([
    [{ width: 46, height: 14 }, { top: 17, bottom: 17, left: 1, right: 1 }],
    [{ width: 48, height: 48 }, { top: 0, bottom: 0, left: 0, right: 0 }],
    [{ width: 120, height: 52 }, { top: 0, bottom: 0, left: 0, right: 0 }],
    // An odd shortfall rounds up, never leaving the area a point short.
    [{ width: 30, height: 15 }, { top: 17, bottom: 17, left: 9, right: 9 }],
  ])('brings %j to at least 48 × 48', (size, slop) => {
    expect(touchSlop(size)).toEqual(slop);
    expect(size.width + slop.left + slop.right).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(size.height + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TOUCH);
  });
});

describe('isNarrow', () => {
  it.each([
    [412, 1, false],
    [360, 1, false],
    [320, 1, false],
    [206, 1, true],
    // Twice the text on a 412 dp phone lays out like a 206 dp one.
    [412, 2, true],
    [412, 1.3, false],
    [412, 0, false],
  ])('%d dp at %d× text: %s', (width, fontScale, narrow) => {
    expect(isNarrow(width, fontScale)).toBe(narrow);
  });
});
