// The bench's builds: each one exported with a transform cache of its own.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export function expoExport(out: string, projectDir: string, platform: 'web' | 'android', outputDir: string, env: Record<string, string> = {}) {
  // A transform cache of its own per build, and --clear: the service address is baked into the
  // bundle and the cache does not know it.
  const cacheRoot = path.join(out, 'cache', `${path.basename(outputDir)}`);
  mkdirSync(cacheRoot, { recursive: true });
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', TMPDIR: cacheRoot },
    },
  );
}
