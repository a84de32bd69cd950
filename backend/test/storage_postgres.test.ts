/*
 * Runs the shared storage contract against a real PostgreSQL server started for these tests, then
 * checks two app instances on one database. The server is started in beforeAll, storages opened
 * through open() are remembered in a list, and the teardown closes them before it stops the server
 * and removes the data directory. Without a PostgreSQL installation the suite is skipped with a
 * warning.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { testSettings } from '../src/settings';
import { openStorage } from '../src/storage/open_storage';
import type { Storage } from '../src/storage/storage';
import { eventLine, gzipLines, uploadHeaders } from './harness';
import { findPostgresBin, startPostgres, type PostgresServer } from './postgres_server';
import { runStorageContract } from './storage_contract';

const bin = findPostgresBin();
if (!bin) {
  console.warn(
    '[pg-test][skipped] PostgreSQL is not installed (no initdb/pg_ctl): the PostgreSQL storage tests did not run',
  );
}

describe.skipIf(!bin)('PostgreSQL storage', () => {
  let server: PostgresServer;
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-pg-data-'));
  const opened: Storage[] = [];
  // The default URL is evaluated on each call, so it is read only after beforeAll has set the
  // server.
  const open = async (url = server.url) => {
    const storage = await openStorage({ dataDir: dir, databaseUrl: url });
    opened.push(storage);
    return storage;
  };

  beforeAll(async () => {
    server = await startPostgres(bin as string);
  }, 60_000);
  afterAll(async () => {
    // The contract has already closed its own storage by now, so a second close may fail; the
    // catch keeps that from stopping the rest of the teardown.
    await Promise.all(opened.map((s) => s.close().catch(() => undefined)));
    server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  runStorageContract('PostgreSQL', () => open());

  it('lets several instances start together on a new database and behave as one service', async () => {
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    await admin.query('CREATE DATABASE multi');
    await admin.end();
    // Only the database name at the end of the URL is swapped, so both instances use the new
    // database on the same server.
    const url = server.url.replace(/\/postgres$/, '/multi');
    // Both instances migrate at the same moment; the migration lock lets one go first.
    const [first, second] = await Promise.all([open(url), open(url)]);
    const settings = testSettings({ dataDir: dir });
    const appA = createApp({ storage: first, settings });
    const appB = createApp({ storage: second, settings });
    const uid = `multi-${Date.now()}`;
    const lines = [
      eventLine('2026-04-01T08:00:00.000Z', 'session_start', 's9'),
      eventLine('2026-04-01T08:00:10.000Z', 'trial_result', 's9'),
    ];
    const post = (app: typeof appA) =>
      app.request('http://x/api/log', {
        method: 'POST',
        headers: uploadHeaders(uid),
        body: gzipLines(lines),
      });
    // The same batch through both instances at once: stored once.
    const answers = await Promise.all([post(appA), post(appB)]);
    // The instance that finds the lines already stored must answer 200 too, so the sender has no
    // reason to try again.
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    const back = await appB.request(`http://x/userdata/${uid}/events.ndjson`);
    expect(await back.text()).toBe(`${lines.join('\n')}\n`);
    await appA.request('http://x/api/resume-state', {
      method: 'POST',
      headers: { 'x-user-id': uid, 'content-type': 'application/json' },
      body: `{"userId":"${uid}","entries":[{"startKey":"k","cursor":3}]}`,
    });
    // Written through one instance and read through the other: the state must come from the
    // database, not from one instance's memory.
    const state = await appB.request('http://x/api/resume-state', {
      headers: { 'x-user-id': uid },
    });
    expect(await state.json()).toEqual({ userId: uid, entries: [{ startKey: 'k', cursor: 3 }] });
  });
});
