import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

// The browser has no embedded faces, so the page loads them before anything is drawn. These are
// the Latin subsets of the same faces as WOFF2, a small part of the full TrueType files; a glyph
// outside the subset draws in the browser's fallback face.
// Metro turns a required font file into an asset reference, which is what the loader takes.
/* eslint-disable @typescript-eslint/no-require-imports */
export const APP_FONTS = {
  Inter_400Regular: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
  Inter_500Medium: require('@fontsource/inter/files/inter-latin-500-normal.woff2'),
  Inter_600SemiBold: require('@fontsource/inter/files/inter-latin-600-normal.woff2'),
  Inter_700Bold: require('@fontsource/inter/files/inter-latin-700-normal.woff2'),
  PlayfairDisplay_600SemiBold: require('@fontsource/playfair-display/files/playfair-display-latin-600-normal.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

// Asked for when the bundle runs rather than after the root layout's first render, so the faces
// download while the rest of the app's modules are still being evaluated and are often in before
// that render. A face that fails to load counts as settled: its text then uses the system face.
let facesSettled = false;
const faces: Promise<void> = loadAsync(APP_FONTS)
  .catch(() => undefined)
  .then(() => {
    facesSettled = true;
  });

/** True once the faces are in, or once loading them failed. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(facesSettled);
  useEffect(() => {
    if (!ready) void faces.then(() => setReady(true));
  }, [ready]);
  return ready;
}
