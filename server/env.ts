/** Reading of the start-up settings shared by the two launch scripts. */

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
