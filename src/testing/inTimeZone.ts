import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const tsxCli = path.join(path.dirname(require.resolve('tsx/package.json')), 'dist', 'cli.mjs');

/**
 * Runs a TypeScript snippet in a Node process started in another time zone and returns the JSON
 * it writes. Node reads the zone once, at start-up, so this is the honest way to see the app as a
 * phone in that zone would. Imports in the snippet are relative to the repository root.
 */
export function runInTimeZone<T>(timeZone: string, script: string, env: Record<string, string> = {}): T {
  const output = execFileSync(process.execPath, [tsxCli, '-e', script], {
    cwd: root,
    env: { ...process.env, ...env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as T;
}
