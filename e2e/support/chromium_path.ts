/**
 * The Chromium the tests drive: `KELVARA_CHROMIUM` when set, else the first `chromium` (or
 * `chromium-browser`) on PATH. Playwright never downloads a browser of its own here.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.KELVARA_CHROMIUM?.trim();
  if (configured) {
    if (!executable(configured))
      throw new Error(`KELVARA_CHROMIUM=${configured} is not executable`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error('no chromium on PATH: install Debian chromium or set KELVARA_CHROMIUM');
}
