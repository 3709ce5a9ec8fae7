import { StyleSheet, View } from 'react-native';

import { LiveRegion, Text, tokens } from '../ui';

export type MessageBoxProps = { result: { error: string | null; notice: string | null; already?: string | null } | null };

/**
 * An action's result line: its failure in the error box, or its success in the success
 * colour; nothing without a result. Drawn where the action came from (the open form, the
 * card, the offer's row). Each place stays drawn, empty, while it has nothing to say, so a
 * screen reader hears the line as it comes.
 */
export function MessageBox({ result }: MessageBoxProps) {
  const { error, notice, already = null } = result ?? { error: null, notice: null };
  let line = null;
  if (error) {
    line = (
      <View style={looks.errorBox} accessibilityRole="alert" testID="market-error">
        <Text preset="errorLine">{error}</Text>
      </View>
    );
  } else if (notice) {
    line = (
      <>
        <Text preset="success" testID="market-success">
          {notice}
        </Text>
        {already ? (
          <Text preset="paragraph" testID="market-already">
            {already}
          </Text>
        ) : null}
      </>
    );
  }
  return <LiveRegion style={looks.lines}>{line}</LiveRegion>;
}

const looks = StyleSheet.create({
  lines: { gap: tokens.spacing[1] },
  errorBox: {
    backgroundColor: tokens.color.errorLight,
    borderRadius: tokens.radius.md,
    padding: tokens.spacing[3],
  },
});
