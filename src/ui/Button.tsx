import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { tokens } from './tokens';
import { MIN_TOUCH } from './touch';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

export type ButtonProps = {
  label: string;
  onPress: (event: GestureResponderEvent) => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const base = StyleSheet.create({
  button: {
    minHeight: 52,
    // However short its label ("OK"), a button is never narrower than a finger's touch.
    minWidth: MIN_TOUCH,
    borderRadius: tokens.radius.md,
    paddingHorizontal: tokens.spacing[5],
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: tokens.font.bodySemiBold, fontSize: tokens.fontSize.md },
  blocked: { opacity: 0.45 },
});

type VariantLook = {
  // The spinner takes a colour value, not a style, so the label colour is kept apart too.
  labelColor: string;
  looks: { fill: ViewStyle; pressed: ViewStyle; label: { color: string } };
};

function variantLook(
  labelColor: string,
  fill: ViewStyle,
  pressedFill: string,
): VariantLook {
  return {
    labelColor,
    looks: StyleSheet.create({
      fill,
      pressed: { backgroundColor: pressedFill },
      label: { color: labelColor },
    }),
  };
}

const VARIANTS: Record<ButtonVariant, VariantLook> = {
  primary: variantLook(tokens.color.ctaText, { backgroundColor: tokens.color.cta }, tokens.color.ctaHover),
  secondary: variantLook(tokens.color.canvas, { backgroundColor: tokens.color.inkDeep }, tokens.color.ink),
  ghost: variantLook(
    tokens.color.textPrimary,
    { backgroundColor: 'transparent', borderWidth: 1, borderColor: tokens.color.border },
    // The primary text colour at 4 %: a faint press feedback on a see-through button.
    'rgba(28,68,84,0.04)',
  ),
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  testID,
}: ButtonProps) {
  const blocked = disabled || loading;
  // An unknown variant never reaches here from the screens; fall back to the main look.
  const { labelColor, looks } = Object.prototype.hasOwnProperty.call(VARIANTS, variant)
    ? VARIANTS[variant]
    : VARIANTS.primary;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: blocked, busy: loading }}
      disabled={blocked}
      onPress={onPress}
      style={({ pressed }) => [
        base.button,
        looks.fill,
        pressed && !blocked && looks.pressed,
        blocked && base.blocked,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={labelColor} />
      ) : (
        <Text style={[base.label, looks.label]}>{label}</Text>
      )}
    </Pressable>
  );
}
