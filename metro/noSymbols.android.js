// What the Android build gets in place of expo-symbols (see metro.config.js). Nothing in the app
// draws a Material Symbol; expo-router only reaches for one when a native tab names its icon by
// a symbol name. Asking for a symbol here says why it is missing instead of drawing nothing.
const LEFT_OUT =
  'expo-symbols is left out of the Android build (metro.config.js), with its 976 KB Material ' +
  'Symbols font: take the rule out before drawing a symbol.';

export function SymbolView() {
  throw new Error(LEFT_OUT);
}

export async function unstable_getMaterialSymbolSourceAsync() {
  throw new Error(LEFT_OUT);
}
