// The system programs the checks need beyond npm packages, how to find them and how to install
// them on Debian. This is the one place that decides what a machine lacks: `npm test` calls it
// before its first step, and the test helpers use its finders, so detection never differs.
// Plain Node with no package imports: it runs before anything else is installed.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const probeTimeoutMs = 30_000;

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * True when `path` is executable and answers `args` with status 0 (a shim that fails does not
 * count); with `anyStatus`, any exit but the shell's "cannot run" (126, 127) will do.
 */
function answersVersion(path, args = ['--version'], anyStatus = false) {
  if (!isExecutable(path)) return false;
  const probe = spawnSync(path, args, { stdio: 'ignore', timeout: probeTimeoutMs });
  if (probe.error || probe.status === null) return false;
  return anyStatus ? probe.status !== 126 && probe.status !== 127 : probe.status === 0;
}

function pathDirs(env) {
  return (env.PATH ?? '').split(delimiter).filter(Boolean);
}

/**
 * The Chromium to drive: `KELVARA_CHROMIUM` when set (and null when that one does not work),
 * else the first working `chromium` or `chromium-browser` on PATH.
 */
export function findChromium(env = process.env) {
  const configured = env.KELVARA_CHROMIUM?.trim();
  if (configured) return answersVersion(configured) ? configured : null;
  const candidates = pathDirs(env).flatMap((dir) => [
    join(dir, 'chromium'),
    join(dir, 'chromium-browser'),
  ]);
  return candidates.find((path) => answersVersion(path)) ?? null;
}

/** The first `program` on PATH that starts and answers `args` (see `answersVersion`). */
export function findOnPath(program, env = process.env, args = ['--version'], anyStatus = false) {
  return (
    pathDirs(env)
      .map((dir) => join(dir, program))
      .find((path) => answersVersion(path, args, anyStatus)) ?? null
  );
}

function hasUser(name) {
  return spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0;
}

/**
 * The folder holding working `initdb` and `pg_ctl`: `KELVARA_PG_BIN` when set (null when that
 * one does not work), else Debian's `/usr/lib/postgresql/<version>/bin`, newest first, else a
 * folder on PATH. Run as root, the tests start the server as the "postgres" user, so it must exist.
 */
export function findPostgresBin(env = process.env, options = {}) {
  const versionsRoot = options.versionsRoot ?? '/usr/lib/postgresql';
  const isRoot = options.isRoot ?? process.getuid?.() === 0;
  const usable = (dir) => answersVersion(join(dir, 'initdb')) && isExecutable(join(dir, 'pg_ctl'));
  if (isRoot && !hasUser('postgres')) return null;
  const configured = env.KELVARA_PG_BIN?.trim();
  if (configured) return usable(configured) ? configured : null;
  const versionDirs = existsSync(versionsRoot)
    ? readdirSync(versionsRoot)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => join(versionsRoot, version, 'bin'))
    : [];
  return [...versionDirs, ...pathDirs(env)].find(usable) ?? null;
}

/**
 * What the checks need, by name: the Debian package that provides it, what it is for, how to
 * find it, and the environment variable (if any) through which the found path reaches the checks.
 */
export const systemRequirements = {
  chromium: {
    debianPackage: 'chromium',
    purpose: 'browser tests',
    envName: 'KELVARA_CHROMIUM',
    find: (env) => findChromium(env),
  },
  postgresql: {
    debianPackage: 'postgresql',
    purpose: 'PostgreSQL storage tests',
    envName: 'KELVARA_PG_BIN',
    find: (env, options) => findPostgresBin(env, options),
  },
  ffmpeg: {
    debianPackage: 'ffmpeg',
    purpose: 'voice memo conversion tests',
    envName: null,
    find: (env) => findOnPath('ffmpeg', env, ['-version']),
  },
  'heif-convert': {
    debianPackage: 'libheif-examples',
    purpose: 'HEIC photo conversion tests',
    envName: null,
    // Its versions differ in how they take an unknown option; that it starts is enough.
    find: (env) => findOnPath('heif-convert', env, ['--version'], true),
  },
};

