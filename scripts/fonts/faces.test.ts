import './nodeTextDecoder';

import { readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig from '../../app.config';
import { appCodePoints, appSourceFiles, readJsxEntities, requestedFeatures, sourceTexts } from './appText';
import { FACES, SHAPER_FEATURES, cutFace, faceFile, sourceFile } from './faces';
import { cmapCodePoints, faceNames, verticalMetrics } from './sfnt';
import { WEB_FACES, webFacePath, type WebFace } from '../../src/shell/webFaces';

const root = path.resolve(__dirname, '..', '..');

const codes = (text: string) => [...text].map((char) => char.codePointAt(0)!);
/** Code points as a developer reads them in a failure: "U+2039 ‹". */
const shown = (list: Iterable<number>) =>
  [...list].sort((a, b) => a - b).map((code) => `U+${code.toString(16).toUpperCase().padStart(4, '0')} ${String.fromCodePoint(code)}`);

const app = appCodePoints();
const notDrawnBy = (face: Buffer) => {
  const drawn = cmapCodePoints(face);
  return [...app].filter((code) => !drawn.has(code));
};

// Characters the app writes that a face was drawn without: no cut can give them back, and the
// phone draws them in its system face. Playfair Display sets the title "Souscription enregistrée ✓".
const NOT_IN_FACE: Record<string, string> = { PlayfairDisplay_600SemiBold: '\u202f\u2713' };

describe.each(FACES)('the embedded face $key', (face) => {
  const cut = readFileSync(faceFile(face));
  const source = readFileSync(sourceFile(face));

  it('is what `npm run fonts` cuts from its source today', async () => {
    const fresh = await cutFace(face);
    expect(fresh.equals(cut) ? 'as written' : 'stale: run npm run fonts').toBe('as written');
  });

  // A character left out of the set, or a cut gone wrong, shows here by name.
  it('draws every character of the app texts and figures that its source face draws', () => {
    const sourceDraws = cmapCodePoints(source);
    const missing = notDrawnBy(cut);
    expect(shown(missing.filter((code) => sourceDraws.has(code)))).toEqual([]);
    expect(shown(missing)).toEqual(shown(codes(NOT_IN_FACE[face.key] ?? '')));
  });

  it('keeps the names and the line metrics of its source', () => {
    for (const id of [1, 2, 4, 6]) expect(faceNames(cut)[id]).toBe(faceNames(source)[id]);
    expect(verticalMetrics(cut)).toEqual(verticalMetrics(source));
  });
});

describe('the faces the Android app embeds', () => {
  it('are the cut files of assets/fonts/, one per face', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    const plugin = (config.plugins ?? []).find(
      (entry): entry is [string, { fonts: string[] }] => Array.isArray(entry) && entry[0] === 'expo-font',
    );
    expect((plugin?.[1].fonts ?? []).map((file) => path.resolve(root, file))).toEqual(FACES.map(faceFile));
  });
});

// The web page serves the Latin WOFF2 files of @fontsource as they come. Both lack the narrow space
// that groups an amount's digits in the browsers' French, and ✓: the browser draws those two in a
// fallback face.
const WEB_GAPS = '\u202f\u2713';

describe('the faces of the web build', () => {
  it('are the faces the phone embeds', () => {
    expect(Object.keys(WEB_FACES).sort()).toEqual(FACES.map((face) => face.key).sort());
  });

  it.each(Object.keys(WEB_FACES) as WebFace[])('%s, as the page serves it, draws the app characters but the known gaps', (face) => {
    const served = readFileSync(path.join(root, 'public', webFacePath(face)));
    expect(shown(notDrawnBy(served))).toEqual(shown(codes(WEB_GAPS)));
  });
});

describe('the characters and features the app asks of its faces', () => {
  it.each([
    ['JSX text, its entities read', 'a.tsx', '<Text>Nombre d&apos;actions &#8250; &#x2039;</Text>', ["Nombre d'actions › ‹"]],
    ['a JSX attribute', 'a.tsx', '<Input placeholder="l&apos;offre"/>', ["l'offre"]],
    ['the parts of a template', 'a.ts', 'const s = `${n}\\u00a0%/an ${m} ✓`;', ['', '\u00a0%/an ', ' ✓']],
    ['a string with an escape', 'a.ts', "const s = 'Retour \\u203a';", ['Retour ›']],
    ['no comment', 'a.ts', '// ✗ never shown\n/* ✗ */ const s = 1;', []],
  ])('reads %s', (_case, file, source, expected) => {
    expect(sourceTexts(file, source)).toEqual(expected);
  });

  it('stops at a JSX entity it cannot read rather than miss its character', () => {
    expect(() => readJsxEntities('Prix &laquo; net &raquo;')).toThrow(/&laquo;/);
  });

  it('reads the OpenType features that a style asks for', () => {
    const style = "const s = StyleSheet.create({ a: { fontVariant: ['tabular-nums', 'no-common-ligatures', 'stylistic-two'] } });";
    expect(requestedFeatures('a.ts', style)).toEqual(['tnum', 'ss02']);
  });

  // A style asking for tabular figures or small capitals would draw without them on the phone.
  it('asks for no feature the cut faces leave out', () => {
    const asked = appSourceFiles().flatMap((file) => requestedFeatures(file, readFileSync(file, 'utf8')));
    expect(asked.filter((feature) => !SHAPER_FEATURES.includes(feature))).toEqual([]);
  });
});
