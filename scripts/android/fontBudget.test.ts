/*
 * Measures fonts on a small made-up project and export, written once to a temporary folder and
 * shared by every test. The tests first list the embedded and exported fonts, then weigh them
 * together against several budgets. The last one deletes part of the shared files, so it has to
 * stay last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { embeddedFonts, exportedFonts, fontBudgetProblems } from './fontBudget';

// A generated project's embedded faces, and an Android export that carries an icon font and an
// image; the export names its assets by hash, as a real one does.
let root: string;
/**
 * A number writes that many zero bytes, since only a font's size is counted; a string is written
 * as it is.
 */
const write = (file: string, bytes: number | string) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), typeof bytes === 'string' ? bytes : Buffer.alloc(bytes));
};

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'font-budget-'));
  write('android/app/src/main/assets/fonts/Inter_400Regular.ttf', 30_000);
  write('android/app/src/main/assets/fonts/PlayfairDisplay_600SemiBold.ttf', 20_000);
  write('export/assets/aaa111', 40_000);
  write('export/assets/bbb222', 90_000);
  // The stored names have no extension, so `ext` alone decides what is a font: `aaa111` counts,
  // and `bbb222` does not, though it is larger.
  write(
    'export/metadata.json',
    JSON.stringify({
      fileMetadata: { android: { assets: [{ path: 'assets/aaa111', ext: 'ttf' }, { path: 'assets/bbb222', ext: 'png' }] } },
    }),
  );
  // The origin is an absolute path under `root`, which `exportedFonts` shortens to
  // `node_modules/icons/Symbols.ttf` when given `root` as the project folder.
  write(
    'export/assetmap.json',
    JSON.stringify({ aaa111: { files: [path.join(root, 'node_modules/icons/Symbols.ttf')] }, bbb222: { files: [] } }),
  );
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the fonts of an Android build', () => {
  it('are the embedded faces and the font assets of the export, images left out', () => {
    expect(embeddedFonts(path.join(root, 'android'))).toEqual([
      { file: 'Inter_400Regular.ttf', bytes: 30_000 },
      { file: 'PlayfairDisplay_600SemiBold.ttf', bytes: 20_000 },
    ]);
    expect(exportedFonts(path.join(root, 'export'), root)).toEqual([{ file: 'node_modules/icons/Symbols.ttf', bytes: 40_000 }]);
  });

  // 90 KB in all: 50 KB of embedded faces and a 40 KB icon font.
  it.each([
    ['within the budget', 100_000, []],
    ['exactly at the budget', 90_000, []],
    [
      'over it, an icon font that JavaScript loads included',
      80_000,
      [
        'the Android build carries 90.0 KB of fonts, over its 80.0 KB: embedded Inter_400Regular.ttf 30.0 KB, ' +
          'PlayfairDisplay_600SemiBold.ttf 20.0 KB; loaded by JavaScript node_modules/icons/Symbols.ttf 40.0 KB',
      ],
    ],
  ])('are %s', (_case, budget, problems) => {
    const fonts = { embedded: embeddedFonts(path.join(root, 'android')), exported: exportedFonts(path.join(root, 'export'), root) };
    // The total is 30,000 + 20,000 + 40,000 = 90,000 bytes. A budget of 90,000 still passes,
    // because only a larger total is reported.
    expect(fontBudgetProblems(fonts, budget)).toEqual(problems);
  });

  it("counts an export without an asset map under the assets' own names", () => {
    // Without the map no origin is found, so the font keeps its path in the export,
    // `assets/aaa111`.
    rmSync(path.join(root, 'export', 'assetmap.json'));
    expect(exportedFonts(path.join(root, 'export'))).toEqual([{ file: 'assets/aaa111', bytes: 40_000 }]);
  });
});
