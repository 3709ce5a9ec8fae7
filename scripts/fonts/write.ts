// `npm run fonts`: cuts the five faces down to the app's characters (./charset.ts) and writes them
// to assets/fonts/, where the expo-font config plugin embeds them in the Android app; and copies
// the web build's WOFF2 faces from their packages to public/fonts/, where the page declares them.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { WEB_FACES, webFacePath, type WebFace } from '../../src/shell/webFaces';

import { cmapCodePoints } from './sfnt';
import { FACES, FONTS_DIR, cutFace, faceFile, sourceFile } from './faces';
import { faceCodePoints } from './charset';

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const hex = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

/** Sorted code points as runs: "U+0180–U+018E U+0190". */
function runs(codes: number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i++) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1] === codes[j] + 1) j++;
    parts.push(j === i ? hex(codes[i]) : `${hex(codes[i])}–${hex(codes[j])}`);
    i = j;
  }
  return parts.join(' ');
}

async function main() {
  mkdirSync(FONTS_DIR, { recursive: true });
  const wanted = faceCodePoints();
  for (const face of FACES) {
    const source = readFileSync(sourceFile(face));
    const cut = await cutFace(face);
    writeFileSync(faceFile(face), cut);
    // What the set asks for and the face was never drawn with: those draw in the system face.
    const has = cmapCodePoints(source);
    const lacking = wanted.filter((code) => !has.has(code));
    process.stdout.write(
      `${face.key}.ttf ${kb(cut.length)} (from ${kb(source.length)})` +
        (lacking.length > 0 ? `; not in the face: ${runs(lacking)}` : '') +
        '\n',
    );
  }
  const publicDir = path.resolve(__dirname, '..', '..', 'public');
  mkdirSync(path.join(publicDir, 'fonts'), { recursive: true });
  for (const [face, source] of Object.entries(WEB_FACES)) {
    copyFileSync(require.resolve(source), path.join(publicDir, webFacePath(face as WebFace)));
    process.stdout.write(`public${webFacePath(face as WebFace)}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
