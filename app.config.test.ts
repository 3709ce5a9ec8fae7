/*
 * Pins how the build configuration turns environment variables into settings: which values it
 * takes, which stop the build with an error, and which leave a key out. The helpers get their
 * values as arguments, while the default export reads process.env at each call, so tests that go
 * through it set the variable first and put the old value back afterwards. Refusals are matched on
 * fragments of the French messages, so rewording those breaks the tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import buildConfig, { androidVersionCode, clearTextHosts, googleServicesFile, insecureBaseUrlReason } from './app.config';
import { networkSecurityXml } from './plugins/clearTextHosts';

describe('which service addresses a build accepts', () => {
  it.each([
    [undefined],
    [''],
    ['https://api.orvane.com'],
    ['https://192.168.1.20:4000'],
    ['http://127.0.0.1:4000'],
    ['http://127.1.2.3'],
    ['http://localhost:4000/'],
    ['http://[::1]:4000'],
    ['http://10.0.2.2:4000'],
  ])('accepts %p', (value) => {
    expect(insecureBaseUrlReason(value)).toBeNull();
  });

  it.each([
    ['http://192.168.1.20:4000'],
    ['http://api.orvane.com'],
    ['http://10.0.2.3:4000'],
    ['http://127.0.0.1.example.com'],
    ['http://localhost.example.com'],
  ])('stops the build for %p with a clear message', (value) => {
    expect(insecureBaseUrlReason(value)).toMatch(/API_BASE_URL .* http simple/);
  });
});

describe('the build configuration', () => {
  const saved = process.env.API_BASE_URL;
  afterEach(() => {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset has to be deleted.
    if (saved === undefined) delete process.env.API_BASE_URL;
    else process.env.API_BASE_URL = saved;
  });

  it('refuses to build against a plain-http service across the network', () => {
    process.env.API_BASE_URL = 'http://192.168.1.20:4000';
    expect(() => buildConfig({ config: {} } as Parameters<typeof buildConfig>[0])).toThrow(/http simple/);
  });

  it('builds against the demo service on this machine', () => {
    process.env.API_BASE_URL = 'http://127.0.0.1:4000';
    // toMatchObject lets extra hold other keys, which appear when the machine running the tests
    // sets their variables.
    expect(buildConfig({ config: {} } as Parameters<typeof buildConfig>[0]).extra).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:4000',
    });
  });
});

describe('the Android build number', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['7', 7],
    [' 2100000000 ', 2100000000],
  ])('takes ANDROID_VERSION_CODE=%p as %p', (value, code) => {
    expect(androidVersionCode(value)).toBe(code);
  });

  it('is in the config only when given, so that a release built without it can be told', () => {
    const saved = process.env.ANDROID_VERSION_CODE;
    try {
      delete process.env.ANDROID_VERSION_CODE;
      // Looks for the key itself: a versionCode present with the value undefined would fail.
      expect(buildConfig({ config: {} } as Parameters<typeof buildConfig>[0]).android).not.toHaveProperty('versionCode');
      process.env.ANDROID_VERSION_CODE = '12';
      expect(buildConfig({ config: {} } as Parameters<typeof buildConfig>[0]).android).toHaveProperty('versionCode', 12);
    } finally {
      // Restored even when an expectation fails, because the later tests that call buildConfig
      // read this variable too.
      if (saved === undefined) delete process.env.ANDROID_VERSION_CODE;
      else process.env.ANDROID_VERSION_CODE = saved;
    }
  });

  // 2100000001 has ten digits and fails on the upper bound; 99999999999 has eleven and fails on
  // the pattern; 0 passes the pattern and fails on the lower bound.
  it.each([['0'], ['-3'], ['1.5'], ['12a'], ['2100000001'], ['99999999999']])('stops the build for %p', (value) => {
    expect(() => androidVersionCode(value)).toThrow(/ANDROID_VERSION_CODE .* nombre entier de 1 à 2100000000/);
  });
});

describe('the hosts a debug build may reach in clear text', () => {
  const LOCAL = ['localhost', '127.0.0.1', '::1', '10.0.2.2'];
  it.each([
    [undefined, LOCAL],
    ['https://api.orvane.com', LOCAL],
    ['http://127.0.0.1:4000', LOCAL],
    ['http://[::1]:4000', LOCAL],
    ['http://LOCALHOST:4000', LOCAL],
    ['http://127.1.2.3:4000', [...LOCAL, '127.1.2.3']],
  ])('for API_BASE_URL=%p are %j', (value, hosts) => {
    expect(clearTextHosts(value)).toEqual(hosts);
  });

  it('never adds a host the build refuses', () => {
    // clearTextHosts does not throw for a refused address, it leaves it out; buildConfig is what
    // stops the build.
    expect(clearTextHosts('http://192.168.1.20:4000')).toEqual(LOCAL);
  });

  it('refuses clear text everywhere else, and to every host in a release', () => {
    const xml = networkSecurityXml(['localhost', '10.0.2.2']);
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
    expect([...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([
      'localhost',
      '10.0.2.2',
    ]);
    const release = networkSecurityXml([]);
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
    expect(release).not.toMatch(/domain/);
  });
});

describe('the Firebase project file for push', () => {
  const FIXTURE = 'scripts/android/fixtures/google-services.json';
  const saved = process.env.GOOGLE_SERVICES_JSON;
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'firebase-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    if (saved === undefined) delete process.env.GOOGLE_SERVICES_JSON;
    else process.env.GOOGLE_SERVICES_JSON = saved;
  });
  const build = () => buildConfig({ config: {} } as Parameters<typeof buildConfig>[0]);

  it('becomes android.googleServicesFile when GOOGLE_SERVICES_JSON is set, and nothing when it is not', () => {
    // A relative path is resolved from the folder of app.config.ts for reading, but the setting
    // keeps the path as given.
    process.env.GOOGLE_SERVICES_JSON = FIXTURE;
    expect(build().android?.googleServicesFile).toBe(FIXTURE);
    for (const unset of [undefined, '', '  ']) {
      if (unset === undefined) delete process.env.GOOGLE_SERVICES_JSON;
      else process.env.GOOGLE_SERVICES_JSON = unset;
      expect(build().android).not.toHaveProperty('googleServicesFile');
    }
  });

  // The paths are functions because the table is built before beforeEach has given dir a value.
  it.each([
    ['a file that is not there', () => path.join(dir, 'absent.json'), /ne désigne pas un fichier JSON lisible/],
    ['a file that is not JSON', () => writeIn('google-services.json', '<xml/>'), /ne désigne pas un fichier JSON lisible/],
    [
      "another app's project file",
      () => writeIn('other.json', JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: 'com.example.other' } } }] })),
      /ne déclare pas l'app Android com\.orvane\.investor/,
    ],
  ])('stops the build on %s', (_what, file, message) => {
    expect(() => googleServicesFile(file())).toThrow(message);
  });

  function writeIn(name: string, text: string): string {
    writeFileSync(path.join(dir, name), text);
    return path.join(dir, name);
  }
});
