import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { tokens } from '../ui';

export type FigureLineProps = {
  /** Words before the figure; they wrap between words like any text. */
  before?: string;
  /** An amount or figure that must stay whole ("40 000 FCFA"), its unit included. */
  figure: string;
  after?: string;
  style: StyleProp<TextStyle>;
  /** Given to the line; the figure takes it with "-figure". */
  testID?: string;
};

/**
 * One line of text holding a figure. Where the line is too narrow, the figure moves whole to
 * the next line rather than leaving its "FCFA" (or its last digits) alone on one.
 */
export function FigureLine({ before, figure, after, style, testID }: FigureLineProps) {
  return (
    <View style={looks.line} testID={testID}>
      {before ? <Text style={[style, looks.words]}>{before}</Text> : null}
      <Text style={[style, looks.whole]} testID={testID ? `${testID}-figure` : undefined}>
        {figure}
      </Text>
      {after ? <Text style={[style, looks.words]}>{after}</Text> : null}
    </View>
  );
}

const looks = StyleSheet.create({
  // The gap stands for the space between the parts.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: tokens.spacing[1] },
  words: { flexShrink: 1 },
  whole: { flexShrink: 0 },
});
