/** Reading of the start-up settings shared by the launch scripts. */
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_LOGIN_LIMITS,
  DEFAULT_PASSWORD_CHECKS,
  DEFAULT_SIGNATURE_TOLERANCE_SECONDS,
  DEFAULT_TIMEOUTS,
  type ServerOptions,
} from './app';
import { DEFAULT_IDEMPOTENCY_KEYS_PER_ACCOUNT } from './idempotency';
import { DEFAULT_SESSION_MAX_SECONDS } from './sessions';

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
    // A session, renewals included, ends this long after its sign-in.
    sessionMaxSeconds: integerSetting('SESSION_MAX_SECONDS', env.SESSION_MAX_SECONDS, DEFAULT_SESSION_MAX_SECONDS, 1, 31_536_000),
    // Connections: time for a whole request to arrive, idle time before a connection is closed,
    // and how long a kept-alive connection waits for its next request.
    requestTimeoutSeconds: integerSetting('REQUEST_TIMEOUT_SECONDS', env.REQUEST_TIMEOUT_SECONDS, DEFAULT_TIMEOUTS.requestSeconds, 1, 3600),
    idleTimeoutSeconds: integerSetting('IDLE_TIMEOUT_SECONDS', env.IDLE_TIMEOUT_SECONDS, DEFAULT_TIMEOUTS.idleSeconds, 1, 3600),
    keepAliveTimeoutSeconds: integerSetting('KEEP_ALIVE_TIMEOUT_SECONDS', env.KEEP_ALIVE_TIMEOUT_SECONDS, DEFAULT_TIMEOUTS.keepAliveSeconds, 1, 3600),
    // How far a subscription's signature time may be from the service's clock, either way.
    signatureToleranceSeconds: integerSetting('SIGNATURE_TOLERANCE_SECONDS', env.SIGNATURE_TOLERANCE_SECONDS, DEFAULT_SIGNATURE_TOLERANCE_SECONDS, 0, 86_400),
    // Sign-in attempts allowed per account and per network address within the window (0: no limit).
    loginAttemptsPerAccount: integerSetting('LOGIN_ATTEMPTS_PER_ACCOUNT', env.LOGIN_ATTEMPTS_PER_ACCOUNT, DEFAULT_LOGIN_LIMITS.perAccount, 0, 1_000_000),
    loginAttemptsPerAddress: integerSetting('LOGIN_ATTEMPTS_PER_ADDRESS', env.LOGIN_ATTEMPTS_PER_ADDRESS, DEFAULT_LOGIN_LIMITS.perAddress, 0, 1_000_000),
    loginWindowSeconds: integerSetting('LOGIN_WINDOW_SECONDS', env.LOGIN_WINDOW_SECONDS, DEFAULT_LOGIN_LIMITS.windowSeconds, 1, 86_400),
    loginAttemptKeys: integerSetting('LOGIN_ATTEMPT_KEYS', env.LOGIN_ATTEMPT_KEYS, DEFAULT_LOGIN_LIMITS.keys, 1, 10_000_000),
    // Password checks run at once, and how many may wait; a sign-in beyond those is told 503 busy.
    passwordChecks: {
      inFlight: integerSetting('PASSWORD_CHECKS_IN_FLIGHT', env.PASSWORD_CHECKS_IN_FLIGHT, DEFAULT_PASSWORD_CHECKS.inFlight, 1, 64),
      queued: integerSetting('PASSWORD_CHECKS_QUEUED', env.PASSWORD_CHECKS_QUEUED, DEFAULT_PASSWORD_CHECKS.queued, 0, 10_000),
    },
    // Writes with an Idempotency-Key one account may have kept at once, each for 25 hours.
    idempotencyKeysPerAccount: integerSetting('IDEMPOTENCY_KEYS_PER_ACCOUNT', env.IDEMPOTENCY_KEYS_PER_ACCOUNT, DEFAULT_IDEMPOTENCY_KEYS_PER_ACCOUNT, 1, 1_000_000),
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
