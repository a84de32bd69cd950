/** Types of `system_packages.mjs` for the TypeScript test helpers that use its finders. */

/** A working Chromium: `KELVARA_CHROMIUM`, else the first working one on PATH; null when none. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;

/** The folder of working `initdb` and `pg_ctl` (`KELVARA_PG_BIN`, Debian's folders, PATH); null when none. */
export function findPostgresBin(
  env?: NodeJS.ProcessEnv,
  options?: { versionsRoot?: string; isRoot?: boolean },
): string | null;
