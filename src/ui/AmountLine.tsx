import { StyleSheet, View } from 'react-native';

import { Text, type ColorName } from './Text';
import type { TextRole } from './textStyles';

/** A piece of the line that must never break inside itself, such as an amount with its "FCFA". */
export type WholePiece = { whole: string; testID?: string };
export type LinePiece = string | WholePiece;

export type AmountLineProps = {
  /** The line in order; plain texts may wrap between their words, whole pieces never. */
  pieces: readonly LinePiece[];
  /** The text role of the whole line. */
  preset: TextRole;
  tone?: ColorName;
  testID?: string;
};

const textOf = (piece: LinePiece) => (typeof piece === 'string' ? piece : piece.whole);

/**
 * One line of text holding an amount. On a narrow phone or with large text the line wraps
 * between its pieces (and inside plain pieces between words), while an amount keeps its
 * digits and its "FCFA" together on one line. Each piece but the last carries the space
 * that follows it, so the line reads, copies and is found as one sentence.
 */
export function AmountLine({ pieces, preset, tone, testID }: AmountLineProps) {
  return (
    <View style={looks.row} testID={testID}>
      {pieces.map((piece, index) => {
        const text = textOf(piece) + (index < pieces.length - 1 ? ' ' : '');
        const whole = typeof piece !== 'string';
        const pieceTestID = typeof piece === 'string' ? undefined : piece.testID;
        return (
          <Text key={index} preset={preset} tone={tone} style={whole ? looks.whole : looks.words} testID={pieceTestID}>
            {text}
          </Text>
        );
      })}
    </View>
  );
}

const looks = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  words: { flexShrink: 1 },
  whole: { flexShrink: 0 },
});
