// The stand-ins the bundles take in place of modules the app never draws with (see
// metro.config.js): expo-router's stack must still load and draw with them in place, and a
// narrower module must still hold everything its package or the app asks of it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';

import { Sparkline } from '../src/ui/Sparkline';

jest.mock('@expo/ui/jetpack-compose', () => jest.requireActual('./noComposeUi.android.js'));
jest.mock('@expo/ui/jetpack-compose/modifiers', () => jest.requireActual('./noComposeUi.android.js'));
jest.mock('expo-symbols', () => jest.requireActual('./noSymbols.android.js'));
jest.mock('react-native-svg/src/lib/extract/transform', () => jest.requireActual('./noSvgTransformText.android.js'));
jest.mock('react-native-svg/src/lib/extract/transformToRn', () =>
  jest.requireActual('./noSvgTransformText.android.js'),
);

const SRC = path.join(__dirname, '..', 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The names the app's modules that load expo-notifications read off it. */
function notificationNamesUsed(): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes("require('expo-notifications')")) continue;
    for (const match of text.matchAll(/\b(?:Notifications|notifications\(\))\.(\w+)/g)) names.add(match[1]);
  }
  return [...names].sort();
}

/* eslint-disable @typescript-eslint/no-require-imports -- each module is loaded inside its check, after the stand-ins are in place */
describe("the Android bundle's stand-ins", () => {
  it("let expo-router's Android stack and toolbar modules load", () => {
    expect(() => require('expo-router')).not.toThrow();
    for (const part of ['StackToolbarButton', 'StackToolbarMenu', 'StackToolbarSpacer', 'StackToolbarView']) {
      expect(() => require(`expo-router/build/layouts/stack-utils/toolbar/${part}/native.android.js`)).not.toThrow();
    }
    expect(() => require('expo-router/build/layouts/stack-utils/toolbar/processHeaderItemsForPlatform.android.js')).not.toThrow();
  });

  it('make nothing of a Compose part, and refuse a symbol or a transform written as text with the reason', () => {
    const compose = jest.requireActual('./noComposeUi.android.js') as Record<string, (...args: unknown[]) => unknown>;
    expect(compose.Host({})).toBeNull();
    expect(compose.fillMaxHeight()).toBeNull();
    const symbols = jest.requireActual('./noSymbols.android.js') as { SymbolView: () => unknown };
    expect(() => symbols.SymbolView()).toThrow(/left out of the Android build/);
    const transforms = jest.requireActual('./noSvgTransformText.android.js') as { parse: (text: string) => unknown };
    expect(() => transforms.parse('rotate(45)')).toThrow(/left out of the Android build/);
  });

  it("let the sparkline's drawing parts load and draw without the transform readers", () => {
    const { toJSON } = render(<Sparkline values={[1, 3, 2]} />);
    expect(JSON.stringify(toJSON())).toContain('M 0.0 ');
  });

  it("hold every tslib helper FlashList's modules call", () => {
    const dist = path.dirname(require.resolve('@shopify/flash-list/dist/FlashList.js'));
    const called = new Set<string>();
    const scan = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          if (entry.name !== '__tests__') scan(full);
        } else if (entry.name.endsWith('.js')) {
          for (const match of readFileSync(full, 'utf8').matchAll(/\btslib_\d+\.(__\w+)/g)) called.add(match[1]);
        }
      }
    };
    scan(dist);
    // The scan finds the helpers of the list's compiled classes and generators.
    expect([...called]).toEqual(expect.arrayContaining(['__extends', '__generator', '__assign']));
    const helpers = jest.requireActual('./flashListHelpers.js') as Record<string, unknown>;
    for (const name of called) expect([name, typeof helpers[name]]).toEqual([name, 'function']);
  });

  it("hold every part of expo-notifications the app calls, as the package's entry gives it", () => {
    const used = notificationNamesUsed();
    // The scan sees the calls the push registration and the taps make.
    expect(used).toEqual(expect.arrayContaining(['getExpoPushTokenAsync', 'addNotificationResponseReceivedListener']));
    // The entry and these modules need the package's native modules, which the tests do not have:
    // the check reads them. Each name must come from the module the entry takes it from.
    const build = path.dirname(require.resolve('expo-notifications/build/index.js'));
    const reExports = (text: string, from: RegExp) =>
      [...text.matchAll(new RegExp(`export (\\{[^}]*\\}|\\*) from '${from.source}([\\w.]+)'`, 'g'))].map(
        ([, names, file]) => ({ names, file }),
      );
    const declares = (file: string, name: string) =>
      new RegExp(`export (?:async )?(?:const|var|let|function|class) ${name}\\b`).test(
        readFileSync(path.join(build, `${file}.js`), 'utf8'),
      );
    const origin = (list: { names: string; file: string }[], name: string) =>
      list.find(({ names, file }) => (names === '*' ? declares(file, name) : new RegExp(`\\b${name}\\b`).test(names)))
        ?.file;
    const entry = reExports(readFileSync(path.join(build, 'index.js'), 'utf8'), /\.\//);
    const standIn = reExports(readFileSync(path.join(__dirname, 'notifications.android.js'), 'utf8'), /expo-notifications\/build\//);
    for (const name of used) {
      expect([name, origin(standIn, name)]).toEqual([name, origin(entry, name)]);
      expect([name, origin(entry, name)]).not.toEqual([name, undefined]);
    }
  });
});
