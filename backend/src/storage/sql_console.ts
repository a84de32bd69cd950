import type { SqlDb } from './sql_db';
import { changedRows, findSupervisorWhere } from './sql_rows';
import type { Storage } from './storage';

type ConsolePart = Pick<
  Storage,
  | 'getPasswordHash'
  | 'setPasswordHash'
  | 'setSupervisorCode'
  | 'createConsoleSession'
  | 'findSupervisorBySession'
  | 'deleteConsoleSession'
  | 'deleteConsoleSessions'
  | 'pruneConsoleSessions'
  | 'readLogEntries'
  | 'saveVerdictMark'
  | 'listVerdictMarks'
>;

/** The supervisor console's records over SQL: passwords, sessions, log reads, verdict marks. */
export function sqlConsole(db: SqlDb): ConsolePart {
  const count = (sql: string, params: readonly unknown[]) => changedRows(db, sql, params);

  return {
    async getPasswordHash(supervisorId) {
      const rows = await db.query<{ password_hash: string | null }>(
        'SELECT password_hash FROM supervisors WHERE id = $1',
        [supervisorId],
      );
      return rows[0]?.password_hash ?? null;
    },

    async setPasswordHash(supervisorId, hash) {
      await db.query('UPDATE supervisors SET password_hash = $2 WHERE id = $1', [
        supervisorId,
        hash,
      ]);
    },

    async setSupervisorCode(supervisorId, code) {
      await db.query('UPDATE supervisors SET code = $2 WHERE id = $1', [supervisorId, code]);
    },

    async createConsoleSession(session) {
      await db.query(
        `INSERT INTO console_sessions (token_hash, supervisor_id, created_at_ms, expires_at_ms)
         VALUES ($1, $2, $3, $4)`,
        [session.tokenHash, session.supervisorId, session.createdAtMs, session.expiresAtMs],
      );
    },

    findSupervisorBySession: (tokenHash, nowMs) =>
      findSupervisorWhere(
        db,
        'console_sessions t JOIN supervisors s ON s.id = t.supervisor_id',
        't.token_hash = $1 AND t.expires_at_ms > $2',
        [tokenHash, nowMs],
      ),

    async deleteConsoleSession(tokenHash) {
      await db.query('DELETE FROM console_sessions WHERE token_hash = $1', [tokenHash]);
    },

    deleteConsoleSessions: (supervisorId) =>
      count('DELETE FROM console_sessions WHERE supervisor_id = $1', [supervisorId]),

    pruneConsoleSessions: (nowMs) =>
      count('DELETE FROM console_sessions WHERE expires_at_ms <= $1', [nowMs]),

    async readLogEntries(userId, sinceMs, alwaysTypes, limit) {
      const rows = await db.query<{ id: number; line: string }>(
        `SELECT id::float8 AS id, line FROM (
           SELECT id, line FROM log_lines
           WHERE user_id = $1 AND channel = 'log' AND line_kind = 'usable'
             AND (event_ts_ms >= $2 OR event_type IN (SELECT jsonb_array_elements_text($3::jsonb)))
           ORDER BY id DESC LIMIT $4
         ) newest ORDER BY id`,
        [userId, sinceMs, JSON.stringify(alwaysTypes), limit],
      );
      return rows.map((row) => ({ id: Number(row.id), line: row.line }));
    },

    async saveVerdictMark(pairing, attemptId, accepted, nowMs) {
      const owned = await db.query<{ id: number }>(
        `SELECT id::float8 AS id FROM log_lines
         WHERE id = $1 AND user_id = $2 AND channel = 'log' AND event_type = 'audio_target_match'`,
        [attemptId, pairing.userId],
      );
      if (owned.length === 0) return false;
      if (accepted === null) {
        await db.query('DELETE FROM verdict_marks WHERE pairing_handle = $1 AND attempt_id = $2', [
          pairing.handle,
          attemptId,
        ]);
      } else {
        await db.query(
          `INSERT INTO verdict_marks (pairing_handle, attempt_id, accepted, marked_at_ms)
           VALUES ($1, $2, $3, $4)
           ON CONFLICT (pairing_handle, attempt_id) DO UPDATE SET accepted = EXCLUDED.accepted,
             marked_at_ms = EXCLUDED.marked_at_ms`,
          [pairing.handle, attemptId, accepted, nowMs],
        );
      }
      return true;
    },

    async listVerdictMarks(handle) {
      const rows = await db.query<{ attempt_id: number; accepted: boolean; marked_at_ms: number }>(
        `SELECT attempt_id::float8 AS attempt_id, accepted, marked_at_ms::float8 AS marked_at_ms
         FROM verdict_marks WHERE pairing_handle = $1 ORDER BY attempt_id`,
        [handle],
      );
      return rows.map((row) => ({
        attemptId: Number(row.attempt_id),
        accepted: row.accepted,
        markedAtMs: Number(row.marked_at_ms),
      }));
    },
  };
}
