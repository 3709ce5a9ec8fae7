// Starts the demo service: `npm run demo:service`.
import { buildServer } from './app';
import { DEMO_ACCOUNTS } from './data';
import { fail, serviceSettings, stopOnSignals } from './env';

/**
 * Loopback only: the service can't be reached from another machine.
 */
const HOST = '127.0.0.1';

async function main(): Promise<void> {
  const { port, options, passwordNote } = serviceSettings();
  const testHooks = !!options.testHooks;

  const app = buildServer(options);
  const address = await app.listen({ port, host: HOST });
  // Runs only once listening has succeeded; a failed start goes straight to the catch below.
  stopOnSignals(() => app.close());
  const lines = [
    `Service de démonstration Orvane : ${address}`,
    `Comptes (mot de passe ${passwordNote}) :`,
    ...DEMO_ACCOUNTS.map((account) => `  ${account.email} — ${account.note}`),
    ...(testHooks ? ['Routes de test actives : /__test/reset, /__test/requests, /__test/expire-tokens, /__test/push-tokens'] : []),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

// Since main is async, an error thrown while reading the settings arrives here just like a failed
// listen, for example on a port already in use.
main().catch((error: unknown) => fail(`Le service n'a pas pu démarrer : ${error instanceof Error ? error.message : String(error)}`));
