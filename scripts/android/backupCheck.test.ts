/*
 * Builds the few files of a generated Android project that the backup check reads, in a temporary
 * folder, and compares the problems it reports with exact messages. Before each test the folder is
 * filled with a manifest and rules that pass; a case then overwrites one file to bring in one
 * fault. The passing rules come from the generators of the backup plugin, so the check and the
 * plugin are held to each other. The last tests call the two parsing helpers directly on strings,
 * without using those files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { dataExtractionRulesXml, fullBackupContentXml } from '../../plugins/backupRules';
import { applicationAttributes, checkBackups, rulesProblems } from './backupCheck';

/**
 * Found through the installed package, so the test below reads the rules that the library really
 * ships.
 */
const SECURE_STORE_RULES = path.join(path.dirname(require.resolve('expo-secure-store/package.json')), 'android', 'src', 'main', 'res', 'xml');
/**
 * The passing attributes, from which the cases derive theirs by replacing a piece of this text. A
 * piece that no longer matches leaves it unchanged, the check then reports nothing, and the case
 * fails.
 */
const APPLICATION =
  'android:name=".MainApplication" android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules" android:fullBackupContent="@xml/backup_rules"';

let root: string;
/**
 * Overwrites a file already there, which is how a case replaces what beforeEach wrote. It reads
 * root when called, so it must not run before beforeEach has set it.
 */
const write = (files: Record<string, string>) => {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
};
/**
 * Returns a path-to-text map for write, so it can be spread in with other files or written alone.
 */
const manifest = (attributes: string) => ({
  'app/src/main/AndroidManifest.xml': `<manifest>\n  <application ${attributes}>\n    <activity android:name=".MainActivity"/>\n  </application>\n</manifest>`,
});

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'android-backups-'));
  write({
    ...manifest(APPLICATION),
    'app/src/main/res/xml/data_extraction_rules.xml': dataExtractionRulesXml(),
    'app/src/main/res/xml/backup_rules.xml': fullBackupContentXml(),
  });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the backup check of the generated project', () => {
  it("finds nothing wrong with backups off and the app's own rules, which take nothing", () => {
    // The baseline for the cases below: as the untouched project has no problem, what they report
    // comes from their own change.
    expect(checkBackups(root)).toEqual([]);
  });

  // Each change is a function because root does not exist yet when this table is built. Replacing
  // with a string changes the first match only: dropping the database exclude touches
  // <cloud-backup>, and the same line under <device-transfer> stays.
  it.each([
    ['backups left on', () => write(manifest(APPLICATION.replace('allowBackup="false"', 'allowBackup="true"'))), 'the manifest sets android:allowBackup="true"; expected false'],
    ['backups on by default', () => write(manifest(APPLICATION.replace(' android:allowBackup="false"', ''))), 'the manifest sets android:allowBackup="(nothing: true)"; expected false'],
    [
      'no extraction rules of the app, leaving Android 12 to transfer everything',
      () => write(manifest(APPLICATION.replace(' android:dataExtractionRules="@xml/data_extraction_rules"', ''))),
      "the manifest's android:dataExtractionRules (none) is not a rules file of the app's own",
    ],
    [
      "expo-secure-store's rules, which a library file defines",
      () => write(manifest(APPLICATION.replace('@xml/data_extraction_rules', '@xml/secure_store_data_extraction_rules'))),
      "the manifest's android:dataExtractionRules (@xml/secure_store_data_extraction_rules) is not a rules file of the app's own",
    ],
    [
      'a transfer to a new phone that takes the preferences',
      () =>
        write({
          'app/src/main/res/xml/data_extraction_rules.xml': dataExtractionRulesXml().replace(
            '    <device-transfer>\n',
            '    <device-transfer>\n        <include domain="sharedpref" path="."/>\n',
          ),
        }),
      '<device-transfer> includes <include domain="sharedpref" path="."/>',
    ],
    [
      'a cloud backup that leaves the databases in (the kept answers)',
      () => write({ 'app/src/main/res/xml/data_extraction_rules.xml': dataExtractionRulesXml().replace('<exclude domain="database" path="."/>', '') }),
      '<cloud-backup> does not exclude database',
    ],
    [
      'an empty transfer section, which takes everything',
      () =>
        write({ 'app/src/main/res/xml/data_extraction_rules.xml': dataExtractionRulesXml().replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer/>') }),
      '<device-transfer> does not exclude root, file, database, sharedpref, external, device_root, device_file, device_database, device_sharedpref',
    ],
    [
      'no transfer section',
      () => write({ 'app/src/main/res/xml/data_extraction_rules.xml': dataExtractionRulesXml().replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '') }),
      'the data extraction rules have no <device-transfer>, so it takes everything',
    ],
    [
      'an exclude of a part of a storage area only',
      () =>
        write({
          'app/src/main/res/xml/data_extraction_rules.xml': dataExtractionRulesXml().replace(
            '<exclude domain="file" path="."/>',
            '<exclude domain="file" path="cache"/>',
          ),
        }),
      '<cloud-backup> does not exclude file',
    ],
    [
      'Android 11 rules that include the files',
      () =>
        write({
          'app/src/main/res/xml/backup_rules.xml': fullBackupContentXml().replace('<full-backup-content>', '<full-backup-content>\n    <include domain="file" path="."/>'),
        }),
      '<full-backup-content> includes <include domain="file" path="."/>',
    ],
  ])('reports %s', (_what, breakIt, problem) => {
    breakIt();
    // Looks for one whole message in the list, so a change may cause other problems as well
    // without failing its case.
    expect(checkBackups(root)).toContain(problem);
  });

  it("refuses expo-secure-store's own rules, which include the app's preferences", () => {
    // The library's rules are stored under the app's own file names. The manifest's references
    // therefore still pass, and the content of the rules is what gets judged.
    write({
      'app/src/main/res/xml/data_extraction_rules.xml': readFileSync(path.join(SECURE_STORE_RULES, 'secure_store_data_extraction_rules.xml'), 'utf8'),
      'app/src/main/res/xml/backup_rules.xml': readFileSync(path.join(SECURE_STORE_RULES, 'secure_store_backup_rules.xml'), 'utf8'),
    });
    expect(checkBackups(root)).toEqual(
      expect.arrayContaining([
        '<cloud-backup> includes <include domain="sharedpref" path="."/>',
        '<device-transfer> includes <include domain="sharedpref" path="."/>',
        '<full-backup-content> includes <include domain="sharedpref" path="."/>',
      ]),
    );
  });
});

describe('reading backup rules', () => {
  it('reads the attributes of the application element alone', () => {
    // The activity carries the opposite allowBackup value: reading past the application's opening
    // tag would give 'true' or an extra entry. The manifest's own attribute must not appear
    // either.
    expect(applicationAttributes('<manifest a="1"><application android:allowBackup="false" android:label="@string/app_name"><activity android:allowBackup="true"/></application></manifest>')).toEqual({
      'android:allowBackup': 'false',
      'android:label': '@string/app_name',
    });
  });

  it('does not count an include that is commented out', () => {
    const rules = dataExtractionRulesXml();
    // A body with all the excludes, so the commented-out include is the one thing that could be
    // reported. If the section were not found, the empty body would lack its excludes and the test
    // would fail rather than pass by accident.
    const body = /<cloud-backup>([\s\S]*?)<\/cloud-backup>/.exec(rules)?.[1] ?? '';
    expect(rulesProblems('<cloud-backup>', `<!-- <include domain="file" path="."/> -->${body}`)).toEqual([]);
  });
});
