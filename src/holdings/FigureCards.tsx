import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Card, Text, textStyles, tokens } from '../ui';
import { figureLayout } from './holdingsRules';

export type Figure = { label: string; value: string; testID: string };

const GAP = tokens.spacing[3];
const CARD_PADDING = tokens.spacing[4];

/**
 * The dashboard's key figures: two warm cards of equal width side by side, one above the other
 * when half the row cannot hold a figure on one line (large text, a narrow phone). A figure
 * that is still too wide for a whole row is drawn smaller rather than broken inside itself.
 */
export function FigureCards({ figures }: { figures: Figure[] }) {
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  const [natural, setNatural] = useState<Record<string, number>>({});
  // A label may wrap between its words, never inside one; the figure keeps to one line.
  const labelWords = (figure: Figure) => figure.label.split(' ').map((word, index) => ({ key: `${figure.testID}:${index}`, word }));
  const widthOf = (key: string) => natural[key] ?? null;
  const layout = figureLayout({
    rowWidth,
    gap: GAP,
    padding: CARD_PADDING,
    count: figures.length,
    figureWidths: figures.map((figure) => widthOf(figure.testID)),
    labelWordWidths: figures.flatMap((figure) => labelWords(figure).map(({ key }) => widthOf(key))),
  });

  const measured = (key: string) => (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setNatural((current) => (current[key] === width ? current : { ...current, [key]: width }));
  };

  return (
    <View
      testID="home-figures"
      style={[styles.row, layout.stacked && styles.stacked]}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
    >
      {figures.map((figure) => (
        <Card key={figure.testID} variant="warm" style={[styles.card, !layout.stacked && styles.half]}>
          <Text preset="smallLabel">{figure.label}</Text>
          {/* The one size worked out here: the figure's own role, scaled down to the width measured. */}
          <Text
            preset="keyFigure"
            style={layout.scale < 1 && { fontSize: Math.max(tokens.fontSize.xs, textStyles.keyFigure.fontSize * layout.scale) }}
            testID={figure.testID}
          >
            {figure.value}
          </Text>
        </Card>
      ))}
      {/* Each figure once more, on one unbounded line and out of sight, to learn its natural width. */}
      <View style={styles.measureClip} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={styles.measureLayer}>
          {figures.map((figure) => (
            <Text key={figure.testID} preset="keyFigure" onLayout={measured(figure.testID)}>
              {figure.value}
            </Text>
          ))}
          {figures.flatMap(labelWords).map(({ key, word }) => (
            <Text key={key} preset="smallLabel" onLayout={measured(key)}>
              {word}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

// Wider than any phone, so the measured lines never wrap.
const MEASURE_WIDTH = 4096;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: GAP },
  stacked: { flexDirection: 'column' },
  card: { padding: CARD_PADDING, gap: tokens.spacing[1] },
  // Equal shares of the row, whatever the length of either figure.
  half: { flex: 1, flexBasis: 0 },
  measureClip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureLayer: { width: MEASURE_WIDTH, alignItems: 'flex-start' },
});
