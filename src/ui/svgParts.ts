// The five drawing parts the sparkline uses, each taken from its own module. The package's entry
// also brings its XML and CSS readers and every other element (texts, images, filters…), which
// the app never draws: tens of kilobytes of the phone's bundle for nothing.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Drawing from 'react-native-svg';

export const Svg: typeof Drawing.Svg = require('react-native-svg/src/elements/Svg').default;
export const Defs: typeof Drawing.Defs = require('react-native-svg/src/elements/Defs').default;
export const LinearGradient: typeof Drawing.LinearGradient = require('react-native-svg/src/elements/LinearGradient').default;
export const Stop: typeof Drawing.Stop = require('react-native-svg/src/elements/Stop').default;
export const Path: typeof Drawing.Path = require('react-native-svg/src/elements/Path').default;
