// A dark fringe: the ring of dark pixels a scaler leaves around a drawing on a transparent
// background when it blends colours without weighting them by their alpha, and the transparent
// pixels beside the drawing are black. Over the canvas it shows as a grey outline.
import type { Rgba } from './png';

/** Luminance (0-255) of an sRGB colour, close enough to how dark it looks. */
export function luminance(r: number, g: number, b: number): number {
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

// How far the opaque drawing beside an edge pixel is looked for, in pixels.
const REACH = 3;
// A darkening over the canvas below this (of 255) is too faint to see.
const VISIBLE = 8;

/**
 * The edge pixels that show darker than the drawing beside them, and the first of them. An edge
 * pixel, part transparent, may show anything between the nearest opaque colours and the
 * background; it shows darker when its colour is darker than those colours, by its alpha's share.
 */
export function darkFringe(image: Rgba): { count: number; first?: { x: number; y: number } } {
  const { width, height, data } = image;
  const lum = new Float32Array(width * height);
  let darkestOpaque = Infinity;
  for (let p = 0; p < width * height; p++) {
    lum[p] = luminance(data[p * 4], data[p * 4 + 1], data[p * 4 + 2]);
    if (data[p * 4 + 3] === 255) darkestOpaque = Math.min(darkestOpaque, lum[p]);
  }
  let count = 0;
  let first: { x: number; y: number } | undefined;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      const alpha = data[p * 4 + 3];
      if (alpha === 0 || alpha === 255) continue;
      let floor = Infinity;
      for (let dy = -REACH; dy <= REACH; dy++) {
        for (let dx = -REACH; dx <= REACH; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const q = ny * width + nx;
          if (data[q * 4 + 3] === 255) floor = Math.min(floor, lum[q]);
        }
      }
      // A thin stroke may have no opaque pixel near: then its darkest colour anywhere is the bound.
      if (floor === Infinity) floor = darkestOpaque;
      if (floor === Infinity) continue;
      if ((alpha / 255) * (floor - lum[p]) > VISIBLE) {
        count++;
        first ??= { x, y };
      }
    }
  }
  return { count, first };
}
