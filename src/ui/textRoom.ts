import { useWindowDimensions } from 'react-native';

/**
 * Below this many dp of width per unit of text scale, the screens switch to their compact
 * layout: a 412 dp phone with Android's largest text (2×) reads as 206, while a 320 dp phone
 * at normal text keeps the usual sizes.
 */
export const COMPACT_TEXT_ROOM = 300;

/** The screen's width in text units: how much text of the normal size fits across it. */
export function textRoom(width: number, fontScale: number): number {
  return width / (fontScale > 0 ? fontScale : 1);
}

/** True when titles and paddings must give way so that no word has to break inside itself. */
export function useCompactLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return textRoom(width, fontScale) < COMPACT_TEXT_ROOM;
}
