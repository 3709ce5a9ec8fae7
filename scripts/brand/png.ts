// Just enough PNG to write the brand images with chosen colours under their transparent pixels and
// to read back what prebuild made of them: 8-bit, non-interlaced images, straight (not
// premultiplied) RGBA in memory.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export type Rgba = { width: number; height: number; /** RGBA, 4 bytes a pixel, row by row. */ data: Buffer };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Bytes per pixel of each colour type at 8 bits: grey, RGB, palette, grey + alpha, RGBA.
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** What an image file holds, from its first bytes (its name may say otherwise). */
export function imageKind(bytes: Buffer): 'png' | 'webp' | 'jpeg' | 'unknown' {
  if (bytes.subarray(0, 8).equals(SIGNATURE)) return 'png';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return 'unknown';
}

function chunks(png: Buffer): { type: string; data: Buffer }[] {
  if (imageKind(png) !== 'png') throw new Error('not a PNG');
  const found: { type: string; data: Buffer }[] = [];
  for (let at = 8; at + 8 <= png.length; ) {
    const length = png.readUInt32BE(at);
    found.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return found;
}

/** The pixel size a PNG declares, without decoding it. */
export function pngSize(png: Buffer): { width: number; height: number } {
  const header = chunks(png).find((chunk) => chunk.type === 'IHDR');
  if (!header) throw new Error('a PNG without a header');
  return { width: header.data.readUInt32BE(0), height: header.data.readUInt32BE(4) };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The predictor of filter `type` for byte `i` of a row, given its left, upper and upper-left bytes. */
function predict(type: number, left: number, up: number, upLeft: number): number {
  switch (type) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      throw new Error(`a PNG row with filter ${type}`);
  }
}

export function decodePng(png: Buffer): Rgba {
  const all = chunks(png);
  const header = all.find((chunk) => chunk.type === 'IHDR')?.data;
  if (!header) throw new Error('a PNG without a header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  const channels = CHANNELS[colourType];
  if (depth !== 8 || channels === undefined || interlace !== 0) {
    throw new Error(`a PNG of depth ${depth}, colour type ${colourType}, interlace ${interlace}: not read here`);
  }
  const palette = all.find((chunk) => chunk.type === 'PLTE')?.data ?? Buffer.alloc(0);
  const paletteAlpha = all.find((chunk) => chunk.type === 'tRNS')?.data ?? Buffer.alloc(0);
  const raw = inflateSync(Buffer.concat(all.filter((chunk) => chunk.type === 'IDAT').map((chunk) => chunk.data)));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? rows[y * stride + i - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? rows[(y - 1) * stride + i - channels] : 0;
      rows[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predict(type, left, up, upLeft)) & 0xff;
    }
  }
  const data = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const s = rows.subarray(p * channels, (p + 1) * channels);
    const rgba =
      colourType === 6 ? [s[0], s[1], s[2], s[3]]
      : colourType === 2 ? [s[0], s[1], s[2], 255]
      : colourType === 4 ? [s[0], s[0], s[0], s[1]]
      : colourType === 0 ? [s[0], s[0], s[0], 255]
      : [palette[s[0] * 3], palette[s[0] * 3 + 1], palette[s[0] * 3 + 2], paletteAlpha[s[0]] ?? 255];
    data.set(rgba, p * 4);
  }
  return { width, height, data };
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * An 8-bit RGBA PNG. Rows are stored unfiltered: for flat drawings like the brand's, deflate alone
 * packs them tighter than any PNG row filter does.
 */
export function encodePng({ width, height, data }: Rgba): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) data.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
