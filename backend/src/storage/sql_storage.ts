/*
 * Assembles the whole storage object from parts that share one database handle. Supervision and
 * console methods are spread in, log calls are forwarded to one log store that the console part
 * also uses, and resume states and feedback are handled here directly. Feedback rows are joined
 * with their supervisor so that `toFeedback` can map them. With `exclusive` set, the rate counters
 * are held ones that must be flushed before the database closes.
 */
import { logStore, type LogStoreOptions } from './log_store';
import { heldRateCounters } from './held_rate_counters';
import { sqlRateCounters } from './sql_rate_counters';
import type { SqlDb } from './sql_db';
import { feedbackColumns, toFeedback, type FeedbackRow } from './sql_rows';
import { sqlConsole } from './sql_console';
import { sqlSupervision } from './sql_supervision';
import type { ObjectStore, Storage } from './storage';

/**
 * Limits the lines `readLogLines` fetches per query, not the length of its result.
 */
const readAllPageLines = 5000;

/**
 * The storage over any SQL database of the PostgreSQL family (PGlite or a server). `exclusive`:
 * this process is the database's only user (the embedded database), see `LogStoreOptions`.
 */
export function sqlStorage(
  db: SqlDb,
  objects: ObjectStore,
  options: Partial<LogStoreOptions> = {},
): Storage {
  // The later spread lets the caller's options override the shared default.
  const logs = logStore(db, { exclusive: false, ...options });
  const held = options.exclusive ? heldRateCounters(db) : null;
  return {
    objects,
    rateCounters: held ?? sqlRateCounters(db),
    ...sqlSupervision(db),
    ...sqlConsole(db, logs),

    async getResumeState(userId) {
      const rows = await db.query<{ document: string }>(
        'SELECT document FROM resume_states WHERE user_id = $1',
        [userId],
      );
      return rows[0]?.document ?? null;
    },

    async putResumeState(userId, documentJson, nowMs) {
      // One row per user: a later document replaces the earlier one whole, without merging.
      await db.query(
        `INSERT INTO resume_states (user_id, document, updated_at_ms) VALUES ($1, $2, $3)
         ON CONFLICT (user_id) DO UPDATE SET document = EXCLUDED.document, updated_at_ms = EXCLUDED.updated_at_ms`,
        [userId, documentJson, nowMs],
      );
    },

    appendLogLines: (batch) => logs.appendLogLines(batch),

    async readLogLines(userId, channel) {
      const lines: string[] = [];
      let after = 0;
      for (;;) {
        const page = await logs.readLogPage(userId, channel, after, readAllPageLines);
        lines.push(...page.lines);
        // A short page ends the loop. With 12000 lines the pages hold 5000, 5000 and 2000, and the
        // third is the last; after a full page another query is needed to learn whether more
        // follows.
        if (page.last === null || page.lines.length < readAllPageLines) return lines;
        after = page.last;
      }
    },

    readLogPage: (userId, channel, after, limit) => logs.readLogPage(userId, channel, after, limit),

    readDaySummaries: (userId, from, to) => logs.readDaySummaries(userId, from, to),

    async addFeedback(item) {
      // The outer SELECT reads from `f`, not from the table, because a statement does not see rows
      // its own WITH clause inserted. `RETURNING *` also supplies `seq`, which the INSERT leaves
      // to the database.
      const rows = await db.query<FeedbackRow>(
        `WITH f AS (
           INSERT INTO feedback_items (id, user_id, supervisor_id, kind, emoji, object_key, mime_type,
             status, created_at_ms, updated_at_ms, pairing_handle)
           VALUES ($1, $2, $3, $4, $5, $6, $7, 'pending', $8, $8, $9)
           RETURNING *
         ) SELECT ${feedbackColumns} FROM f JOIN supervisors s ON s.id = f.supervisor_id`,
        [
          item.id,
          item.userId,
          item.supervisorId,
          item.kind,
          item.emoji,
          item.objectKey,
          item.mimeType,
          item.createdAtMs,
          item.pairingHandle,
        ],
      );
      return toFeedback(rows[0]);
    },

    async listFeedback(userId, status, afterSeq, limit) {
      // A null status switches that filter off, and the cast gives the parameter a type even then.
      // `afterSeq` is exclusive: passing the `seq` of the last item received continues with the
      // next one.
      const rows = await db.query<FeedbackRow>(
        `SELECT ${feedbackColumns} FROM feedback_items f JOIN supervisors s ON s.id = f.supervisor_id
         WHERE f.user_id = $1 AND ($2::text IS NULL OR f.status = $2) AND f.seq > $3
         ORDER BY f.seq LIMIT $4`,
        [userId, status, afterSeq, limit],
      );
      return rows.map(toFeedback);
    },

    async countFeedback(userId, status) {
      const rows = await db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM feedback_items WHERE user_id = $1 AND status = $2',
        [userId, status],
      );
      return Number(rows[0]?.n ?? 0);
    },

    async listPairingFeedback(handle, limit) {
      // Newest first, unlike `listFeedback`, so the limit keeps the latest items.
      const rows = await db.query<FeedbackRow>(
        `SELECT ${feedbackColumns} FROM feedback_items f JOIN supervisors s ON s.id = f.supervisor_id
         WHERE f.pairing_handle = $1 ORDER BY f.seq DESC LIMIT $2`,
        [handle, limit],
      );
      return rows.map(toFeedback);
    },

    async getFeedback(userId, id) {
      // The user is part of the condition, so another user's item id answers null.
      const rows = await db.query<FeedbackRow>(
        `SELECT ${feedbackColumns} FROM feedback_items f JOIN supervisors s ON s.id = f.supervisor_id
         WHERE f.user_id = $1 AND f.id = $2`,
        [userId, id],
      );
      return rows[0] ? toFeedback(rows[0]) : null;
    },

    async markFeedback(userId, ids, status, nowMs) {
      if (ids.length === 0) return 0;
      // The ids travel as one JSON array parameter. Rows already in the wanted status are counted
      // but keep their time: marking three items of which one already has it answers 3 and changes
      // two times. Repeated ids count once, and ids of other users match nothing.
      const rows = await db.query<{ n: number }>(
        `WITH changed AS (
           UPDATE feedback_items SET status = $3,
             updated_at_ms = CASE WHEN status = $3 THEN updated_at_ms ELSE $4 END
           WHERE user_id = $1 AND id IN (SELECT jsonb_array_elements_text($2::jsonb))
           RETURNING 1
         ) SELECT count(*)::int AS n FROM changed`,
        [userId, JSON.stringify(ids), status, nowMs],
      );
      return Number(rows[0]?.n ?? 0);
    },

    async ping() {
      await db.query('SELECT 1');
    },

    async close() {
      try {
        // Flushing needs the database still open. If it fails, the database is closed all the same
        // and the error goes on to the caller.
        await held?.flush();
      } finally {
        await db.close();
      }
    },
  };
}
