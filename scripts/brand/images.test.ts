import { readFileSync } from 'node:fs';

import { Resvg } from '@resvg/resvg-js';

import { darkFringe } from './fringe';
import { BRAND_IMAGES, MARK_FILE, composeImage, drawBrandImages, renderPng, samePixels } from './images';
import { decodePng, encodePng, type Rgba } from './png';

// What prebuild's image tools do to the images, without the tools: laying an image on a transparent
// canvas with its colours multiplied by their alpha (how the splash is placed), and halving an image
// by averaging each channel on its own, alpha not weighing the colours (a plain scaler).
function layOnTransparent(image: Rgba): Rgba {
  const data = Buffer.from(image.data);
  for (let at = 0; at < data.length; at += 4) {
    for (let c = 0; c < 3; c++) data[at + c] = Math.round((data[at + c] * data[at + 3]) / 255);
  }
  return { ...image, data };
}

function halveStraight({ width, height, data }: Rgba): Rgba {
  const half = { width: width / 2, height: height / 2, data: Buffer.alloc((width / 2) * (height / 2) * 4) };
  for (let y = 0; y < half.height; y++) {
    for (let x = 0; x < half.width; x++) {
      for (let c = 0; c < 4; c++) {
        const at = (dy: number, dx: number) => data[((2 * y + dy) * width + 2 * x + dx) * 4 + c];
        half.data[(y * half.width + x) * 4 + c] = Math.round((at(0, 0) + at(0, 1) + at(1, 0) + at(1, 1)) / 4);
      }
    }
  }
  return half;
}

function withBlackUnderTransparent(image: Rgba): Rgba {
  const data = Buffer.from(image.data);
  for (let at = 0; at < data.length; at += 4) if (data[at + 3] === 0) data.fill(0, at, at + 3);
  return { ...image, data };
}

const drawn = Object.fromEntries(drawBrandImages().map(({ image, png }) => [image.file, decodePng(png)]));
const mark = readFileSync(MARK_FILE, 'utf8');

describe('the brand images as prebuild treats them', () => {
  it('gives a splash that stays clean when laid on a transparent canvas', () => {
    expect(darkFringe(layOnTransparent(drawn['splash-icon.png']))).toEqual({ count: 0 });
    // The same mark drawn on transparency would come out with a dark outline.
    const transparent = decodePng(renderPng(composeImage(mark, { file: 'splash', size: 640, scale: 0.9 }), '#f5ebdc'));
    expect(darkFringe(layOnTransparent(transparent)).count).toBeGreaterThan(100);
  });

  it('gives an adaptive foreground whose edges stay clean under a plain scaler', () => {
    expect(darkFringe(halveStraight(drawn['adaptive-icon.png']))).toEqual({ count: 0 });
    // Black under the transparent pixels, as the renderer leaves it, would darken the edges.
    expect(darkFringe(halveStraight(withBlackUnderTransparent(drawn['adaptive-icon.png']))).count).toBeGreaterThan(100);
  });

  it('draws every image at its size, the launcher icon and the splash opaque', () => {
    for (const image of BRAND_IMAGES) {
      const { width, height, data } = drawn[image.file];
      expect([image.file, width, height]).toEqual([image.file, image.size, image.size]);
      const transparent = data.some((value, at) => at % 4 === 3 && value < 255);
      expect([image.file, transparent]).toEqual([image.file, image.background === undefined]);
    }
  });
});

describe('telling a stale image from a fresh one', () => {
  it('compares pixels, not how they were compressed', () => {
    // The launcher icon is opaque: the renderer's own PNG and ours hold the same pixels.
    const svg = composeImage(mark, BRAND_IMAGES[0]);
    const theirs = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
    const ours = renderPng(svg, '#f5ebdc');
    expect(theirs.equals(ours)).toBe(false);
    expect(samePixels(theirs, ours)).toBe(true);
    const touched = decodePng(ours);
    touched.data[4 * (512 * 1024 + 512)] ^= 1;
    expect(samePixels(theirs, encodePng(touched))).toBe(false);
  });
});
