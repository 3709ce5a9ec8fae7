// Starts the demo service: `npm run demo:service`.
import { DEFAULT_DEMO_PASSWORD, buildServer } from './app';
import { DEMO_ACCOUNTS } from './data';
import { fail, integerSetting, stopOnSignals } from './env';

const HOST = '127.0.0.1';

async function main(): Promise<void> {
  const port = integerSetting('PORT', process.env.PORT, 4000, 0, 65_535);
  const tokenTtlSeconds = integerSetting('TOKEN_TTL_SECONDS', process.env.TOKEN_TTL_SECONDS, 3600, 1, 31_536_000);
  const refreshWindowSeconds = integerSetting('REFRESH_WINDOW_SECONDS', process.env.REFRESH_WINDOW_SECONDS, 604_800, 0, 31_536_000);
  const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const testHooks = process.env.DEMO_TEST_HOOKS === '1';

  const app = buildServer({
    tokenTtlSeconds,
    refreshWindowSeconds,
    demoPassword: password,
    corsOrigin: process.env.CORS_ORIGIN,
    testHooks,
    recordRequests: testHooks,
  });
  const address = await app.listen({ port, host: HOST });
  stopOnSignals(() => app.close());

  // A password set by the operator is theirs to know; only the published default is shown.
  const passwordNote = password === DEFAULT_DEMO_PASSWORD ? `"${DEFAULT_DEMO_PASSWORD}"` : 'celui de DEMO_PASSWORD';
  const lines = [
    `Service de démonstration Orvane : ${address}`,
    `Comptes (mot de passe ${passwordNote}) :`,
    ...DEMO_ACCOUNTS.map((account) => `  ${account.email} — ${account.note}`),
    ...(testHooks ? ['Routes de test actives : /__test/reset, /__test/requests, /__test/expire-tokens, /__test/push-tokens'] : []),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => fail(`Le service n'a pas pu démarrer : ${error instanceof Error ? error.message : String(error)}`));
