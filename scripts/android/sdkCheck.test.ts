/*
 * Checks the target SDK lookup against a small project written to a temporary directory, and the
 * template and linking checks on plain values. The base project names no target number of its own,
 * so the lookup falls through to the React Native catalog; a case then overwrites files to bring
 * in a source that ranks higher, or to take the catalog's number away. One test reads the
 * installed React Native package instead.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { askedVersions, linkedProblems, targetSdk, targetSdkProblems, templateProblems } from './sdkCheck';

/**
 * The target is a reference here, not a number, so the search for digits in app/build.gradle finds
 * nothing and the lookup goes on. A case below swaps in 34 to stop it there.
 */
const TEMPLATE_APP_GRADLE = 'android {\n    defaultConfig {\n        minSdkVersion rootProject.ext.minSdkVersion\n        targetSdkVersion rootProject.ext.targetSdkVersion\n    }\n}\n';
const TEMPLATE_ROOT_GRADLE = 'buildscript {\n}\napply plugin: "expo-root-project"\n';
const CATALOG = '[versions]\n# Android versions\nminSdk = "24"\ntargetSdk = "36"\ncompileSdk = "36"\n';

let root: string;
/**
 * Replaces whole files, so a case that gives gradle.properties loses the base text. It needs the
 * root that beforeEach sets.
 */
const write = (files: Record<string, string>) => {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
};
const found = () => targetSdk(path.join(root, 'android'), path.join(root, 'react-native'));

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'android-sdk-'));
  write({
    'android/app/build.gradle': TEMPLATE_APP_GRADLE,
    'android/build.gradle': TEMPLATE_ROOT_GRADLE,
    'android/gradle.properties': 'hermesEnabled=true\n',
    'react-native/gradle/libs.versions.toml': CATALOG,
  });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the target SDK a Gradle build would use', () => {
  it("is React Native's when the project names none", () => {
    expect(found()).toEqual({ level: 36, from: "react-native's gradle/libs.versions.toml" });
  });

  // The second row sets both the extra (35) and the property (37), and 35 wins, which fixes their
  // order. The last row leaves a catalog without targetSdk, so the built-in default applies.
  it.each([
    ['the Gradle property expo-build-properties writes', { 'android/gradle.properties': 'android.targetSdkVersion=37\n' }, 37, 'gradle.properties (android.targetSdkVersion)'],
    ["the root project's extra", { 'android/build.gradle': 'buildscript {\n  ext {\n    targetSdkVersion = 35\n  }\n}\n', 'android/gradle.properties': 'android.targetSdkVersion=37\n' }, 35, 'build.gradle'],
    ['a number in app/build.gradle', { 'android/app/build.gradle': TEMPLATE_APP_GRADLE.replace('rootProject.ext.targetSdkVersion', '34') }, 34, 'app/build.gradle'],
    ["Expo's default, with no catalog", { 'react-native/gradle/libs.versions.toml': '[versions]\n' }, 35, "Expo's default"],
  ])('comes from %s first', (_what, files, level, from) => {
    write(files);
    expect(found()).toEqual({ level, from });
  });

  it('is refused under API 36, and said where it comes from', () => {
    // The floor itself is accepted: 36 passes and 35 is the first level refused.
    expect(targetSdkProblems({ level: 36, from: 'x' })).toEqual([]);
    expect(targetSdkProblems({ level: 35, from: "Expo's default" })).toEqual(["the app targets Android API 35 (Expo's default); the store takes 36 at least"]);
  });

  it("reads the installed React Native's catalog", () => {
    const reactNative = path.dirname(require.resolve('react-native/package.json'));
    // Backs up the CATALOG fixture: if the real file wrote its targetSdk line in another form, the
    // lookup would miss it and fall back to 35 while the fixture cases still passed.
    expect(readFileSync(path.join(reactNative, 'gradle', 'libs.versions.toml'), 'utf8')).toMatch(/^targetSdk = "\d+"$/m);
  });
});

describe('the template prebuild starts from', () => {
  const installed = { expo: '56.0.23', reactNative: '0.85.3' };
  // The SDK is compared by major number, so template 56.0.37 suits expo 56.0.23. React Native must
  // match in full.
  it.each([
    ["the SDK's own", { version: '56.0.37', reactNative: '0.85.3' }, []],
    [
      'the next SDK, as expo 56.0.23 carries',
      { version: '57.0.9', reactNative: '0.86.0' },
      ["prebuild's template 57.0.9 is not for the installed SDK (expo 56.0.23)", "prebuild's template is for React Native 0.86.0; 0.85.3 is installed"],
    ],
  ])('is checked against the installed SDK: %s', (_what, template, problems) => {
    expect(templateProblems(template, installed)).toEqual(problems);
  });
});

describe('what autolinking puts in the native build', () => {
  it('names a package kept out that is linked all the same', () => {
    expect(linkedProblems(['expo', '@expo/ui', 'expo-router'], ['@expo/ui'])).toEqual([
      "@expo/ui is linked into the Android build; package.json's expo.autolinking.android.exclude should keep it out",
    ]);
    expect(linkedProblems(['expo', 'expo-router'], ['@expo/ui'])).toEqual([]);
  });

  it("reads the version of an artifact each library's build.gradle asks for", () => {
    // Both quote styles are read. The biometricx line must not match: the pattern wants a colon
    // straight after the artifact name.
    write({
      'a/build.gradle': 'dependencies {\n  implementation "androidx.biometric:biometric:1.2.0-alpha04"\n}\n',
      'b/build.gradle': "dependencies {\n  implementation 'androidx.biometric:biometric:1.1.0'\n  implementation 'androidx.biometricx:other:9'\n}\n",
      'c/build.gradle': 'dependencies {\n  implementation "androidx.core:core:1.0.0"\n}\n',
    });
    // The library named absent has no directory: its build.gradle reads as empty text, so it is
    // left out, as is c, which asks for another artifact.
    const libraries = ['a', 'b', 'c', 'absent'].map((name) => ({ name, sourceDir: path.join(root, name) }));
    expect(askedVersions(libraries, 'androidx.biometric:biometric')).toEqual([
      { library: 'a', version: '1.2.0-alpha04' },
      { library: 'b', version: '1.1.0' },
    ]);
  });
});
