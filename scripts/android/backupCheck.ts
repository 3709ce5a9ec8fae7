// Reads a generated project's backup settings as Android would apply them: backups off, and the
// app's own rules for what a cloud backup or a transfer to a new phone may take, which must be
// nothing. Rules without an <include> take everything but their <exclude>s, so each storage area
// must be excluded; an <include> anywhere takes what it names.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Every storage area the rules name: the app's data folder and its parts, the external files,
// and the same in device-protected storage.
export const STORAGE_AREAS = [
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

/** The attributes of the manifest's <application> element. */
export function applicationAttributes(manifest: string): Record<string, string> {
  const tag = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((match) => [match[1], match[2]]));
}

/** What a set of rules (one <cloud-backup>, <device-transfer> or <full-backup-content>) lets out. */
export function rulesProblems(where: string, rules: string): string[] {
  const problems: string[] = [];
  const body = rules.replace(/<!--[\s\S]*?-->/g, '');
  for (const include of body.match(/<include\b[^>]*>/g) ?? []) problems.push(`${where} includes ${include}`);
  const excluded = new Set(
    [...body.matchAll(/<exclude\b([^>]*)>/g)]
      .filter((match) => /\bpath="\.\/?"/.test(match[1]))
      .map((match) => /\bdomain="([^"]+)"/.exec(match[1])?.[1]),
  );
  const kept = STORAGE_AREAS.filter((area) => !excluded.has(area));
  if (kept.length > 0) problems.push(`${where} does not exclude ${kept.join(', ')}`);
  return problems;
}

/** The text between `<name>` and `</name>`, or null when the element is not there. */
function element(xml: string, name: string): string | null {
  const match = new RegExp(`<${name}\\b[^>]*?(?:/>|>([\\s\\S]*?)</${name}>)`).exec(xml);
  return match ? (match[1] ?? '') : null;
}

export function checkBackups(androidDir: string): string[] {
  const main = path.join(androidDir, 'app', 'src', 'main');
  const manifestFile = path.join(main, 'AndroidManifest.xml');
  if (!existsSync(manifestFile)) return [`no manifest at ${manifestFile}`];
  const application = applicationAttributes(readFileSync(manifestFile, 'utf8'));
  const problems: string[] = [];
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`the manifest sets android:allowBackup="${application['android:allowBackup'] ?? '(nothing: true)'}"; expected false`);
  }

  // The app's own rules, in its own resources: a library's file could change under it.
  const ownRules = (attribute: string): string | null => {
    const reference = application[attribute];
    const name = reference ? /^@xml\/(\w+)$/.exec(reference)?.[1] : undefined;
    const file = name ? path.join(main, 'res', 'xml', `${name}.xml`) : '';
    if (!name || !existsSync(file)) {
      problems.push(`the manifest's ${attribute} (${reference ?? 'none'}) is not a rules file of the app's own`);
      return null;
    }
    return readFileSync(file, 'utf8');
  };

  const extraction = ownRules('android:dataExtractionRules');
  if (extraction !== null) {
    for (const section of ['cloud-backup', 'device-transfer']) {
      const rules = element(extraction, section);
      if (rules === null) problems.push(`the data extraction rules have no <${section}>, so it takes everything`);
      else problems.push(...rulesProblems(`<${section}>`, rules));
    }
  }
  const fullBackup = ownRules('android:fullBackupContent');
  if (fullBackup !== null) {
    const rules = element(fullBackup, 'full-backup-content');
    if (rules === null) problems.push('the Android 11 backup rules have no <full-backup-content>');
    else problems.push(...rulesProblems('<full-backup-content>', rules));
  }
  return problems;
}
