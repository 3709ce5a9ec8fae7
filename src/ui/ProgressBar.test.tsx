/*
 * Checks the bar's track and the width its fill takes for ordinary, overflowing and unusable
 * percentages.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProgressBar, tokens } from './index';

function fillOf(testID: string) {
  const track = screen.getByTestId(testID);
  const fills = track.children;
  // A single child is required, so the style read below can only be the fill's.
  expect(fills).toHaveLength(1);
  return StyleSheet.flatten((fills[0] as typeof track).props.style);
}

describe('ProgressBar', () => {
  it('draws a clipping track in the border colour', () => {
    render(<ProgressBar percent={40} testID="bar" />);
    expect(screen.getByTestId('bar')).toHaveStyle({
      height: 6,
      borderRadius: 3,
      backgroundColor: tokens.color.border,
      overflow: 'hidden',
    });
  });

  // Finite positive numbers pass through unchanged, so 140 stays "140%" and is cut by the track.
  // Negative, NaN and infinite values become 0 first.
  it.each([
    [40, '40%'],
    [0, '0%'],
    [12.5, '12.5%'],
    [100, '100%'],
    // The track's clipping keeps an over-funded project at a full bar.
    [140, '140%'],
    [-5, '0%'],
    [Number.NaN, '0%'],
    [Number.POSITIVE_INFINITY, '0%'],
  ])('fills %p percent as a width of %s', (percent, width) => {
    render(<ProgressBar percent={percent} testID="bar" />);
    expect(fillOf('bar')).toEqual(expect.objectContaining({ width, backgroundColor: tokens.color.successDark }));
  });
});
