/*
 * Draws Input in its default and compact variants and checks the styles, texts and events that
 * reach the text field inside it. Nearly every check goes through the testID "field", which Input
 * passes on to its TextInput, and border checks read the flattened style. Focus and blur are fired
 * by hand, since the focus look depends on state that Input sets in its own handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Input, tokens } from './index';

function field() {
  return screen.getByTestId('field');
}

/**
 * The field's style is an array of the base look and an optional focus or error look. Flattening
 * lets the last one win, which gives the colour really drawn.
 */
function borderColour() {
  return StyleSheet.flatten(field().props.style).borderColor;
}

describe('Input', () => {
  it('shows the caption in upper case, as written, and the field with its own look', () => {
    render(<Input testID="field" label="Email" value="" onChangeText={() => {}} placeholder="vous@exemple.com" />);

    // Found as "Email" because the capitals come from textTransform alone; the text itself stays
    // as the caller wrote it.
    expect(screen.getByText('Email')).toHaveStyle({
      textTransform: 'uppercase',
      letterSpacing: 1,
      color: tokens.color.textBody,
      fontFamily: tokens.font.bodyMedium,
      fontSize: tokens.fontSize.sm,
    });
    expect(field()).toHaveStyle({
      minHeight: 52,
      borderRadius: tokens.radius.md,
      paddingHorizontal: tokens.spacing[4],
      backgroundColor: tokens.color.cardWhite,
      borderWidth: 1,
      borderColor: tokens.color.border,
      color: tokens.color.inkDeep,
      fontFamily: tokens.font.body,
      fontSize: tokens.fontSize.md,
    });
    expect(field().props.placeholderTextColor).toBe(tokens.color.textMutedDark);
    expect(field().props.accessibilityLabel).toBe('Email');
  });

  // The stack puts a gap between its children, so an empty caption left in place would push the
  // field down.
  it('without a label has no caption line and no gap for one', () => {
    render(<Input testID="field" value="" />);
    const stack = screen.toJSON();
    expect(stack).not.toBeNull();
    // The error line's empty place stays drawn for a screen reader, out of the layout.
    const children = (Array.isArray(stack) ? stack : (stack?.children ?? [])) as { props?: { style?: unknown } }[];
    // The empty live region is still a child of the stack, but its absolute position takes it out
    // of the flow. Dropping such children leaves the text field alone.
    const inLayout = children.filter((child) => (StyleSheet.flatten(child.props?.style as object) as { position?: string } | undefined)?.position !== 'absolute');
    expect(inLayout).toHaveLength(1);
    expect(field().props.accessibilityLabel).toBeUndefined();
  });

  it('hands text, changes and field settings to the text field', () => {
    const onChangeText = jest.fn();
    render(
      <Input testID="field" label="Mot de passe" value="secret" onChangeText={onChangeText} secureTextEntry autoCapitalize="none" />,
    );
    expect(field().props.value).toBe('secret');
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.autoCapitalize).toBe('none');
    fireEvent.changeText(field(), 'secret2');
    expect(onChangeText).toHaveBeenCalledWith('secret2');
  });

  // An empty string counts as no error, so a form can clear the message with either value.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('with an %s error shows no error line and no error border', (_case, error) => {
    render(<Input testID="field" label="Email" error={error} />);
    // The pattern matches any text that is not empty, so the single match is the caption "Email";
    // an error line would make two.
    expect(screen.getAllByText(/./)).toHaveLength(1);
    expect(borderColour()).toBe(tokens.color.border);
  });

  it('with an error shows it under the field and keeps the error border while focused', () => {
    render(<Input testID="field" label="Email" error="Adresse invalide" />);
    expect(screen.getByText('Adresse invalide')).toHaveStyle({
      color: tokens.color.error,
      fontFamily: tokens.font.body,
      fontSize: tokens.fontSize.sm,
    });
    expect(borderColour()).toBe(tokens.color.error);
    // Focusing must not hide the error: the error look is chosen first, and the focus look applies
    // only without one.
    fireEvent(field(), 'focus', { nativeEvent: {} });
    expect(borderColour()).toBe(tokens.color.error);
  });

  // Input takes onFocus and onBlur out of the props it spreads and calls them from its own
  // handlers, after updating its state. Spreading them onto the field as well would let one
  // replace the other, losing either the border change or the caller's call.
  it('turns the border to the call-to-action colour while focused, and tells the caller once each with the field\'s own event', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Input testID="field" label="Email" onFocus={onFocus} onBlur={onBlur} />);
    const focusEvent = { nativeEvent: { target: 1 } };
    const blurEvent = { nativeEvent: { target: 1 } };

    fireEvent(field(), 'focus', focusEvent);
    expect(borderColour()).toBe(tokens.color.cta);
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onFocus).toHaveBeenCalledWith(focusEvent);

    fireEvent(field(), 'blur', blurEvent);
    expect(borderColour()).toBe(tokens.color.border);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledWith(blurEvent);
    // The blur must not have called onFocus a second time.
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  // Both callbacks are optional, yet the border must follow the focus without them.
  it('works without focus callbacks', () => {
    render(<Input testID="field" />);
    fireEvent(field(), 'focus', { nativeEvent: {} });
    expect(borderColour()).toBe(tokens.color.cta);
    fireEvent(field(), 'blur', { nativeEvent: {} });
    expect(borderColour()).toBe(tokens.color.border);
  });

  // The caller's props are spread after Input's own label, placeholder colour and style, so they
  // win. A style replaces the whole look rather than merging with it, which is why minHeight is
  // gone: a caller who passes one has to give every measure the field needs.
  it("lets the caller's field settings replace its own, the look as a whole", () => {
    render(
      <Input
        testID="field"
        label="Email"
        accessibilityLabel="Adresse e-mail"
        placeholderTextColor="#000000"
        style={{ borderColor: '#123456' }}
      />,
    );
    expect(field().props.accessibilityLabel).toBe('Adresse e-mail');
    expect(field().props.placeholderTextColor).toBe('#000000');
    const look = StyleSheet.flatten(field().props.style);
    expect(look.borderColor).toBe('#123456');
    expect(look.minHeight).toBeUndefined();
  });
});

describe('the compact Input', () => {
  it('draws the quieter field under a small upper-case label, with no focus look', () => {
    render(<Input variant="compact" testID="field" label="Nom" value="" />);
    // Compares the whole style, so a stray key, such as a minHeight carried over from the default
    // look, fails the test.
    expect(StyleSheet.flatten(field().props.style)).toEqual({
      backgroundColor: tokens.color.canvas,
      borderWidth: 1,
      borderColor: tokens.color.fieldBorder,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontFamily: tokens.font.body,
      fontSize: tokens.fontSize.base,
      color: tokens.color.inkDeep,
    });
    expect(screen.getByText('Nom')).toHaveStyle({ fontSize: tokens.fontSize.xs, textTransform: 'uppercase', color: tokens.color.textMutedDark });
    // The focus state still changes in this variant, but its look is switched off, so the border
    // keeps its resting colour.
    fireEvent(field(), 'focus', { nativeEvent: {} });
    expect(borderColour()).toBe(tokens.color.fieldBorder);
  });

  it('says what is wrong under the field, as an alert, with the error border', () => {
    // The error look does not depend on the variant: compact drops only the focus look. The line's
    // testID is built from the field's, so "field" gives "field-error".
    render(<Input variant="compact" testID="field" value="1,5" error="Saisissez un nombre entier." />);
    expect(screen.getByTestId('field-error')).toHaveTextContent('Saisissez un nombre entier.');
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(borderColour()).toBe(tokens.color.error);
  });
});
