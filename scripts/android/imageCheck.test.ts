/*
 * Paints small PNGs into a temporary resources folder and compares what checkAndroidImages reports
 * about them with the lines expected. Before each test a complete, correct folder is written from
 * DENSITY_SCALES, so a test damages one file and looks for the finding that damage causes. The
 * pictures come from paint functions that take a pixel's position and the side, which lets the
 * same shape be drawn at any density.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encodePng } from '../brand/png';
import { DENSITY_SCALES, checkAndroidImages } from './imageCheck';

type Pixel = [number, number, number, number];
const CANVAS: Pixel = [245, 235, 220, 255];
const GREEN: Pixel = [23, 97, 70, 255];
/**
 * The canvas colour with alpha 0. The corner check reads alpha alone, so this counts as
 * see-through whatever its colour.
 */
const CLEAR: Pixel = [245, 235, 220, 0];

function image(side: number, paint: (x: number, y: number, side: number) => Pixel): Buffer {
  const data = Buffer.alloc(side * side * 4);
  // Four bytes per pixel, row by row: at side 48, pixel (1, 2) starts at byte (2 × 48 + 1) × 4 =
  // 388.
  for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) data.set(paint(x, y, side), (y * side + x) * 4);
  return encodePng({ width: side, height: side, data });
}

// A green disc of radius `share` × side/2 at the centre, with a soft one-pixel edge of the green.
const disc =
  (share: number, outside: Pixel) =>
  (x: number, y: number, side: number): Pixel => {
    // Measured from the pixel's middle, which keeps the disc symmetrical: at side 48, columns 0
    // and 47 both lie 23.5 from the centre.
    const r = Math.hypot(x + 0.5 - side / 2, y + 0.5 - side / 2);
    // Share 0.6 at side 108 gives 32.4: solid green below 31.4, half-clear green up to 32.4, then
    // `outside`. Even with share 1 the corners stay outside, about 33.2 from the centre against an
    // edge of 24 at side 48.
    const edge = (side / 2) * share;
    if (r < edge - 1) return GREEN;
    if (r < edge) return [GREEN[0], GREEN[1], GREEN[2], 128];
    return outside;
  };
// The same disc whose edge went dark: its colour multiplied by its alpha, as a careless tool leaves it.
const darkEdgedDisc = (x: number, y: number, side: number): Pixel => {
  const pixel = disc(0.6, CLEAR)(x, y, side);
  // Alpha 128 occurs on the soft edge alone, since the disc is 255 and CLEAR is 0. The dark colour
  // is GREEN × 128/255, rounded down.
  return pixel[3] === 128 ? [11, 48, 35, 128] : pixel;
};

let res: string;
const write = (file: string, bytes: Buffer) => {
  mkdirSync(path.dirname(path.join(res, file)), { recursive: true });
  writeFileSync(path.join(res, file), bytes);
};

beforeEach(() => {
  res = mkdtempSync(path.join(tmpdir(), 'android-images-'));
  // The sides stay whole even at scale 1.5: 72, 162 and 36 pixels.
  for (const [density, scale] of Object.entries(DENSITY_SCALES)) {
    write(`mipmap-${density}/ic_launcher.png`, image(48 * scale, () => CANVAS));
    write(`mipmap-${density}/ic_launcher_round.png`, image(48 * scale, disc(1, CLEAR)));
    write(`mipmap-${density}/ic_launcher_foreground.png`, image(108 * scale, disc(0.6, CLEAR)));
    write(`mipmap-${density}/ic_launcher_monochrome.png`, image(108 * scale, disc(0.6, [255, 255, 255, 0])));
    write(`drawable-${density}/splashscreen_logo.png`, image(24 * scale, (x, y, side) => (Math.abs(x - side / 2) < side / 4 && Math.abs(y - side / 2) < side / 4 ? CANVAS : CLEAR)));
  }
  // Its folder is scanned for mismatched files too, but .xml has no entry among the known image
  // extensions and is skipped.
  write('mipmap-anydpi-v26/ic_launcher.xml', Buffer.from('<adaptive-icon/>'));
});
afterEach(() => rmSync(res, { recursive: true, force: true }));

describe("the generated project's images", () => {
  it('finds nothing wrong with images that are what their names say, at their sizes and shapes', () => {
    expect(checkAndroidImages(res)).toEqual([]);
  });

  it.each([
    [
      'a PNG named .webp',
      () => renameSync(path.join(res, 'mipmap-mdpi/ic_launcher.png'), path.join(res, 'mipmap-mdpi/ic_launcher.webp')),
      'mipmap-mdpi/ic_launcher.webp holds a PNG, not what its name says',
    ],
    ['a file that is no image', () => write('drawable/placeholder.png', Buffer.from('<svg/>')), 'drawable/placeholder.png holds no image, not what its name says'],
    ['a legacy icon at the wrong size', () => write('mipmap-hdpi/ic_launcher.png', image(48, () => CANVAS)), 'ic_launcher (hdpi) is 48×48; expected 72×72'],
    ['a square round icon', () => write('mipmap-xxhdpi/ic_launcher_round.png', image(144, () => CANVAS)), 'ic_launcher_round (xxhdpi) is not round'],
    [
      'an opaque adaptive foreground',
      () => write('mipmap-xhdpi/ic_launcher_foreground.png', image(216, disc(0.6, CANVAS))),
      "ic_launcher_foreground (xhdpi) hides the adaptive icon's background",
    ],
    ['a missing monochrome layer', () => rmSync(path.join(res, 'mipmap-xxxhdpi/ic_launcher_monochrome.png')), 'no ic_launcher_monochrome image in mipmap-xxxhdpi'],
  ])('reports %s', (_what, breakIt, problem) => {
    // Runs after beforeEach, so it damages a complete folder.
    breakIt();
    expect(checkAndroidImages(res)).toContain(problem);
  });

  it.each([
    ['the splash', 'drawable-xhdpi/splashscreen_logo.png', 48, 'splashscreen_logo (xhdpi)'],
    ["the adaptive icon's foreground", 'mipmap-mdpi/ic_launcher_foreground.png', 108, 'ic_launcher_foreground (mdpi)'],
  ])('reports a dark fringe around %s', (_what, file, side, name) => {
    write(file, image(side, darkEdgedDisc));
    // An exact list: the fringe must be the only finding, so the sides 48 and 108 and the clear
    // corners have to be right too. The brackets in the name are escaped, or the pattern would
    // read them as a group.
    expect(checkAndroidImages(res)).toEqual([expect.stringMatching(new RegExp(`^${name.replace(/[()]/g, '\\$&')} has a dark fringe: \\d+ edge pixels`))]);
  });
});
