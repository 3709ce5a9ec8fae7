/*
 * Calls `screenLayout` as a plain function, with width and text scale passed in, so nothing is
 * rendered. A table of windows fixes each gutter and bounds the column left between the two. A
 * second test compares whole layouts, with and without a width.
 */
import { READABLE_TEXT_ROOM, screenLayout } from './screenLayout';
import { tokens } from './tokens';

describe('screenLayout', () => {
  // The gutter is half of what the width has beyond 720 times the scale, rounded up: 1280 at 1.5
  // gives (1280 − 1080) / 2 = 100, and 1281 at 1 gives 280.5, so 281.
  it.each([
    // [what, compact, width, font scale, gutter]
    ['a phone held upright', false, 412, 1, tokens.spacing[5]],
    ['a narrow phone with large text', true, 412, 2, tokens.spacing[3]],
    ['a window as wide as the column and its gutters', false, READABLE_TEXT_ROOM + 2 * tokens.spacing[5], 1, tokens.spacing[5]],
    ['a phone held sideways', false, 800, 1, 40],
    ['a phone held sideways with large text', false, 800, 1.3, tokens.spacing[5]],
    ['a tablet held sideways', false, 1280, 1, 280],
    ['a tablet with larger text', false, 1280, 1.5, 100],
    ['a tablet at twice the text', false, 1280, 2, tokens.spacing[5]],
    ['a window of an odd width', false, 1281, 1, 281],
    ['a font scale the phone did not report', false, 1280, 0, 280],
  ])('%s: gutters of %#', (_what, compact, width, fontScale, gutter) => {
    const layout = screenLayout(compact, width, fontScale);
    expect(layout.gutter).toBe(gutter);
    // The column between the gutters is never wider than the readable room at that text size.
    expect(width - 2 * layout.gutter).toBeLessThanOrEqual(READABLE_TEXT_ROOM * (fontScale > 0 ? fontScale : 1));
  });

  it('keeps the cards’ spacing and the compact mark whatever the width', () => {
    expect(screenLayout(false, 1280)).toEqual({ compact: false, gutter: 280, cardPadding: tokens.spacing[4] });
    expect(screenLayout(true, 1280)).toEqual({ compact: true, gutter: 280, cardPadding: tokens.spacing[3] });
    // With no width, the base sizes come back before any gutter is computed.
    expect(screenLayout(true)).toEqual({ compact: true, gutter: tokens.spacing[3], cardPadding: tokens.spacing[3] });
  });
});
