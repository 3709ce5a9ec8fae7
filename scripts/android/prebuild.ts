// `npm run prebuild:android`: writes android/ from the app config, offline, from the bare template
// of this app's Expo SDK. Left to itself, prebuild takes the template packed inside the expo
// package, and expo 56.0.23 carries the template of SDK 57 (React Native 0.86); the SDK's own
// template is a pinned dev dependency, packed here as the tarball prebuild asks for.
// The release settings are whatever the environment holds: export release.env first.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';

const root = path.resolve(__dirname, '..', '..');

export type Template = { version: string; reactNative: string; tarball: string };

/** The SDK's bare template as a tarball in `dir`, with the versions it was made for. */
export function packTemplate(projectDir: string, dir: string): Template {
  const folder = path.join(projectDir, 'node_modules', TEMPLATE_PACKAGE);
  const manifest = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')) as {
    version: string;
    dependencies: Record<string, string>;
  };
  const [packed] = JSON.parse(
    execFileSync('npm', ['pack', folder, '--pack-destination', dir, '--json'], {
      cwd: dir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  ) as { filename: string }[];
  return { version: manifest.version, reactNative: manifest.dependencies['react-native'], tarball: path.join(dir, packed.filename) };
}

/**
 * `expo prebuild` for Android in `projectDir`, offline, from the SDK's template, without installing
 * packages. `env` is the whole environment prebuild sees; `.env` files are not read. Its output is
 * shown when `show` is set, and otherwise only in the error of a failed run.
 */
export function prebuildAndroid(projectDir: string, env: NodeJS.ProcessEnv, show = false): Template {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-template-'));
  try {
    const template = packTemplate(projectDir, dir);
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean', '--template', template.tarball], {
      cwd: projectDir,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' },
      encoding: 'utf8',
      stdio: show ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    return template;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const template = prebuildAndroid(root, process.env, true);
  process.stdout.write(`android/ written from ${TEMPLATE_PACKAGE} ${template.version} (React Native ${template.reactNative}).\n`);
}
