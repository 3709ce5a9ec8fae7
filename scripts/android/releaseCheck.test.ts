/*
 * Runs the release check against a throwaway Android project built in the temp folder, and shows
 * that it passes an intact project and names the fault once one thing is broken. The Gradle text
 * is the installed Expo template, unpacked with tar when the module loads and passed through the
 * signing plugin, so plugin and check are tested against each other. A fresh project is written
 * before each of these tests, and a case then changes it and looks for its message. Two further
 * groups test the check on expo-constants' own sources, using a temporary copy for the edits, and
 * the properties reader on plain text.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { withReleaseSigningGradle } from '../../plugins/releaseSigning';
import { checkReleaseProject, embeddedConfigSourceProblems, readProperties, type ReleaseExpectations } from './releaseCheck';

// The template's app/build.gradle as prebuild leaves it: signed by the plugin, push applied.
const TEMPLATE = execFileSync(
  'tar',
  ['-xzOf', path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz'), 'package/android/app/build.gradle'],
  { encoding: 'utf8' },
);
/**
 * The newline puts the apply line at the start of a line, where the check's pattern is anchored;
 * joined to the template's last line it could go unseen.
 */
const APP_GRADLE = `${withReleaseSigningGradle(TEMPLATE)}\napply plugin: 'com.google.gms.google-services'`;
/**
 * Serves both as the file in the project and as the expected text. The check compares the two as
 * whole strings and never parses the JSON, so even a change of spacing would count as another
 * file.
 */
const FIREBASE = '{"client":[{"client_info":{"android_client_info":{"package_name":"com.orvane.investor"}}}]}';
/**
 * Must not occur in any file of the intact project: the check searches the bytes of all files
 * under android/, so a chance match would fail the passing test.
 */
const SECRET = 'not-a-secret-6f1c';

/**
 * Keys are paths relative to the android/ folder. The final newline of gradle.properties is itself
 * checked, and the INTERNET entry has no remove marker, so it does not count among the removed
 * permissions.
 */
const project: Record<string, string> = {
  'app/build.gradle': APP_GRADLE,
  'build.gradle': "buildscript {\n  dependencies {\n    classpath 'com.google.gms:google-services:4.4.4'\n  }\n}",
  'gradle.properties': '# R8\nandroid.enableMinifyInReleaseBuilds=true\nreactNativeArchitectures=armeabi-v7a,arm64-v8a\n',
  'app/google-services.json': FIREBASE,
  'app/src/main/AndroidManifest.xml':
    '<manifest><uses-permission android:name="com.sec.android.provider.badge.permission.READ" tools:node="remove"/><uses-permission android:name="android.permission.INTERNET"/></manifest>',
};
/**
 * These values have to agree with the project above; changing one side alone makes the intact
 * project report a problem.
 */
const expectations: ReleaseExpectations = {
  googleServices: FIREBASE,
  gradleProperties: { 'android.enableMinifyInReleaseBuilds': 'true', reactNativeArchitectures: 'armeabi-v7a,arm64-v8a' },
  removedPermissions: ['com.sec.android.provider.badge.permission.READ'],
  secrets: [SECRET],
};

// The project's android/ folder, with the settings check the release runs beside it.
let root: string;
/**
 * Overwrites only the files it is given and creates their folders, so a case can replace one file
 * and leave the rest intact. It reads root when called, so it works only once beforeEach has set
 * it.
 */
const write = (files: Record<string, string>) => {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
};
/**
 * Returns a function instead of writing at once, because the case table is built while tests are
 * collected, before root exists. A string pattern replaces its first occurrence only. If the
 * plugin's wording changes and the pattern no longer matches, the file stays intact and the case
 * fails for want of its message.
 */
const gradleWith = (from: string | RegExp, to: string) => () => write({ 'app/build.gradle': APP_GRADLE.replace(from, to) });

beforeEach(() => {
  // The project sits one level below the temp folder, so that the scripts folder the check expects
  // beside android/ has a place of its own for each test.
  root = path.join(mkdtempSync(path.join(tmpdir(), 'android-release-')), 'android');
  write(project);
  // The leading .. leaves android/ for its parent. The check only asks whether this script exists,
  // so its content does not matter.
  write({ '../scripts/android/releaseSettings.js': '// the check' });
});
// Removes the parent of root, which takes the scripts folder beside android/ with it.
afterEach(() => rmSync(path.dirname(root), { recursive: true, force: true }));

