/*
 * Checks PNG decoding, encoding and file-kind detection against bytes whose meaning is known
 * beforehand. Small files are assembled chunk by chunk, so the decoder meets colour types and row
 * filters independently of the project's own encoder. The encoder is then tested by a round trip
 * through that decoder, and the kind detection by short leading byte sequences.
 */
import { crc32, deflateSync } from 'node:zlib';

import { decodePng, encodePng, imageKind, pngSize, type Rgba } from './png';

// A PNG built by hand, one row filter for all rows, as other encoders write them.
function handMadePng(opts: { width: number; height: number; depth?: number; colourType: number; rows: number[][]; filter?: number; extra?: [string, number[]][] }): Buffer {
  // A chunk is length, type, data, CRC. The length counts the data alone, while the CRC covers
  // type and data.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])));
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(opts.width, 0);
  header.writeUInt32BE(opts.height, 4);
  // Bytes 8 to 12 follow the two 4-byte sizes: bit depth, colour type, then compression, filter
  // method and interlace, all zero (no interlacing).
  header.set([opts.depth ?? 8, opts.colourType, 0, 0, 0], 8);
  // Each row is preceded by its filter number. Nothing is filtered here, so a caller using a
  // filter must pass bytes that are already differences: the grey row [0, 200] becomes 0, 0, 200.
  const raw = Buffer.from(opts.rows.flatMap((row) => [opts.filter ?? 0, ...row]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(opts.extra ?? []).map(([type, data]) => chunk(type, Buffer.from(data))),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const pixels = (png: Buffer) => [...decodePng(png).data];

describe('reading PNGs other encoders write', () => {
  // In the palette case the pixels are indexes 1 then 0; tRNS lists only entry 0, so entry 1 stays
  // opaque at 255. Average halves left plus above, rounding down: with no left pixel, the second
  // row's last byte is 1 + floor((0 + 40) / 2) = 21.
  it.each([
    ['grey', handMadePng({ width: 2, height: 1, colourType: 0, rows: [[0, 200]] }), [0, 0, 0, 255, 200, 200, 200, 255]],
    ['RGB', handMadePng({ width: 1, height: 1, colourType: 2, rows: [[10, 20, 30]] }), [10, 20, 30, 255]],
    ['grey with alpha', handMadePng({ width: 1, height: 1, colourType: 4, rows: [[90, 7]] }), [90, 90, 90, 7]],
    [
      'a palette with transparency',
      handMadePng({ width: 2, height: 1, colourType: 3, rows: [[1, 0]], extra: [['PLTE', [1, 2, 3, 4, 5, 6]], ['tRNS', [0]]] }),
      [4, 5, 6, 255, 1, 2, 3, 0],
    ],
    // Filtered rows hold each byte's difference from a prediction: the pixel on the left (Sub),
    // above (Up), their mean (Average), or whichever of left, above and above-left is nearest
    // left + above - above-left (Paeth).
    ['RGBA filtered by Sub', handMadePng({ width: 2, height: 1, colourType: 6, filter: 1, rows: [[10, 20, 30, 40, 5, 5, 5, 5]] }), [10, 20, 30, 40, 15, 25, 35, 45]],
    ['RGBA filtered by Up', handMadePng({ width: 1, height: 2, colourType: 6, filter: 2, rows: [[10, 20, 30, 40], [1, 2, 3, 4]] }), [10, 20, 30, 40, 11, 22, 33, 44]],
    ['RGBA filtered by Average', handMadePng({ width: 1, height: 2, colourType: 6, filter: 3, rows: [[10, 20, 30, 40], [1, 1, 1, 1]] }), [10, 20, 30, 40, 6, 11, 16, 21]],
    [
      'RGBA filtered by Paeth',
      handMadePng({ width: 2, height: 2, colourType: 6, filter: 4, rows: [[10, 20, 30, 40, 5, 5, 5, 5], [1, 1, 1, 1, 0, 0, 0, 0]] }),
      // Second row: the first pixel predicts from above; the second from above too (nearest).
      [10, 20, 30, 40, 15, 25, 35, 45, 11, 21, 31, 41, 15, 25, 35, 45],
    ],
  ])('reads %s as straight RGBA', (_kind, png, expected) => {
    expect(pixels(png)).toEqual(expected);
  });

  it('refuses what it does not read rather than misreading it', () => {
    // Eight bytes make one whole 16-bit RGBA pixel, so the row has its proper length and the depth
    // is the only ground for refusal.
    expect(() => decodePng(handMadePng({ width: 1, height: 1, depth: 16, colourType: 6, rows: [[0, 0, 0, 0, 0, 0, 0, 0]] }))).toThrow(/depth 16/);
    expect(() => decodePng(Buffer.from('RIFF\0\0\0\0WEBPVP8 '))).toThrow(/not a PNG/);
  });
});

describe('writing PNGs', () => {
  it('gives back every pixel', () => {
    // Rows of different kinds: flat, a gradient, noise.
    const width = 16;
    const height = 6;
    const data = Buffer.alloc(width * height * 4);
    let seed = 7;
    for (let i = 0; i < data.length; i++) {
      const row = Math.floor(i / (width * 4));
      // The fixed starting seed gives the same noise on every run, so a failure can be repeated.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // Alpha bytes get these values too, so colours under partly transparent pixels must survive
      // unchanged.
      data[i] = row < 2 ? 128 : row < 4 ? (i * 3) & 0xff : seed & 0xff;
    }
    const image: Rgba = { width, height, data };
    const png = encodePng(image);
    expect(imageKind(png)).toBe('png');
    expect(pngSize(png)).toEqual({ width, height });
    expect(decodePng(png)).toEqual(image);
  });
});

describe('what a file holds, whatever its name', () => {
  // These samples are mere beginnings of files, so the kind must come from the leading bytes
  // without decoding an image.
  it.each([
    ['the PNG signature', 'png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ['a RIFF WEBP header', 'webp', Buffer.from('RIFF\x10\0\0\0WEBPVP8L', 'latin1')],
    ['a JPEG start of image', 'jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0])],
    ['XML', 'unknown', Buffer.from('<vector/>')],
  ])('%s is read as %s', (_what, kind, bytes) => {
    expect(imageKind(bytes)).toBe(kind);
  });
});