function defaultRun(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return { status: result.error ? 127 : result.status };
}

function commandExists(command, env) {
  return pathDirs(env).some((dir) => isExecutable(join(dir, command)));
}

/**
 * Finds each named requirement and installs the missing ones with apt-get (as root, or through
 * non-interactive `sudo -n`), running `apt-get update` once and only when something is missing.
 *
 * Answers `{ ok: true, env }` with the found paths as environment variables for the checks, or
 * `{ ok: false, message }` with one line that says what to install and how.
 *
 * `deps` replaces the machine for tests: `env`, `isRoot`, `run(command, args, options)` answering
 * `{ status }`, `log(line)`, and `findOptions` passed to the finders.
 */
export function ensureSystemPackages(names, deps = {}) {
  const env = deps.env ?? process.env;
  const isRoot = deps.isRoot ?? process.getuid?.() === 0;
  const run = deps.run ?? defaultRun;
  const log = deps.log ?? ((line) => console.log(line));
  const findOptions = { isRoot, ...deps.findOptions };
  const wanted = names.map((name) => {
    const requirement = systemRequirements[name];
    if (!requirement) throw new Error(`unknown system requirement: ${name}`);
    return { name, ...requirement };
  });

  const findAll = () => wanted.map((r) => ({ ...r, found: r.find(env, findOptions) }));
  let results = findAll();
  let missing = results.filter((r) => r.found == null);

  if (missing.length > 0) {
    // A path given explicitly that does not work is the caller's to mend; installing would not help.
    const brokenSetting = missing.find((r) => r.envName && env[r.envName]?.trim());
    if (brokenSetting) {
      return {
        ok: false,
        message: `[setup] ${brokenSetting.envName}=${env[brokenSetting.envName]} does not work for the ${brokenSetting.purpose}: point it at a working install or unset it`,
      };
    }
    const packages = missing.map((r) => r.debianPackage);
    const what = missing.map((r) => `${r.debianPackage} (${r.purpose})`).join(' and ');
    if (!commandExists('apt-get', env)) {
      return {
        ok: false,
        message: `[setup] missing ${what}: install ${packages.length > 1 ? 'them' : 'it'} with your system's package manager, then run the command again`,
      };
    }
    let prefix = [];
    if (!isRoot) {
      const sudo = commandExists('sudo', env)
        ? run('sudo', ['-n', 'true'], { stdio: 'ignore' })
        : { status: 1 };
      if (sudo.status !== 0) {
        return {
          ok: false,
          message: `[setup] missing ${what}: run "sudo apt-get install -y ${packages.join(' ')}" (or run this command as root), then run it again`,
        };
      }
      prefix = ['sudo', '-n'];
    }
    const apt = (args) => {
      const [command, ...rest] = [...prefix, 'apt-get', ...args];
      return run(command, rest, {
        env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
        stdio: 'inherit',
      });
    };
    log(
      `[setup] installing ${packages.join(' ')} with apt-get (missing: ${missing.map((r) => r.purpose).join(', ')})`,
    );
    if (apt(['update', '-qq']).status !== 0) {
      return {
        ok: false,
        message:
          '[setup] apt-get update failed: check the network and the apt sources, then run the command again',
      };
    }
    if (apt(['install', '-y', '-qq', ...packages]).status !== 0) {
      return {
        ok: false,
        message: `[setup] apt-get install ${packages.join(' ')} failed: see the lines above`,
      };
    }
    results = findAll();
    missing = results.filter((r) => r.found == null);
    if (missing.length > 0) {
      return {
        ok: false,
        message: `[setup] ${missing.map((r) => r.debianPackage).join(' and ')} installed but still not usable for the ${missing.map((r) => r.purpose).join(' and ')}`,
      };
    }
  }

  log(`[setup] found ${results.map((r) => `${r.name}=${r.found}`).join(' ')}`);
  return {
    ok: true,
    env: Object.fromEntries(results.filter((r) => r.envName).map((r) => [r.envName, r.found])),
  };
}
