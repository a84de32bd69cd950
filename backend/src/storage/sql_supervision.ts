/*
 * Keeps which supervisor a learner is paired with and whether monitoring is on. Saving a consent
 * and saving a pairing both write consent and pairing rows, so each runs in one transaction that
 * first takes the learner's lock. A consent with monitoring on opens a grant, which the next
 * `savePairing` uses up; only a recent enough grant switches monitoring on there. Pairings are
 * ended by setting `ended_at_ms`, not deleted, and the lookups skip ended ones. Supervisor tokens
 * are likewise revoked by a timestamp.
 */
import { randomBytes } from 'node:crypto';
import type { SqlDb, SqlSession } from './sql_db';
import {
  changedRows,
  findSupervisorWhere,
  consentColumns,
  supervisorColumns,
  toConsent,
  toSupervisor,
  type ConsentRow,
  type SupervisorRow,
} from './sql_rows';
import type { PairingRecord, Storage } from './storage';

/**
 * Includes the supervisor's columns so that one joined row serves both `toPairing` and
 * `toSupervisor`.
 */
interface PairingRow extends SupervisorRow {
  handle: string;
  user_id: string;
  p_internal_name: string | null;
  p_comment: string | null;
  p_ui_language: string | null;
  paired_at_ms: number;
  monitoring_on: boolean;
  consent_updated_at_ms: number | null;
}

/**
 * Stops before WHERE so that each caller adds its own condition. It selects ended pairings too, so
 * that condition must include `p.ended_at_ms IS NULL` to get active ones.
 */
const pairingSelect = `SELECT p.handle, p.user_id, p.internal_name AS p_internal_name,
  p.comment AS p_comment, p.ui_language AS p_ui_language, p.paired_at_ms::float8 AS paired_at_ms,
  p.monitoring_on, p.consent_updated_at_ms::float8 AS consent_updated_at_ms, ${supervisorColumns}
  FROM pairings p JOIN supervisors s ON s.id = p.supervisor_id`;

function toPairing(row: PairingRow): PairingRecord {
  return {
    handle: row.handle,
    userId: row.user_id,
    supervisor: toSupervisor(row),
    internalName: row.p_internal_name,
    comment: row.p_comment,
    uiLanguage: row.p_ui_language,
    pairedAtMs: Number(row.paired_at_ms),
    monitoringOn: row.monitoring_on,
    consentUpdatedAtMs:
      row.consent_updated_at_ms == null ? null : Number(row.consent_updated_at_ms),
  };
}

/** A new pairing handle: 144 random bits, URL-safe. */
export function newPairingHandle(): string {
  // 18 bytes encode to exactly 24 characters.
  return randomBytes(18).toString('base64url');
}

/** Serialises the consent and pairing changes of one learner (also across instances). */
async function lockLearner(tx: SqlSession, userId: string): Promise<void> {
  // The lock lasts until the transaction commits or rolls back, so `tx` must belong to an open
  // one. It also works for a learner who has no row yet, where a row lock would have nothing to
  // hold. Learners whose hashes collide merely wait for each other.
  await tx.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 7241))', [`learner:${userId}`]);
}

/**
 * Inside a transaction this must be given `tx`; a query on the pool would miss the uncommitted
 * changes.
 */
async function activePairing(db: SqlSession, userId: string): Promise<PairingRecord | null> {
  const rows = await db.query<PairingRow>(
    `${pairingSelect} WHERE p.user_id = $1 AND p.ended_at_ms IS NULL`,
    [userId],
  );
  return rows[0] ? toPairing(rows[0]) : null;
}

type SupervisionPart = Pick<
  Storage,
  | 'saveConsent'
  | 'getConsent'
  | 'createSupervisor'
  | 'findSupervisorByEmail'
  | 'findSupervisorById'
  | 'savePairing'
  | 'getPairing'
  | 'getPairingByHandle'
  | 'listPairings'
  | 'addSupervisorToken'
  | 'findSupervisorByTokenHash'
  | 'revokeSupervisorTokens'
