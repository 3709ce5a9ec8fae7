import './nodeTextDecoder';

import { readFileSync } from 'node:fs';

import subsetFont from 'subset-font';

import { cmapCodePoints, faceNames } from './sfnt';

const u16 = (...values: number[]) => Buffer.concat(values.map((v) => Buffer.from([(v >> 8) & 0xff, v & 0xff])));
const u32 = (...values: number[]) => Buffer.concat(values.map((v) => { const b = Buffer.alloc(4); b.writeUInt32BE(v); return b; }));

// Format 4: A–C by a delta; U+0100–U+0102 through the glyph array plus a delta, U+0101 on glyph 0
// there (none, whatever the delta); the closing U+FFFF segment.
const format4 = Buffer.concat([
  u16(4, 46, 0, 6, 4, 1, 2),
  u16(0x43, 0x102, 0xffff),
  u16(0),
  u16(0x41, 0x100, 0xffff),
  u16((10 - 0x41) & 0xffff, 5, 1),
  u16(0, 4, 0),
  u16(20, 0, 22),
]);
// Format 12: U+2000 on glyph 0 (none) and U+2001 on glyph 1; two emoji.
const format12 = (groups: [number, number, number][]) =>
  Buffer.concat([u16(12, 0), u32(16 + groups.length * 12, 0, groups.length), ...groups.map((g) => u32(...g))]);
const windows12 = format12([[0x2000, 0x2001, 0], [0x1f600, 0x1f601, 30]]);
// A Macintosh subtable: not Unicode, so never read.
const mac = format12([[0x5000, 0x5000, 7]]);

function fontWithCmap(): Buffer {
  const header = 4 + 3 * 8;
  const cmap = Buffer.concat([
    u16(0, 3),
    u16(1, 0), u32(header),
    u16(3, 1), u32(header + mac.length),
    u16(3, 10), u32(header + mac.length + format4.length),
    mac, format4, windows12,
  ]);
  return Buffer.concat([u32(0x00010000), u16(1, 16, 0, 0), Buffer.from('cmap'), u32(0, 28, cmap.length), cmap]);
}

describe('reading which characters a face draws', () => {
  it('reads formats 4 and 12 of the Unicode subtables, leaving out what maps to no glyph', () => {
    expect([...cmapCodePoints(fontWithCmap())].sort((a, b) => a - b)).toEqual([
      0x41, 0x42, 0x43, 0x100, 0x102, 0x2001, 0x1f600, 0x1f601,
    ]);
  });

  // A WOFF2 file keeps its tables Brotli-compressed behind a table directory of its own.
  it('reads a WOFF2 face as the same face in TrueType', async () => {
    const source = readFileSync(require.resolve('@expo-google-fonts/playfair-display/600SemiBold/PlayfairDisplay_600SemiBold.ttf'));
    const text = 'Aé€…ɓ✓';
    const [ttf, woff2] = await Promise.all([
      subsetFont(source, text, { targetFormat: 'truetype' }),
      subsetFont(source, text, { targetFormat: 'woff2' }),
    ]);
    const drawn = (face: Buffer) => [...cmapCodePoints(face)].map((code) => String.fromCodePoint(code)).sort();
    // Playfair Display has no ɓ and no ✓.
    expect(drawn(ttf)).toEqual(['A', 'é', '€', '…'].sort());
    expect(drawn(woff2)).toEqual(drawn(ttf));
    expect(faceNames(woff2)[1]).toBe(faceNames(ttf)[1]);
  });
});
