import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { MIN_TOUCH, Text, spaceKeyPresses, tokens } from '../ui';
import { labelWidth, SEGMENTS, type Segment } from './marketRules';
import { roleTextSize } from './textSize';

// What a pill adds around its label: padding and border on both sides.
const SEGMENT_INSET = 2 * tokens.spacing[1] + 2;
const LABEL_SIZE = roleTextSize('onDark');

/**
 * The three segments, of equal width while they fit on one line. With large text or on a
 * narrow phone a pill never gets narrower than its label: the bar wraps onto a second line
 * instead, so each pill keeps its one-line shape.
 */
export function SegmentBar({ selected, onSelect }: { selected: Segment; onSelect: (segment: Segment) => void }) {
  const { fontScale } = useWindowDimensions();
  return (
    <View style={looks.segments} accessibilityRole="tablist" testID="market-segments">
      {SEGMENTS.map(({ key, label }) => {
        const isSelected = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelect(key)}
            // A tab, unlike a button, does not answer Space on the web by itself.
            {...spaceKeyPresses(() => onSelect(key))}
            style={[
              looks.segment,
              { minWidth: labelWidth(label, LABEL_SIZE, fontScale) + SEGMENT_INSET },
              isSelected ? looks.segmentSelected : looks.segmentIdle,
            ]}
            testID={`market-segment-${key}`}
          >
            {/* The same letters on both fills; only their colour follows the selection. */}
            <Text preset="onDark" tone={isSelected ? undefined : 'textPrimary'} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const looks = StyleSheet.create({
  segments: { flexDirection: 'row', flexWrap: 'wrap', columnGap: tokens.spacing[2], rowGap: tokens.spacing[2] },
  segment: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'center',
    // Its own box is the touch area, on the web too (where no hit slop reaches).
    minHeight: MIN_TOUCH,
    paddingVertical: tokens.spacing[2],
    paddingHorizontal: tokens.spacing[1],
    borderRadius: tokens.radius.full,
    borderWidth: 1,
  },
  segmentSelected: { backgroundColor: tokens.color.inkDeep, borderColor: tokens.color.inkDeep },
  segmentIdle: { backgroundColor: tokens.color.cardWhite, borderColor: tokens.color.border },
});
