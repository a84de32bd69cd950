/*
 * Builds a database as it stood before migration 020, with one row per log line, fills it,
 * migrates it and checks that the storage on top answers as the old rows would. The setup runs
 * once and the tests share its database. Their order matters: the first two expect exactly the
 * migrated lines, and the third appends more. Expected summaries are computed from the line texts
 * themselves, so they do not depend on what the migration wrote.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { summarizeDays } from '../src/logs/day_summary';
import { classifyLine } from '../src/logs/ndjson_batch';
import { logStore } from '../src/storage/log_store';
import { migrate, migrationFiles } from '../src/storage/migrate';
import { fileObjectStore } from '../src/storage/object_store';
import { openPgliteDb } from '../src/storage/pglite_db';
import type { SqlDb } from '../src/storage/sql_db';
import { sqlStorage } from '../src/storage/sql_storage';
import type { IncomingLogLine, Storage } from '../src/storage/storage';
import { uploadOrder, variedLines } from './varied_log';

// How lines were stored before they were kept in chunks: one row each, deduplicated by hash.
const legacyInsert = `INSERT INTO log_lines (channel, user_id, flavor, upload_session, line_hash, line,
    line_kind, event_ts_ms, event_session, event_type, received_at_ms)
  SELECT $1, $2, 'kelvara', 's1', x.hash, x.line, x.kind, x.ts, x.session, x.type, 1
  FROM jsonb_to_recordset($3::jsonb)
    AS x(ord int, line text, hash text, kind text, ts bigint, session text, type text)
  ORDER BY x.ord
  ON CONFLICT (user_id, channel, line_hash) DO NOTHING`;

/**
 * The hash covers the exact text, so two lines with equal content but different spacing count as
 * different lines.
 */
function incoming(text: string): IncomingLogLine {
  const hash = createHash('sha256').update(text).digest('hex');
  return { text, hash, ...classifyLine(JSON.parse(text)) };
}

const dir = mkdtempSync(join(tmpdir(), 'kelvara-migration-'));
const learner = 'legacy-learner';
const batches = uploadOrder(variedLines(5), 17);
/**
 * A Set keeps the first occurrence of each text, as the old insert does by skipping a conflicting
 * hash. This is therefore the expected content and order of the log.
 */
const distinct = [...new Set(batches.flat())];
let db: SqlDb;
let storage: Storage;
let attemptRowId = 0;

beforeAll(async () => {
  db = await openPgliteDb(null);
  // The table is made by hand and each old file is entered below, so that migrate takes them as
  // applied and runs only what follows.
  await db.exec(
    'CREATE TABLE schema_migrations (name text PRIMARY KEY, applied_at_ms bigint NOT NULL)',
  );
  // Names compare as text: '011_pairing_handles.sql' sorts before '020', while
  // '020_log_chunks.sql' sorts after it because it is longer.
  for (const file of migrationFiles().filter((f) => f.name < '020')) {
    await db.exec(file.sql);
    await db.query('INSERT INTO schema_migrations VALUES ($1, 1)', [file.name]);
  }
  // The audio channel gets three lines that the log holds too. They are no duplicates, as the
  // channel is part of the unique key, and the migration must keep the two apart.
  for (const [channel, list] of [
    ['log', batches],
    ['audio', [distinct.slice(0, 3)]],
  ] as const) {
    for (const batch of list) {
      // The position within the batch goes along because the insert sorts by it, which gives the
      // rows ids in upload order.
      const payload = batch.map(incoming).map((l, ord) => ({
        ord,
        line: l.text,
        hash: l.hash,
        kind: l.kind,
        ts: l.tsMs,
        session: l.session,
        type: l.type,
      }));
      await db.query(legacyInsert, [channel, learner, JSON.stringify(payload)]);
    }
  }
  // A supervisor's mark on a naming attempt, by the attempt's row.
  const attempt = await db.query<{ id: number }>(
    `SELECT id::float8 AS id FROM log_lines WHERE channel = 'log' AND line_kind = 'usable'
       AND event_type = 'audio_target_match' ORDER BY id LIMIT 1`,
  );
  // Kept for the last test, which works out from this row id where the mark must point after the
  // migration.
  attemptRowId = Number(attempt[0].id);
  await db.exec(`INSERT INTO supervisors (id, email, display_name, code, created_at_ms)
    VALUES ('sup', 'sup@example.org', 'Sup', 'AB3DE', 1)`);
  await db.query(
    `INSERT INTO pairings (handle, user_id, supervisor_id, paired_at_ms) VALUES ('h1', $1, 'sup', 1)`,
    [learner],
  );
  await db.query(
    `INSERT INTO verdict_marks (pairing_handle, attempt_id, accepted, marked_at_ms)
     VALUES ('h1', $1, true, 2)`,
    [attemptRowId],
  );
  expect(await migrate(db)).toContain('020_log_chunks.sql');
  // Opened only now, since the storage expects the migrated tables.
  storage = sqlStorage(db, fileObjectStore(join(dir, 'objects')), { exclusive: true });
}, 60_000);

