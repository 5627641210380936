// Finds Debian's chromium for the browser tests and the benchmark: CHROMIUM_PATH, else PATH.
// No browser is ever downloaded.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The chromium executable, or undefined when there is none. */
export function findChromium() {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}
