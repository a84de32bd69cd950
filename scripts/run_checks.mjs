// Every check of the project, in order: type check, lint, unit and backend tests, browser tests.
// Each step runs even when an earlier one failed, so one run shows every problem. The system
// programs the checks need (Chromium, PostgreSQL, the media converters) are found or installed first.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureSystemPackages } from './system_packages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const system = ensureSystemPackages(['chromium', 'postgresql', 'ffmpeg', 'heif-convert']);
if (!system.ok) {
  console.error(system.message);
  process.exit(1);
}
// The checks use exactly what was found here, so the PostgreSQL tests run instead of skipping.
const env = { ...process.env, ...system.env };
const steps = [
  ['type check', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit and backend tests', ...takingTurns('npm', ['run', '--silent', 'test:unit'])],
];
if (existsSync(join(root, 'e2e', 'playwright.config.ts'))) {
  steps.push(['browser tests', ...takingTurns('npm', ['run', '--silent', 'test', '-w', 'e2e'])]);
}

/**
 * The test runs of two checkouts on one machine take turns (through `flock`, where it is
 * installed), so that neither runs its timings on a machine the other has saturated.
 * `KELVARA_SHARED_MACHINE=0` turns the turn-taking off.
 */
function takingTurns(command, args) {
  const hasFlock = spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!hasFlock || process.env.KELVARA_SHARED_MACHINE === '0') return [command, args];
  const lock = join(tmpdir(), 'kelvara-test-runs.lock');
  const note = `[checks] the tests of another checkout are running; waiting for ${lock}`;
  const script = `flock -n "$0" true || echo "${note}"; exec flock "$0" "$@"`;
  return ['sh', ['-c', script, lock, command, ...args]];
}

const failed = [];
for (const [name, command, args] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status === 0) {
    console.log(`=== ${name}: ok (${seconds} s) ===`);
  } else {
    console.log(`=== ${name}: FAILED (${seconds} s) ===`);
    failed.push(name);
  }
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
