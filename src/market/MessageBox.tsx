import { StyleSheet, View } from 'react-native';

import { Text, tokens } from '../ui';

export type MessageBoxProps = { result: { error: string | null; notice: string | null } | null };

/**
 * An action's result line: its failure in the error box, or its success in the success
 * colour; nothing without a result. Drawn where the action came from (the open form, the
 * card, the offer's row).
 */
export function MessageBox({ result }: MessageBoxProps) {
  const { error, notice } = result ?? { error: null, notice: null };
  if (error) {
    return (
      <View style={looks.errorBox} accessibilityRole="alert" testID="market-error">
        <Text preset="errorLine">{error}</Text>
      </View>
    );
  }
  if (notice) {
    return (
      <Text preset="success" accessibilityLiveRegion="polite" testID="market-success">
        {notice}
      </Text>
    );
  }
  return null;
}

const looks = StyleSheet.create({
  errorBox: {
    backgroundColor: tokens.color.errorLight,
    borderRadius: tokens.radius.md,
    padding: tokens.spacing[3],
  },
});
