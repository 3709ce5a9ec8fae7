// The jest preset runs as a phone and never picks the web twin by itself.
import { act, renderHook } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import * as React from 'react';

import { tokens } from '../ui';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
// Metro hands the loader an asset reference; here each face file stands for itself by its path.
jest.mock('@fontsource/inter/files/inter-latin-400-normal.woff2', () => 'inter/files/inter-latin-400-normal.woff2');
jest.mock('@fontsource/inter/files/inter-latin-500-normal.woff2', () => 'inter/files/inter-latin-500-normal.woff2');
jest.mock('@fontsource/inter/files/inter-latin-600-normal.woff2', () => 'inter/files/inter-latin-600-normal.woff2');
jest.mock('@fontsource/inter/files/inter-latin-700-normal.woff2', () => 'inter/files/inter-latin-700-normal.woff2');
jest.mock(
  '@fontsource/playfair-display/files/playfair-display-latin-600-normal.woff2',
  () => 'playfair-display/files/playfair-display-latin-600-normal.woff2',
);

type FontsModule = typeof import('./fonts.web');

const loader = loadAsync as jest.Mock;
let finishLoading: () => void;
let failLoading: (error: Error) => void;

/** A fresh copy of the module, as at a page load: the faces are asked for when it is first evaluated. */
function loadPage(): FontsModule {
  loader.mockReset();
  loader.mockReturnValue(
    new Promise<void>((resolve, reject) => {
      finishLoading = resolve;
      failLoading = reject;
    }),
  );
  let fonts!: FontsModule;
  jest.isolateModules(() => {
    // The same React as the renderer's, or its hooks would run outside any render.
    jest.doMock('react', () => React);
    fonts = jest.requireActual('./fonts.web');
  });
  return fonts;
}

describe('the faces of the web build', () => {
  it('registers exactly the faces the text styles name', () => {
    const { APP_FONTS } = loadPage();
    expect(Object.keys(APP_FONTS).sort()).toEqual([...new Set(Object.values(tokens.font))].sort());
  });

  // "Inter_500Medium" must be Inter at weight 500, upright, cut to the Latin subset.
  it.each(Object.entries(loadPage().APP_FONTS))('serves %s from the Latin WOFF2 of its family and weight', (key, file) => {
    const [, family, weight] = /^([A-Za-z]+)_(\d00)[A-Za-z]+$/.exec(key) ?? [];
    const fileFamily = family.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
    expect(file).toBe(`${fileFamily}/files/${fileFamily}-latin-${weight}-normal.woff2`);
  });

  it('asks for them once, when the page loads, before anything renders', () => {
    const { APP_FONTS, useAppFonts } = loadPage();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(loader).toHaveBeenCalledWith(APP_FONTS);
    renderHook(() => useAppFonts());
    renderHook(() => useAppFonts());
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('useAppFonts in the browser', () => {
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

  it('is true at the first render when the faces were in before it', async () => {
    const { useAppFonts } = loadPage();
    await act(async () => finishLoading());
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(true);
  });
});
