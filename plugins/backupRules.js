// Nothing of the investor's leaves the phone through Android's backups: not the token (in
// expo-secure-store's encrypted preferences), not the kept answers, the writes without an answer or the payment
// instructions in the app's storage. The app turns backups off (android:allowBackup="false"),
// which on Android 12 and later stops the cloud backup but not a transfer to a new phone; its own
// extraction rules then keep every storage area out of both, and its own Android 11 rules do the
// same should backups ever be allowed. They replace expo-secure-store's, which include the app's
// other preferences and leave the rest to Android's default: everything.
// Rules without an <include> back up everything but their <exclude>s, so each area is excluded.
// Plain JavaScript: the app config loads its plugins without compiling them.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const DATA_EXTRACTION_FILE = 'data_extraction_rules';
const FULL_BACKUP_FILE = 'backup_rules';

// Every storage area the rules know: the app's data folder and each of its parts, the external
// files, and the same in the device-protected storage that is readable before the first unlock.
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent) => BACKUP_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`);

/** The Android 12 and later rules: the cloud backup and a transfer to a new phone take nothing. */
function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '    <cloud-backup>',
    ...excludeAll('        '),
    '    </cloud-backup>',
    '    <device-transfer>',
    ...excludeAll('        '),
    '    </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** The Android 11 and lower rules, read only if backups are allowed: they take nothing either. */
function fullBackupContentXml() {
  return ['<?xml version="1.0" encoding="utf-8"?>', '<full-backup-content>', ...excludeAll('    '), '</full-backup-content>', ''].join('\n');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackupRules = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_FILE}`;
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_FILE}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${DATA_EXTRACTION_FILE}.xml`), dataExtractionRulesXml());
      writeFileSync(path.join(dir, `${FULL_BACKUP_FILE}.xml`), fullBackupContentXml());
      return mod;
    },
  ]);
};

module.exports = { BACKUP_DOMAINS, DATA_EXTRACTION_FILE, FULL_BACKUP_FILE, dataExtractionRulesXml, fullBackupContentXml, withBackupRules };
