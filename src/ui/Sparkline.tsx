import { useId } from 'react';
import { Defs, LinearGradient, Path, Stop, Svg } from './svgParts';

import { tokens } from './tokens';

export type SparklineProps = {
  values: readonly number[];
  width?: number;
  height?: number;
  color?: string;
};

export type SparklinePaths = { line: string; area: string };

// Tenths are counted as whole numbers, with a nudge, so a half lands upward even
// when the coordinate arrives as 17.549999… from the arithmetic above it; toFixed
// alone would also write 1.15 as 1.1, since that value is stored just under it.
function tenths(value: number): string {
  const scaled = Math.floor(value * 10 + 0.5 + 1e-9);
  const sign = scaled < 0 ? '-' : '';
  const magnitude = Math.abs(scaled);
  return `${sign}${Math.floor(magnitude / 10)}.${magnitude % 10}`;
}

// The line keeps 2 units clear of the top and bottom edges so its stroke is never clipped.
export function sparklinePaths(
  values: readonly number[],
  width: number,
  height: number,
): SparklinePaths | null {
  if (values.length < 2) return null;
  // One sum that is not a number would write "NaN" into both paths, which Android's SVG parser
  // throws on: a series it cannot place is not drawn at all.
  if (!values.every(Number.isFinite) || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  const max = Math.max(...values);
  const min = Math.min(...values);
  const range = max - min || 1;
  const step = width / (values.length - 1);

  const line = values
    .map((value, i) => {
      const x = i * step;
      const y = height - ((value - min) / range) * (height - 4) - 2;
      return `${i === 0 ? 'M' : 'L'} ${tenths(x)} ${tenths(y)}`;
    })
    .join(' ');
  const area = `${line} L ${width} ${height} L 0 ${height} Z`;
  return { line, area };
}

export function Sparkline({
  values,
  width = 90,
  height = 26,
  color = tokens.color.successDark,
}: SparklineProps) {
  // Gradient ids share one namespace across every drawing on screen, so each
  // sparkline names its own; React's ids hold characters an SVG reference rejects.
  const gradientId = `sparkGrad_${useId().replace(/[^A-Za-z0-9_-]/g, '_')}`;
  const paths = sparklinePaths(values, width, height);
  if (!paths) return null;

  return (
    <Svg width={width} height={height}>
      <Defs>
        <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1" gradientUnits="objectBoundingBox">
          <Stop offset="0" stopColor={color} stopOpacity={0.35} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Path d={paths.area} fill={`url(#${gradientId})`} stroke="none" />
      <Path
        d={paths.line}
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