describe('the release check of the generated project', () => {
  it('finds nothing wrong in a project whose release would be signed, pushed and shrunk as meant', () => {
    expect(checkReleaseProject(root, expectations)).toEqual([]);
  });

  // Rows hold a title, the function that breaks the project and the full message expected. For
  // example, taking createBundleReleaseJsAndAssets out of the hook's list leaves preReleaseBuild
  // alone, so filtering the two first tasks yields just the missing one, and the message ends with
  // that name.
  it.each([
    ["the template's debug-key release", () => write({ 'app/build.gradle': TEMPLATE }), 'the release build type is signed with the debug key'],
    ['a password written down', gradleWith(/storePassword \S+/, "storePassword 'hunter2'"), 'the release signing config writes its storePassword down'],
    [
      'a setting never read',
      gradleWith("'ORVANE_UPLOAD_KEY_ALIAS', ", ''),
      'app/build.gradle does not read ORVANE_UPLOAD_KEY_ALIAS from Gradle properties and the environment',
    ],
    [
      'the checks hooked on the release variant alone, not on its JavaScript bundle',
      gradleWith(", 'createBundleReleaseJsAndAssets'", ''),
      'the upload key is not checked before createBundleReleaseJsAndAssets',
    ],
    [
      'the upload key checked on packaging, after minutes of building',
      gradleWith("['preReleaseBuild', 'createBundleReleaseJsAndAssets']", "['packageRelease', 'signReleaseBundle']"),
      'the upload key is not checked before preReleaseBuild, createBundleReleaseJsAndAssets',
    ],
    [
      'the settings check left out of the hook',
      gradleWith('task.dependsOn(orvaneCheckUploadKey, orvaneCheckReleaseSettings)', 'task.dependsOn(orvaneCheckUploadKey)'),
      'the release settings is not checked before preReleaseBuild, createBundleReleaseJsAndAssets',
    ],
    ['no settings check at all', gradleWith("tasks.register('checkReleaseSettings'", "tasks.register('checkSomething'"), 'app/build.gradle registers no checkReleaseSettings task'],
    [
      "the settings read from the config prebuild saw rather than the one this build embeds",
      gradleWith("project(':expo-constants').layout.buildDirectory.file('generated/assets/expo-constants/app.config')", "file('../app.json')"),
      "checkReleaseSettings does not read the app config expo-constants' createExpoConfig writes",
    ],
    [
      'a settings check that may run before the config is written',
      gradleWith("    dependsOn(':expo-constants:createExpoConfig')\n", ''),
      'checkReleaseSettings does not wait for :expo-constants:createExpoConfig, which writes the config it reads',
    ],
    [
      'a settings check without the build number to compare',
      gradleWith(/,\n\s*\/\/ Read once[^\n]*\n\s*'--version-code', String\.valueOf\(project\.android\.defaultConfig\.versionCode\)\)/, ')'),
      'checkReleaseSettings does not pass --version-code',
    ],
    [
      'another script run',
      gradleWith('scripts/android/releaseSettings.js', 'scripts/android/other.js'),
      'checkReleaseSettings does not run scripts/android/releaseSettings.js with node',
    ],
    [
      'the settings check missing beside android/',
      () => rmSync(path.join(root, '..', 'scripts'), { recursive: true }),
      'scripts/android/releaseSettings.js is not beside android/',
    ],
    ['no native debug symbols', gradleWith("ndk { debugSymbolLevel 'FULL' }", ''), "the release build type keeps no native debug symbols (ndk { debugSymbolLevel 'FULL' })"],
    [
      'a missing key that does not stop the build',
      gradleWith('throw new GradleException(problem)', 'println(problem)'),
      'a release build without the upload key does not stop with a message naming its four settings',
    ],
    [
      'resource shrinking fixed off',
      gradleWith('shrinkResources enableShrinkResources.toBoolean()', 'shrinkResources false'),
      "the release build type's shrinkResources does not follow android.enableShrinkResourcesInReleaseBuilds",
    ],
    ['no Firebase project file', () => rmSync(path.join(root, 'app/google-services.json')), 'app/google-services.json is missing'],
    ['another Firebase project file', () => write({ 'app/google-services.json': '{}' }), 'app/google-services.json is not the file given'],
    ['the Google services plugin not applied', () => write({ 'app/build.gradle': withReleaseSigningGradle(TEMPLATE) }), 'app/build.gradle does not apply the Google services plugin'],
    ['the Google services plugin off the classpath', () => write({ 'build.gradle': 'buildscript {}' }), 'build.gradle does not put the Google services plugin on the classpath'],
    [
      'every ABI built',
      () => write({ 'gradle.properties': 'android.enableMinifyInReleaseBuilds=true\nreactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64' }),
      'gradle.properties sets reactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64; expected armeabi-v7a,arm64-v8a',
    ],
    ['R8 left off', () => write({ 'gradle.properties': 'reactNativeArchitectures=armeabi-v7a,arm64-v8a\n' }), 'gradle.properties sets android.enableMinifyInReleaseBuilds=(nothing); expected true'],
    [
      'gradle.properties without its last newline',
      () => write({ 'gradle.properties': project['gradle.properties'].trimEnd() }),
      'gradle.properties does not end with a newline',
    ],
    [
      'a badge permission kept',
      () => write({ 'app/src/main/AndroidManifest.xml': '<manifest><uses-permission android:name="android.permission.INTERNET"/></manifest>' }),
      'the manifest does not remove com.sec.android.provider.badge.permission.READ',
    ],
    [
      'a value of the upload key written into the project',
      () => write({ 'app/src/main/res/values/strings.xml': `<resources><string name="k">${SECRET}</string></resources>` }),
      `${path.join('app', 'src', 'main', 'res', 'values', 'strings.xml')} holds a value of the upload key`,
    ],
  ])('reports %s', (_what, breakIt, problem) => {
    breakIt();
    // The message must equal a whole entry of the list, but others may stand beside it: writing
    // the bare template, for instance, also loses the Google services line.
    expect(checkReleaseProject(root, expectations)).toContain(problem);
  });
});

