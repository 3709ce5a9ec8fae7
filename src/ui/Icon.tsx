import { Path, Svg } from './svgParts';
import type { ColorName } from './Text';
import { tokens } from './tokens';

// Line drawings on a 24-unit square, stroked in one colour: what a tab shows when its label
// has no room, and above its label when it has.
const GLYPHS = {
  home: 'M3 10.5 12 3l9 7.5 M5 9v11h5v-6h4v6h5V9',
  compass: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z M15.5 8.5l-2 5-5 2 2-5z',
  briefcase: 'M4 8h16v11H4z M9 8V5h6v3 M4 13h16',
  exchange: 'M4 8h13 M13 4l4 4-4 4 M20 16H7 M11 12l-4 4 4 4',
  person: 'M12 12a4 4 0 1 0 0-8a4 4 0 1 0 0 8z M4 21a8 8 0 0 1 16 0',
} as const;

export type IconName = keyof typeof GLYPHS;

export const ICON_SIZE = 24;

/** A small line drawing. Not read out: what it stands for is said by the control holding it. */
export function Icon({ name, tone }: { name: IconName; tone: ColorName }) {
  const colour = tokens.color[tone];
  return (
    <Svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24">
      <Path d={GLYPHS[name]} fill="none" stroke={colour} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
