// Expo's defaults, plus WOFF2 as an asset type (the web build's faces are WOFF2 files), and, on
// the web, requires made lazy: a module runs when first used rather than at start, so the
// sign-in screen does not wait for the market, the wizard and the rest to be evaluated. The
// phone's Hermes bytecode is already loaded lazily, and inline requires would only grow it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, buildOptions, ...rest) => {
  const options = await expoTransformOptions(entryPoints, buildOptions, ...rest);
  if (buildOptions.platform !== 'web') return options;
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
