/** Row shapes of the SQL tables and their mapping to records. Numbers come back as float8. */
import type { SqlSession } from './sql_db';
import type {
  ConsentRecord,
  FeedbackRecord,
  FeedbackKind,
  FeedbackStatus,
  SupervisorRecord,
} from './storage';

/**
 * Property names must equal the column names or aliases in `supervisorColumns`, because query
 * results are typed by assertion and not checked.
 */
export interface SupervisorRow {
  id: string;
  email: string;
  display_name: string;
  code: string;
  created_at_ms: number;
}

/**
 * Needs the supervisors table under the alias `s`. `pg` returns a bigint as a string but a float8
 * as a number, hence the cast; whole numbers stay exact up to 2^53.
 */
export const supervisorColumns =
  's.id, s.email, s.display_name, s.code, s.created_at_ms::float8 AS created_at_ms';

export function toSupervisor(row: SupervisorRow): SupervisorRecord {
  return {
    id: row.id,
    email: row.email,
    displayName: row.display_name,
    code: row.code,
    createdAtMs: Number(row.created_at_ms),
  };
}

export interface ConsentRow {
  monitoring_on: boolean;
  text_version: string;
  internal_name: string | null;
  comment: string | null;
  ui_language: string | null;
  updated_at_ms: number;
}

/**
 * Needs the consents table under the alias `c`.
 */
export const consentColumns =
  'c.monitoring_on, c.text_version, c.internal_name, c.comment, c.ui_language, c.updated_at_ms::float8 AS updated_at_ms';

export function toConsent(row: ConsentRow): ConsentRecord {
  return {
    monitoringOn: row.monitoring_on,
    textVersion: row.text_version,
    internalName: row.internal_name,
    comment: row.comment,
    uiLanguage: row.ui_language,
    updatedAtMs: Number(row.updated_at_ms),
  };
}

export interface FeedbackRow {
  seq: number;
  id: string;
  user_id: string;
  supervisor_id: string;
  kind: string;
  emoji: string | null;
  object_key: string | null;
  mime_type: string | null;
  status: string;
  created_at_ms: number;
  updated_at_ms: number;
  supervisor_name: string;
  pairing_handle: string | null;
}

/** Columns of a feedback row `f` joined with its supervisor `s`. */
export const feedbackColumns = `f.seq::float8 AS seq, f.id, f.user_id, f.supervisor_id, f.kind, f.emoji,
  f.object_key, f.mime_type, f.status, f.created_at_ms::float8 AS created_at_ms,
  f.updated_at_ms::float8 AS updated_at_ms, s.display_name AS supervisor_name, f.pairing_handle`;

/**
 * The assertions on `kind` and `status` check nothing at run time: whatever text the table holds
 * is passed on.
 */
export function toFeedback(row: FeedbackRow): FeedbackRecord {
  return {
    seq: Number(row.seq),
    id: row.id,
    userId: row.user_id,
    supervisorId: row.supervisor_id,
    kind: row.kind as FeedbackKind,
    emoji: row.emoji,
    objectKey: row.object_key,
    mimeType: row.mime_type,
    status: row.status as FeedbackStatus,
    createdAtMs: Number(row.created_at_ms),
    updatedAtMs: Number(row.updated_at_ms),
    supervisorName: row.supervisor_name,
    pairingHandle: row.pairing_handle,
  };
}

/** Runs one INSERT, UPDATE or DELETE statement (without RETURNING) and answers how many rows it changed. */
export async function changedRows(
  db: SqlSession,
  sql: string,
  params: readonly unknown[],
): Promise<number> {
  // `SqlSession` answers rows but no row count, so the statement is wrapped and counted: a DELETE
  // that removes three rows yields one row with n = 3. The text must not end in a semicolon, and
  // an UPDATE counts matched rows even when their values stay the same.
  const rows = await db.query<{ n: number }>(
    `WITH done AS (${sql} RETURNING 1) SELECT count(*)::int AS n FROM done`,
    params,
  );
  return Number(rows[0]?.n ?? 0);
}

/** The first supervisor of `SELECT <supervisor columns> FROM <from> WHERE <where>` (`s` the supervisors). */
export async function findSupervisorWhere(
  db: SqlSession,
  from: string,
  where: string,
  params: readonly unknown[],
): Promise<SupervisorRecord | null> {
  // `from` and `where` become part of the SQL text, so they must be fixed strings with values
  // passed in `params`. Nothing orders the rows, so the condition should match one supervisor at
  // most.
  const rows = await db.query<SupervisorRow>(
    `SELECT ${supervisorColumns} FROM ${from} WHERE ${where}`,
    params,
  );
  return rows[0] ? toSupervisor(rows[0]) : null;
}
