// android/gradle.properties as prebuild writes it ends without a newline: a line appended to it by
// hand or by a script (`echo … >> gradle.properties`) would join its last setting. It is given one.
// This runs after expo-build-properties has added its settings, which come last in the file.
// Plain JavaScript: the app config loads its plugins without compiling them.
const { withGradleProperties } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withGradlePropertiesNewline = (config) =>
  withGradleProperties(config, (mod) => {
    const last = mod.modResults[mod.modResults.length - 1];
    // The file is written as its items joined by newlines: an empty last item ends it with one.
    if (last && last.type !== 'empty') mod.modResults.push({ type: 'empty' });
    return mod;
  });

module.exports = { withGradlePropertiesNewline };
