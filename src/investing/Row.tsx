import { StyleSheet, Text, View } from 'react-native';

import { textStyles, tokens } from '../ui';

export type RowProps = {
  label: string;
  value: string;
  strong?: boolean;
  /** Given to the value, which is what a test reads. */
  testID?: string;
};

/** A label and its value on one line; a long label wraps beside the value instead of pushing it off. */
export function Row({ label, value, strong = false, testID }: RowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={strong ? styles.strongValue : styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[3] },
  label: { ...textStyles.meta, flex: 1 },
  value: { fontFamily: tokens.font.bodyMedium, fontSize: tokens.fontSize.sm, color: tokens.color.inkDeep },
  strongValue: textStyles.amountBold,
});
