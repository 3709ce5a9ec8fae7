// The bytes of type an Android build carries: the faces the generated project embeds (what the
// expo-font plugin copied into its assets) and any font file the JavaScript export carries as an
// asset (a library's icon font, say). Every APK holds them all, so they have a budget.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** 700 KB, counted as the export's listing counts them. */
export const ANDROID_FONT_BUDGET = 700_000;

const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

export type FontFile = { file: string; bytes: number };

/** The faces a generated Android project embeds. */
export function embeddedFonts(androidDir: string): FontFile[] {
  const dir = path.join(androidDir, 'app', 'src', 'main', 'assets', 'fonts');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => FONT_FILE.test(name))
    .sort()
    .map((name) => ({ file: name, bytes: statSync(path.join(dir, name)).size }));
}

type AssetMap = Record<string, { files: string[] }>;

/**
 * The font assets of an Android export. The export stores them under their hashes; its
 * metadata.json keeps each one's extension, and assetmap.json (`--dump-assetmap`), when there,
 * the file it came from.
 */
export function exportedFonts(exportDir: string, projectDir = exportDir): FontFile[] {
  const metadata = JSON.parse(readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const mapFile = path.join(exportDir, 'assetmap.json');
  const assetMap = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, 'utf8')) as AssetMap) : {};
  return metadata.fileMetadata.android.assets
    .filter((asset) => FONT_FILE.test(`.${asset.ext}`))
    .map((asset) => {
      const origin = assetMap[path.basename(asset.path)]?.files[0];
      return {
        file: origin ? path.relative(projectDir, origin) : asset.path,
        bytes: statSync(path.join(exportDir, asset.path)).size,
      };
    });
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** One line when the fonts together weigh more than the budget, naming each file. */
export function fontBudgetProblems(
  fonts: { embedded: FontFile[]; exported: FontFile[] },
  budget = ANDROID_FONT_BUDGET,
): string[] {
  const all = [...fonts.embedded, ...fonts.exported];
  const total = all.reduce((sum, font) => sum + font.bytes, 0);
  if (total <= budget) return [];
  const list = (files: FontFile[]) => files.map((font) => `${font.file} ${kb(font.bytes)}`).join(', ') || 'none';
  return [
    `the Android build carries ${kb(total)} of fonts, over its ${kb(budget)}: embedded ` +
      `${list(fonts.embedded)}; loaded by JavaScript ${list(fonts.exported)}`,
  ];
}

/**
 * Exports the project's Android bundle into outDir and checks the fonts of the build, those of the
 * generated project in androidDir included, against the budget.
 */
export function checkFontBudget(projectDir: string, androidDir: string, outDir: string): string[] {
  const exportDir = path.join(outDir, 'android-export');
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', exportDir, '--dump-assetmap'],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return fontBudgetProblems({ embedded: embeddedFonts(androidDir), exported: exportedFonts(exportDir, projectDir) });
}
