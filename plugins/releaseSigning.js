// The release build is signed with the app's upload key, never with the template's public debug key.
// The key's file, alias and passwords are read by Gradle each time it runs, from Gradle properties
// (-P, ~/.gradle/gradle.properties) or else the environment: prebuild writes only the code that
// reads them, so no password ever lands in android/. Before anything of a release is built, two
// checks run: the upload key is there (a message names the four settings), and the app config this
// very build embeds holds the release settings (scripts/android/releaseSettings.js). Debug builds
// need neither. The release also keeps its native debug symbols, so the store can read native
// crashes.
// Plain JavaScript: the app config loads its plugins without compiling them.
const { withAppBuildGradle } = require('expo/config-plugins');

const { findBlock } = require('./gradleBlocks');

const UPLOAD_KEY_SETTINGS = [
  'ORVANE_UPLOAD_STORE_FILE',
  'ORVANE_UPLOAD_STORE_PASSWORD',
  'ORVANE_UPLOAD_KEY_ALIAS',
  'ORVANE_UPLOAD_KEY_PASSWORD',
];

// What this plugin writes sits between these lines, so that a second prebuild replaces it.
const BEGIN = '// <orvane-release-signing>';
const END = '// </orvane-release-signing>';

// The tasks the checks run before: the release variant's first task, which every other task of
// the variant follows, and the release JavaScript bundle, which React Native's plugin does not
// order after it.
const RELEASE_FIRST_TASKS = ['preReleaseBuild', 'createBundleReleaseJsAndAssets'];

// Where expo-constants' createExpoConfig writes the app config it embeds, in its own project
// (node_modules/expo-constants/scripts/get-app-config-android.gradle and getAppConfig.js).
const EMBEDDED_CONFIG_PROJECT = ':expo-constants';
const EMBEDDED_CONFIG_TASK = `${EMBEDDED_CONFIG_PROJECT}:createExpoConfig`;
const EMBEDDED_CONFIG_FILE = 'generated/assets/expo-constants/app.config';
const RELEASE_SETTINGS_SCRIPT = 'scripts/android/releaseSettings.js';

// Native debug symbols kept in the store's bundle, so a native crash names functions, files and
// lines. The store takes 300 MB of them at most; 'SYMBOL_TABLE' (names alone) is smaller.
const DEBUG_SYMBOL_LEVEL = 'FULL';

const quoted = (names) => names.map((name) => `'${name}'`).join(', ');

// Groovy, read by Gradle at build time. The message is the one the maintainer sees.
const READING_CODE = [
  BEGIN,
  '// The upload key: a Gradle property (-P, ~/.gradle/gradle.properties) wins over the environment',
  '// variable of the same name. Read when Gradle runs; prebuild never sees these values.',
  `def orvaneUploadKey = [${quoted(UPLOAD_KEY_SETTINGS)}].collectEntries { setting ->`,
  '    def value = findProperty(setting) ?: System.getenv(setting)',
  '    [(setting): value ? value.toString() : null]',
  '}',
  'def orvaneUploadKeyMissing = orvaneUploadKey.findAll { it.value == null }.collect { it.key }',
  'def orvaneUploadKeyProblem = null',
  'if (!orvaneUploadKeyMissing.isEmpty()) {',
  '    orvaneUploadKeyProblem = "La version release se signe avec la clé d\'envoi de l\'app : donnez ' +
    `${UPLOAD_KEY_SETTINGS.slice(0, -1).join(', ')} et ${UPLOAD_KEY_SETTINGS[UPLOAD_KEY_SETTINGS.length - 1]} ` +
    "en propriétés Gradle (~/.gradle/gradle.properties, ou -P) ou en variables d'environnement. " +
    'Il manque : ${orvaneUploadKeyMissing.join(\', \')}. Voir le README, section Android."',
  '} else if (!file(orvaneUploadKey.ORVANE_UPLOAD_STORE_FILE).isFile()) {',
  '    orvaneUploadKeyProblem = "ORVANE_UPLOAD_STORE_FILE (${orvaneUploadKey.ORVANE_UPLOAD_STORE_FILE}) ne désigne ' +
    'aucun fichier : donnez le chemin du keystore de la clé d\'envoi."',
  '}',
  "def orvaneCheckUploadKey = tasks.register('checkUploadKey') {",
  '    def problem = orvaneUploadKeyProblem',
  '    doLast {',
  '        if (problem != null) throw new GradleException(problem)',
  '    }',
  '}',
  '// The release settings, read from the app config expo-constants embeds in this very build: its',
  "// createExpoConfig writes it again at every run, from Gradle's environment, not prebuild's.",
  'def orvaneProjectRoot = rootDir.absoluteFile.parentFile',
  `def orvaneEmbeddedConfig = project('${EMBEDDED_CONFIG_PROJECT}').layout.buildDirectory.file('${EMBEDDED_CONFIG_FILE}')`,
  "def orvaneGoogleServices = file('google-services.json')",
  "def orvaneCheckReleaseSettings = tasks.register('checkReleaseSettings', Exec) {",
  `    dependsOn('${EMBEDDED_CONFIG_TASK}')`,
  '    workingDir(orvaneProjectRoot)',
  `    commandLine('node', new File(orvaneProjectRoot, '${RELEASE_SETTINGS_SCRIPT}').absolutePath,`,
  "        '--project-root', orvaneProjectRoot.absolutePath,",
  "        '--google-services', orvaneGoogleServices.absolutePath,",
  '        // Read once the android block has set it: the task is configured when a build needs it.',
  "        '--version-code', String.valueOf(project.android.defaultConfig.versionCode))",
  "    argumentProviders.add({ ['--config', orvaneEmbeddedConfig.get().asFile.absolutePath] } as CommandLineArgumentProvider)",
  '}',
  '// Both stop a release before anything of it is built, rather than after minutes of building.',
  'tasks.configureEach { task ->',
  `    if (task.name in [${quoted(RELEASE_FIRST_TASKS)}]) task.dependsOn(orvaneCheckUploadKey, orvaneCheckReleaseSettings)`,
  '}',
  END,
  '',
];

