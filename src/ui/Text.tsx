import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { compactTextStyles, textStyles, type TextRole } from './textStyles';
import { useCompactLayout } from './textRoom';
import { tokens } from './tokens';

export type ColorName = keyof typeof tokens.color;

export type TextProps = NativeTextProps & {
  /** The text role: face, size and colour come from it, never from the screen. */
  preset: TextRole;
  /** A colour of the palette in place of the role's own, for text whose colour carries meaning. */
  tone?: ColorName;
};

const tones = StyleSheet.create(
  Object.fromEntries(Object.entries(tokens.color).map(([name, value]) => [name, { color: value }])) as Record<
    ColorName,
    { color: string }
  >,
);

function hasCompactSize(role: TextRole): role is keyof typeof compactTextStyles {
  return Object.prototype.hasOwnProperty.call(compactTextStyles, role);
}

/**
 * The app's text: styled by its role. A screen may add layout (alignment, shrinking, a margin)
 * through `style`, and a meaningful colour through `tone`; faces and sizes are the roles' alone.
 * Titles and the wizard's total step down one size where the text has little room.
 */
export function Text({ preset, tone, style, ...rest }: TextProps) {
  if (hasCompactSize(preset)) return <RoomAwareText preset={preset} tone={tone} style={style} {...rest} />;
  return <NativeText style={[textStyles[preset], tone && tones[tone], style]} {...rest} />;
}

function RoomAwareText({ preset, tone, style, ...rest }: TextProps & { preset: keyof typeof compactTextStyles }) {
  const compact = useCompactLayout();
  return (
    <NativeText style={[textStyles[preset], compact && compactTextStyles[preset], tone && tones[tone], style]} {...rest} />
  );
}
