// The jest preset runs as a phone and never picks the web twin by itself.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

import { tokens } from '../ui';
import { FACES_DEADLINE_MS } from './fonts.web';
import { WEB_FACES, webFacePath, type WebFace } from './webFaces';

type FontsModule = typeof import('./fonts.web');

const publicDir = path.resolve(__dirname, '../../public');
const page = readFileSync(path.join(publicDir, 'index.html'), 'utf8');
const textFaces = [...new Set(Object.values(tokens.font))].sort();

/** The page's `@font-face` rules, as family and source address. */
function declaredFaces(): { family: string; src: string }[] {
  return [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    family: /font-family:\s*"([^"]+)"/.exec(body)?.[1] ?? '',
    src: /src:\s*url\("([^"]+)"\)\s*format\("woff2"\)/.exec(body)?.[1] ?? '',
  }));
}

/** The attributes of the page's preload links. */
function preloads(): Record<string, string>[] {
  return [...page.matchAll(/<link\b[^>]*rel="preload"[^>]*>/g)].map(([tag]) =>
    Object.fromEntries([...tag.matchAll(/([a-z-]+)(?:="([^"]*)")?/g)].slice(1).map(([, name, value]) => [name, value ?? ''])),
  );
}

describe('the faces the web page declares', () => {
  it('declares exactly the faces the text styles name, each once, from its own file', () => {
    const declared = declaredFaces();
    expect(declared.map((face) => face.family).sort()).toEqual(textFaces);
    expect(Object.keys(WEB_FACES).sort()).toEqual(textFaces);
    for (const { family, src } of declared) expect(src).toBe(webFacePath(family as WebFace));
  });

  // A preload without `crossorigin` is fetched a second time by the font itself, and one of
  // another type is not the file the face uses.
  it('preloads each declared file as a font, with the fetch mode a font uses', () => {
    const links = preloads();
    expect(links.map((link) => link.href).sort()).toEqual(declaredFaces().map((face) => face.src).sort());
    for (const link of links) {
      expect(link).toEqual(expect.objectContaining({ as: 'font', type: 'font/woff2', crossorigin: '' }));
    }
  });

  it("serves each face's Latin WOFF2 from its package, byte for byte, and no other font file", () => {
    const served = readdirSync(path.join(publicDir, 'fonts')).sort();
    expect(served).toEqual(textFaces.map((face) => `${face}.woff2`));
    for (const [face, source] of Object.entries(WEB_FACES)) {
      const copy = readFileSync(path.join(publicDir, webFacePath(face as WebFace)));
      expect(copy.equals(readFileSync(require.resolve(source)))).toBe(true);
    }
  });

  // "Inter_500Medium" must be Inter at weight 500, upright, cut to the Latin subset.
  it.each(Object.entries(WEB_FACES))('takes %s from the Latin WOFF2 of its family and weight', (key, file) => {
    const [, family, weight] = /^([A-Za-z]+)_(\d00)[A-Za-z]+$/.exec(key) ?? [];
    const fileFamily = family.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
    expect(file).toBe(`@fontsource/${fileFamily}/files/${fileFamily}-latin-${weight}-normal.woff2`);
  });
});

// The browser's font set, as the page sees it: each face asked for settles when the test says.
const load = jest.fn<Promise<unknown>, [string]>();
let finishLoading: () => void = () => undefined;
let failLoading: (error: Error) => void;

/** A fresh copy of the module, as at a page load: the faces are asked for when it is first evaluated. */
function loadPage(): FontsModule {
  load.mockReset();
  const settled = new Promise<unknown>((resolve, reject) => {
    finishLoading = () => resolve([]);
    failLoading = reject;
  });
  load.mockReturnValue(settled);
  let fonts!: FontsModule;
  jest.isolateModules(() => {
    // The same React as the renderer's, or its hooks would run outside any render.
    jest.doMock('react', () => React);
    fonts = jest.requireActual('./fonts.web');
  });
  return fonts;
}

beforeAll(() => {
  (globalThis as { document?: unknown }).document = { fonts: { load } };
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});
// Every page's faces settle, so no deadline of a page is left running after its test.
afterEach(async () => {
  await act(async () => finishLoading());
  jest.useRealTimers();
});

describe('useAppFonts in the browser', () => {
  it('asks for every face once, when the page loads, before anything renders', () => {
    const { useAppFonts } = loadPage();
    expect(load.mock.calls.map(([font]) => font).sort()).toEqual(textFaces.map((face) => `16px "${face}"`));
    renderHook(() => useAppFonts());
    renderHook(() => useAppFonts());
    expect(load).toHaveBeenCalledTimes(textFaces.length);
  });

  it('is false while the faces load and turns true once they are in', async () => {
    const { useAppFonts } = loadPage();
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(false);
    await act(async () => finishLoading());
    expect(result.current).toBe(true);
  });

  it('turns true when a face fails to load, so the text draws in system faces', async () => {
    const { useAppFonts } = loadPage();
    const { result } = renderHook(() => useAppFonts());
    await act(async () => failLoading(new Error('font file unreadable')));
    expect(result.current).toBe(true);
  });

  it('turns true at the deadline when a face never comes, and not before', async () => {
    jest.useFakeTimers();
    const { useAppFonts } = loadPage();
    const { result } = renderHook(() => useAppFonts());
    await act(async () => jest.advanceTimersByTime(FACES_DEADLINE_MS - 1));
    expect(result.current).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  it('is true at the first render when the faces were in before it', async () => {
    const { useAppFonts } = loadPage();
    await act(async () => finishLoading());
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(true);
  });
});
