// Serves the exported web app (`npx expo export --platform web`): `npm run serve:web`.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { fail, integerSetting, stopOnSignals } from './env';
import { serveWebApp } from './static';

async function main(): Promise<void> {
  const port = integerSetting('WEB_PORT', process.env.WEB_PORT, 8081, 0, 65_535);
  // `||` rather than `??`, so an empty WEB_DIR also falls back to dist, taken from the working
  // directory.
  const dir = path.resolve(process.env.WEB_DIR || 'dist');
  // Checked before listening: without the page, the server would start and then fail on each
  // screen.
  if (!existsSync(path.join(dir, 'index.html'))) {
    fail(`Pas d'index.html dans ${dir} : exportez d'abord l'app web (EXPO_OFFLINE=1 npx expo export --platform web).`);
  }
  const web = await serveWebApp({ dir, port, host: '127.0.0.1' });
  stopOnSignals(() => web.close());
  // Prints the port really bound, which matters when 0 was asked.
  process.stdout.write(`App web (${dir}) : ${web.url}\n`);
}

main().catch((error: unknown) => fail(`Le serveur web n'a pas pu démarrer : ${error instanceof Error ? error.message : String(error)}`));
