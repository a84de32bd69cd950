import type { SqlSession } from './sql_db';
import { sqlRateCounters } from './sql_rate_counters';
import type { RateCounter, RateCounterStore } from './storage';

interface Held {
  hits: number;
  windowStartMs: number;
  windowEndMs: number;
  dirty: boolean;
}

/** Counters written back together at most this often. */
const flushEveryMs = 1000;

/**
 * The rate limiter's counters for the only user of a database (the embedded one): counted in
 * memory, read from the table the first time a key is seen and written back to it every second
 * (and on close), so a hit costs no statement. A restart keeps every count but those of the last
 * second before a crash; the rules count the same as `sqlRateCounters` does.
 */
export function heldRateCounters(db: SqlSession): RateCounterStore & { flush(): Promise<void> } {
  const stored = sqlRateCounters(db);
  const held = new Map<string, Held>();
  const loading = new Map<string, Promise<Held | null>>();
  let timer: NodeJS.Timeout | null = null;

  const keyOf = (rule: string, keyHash: string) => `${rule}\u0000${keyHash}`;

  async function load(rule: string, keyHash: string): Promise<Held | null> {
    const key = keyOf(rule, keyHash);
    const found = held.get(key);
    if (found) return found;
    let pending = loading.get(key);
    if (!pending) {
      pending = db
        .query<{ hits: number; window_start_ms: number; window_end_ms: number }>(
          `SELECT hits, window_start_ms::float8 AS window_start_ms,
                  window_end_ms::float8 AS window_end_ms
           FROM rate_limit_counters WHERE rule = $1 AND key_hash = $2`,
          [rule, keyHash],
        )
        .then((rows) => {
          loading.delete(key);
          // A hit counted while the row was read wins over what the table held.
          const now = held.get(key);
          if (now) return now;
          const row = rows[0];
          if (!row) return null;
          const value: Held = {
            hits: Number(row.hits),
            windowStartMs: Number(row.window_start_ms),
            windowEndMs: Number(row.window_end_ms),
            dirty: false,
          };
          held.set(key, value);
          return value;
        });
      loading.set(key, pending);
    }
    return pending;
  }

  function schedule(): void {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      void flush().catch((error: unknown) =>
        console.error(`[rate-limit][flush-error] err=${(error as Error).message}`),
      );
    }, flushEveryMs);
    timer.unref();
  }

  async function flush(): Promise<void> {
    const dirty = [...held.entries()].filter(([, value]) => value.dirty);
    if (dirty.length === 0) return;
    for (const [, value] of dirty) value.dirty = false;
    try {
      await db.query(
        `INSERT INTO rate_limit_counters (rule, key_hash, window_start_ms, window_end_ms, hits)
         SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[], $4::bigint[], $5::integer[])
         ON CONFLICT (rule, key_hash) DO UPDATE SET window_start_ms = EXCLUDED.window_start_ms,
           window_end_ms = EXCLUDED.window_end_ms, hits = EXCLUDED.hits`,
        [
          dirty.map(([key]) => key.slice(0, key.indexOf('\u0000'))),
          dirty.map(([key]) => key.slice(key.indexOf('\u0000') + 1)),
          dirty.map(([, v]) => v.windowStartMs),
          dirty.map(([, v]) => v.windowEndMs),
          dirty.map(([, v]) => v.hits),
        ],
      );
    } catch (error) {
      for (const [, value] of dirty) value.dirty = true;
      schedule();
      throw error;
    }
  }

  return {
    async hit(rule, keyHash, windowMs, nowMs): Promise<RateCounter> {
      const key = keyOf(rule, keyHash);
      if (!held.has(key)) await load(rule, keyHash);
      // Read again after the wait: a hit that came meanwhile may have started the window.
      let value = held.get(key);
      if (!value || value.windowEndMs <= nowMs) {
        value = { hits: 1, windowStartMs: nowMs, windowEndMs: nowMs + windowMs, dirty: true };
        held.set(key, value);
      } else {
        value.hits = Math.min(value.hits + 1, 1_000_000_000);
        value.dirty = true;
      }
      schedule();
      return {
        hits: value.hits,
        windowStartMs: value.windowStartMs,
        windowEndMs: value.windowEndMs,
      };
    },

    async refund(rule, keyHash, windowStartMs) {
      const key = keyOf(rule, keyHash);
      if (!held.has(key)) await load(rule, keyHash);
      const value = held.get(key);
      if (!value || value.windowStartMs !== windowStartMs) return;
      value.hits = Math.max(value.hits - 1, 0);
      value.dirty = true;
      schedule();
    },

    async prune(nowMs) {
      await flush();
      for (const [key, value] of held) if (value.windowEndMs <= nowMs) held.delete(key);
      return stored.prune(nowMs);
    },

    flush,
  };
}