describe("where expo-constants writes the config a build embeds", () => {
  // Resolved through package.json, so the folder is found wherever the package manager put it.
  const installed = path.dirname(require.resolve('expo-constants/package.json'));
  let copy: string;
  beforeEach(() => {
    copy = mkdtempSync(path.join(tmpdir(), 'expo-constants-'));
    // These are the three files the function reads. One left out would be read as empty text and
    // add a problem of its own, spoiling the single-problem expectation below.
    for (const file of ['android/build.gradle', 'scripts/get-app-config-android.gradle', 'scripts/build/getAppConfig.js']) {
      mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
      cpSync(path.join(installed, file), path.join(copy, file));
    }
  });
  afterEach(() => rmSync(copy, { recursive: true, force: true }));
  // Edits the temporary copy, so the installed package stays as it is for other tests and builds.
  const edit = (file: string, from: string, to: string) =>
    writeFileSync(path.join(copy, file), readFileSync(path.join(copy, file), 'utf8').replace(from, to));

  it('is where the release settings check reads it, in the installed version', () => {
    // Reads the installed package itself, so an upgrade that moves or renames the embedded config
    // fails here instead of in a release build.
    expect(embeddedConfigSourceProblems(installed)).toEqual([]);
  });

  // Rows give the file, the text to swap and a fragment of the message. Commenting out the apply
  // line is enough, since the pattern wants it at the very start of a line; the renamed file is
  // noticed because the pattern includes the closing quote after app.config.
  it.each([
    ['the task moved elsewhere', 'scripts/get-app-config-android.gradle', 'generated/assets/expo-constants', 'generated/assets/constants', 'createExpoConfig no longer writes'],
    ['the file renamed', 'scripts/build/getAppConfig.js', "'app.config'", "'app.config.json'", 'no longer writes app.config'],
    ['the script no longer applied', 'android/build.gradle', 'apply from', '// apply from', 'no longer applies'],
  ])('is found changed when %s', (_what, file, from, to, problem) => {
    edit(file, from, to);
    // Exactly one problem is allowed, which shows that the three conditions are reported
    // independently.
    expect(embeddedConfigSourceProblems(copy)).toEqual([expect.stringContaining(problem)]);
  });
});

describe('reading gradle.properties', () => {
  it('takes key=value and key: value lines, leaving comments out', () => {
    // The jvmargs value contains both a colon and a second equals sign: the key ends at the first
    // separator, so the rest stays whole in the value. The spaces around reactNativeArchitectures
    // and its value are there to be trimmed.
    const text = '# comment\n! another\norg.gradle.jvmargs=-Xmx2048m -XX:MaxMetaspaceSize=512m\n  reactNativeArchitectures = armeabi-v7a,arm64-v8a \nhermesEnabled: true\n';
    // Turning the map into an object compares all its entries, so a comment line taken for a
    // setting would show up as an extra key.
    expect(Object.fromEntries(readProperties(text))).toEqual({
      'org.gradle.jvmargs': '-Xmx2048m -XX:MaxMetaspaceSize=512m',
      reactNativeArchitectures: 'armeabi-v7a,arm64-v8a',
      hermesEnabled: 'true',
    });
  });
});
