/*
 * Tries the release check two ways: in process, on config objects, and as a child node process on
 * files in a temporary directory, where the exit code and stderr are read. Both start from RELEASE
 * and FIREBASE, which pass together. A case then typically changes one setting or one fact, so
 * that its problem stands alone in the list.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { dotenvFilesRead, releaseSettingsProblems } from './releaseSettings';

/**
 * The fixture has to declare com.orvane.investor, the package in RELEASE: the check looks for that
 * name among the file's clients, and without it the cases that expect an empty list would get a
 * problem line.
 */
const FIREBASE = readFileSync(path.join(__dirname, 'fixtures', 'google-services.json'), 'utf8');

// The app config createExpoConfig embeds in a release built with release.env exported.
const RELEASE = {
  name: 'Orvane',
  android: { package: 'com.orvane.investor', versionCode: 12, googleServicesFile: '/secrets/google-services.json' },
  extra: {
    apiBaseUrl: 'https://api.orvane.com',
    platformWebOrigin: 'https://orvane.com',
    eas: { projectId: '5f1e8c3a-6b2d-4c1e-9a7f-2d3b4c5d6e7f' },
  },
};
type Embedded = { android: Record<string, unknown>; extra: Record<string, unknown> };
/**
 * A deep copy, because the cases change nested objects: with a shallow one, a deleted extra.eas
 * would be gone from RELEASE for the cases that follow. The callback's return value is ignored, so
 * a bare assignment or delete will do.
 */
const embedded = (change: (config: Embedded) => void): Embedded => {
  const config = structuredClone(RELEASE) as Embedded;
  change(config);
  return config;
};
/**
 * The spread comes last so that a fact given by a case replaces the default, an explicit null
 * included. The default versionCode equals RELEASE's android.versionCode, and the two must move
 * together.
 */
const build = (config: unknown, facts: { versionCode?: number | null; googleServices?: string | null; dotenvFiles?: string[] } = {}) =>
  releaseSettingsProblems({ config, versionCode: 12, googleServices: FIREBASE, dotenvFiles: [], ...facts });

