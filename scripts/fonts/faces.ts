// The five faces the app embeds on Android, cut from the full TrueType files of
// @expo-google-fonts to the characters of ./charset.ts. `npm run fonts` writes them to
// assets/fonts/, under the face keys the text styles name: on Android an embedded face's family
// name is its file name.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { faceCodePoints } from './charset';

export const FONTS_DIR = path.resolve(__dirname, '..', '..', 'assets', 'fonts');

export const FACES = [
  { key: 'Inter_400Regular', source: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf' },
  { key: 'Inter_500Medium', source: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf' },
  { key: 'Inter_600SemiBold', source: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf' },
  { key: 'Inter_700Bold', source: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf' },
  {
    key: 'PlayfairDisplay_600SemiBold',
    source: '@expo-google-fonts/playfair-display/600SemiBold/PlayfairDisplay_600SemiBold.ttf',
  },
] as const;

export type Face = (typeof FACES)[number];

// The OpenType features a text shaper applies to Latin text without being asked (HarfBuzz's
// defaults, which Android's text stack and the browsers use): kerning, ligatures, contextual
// forms, mark placement. The app asks for no other (no fontVariant), so Inter's stylistic sets,
// tabular figures and the like, a third of each face, are left out.
export const SHAPER_FEATURES = [
  'abvm', 'blwm', 'calt', 'ccmp', 'clig', 'curs', 'dist', 'kern', 'liga', 'locl', 'mark', 'mkmk', 'rclt', 'rlig', 'rvrn',
];

export const sourceFile = (face: Face) => require.resolve(face.source);
export const faceFile = (face: Face) => path.join(FONTS_DIR, `${face.key}.ttf`);

/** The face cut to the app's characters, as TrueType. The same input always gives the same bytes. */
export function cutFace(face: Face): Promise<Buffer> {
  const text = String.fromCodePoint(...faceCodePoints());
  return subsetFont(readFileSync(sourceFile(face)), text, { targetFormat: 'truetype', keepFeatures: SHAPER_FEATURES });
}
