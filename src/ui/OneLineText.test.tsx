import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { OneLineText } from './OneLineText';
import { tokens } from './tokens';


// The box it is given, and the width of its line at full size, as a phone reports them.
function layOut(available: number, natural: number) {
  const shown = screen.getByTestId('line');
  fireEvent(shown.parent!.parent!, 'layout', { nativeEvent: { layout: { width: available, height: 14 } } });
  // The hidden copy is the text without a testID.
  const measurer = screen.UNSAFE_getAllByType(Text).find((node) => node.props.testID === undefined)!;
  fireEvent(measurer, 'layout', { nativeEvent: { layout: { width: natural, height: 14 } } });
}
const fontSize = () => StyleSheet.flatten(screen.getByTestId('line').props.style).fontSize;

describe('OneLineText', () => {
  const total = tokens.fontSize.xl;
  it.each([
    ['before anything is measured', null, null, total],
    ['a line that fits', 134, 120, total],
    ['a line exactly as wide as its box', 134, 134, total],
    ['a line a tenth too wide', 100, 110, (total * 100) / 110],
    // Never under the smallest text size: what is still too long wraps there.
    ['a line three times too wide', 100, 300, tokens.fontSize.xs],
  ])('draws %s at the right size', (_name, available, natural, expected) => {
    render(
      <OneLineText preset="total" testID="line">
        fatou.ndiaye@orvane.demo
      </OneLineText>,
    );
    if (available !== null && natural !== null) layOut(available, natural);
    expect(fontSize()).toBeCloseTo(expected as number, 5);
    expect(screen.getByTestId('line')).toHaveTextContent('fatou.ndiaye@orvane.demo', { exact: true });
  });
});