>;

/** Consent, supervisors, pairings and access tokens over SQL. */
export function sqlSupervision(db: SqlDb): SupervisionPart {
  // `where` is inserted into the SQL text, so it must be a fixed condition on `$1`.
  const findSupervisor = (where: string, value: string) =>
    findSupervisorWhere(db, 'supervisors s', where, [value]);

  return {
    saveConsent: (userId, c) =>
      db.transaction(async (tx) => {
        // Taken before the first write, so a `savePairing` for this learner runs wholly before or
        // wholly after both statements below.
        await lockLearner(tx, userId);
        // Each save sets the grant anew. Monitoring on at time 5000 stores grant_open_at_ms 5000;
        // monitoring off stores null, as the CASE has no ELSE, and so closes a grant still open.
        await tx.query(
          `INSERT INTO consents (user_id, monitoring_on, text_version, internal_name, comment,
             ui_language, updated_at_ms, grant_open_at_ms)
           VALUES ($1, $2, $3, $4, $5, $6, $7, CASE WHEN $2 THEN $7::bigint END)
           ON CONFLICT (user_id) DO UPDATE SET monitoring_on = EXCLUDED.monitoring_on,
             text_version = EXCLUDED.text_version, internal_name = EXCLUDED.internal_name,
             comment = EXCLUDED.comment, ui_language = EXCLUDED.ui_language,
             updated_at_ms = EXCLUDED.updated_at_ms, grant_open_at_ms = EXCLUDED.grant_open_at_ms`,
          [
            userId,
            c.monitoringOn,
            c.textVersion,
            c.internalName,
            c.comment,
            c.uiLanguage,
            c.updatedAtMs,
          ],
        );
        // The active pairing follows in the same transaction, so withdrawn consent and continued
        // monitoring are never committed together. Without an active pairing this changes nothing.
        await tx.query(
          `UPDATE pairings SET monitoring_on = $2, consent_updated_at_ms = $3
           WHERE user_id = $1 AND ended_at_ms IS NULL`,
          [userId, c.monitoringOn, c.updatedAtMs],
        );
      }),

    async getConsent(userId) {
      const rows = await db.query<ConsentRow>(
        `SELECT ${consentColumns} FROM consents c WHERE c.user_id = $1`,
        [userId],
      );
      return rows[0] ? toConsent(rows[0]) : null;
    },

    async createSupervisor(s) {
      await db.query(
        `INSERT INTO supervisors (id, email, display_name, code, created_at_ms)
         VALUES ($1, $2, $3, $4, $5)`,
        [s.id, s.email, s.displayName, s.code, s.createdAtMs],
      );
    },

    findSupervisorByEmail: (email) => findSupervisor('s.email = $1', email),
    findSupervisorById: (id) => findSupervisor('s.id = $1', id),

    savePairing: (userId, supervisorId, d, nowMs, grantWindowMs) =>
      db.transaction(async (tx) => {
        await lockLearner(tx, userId);
        // The window's edge is included: with nowMs 10000 and grantWindowMs 3000, a grant opened
        // at 7000 counts and one opened at 6999 does not.
        const statements = await tx.query<ConsentRow & { granted: boolean }>(
          `SELECT ${consentColumns}, (c.monitoring_on AND c.grant_open_at_ms IS NOT NULL
             AND c.grant_open_at_ms >= $2::bigint - $3::bigint) AS granted
           FROM consents c WHERE c.user_id = $1`,
          [userId, nowMs, grantWindowMs],
        );
        const statement = statements[0];
        // A learner without a consent row has no statement, which counts as not granted.
        const granted = statement?.granted === true;
        // Must follow the read above, which needs the old value. The grant is used up even when it
        // was too old, so one consent cannot switch on monitoring for a second pairing later.
        await tx.query('UPDATE consents SET grant_open_at_ms = NULL WHERE user_id = $1', [userId]);
        // Details the pairing request left out come from the consent statement.
        const details = [
          d.internalName ?? statement?.internal_name ?? null,
          d.comment ?? statement?.comment ?? null,
          d.uiLanguage ?? statement?.ui_language ?? null,
        ];
        const current = await activePairing(tx, userId);
        if (current?.supervisor.id === supervisorId) {
          // Pairing again with the same supervisor keeps the handle, and with it the feedback and
          // marks stored under it. Without a grant, monitoring and its consent time stay as they
          // were; a grant switches monitoring on and records `nowMs`.
          await tx.query(
            `UPDATE pairings SET internal_name = $2, comment = $3, ui_language = $4,
               monitoring_on = monitoring_on OR $5,
               consent_updated_at_ms = CASE WHEN $5 THEN $6::bigint ELSE consent_updated_at_ms END
             WHERE handle = $1`,
            [current.handle, ...details, granted, nowMs],
          );
        } else {
          if (current) {
            // The old pairing ends before the new one is inserted, so the learner has no two
            // active pairings even within the transaction.
            await tx.query(
              'UPDATE pairings SET ended_at_ms = $2, monitoring_on = false WHERE handle = $1',
              [current.handle, nowMs],
            );
          }
          // A change of supervisor gets a fresh handle, so records under the old one do not carry
          // over. Without a grant the pairing starts unmonitored with a null consent time.
          await tx.query(
            `INSERT INTO pairings (handle, user_id, supervisor_id, internal_name, comment,
               ui_language, paired_at_ms, monitoring_on, consent_updated_at_ms)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, CASE WHEN $8 THEN $7::bigint END)`,
            [newPairingHandle(), userId, supervisorId, ...details, nowMs, granted],
          );
        }
        // Read back through the join because the result includes the supervisor's details, which
        // the writes above do not return.
        const saved = await activePairing(tx, userId);
        if (!saved) throw new Error('pairing vanished while it was saved');
        return saved;
      }),

    getPairing: (userId) => activePairing(db, userId),

    async getPairingByHandle(handle) {
      const rows = await db.query<PairingRow>(
        `${pairingSelect} WHERE p.handle = $1 AND p.ended_at_ms IS NULL`,
        [handle],
      );
      return rows[0] ? toPairing(rows[0]) : null;
    },

    async listPairings(supervisorId) {
      // The handle breaks ties between equal pairing times, which keeps the order stable.
      const rows = await db.query<PairingRow>(
        `${pairingSelect} WHERE p.supervisor_id = $1 AND p.ended_at_ms IS NULL
         ORDER BY p.paired_at_ms, p.handle`,
        [supervisorId],
      );
      return rows.map(toPairing);
    },

    async addSupervisorToken(t) {
      await db.query(
        `INSERT INTO supervisor_tokens (token_hash, supervisor_id, created_at_ms, expires_at_ms)
         VALUES ($1, $2, $3, $4)`,
        [t.tokenHash, t.supervisorId, t.createdAtMs, t.expiresAtMs],
      );
    },

    findSupervisorByTokenHash: (tokenHash, nowMs) =>
      findSupervisorWhere(
        db,
        'supervisor_tokens t JOIN supervisors s ON s.id = t.supervisor_id',
        't.token_hash = $1 AND t.revoked_at_ms IS NULL AND t.expires_at_ms > $2',
        [tokenHash, nowMs],
      ),

    // Tokens already revoked or expired are neither changed nor counted, so repeating the call
    // keeps the first revocation time.
    revokeSupervisorTokens: (supervisorId, nowMs) =>
      changedRows(
        db,
        `UPDATE supervisor_tokens SET revoked_at_ms = $2
         WHERE supervisor_id = $1 AND revoked_at_ms IS NULL AND expires_at_ms > $2`,
        [supervisorId, nowMs],
      ),
  };
}
