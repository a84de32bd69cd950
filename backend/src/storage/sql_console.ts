/*
 * Builds the part of the storage behind supervisors' console logins and their marks on logged
 * attempts. Session rows are found by token hash and expire against the `nowMs` that callers pass
 * in, so the database clock plays no part. Log reads are handed to the given log store, which the
 * mark writer also asks about an attempt before it touches `verdict_marks`.
 */
import type { LogStore } from './log_store';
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
export function sqlConsole(
  db: SqlDb,
  logs: Pick<LogStore, 'readLogEntries' | 'readLogLine'>,
): ConsolePart {
  const count = (sql: string, params: readonly unknown[]) => changedRows(db, sql, params);

  return {
    async getPasswordHash(supervisorId) {
      const rows = await db.query<{ password_hash: string | null }>(
        'SELECT password_hash FROM supervisors WHERE id = $1',
        [supervisorId],
      );
      // Null stands for an unknown supervisor as well as for one without a password.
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

    // The expiry test is strict: a session with expires_at_ms 1000 is found at 999 but not at
    // 1000, the moment from which `pruneConsoleSessions` deletes it.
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

    readLogEntries: (userId, sinceMs, alwaysTypes, limit) =>
      logs.readLogEntries(userId, sinceMs, alwaysTypes, limit),

    async saveVerdictMark(pairing, attemptId, accepted, nowMs) {
      const attempt = await logs.readLogLine(pairing.userId, 'log', attemptId);
      // Checked before either write: a missing line, an unusable one or one of another type
      // answers false and leaves the marks as they are.
      if (attempt?.kind !== 'usable' || attempt.type !== 'audio_target_match') return false;
      // Null withdraws the mark; withdrawing one that was never set still answers true.
      if (accepted === null) {
        await db.query('DELETE FROM verdict_marks WHERE pairing_handle = $1 AND attempt_id = $2', [
          pairing.handle,
          attemptId,
        ]);
      } else {
        // Marking again overwrites the verdict and its time, so a pairing holds one mark per
        // attempt.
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
