/*
 * Renders `Chip` and checks its colours per tone, its fallback to the quiet look, and the empty
 * label that draws nothing. Fill and edge are read from the container by test ID, the text colour
 * from the label's own node, because the chip styles the two separately.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Chip, textStyles, tokens, type ChipTone } from './index';

const lookOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const textColour = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

describe('Chip', () => {
  // The columns are tone, fill, edge and text colour. Only the muted tone has an edge that is
  // named apart from its fill.
  it.each<[ChipTone, string, string, string]>([
    ['success', tokens.color.successDark, tokens.color.successDark, tokens.color.canvas],
    ['warning', tokens.color.cta, tokens.color.cta, tokens.color.ctaText],
    ['muted', tokens.color.canvas, tokens.color.fieldBorder, tokens.color.textBody],
  ])('draws the %s tone with its fill, edge and text colour', (tone, fill, edge, text) => {
    render(<Chip label="Vendu" tone={tone} testID="chip" />);
    expect(lookOf('chip')).toMatchObject({
      backgroundColor: fill,
      borderColor: edge,
      borderWidth: 1,
      borderRadius: tokens.radius.sm,
      paddingHorizontal: tokens.spacing[2],
    });
    expect(textColour('Vendu')).toBe(text);
    expect(StyleSheet.flatten(screen.getByText('Vendu').props.style).fontSize).toBe(textStyles.badge.fontSize);
  });

  // `undefined` takes the default tone. "constructor" would be found by a plain lookup, since
  // every object inherits it, so the chip must accept only the table's own keys.
  it.each([
    ['no tone', undefined],
    ['a tone it does not know', 'danger' as ChipTone],
    ['a name the object prototype holds', 'constructor' as ChipTone],
  ])('draws the quiet look for %s', (_case, tone) => {
    render(<Chip label="Expiré" tone={tone} testID="chip" />);
    expect(lookOf('chip').backgroundColor).toBe(tokens.color.canvas);
    expect(textColour('Expiré')).toBe(tokens.color.textBody);
  });

  it('draws nothing for an empty state, so no blank pill shows', () => {
    render(<Chip label="" tone="success" testID="chip" />);
    // The test ID sits on the container, so its absence shows that the whole chip is gone and not
    // just its text.
    expect(screen.queryByTestId('chip')).toBeNull();
  });

  it('is no control: a screen reader reads its word, with no role to press', () => {
    render(<Chip label="En attente" tone="warning" testID="chip" />);
    expect(screen.getByTestId('chip').props.accessibilityRole).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('chip')).toHaveTextContent('En attente', { exact: true });
  });
});
