// Browser tests: export the web app against a demo service port, serve it, and run every *.e2e.ts file.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveWebApp } from '../server/static';
import { findChromium } from './chromium';
import { freePort } from './ports';

const root = path.resolve(__dirname, '..');


async function main() {
  const chromium = await findChromium();
  // Each build is bound to one service port; a build reused with E2E_SKIP_BUILD keeps its port.
  const outDir = path.resolve(root, process.env.E2E_OUT_DIR ?? 'dist-e2e');
  const portFile = path.join(outDir, 'e2e-api-port.txt');
  const skipBuild = !!process.env.E2E_SKIP_BUILD && existsSync(portFile);
  const apiPort = skipBuild
    ? Number(readFileSync(portFile, 'utf8'))
    : Number(process.env.E2E_API_PORT) || (await freePort());

  if (!skipBuild) {
    // A transform cache of its own per build folder, so parallel builds never clear each other's.
    const cacheRoot = path.join(tmpdir(), `orvane-${path.basename(outDir)}`);
    mkdirSync(cacheRoot, { recursive: true });
    // The service address is baked into the bundle, so the port is chosen before the build; the
    // transform cache does not know the address, hence --clear.
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        API_BASE_URL: `http://127.0.0.1:${apiPort}`,
        TMPDIR: cacheRoot,
      },
    });
    writeFileSync(portFile, String(apiPort));
  }

  const web = await serveWebApp({ dir: outDir, port: 0, host: '127.0.0.1' });
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => !process.env.E2E_ONLY || name.includes(process.env.E2E_ONLY))
    .map((name) => path.join('e2e', name));

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_API_PORT: String(apiPort),
        E2E_WEB_URL: web.url,
      },
    },
  );
  const code: number = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
  await web.close();
  process.exit(code);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
