// `npm run check:android`: generates the Android project as a phone build would get it, in a scratch
// folder (offline, from the SDK's own template, as `npm run prebuild:android` does), and checks it.
// The repository keeps no android/ folder: app.config.ts and its plugins are the source.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { clearTextHosts } from '../../app.config';
import { IMAGES_DIR, drawBrandImages, samePixels } from '../brand/images';
import { checkBackups } from './backupCheck';
import { checkFontBudget } from './fontBudget';
import { checkAndroidImages } from './imageCheck';
import { prebuildAndroid } from './prebuild';
import { checkAndroidProject, type Library } from './projectCheck';
import { SHORTCUT_BADGER_PERMISSIONS, UPLOAD_KEY_SETTINGS, checkReleaseProject, embeddedConfigSourceProblems } from './releaseCheck';
import { askedVersions, linkedProblems, targetSdk, targetSdkProblems, templateProblems } from './sdkCheck';

const root = path.resolve(__dirname, '..', '..');
// A build number other than the default, to see the setting reach the project.
const VERSION_CODE = 42;
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'coverage', 'release.env']);
// A sample Firebase project file of the check's own, for prebuild to copy.
const GOOGLE_SERVICES = path.join(__dirname, 'fixtures', 'google-services.json');
// Stand-ins for the upload key in prebuild's environment: none may be written into the project.
const UPLOAD_KEY = Object.fromEntries(UPLOAD_KEY_SETTINGS.map((name) => [name, `not-a-secret-${randomUUID()}`]));
// The release settings (release.env's): the check runs without them, whatever the shell exported,
// so it sees the project every build starts from.
const RELEASE_SETTINGS = ['API_BASE_URL', 'PLATFORM_WEB_ORIGIN', 'EAS_PROJECT_ID', 'ANDROID_VERSION_CODE', 'GOOGLE_SERVICES_JSON'];
// Kept out of the native build: its JavaScript is a stand-in on Android (metro.config.js), and its
// native module is Jetpack Compose with material3 alphas, about 2 MB.
const NOT_LINKED = ['@expo/ui'];

// Every program the check runs inherits this environment: no release settings, and no .env file
// read in their place.
for (const name of [...RELEASE_SETTINGS, ...UPLOAD_KEY_SETTINGS]) delete process.env[name];
process.env.EXPO_NO_DOTENV = '1';
const baseEnv = { ...process.env };

