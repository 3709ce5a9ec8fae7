import { useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type TextInputProps,
} from 'react-native';

import { tokens } from './tokens';

export type InputProps = TextInputProps & {
  label?: string;
  error?: string;
  /** Handed to the text field, so a form can move the focus to it. */
  ref?: Ref<TextInput>;
};

const looks = StyleSheet.create({
  stack: { gap: tokens.spacing[1] },
  caption: {
    fontFamily: tokens.font.bodyMedium,
    fontSize: tokens.fontSize.sm,
    color: tokens.color.textBody,
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  field: {
    minHeight: 52,
    borderRadius: tokens.radius.md,
    paddingHorizontal: tokens.spacing[4],
    backgroundColor: tokens.color.cardWhite,
    borderWidth: 1,
    borderColor: tokens.color.border,
    color: tokens.color.inkDeep,
    fontFamily: tokens.font.body,
    fontSize: tokens.fontSize.md,
  },
  focused: { borderColor: tokens.color.cta },
  failed: { borderColor: tokens.color.error },
  errorLine: { fontFamily: tokens.font.body, fontSize: tokens.fontSize.sm, color: tokens.color.error },
});

export function Input({ label, error, onFocus, onBlur, ...fieldProps }: InputProps) {
  const [focused, setFocused] = useState(false);
  const hasError = !!error;

  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  return (
    <View style={looks.stack}>
      {label ? <Text style={looks.caption}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label || undefined}
        placeholderTextColor={tokens.color.textMuted}
        // The error border wins over the focus border, so a field being corrected still shows what is wrong.
        style={[looks.field, hasError ? looks.failed : focused && looks.focused]}
        {...fieldProps}
        onFocus={handleFocus}
        onBlur={handleBlur}
      />
      {hasError ? <Text style={looks.errorLine}>{error}</Text> : null}
    </View>
  );
}
