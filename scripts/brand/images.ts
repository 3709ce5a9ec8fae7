// The app's images (launcher icon, adaptive icon, splash, notification icon), drawn from the one
// mark in assets/brand/mark.svg. `npm run brand` writes them to assets/images/; the Android
// project check draws them again and refuses a PNG that no longer matches its mark.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { decodePng, encodePng } from './png';

export const ROOT = path.resolve(__dirname, '..', '..');
export const MARK_FILE = path.join(ROOT, 'assets', 'brand', 'mark.svg');
export const IMAGES_DIR = path.join(ROOT, 'assets', 'images');

/** The canvas colour: the splash's and the adaptive icon's background, the app's first paint. */
export const CANVAS = '#f5ebdc';
/** The brand green Android paints the notification icon with. */
export const NOTIFICATION_COLOUR = '#176146';

export type BrandImage = {
  file: string;
  size: number;
  /** The mark's side as a share of the image's side. */
  scale: number;
  background?: string;
  /** Drawn in white alone: Android keeps only the alpha of a notification or themed icon. */
  white?: boolean;
};

/**
 * The colour kept under an image's transparent pixels. A tool that scales an image without weighting
 * colours by alpha lets what lies under the transparent pixels bleed into the drawing's edges: the
 * canvas colour melts into the canvas the image is shown on, where black would leave a dark outline.
 * A white drawing keeps white under it.
 */
export function matteOf(image: BrandImage): string {
  return image.background ?? (image.white ? '#ffffff' : CANVAS);
}

// An adaptive icon's launcher mask keeps at least the central circle of 66 of its 108 units: the
// mark's farthest points stay inside it at 0.58.
export const BRAND_IMAGES: readonly BrandImage[] = [
  { file: 'icon.png', size: 1024, scale: 0.68, background: CANVAS },
  { file: 'adaptive-icon.png', size: 1024, scale: 0.58 },
  { file: 'adaptive-monochrome.png', size: 1024, scale: 0.58, white: true },
  // Opaque, on the splash's own background colour (the same at night: the app is light only), since
  // prebuild lays the splash image on a transparent canvas in a way that darkens every part-
  // transparent pixel. Drawn at its largest density's size (160 dp at xxxhdpi), so that no density
  // is scaled up from it.
  { file: 'splash-icon.png', size: 640, scale: 0.9, background: CANVAS },
  { file: 'notification-icon.png', size: 96, scale: 0.9, white: true },
];

/** The drawing inside the mark's root element, and the side of its square view box. */
export function readMark(svg: string): { inner: string; side: number } {
  const root = /<svg\b[^>]*\bviewBox="0 0 (\d+(?:\.\d+)?) \1"[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!root) throw new Error('the mark must be one <svg> with a square viewBox="0 0 N N"');
  return { side: Number(root[1]), inner: root[2] };
}

/** The SVG of one image: the background, then the mark centred at its scale. */
export function composeImage(mark: string, image: BrandImage): string {
  const { inner, side } = readMark(mark);
  const drawn = image.white ? inner.replace(/\b(fill|stroke)="#[0-9a-f]{3,8}"/gi, '$1="#ffffff"') : inner;
  const markSide = image.size * image.scale;
  const offset = (image.size - markSide) / 2;
  const background = image.background
    ? `<rect width="${image.size}" height="${image.size}" fill="${image.background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${image.size}" height="${image.size}" ` +
    `viewBox="0 0 ${image.size} ${image.size}">${background}` +
    `<g transform="translate(${offset} ${offset}) scale(${markSide / side})">${drawn}</g></svg>`
  );
}

export function hexColour(hex: string): [number, number, number] {
  const value = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!value) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = parseInt(value[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** The PNG of an SVG, with the matte colour under every fully transparent pixel. */
export function renderPng(svg: string, matte: string): Buffer {
  const image = decodePng(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
  const colour = hexColour(matte);
  for (let at = 0; at < image.data.length; at += 4) {
    if (image.data[at + 3] === 0) image.data.set(colour, at);
  }
  return encodePng(image);
}

/** Whether two PNGs hold the same pixels, however each was compressed. */
export function samePixels(a: Buffer, b: Buffer): boolean {
  const [left, right] = [decodePng(a), decodePng(b)];
  return left.width === right.width && left.height === right.height && left.data.equals(right.data);
}

/** Every image's PNG, drawn from the mark as it is now. */
export function drawBrandImages(markFile = MARK_FILE): { image: BrandImage; png: Buffer }[] {
  const mark = readFileSync(markFile, 'utf8');
  return BRAND_IMAGES.map((image) => ({ image, png: renderPng(composeImage(mark, image), matteOf(image)) }));
}
