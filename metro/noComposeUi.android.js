// What the Android build gets in place of @expo/ui's Jetpack Compose parts (see metro.config.js).
// expo-router draws them only for a stack's toolbar items (Stack.Toolbar), which this app does
// not use; some of its modules still build a modifier or two when they load. Every part asked
// for is a function that makes nothing: a modifier of nothing, a component that draws nothing.
function Nothing() {
  return null;
}

module.exports = new Proxy(
  {},
  {
    get: (_target, name) => (name === '__esModule' ? false : Nothing),
  },
);
