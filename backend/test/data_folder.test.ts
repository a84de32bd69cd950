/*
 * Checks what openStorage does with a data folder on disk: reopen a whole one with its data,
 * refuse a damaged one with a message naming the cause, and end the service process when it starts
 * on one. One database is created and closed before the tests, and those that need a database open
 * or damage a copy of it. The original therefore stays whole for the next copy.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, testSettings } from '../src/settings';
import { openStorage } from '../src/storage/open_storage';
import { createdMarkerPath } from '../src/storage/database_folder';

const root = mkdtempSync(join(tmpdir(), 'kelvara-datadir-'));
const original = join(root, 'original');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A copy of a data folder that holds one resume state. */
function copyOfOriginal(name: string): string {
  const copy = join(root, name);
  cpSync(original, copy, { recursive: true });
  // The lock lies beside db and would be copied along with it; force accepts that there may be
  // none.
  rmSync(join(copy, 'db.lock'), { force: true });
  return copy;
}

beforeAll(async () => {
  // Serves as the source for an empty db folder in the damage cases below.
  mkdirSync(join(root, 'empty'));
  const storage = await openStorage(testSettings({ dataDir: original }));
  await storage.putResumeState('u1', '{"userId":"u1","entries":[]}', 1);
  // Closed before any copy is made, so the copies are taken from a database at rest.
  await storage.close();
}, 60_000);

describe('opening the embedded database', () => {
  it('writes a marker once a database was created, and reopens it with its data', async () => {
    expect(existsSync(createdMarkerPath(join(original, 'db')))).toBe(true);
    const storage = await openStorage(testSettings({ dataDir: copyOfOriginal('reopen') }));
    try {
      expect(await storage.getResumeState('u1')).toBe('{"userId":"u1","entries":[]}');
    } finally {
      await storage.close();
    }
  });

  // A folder that is gone or empty must not pass for a first start, or a new database would
  // silently take the place of the lost one.
  it.each([
    [
      'PG_VERSION is missing',
      (db: string) => rmSync(join(db, 'PG_VERSION')),
      /incomplete \(PG_VERSION is missing\)/,
    ],
    [
      'the folder is gone',
      (db: string) => rmSync(db, { recursive: true }),
      /is missing but held a database/,
    ],
    [
      'the folder was emptied',
      (db: string) => {
        rmSync(db, { recursive: true });
        cpSync(join(root, 'empty'), db, { recursive: true });
      },
      /is empty but held a database/,
    ],
  ])('refuses to start when %s, and leaves the folder as it was', async (_, damage, message) => {
    const dataDir = copyOfOriginal(`damaged-${Math.random().toString(16).slice(2)}`);
    const db = join(dataDir, 'db');
    damage(db);
    // The recursive listing compares names, not contents: a refused start may neither add files
    // nor remove them.
    const before = spawnSync('ls', ['-R', dataDir], { encoding: 'utf8' }).stdout;
    await expect(openStorage(testSettings({ dataDir }))).rejects.toThrow(message);
    expect(spawnSync('ls', ['-R', dataDir], { encoding: 'utf8' }).stdout).toBe(before);
  });

  it('names the folder and what to do when the database is damaged', async () => {
    const dataDir = copyOfOriginal('corrupt');
    // PG_VERSION is still there, so the folder looks complete and the failure comes only from
    // opening the database.
    writeFileSync(join(dataDir, 'db', 'global', 'pg_control'), 'not a control file');
    // The rejection is turned into a value so that two parts of its message can be checked.
    const error = await openStorage(testSettings({ dataDir })).catch((e: Error) => e);
    expect(String(error)).toContain(
      `the embedded database in ${join(dataDir, 'db')} cannot be opened`,
    );
    expect(String(error)).toContain('restore');
  });

  it('says so when the data folder is a file', async () => {
    const dataDir = join(root, 'a-file');
    writeFileSync(dataDir, 'x');
    await expect(openStorage(testSettings({ dataDir }))).rejects.toThrow(
      `${dataDir} cannot be written`,
    );
  });

  it('ends the process with one clear line and a non-zero exit on an incomplete folder', () => {
    const dataDir = copyOfOriginal('process');
    rmSync(join(dataDir, 'db', 'PG_VERSION'));
    // Runs the real entry point in a process of its own. Port 0 lets the system pick a free one,
    // and a run killed by the timeout has a null status, which fails the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, KELVARA_DATA_DIR: dataDir, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // One line means that no stack trace is printed with the message.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[backend\]\[start-error\] the database folder .* is incomplete/);
  });
});
