import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { lockDirectory } from './dir_lock';

const dir = mkdtempSync(join(tmpdir(), 'kelvara-lock-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('lockDirectory', () => {
  it('refuses a lock held by a running process and frees it on release', () => {
    const path = join(dir, 'a.lock');
    writeFileSync(path, String(process.ppid)); // a process that is surely running
    expect(() => lockDirectory(path)).toThrow(/in use by process/);
    rmSync(path);
    const release = lockDirectory(path);
    expect(existsSync(path)).toBe(true);
    release();
    expect(existsSync(path)).toBe(false);
  });

  it('takes over a lock left by a process that has ended', () => {
    const path = join(dir, 'b.lock');
    const ended = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
      encoding: 'utf8',
    });
    writeFileSync(path, ended.stdout.trim());
    const release = lockDirectory(path);
    expect(readFileSync(path, 'utf8')).toBe(String(process.pid));
    release();
  });
});
