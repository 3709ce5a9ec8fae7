/*
 * Applies the signing edit to the real template's build.gradle and checks the resulting text;
 * Gradle itself is never run. One edited copy, `signed`, is shared by the tests that only read it,
 * while the others edit the template, a variant of it or a tiny script of their own. The last
 * group tests the block finder that the edit relies on.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { releaseSigningProblems } from '../scripts/android/releaseCheck';
import { blockBody, findBlock } from './gradleBlocks';
import { UPLOAD_KEY_SETTINGS, withReleaseSigningGradle } from './releaseSigning';

// The app/build.gradle prebuild starts from: the template inside the expo package.
const TEMPLATE = execFileSync(
  'tar',
  ['-xzOf', path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz'), 'package/android/app/build.gradle'],
  { encoding: 'utf8' },
);
/**
 * Computed while the file loads, so an edit that throws on the template fails the whole file
 * before a test starts.
 */
const signed = withReleaseSigningGradle(TEMPLATE);

describe('the release signing written into the template', () => {
  it('is what the Android check asks for, where the template signs its release with the debug key', () => {
    expect(releaseSigningProblems(TEMPLATE)).toEqual(
      expect.arrayContaining(['app/build.gradle has no release signing config', 'the release build type is signed with the debug key']),
    );
    expect(releaseSigningProblems(signed)).toEqual([]);
  });

  it('is written once, however many times prebuild runs', () => {
    // The second run cuts out the marked code, finds the release build type already signed with
    // `release`, and inserts the same code again, so the text must match to the character.
    expect(withReleaseSigningGradle(signed)).toBe(signed);
    expect(signed.match(/def orvaneUploadKey\b/g)).toHaveLength(1);
    expect(blockBody(signed, ['android', 'signingConfigs'])?.match(/^\s*release \{/gm)).toHaveLength(1);
  });

  it('changes nothing else: the debug build, the other settings of the release build', () => {
    const own = /^[ \t]*\/\/ <orvane-release-signing>\n[\s\S]*?^[ \t]*\/\/ <\/orvane-release-signing>\n/gm;
    const template = TEMPLATE.replace(/^[ \t]*\/\/ (Caution!|see https:\/\/reactnative).*\n/gm, '');
    // Undoes the edit: the marked code goes, and the one signing line left naming `release` is
    // turned back to `debug`. What remains must equal the template without its caution lines, so
    // any other change shows as a difference.
    expect(signed.replace(own, '').replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug')).toBe(template);
    expect(blockBody(signed, ['android', 'buildTypes', 'debug'])).toBe(blockBody(TEMPLATE, ['android', 'buildTypes', 'debug']));
  });

  it('reads each setting when Gradle runs, and writes none of their values', () => {
    // Copied before the settings are added, so putting it back in `finally` drops them even when
    // an expectation fails.
    const env = { ...process.env };
    try {
      for (const name of UPLOAD_KEY_SETTINGS) process.env[name] = `value-of-${name}`;
      const text = withReleaseSigningGradle(TEMPLATE);
      for (const name of UPLOAD_KEY_SETTINGS) expect(text).not.toContain(`value-of-${name}`);
    } finally {
      process.env = env;
    }
    expect(signed).toMatch(/def value = findProperty\(setting\) \?: System\.getenv\(setting\)/);
  });

  it.each([
    ['a release build type without a signing config', TEMPLATE.replace(/(release \{[\s\S]*?)\n\s*signingConfig signingConfigs\.debug/, '$1')],
    ['a release build type signed with another config', TEMPLATE.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug/, '$1signingConfig signingConfigs.upload')],
  ])('signs %s with the release config', (_what, gradle) => {
    const release = blockBody(withReleaseSigningGradle(gradle), ['android', 'buildTypes', 'release']) ?? '';
    // Exactly one signing line may remain, whether it was inserted into a body that had none or
    // replaced `signingConfigs.upload`. A missing block gives an empty string, whose null match
    // fails here too.
    expect(release.match(/signingConfig signingConfigs\.\w+/g)).toEqual(['signingConfig signingConfigs.release']);
  });

  it.each([
    ['no android block', 'apply plugin: "com.android.application"\n'],
    ['no release build type', 'android {\n  signingConfigs {\n  }\n  buildTypes {\n    debug {\n    }\n  }\n}\n'],
    ['no signing configs', 'android {\n  buildTypes {\n    release {\n      signingConfig signingConfigs.debug\n    }\n  }\n}\n'],
  ])('stops prebuild on a build.gradle with %s rather than leave the release signed as it was', (_what, gradle) => {
    expect(() => withReleaseSigningGradle(gradle)).toThrow(/app\/build\.gradle has no .* block/);
  });
});

describe('finding blocks in a Gradle script', () => {
  // Each trap would shift the brace count if misread: the escaped quotes around `${…}`, the
  // apostrophe and open brace in the line comment, the block comment, and the quoted `}` inside
  // `release`.
  const script = [
    'android {',
    '    defaultConfig {',
    '        buildConfigField "String", "LEVEL", "\\"${findProperty(\'level\') ?: \'stable\'}\\""',
    "        // release { a comment's brace",
    '        /* buildTypes { */',
    '    }',
    '    buildTypes {',
    '        debug { signingConfig signingConfigs.debug }',
    "        release { minifyEnabled true; def x = '}' }",
    '    }',
    '}',
    'release { }',
  ].join('\n');

  it('skips braces in strings and comments, and finds each name inside the one before', () => {
    expect(blockBody(script, ['android', 'buildTypes', 'release'])).toBe(" minifyEnabled true; def x = '}' ");
    expect(blockBody(script, ['android', 'buildTypes', 'debug'])).toBe(' signingConfig signingConfigs.debug ');
    // The only `release {` within `defaultConfig` is in a comment, and the real one is not its
    // child.
    expect(findBlock(script, ['android', 'defaultConfig', 'release'])).toBeNull();
    expect(findBlock(script, ['release'])?.start).toBe(script.lastIndexOf('release {'));
  });

  it('finds nothing in an unclosed block', () => {
    expect(findBlock('android {\n  buildTypes {\n', ['android', 'buildTypes'])).toBeNull();
  });
});
