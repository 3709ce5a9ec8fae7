import { existsSync } from 'node:fs';
import path from 'node:path';

import { renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';

import appConfig from '../../app.config';
import { tokens } from '../ui';
import { useAppFonts } from './fonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [false, null]), loadAsync: jest.fn() }));

const root = path.resolve(__dirname, '../..');

/** The font files the expo-font config plugin embeds in the native app. */
function embeddedFonts(): string[] {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const entry = (config.plugins ?? []).find(
    (plugin): plugin is [string, { fonts: string[] }] => Array.isArray(plugin) && plugin[0] === 'expo-font',
  );
  return entry?.[1].fonts ?? [];
}

describe('the faces on the phone', () => {
  // The embedded face's family name is its file name: a file named otherwise than the key a text
  // style uses leaves that text in the system face without any error.
  it('embeds one file for each face the text styles name, named by that face', () => {
    const names = embeddedFonts().map((file) => path.basename(file, path.extname(file)));
    expect(names.sort()).toEqual([...new Set(Object.values(tokens.font))].sort());
  });

  it('embeds files that exist', () => {
    const missing = embeddedFonts().filter((file) => !existsSync(path.resolve(root, file)));
    expect(embeddedFonts()).not.toHaveLength(0);
    expect(missing).toEqual([]);
  });

  it('loads no face at start: text can be drawn at the first render', () => {
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(true);
    expect(Font.useFonts).not.toHaveBeenCalled();
    expect(Font.loadAsync).not.toHaveBeenCalled();
  });
});
