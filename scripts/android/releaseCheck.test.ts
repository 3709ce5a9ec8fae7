/*
 * Puts together a small Android project whose app/build.gradle is Expo's own template run through
 * the signing plugin, then compares the findings of checkReleaseProject after one change at a
 * time. The template is unpacked once, when the tests load, and the finished text is shared; each
 * test gets its own folder on disk. Many cases edit that text by replacing an exact fragment, so
 * they depend on the wording of both the template and the plugin. The last test gives
 * readProperties a plain string.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { withReleaseSigningGradle } from '../../plugins/releaseSigning';
import { checkReleaseProject, readProperties, type ReleaseExpectations } from './releaseCheck';

// The template's app/build.gradle as prebuild leaves it: signed by the plugin, push applied.
const TEMPLATE = execFileSync(
  'tar',
  ['-xzOf', path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz'), 'package/android/app/build.gradle'],
  { encoding: 'utf8' },
);
/**
 * The Google services line is added after the plugin has run, so the case without it can use the
 * signed template as it is.
 */
const APP_GRADLE = `${withReleaseSigningGradle(TEMPLATE)}\napply plugin: 'com.google.gms.google-services'`;
/**
 * The same string is written to disk and expected by the check, so the untouched project matches
 * and '{}' does not.
 */
const FIREBASE = '{"client":[{"client_info":{"android_client_info":{"package_name":"com.orvane.investor"}}}]}';
/**
 * Shared by the expectations and by the case that writes it into strings.xml, so the search and
 * the planted value cannot drift apart.
 */
const SECRET = 'not-a-secret-6f1c';

/**
 * Paths are relative to root, which here stands for the android folder itself.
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
 * Property values are strings, 'true' included, because gradle.properties holds only text.
 */
const expectations: ReleaseExpectations = {
  googleServices: FIREBASE,
  gradleProperties: { 'android.enableMinifyInReleaseBuilds': 'true', reactNativeArchitectures: 'armeabi-v7a,arm64-v8a' },
  removedPermissions: ['com.sec.android.provider.badge.permission.READ'],
  secrets: [SECRET],
};

let root: string;
/**
 * Replaces whole files: a case that writes gradle.properties must repeat each line it wants to
 * keep.
 */
const write = (files: Record<string, string>) => {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
};
/**
 * Returns a function, so the write waits until the case runs and root exists. Only the first match
 * is replaced. If the fragment is no longer in the text, replace changes nothing, and the case
 * fails for want of its finding instead of passing unnoticed.
 */
const gradleWith = (from: string | RegExp, to: string) => () => write({ 'app/build.gradle': APP_GRADLE.replace(from, to) });

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'android-release-'));
  write(project);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the release check of the generated project', () => {
  it('finds nothing wrong in a project whose release would be signed, pushed and shrunk as meant', () => {
    expect(checkReleaseProject(root, expectations)).toEqual([]);
  });

  // The ABI case keeps the R8 line so that only the architectures differ, while the R8 case drops
  // its line altogether and expects "(nothing)" as the value. The Google services plugin has two
  // cases because two files take part: app/build.gradle applies it and the top build.gradle puts
  // it on the classpath. The last message is built with path.join, since the reported path uses
  // the platform's separator.
  it.each([
    ["the template's debug-key release", () => write({ 'app/build.gradle': TEMPLATE }), 'the release build type is signed with the debug key'],
    ['a password written down', gradleWith(/storePassword \S+/, "storePassword 'hunter2'"), 'the release signing config writes its storePassword down'],
    [
      'a setting never read',
      gradleWith("'ORVANE_UPLOAD_KEY_ALIAS', ", ''),
      'app/build.gradle does not read ORVANE_UPLOAD_KEY_ALIAS from Gradle properties and the environment',
    ],
    ['an AAB signed without the key check', gradleWith(", 'signReleaseBundle'", ''), 'the upload key is not checked before signReleaseBundle'],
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
    ['R8 left off', () => write({ 'gradle.properties': 'reactNativeArchitectures=armeabi-v7a,arm64-v8a' }), 'gradle.properties sets android.enableMinifyInReleaseBuilds=(nothing); expected true'],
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
    // Looks for one line among the findings, as a change can cause more: the bare template has the
    // debug signing and also lacks the Google services line.
    expect(checkReleaseProject(root, expectations)).toContain(problem);
  });
});

describe('reading gradle.properties', () => {
  it('takes key=value and key: value lines, leaving comments out', () => {
    // The jvmargs value holds a colon and a second equals sign, so a line must be split at its
    // first separator only. The architectures line has spaces at both ends and around its equals
    // sign, and none of them may reach the key or the value.
    const text = '# comment\n! another\norg.gradle.jvmargs=-Xmx2048m -XX:MaxMetaspaceSize=512m\n  reactNativeArchitectures = armeabi-v7a,arm64-v8a \nhermesEnabled: true\n';
    expect(Object.fromEntries(readProperties(text))).toEqual({
      'org.gradle.jvmargs': '-Xmx2048m -XX:MaxMetaspaceSize=512m',
      reactNativeArchitectures: 'armeabi-v7a,arm64-v8a',
      hermesEnabled: 'true',
    });
  });
});
