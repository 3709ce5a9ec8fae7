// In the browser the drawing is the page's own SVG: the five elements the sparkline uses are the
// page's, which take the same attributes. The package's web entry would bring its XML and CSS
// readers and a layer of its own over each element: tens of kilobytes for five tags.
import type * as Drawing from 'react-native-svg';

export const Svg = 'svg' as unknown as typeof Drawing.Svg;
export const Defs = 'defs' as unknown as typeof Drawing.Defs;
export const LinearGradient = 'linearGradient' as unknown as typeof Drawing.LinearGradient;
export const Stop = 'stop' as unknown as typeof Drawing.Stop;
export const Path = 'path' as unknown as typeof Drawing.Path;