afterAll(async () => {
  // The storage is unset if the setup failed earlier, and the directory must still be removed.
  await storage?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a database whose lines were stored one per row', () => {
  it('keeps every line in its order, per channel', async () => {
    expect(await storage.readLogLines(learner, 'log')).toEqual(distinct);
    expect(await storage.readLogLines(learner, 'audio')).toEqual(distinct.slice(0, 3));
  });

  it('answers the same day summaries as before', async () => {
    const expected = summarizeDays(distinct.map((text) => classifyLine(JSON.parse(text))));
    // Guards against a comparison of nearly empty lists, which would pass without proving much.
    expect(expected.length).toBeGreaterThan(10);
    expect(await storage.readDaySummaries(learner, '2026-01-01', '2027-01-01')).toEqual(expected);
  });

  it('still knows the lines it holds, and goes on with their sessions', async () => {
    // The whole first batch is sent again. Each of its lines must be recognised by hashes carried
    // over from the old rows.
    const again = batches[0].map(incoming);
    const batch = (lines: IncomingLogLine[]) => ({
      channel: 'log' as const,
      userId: learner,
      flavor: 'kelvara',
      uploadSession: null,
      lines,
      receivedAtMs: 3,
    });
    expect(await storage.appendLogLines(batch(again))).toEqual({
      stored: 0,
      duplicates: again.length,
    });
    const last = JSON.parse(distinct[distinct.length - 1]) as { ts: string; session: string };
    const later = (ms: number) =>
      JSON.stringify({
        ts: new Date(Date.parse(last.ts) + ms).toISOString(),
        type: 'trial_result',
        session: last.session,
      });
    // These continue the session of the last line with gaps of 3 s, 67 s and 1.5 s, so both short
    // and long pauses follow on from migrated data.
    const more = [later(3000), later(70_000), later(71_500)];
    expect(await storage.appendLogLines(batch(more.map(incoming)))).toEqual({
      stored: 3,
      duplicates: 0,
    });
    const all = [...distinct, ...more];
    // The summary kept up across the migration must equal one computed from all the lines in a
    // single pass.
    expect(await storage.readDaySummaries(learner, '2026-01-01', '2027-01-01')).toEqual(
      summarizeDays(all.map((text) => classifyLine(JSON.parse(text)))),
    );
  });

  it('keeps a supervisor’s mark on the naming attempt it was made on', async () => {
    const marks = await db.query<{ attempt_id: number }>(
      'SELECT attempt_id::float8 AS attempt_id FROM verdict_marks',
    );
    const position = Number(marks[0].attempt_id);
    const line = await logStore(db, { exclusive: true }).readLogLine(learner, 'log', position);
    expect(line?.type).toBe('audio_target_match');
    // A line's new position is its old row id times 65536, so row 3 becomes 196608, and the mark
    // has to be moved by the same rule.
    expect(position).toBe(attemptRowId * 65536);
  });
});
