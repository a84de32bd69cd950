import { sqlRateCounters } from './sql_rate_counters';
import type { SqlDb } from './sql_db';
import {
  feedbackColumns,
  toFeedback,
  toSummaryRecord,
  type FeedbackRow,
  type SummaryRow,
} from './sql_rows';
import { sqlConsole } from './sql_console';
import { sqlSupervision } from './sql_supervision';
import type { ObjectStore, Storage } from './storage';

/** The storage over any SQL database of the PostgreSQL family (PGlite or a server). */
export function sqlStorage(db: SqlDb, objects: ObjectStore): Storage {
  return {
    objects,
    rateCounters: sqlRateCounters(db),
    ...sqlSupervision(db),
    ...sqlConsole(db),

    async getResumeState(userId) {
      const rows = await db.query<{ document: string }>(
        'SELECT document FROM resume_states WHERE user_id = $1',
        [userId],
      );
      return rows[0]?.document ?? null;
    },

    async putResumeState(userId, documentJson, nowMs) {
      await db.query(
        `INSERT INTO resume_states (user_id, document, updated_at_ms) VALUES ($1, $2, $3)
         ON CONFLICT (user_id) DO UPDATE SET document = EXCLUDED.document, updated_at_ms = EXCLUDED.updated_at_ms`,
        [userId, documentJson, nowMs],
      );
    },

    async appendLogLines(batch) {
      if (batch.lines.length === 0) return { stored: 0, duplicates: 0 };
      // One statement for the whole batch: the lines arrive as one JSON parameter and are
      // inserted in their order, so read-back order is upload order.
      const payload = JSON.stringify(
        batch.lines.map((line, ord) => ({
          ord,
          line: line.text,
          hash: line.hash,
          kind: line.kind,
          ts: line.tsMs,
          session: line.session,
          type: line.type,
        })),
      );
      const rows = await db.query<{ n: number }>(
        `WITH inserted AS (
           INSERT INTO log_lines (channel, user_id, flavor, upload_session, line_hash, line, line_kind,
                                  event_ts_ms, event_session, event_type, received_at_ms)
           SELECT $1, $2, $3, $4, x.hash, x.line, x.kind, x.ts, x.session, x.type, $6
           FROM jsonb_to_recordset($5::jsonb)
             AS x(ord int, line text, hash text, kind text, ts bigint, session text, type text)
           ORDER BY x.ord
           ON CONFLICT (user_id, channel, line_hash) DO NOTHING
           RETURNING 1
         ) SELECT count(*)::int AS n FROM inserted`,
        [
          batch.channel,
          batch.userId,
          batch.flavor,
          batch.uploadSession,
          payload,
          batch.receivedAtMs,
        ],
      );
      const stored = Number(rows[0]?.n ?? 0);
      return { stored, duplicates: batch.lines.length - stored };
    },

    async readLogLines(userId, channel) {
      const rows = await db.query<{ line: string }>(
        'SELECT line FROM log_lines WHERE user_id = $1 AND channel = $2 ORDER BY id',
        [userId, channel],
      );
      return rows.map((row) => row.line);
    },

    async readLogPage(userId, channel, after, limit) {
      const rows = await db.query<{ pos: string; line: string }>(
        `SELECT l.id::text AS pos, l.line FROM log_lines l
         WHERE l.user_id = $1 AND l.channel = $2 AND l.id > $3 ORDER BY l.id LIMIT $4`,
        [userId, channel, after, limit],
      );
      const last = rows.at(-1);
      return { lines: rows.map((row) => row.line), last: last ? Number(last.pos) : null };
    },

    async readSummaryRecords(userId) {
      const rows = await db.query<SummaryRow>(
        `SELECT line_kind, event_ts_ms::float8 AS event_ts_ms, event_session, event_type
         FROM log_lines WHERE user_id = $1 AND channel = 'log' ORDER BY id`,
        [userId],
      );
      return rows.map(toSummaryRecord);
    },

    async addFeedback(item) {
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
      const rows = await db.query<FeedbackRow>(
        `SELECT ${feedbackColumns} FROM feedback_items f JOIN supervisors s ON s.id = f.supervisor_id
         WHERE f.pairing_handle = $1 ORDER BY f.seq DESC LIMIT $2`,
        [handle, limit],
      );
      return rows.map(toFeedback);
    },

    async getFeedback(userId, id) {
      const rows = await db.query<FeedbackRow>(
        `SELECT ${feedbackColumns} FROM feedback_items f JOIN supervisors s ON s.id = f.supervisor_id
         WHERE f.user_id = $1 AND f.id = $2`,
        [userId, id],
      );
      return rows[0] ? toFeedback(rows[0]) : null;
    },

    async markFeedback(userId, ids, status, nowMs) {
      if (ids.length === 0) return 0;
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

    close: () => db.close(),
  };
}
