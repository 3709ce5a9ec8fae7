// The jest preset runs as a phone and never picks the web twin by itself.
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { tokens } from '../ui';
import { APP_FONTS, useAppFonts } from './fonts.web';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
// Metro hands the loader an asset reference; here each face file stands for itself by its path.
jest.mock('@fontsource/inter/files/inter-latin-400-normal.woff2', () => 'inter/files/inter-latin-400-normal.woff2');
jest.mock('@fontsource/inter/files/inter-latin-500-normal.woff2', () => 'inter/files/inter-latin-500-normal.woff2');
jest.mock('@fontsource/inter/files/inter-latin-600-normal.woff2', () => 'inter/files/inter-latin-600-normal.woff2');
jest.mock('@fontsource/inter/files/inter-latin-700-normal.woff2', () => 'inter/files/inter-latin-700-normal.woff2');
jest.mock(
  '@fontsource/playfair-display/files/playfair-display-latin-600-normal.woff2',
  () => 'playfair-display/files/playfair-display-latin-600-normal.woff2',
);

const loaderState = useFonts as jest.Mock;

beforeEach(() => loaderState.mockReset());

describe('the faces of the web build', () => {
  it('registers exactly the faces the text styles name', () => {
    expect(Object.keys(APP_FONTS).sort()).toEqual([...new Set(Object.values(tokens.font))].sort());
  });

  // "Inter_500Medium" must be Inter at weight 500, upright, cut to the Latin subset.
  it.each(Object.entries(APP_FONTS))('serves %s from the Latin WOFF2 of its family and weight', (key, file) => {
    const [, family, weight] = /^([A-Za-z]+)_(\d00)[A-Za-z]+$/.exec(key) ?? [];
    const fileFamily = family.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
    expect(file).toBe(`${fileFamily}/files/${fileFamily}-latin-${weight}-normal.woff2`);
  });

  it('asks the loader for those faces under their keys', () => {
    loaderState.mockReturnValue([false, null]);
    renderHook(() => useAppFonts());
    expect(loaderState).toHaveBeenCalledWith(APP_FONTS);
  });
});

describe('useAppFonts in the browser', () => {
  it.each([
    ['while the faces load', [false, null], false],
    ['once they are loaded', [true, null], true],
    ['when a face fails to load, so the text draws in system faces', [false, new Error('font file unreadable')], true],
  ] as const)('tells whether text can be drawn %s', (_when, state, ready) => {
    loaderState.mockReturnValue(state);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(ready);
  });

  it('turns ready when the loader ends, without a new mount', () => {
    loaderState.mockReturnValue([false, null]);
    const { result, rerender } = renderHook(() => useAppFonts());
    expect(result.current).toBe(false);
    loaderState.mockReturnValue([true, null]);
    rerender({});
    expect(result.current).toBe(true);
  });
});
