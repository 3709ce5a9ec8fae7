import { StyleSheet, View } from 'react-native';

import { Text, type ColorName } from './Text';
import { tokens } from './tokens';

/** What a state means for the investor: done, under way, or over without effect. */
export type ChipTone = 'success' | 'warning' | 'muted';

export type ChipProps = {
  /** The state in words: the colour only repeats what the word says. */
  label: string;
  tone?: ChipTone;
  testID?: string;
};

// Each fill carries a text colour that reads on it. The quiet fill is close to the warm card
// rows it sits on, so its line draws the chip's edge.
const TONES: Record<ChipTone, { fill: ColorName; line: ColorName; text: ColorName }> = {
  success: { fill: 'successDark', line: 'successDark', text: 'canvas' },
  warning: { fill: 'cta', line: 'cta', text: 'ctaText' },
  muted: { fill: 'canvas', line: 'fieldBorder', text: 'textBody' },
};

const fills = StyleSheet.create(
  Object.fromEntries(
    Object.entries(TONES).map(([tone, look]) => [
      tone,
      { backgroundColor: tokens.color[look.fill], borderColor: tokens.color[look.line] },
    ]),
  ) as Record<ChipTone, { backgroundColor: string; borderColor: string }>,
);

/** A state drawn as a small coloured label (an order "Vendu", an offer "En attente"). Not pressable. */
export function Chip({ label, tone = 'muted', testID }: ChipProps) {
  // A state the service left out has no chip at all rather than an empty one.
  if (label === '') return null;
  // A tone from outside the list (a garbled table) falls back to the quiet look.
  const known: ChipTone = Object.prototype.hasOwnProperty.call(TONES, tone) ? tone : 'muted';
  return (
    <View style={[looks.chip, fills[known]]} testID={testID}>
      <Text preset="badge" tone={TONES[known].text}>
        {label}
      </Text>
    </View>
  );
}

const looks = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    flexShrink: 1,
    borderWidth: 1,
    borderRadius: tokens.radius.sm,
    paddingHorizontal: tokens.spacing[2],
    paddingVertical: tokens.spacing[1],
  },
});
