// Reads a generated Android project as its release build would meet it: signed with the upload key
// read when Gradle runs (never the debug key, never a password written down), push set up with the
// Firebase project file, the size settings in gradle.properties, the launcher-badge permissions
// removed. Each finding is one line for the developer.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { blockBody } from '../../plugins/gradleBlocks';
import { manifestPermissions } from './projectCheck';

// The settings Gradle reads the upload key from, as the README names them.
export const UPLOAD_KEY_SETTINGS = [
  'ORVANE_UPLOAD_STORE_FILE',
  'ORVANE_UPLOAD_STORE_PASSWORD',
  'ORVANE_UPLOAD_KEY_ALIAS',
  'ORVANE_UPLOAD_KEY_PASSWORD',
];

// ShortcutBadger's permissions, which expo-notifications brings in from Maven. Only Gradle merges
// that manifest, so the check cannot read it on disk: this is what it declares, across its versions.
export const SHORTCUT_BADGER_PERMISSIONS = [
  'android.permission.READ_APP_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

// The tasks that sign a release build (APK and AAB): the key check must run before each.
const SIGNING_TASKS = ['validateSigningRelease', 'packageRelease', 'signReleaseBundle'];

export type ReleaseExpectations = {
  /** The google-services.json prebuild was given, as text. */
  googleServices: string;
  /** Settings android/gradle.properties must hold. */
  gradleProperties: Readonly<Record<string, string>>;
  /** Permissions the app's manifest must remove. */
  removedPermissions: readonly string[];
  /** Values prebuild saw in its environment that must be written nowhere in the project. */
  secrets: readonly string[];
};

/** What is wrong with the release signing of an app/build.gradle. */
export function releaseSigningProblems(gradle: string): string[] {
  const problems: string[] = [];
  const config = blockBody(gradle, ['android', 'signingConfigs', 'release']);
  const release = blockBody(gradle, ['android', 'buildTypes', 'release']);
  const debug = blockBody(gradle, ['android', 'buildTypes', 'debug']);
  if (config === null) problems.push('app/build.gradle has no release signing config');
  if (release === null) return [...problems, 'app/build.gradle has no release build type'];

  if (!/^\s*signingConfig\s+signingConfigs\.release\s*$/m.test(release)) {
    problems.push('the release build type is not signed with signingConfigs.release');
  }
  if (/signingConfigs\.debug\b/.test(release)) problems.push('the release build type is signed with the debug key');
  if (debug !== null && !/^\s*signingConfig\s+signingConfigs\.debug\s*$/m.test(debug)) {
    problems.push('the debug build type is no longer signed with the debug key');
  }

  // The key is read when Gradle runs, never written down.
  const unread = UPLOAD_KEY_SETTINGS.filter((name) => !gradle.includes(`'${name}'`));
  if (unread.length > 0 || !/findProperty\(/.test(gradle) || !/System\.getenv\(/.test(gradle)) {
    problems.push(`app/build.gradle does not read ${unread.join(', ') || 'the upload key'} from Gradle properties and the environment`);
  }
  if (config !== null) {
    const literal = /\b(storeFile|storePassword|keyAlias|keyPassword)\s*\(?\s*(?:file\s*\(\s*)?['"]/.exec(config);
    if (literal) problems.push(`the release signing config writes its ${literal[1]} down`);
  }

  // A release without the key stops, naming the four settings.
  const strings = [...gradle.matchAll(/"(?:[^"\\\n]|\\.)*"/g)].map((match) => match[0]);
  if (!/throw new GradleException\(/.test(gradle) || !strings.some((text) => UPLOAD_KEY_SETTINGS.every((name) => text.includes(name)))) {
    problems.push('a release build without the upload key does not stop with a message naming its four settings');
  }
  const unguarded = SIGNING_TASKS.filter((task) => !new RegExp(`'${task}'`).test(gradle));
  if (unguarded.length > 0 || !/dependsOn\(/.test(gradle)) {
    problems.push(`the upload key is not checked before ${unguarded.join(', ') || SIGNING_TASKS.join(', ')}`);
  }

  // R8 and resource shrinking follow the Gradle properties expo-build-properties sets.
  for (const [setting, property] of [
    ['minifyEnabled', 'android.enableMinifyInReleaseBuilds'],
    ['shrinkResources', 'android.enableShrinkResourcesInReleaseBuilds'],
  ]) {
    const variable = new RegExp(`def (\\w+) = [^\\n]*findProperty\\('${property.replace(/\./g, '\\.')}'\\)`).exec(gradle)?.[1];
    if (!variable || !new RegExp(`^\\s*${setting}\\s+${variable}\\b`, 'm').test(release)) {
      problems.push(`the release build type's ${setting} does not follow ${property}`);
    }
  }
  return problems;
}

/** The settings of a .properties file (`key=value` lines; `#` and `!` start comments). */
export function readProperties(text: string): Map<string, string> {
  const settings = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const setting = /^\s*([^#!\s=:][^=:]*?)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (setting) settings.set(setting[1], setting[2]);
  }
  return settings;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

function readIfThere(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

export function checkReleaseProject(androidDir: string, expect: ReleaseExpectations): string[] {
  const appGradle = readIfThere(path.join(androidDir, 'app', 'build.gradle'));
  const problems = releaseSigningProblems(appGradle);

  // Push: Firebase's project file copied, and the Google services plugin that reads it applied.
  const copied = path.join(androidDir, 'app', 'google-services.json');
  if (!existsSync(copied)) problems.push('app/google-services.json is missing');
  else if (readFileSync(copied, 'utf8') !== expect.googleServices) problems.push('app/google-services.json is not the file given');
  if (!/^\s*apply plugin:\s*['"]com\.google\.gms\.google-services['"]/m.test(appGradle)) {
    problems.push('app/build.gradle does not apply the Google services plugin');
  }
  if (!/classpath\s*\(?\s*['"]com\.google\.gms:google-services:[^'"]+['"]/.test(readIfThere(path.join(androidDir, 'build.gradle')))) {
    problems.push('build.gradle does not put the Google services plugin on the classpath');
  }

  // Size: what expo-build-properties writes for the release build.
  const properties = readProperties(readIfThere(path.join(androidDir, 'gradle.properties')));
  for (const [key, value] of Object.entries(expect.gradleProperties)) {
    if (properties.get(key) !== value) {
      problems.push(`gradle.properties sets ${key}=${properties.get(key) ?? '(nothing)'}; expected ${value}`);
    }
  }

  // Permissions Gradle would merge in from Maven packages, removed by the app's manifest.
  const manifest = readIfThere(path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'));
  const removed = new Set(manifestPermissions(manifest).filter((p) => p.removed).map((p) => p.name));
  const kept = expect.removedPermissions.filter((name) => !removed.has(name));
  if (kept.length > 0) problems.push(`the manifest does not remove ${kept.join(', ')}`);

  // Nothing prebuild saw of the upload key is written into the project.
  const secrets = expect.secrets.filter((secret) => secret.length > 0).map((secret) => Buffer.from(secret));
  for (const file of filesUnder(androidDir)) {
    const bytes = readFileSync(file);
    if (secrets.some((secret) => bytes.includes(secret))) {
      problems.push(`${path.relative(androidDir, file)} holds a value of the upload key`);
    }
  }
  return problems;
}
