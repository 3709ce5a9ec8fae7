import { MIN_TOUCH_TARGET, touchSlop } from './touchArea';

describe('touchSlop', () => {
  it.each([
    // Drawn box, slop on each side of each axis.
    [[48, 16], { top: 16, bottom: 16, left: 0, right: 0 }],
    [[78, 22], { top: 13, bottom: 13, left: 0, right: 0 }],
    // An odd shortfall rounds up, so the area is never a unit short.
    [[30, 27], { top: 11, bottom: 11, left: 9, right: 9 }],
    [[0, 0], { top: 24, bottom: 24, left: 24, right: 24 }],
    // Already large enough: no slop that could reach over a neighbour.
    [[120, 52], { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('grows a box of %j to the minimum touch area', ([width, height], slop) => {
    expect(touchSlop(width, height)).toEqual(slop);
    expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  });
});
