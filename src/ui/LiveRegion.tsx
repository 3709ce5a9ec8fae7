import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type LiveRegionProps = {
  /** What to read out; nothing (null, false, an empty text) leaves the region empty. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A place where a failure or a result appears, read out by TalkBack (and by a browser's screen
 * reader) as it appears and as it changes. Android reads what changes inside a live region, not a
 * region that mounts with its text already there: the region is drawn with its screen and stays,
 * taken out of the layout while it is empty, so an empty one takes no room and adds no gap.
 */
export function LiveRegion({ children, style, testID }: LiveRegionProps) {
  const empty = children === null || children === undefined || children === false || children === '';
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={empty ? outOfLayout : style} testID={testID}>
      {empty ? null : children}
    </View>
  );
}

/** Out of the layout: no room taken, no gap added between the blocks around it. */
export const outOfLayout = StyleSheet.create({
  style: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
}).style;