describe('the release settings check of the embedded app config', () => {
  it('lets a release built with its settings through', () => {
    expect(build(RELEASE)).toEqual([]);
  });

  it.each([
    ['https to another host, with a path', 'https://api.orvane.com/v1'],
    ['https to a private address (a phone may reach it on its network)', 'https://192.168.1.20:4000'],
  ])('takes an API_BASE_URL in %s', (_what, apiBaseUrl) => {
    expect(build(embedded((config) => (config.extra.apiBaseUrl = apiBaseUrl)))).toEqual([]);
  });

  it('takes a release without API_BASE_URL that names the platform web origin: the app talks to that origin', () => {
    // The key has to be absent, not empty: without it the check asks just that platformWebOrigin
    // be there, whereas an empty text is refused in the table below.
    expect(build(embedded((config) => delete config.extra.apiBaseUrl))).toEqual([]);
  });

  it.each([
    ['an empty API_BASE_URL', (c: Embedded) => (c.extra.apiBaseUrl = ''), /^API_BASE_URL est vide/],
    ['an API_BASE_URL of spaces', (c: Embedded) => (c.extra.apiBaseUrl = '  '), /^API_BASE_URL est vide/],
    ['an API_BASE_URL that is not an address', (c: Embedded) => (c.extra.apiBaseUrl = 'api.orvane.com'), /^API_BASE_URL \(api\.orvane\.com\) n'est pas une adresse/],
    ['an ftp API_BASE_URL', (c: Embedded) => (c.extra.apiBaseUrl = 'ftp://api.orvane.com'), /^API_BASE_URL \(ftp:\/\/api\.orvane\.com\) n'est pas en https/],
    ['plain http to the emulator host', (c: Embedded) => (c.extra.apiBaseUrl = 'http://10.0.2.2:4000'), /^API_BASE_URL \(http:\/\/10\.0\.2\.2:4000\) n'est pas en https/],
    ['plain http to this machine', (c: Embedded) => (c.extra.apiBaseUrl = 'http://127.0.0.1:4000'), /n'est pas en https/],
    ['https to localhost', (c: Embedded) => (c.extra.apiBaseUrl = 'https://localhost:4000'), /^API_BASE_URL \(https:\/\/localhost:4000\) désigne cette machine/],
    ['https to the emulator host', (c: Embedded) => (c.extra.apiBaseUrl = 'https://10.0.2.2'), /désigne cette machine ou l'hôte de l'émulateur/],
    ['https to [::1]', (c: Embedded) => (c.extra.apiBaseUrl = 'https://[::1]:4000'), /désigne cette machine/],
    ['https to 127.1.2.3', (c: Embedded) => (c.extra.apiBaseUrl = 'https://127.1.2.3'), /désigne cette machine/],
    ['an API_BASE_URL that is not text', (c: Embedded) => (c.extra.apiBaseUrl = 42), /^API_BASE_URL est vide/],
    ['no PLATFORM_WEB_ORIGIN', (c: Embedded) => delete c.extra.platformWebOrigin, /^PLATFORM_WEB_ORIGIN manque : "\/kyc", "\/payment"/],
    ['an empty PLATFORM_WEB_ORIGIN', (c: Embedded) => (c.extra.platformWebOrigin = ''), /^PLATFORM_WEB_ORIGIN est vide : donnez une adresse https\.$/],
    ['a PLATFORM_WEB_ORIGIN in plain http (the app would open its default origin)', (c: Embedded) => (c.extra.platformWebOrigin = 'http://orvane.com'), /^PLATFORM_WEB_ORIGIN \(http:\/\/orvane\.com\) n'est pas en https/],
    ['no push project id', (c: Embedded) => delete c.extra.eas, /^EAS_PROJECT_ID manque/],
    ['an empty push project id', (c: Embedded) => (c.extra.eas = { projectId: '' }), /^EAS_PROJECT_ID manque/],
    ['no Firebase file given to this build', (c: Embedded) => delete c.android.googleServicesFile, /^GOOGLE_SERVICES_JSON manque à ce build/],
    ['no ANDROID_VERSION_CODE given to this build', (c: Embedded) => delete c.android.versionCode, /^ANDROID_VERSION_CODE manque/],
  ])('refuses %s', (_what, change, problem) => {
    const problems = build(embedded(change));
    // One wrong setting must not set off a second message. Without android.versionCode, for
    // instance, the missing-number line is given and the comparison with 12 is skipped.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('refuses a release whose Gradle run had none of release.env, with every reason at once', () => {
    const bare = { name: 'Orvane', android: { package: 'com.orvane.investor' }, extra: { router: { root: './src/routes' } } };
    // The first word identifies each message, and the order is that of the checks. With both
    // address settings absent, the 'Ni' line and the PLATFORM_WEB_ORIGIN line are both due.
    expect(build(bare, { googleServices: null }).map((problem) => problem.split(' ')[0])).toEqual([
      'Ni',
      'PLATFORM_WEB_ORIGIN',
      'EAS_PROJECT_ID',
      'GOOGLE_SERVICES_JSON',
      'android/app/google-services.json',
      'ANDROID_VERSION_CODE',
    ]);
  });

  // Here the config stays whole and the facts around it change. Text that isn't JSON yields an
  // empty package list rather than an exception, so '<html>' gets the same message as another
  // app's file.
  it.each([
    ['no Firebase file in the project', { googleServices: null }, 'android/app/google-services.json manque : refaites le prebuild avec GOOGLE_SERVICES_JSON.'],
    [
      "another app's Firebase file",
      { googleServices: JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: 'com.example.other' } } }] }) },
      "android/app/google-services.json ne déclare pas l'app Android com.orvane.investor.",
    ],
    ['a Firebase file that is not JSON', { googleServices: '<html>' }, "android/app/google-services.json ne déclare pas l'app Android com.orvane.investor."],
    [
      'a build number other than the one prebuild wrote',
      { versionCode: 11 },
      "ANDROID_VERSION_CODE (12) n'est pas le versionCode 11 que le prebuild a écrit : le prebuild et Gradle ont reçu des réglages différents.",
    ],
    [
      'a .env file read into the config',
      { dotenvFiles: ['.env', '.env.local'] },
      ".env, .env.local : Expo lit ces fichiers dans la config de la version. Les réglages d'une release viennent de release.env seul, qui donne EXPO_NO_DOTENV=1.",
    ],
  ])('refuses %s', (_what, facts, problem) => {
    expect(build(RELEASE, facts)).toEqual([problem]);
  });

  // Each value sits in its own row array, so that [1, 2] arrives as one argument. The check
  // returns at once for these, hence a single line instead of one per missing setting.
  it.each([[null], ['app.config'], [[1, 2]]])('refuses an embedded config it cannot read (%p)', (config) => {
    expect(build(config)).toEqual([expect.stringMatching(/^La config de l'app embarquée .* est illisible/)]);
  });
});

describe('the settings check as Gradle runs it', () => {
  const script = path.join(__dirname, 'releaseSettings.js');
  let dir: string;
  beforeEach(() => {
    // A fresh directory per test, so a .env.local written by one is not counted in the next. It is
    // the project root too, which makes the config path print as plain app.config.
    dir = mkdtempSync(path.join(tmpdir(), 'release-settings-'));
    writeFileSync(path.join(dir, 'google-services.json'), FIREBASE);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const run = (config: unknown, env: Record<string, string> = {}) => {
    writeFileSync(path.join(dir, 'app.config'), typeof config === 'string' ? config : JSON.stringify(config));
    const args = [script, '--project-root', dir, '--config', path.join(dir, 'app.config')];
    args.push('--google-services', path.join(dir, 'google-services.json'), '--version-code', '12');
    try {
      const inherited = { ...process.env };
      // The shell that runs the tests may have this set, which would hide the .env files. It is
      // taken out of a copy, and a case puts it back through env.
      delete inherited.EXPO_NO_DOTENV;
      // execFileSync throws on a non-zero exit, so a refusal is read in the catch; with stderr
      // piped and an encoding set, the error carries the message as text.
      execFileSync('node', args, { env: { ...inherited, ...env }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
      return { status: 0, stderr: '' };
    } catch (error) {
      const failed = error as { status: number; stderr: string };
      return { status: failed.status, stderr: failed.stderr };
    }
  };

  it('ends quietly for a release with its settings, and fails naming each missing one and release.env otherwise', () => {
    expect(run(RELEASE)).toEqual({ status: 0, stderr: '' });
    const refused = run(embedded((config) => delete config.extra.eas));
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/^La version release s'arrête avant d'être construite \(app\.config\) :\n {2}- EAS_PROJECT_ID manque/);
    expect(refused.stderr).toContain('set -a; . ./release.env; set +a');
  });

  it('fails on a config file that is not JSON', () => {
    // main turns the parse error into a null config, which the check reports as unreadable.
    expect(run('{"android":').status).toBe(1);
  });

  it('counts a .env file beside the project unless EXPO_NO_DOTENV is set', () => {
    writeFileSync(path.join(dir, '.env.local'), 'API_BASE_URL=http://127.0.0.1:4000\n');
    expect(run(RELEASE).stderr).toContain('.env.local : Expo lit ces fichiers');
    expect(run(RELEASE, { EXPO_NO_DOTENV: '1' }).status).toBe(0);
    // A value of 0 or false counts as not set. The second argument takes the place of process.env
    // here.
    expect(dotenvFilesRead(dir, { EXPO_NO_DOTENV: '0' })).toEqual(['.env.local']);
  });
});
