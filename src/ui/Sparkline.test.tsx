/*
 * Checks first the path text that `sparklinePaths` computes, then the drawing that Sparkline makes
 * of it. The values are spread evenly from x = 0 to the full width, the smallest 2 units above the
 * bottom and the largest 2 units below the top; the area repeats the line and closes it along the
 * bottom edge. Coordinates on the line are written to one decimal with halves rounded upward,
 * which many cases pin to the exact character. Input that cannot be drawn gives null, and the
 * component then renders nothing.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient, Path, Stop } from './svgParts';

import { Sparkline, tokens } from './index';
import { sparklinePaths } from './Sparkline';

describe('sparklinePaths', () => {
  it('draws the three-point example on the default surface', () => {
    // On a height of 26 the line runs between y = 24 and y = 2. The value 2 is halfway from 1 to
    // 3, so it lands at 24 − 22 / 2 = 13, and the middle of three points sits at 90 / 2 = 45.
    expect(sparklinePaths([1, 3, 2], 90, 26)).toEqual({
      line: 'M 0.0 24.0 L 45.0 2.0 L 90.0 13.0',
      area: 'M 0.0 24.0 L 45.0 2.0 L 90.0 13.0 L 90 26 L 0 26 Z',
    });
  });

  it.each([
    ['no values', []],
    ['one value', [42]],
  ])('draws nothing for %s', (_case, values) => {
    // A line needs two points, and with one value the step between points would divide by zero.
    expect(sparklinePaths(values, 90, 26)).toBeNull();
  });

  it.each([
    ['a sum that is not a number', [1, Number.NaN, 3]],
    ['an endless sum', [1, Number.POSITIVE_INFINITY, 3]],
    ['an endless loss', [Number.NEGATIVE_INFINITY, 2]],
  ])('draws nothing for a series with %s', (_case, values) => {
    // One such value would spoil the smallest, the largest or the scale, and so the whole path, so
    // the series is refused rather than the single point skipped.
    expect(sparklinePaths(values, 90, 26)).toBeNull();
  });

  it.each([
    ['width', Number.NaN, 26],
    ['height', 90, Number.POSITIVE_INFINITY],
  ])('draws nothing on a surface whose %s is not a number', (_case, width, height) => {
    expect(sparklinePaths([1, 2], width, height)).toBeNull();
  });

  it('runs two values from the left edge to the right edge', () => {
    expect(sparklinePaths([5, 10], 120, 40)).toEqual({
      line: 'M 0.0 38.0 L 120.0 2.0',
      area: 'M 0.0 38.0 L 120.0 2.0 L 120 40 L 0 40 Z',
    });
  });

  // Equal values have a range of zero, so dividing by it would write NaN into the path; they are
  // all placed as the smallest value is.
  it('lays equal values flat, 2 units above the bottom, with a 2-unit area under them', () => {
    expect(sparklinePaths([7, 7, 7], 90, 26)).toEqual({
      line: 'M 0.0 24.0 L 45.0 24.0 L 90.0 24.0',
      area: 'M 0.0 24.0 L 45.0 24.0 L 90.0 24.0 L 90 26 L 0 26 Z',
    });
  });

  it('places negative values by their distance from the smallest only', () => {
    // Less their smallest value, both series are 0, 2, 1, so the paths must be identical.
    expect(sparklinePaths([-3, -1, -2], 90, 26)).toEqual(sparklinePaths([1, 3, 2], 90, 26));
    expect(sparklinePaths([-1, 1], 90, 26)?.line).toBe('M 0.0 24.0 L 90.0 2.0');
  });

  // 0.35 is also stored just under its half, while 0.04 and 0.96 are no halves and show that
  // ordinary rounding is left alone and the decimal is kept.
  it.each([
    // width: the right-hand x is the width itself, written to one decimal.
    [0.25, '0.3'],
    [0.75, '0.8'],
    [1.15, '1.2'], // stored just under 1.15: toFixed alone would write 1.1
    [0.35, '0.4'],
    [2.45, '2.5'],
    [13.25, '13.3'],
    [0.04, '0.0'],
    [0.96, '1.0'],
  ])('writes an x of %p as %s, halves upward', (width, written) => {
    expect(sparklinePaths([0, 1], width, 26)?.line).toBe(`M 0.0 24.0 L ${written} 2.0`);
  });

  it('rounds a y that lands on a half upward, even when the arithmetic falls just short of it', () => {
    // The range of 22 equals the drawing height, so one unit of value is one unit of y: 24 − 10.75
    // = 13.25, written 13.3.
    expect(sparklinePaths([0, 10.75, 22], 90, 26)?.line).toBe('M 0.0 24.0 L 45.0 13.3 L 90.0 2.0');
    // 24 − 6.45 is 17.55, but the division and product come out at 17.549999999999997.
    expect(sparklinePaths([0, 6.45, 22], 90, 26)?.line).toBe('M 0.0 24.0 L 45.0 17.6 L 90.0 2.0');
    // A quarter-step series puts x on halves of tenths too.
    expect(sparklinePaths([0, 0, 0, 0, 0], 1, 26)?.line).toBe(
      'M 0.0 24.0 L 0.3 24.0 L 0.5 24.0 L 0.8 24.0 L 1.0 24.0',
    );
  });

  it('rounds negative halves upward too, never writing minus zero', () => {
    // On a surface shorter than its 4-unit margin the line leaves it above the top.
    expect(sparklinePaths([0, 1], 10, 1.75)?.line).toBe('M 0.0 -0.2 L 10.0 2.0');
    // 1.95 − 2 is −0.05, halfway between −0.1 and 0; rounding upward gives zero, which must be
    // written without its sign.
    expect(sparklinePaths([0, 1], 10, 1.95)?.line).toBe('M 0.0 0.0 L 10.0 2.0');
  });

  it('closes the area along the bottom edge, writing the surface size in its shortest form', () => {
    // The larger value comes first, so the line falls from y = 2 to 30 − 2 = 28. The corners read
    // 12.5 and 30, not 30.0, because the one-decimal format applies to the points alone.
    expect(sparklinePaths([3, 1], 12.5, 30)?.area).toBe('M 0.0 2.0 L 12.5 28.0 L 12.5 30 L 0 30 Z');
  });
});

describe('Sparkline', () => {
  it.each([
    ['no values', []],
    ['one value', [3]],
    ['a monthly sum that is not a number', [1, Number.NaN, 2]],
  ])('takes no room with %s', (_case, values) => {
    render(<Sparkline values={values} />);
    // Null means no element at all, not even an empty surface that would hold its width in a row.
    expect(screen.toJSON()).toBeNull();
  });

  it('fills the area with a fading gradient of the line colour and strokes the line over it', () => {
    render(<Sparkline values={[1, 3, 2]} />);
    // SVG paints in document order, so the area must come first for the line to stay visible on
    // top of it.
    const [area, line] = screen.UNSAFE_getAllByType(Path);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    const stops = screen.UNSAFE_getAllByType(Stop);

    expect(gradient.props).toEqual(expect.objectContaining({ x1: '0', y1: '0', x2: '0', y2: '1' }));
    expect(stops.map((stop) => [stop.props.offset, stop.props.stopColor, stop.props.stopOpacity])).toEqual([
      ['0', tokens.color.successDark, 0.35],
      ['1', tokens.color.successDark, 0],
    ]);
    // The gradient's id is read from the tree, since it differs from one sparkline to the next; a
    // mismatch would leave the area without its fill.
    expect(area.props).toEqual(
      expect.objectContaining({
        d: 'M 0.0 24.0 L 45.0 2.0 L 90.0 13.0 L 90 26 L 0 26 Z',
        fill: `url(#${gradient.props.id})`,
        stroke: 'none',
      }),
    );
    expect(line.props).toEqual(
      expect.objectContaining({
        d: 'M 0.0 24.0 L 45.0 2.0 L 90.0 13.0',
        stroke: tokens.color.successDark,
        strokeWidth: 1.5,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
      }),
    );
  });

  it('draws in the colour and on the surface it is given', () => {
    render(<Sparkline values={[5, 10]} width={120} height={40} color="#c0392b" />);
    const [area, line] = screen.UNSAFE_getAllByType(Path);
    expect(line.props.stroke).toBe('#c0392b');
    expect(area.props.d).toBe('M 0.0 38.0 L 120.0 2.0 L 120 40 L 0 40 Z');
    // Both stops take the given colour, so the fade changes in opacity and not in hue.
    expect(screen.UNSAFE_getAllByType(Stop).map((stop) => stop.props.stopColor)).toEqual(['#c0392b', '#c0392b']);
  });

  it('gives each sparkline on screen its own gradient, referenced only by its own area', () => {
    render(
      <>
        <Sparkline values={[1, 3, 2]} />
        <Sparkline values={[4, 2, 6]} color="#c0392b" />
      </>,
    );
    const ids = screen.UNSAFE_getAllByType(LinearGradient).map((gradient) => gradient.props.id as string);
    // The line's path has the fill "none", so this filter keeps the areas.
    const areaFills = screen
      .UNSAFE_getAllByType(Path)
      .filter((path) => path.props.fill !== 'none')
      .map((path) => path.props.fill);

    // With a shared id, the second area could be filled with the first one's colour.
    expect(new Set(ids).size).toBe(2);
    // The id is used inside `url(#…)`, so it is held to letters, digits, underscores and hyphens,
    // and may not start with a digit or a hyphen.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z_][A-Za-z0-9_-]*$/);
    // Both lists are in drawing order, so equality pairs each area with the gradient of its own
    // sparkline.
    expect(areaFills).toEqual(ids.map((id) => `url(#${id})`));
  });
});
