// The release build is signed with the app's upload key, never with the template's public debug key.
// The key's file, alias and passwords are read by Gradle each time it runs, from Gradle properties
// (-P, ~/.gradle/gradle.properties) or else the environment: prebuild writes only the code that
// reads them, so no password ever lands in android/. A release build without them stops with a
// message naming the four settings; debug builds do not need them.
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

// The tasks that sign a release: the check of the signing settings, the APK's packaging and the
// AAB's signature. The key check runs before each of them.
const SIGNING_TASKS = ['validateSigningRelease', 'packageRelease', 'signReleaseBundle'];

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
  '// A release without the key stops before anything is signed, rather than being signed with another key.',
  "def orvaneCheckUploadKey = tasks.register('checkUploadKey') {",
  '    def problem = orvaneUploadKeyProblem',
  '    doLast {',
  '        if (problem != null) throw new GradleException(problem)',
  '    }',
  '}',
  'tasks.configureEach { task ->',
  `    if (task.name in [${quoted(SIGNING_TASKS)}]) task.dependsOn(orvaneCheckUploadKey)`,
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
  text = text.slice(0, release.open + 1) + signedBody + text.slice(release.close);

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

module.exports = { SIGNING_TASKS, UPLOAD_KEY_SETTINGS, withReleaseSigning, withReleaseSigningGradle };
