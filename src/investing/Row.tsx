import { StyleSheet, View } from 'react-native';

import { Text, tokens } from '../ui';

export type RowProps = {
  label: string;
  value: string;
  strong?: boolean;
  /** Given to the value, which is what a test reads. */
  testID?: string;
};

/**
 * A label and its value on one line. When both do not fit (a narrow phone, large text), the
 * value moves whole to a line of its own on the right instead of squeezing the label into
 * broken words; an amount never breaks inside itself.
 */
export function Row({ label, value, strong = false, testID }: RowProps) {
  return (
    <View style={styles.row}>
      <Text preset="meta" style={styles.label}>
        {label}
      </Text>
      <Text preset={strong ? 'amountBold' : 'value'} style={styles.keepWhole} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: tokens.spacing[3] },
  label: { flexGrow: 1, flexShrink: 1 },
  keepWhole: { flexShrink: 0, marginLeft: 'auto' },
});
