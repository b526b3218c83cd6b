/*
 * Finds a runnable Chromium for the scripts that draw pictures, letting CHROMIUM_PATH decide alone
 * when it is set and searching PATH otherwise.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium from CHROMIUM_PATH or PATH; never a browser that a tool downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not a program that can be run.`);
    }
  }
  // Directory order wins over name order: chromium-browser in an earlier directory is taken before
  // chromium in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: `bash scripts/ensure-chromium.sh` installs it (npm test runs it), or set CHROMIUM_PATH.');
}
