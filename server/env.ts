/** Reading of the start-up settings shared by the launch scripts. */
import { DEFAULT_DEMO_PASSWORD, type ServerOptions } from './app';

export function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** A whole number setting (`raw` is the variable's value), or its default when unset or empty. */
export function integerSetting(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    fail(`${name} doit être un nombre entier de ${min} à ${max} (reçu « ${raw} »).`);
  }
  return value;
}

export function stopOnSignals(close: () => Promise<unknown>): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      close().finally(() => process.exit(0));
    });
  }
}

/** The service's settings from the environment, as `npm run demo:service` and `npm run demo` read them. */
export function serviceSettings(env: NodeJS.ProcessEnv = process.env) {
  const testHooks = env.DEMO_TEST_HOOKS === '1';
  const options: ServerOptions = {
    tokenTtlSeconds: integerSetting('TOKEN_TTL_SECONDS', env.TOKEN_TTL_SECONDS, 3600, 1, 31_536_000),
    refreshWindowSeconds: integerSetting('REFRESH_WINDOW_SECONDS', env.REFRESH_WINDOW_SECONDS, 604_800, 0, 31_536_000),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    corsOrigin: env.CORS_ORIGIN,
    testHooks,
    recordRequests: testHooks,
  };
  return {
    port: integerSetting('PORT', env.PORT, 4000, 0, 65_535),
    options,
    // A password set by the operator is theirs to know; only the published default is shown.
    passwordNote: options.demoPassword === DEFAULT_DEMO_PASSWORD ? `"${DEFAULT_DEMO_PASSWORD}"` : 'celui de DEMO_PASSWORD',
  };
}
