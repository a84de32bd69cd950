/*
 * Runs the directory lock against real processes. The cases share one temporary folder but each
 * names its own lock file, so none meets another's lock. They go from a file naming a live or an
 * ended process to several processes racing for a stale file and a holder that is killed. The
 * child processes import the TypeScript module through tsx and report on standard output, which
 * the test awaits before it goes on.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../settings';
import { lockDirectory } from './dir_lock';

const dir = mkdtempSync(join(tmpdir(), 'kelvara-lock-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The id of a process that has just ended. */
function endedPid(): string {
  // `spawnSync` returns only after the child has exited, so the id it printed belongs to a
  // finished process.
  return spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
    encoding: 'utf8',
  }).stdout.trim();
}

describe('lockDirectory', () => {
  it('refuses a lock file naming a running process and frees the lock on release', async () => {
    const path = join(dir, 'a.lock');
    // The parent's id is used because, where the operating system's mutex exists, `lockDirectory`
    // accepts a file that names its own process.
    writeFileSync(path, String(process.ppid)); // a process that is surely running
    await expect(lockDirectory(path)).rejects.toThrow(/in use by process/);
    rmSync(path);
    const release = await lockDirectory(path);
    expect(readFileSync(path, 'utf8')).toBe(String(process.pid));
    release();
    expect(existsSync(path)).toBe(false);
    // Free again: a second holder gets it after the release.
    (await lockDirectory(path))();
  });

  it('takes over a lock left by a process that has ended, once', async () => {
    const path = join(dir, 'b.lock');
    writeFileSync(path, endedPid());
    const release = await lockDirectory(path);
    expect(readFileSync(path, 'utf8')).toBe(String(process.pid));
    // The lock is taken: a second taker (even in the same process) is refused.
    await expect(lockDirectory(path)).rejects.toThrow(/in use by process/);
    release();
  });

  it('gives a stale lock to exactly one of several processes starting at once', async () => {
    const path = join(dir, 'c.lock');
    writeFileSync(path, endedPid());
    // Each child reports its outcome, then holds what it got until its standard input ends.
    const script = `
      const { lockDirectory } = await import(${JSON.stringify(join(repoRoot, 'backend/src/storage/dir_lock.ts'))});
      try {
        const release = await lockDirectory(${JSON.stringify(path)});
        console.log('got');
        process.stdin.on('end', release).resume();
      } catch (error) {
        console.log('refused', error.message);
      }`;
    const children = Array.from({ length: 6 }, () =>
      spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        cwd: repoRoot,
        stdio: ['pipe', 'pipe', 'inherit'],
      }),
    );
    // These listeners are attached before any child is let go, since a `close` event that fired
    // earlier would be missed and the wait below would hang.
    const closed = children.map((child) => new Promise((r) => child.once('close', r)));
    const outcomes = await Promise.all(
      children.map(
        (child) =>
          new Promise<string>((resolve) => {
            child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
            // A promise settles once, so this changes nothing after an answer; it keeps a child
            // that fails early from blocking `Promise.all`.
            child.once('exit', () => resolve('exited without an answer'));
          }),
      ),
    );
    // Input ends only after all six have answered: a winner that released sooner could let a later
    // child take the lock too, giving two `got` outcomes.
    for (const child of children) child.stdin.end();
    await Promise.all(closed);
    expect(outcomes.filter((o) => o === 'got')).toHaveLength(1);
    expect(outcomes.filter((o) => o.startsWith('refused'))).toHaveLength(5);
  });

  it('is freed by the kernel when its holder is killed', async () => {
    const path = join(dir, 'd.lock');
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `const { lockDirectory } = await import(${JSON.stringify(join(repoRoot, 'backend/src/storage/dir_lock.ts'))});
         await lockDirectory(${JSON.stringify(path)}); console.log('got'); setInterval(() => {}, 1000);`,
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise<void>((resolve) => child.stdout.on('data', () => resolve()));
    await expect(lockDirectory(path)).rejects.toThrow(`in use by process ${child.pid}`);
    // SIGKILL leaves the child no chance to run its release function, so the lock file stays
    // behind with a dead process's id and the next call must take it over.
    child.kill('SIGKILL');
    await new Promise((resolve) => child.on('exit', resolve));
    const release = await lockDirectory(path);
    release();
  });
});
