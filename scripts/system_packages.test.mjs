import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ensureSystemPackages,
  findChromium,
  findOnPath,
  findPostgresBin,
} from './system_packages.mjs';

const made = [];
afterEach(() => {
  // `splice(0)` empties the list as it returns the entries, so a later test does not remove the
  // same folders again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-syspkg-'));
  made.push(dir);
  return dir;
}

/** An executable shell script at `dir/name` that exits with `status`. */
function program(dir, name, status = 0) {
  // Several programs may share one folder, and `recursive` keeps the second `mkdirSync` from
  // throwing because it exists.
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\nexit ${status}\n`);
  // `writeFileSync` creates files without execute permission, so without this step even a script
  // meant to exit 0 could not be started.
  chmodSync(path, 0o755);
  return path;
}

describe('findChromium', () => {
  it('passes over a chromium on PATH that fails and takes the next one that works', () => {
    const broken = join(tempDir(), 'bin');
    const working = join(tempDir(), 'bin');
    program(broken, 'chromium', 1);
    const real = program(working, 'chromium-browser');
    expect(findChromium({ PATH: `${broken}:${working}` })).toBe(real);
    // With only the failing program on PATH the answer is null, which shows that the first result
    // came from running the candidates, not just finding a file.
    expect(findChromium({ PATH: broken })).toBeNull();
  });

  it('takes KELVARA_CHROMIUM only when it runs, even with a working one on PATH', () => {
    const dir = tempDir();
    const onPath = program(join(dir, 'bin'), 'chromium');
    const configured = program(join(dir, 'other'), 'my-chromium');
    const failing = program(join(dir, 'other'), 'failing-chromium', 3);
    const PATH = join(dir, 'bin');
    expect(findChromium({ PATH })).toBe(onPath);
    expect(findChromium({ PATH, KELVARA_CHROMIUM: configured })).toBe(configured);
    // A working chromium is still on PATH here, so null means that a bad setting is not quietly
    // replaced by the PATH search. The next check holds the same for a path that does not exist.
    expect(findChromium({ PATH, KELVARA_CHROMIUM: failing })).toBeNull();
    expect(findChromium({ PATH, KELVARA_CHROMIUM: join(dir, 'absent') })).toBeNull();
  });
});

describe('findOnPath', () => {
  // Columns after the title are the script's exit status, the `anyStatus` argument and whether a
  // path is expected. Status 127 is the shell's "command not found", so it counts as a failure
  // even where any other status would do.
  it.each([
    ['exits 0', 0, false, true],
    ['fails, where only status 0 counts', 1, false, false],
    ['fails, where any status counts', 1, true, true],
    ['cannot run its command', 127, true, false],
  ])('a program that %s', (_, status, anyStatus, found) => {
    const bin = join(tempDir(), 'bin');
    const path = program(bin, 'heif-convert', status);
    expect(findOnPath('heif-convert', { PATH: bin }, ['--version'], anyStatus)).toBe(
      found ? path : null,
    );
  });
});

describe('findPostgresBin', () => {
  const asUser = { isRoot: false };

  // Each row gives the version folders with the kind of install in each, the kind placed on PATH,
  // and the expected winner: a version number, 'path' for the PATH folder, or null.
  it.each([
    ['the newest version folder', { 14: 'both', 16: 'both' }, null, '16'],
    ['an older version when the newer initdb fails', { 14: 'both', 16: 'broken' }, null, '14'],
    ['a folder on PATH when no version folder works', { 16: 'initdb only' }, 'both', 'path'],
    ['nothing without pg_ctl', { 16: 'initdb only' }, 'initdb only', null],
  ])('finds %s', (_, versions, onPath, expected) => {
    const dir = tempDir();
    const root = join(dir, 'postgresql');
    // A 'broken' install still gets a working `pg_ctl`, so its failing `initdb` is the only reason
    // to reject it. In the second row that makes 16 lose to 14.
    const install = (bin, kind) => {
      program(bin, 'initdb', kind === 'broken' ? 1 : 0);
      if (kind !== 'initdb only') program(bin, 'pg_ctl');
    };
    for (const [version, kind] of Object.entries(versions))
      install(join(root, version, 'bin'), kind);
    const pathBin = join(dir, 'path');
    if (onPath) install(pathBin, onPath);
    // Rows that install nothing on PATH still need the folder to exist; `recursive` makes this
    // harmless when `install` has already created it.
    mkdirSync(pathBin, { recursive: true });
    const found = findPostgresBin({ PATH: pathBin }, { ...asUser, versionsRoot: root });
    const wanted =
      expected === null ? null : expected === 'path' ? pathBin : join(root, expected, 'bin');
    expect(found).toBe(wanted);
  });

  it('takes KELVARA_PG_BIN only when its initdb runs', () => {
    const dir = tempDir();
    const root = join(dir, 'postgresql');
    program(join(root, '15', 'bin'), 'initdb');
    program(join(root, '15', 'bin'), 'pg_ctl');
    const options = { ...asUser, versionsRoot: root };
    expect(findPostgresBin({ PATH: '', KELVARA_PG_BIN: join(root, '15', 'bin') }, options)).toBe(
      join(root, '15', 'bin'),
    );
    // Version 15 is still complete under `versionsRoot`, so null shows that a wrong setting does
    // not fall back to the version folders.
    expect(findPostgresBin({ PATH: '', KELVARA_PG_BIN: join(dir, 'nowhere') }, options)).toBeNull();
  });
});

describe('ensureSystemPackages', () => {
  /**
   * A machine in a temp folder: `bin/` is its PATH, with apt-get when `apt`; `installed` lists
   * what works already. The fake apt-get installs a working program for each package it is asked
   * for, unless `aptInstalls` is false.
   */
  function machine({
    installed = [],
    apt = true,
    isRoot = true,
    sudo = false,
    aptInstalls = true,
    updateStatus = 0,
    env = {},
  } = {}) {
    const dir = tempDir();
    const bin = join(dir, 'bin');
    const versionsRoot = join(dir, 'postgresql');
    mkdirSync(bin, { recursive: true });
    const provide = (pkg) => {
      if (pkg === 'chromium') program(bin, 'chromium');
      if (pkg === 'postgresql') {
        program(join(versionsRoot, '15', 'bin'), 'initdb');
        program(join(versionsRoot, '15', 'bin'), 'pg_ctl');
      }
    };
    installed.forEach(provide);
    if (apt) program(bin, 'apt-get');
    // With `sudo` false the program is still on PATH, and the refusal comes from `run` answering
    // the probe with status 1. Only null leaves it off PATH.
    if (sudo !== null) program(bin, 'sudo');
    const calls = [];
    const lines = [];
    const run = (command, args, options) => {
      calls.push([command, ...args]);
      // The probe is answered before the environment check below, so only the apt-get calls have
      // to carry `DEBIAN_FRONTEND`.
      if (command === 'sudo' && args[0] === '-n' && args[1] === 'true')
        return { status: sudo ? 0 : 1 };
      // Drops `-n` and `apt-get` from a sudo call, so both forms start at the subcommand: `-n
      // apt-get update -qq` becomes `update -qq`.
      const aptArgs = command === 'sudo' ? args.slice(2) : args;
      expect(options.env.DEBIAN_FRONTEND).toBe('noninteractive');
      if (aptArgs[0] === 'update') return { status: updateStatus };
      // Flags go first, then the subcommand: `install -y -qq chromium` leaves `install chromium`,
      // then `chromium`. With `aptInstalls` false nothing is created, yet the call still reports
      // status 0.
      if (aptArgs[0] === 'install' && aptInstalls)
        aptArgs
          .filter((a) => !a.startsWith('-'))
          .slice(1)
          .forEach(provide);
      return { status: 0 };
    };
    const result = ensureSystemPackages(['chromium', 'postgresql'], {
      env: { PATH: bin, ...env },
      isRoot,
      run,
      log: (line) => lines.push(line),
      findOptions: { versionsRoot },
    });
    // `pgBin` is where postgresql would be put, and is returned whether or not it was installed.
    return { result, calls, lines, bin, pgBin: join(versionsRoot, '15', 'bin') };
  }

  it('touches apt-get not at all when everything is there, and passes the paths on', () => {
    const { result, calls, bin, pgBin } = machine({ installed: ['chromium', 'postgresql'] });
    expect(calls).toEqual([]);
    expect(result).toEqual({
      ok: true,
      env: { KELVARA_CHROMIUM: join(bin, 'chromium'), KELVARA_PG_BIN: pgBin },
    });
  });

  it('as root, updates once and installs only what is missing', () => {
    const { result, calls, lines, bin } = machine({ installed: ['postgresql'] });
    expect(calls).toEqual([
      ['apt-get', 'update', '-qq'],
      ['apt-get', 'install', '-y', '-qq', 'chromium'],
    ]);
    expect(result.ok).toBe(true);
    expect(result.env.KELVARA_CHROMIUM).toBe(join(bin, 'chromium'));
    expect(lines[0]).toMatch(/^\[setup\] installing chromium with apt-get/);
  });

  it('without root, installs through non-interactive sudo when it is allowed', () => {
    const { result, calls } = machine({ isRoot: false, sudo: true });
    // The permission probe must come first, and `-n` on every call keeps sudo from waiting for a
    // password.
    expect(calls).toEqual([
      ['sudo', '-n', 'true'],
      ['sudo', '-n', 'apt-get', 'update', '-qq'],
      ['sudo', '-n', 'apt-get', 'install', '-y', '-qq', 'chromium', 'postgresql'],
    ]);
    expect(result.ok).toBe(true);
  });

  it.each([
    [
      'without root or sudo: the command to run',
      { isRoot: false, sudo: false },
      '[setup] missing chromium (browser tests) and postgresql (PostgreSQL storage tests): run "sudo apt-get install -y chromium postgresql" (or run this command as root), then run it again',
    ],
    [
      'without apt-get: the packages to get',
      { apt: false },
      "[setup] missing chromium (browser tests) and postgresql (PostgreSQL storage tests): install them with your system's package manager, then run the command again",
    ],
    [
      'with a KELVARA_CHROMIUM that does not run: the setting to mend',
      { installed: ['postgresql'], env: { KELVARA_CHROMIUM: '/nowhere/chromium' } },
      '[setup] KELVARA_CHROMIUM=/nowhere/chromium does not work for the browser tests: point it at a working install or unset it',
    ],
  ])('stops %s, in one line and without apt-get', (_, setup, message) => {
    // Unset options keep the `machine` defaults, so the last row has root and a working apt-get
    // and still must stop because of the setting.
    const { result, calls } = machine(setup);
    expect(result).toEqual({ ok: false, message });
    // Only apt-get calls are ruled out, since the row without root may still record the sudo
    // probe.
    expect(calls.filter((call) => call.includes('apt-get'))).toEqual([]);
  });

  it('stops when apt-get update fails, before installing', () => {
    const { result, calls } = machine({ updateStatus: 100 });
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^\[setup\] apt-get update failed/);
    // The single recorded call proves that the nonzero status ended the run before any install.
    expect(calls).toEqual([['apt-get', 'update', '-qq']]);
  });

  it('does not answer success when the install left the program unusable', () => {
    // apt-get reports success here but creates nothing, so the failure can only come from looking
    // for the program again afterwards.
    const { result } = machine({ installed: ['postgresql'], aptInstalls: false });
    expect(result).toEqual({
      ok: false,
      message: '[setup] chromium installed but still not usable for the browser tests',
    });
  });
});