const SIGNING_CONFIG = [
  BEGIN,
  'release {',
  '    if (orvaneUploadKeyProblem == null) {',
  '        storeFile file(orvaneUploadKey.ORVANE_UPLOAD_STORE_FILE)',
  '        storePassword orvaneUploadKey.ORVANE_UPLOAD_STORE_PASSWORD',
  '        keyAlias orvaneUploadKey.ORVANE_UPLOAD_KEY_ALIAS',
  '        keyPassword orvaneUploadKey.ORVANE_UPLOAD_KEY_PASSWORD',
  '    }',
  '}',
  END,
];

// The template's advice, which the signing config below now follows.
const TEMPLATE_CAUTION = /^[ \t]*\/\/ Caution! In production, you need to generate your own keystore file\.\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m;

/** @param {string} text */
function withoutOwnCode(text) {
  const own = new RegExp(`^[ \\t]*${escapeRegExp(BEGIN)}\\n[\\s\\S]*?^[ \\t]*${escapeRegExp(END)}\\n`, 'gm');
  return text.replace(own, '');
}

/** @param {string} text */
function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * @param {string} text
 * @param {readonly string[]} names
 */
function blockOrThrow(text, names) {
  const block = findBlock(text, names);
  if (!block) {
    throw new Error(`app/build.gradle has no ${names.join(' { ')} { } block: the release signing cannot be set up.`);
  }
  return block;
}

/** @param {string} text @param {number} at */
function lineStart(text, at) {
  return text.lastIndexOf('\n', at - 1) + 1;
}

/**
 * app/build.gradle with the release signing: the reading code before `android { }`, a `release`
 * signing config, and the release build type signed with it. Running it again changes nothing.
 * @param {string} gradle
 * @returns {string}
 */
function withReleaseSigningGradle(gradle) {
  let text = withoutOwnCode(gradle).replace(TEMPLATE_CAUTION, '');

  // The release build type: signed with the release config, whatever it was signed with.
  const release = blockOrThrow(text, ['android', 'buildTypes', 'release']);
  const body = text.slice(release.open + 1, release.close);
  const signing = /^([ \t]*)signingConfig\s+signingConfigs\.\w+[ \t]*$/m;
  const indent = /\n([ \t]*)\S/.exec(body)?.[1] ?? '            ';
  const signedBody = signing.test(body)
    ? body.replace(signing, '$1signingConfig signingConfigs.release')
    : `\n${indent}signingConfig signingConfigs.release${body}`;
  if (/signingConfigs\.(?!release\b)/.test(signedBody)) {
    throw new Error('app/build.gradle names another signing config in its release build type.');
  }
  const symbols = [BEGIN, `ndk { debugSymbolLevel '${DEBUG_SYMBOL_LEVEL}' }`, END].map((line) => indent + line).join('\n');
  text = `${text.slice(0, release.open + 1)}\n${symbols}${signedBody}${text.slice(release.close)}`;

  // The release signing config, first in signingConfigs.
  const configs = blockOrThrow(text, ['android', 'signingConfigs']);
  const configIndent = /\n([ \t]*)\S/.exec(text.slice(configs.open + 1, configs.close))?.[1] ?? '        ';
  const config = SIGNING_CONFIG.map((line) => configIndent + line).join('\n');
  text = `${text.slice(0, configs.open + 1)}\n${config}${text.slice(configs.open + 1)}`;

  // The reading code, just before the android block.
  const android = blockOrThrow(text, ['android']);
  const at = lineStart(text, android.start);
  return text.slice(0, at) + READING_CODE.join('\n') + text.slice(at);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('The release signing is written for a Groovy app/build.gradle.');
    }
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });

module.exports = {
  DEBUG_SYMBOL_LEVEL,
  EMBEDDED_CONFIG_FILE,
  EMBEDDED_CONFIG_TASK,
  RELEASE_FIRST_TASKS,
  RELEASE_SETTINGS_SCRIPT,
  UPLOAD_KEY_SETTINGS,
  withReleaseSigning,
  withReleaseSigningGradle,
};
