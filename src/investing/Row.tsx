import { StyleSheet, Text, View } from 'react-native';

import { textStyles, tokens } from '../ui';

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
      <Text style={styles.label}>{label}</Text>
      <Text style={[strong ? styles.strongValue : styles.value, styles.keepWhole]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: tokens.spacing[3] },
  label: { ...textStyles.meta, flexGrow: 1, flexShrink: 1 },
  value: { fontFamily: tokens.font.bodyMedium, fontSize: tokens.fontSize.sm, color: tokens.color.inkDeep },
  strongValue: textStyles.amountBold,
  keepWhole: { flexShrink: 0, marginLeft: 'auto' },
});
