// Expo's defaults, plus WOFF2 as an asset type (the web build's faces are WOFF2 files), and, on
// the web, requires made lazy: a module runs when first used rather than at start, so the
// sign-in screen does not wait for the market, the wizard and the rest to be evaluated. The
// phone's Hermes bytecode is already loaded lazily, and inline requires would only grow it.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// expo-router's layouts load its native tabs' icon helpers, which on Android import expo-symbols,
// and with it the 976 KB Material Symbols font and its table of symbol names: bytes in every APK
// for icons this app never draws (its tab bar is its own, in text). Android gets a
// stand-in that throws if a symbol is ever asked for. Native tabs with `md` icons or a SymbolView
// would need this rule gone.
const NO_SYMBOLS = path.join(__dirname, 'metro', 'noSymbols.android.js');
// Its stack toolbar items load @expo/ui's Jetpack Compose parts on Android: about 60 KB of the
// bundle for a toolbar this app never gives a stack. The same kind of stand-in takes their place.
const NO_COMPOSE_UI = path.join(__dirname, 'metro', 'noComposeUi.android.js');
// react-native-svg reads a transform written as text with two generated parsers, about 36 KiB of
// Hermes bytecode; the app's drawings take no transform. A stand-in that throws takes their place.
const NO_SVG_TRANSFORM_TEXT = path.join(__dirname, 'metro', 'noSvgTransformText.android.js');
const SVG_EXTRACT_TRANSFORM = /[\\/]react-native-svg[\\/]src[\\/]lib[\\/]extract[\\/]extractTransform\.ts$/;
// expo-notifications' entry loads every part of the package; the app calls a handful of them.
const NOTIFICATIONS = path.join(__dirname, 'metro', 'notifications.android.js');
// FlashList's compiled modules call ten of tslib's forty helpers; on both platforms the list gets
// those ten alone (about 3 KiB of gzip on the web, 13 KiB of Hermes bytecode).
const FLASH_LIST_HELPERS = path.join(__dirname, 'metro', 'flashListHelpers.js');
const IN_FLASH_LIST = /[\\/]@shopify[\\/]flash-list[\\/]/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib' && IN_FLASH_LIST.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: FLASH_LIST_HELPERS };
  }
  if (platform === 'android' && moduleName === 'expo-symbols') return { type: 'sourceFile', filePath: NO_SYMBOLS };
  if (platform === 'android' && moduleName.startsWith('@expo/ui/jetpack-compose')) {
    return { type: 'sourceFile', filePath: NO_COMPOSE_UI };
  }
  if (
    platform === 'android' &&
    (moduleName === './transform' || moduleName === './transformToRn') &&
    SVG_EXTRACT_TRANSFORM.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: NO_SVG_TRANSFORM_TEXT };
  }
  if (platform === 'android' && moduleName === 'expo-notifications') return { type: 'sourceFile', filePath: NOTIFICATIONS };
  return context.resolveRequest(context, moduleName, platform);
};

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, buildOptions, ...rest) => {
  const options = await expoTransformOptions(entryPoints, buildOptions, ...rest);
  if (buildOptions.platform !== 'web') return options;
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
