// Finds Debian's Chromium for the browser tests and the benchmarks: CHROMIUM_PATH, else the PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(
    'Chromium was not found. Install it with `apt-get install -y chromium` ' +
      'or point CHROMIUM_PATH at a Chromium executable.',
  );
}
