/*
 * Renders a few components while the phone reports dark mode and expects the light palette's
 * colours on them. Both ways of reading the scheme, the Appearance call and the useColorScheme
 * hook, answer "dark" during the test and are put back afterwards.
 */
import { render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';

import { Button, Card, Input, tokens } from './index';

describe('the kit on a phone set to dark mode', () => {
  beforeEach(() => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    jest.requireMock('react-native/Libraries/Utilities/useColorScheme').default.mockReturnValue('dark');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The hook's mock outlives a single test, so it is set to "light" explicitly.
    jest.requireMock('react-native/Libraries/Utilities/useColorScheme').default.mockReturnValue('light');
  });

  it('still draws the light palette', () => {
    render(
      <>
        <Card testID="card" />
        <Card testID="warm" variant="warm" />
        <Button label="Investir" onPress={() => {}} />
        <Input testID="field" label="Email" />
      </>,
    );
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: tokens.color.cardWhite });
    expect(screen.getByTestId('warm')).toHaveStyle({ backgroundColor: tokens.color.canvasWarm });
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: tokens.color.cta });
    // Flattening merges the field's styles, and objectContaining checks the background and text
    // colours while leaving its other properties free.
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toEqual(
      expect.objectContaining({ backgroundColor: tokens.color.cardWhite, color: tokens.color.inkDeep }),
    );
    expect(screen.getByText('Email')).toHaveStyle({ color: tokens.color.textBody });
  });
});
