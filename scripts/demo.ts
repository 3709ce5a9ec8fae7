// One command to try the app: export the web app against the demo service, start both, print where to go.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { buildServer } from '../server/app';
import { DEMO_ACCOUNTS } from '../server/data';
import { serviceSettings } from '../server/env';
import { serveWebApp } from '../server/static';

const root = path.resolve(__dirname, '..');
const settings = serviceSettings();
const apiPort = settings.port;
/**
 * An unset, non-numeric or zero WEB_PORT falls through to 8081: Number(undefined) is NaN, which is
 * falsy.
 */
const webPort = Number(process.env.WEB_PORT) || 8081;
const apiUrl = `http://127.0.0.1:${apiPort}`;

async function main() {
  process.stdout.write(`Construction de l'app web pour le service ${apiUrl}…\n`);
  // Blocks until the export ends and throws if it exits with an error, so neither server starts
  // after a failed build. apiUrl goes in through the environment, built from the same apiPort the
  // service listens on below.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', API_BASE_URL: apiUrl },
  });

  const service = buildServer(settings.options);
  await service.listen({ port: apiPort, host: '127.0.0.1' });
  const web = await serveWebApp({ dir: path.join(root, 'dist'), port: webPort, host: '127.0.0.1' });

  const lines = [
    '',
    `Service de démonstration Orvane : ${apiUrl}`,
    `Ouvrez l'app :                    ${web.url}`,
    '',
    `Comptes de démonstration (mot de passe ${settings.passwordNote}) :`,
    ...DEMO_ACCOUNTS.map((account) => `  ${account.email.padEnd(32)} ${account.note}`),
    '',
    'Ctrl+C pour arrêter.',
    '',
  ];
  process.stdout.write(lines.join('\n'));

  const stop = async () => {
    await web.close();
    await service.close();
    process.exit(0);
  };
  // Registered once both servers are up; until then Ctrl+C has Node's default effect.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A web server that fails to start leaves the service listening, which would keep the process
// alive without this explicit exit.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
