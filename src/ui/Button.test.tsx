/*
 * Covers the button's three looks, its press handling, and the loading and disabled states that
 * block it. Styles are read from the rendered pressable after React Native has resolved the
 * button's style function, so the pressed look can only be seen while a press is held.
 * `fingerDown` holds such a press for the tests that need it, and `userEvent` makes complete
 * presses where the callback count matters.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button, MIN_TOUCH, tokens } from './index';

type Rendered = ReturnType<typeof screen.getByRole>;

// Puts a finger down on the pressable without lifting it, so the pressed look can be read.
function fingerDown(target: Rendered) {
  // The press changes state inside Pressable; `act` flushes that update, so the style read
  // afterwards is the pressed one. No release event follows, which keeps the button in that state.
  act(() => {
    fireEvent(target, 'responderGrant', {
      // The press handling calls methods on the event and its target, so this hand-made event
      // needs `persist` and `measure` even though they do nothing.
      persist: () => {},
      nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, locationX: 0, locationY: 0, timestamp: Date.now() },
      currentTarget: { measure: () => {} },
    });
  });
}

/**
 * The style arrives as a list with `false` where a look does not apply; flattening drops those
 * entries and lets later ones win.
 */
function lookOf(target: Rendered) {
  return StyleSheet.flatten(target.props.style);
}

describe('Button', () => {
  // The columns are variant, fill at rest, fill under a finger and label colour. `as const` keeps
  // the variant names as literals, so they fit the `variant` prop.
  it.each([
    ['primary', tokens.color.cta, tokens.color.ctaHover, tokens.color.ctaText],
    ['secondary', tokens.color.inkDeep, tokens.color.ink, tokens.color.canvas],
    ['ghost', 'transparent', 'rgba(28,68,84,0.04)', tokens.color.textPrimary],
  ] as const)('draws the %s look, at rest and pressed', (variant, fill, pressedFill, labelColour) => {
    render(<Button label="Investir" variant={variant} onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Investir' });

    expect(button).toHaveStyle({
      backgroundColor: fill,
      minHeight: 52,
      borderRadius: tokens.radius.md,
      paddingHorizontal: tokens.spacing[5],
    });
    // The 0.45 dimming is added only when the button is blocked, so at rest there is no opacity at
    // all, not an opacity of 1.
    expect(lookOf(button).opacity).toBeUndefined();
    expect(screen.getByText('Investir')).toHaveStyle({
      color: labelColour,
      fontFamily: tokens.font.bodySemiBold,
      fontSize: tokens.fontSize.md,
    });

    fingerDown(button);
    expect(button).toHaveStyle({ backgroundColor: pressedFill });
  });

  it('draws the ghost border as a hairline in the border colour', () => {
    render(<Button label="Se déconnecter" variant="ghost" onPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveStyle({ borderWidth: 1, borderColor: tokens.color.border });
  });

  it('uses the primary look by default', () => {
    render(<Button label="Continuer" onPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: tokens.color.cta });
  });

  it('runs onPress once per press while enabled', async () => {
    const onPress = jest.fn();
    const user = userEvent.setup();
    render(<Button label="Continuer" onPress={onPress} testID="next" />);
    await user.press(screen.getByTestId('next'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading shows a spinner in the label colour instead of the label, dimmed and deaf to presses', async () => {
    const onPress = jest.fn();
    const user = userEvent.setup();
    render(<Button label="Valider" variant="secondary" loading onPress={onPress} />);
    // The name still finds the button although its text is gone, because the label is also set as
    // the accessibility label.
    const button = screen.getByRole('button', { name: 'Valider' });

    // The spinner carries no label text to search for, so it is found by its component type.
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.size).toBe('small');
    // Canvas is the secondary variant's label colour, so this holds only if the spinner follows
    // the variant and not the default look.
    expect(spinner.props.color).toBe(tokens.color.canvas);
    expect(screen.queryByText('Valider')).toBeNull();
    expect(button).toHaveStyle({ opacity: 0.45 });
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true, busy: true }));

    await user.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('when %s never shows the pressed fill, even with a finger down', (_case, blocking) => {
    render(<Button label="Investir" {...blocking} onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Investir' });
    // The finger goes down on a blocked button: the pressed fill is applied only when `pressed &&
    // !blocked`, so the fill at rest must remain.
    fingerDown(button);
    expect(button).toHaveStyle({ backgroundColor: tokens.color.cta, opacity: 0.45 });
  });

  it('when disabled keeps its label, is announced as disabled and ignores presses', async () => {
    const onPress = jest.fn();
    const user = userEvent.setup();
    render(<Button label="Investir" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Investir' });
    expect(screen.getByText('Investir')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true, busy: false }));
    await user.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it("applies the caller's style over everything, the dimming included", () => {
    // The caller's style comes last in the list, so opacity 1 replaces the 0.45 that `disabled`
    // adds just before it.
    render(<Button label="Investir" disabled onPress={() => {}} style={{ opacity: 1, backgroundColor: 'red' }} />);
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 1, backgroundColor: 'red' });
  });
});

describe('Button width', () => {
  it('is never narrower than the touch minimum, whatever its label', () => {
    render(<Button label="OK" variant="ghost" onPress={() => {}} />);
    // Nothing is laid out in these tests, so the rule is read from the style and not from a
    // measured width.
    expect(lookOf(screen.getByRole('button')).minWidth).toBe(MIN_TOUCH);
  });
});
