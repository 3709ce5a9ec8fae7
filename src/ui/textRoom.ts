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

/**
 * Below this many dp of height per unit of text scale, a screen's title and bars scroll with its
 * content instead of standing above it: a 360 × 800 phone at twice the text size reads as 400, as
 * does a browser at 200 % zoom, a phone held sideways as about 400 too.
 */
export const SHORT_TEXT_ROOM = 560;

/** True when a screen must keep no title or bar standing above its content: it would leave it a strip. */
export function useShortLayout(): boolean {
  const { height, fontScale } = useWindowDimensions();
  return textRoom(height, fontScale) < SHORT_TEXT_ROOM;
}

/** True when titles and paddings must give way so that no word has to break inside itself. */
export function useCompactLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return textRoom(width, fontScale) < COMPACT_TEXT_ROOM;
}
