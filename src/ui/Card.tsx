/*
 * Draws a container whose inner spacing is looked up in the spacing scale and whose look is one
 * list of styles, the later entries winning.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';

import { tokens, type SpacingKey } from './tokens';

export type CardProps = ViewProps & {
  variant?: 'plain' | 'warm';
  padding?: SpacingKey;
};

const looks = StyleSheet.create({
  card: {
    backgroundColor: tokens.color.cardWhite,
    borderRadius: tokens.radius.lg,
    ...tokens.shadow.sm,
  },
  warm: { backgroundColor: tokens.color.canvasWarm },
});

/**
 * Widened to plain number keys, so that a key outside `SpacingKey` can be looked up at all.
 */
const spacingScale: Readonly<Record<number, number>> = tokens.spacing;

// A key outside the scale gives the card no inner spacing of its own rather than a guess.
function innerSpacing(key: number): { padding: number } | undefined {
  return Object.prototype.hasOwnProperty.call(spacingScale, key)
    ? { padding: spacingScale[key] }
    : undefined;
}

/**
 * The caller's style stays last, so it can override the default 16 of key 4.
 */
export function Card({ variant = 'plain', padding = 4, style, children, ...rest }: CardProps) {
  return (
    <View {...rest} style={[looks.card, variant === 'warm' && looks.warm, innerSpacing(padding), style]}>
      {children}
    </View>
  );
}
