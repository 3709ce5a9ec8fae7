// Reads what the app needs to know of a face file, TrueType or WOFF2, without a font library:
// the characters its cmap maps to a glyph, its names, and the vertical metrics that set its line
// height. Enough to check a subset against the texts it must draw and against the face it was cut
// from; not a general font parser.
import { brotliDecompressSync } from 'node:zlib';

type Tables = Map<string, Buffer>;

const tag = (data: Buffer, at: number) => data.toString('latin1', at, at + 4);

/** The tables of a TrueType/OpenType file, by tag. */
function sfntTables(data: Buffer): Tables {
  const tables: Tables = new Map();
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    const offset = data.readUInt32BE(record + 8);
    tables.set(tag(data, record), data.subarray(offset, offset + data.readUInt32BE(record + 12)));
  }
  return tables;
}

// WOFF2 names the common tables by their index in the format's own list; only these matter here.
const WOFF2_KNOWN: Record<number, string> = { 0: 'cmap', 1: 'head', 2: 'hhea', 5: 'name', 6: 'OS/2', 10: 'glyf', 11: 'loca' };

/** The tables of a WOFF2 file. glyf and loca come out in WOFF2's transformed form, unread here. */
function woff2Tables(data: Buffer): Tables {
  const count = data.readUInt16BE(12);
  const compressedSize = data.readUInt32BE(20);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = data[at++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('bad UIntBase128 in a WOFF2 table directory');
  };
  const directory: { tag: string; length: number }[] = [];
  for (let i = 0; i < count; i++) {
    const flags = data[at++];
    let name = WOFF2_KNOWN[flags & 0x3f] ?? `#${flags & 0x3f}`;
    if ((flags & 0x3f) === 0x3f) {
      name = tag(data, at);
      at += 4;
    }
    const length = base128();
    const version = flags >> 6;
    // glyf and loca are transformed unless their version is 3; every other table unless it is 0.
    const transformed = name === 'glyf' || name === 'loca' ? version !== 3 : version !== 0;
    directory.push({ tag: name, length: transformed ? base128() : length });
  }
  const stream = brotliDecompressSync(data.subarray(at, at + compressedSize));
  const tables: Tables = new Map();
  let offset = 0;
  for (const table of directory) {
    tables.set(table.tag, stream.subarray(offset, offset + table.length));
    offset += table.length;
  }
  if (offset !== stream.length) throw new Error('a WOFF2 stream that is not the sum of its tables');
  return tables;
}

function tablesOf(data: Buffer): Tables {
  return tag(data, 0) === 'wOF2' ? woff2Tables(data) : sfntTables(data);
}

function table(tables: Tables, name: string): Buffer {
  const found = tables.get(name);
  if (!found) throw new Error(`the face has no ${name} table`);
  return found;
}

/** Adds the characters of one cmap subtable (formats 4 and 12) that map to a glyph other than 0. */
function readSubtable(sub: Buffer, into: Set<number>) {
  const format = sub.readUInt16BE(0);
  if (format === 4) {
    const segments = sub.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const start = sub.readUInt16BE(starts + s * 2);
      const end = sub.readUInt16BE(ends + s * 2);
      const delta = sub.readUInt16BE(deltas + s * 2);
      const rangeOffset = sub.readUInt16BE(rangeOffsets + s * 2);
      for (let code = start; code <= end && code !== 0xffff; code++) {
        let glyph: number;
        if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
        else {
          const raw = sub.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        if (glyph !== 0) into.add(code);
      }
    }
  } else if (format === 12) {
    const groups = sub.readUInt32BE(12);
    for (let g = 0; g < groups; g++) {
      const start = sub.readUInt32BE(16 + g * 12);
      const end = sub.readUInt32BE(20 + g * 12);
      const firstGlyph = sub.readUInt32BE(24 + g * 12);
      for (let code = start; code <= end; code++) if (firstGlyph + (code - start) !== 0) into.add(code);
    }
  }
}

/** The code points a face draws: every Unicode subtable of its cmap, glyph 0 (.notdef) left out. */
export function cmapCodePoints(data: Buffer): Set<number> {
  const cmap = table(tablesOf(data), 'cmap');
  const found = new Set<number>();
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode) readSubtable(cmap.subarray(cmap.readUInt32BE(8 + i * 8)), found);
  }
  return found;
}

/** The face's names by name id, as Windows (Unicode, US English) spells them. */
export function faceNames(data: Buffer): Record<number, string> {
  const name = table(tablesOf(data), 'name');
  const count = name.readUInt16BE(2);
  const strings = name.readUInt16BE(4);
  const names: Record<number, string> = {};
  for (let i = 0; i < count; i++) {
    const record = 6 + i * 12;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((at) => name.readUInt16BE(record + at));
    if (platform !== 3 || encoding !== 1 || language !== 0x409) continue;
    const bytes = Buffer.from(name.subarray(strings + offset, strings + offset + length));
    names[id] = bytes.swap16().toString('utf16le');
  }
  return names;
}

/** What Android and the browsers take a line's height from: units per em and the ascent and descent. */
export function verticalMetrics(data: Buffer) {
  const tables = tablesOf(data);
  const head = table(tables, 'head');
  const hhea = table(tables, 'hhea');
  const os2 = table(tables, 'OS/2');
  return {
    unitsPerEm: head.readUInt16BE(18),
    ascender: hhea.readInt16BE(4),
    descender: hhea.readInt16BE(6),
    lineGap: hhea.readInt16BE(8),
    typoAscender: os2.readInt16BE(68),
    typoDescender: os2.readInt16BE(70),
    typoLineGap: os2.readInt16BE(72),
    winAscent: os2.readUInt16BE(74),
    winDescent: os2.readUInt16BE(76),
  };
}
