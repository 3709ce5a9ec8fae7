// Reads the generated project's images as a phone would show them: each file is what its name
// says, the launcher icons have the sizes and shapes launchers expect, and the splash and the
// adaptive icon's foreground have no dark fringe. Each finding is one line for the developer.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { darkFringe } from '../brand/fringe';
import { decodePng, imageKind, type Rgba } from '../brand/png';

export const DENSITY_SCALES: Readonly<Record<string, number>> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Launcher images and their side in dp: legacy icons are 48 dp, adaptive layers 108 dp.
const LAUNCHER_SIDES: Readonly<Record<string, number>> = {
  ic_launcher: 48,
  ic_launcher_round: 48,
  ic_launcher_foreground: 108,
  ic_launcher_monochrome: 108,
};

const KIND_OF_EXTENSION: Readonly<Record<string, string>> = { png: 'png', webp: 'webp', jpg: 'jpeg', jpeg: 'jpeg' };

function alphaAt(image: Rgba, x: number, y: number): number {
  return image.data[(y * image.width + x) * 4 + 3];
}

function cornersTransparent(image: Rgba): boolean {
  const last = { x: image.width - 1, y: image.height - 1 };
  return [
    [0, 0],
    [last.x, 0],
    [0, last.y],
    [last.x, last.y],
  ].every(([x, y]) => alphaAt(image, x, y) === 0);
}

/** The PNG of `name` in `folder`, decoded, or a reason it cannot be read. */
function readImage(res: string, folder: string, name: string): Rgba | string {
  const dir = path.join(res, folder);
  const file = existsSync(dir) ? readdirSync(dir).find((entry) => entry.split('.')[0] === name) : undefined;
  if (!file) return `no ${name} image in ${folder}`;
  try {
    return decodePng(readFileSync(path.join(dir, file)));
  } catch (error) {
    return `${folder}/${file} cannot be read as a PNG (${(error as Error).message})`;
  }
}

export function checkAndroidImages(resDir: string): string[] {
  const problems: string[] = [];
  if (!existsSync(resDir)) return [`no resources at ${resDir}`];

  // 1. Each image file holds what its extension names.
  for (const folder of readdirSync(resDir).filter((name) => /^(mipmap|drawable)(-|$)/.test(name))) {
    for (const file of readdirSync(path.join(resDir, folder))) {
      const expected = KIND_OF_EXTENSION[file.split('.').pop() ?? ''];
      if (!expected) continue;
      const kind = imageKind(readFileSync(path.join(resDir, folder, file)));
      if (kind !== expected) problems.push(`${folder}/${file} holds ${kind === 'unknown' ? 'no image' : `a ${kind.toUpperCase()}`}, not what its name says`);
    }
  }

  for (const [density, scale] of Object.entries(DENSITY_SCALES)) {
    // 2. Launcher icons at their size; the round one round, the foreground letting its background show.
    for (const [name, side] of Object.entries(LAUNCHER_SIDES)) {
      const image = readImage(resDir, `mipmap-${density}`, name);
      if (typeof image === 'string') {
        problems.push(image);
        continue;
      }
      const pixels = side * scale;
      if (image.width !== pixels || image.height !== pixels) {
        problems.push(`${name} (${density}) is ${image.width}×${image.height}; expected ${pixels}×${pixels}`);
      }
      if (name === 'ic_launcher_round' && !cornersTransparent(image)) problems.push(`${name} (${density}) is not round`);
      if (name === 'ic_launcher_foreground' && !cornersTransparent(image)) {
        problems.push(`${name} (${density}) hides the adaptive icon's background`);
      }
      if (name === 'ic_launcher_foreground') problems.push(...fringe(image, `${name} (${density})`));
    }

    // 3. The splash image, shown over the canvas colour at its edges.
    const splash = readImage(resDir, `drawable-${density}`, 'splashscreen_logo');
    if (typeof splash === 'string') problems.push(splash);
    else problems.push(...fringe(splash, `splashscreen_logo (${density})`));
  }
  return problems;
}

function fringe(image: Rgba, what: string): string[] {
  const { count, first } = darkFringe(image);
  return count === 0 ? [] : [`${what} has a dark fringe: ${count} edge pixels show darker than the drawing, first at ${first?.x},${first?.y}`];
}
