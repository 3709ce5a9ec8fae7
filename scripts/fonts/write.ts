// `npm run fonts`: cuts the five faces down to the app's characters (./charset.ts) and writes them
// to assets/fonts/, where the expo-font config plugin embeds them in the Android app.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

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
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
