// One command to try the app: export the web app against the demo service, start both, print where to go.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { buildServer } from '../server/app';
import { DEMO_ACCOUNTS } from '../server/data';
import { serveWebApp } from '../server/static';

const root = path.resolve(__dirname, '..');
const apiPort = Number(process.env.PORT) || 4000;
const webPort = Number(process.env.WEB_PORT) || 8081;
const apiUrl = `http://127.0.0.1:${apiPort}`;

async function main() {
  process.stdout.write(`Building the web app against ${apiUrl}…\n`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', API_BASE_URL: apiUrl },
  });

  const service = await buildServer({});
  await service.listen({ port: apiPort, host: '127.0.0.1' });
  const web = await serveWebApp({ dir: path.join(root, 'dist'), port: webPort, host: '127.0.0.1' });

  const password = process.env.DEMO_PASSWORD ?? 'orvane-demo';
  const lines = [
    '',
    `Orvane demo service: ${apiUrl}`,
    `Open the app:         ${web.url}`,
    '',
    `Demo accounts (password "${password}"):`,
    ...DEMO_ACCOUNTS.map((account) => `  ${account.email.padEnd(32)} ${account.note}`),
    '',
    'Press Ctrl+C to stop.',
    '',
  ];
  process.stdout.write(lines.join('\n'));

  const stop = async () => {
    await web.close();
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
