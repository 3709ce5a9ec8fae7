// Reads a generated Android project as its release build would meet it: signed with the upload key
// read when Gradle runs (never the debug key, never a password written down), stopped before
// anything is built without the key or without its release settings, push set up with the Firebase
// project file, native debug symbols kept, the size settings in gradle.properties, the
// launcher-badge permissions removed. Each finding is one line for the developer.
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

// The first tasks of a release build: AGP's anchor of the release variant, which its other tasks
// follow, and React Native's release bundle, which does not. Both checks must run before them.
const RELEASE_FIRST_TASKS = ['preReleaseBuild', 'createBundleReleaseJsAndAssets'];

// expo-constants' task that writes the app config a build embeds, and where (its own project's
// build folder), as node_modules/expo-constants/scripts/get-app-config-android.gradle has them.
const EMBEDDED_CONFIG_TASK = ':expo-constants:createExpoConfig';
const EMBEDDED_CONFIG =
  /^def (\w+) = project\(':expo-constants'\)\.layout\.buildDirectory\.file\('generated\/assets\/expo-constants\/app\.config'\)$/m;
export const RELEASE_SETTINGS_SCRIPT = 'scripts/android/releaseSettings.js';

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
  problems.push(...releaseHookProblems(gradle));

  // Native crashes of a release read back to functions: the store keeps the bundle's debug symbols.
  if (!/^\s*ndk\s*\{\s*debugSymbolLevel\s+'(FULL|SYMBOL_TABLE)'\s*\}\s*$/m.test(release)) {
    problems.push("the release build type keeps no native debug symbols (ndk { debugSymbolLevel 'FULL' })");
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

/** The `def name = tasks.register('task'…` variable of a task, or null. */
function registeredAs(gradle: string, task: string): string | null {
  return new RegExp(`^def (\\w+) = tasks\\.register\\('${task}'`, 'm').exec(gradle)?.[1] ?? null;
}

/**
 * What is wrong with the checks a release build runs before anything is built: the upload key's
 * and the release settings', the latter running scripts/android/releaseSettings.js with node on the
 * app config expo-constants embeds in the build, once createExpoConfig has written it.
 */
export function releaseHookProblems(gradle: string): string[] {
  const problems: string[] = [];
  const keyCheck = registeredAs(gradle, 'checkUploadKey');
  const settingsCheck = registeredAs(gradle, 'checkReleaseSettings');
  if (!keyCheck) problems.push('app/build.gradle registers no checkUploadKey task');
  if (!settingsCheck) problems.push('app/build.gradle registers no checkReleaseSettings task');

  const settings = settingsCheck ? /tasks\.register\('checkReleaseSettings', Exec\) \{\n([\s\S]*?)\n\}/.exec(gradle)?.[1] ?? '' : '';
  if (settingsCheck) {
    const command = /commandLine\(([\s\S]*?)\)\n/.exec(settings)?.[1] ?? '';
    if (!new RegExp(`^\\s*commandLine\\('node', new File\\(\\w+, '${RELEASE_SETTINGS_SCRIPT}'\\)`, 'm').test(settings)) {
      problems.push(`checkReleaseSettings does not run ${RELEASE_SETTINGS_SCRIPT} with node`);
    }
    for (const option of ['--project-root', '--google-services', '--version-code']) {
      if (!command.includes(`'${option}'`)) problems.push(`checkReleaseSettings does not pass ${option}`);
    }
    if (!/'--version-code', String\.valueOf\(project\.android\.defaultConfig\.versionCode\)/.test(command)) {
      problems.push("checkReleaseSettings does not pass the versionCode the build uses");
    }
    const config = EMBEDDED_CONFIG.exec(gradle)?.[1];
    if (!config || !settings.includes(`argumentProviders.add({ ['--config', ${config}.get().asFile.absolutePath] }`)) {
      problems.push("checkReleaseSettings does not read the app config expo-constants' createExpoConfig writes");
    }
    if (!settings.includes(`dependsOn('${EMBEDDED_CONFIG_TASK}')`)) {
      problems.push(`checkReleaseSettings does not wait for ${EMBEDDED_CONFIG_TASK}, which writes the config it reads`);
    }
  }

  // Both hooked on each of the release's first tasks.
  const hooks = [...gradle.matchAll(/if \(task\.name in \[([^\]]*)\]\) task\.dependsOn\(([^)]*)\)/g)].map((match) => ({
    tasks: [...match[1].matchAll(/'(\w+)'/g)].map((name) => name[1]),
    checks: match[2].split(',').map((name) => name.trim()),
  }));
  for (const [name, variable] of [
    ['the upload key', keyCheck],
    ['the release settings', settingsCheck],
  ] as const) {
    if (!variable) continue;
    const unguarded = RELEASE_FIRST_TASKS.filter((task) => !hooks.some((hook) => hook.tasks.includes(task) && hook.checks.includes(variable)));
    if (unguarded.length > 0) problems.push(`${name} is not checked before ${unguarded.join(', ')}`);
  }
  return problems;
}

/**
 * What of expo-constants no longer writes the embedded config where checkReleaseSettings reads it:
 * its Gradle script registers createExpoConfig, which runs getAppConfig.js into the project's
 * build/generated/assets/expo-constants, and that script writes app.config there.
 */
export function embeddedConfigSourceProblems(expoConstantsDir: string): string[] {
  const problems: string[] = [];
  const gradle = readIfThere(path.join(expoConstantsDir, 'scripts', 'get-app-config-android.gradle'));
  const library = readIfThere(path.join(expoConstantsDir, 'android', 'build.gradle'));
  const script = readIfThere(path.join(expoConstantsDir, 'scripts', 'build', 'getAppConfig.js'));
  if (!/^apply from: "\.\.\/scripts\/get-app-config-android\.gradle"/m.test(library)) {
    problems.push("expo-constants' android/build.gradle no longer applies get-app-config-android.gradle");
  }
  if (!/tasks\.register\('createExpoConfig', Exec\)/.test(gradle) || !/def assetsDir = file\("\$buildDir\/generated\/assets\/expo-constants"\)/.test(gradle)) {
    problems.push("expo-constants' createExpoConfig no longer writes into build/generated/assets/expo-constants");
  }
  if (!/writeFileSync\([^)]*path[^)]*\.join\(destinationDir, 'app\.config'\)/.test(script)) {
    problems.push("expo-constants' getAppConfig.js no longer writes app.config");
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

  // The settings check Gradle runs is where the hook looks for it, beside android/.
  if (!existsSync(path.join(androidDir, '..', RELEASE_SETTINGS_SCRIPT))) problems.push(`${RELEASE_SETTINGS_SCRIPT} is not beside android/`);

  // Size: what expo-build-properties writes for the release build.
  const propertiesText = readIfThere(path.join(androidDir, 'gradle.properties'));
  const properties = readProperties(propertiesText);
  if (!propertiesText.endsWith('\n')) problems.push('gradle.properties does not end with a newline');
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
