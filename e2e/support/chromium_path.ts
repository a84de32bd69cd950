/**
 * The Chromium the tests drive: `KELVARA_CHROMIUM` when set, else the first working `chromium`
 * (or `chromium-browser`) on PATH. Playwright never downloads a browser of its own here.
 */
import { findChromium as findWorkingChromium } from '../../scripts/system_packages.mjs';

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = findWorkingChromium(env);
  if (found) return found;
  const configured = env.KELVARA_CHROMIUM?.trim();
  throw new Error(
    configured
      ? `KELVARA_CHROMIUM=${configured} does not run`
      : 'no working chromium on PATH: run `npm test` (it installs Debian chromium) or set KELVARA_CHROMIUM',
  );
}