function expoCli(cwd: string, args: string[], env: Record<string, string>): string {
  return execFileSync('npx', ['expo', ...args], {
    cwd,
    env: { ...baseEnv, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function autolinkedLibraries(cwd: string): Library[] {
  const run = (args: string[]) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
        cwd,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
  const expo = run(['resolve']) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  const native = run(['react-native-config']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...expo.modules.flatMap((module) => module.projects.map((project) => ({ name: module.packageName, sourceDir: project.sourceDir }))),
    ...Object.entries(native.dependencies).flatMap(([name, dependency]) =>
      dependency.platforms.android ? [{ name, sourceDir: dependency.platforms.android.sourceDir }] : [],
    ),
  ];
}

function staleImages(): string[] {
  return drawBrandImages()
    .filter(({ image, png }) => !samePixels(png, readFileSync(path.join(IMAGES_DIR, image.file))))
    .map(({ image }) => `assets/images/${image.file} is not what assets/brand/mark.svg draws: run npm run brand`);
}

function main() {
  const scratch = mkdtempSync(path.join(tmpdir(), 'orvane-android-'));
  try {
    cpSync(root, scratch, {
      recursive: true,
      filter: (source) => {
        const relative = path.relative(root, source);
        const top = relative.split(path.sep)[0];
        return relative === '' || !(SKIPPED.has(top) || /^dist/.test(relative) || /^\.env(\.|$)/.test(top));
      },
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');

    const template = prebuildAndroid(scratch, {
      ...baseEnv,
      ANDROID_VERSION_CODE: String(VERSION_CODE),
      GOOGLE_SERVICES_JSON: GOOGLE_SERVICES,
      ...UPLOAD_KEY,
    });
    const app = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
    const installed = (name: string) =>
      (JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
    const androidDir = path.join(scratch, 'android');
    const libraries = autolinkedLibraries(scratch);
    const target = targetSdk(androidDir, path.join(root, 'node_modules', 'react-native'));
    const biometric = askedVersions(libraries, 'androidx.biometric:biometric');
    const config = JSON.parse(expoCli(scratch, ['config', '--json', '--type', 'public'], {})) as {
      version: string;
      plugins: unknown[];
    };
    const fontPlugin = config.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font') as
      | [string, { fonts: string[] }]
      | undefined;

    const problems = [
      ...staleImages(),
      ...templateProblems(template, { expo: installed('expo'), reactNative: installed('react-native') }),
      ...targetSdkProblems(target),
      ...linkedProblems(
        libraries.map((library) => library.name),
        NOT_LINKED,
      ),
      ...checkAndroidProject(androidDir, libraries, {
        permissions: [
          'android.permission.INTERNET',
          // expo-notifications: showing notifications (Android 13+), their vibration, and
          // scheduled ones surviving a restart.
          'android.permission.POST_NOTIFICATIONS',
          'android.permission.VIBRATE',
          'android.permission.RECEIVE_BOOT_COMPLETED',
          // expo-local-authentication: the app lock's unlock (the module asks for both).
          'android.permission.USE_BIOMETRIC',
          'android.permission.USE_FINGERPRINT',
          // expo-network: whether the phone has a connection, for the reads that wait for one.
          'android.permission.ACCESS_NETWORK_STATE',
        ],
        fonts: (fontPlugin?.[1].fonts ?? []).map((font) => path.basename(font)),
        debugClearTextHosts: clearTextHosts(undefined),
        versionCode: VERSION_CODE,
        versionName: config.version,
        notificationChannel: 'default',
      }),
      ...checkReleaseProject(androidDir, {
        googleServices: readFileSync(GOOGLE_SERVICES, 'utf8'),
        gradleProperties: {
          'android.enableMinifyInReleaseBuilds': 'true',
          'android.enableShrinkResourcesInReleaseBuilds': 'true',
          reactNativeArchitectures: 'armeabi-v7a,arm64-v8a',
        },
        // expo-screen-capture's, for being told of screenshots: the app only sets the secure flag.
        removedPermissions: [
          ...SHORTCUT_BADGER_PERMISSIONS,
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.READ_MEDIA_IMAGES',
          'android.permission.DETECT_SCREEN_CAPTURE',
          // expo-network's, for the Wi-Fi's own details: the app asks only whether there is a connection.
          'android.permission.ACCESS_WIFI_STATE',
        ],
        secrets: Object.values(UPLOAD_KEY),
      }),
      ...embeddedConfigSourceProblems(path.join(root, 'node_modules', 'expo-constants')),
      ...checkBackups(androidDir),
      ...checkAndroidImages(path.join(androidDir, 'app', 'src', 'main', 'res')),
    ];
    if (config.version !== app.version) problems.push(`the app's version ${config.version} is not the package's ${app.version}`);
    // The faces embedded and any font the JavaScript export carries, against their budget.
    problems.push(...checkFontBudget(root, androidDir, scratch));

    process.stdout.write(
      `Android project from expo-template-bare-minimum ${template.version} (React Native ${template.reactNative}); ` +
        `target SDK ${target.level}, from ${target.from}; androidx.biometric asked for: ` +
        `${biometric.map((asked) => `${asked.version} (${asked.library})`).join(', ') || 'none'}; Gradle takes the highest.\n`,
    );

    if (problems.length > 0) {
      process.stderr.write(`The generated Android project would not build as meant:\n${problems.map((p) => `  - ${p}`).join('\n')}\n`);
      process.exitCode = 1;
    } else {
      process.stdout.write(
        'Android project: template, target SDK, linked modules, resources, permissions, icons, splash, faces, ' +
          'clear-text hosts, version, release signing and checks, push, debug symbols, size settings, backups and images checked.\n',
      );
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main();
