import type { SqlSession } from './sql_db';
import { changedRows } from './sql_rows';
import type { RateCounterStore } from './storage';

/** The rate limiter's counters in the `rate_limit_counters` table. */
export function sqlRateCounters(db: SqlSession): RateCounterStore {
  return {
    async hit(rule, keyHash, windowMs, nowMs) {
      // One statement, so concurrent hits on one key (also from other instances) are counted
      // one after another by the row lock. Every SET expression reads the row as it was.
      const rows = await db.query<{ hits: number; window_start_ms: number; window_end_ms: number }>(
        `INSERT INTO rate_limit_counters AS r (rule, key_hash, window_start_ms, window_end_ms, hits)
         VALUES ($1, $2, $3::bigint, $3::bigint + $4::bigint, 1)
         ON CONFLICT (rule, key_hash) DO UPDATE SET
           hits = CASE WHEN r.window_end_ms <= EXCLUDED.window_start_ms THEN 1
                       ELSE LEAST(r.hits + 1, 1000000000) END,
           window_start_ms = CASE WHEN r.window_end_ms <= EXCLUDED.window_start_ms
                                  THEN EXCLUDED.window_start_ms ELSE r.window_start_ms END,
           window_end_ms = CASE WHEN r.window_end_ms <= EXCLUDED.window_start_ms
                                THEN EXCLUDED.window_end_ms ELSE r.window_end_ms END
         RETURNING r.hits, r.window_start_ms::float8 AS window_start_ms,
                   r.window_end_ms::float8 AS window_end_ms`,
        [rule, keyHash, nowMs, windowMs],
      );
      const row = rows[0];
      return {
        hits: Number(row.hits),
        windowStartMs: Number(row.window_start_ms),
        windowEndMs: Number(row.window_end_ms),
      };
    },

    async refund(rule, keyHash, windowStartMs) {
      await db.query(
        `UPDATE rate_limit_counters SET hits = GREATEST(hits - 1, 0)
         WHERE rule = $1 AND key_hash = $2 AND window_start_ms = $3`,
        [rule, keyHash, windowStartMs],
      );
    },

    prune: (nowMs) =>
      changedRows(db, 'DELETE FROM rate_limit_counters WHERE window_end_ms <= $1', [nowMs]),
  };
}
