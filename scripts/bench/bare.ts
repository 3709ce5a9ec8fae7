// The yardstick: an expo-router app with one route and one text, written from scratch next to the
// investor app and built from the investor app's own node_modules, so both share the SDK, the
// packages and their exact versions. It leaves @expo/ui out of its Android build as the app does
// (the app's autolinking settings, and the app's stand-in for its Jetpack Compose parts in the
// bundle): with them, the bare app would carry about 75 KiB of Hermes bytecode the app does not,
// and the app would look lighter than it is.
import { copyFileSync, mkdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The one text of the bare app's one screen; the bench waits for it to show. */
export const BARE_TEXT = 'Bonjour depuis l’app nue';

export function writeBareApp(dir: string, appRoot: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  // A worktree may share another's node_modules through a symlink. Metro would then reach the same
  // package by two paths (through the link from here, by its real path from inside node_modules)
  // and bundle two Reacts, which cannot render: every package is read at its real path.
  const appModules = realpathSync(path.join(appRoot, 'node_modules'));
  const appPackage = JSON.parse(readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    expo?: { autolinking?: unknown };
  };
  // The app's own stand-in (a linked root holds no copy of it).
  const noComposeUi = path.resolve(__dirname, '../../metro/noComposeUi.android.js');

  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      {
        name: 'orvane-bench-bare',
        private: true,
        main: 'expo-router/entry',
        dependencies: appPackage.dependencies,
        expo: { autolinking: appPackage.expo?.autolinking },
      },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Bare',
          slug: 'orvane-bench-bare',
          scheme: 'bare',
          platforms: ['android', 'web'],
          android: { package: 'com.orvane.benchbare' },
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
    // There is no node_modules here: Metro reads the packages from the investor app's folder.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      '',
      `const appModules = ${JSON.stringify(appModules)};`,
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [...(config.watchFolders ?? []), appModules];',
      'config.resolver.nodeModulesPaths = [appModules];',
      `const noComposeUi = ${JSON.stringify(noComposeUi)};`,
      'config.resolver.resolveRequest = (context, moduleName, platform) => {',
      "  if (platform === 'android' && moduleName.startsWith('@expo/ui/jetpack-compose')) {",
      "    return { type: 'sourceFile', filePath: noComposeUi };",
      '  }',
      '  return context.resolveRequest(context, moduleName, platform);',
      '};',
      'module.exports = config;',
      '',
    ].join('\n'),
    'app/_layout.tsx': [
      "import { Stack } from 'expo-router';",
      '',
      'export default function Layout() {',
      '  return <Stack screenOptions={{ headerShown: false }} />;',
      '}',
      '',
    ].join('\n'),
    'app/index.tsx': [
      "import { Text, View } from 'react-native';",
      '',
      'export default function Index() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      `      <Text>${BARE_TEXT}</Text>`,
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
}

/**
 * A folder that stands for a worktree sharing the investor app's packages through a symlinked
 * node_modules: the app's package.json and a link to its packages. The bare app written against
 * it must bundle and render as the one written against the app itself.
 */
export function writeLinkedRoot(dir: string, appRoot: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  copyFileSync(path.join(appRoot, 'package.json'), path.join(dir, 'package.json'));
  symlinkSync(realpathSync(path.join(appRoot, 'node_modules')), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
