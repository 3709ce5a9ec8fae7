import { StyleSheet, View } from 'react-native';

import { tokens } from './tokens';

/** The funded share in percent, as the service wrote it; anything that is not a number shows an empty bar. */
export type ProgressBarProps = { percent: number | string; testID?: string };

const looks = StyleSheet.create({
  // The track clips its fill, so an over-funded project simply shows a full bar.
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: tokens.color.border,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: tokens.color.successDark },
});

export function ProgressBar({ percent, testID }: ProgressBarProps) {
  // A missing or nonsensical figure from the service shows an empty bar, not a broken one.
  const shown = typeof percent === 'number' && Number.isFinite(percent) && percent > 0 ? percent : 0;
  return (
    <View testID={testID} style={looks.track}>
      <View style={[looks.fill, { width: `${shown}%` }]} />
    </View>
  );
}
