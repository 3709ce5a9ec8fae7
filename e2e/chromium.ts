import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The system Chromium: CHROMIUM_PATH when set, else the first chromium on PATH; null when there is none. */
export function systemChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/**
 * The browser the tests drive: the system one when the machine has it, else the headless Chromium
 * that the npm package @sparticuz/chromium carries inside itself (unpacked on first use, never
 * downloaded), so that `npm ci && npm test` needs nothing from the OS.
 */
export async function findChromium(): Promise<string> {
  const system = systemChromium();
  if (system) return system;
  const packaged = (await import('@sparticuz/chromium')).default;
  return packaged.executablePath();
}
