/*
 * Renders `Card` and reads its flattened style to check the fill, shadow and inner spacing. The
 * spacing table compares the exact set of padding keys, which shows both what the card adds by
 * itself and how the caller's style combines with it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Card, tokens } from './index';
import type { SpacingKey } from './tokens';

/**
 * A padding key missing from this list would go unseen by `spacingOf`.
 */
const SIDES = ['padding', 'paddingTop', 'paddingBottom', 'paddingLeft', 'paddingRight', 'paddingHorizontal', 'paddingVertical'];

function spacingOf(testID: string) {
  const look = StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
  // Keeps only the keys that are set, so an expected `{}` means no padding of any kind.
  return Object.fromEntries(SIDES.filter((side) => look[side] !== undefined).map((side) => [side, look[side]]));
}

describe('Card', () => {
  it('draws a white rounded card with the small shadow, holding its children', () => {
    render(
      <Card testID="card">
        <Text>Capital investi</Text>
      </Card>,
    );
    expect(screen.getByTestId('card')).toHaveStyle({
      backgroundColor: tokens.color.cardWhite,
      borderRadius: tokens.radius.lg,
      ...tokens.shadow.sm,
    });
    expect(screen.getByText('Capital investi')).toBeTruthy();
  });

  it('warm variant changes only the fill', () => {
    render(<Card testID="card" variant="warm" />);
    expect(screen.getByTestId('card')).toHaveStyle({
      backgroundColor: tokens.color.canvasWarm,
      borderRadius: tokens.radius.lg,
      ...tokens.shadow.sm,
    });
  });

  // Key 3 is looked up as 12 and key 12 as 48, while 9 and 11 have no entry and add nothing; the
  // casts let such keys past the type check. In the last row `padding` and `paddingTop` are
  // different style keys, so both survive flattening as 16 and 0.
  it.each<[string, { padding?: SpacingKey; style?: object }, Record<string, number>]>([
    ['no padding key: 16 on every side', {}, { padding: 16 }],
    ['key 0: none', { padding: 0 }, { padding: 0 }],
    ['key 3: compact', { padding: 3 }, { padding: 12 }],
    ['key 12: the largest step', { padding: 12 }, { padding: 48 }],
    ['key 9, outside the scale: none of its own', { padding: 9 as SpacingKey }, {}],
    ['key 11, outside the scale: none of its own', { padding: 11 as SpacingKey }, {}],
    ["the caller's style wins", { style: { padding: 12 } }, { padding: 12 }],
    ["the caller's one side sits over the default", { style: { paddingTop: 0 } }, { padding: 16, paddingTop: 0 }],
  ])('inner spacing with %s', (_case, props, expected) => {
    render(<Card testID="card" {...props} />);
    expect(spacingOf('card')).toEqual(expected);
  });

  it('hands other properties to its container', () => {
    // Properties that `Card` does not name itself are spread onto its View.
    render(<Card testID="card" accessibilityLabel="Résumé" pointerEvents="none" />);
    const card = screen.getByTestId('card');
    expect(card.props.accessibilityLabel).toBe('Résumé');
    expect(card.props.pointerEvents).toBe('none');
  });
});
