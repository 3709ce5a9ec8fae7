// In the browser the drawing is the page's own SVG. The package's web entry brings its XML and CSS
// readers and every other element along; the five parts the sparkline uses are made here from its
// web shape, as the package makes each of its own.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { Component } from 'react';
import type * as Drawing from 'react-native-svg';

type Shape = new (props: object) => Component<object> & { tag?: string };
const { WebShape } = require('react-native-svg/src/web/WebShape') as { WebShape: Shape };

function part(tag: string): Shape {
  return class extends WebShape {
    tag = tag;
  };
}

export const Svg = part('svg') as unknown as typeof Drawing.Svg;
export const Defs = part('defs') as unknown as typeof Drawing.Defs;
export const LinearGradient = part('linearGradient') as unknown as typeof Drawing.LinearGradient;
export const Stop = part('stop') as unknown as typeof Drawing.Stop;
export const Path = part('path') as unknown as typeof Drawing.Path;
