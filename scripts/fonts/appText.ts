// The characters the app can put on screen by itself: those of every string and JSX text in its
// source (not its tests), and those its formatters write into amounts, dates and percentages.
// Wider than what is shown (test ids and module names are strings too), never narrower.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { fmtDate, fmtDateTime, fmtFcfa } from '../../src/format';
import { fmtAmountDigits } from '../../src/format/money';

export const SRC_DIR = path.resolve(__dirname, '..', '..', 'src');

/** The app's source files: every .ts and .tsx under src/ but tests and the tests' helpers. */
export function appSourceFiles(dir = SRC_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return full === path.join(SRC_DIR, 'testing') ? [] : appSourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const ENTITIES: Record<string, string> = { amp: '&', apos: "'", quot: '"', lt: '<', gt: '>', nbsp: '\u00a0' };

/** JSX text as it is drawn: its HTML entities read. An entity not listed here stops the reading. */
export function readJsxEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (entity, name: string) => {
    if (name[0] === '#') {
      return String.fromCodePoint(name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
    }
    const found = ENTITIES[name];
    if (found === undefined) throw new Error(`the JSX entity ${entity} is not known to the face check: add it to ENTITIES`);
    return found;
  });
}

/** The strings and JSX texts of one source file, as the app holds them at run time. */
export function sourceTexts(fileName: string, source: string): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) texts.push(readJsxEntities(node.text));
    else if (ts.isStringLiteral(node) && ts.isJsxAttribute(node.parent)) texts.push(readJsxEntities(node.text));
    else if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

// React Native's fontVariant values and the OpenType features they turn on ("no-…" values turn
// one off, which needs nothing kept).
const VARIANT_FEATURES: Record<string, string> = {
  'small-caps': 'smcp',
  'oldstyle-nums': 'onum',
  'lining-nums': 'lnum',
  'tabular-nums': 'tnum',
  'proportional-nums': 'pnum',
  'common-ligatures': 'liga',
  'discretionary-ligatures': 'dlig',
  'historical-ligatures': 'hlig',
  contextual: 'calt',
};
const STYLISTIC = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];

/** The OpenType features a source file's styles ask for through `fontVariant`. */
export function requestedFeatures(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const features: string[] = [];
  const collect = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) && !node.text.startsWith('no-')) {
      const stylistic = /^stylistic-(\w+)$/.exec(node.text);
      const set = stylistic ? STYLISTIC.indexOf(stylistic[1]) + 1 : 0;
      features.push(set > 0 ? `ss${String(set).padStart(2, '0')}` : (VARIANT_FEATURES[node.text] ?? `unknown fontVariant ${node.text}`));
    }
    ts.forEachChild(node, collect);
  };
  const visit = (node: ts.Node) => {
    if (ts.isPropertyAssignment(node) && node.name.getText(file).replace(/['"]/g, '') === 'fontVariant') collect(node.initializer);
    else ts.forEachChild(node, visit);
  };
  visit(file);
  return features;
}

/**
 * What the formatters write. Grouping and the minus sign come from the phone's locale data, which
 * differs between phones: both spaces it may group with, and both minus signs, are required.
 */
export function formattedFigures(): string[] {
  const instant = Date.parse('2026-12-25T14:05:00Z');
  return [
    fmtFcfa(-1_234_567),
    fmtFcfa(9_876_543.21),
    fmtFcfa(Number.NaN),
    fmtAmountDigits(52_000),
    fmtDate(new Date(instant).toISOString()),
    fmtDateTime(instant),
    // Percentages are the service's figures as JavaScript writes them, and the livret's rate.
    `${-8.5}% ${(3.5).toFixed(1)}%`,
    '\u202f\u00a0-\u2212',
  ];
}

// Line breaks and other control characters are never drawn.
const DRAWN = (code: number) => code >= 0x20 && !(code >= 0x7f && code < 0xa0);

/** Every character the app can draw by itself, as code points. */
export function appCodePoints(): Set<number> {
  const texts = [
    ...appSourceFiles().flatMap((file) => sourceTexts(file, readFileSync(file, 'utf8'))),
    ...formattedFigures(),
  ];
  const codes = new Set<number>();
  for (const text of texts) for (const char of text) if (DRAWN(char.codePointAt(0)!)) codes.add(char.codePointAt(0)!);
  return codes;
}
