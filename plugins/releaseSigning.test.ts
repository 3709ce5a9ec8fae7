/*
 * Runs the release signing edit on the build.gradle template of the installed expo package and
 * judges the resulting Groovy as text, never through Gradle. One signed copy is made while the
 * module loads and is shared by the tests as a plain string; a test needing another input calls
 * the edit again. The generated settings task goes further: its command line is cut out of that
 * copy, its expressions are turned into real paths and values, and node runs the script it names.
 * The block finder that the edit relies on is tested last, on a small script of its own.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { releaseSigningProblems } from '../scripts/android/releaseCheck';
import { blockBody, findBlock } from './gradleBlocks';
import { DEBUG_SYMBOL_LEVEL, UPLOAD_KEY_SETTINGS, withReleaseSigningGradle } from './releaseSigning';

// The app/build.gradle prebuild starts from: the template inside the expo package.
const TEMPLATE = execFileSync(
  'tar',
  ['-xzOf', path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz'), 'package/android/app/build.gradle'],
  { encoding: 'utf8' },
);
/**
 * Made at load, so an edit that throws on the template fails the whole suite rather than one test.
 */
const signed = withReleaseSigningGradle(TEMPLATE);

describe('the release signing written into the template', () => {
  it('is what the Android check asks for, where the template signs its release with the debug key', () => {
    // The template may have further problems, so only these two are required of it; the signed
    // text must have none.
    expect(releaseSigningProblems(TEMPLATE)).toEqual(
      expect.arrayContaining(['app/build.gradle has no release signing config', 'the release build type is signed with the debug key']),
    );
    expect(releaseSigningProblems(signed)).toEqual([]);
  });

  it('is written once, however many times prebuild runs', () => {
    // Holds because the edit first removes what stands between its own marker lines, then writes
    // it again. A marked piece put back with one blank line more would already fail this
    // comparison.
    expect(withReleaseSigningGradle(signed)).toBe(signed);
    // The word boundary leaves out orvaneUploadKeyMissing and orvaneUploadKeyProblem, which start
    // with the same letters.
    expect(signed.match(/def orvaneUploadKey\b/g)).toHaveLength(1);
    expect(blockBody(signed, ['android', 'signingConfigs'])?.match(/^\s*release \{/gm)).toHaveLength(1);
  });

  it('changes nothing else: the debug build, the other settings of the release build', () => {
    // Undoes the edit by hand: the marked pieces go, and the one line changed outside the markers
    // gets its debug config back. The template's caution comment is taken out of the expected text
    // too, since the edit drops it for good.
    const own = /^[ \t]*\/\/ <orvane-release-signing>\n[\s\S]*?^[ \t]*\/\/ <\/orvane-release-signing>\n/gm;
    const template = TEMPLATE.replace(/^[ \t]*\/\/ (Caution!|see https:\/\/reactnative).*\n/gm, '');
    expect(signed.replace(own, '').replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug')).toBe(template);
    expect(blockBody(signed, ['android', 'buildTypes', 'debug'])).toBe(blockBody(TEMPLATE, ['android', 'buildTypes', 'debug']));
  });

  it('reads each setting when Gradle runs, and writes none of their values', () => {
    // A copy, because the loop changes process.env in place; the finally block puts it back even
    // when an expectation throws.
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

  it('keeps native debug symbols in the release build alone', () => {
    expect(blockBody(signed, ['android', 'buildTypes', 'release'])).toContain(`ndk { debugSymbolLevel '${DEBUG_SYMBOL_LEVEL}' }`);
    expect(blockBody(signed, ['android', 'buildTypes', 'debug'])).not.toContain('ndk');
  });

  // The first case takes the branch that inserts a signingConfig line, the second the one that
  // rewrites the existing line. Comparing the whole list of matches also catches a second
  // signingConfig left beside the right one.
  it.each([
    ['a release build type without a signing config', TEMPLATE.replace(/(release \{[\s\S]*?)\n\s*signingConfig signingConfigs\.debug/, '$1')],
    ['a release build type signed with another config', TEMPLATE.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug/, '$1signingConfig signingConfigs.upload')],
  ])('signs %s with the release config', (_what, gradle) => {
    const release = blockBody(withReleaseSigningGradle(gradle), ['android', 'buildTypes', 'release']) ?? '';
    expect(release.match(/signingConfig signingConfigs\.\w+/g)).toEqual(['signingConfig signingConfigs.release']);
  });

  // The first two cases stop at the lookup of android, buildTypes, release. The third has that
  // block and stops at the later lookup of signingConfigs.
  it.each([
    ['no android block', 'apply plugin: "com.android.application"\n'],
    ['no release build type', 'android {\n  signingConfigs {\n  }\n  buildTypes {\n    debug {\n    }\n  }\n}\n'],
    ['no signing configs', 'android {\n  buildTypes {\n    release {\n      signingConfig signingConfigs.debug\n    }\n  }\n}\n'],
  ])('stops prebuild on a build.gradle with %s rather than leave the release signed as it was', (_what, gradle) => {
    expect(() => withReleaseSigningGradle(gradle)).toThrow(/app\/build\.gradle has no .* block/);
  });
});

// No Gradle runs here: this stands in for Gradle's side of checkReleaseSettings. It reads the
// command line the generated task gives node, gives each Gradle expression in it the value Gradle
// would (the project root beside android/, the app's folder, the versionCode of the android block,
// the config createExpoConfig wrote), and runs it.
describe('the release settings task, its Gradle calls stood in for', () => {
  // The task's body ends at the first closing brace in column zero, as its own lines are indented.
  // If the generated text stops matching, the empty fallback leaves no command, and the
  // expectation on 'node' fails.
  const task = /tasks\.register\('checkReleaseSettings', Exec\) \{\n([\s\S]*?)\n\}/.exec(signed)?.[1] ?? '';
  const command = /commandLine\(([\s\S]*?)\)\n/.exec(task)?.[1] ?? '';
  const provided = /argumentProviders\.add\(\{ \[([^\]]*)\] \} as CommandLineArgumentProvider\)/.exec(task)?.[1] ?? '';
  // The versionCode has to equal the 42 that gradleValue gives for the android block; the last run
  // below sets them apart.
  const RELEASE = {
    android: { package: 'com.orvane.investor', versionCode: 42, googleServicesFile: 'google-services.json' },
    extra: { apiBaseUrl: 'https://api.orvane.com', platformWebOrigin: 'https://orvane.com', eas: { projectId: 'a-project' } },
  };
  let android: string;
  let configFile: string;
  beforeAll(() => {
    android = path.join(mkdtempSync(path.join(tmpdir(), 'gradle-standin-')), 'android');
    mkdirSync(path.join(android, 'app'), { recursive: true });
    writeFileSync(path.join(android, 'app', 'google-services.json'), readFileSync(path.join(__dirname, '..', 'scripts', 'android', 'fixtures', 'google-services.json')));
    configFile = path.join(android, 'app.config');
  });
  // The parent is removed: android is a folder inside the temporary one.
  afterAll(() => rmSync(path.dirname(android), { recursive: true, force: true }));

  // Each Gradle expression the task's arguments use, as Gradle evaluates it.
  const gradleValue = (expression: string): string => {
    const projectRoot = path.resolve(__dirname, '..');
    const literal = /^'([^']*)'$/.exec(expression);
    if (literal) return literal[1];
    const file = /^new File\(orvaneProjectRoot, '([^']+)'\)\.absolutePath$/.exec(expression);
    if (file) return path.join(projectRoot, file[1]);
    // Built at each call, since android and configFile have no value until beforeAll has run.
    const values: Record<string, string> = {
      'orvaneProjectRoot.absolutePath': projectRoot,
      'orvaneGoogleServices.absolutePath': path.join(android, 'app', 'google-services.json'),
      'String.valueOf(project.android.defaultConfig.versionCode)': '42',
      'orvaneEmbeddedConfig.get().asFile.absolutePath': configFile,
    };
    // A new expression in the generated task must be given its value here; otherwise the test
    // stops instead of passing undefined to node.
    if (!(expression in values)) throw new Error(`no stand-in for the Gradle expression ${expression}`);
    return values[expression];
  };
  // The arguments of a Groovy call, split at the commas outside parentheses and strings.
  const argumentsOf = (list: string) => {
    // The generated call has a comment line before '--version-code'. Left in, it would become part
    // of that argument, which gradleValue would then not know.
    const text = list.replace(/\/\/.*$/gm, '');
    const found: string[] = [];
    let depth = 0;
    let quoted = false;
    let start = 0;
    // Goes one step past the end: there c is undefined, no earlier branch applies, and the last
    // argument is pushed.
    for (let i = 0; i <= text.length; i++) {
      const c = text[i];
      if (c === "'") quoted = !quoted;
      else if (!quoted && c === '(') depth++;
      else if (!quoted && c === ')') depth--;
      else if (i === text.length || (!quoted && depth === 0 && c === ',')) {
        // In `new File(orvaneProjectRoot, '…').absolutePath` the comma is met at depth 1, so the
        // expression stays whole.
        found.push(text.slice(start, i).trim());
        start = i + 1;
      }
    }
    return found.filter(Boolean).map(gradleValue);
  };

  const runTask = (config: unknown) => {
    writeFileSync(configFile, JSON.stringify(config));
    // The provider's arguments follow those of commandLine, the order in which Gradle's Exec
    // passes them.
    const [executable, ...args] = [...argumentsOf(command), ...argumentsOf(provided)];
    try {
      // EXPO_NO_DOTENV keeps a developer's .env files from changing the result. A non-zero exit
      // makes execFileSync throw, and the error carries the exit status.
      execFileSync(executable, args, { cwd: path.resolve(__dirname, '..'), env: { ...process.env, EXPO_NO_DOTENV: '1' }, stdio: 'pipe' });
      return 0;
    } catch (error) {
      return (error as { status: number }).status;
    }
  };

  it('runs the settings check with node, and fails the task on a release without its settings', () => {
    expect(argumentsOf(command)[0]).toBe('node');
    expect(runTask(RELEASE)).toBe(0);
    // Each failing run changes one value of the accepted config, so that value alone explains the
    // exit status.
    expect(runTask({ ...RELEASE, extra: { ...RELEASE.extra, apiBaseUrl: 'http://10.0.2.2:4000' } })).toBe(1);
    expect(runTask({ ...RELEASE, android: { ...RELEASE.android, versionCode: 41 } })).toBe(1);
  });
});

describe('finding blocks in a Gradle script', () => {
  // Each trap would shift the tree if its brace counted: the `${…}` within escaped quotes, the two
  // commented-out openings, and the '}' string inside release. The apostrophe in the line comment
  // would also open a string if comments were not skipped first.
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
    expect(findBlock(script, ['android', 'defaultConfig', 'release'])).toBeNull();
    // Names are matched from the top level down, so the release inside buildTypes is passed over
    // for the last line's.
    expect(findBlock(script, ['release'])?.start).toBe(script.lastIndexOf('release {'));
  });

  it('finds nothing in an unclosed block', () => {
    // Neither block has a closing brace, so close stays -1 and findBlock returns null even though
    // the names match.
    expect(findBlock('android {\n  buildTypes {\n', ['android', 'buildTypes'])).toBeNull();
  });
});
