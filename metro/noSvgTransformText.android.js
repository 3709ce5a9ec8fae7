// What the Android build gets in place of react-native-svg's two readers of transforms written as
// text (`transform="rotate(45)"`, or a list of transform objects, which the package turns into
// text first): generated parsers of about 19 KB, some 36 KiB of Hermes bytecode. The app's
// drawings (the sparkline) take no transform; asking for one here says why it is missing.
const LEFT_OUT =
  "react-native-svg's transform readers are left out of the Android build (metro.config.js): " +
  'take the rule out before giving a drawing a transform.';

function parse() {
  throw new Error(LEFT_OUT);
}

module.exports = { parse };
