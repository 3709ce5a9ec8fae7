/*
 * Runs the renaming on real files in a temporary folder that stands for `res/`, a new one per
 * test, so no test sees another's leftovers. Each test writes its files, calls
 * `renamePngsNamedWebp`, then checks the folder listing and, where content matters, the bytes.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { renamePngsNamedWebp } from './launcherImageFiles';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * `latin1` writes one byte per character. The first eight bytes differ from the PNG signature,
 * which is all the renaming compares.
 */
const WEBP = Buffer.from('RIFF\x04\0\0\0WEBPVP8L', 'latin1');

let res: string;
beforeEach(() => {
  res = mkdtempSync(path.join(tmpdir(), 'launcher-files-'));
});
afterEach(() => rmSync(res, { recursive: true, force: true }));

function write(files: Record<string, Buffer>) {
  for (const [file, bytes] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(res, file)), { recursive: true });
    writeFileSync(path.join(res, file), bytes);
  }
}
/**
 * Goes exactly one folder deep, and sorts so that the expected lists don't depend on the order the
 * disk returns.
 */
const listing = () => readdirSync(res).flatMap((folder) => readdirSync(path.join(res, folder)).map((file) => `${folder}/${file}`)).sort();

describe('the launcher image files after prebuild', () => {
  it('names a PNG written as .webp .png, and leaves a real WebP and other folders alone', () => {
    write({
      'mipmap-mdpi/ic_launcher.webp': PNG,
      'mipmap-mdpi/ic_launcher_round.webp': WEBP,
      'drawable-hdpi/splashscreen_logo.png': PNG,
      'values/ic_launcher.webp': PNG,
    });
    expect(renamePngsNamedWebp(res)).toEqual([path.join('mipmap-mdpi', 'ic_launcher.png')]);
    expect(listing()).toEqual([
      'drawable-hdpi/splashscreen_logo.png',
      'mipmap-mdpi/ic_launcher.png',
      'mipmap-mdpi/ic_launcher_round.webp',
      'values/ic_launcher.webp',
    ]);
    expect(readFileSync(path.join(res, 'mipmap-mdpi/ic_launcher.png'))).toEqual(PNG);
  });

  it('replaces the .png of an earlier prebuild, so one resource name has one file', () => {
    // The older file ends in `old`, so reading the bytes back tells which of the two survived
    // under the `.png` name.
    write({ 'mipmap-xhdpi/ic_launcher_foreground.png': Buffer.concat([PNG, Buffer.from('old')]), 'mipmap-xhdpi/ic_launcher_foreground.webp': PNG });
    renamePngsNamedWebp(res);
    expect(listing()).toEqual(['mipmap-xhdpi/ic_launcher_foreground.png']);
    expect(readFileSync(path.join(res, 'mipmap-xhdpi/ic_launcher_foreground.png'))).toEqual(PNG);
  });

  it('does nothing where there are no resources yet', () => {
    expect(renamePngsNamedWebp(path.join(res, 'absent'))).toEqual([]);
    expect(existsSync(path.join(res, 'absent'))).toBe(false);
  });
});
