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

import { LiveRegion } from './LiveRegion';
import { textStyles } from './textStyles';
import { tokens } from './tokens';

export type InputProps = TextInputProps & {
  label?: string;
  error?: string | null;
  /**
   * "default": the sign-in's tall field, with its focus look. "compact": the quieter field of a
   * card (the profile's names, a market form), with no focus look.
   */
  variant?: 'default' | 'compact';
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
  // A canvas fill with a warm line on the white card; its measures are the profile's own.
  compactField: {
    backgroundColor: tokens.color.canvas,
    borderWidth: 1,
    borderColor: tokens.color.fieldBorder,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: tokens.font.body,
    fontSize: tokens.fontSize.base,
    color: tokens.color.inkDeep,
  },
  focused: { borderColor: tokens.color.cta },
  failed: { borderColor: tokens.color.error },
  errorLine: { fontFamily: tokens.font.body, fontSize: tokens.fontSize.sm, color: tokens.color.error },
});

const VARIANTS = {
  default: { caption: looks.caption, field: looks.field, showsFocus: true },
  compact: { caption: textStyles.smallLabel, field: looks.compactField, showsFocus: false },
} as const;

export function Input({ label, error, variant = 'default', onFocus, onBlur, ...fieldProps }: InputProps) {
  const [focused, setFocused] = useState(false);
  const hasError = !!error;
  const look = VARIANTS[variant] ?? VARIANTS.default;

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
      {label ? <Text style={look.caption}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label || undefined}
        placeholderTextColor={tokens.color.textMutedDark}
        // The error border wins over the focus border, so a field being corrected still shows what is wrong.
        style={[look.field, hasError ? looks.failed : look.showsFocus && focused && looks.focused]}
        {...fieldProps}
        onFocus={handleFocus}
        onBlur={handleBlur}
      />
      <LiveRegion>
        {hasError ? (
          <Text
            style={looks.errorLine}
            accessibilityRole="alert"
            testID={fieldProps.testID ? `${fieldProps.testID}-error` : undefined}
          >
            {error}
          </Text>
        ) : null}
      </LiveRegion>
    </View>
  );
}
