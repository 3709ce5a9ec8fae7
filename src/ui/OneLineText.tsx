import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { textStyles, type TextRole } from './textStyles';
import { tokens } from './tokens';

export type OneLineTextProps = {
  /** A text that has no place to wrap (an address, an amount): it is drawn smaller rather than broken. */
  children: string;
  preset: TextRole;
  testID?: string;
};

// Wider than any phone, so the measured line never wraps.
const MEASURE_WIDTH = 4096;

/**
 * One line of text that keeps its size while it fits the width it is given, and is drawn
 * just small enough to fit when it does not (large text, a narrow phone), on the web too; never
 * under the smallest text size, where a text still too long wraps instead.
 */
export function OneLineText({ children, preset, testID }: OneLineTextProps) {
  const [available, setAvailable] = useState<number | null>(null);
  const [natural, setNatural] = useState<number | null>(null);
  const size = StyleSheet.flatten(textStyles[preset]).fontSize;
  const scale = available !== null && natural !== null && natural > available && natural > 0 ? available / natural : 1;

  return (
    <View onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>
      <Text preset={preset} style={scale < 1 && size !== undefined && { fontSize: Math.max(tokens.fontSize.xs, size * scale) }} testID={testID}>
        {children}
      </Text>
      <View style={looks.clip} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={looks.layer}>
          <Text preset={preset} onLayout={(event) => setNatural(event.nativeEvent.layout.width)}>
            {children}
          </Text>
        </View>
      </View>
    </View>
  );
}

const looks = StyleSheet.create({
  clip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  layer: { width: MEASURE_WIDTH, alignItems: 'flex-start' },
});
