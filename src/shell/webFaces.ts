// The faces of the web build: the Latin subsets of the app's five faces as WOFF2, served from the
// page's own folder (`public/fonts/`) under the face keys the text styles name, so that the page
// itself (`public/index.html`) declares and preloads them before any script runs. `npm run fonts`
// copies each from its package; a test checks the copies and the page against this list.
export const WEB_FACES = {
  Inter_400Regular: '@fontsource/inter/files/inter-latin-400-normal.woff2',
  Inter_500Medium: '@fontsource/inter/files/inter-latin-500-normal.woff2',
  Inter_600SemiBold: '@fontsource/inter/files/inter-latin-600-normal.woff2',
  Inter_700Bold: '@fontsource/inter/files/inter-latin-700-normal.woff2',
  PlayfairDisplay_600SemiBold: '@fontsource/playfair-display/files/playfair-display-latin-600-normal.woff2',
} as const;

export type WebFace = keyof typeof WEB_FACES;

/** Where the page serves a face. */
export const webFacePath = (face: WebFace) => `/fonts/${face}.woff2`;
