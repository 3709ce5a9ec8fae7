/*
 * Checks the style Text ends up with from its role, tone and style, and the smaller size some
 * roles take in a compact layout. Tests read the flattened style through look(), and steer the
 * layout through one shared variable that the mocked hook returns.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text, textStyles, tokens } from './index';

/**
 * Jest lifts jest.mock above the imports and accepts outside variables there when their names
 * start with "mock". The hook reads it at each call, so a later assignment counts at the next
 * render.
 */
let mockCompact = false;
jest.mock('./textRoom', () => ({ ...jest.requireActual('./textRoom'), useCompactLayout: () => mockCompact }));

const look = () => StyleSheet.flatten(screen.getByText('Bonjour').props.style);

beforeEach(() => {
  mockCompact = false;
});

describe('Text', () => {
  it('takes face, size and colour from its role', () => {
    render(<Text preset="itemTitle">Bonjour</Text>);
    expect(look()).toEqual(textStyles.itemTitle);
  });

  it('takes a palette colour in place of the role’s own, and layout from the screen', () => {
    render(
      <Text preset="keyFigure" tone="error" style={{ textAlign: 'center' }}>
        Bonjour
      </Text>,
    );
    // Later entries of the style array win: role, then tone, then the caller's style.
    expect(look()).toEqual({ ...textStyles.keyFigure, color: tokens.color.error, textAlign: 'center' });
  });

  it.each([
    ['screenTitle', tokens.fontSize['2xl'], tokens.fontSize.xl],
    ['sectionTitle', tokens.fontSize.xl, tokens.fontSize.lg],
    ['total', tokens.fontSize.xl, tokens.fontSize.lg],
    ['paragraph', tokens.fontSize.base, tokens.fontSize.base],
  ] as const)('draws a %s at %i, or %i where the text has little room', (role, regular, compact) => {
    const { rerender } = render(<Text preset={role}>Bonjour</Text>);
    expect(look().fontSize).toBe(regular);
    // Changing a plain variable redraws nothing, so the rerender is what makes the hook read it
    // again.
    mockCompact = true;
    rerender(<Text preset={role}>Bonjour</Text>);
    expect(look().fontSize).toBe(compact);
    expect(look().fontFamily).toBe(textStyles[role].fontFamily);
  });

  it('hands other properties to the text', () => {
    render(
      <Text preset="meta" numberOfLines={1} accessibilityRole="header" testID="line">
        Bonjour
      </Text>,
    );
    expect(screen.getByRole('header').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('line')).toHaveTextContent('Bonjour');
  });
});
