// Byte counts of the exported builds: what a browser or a phone has to download and read at start.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import appConfig from '../../app.config';

const FONT_FILE = /\.(ttf|otf|woff2?|eot)$/i;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Gzip bytes of the web bundles, as a server would send them (gzip's default level). */
export function webJsGzipBytes(exportDir: string): number {
  return filesUnder(path.join(exportDir, '_expo', 'static', 'js'))
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

/** Bytes of every font file of a web export; fonts are already compressed, so these are raw. */
export function fontBytes(exportDir: string): number {
  return filesUnder(exportDir)
    .filter((file) => FONT_FILE.test(file))
    .reduce((sum, file) => sum + statSync(file).size, 0);
}

/**
 * Bytes of the font assets of an Android export: the faces JavaScript loads at start. The export
 * stores assets under their hash alone; its metadata.json keeps each one's extension.
 */
export function androidFontAssetBytes(exportDir: string): number {
  const metadata = JSON.parse(readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  return metadata.fileMetadata.android.assets
    .filter((asset) => FONT_FILE.test(`.${asset.ext}`))
    .reduce((sum, asset) => sum + statSync(path.join(exportDir, asset.path)).size, 0);
}

/** The faces the expo-font config plugin embeds in the Android app, as the app config lists them. */
export function embeddedFaceFiles(projectDir: string): string[] {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const plugin = (config.plugins ?? []).find(
    (entry): entry is [string, { fonts: string[] }] => Array.isArray(entry) && entry[0] === 'expo-font',
  );
  return (plugin?.[1].fonts ?? []).map((file) => path.resolve(projectDir, file));
}

/** Bytes of the Hermes bytecode of an Android export. */
export function hermesBytes(exportDir: string): number {
  const files = filesUnder(path.join(exportDir, '_expo', 'static', 'js', 'android')).filter((file) =>
    file.endsWith('.hbc'),
  );
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${exportDir}`);
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

/** Bytes of the given files together. */
export function totalBytes(files: string[]): number {
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}
