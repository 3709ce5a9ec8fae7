/*
 * Renders `AmountLine` and reads back the text nodes it drew, because the spacing and the shrink
 * rules sit on the single pieces and not on the row. `pieces` collects those nodes in order from
 * the row's test ID, so a test has to render with testID "line" before calling it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { AmountLine, textStyles, tokens } from './index';

type Drawn = { children?: unknown; style?: TextStyle };

// The drawn text nodes of the line, in order.
const pieces = (): Drawn[] =>
  screen
    .getByTestId('line')
    .findAll((node: { type: unknown }) => node.type === 'Text')
    .map((node: { props: unknown }) => node.props as Drawn);

describe('AmountLine', () => {
  it('reads as one sentence: each piece but the last carries the space after it', () => {
    render(<AmountLine pieces={['objectif', { whole: '150 000 000 FCFA' }, '· ouvert']} preset="meta" testID="line" />);
    // With three pieces, indexes 0 and 1 are below the last index 2 and gain a space, while index
    // 2 stays as given.
    const texts = pieces().map((piece) => piece.children);
    expect(texts).toEqual(['objectif ', '150 000 000 FCFA ', '· ouvert']);
    expect(texts.join('')).toBe('objectif 150 000 000 FCFA · ouvert');
  });

  it('keeps an amount whole while the words around it may shrink and wrap', () => {
    render(<AmountLine pieces={['Total :', { whole: '41 000 FCFA', testID: 'total' }]} preset="amount" testID="line" />);
    // Flattening gives one plain object to compare, however the text node nests its styles.
    const [words, amount] = pieces().map((piece) => StyleSheet.flatten(piece.style));
    expect(words).toMatchObject({ ...textStyles.amount, flexShrink: 1 });
    expect(amount).toMatchObject({ ...textStyles.amount, flexShrink: 0 });
    expect(screen.getByTestId('total')).toHaveTextContent('41 000 FCFA');
  });

  it('draws every piece in the line’s tone', () => {
    render(<AmountLine pieces={['dont', { whole: '3' }]} preset="meta" tone="error" testID="line" />);
    for (const piece of pieces()) expect(StyleSheet.flatten(piece.style).color).toBe(tokens.color.error);
  });
});
