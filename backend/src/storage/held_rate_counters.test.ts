/*
 * Checks the in-memory rate counters over a migrated test database, both for hits that arrive
 * together and for counts that pass through the table to a second store. Time is an argument, so
 * windows end without waiting.
 */
import { describe, expect, it } from 'vitest';
import { migratedMemoryDb } from '../../test/memory_db';
import { heldRateCounters } from './held_rate_counters';

const database = migratedMemoryDb();

describe('heldRateCounters', () => {
  it('counts parallel first hits of a key each once', async () => {
    const counters = heldRateCounters(database());
    const hits = await Promise.all(
      Array.from({ length: 20 }, () => counters.hit('r', 'parallel', 60_000, 1000)),
    );
    expect(hits.map((h) => h.hits).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });

  it('writes its counts to the table, where a later process goes on from them', async () => {
    const first = heldRateCounters(database());
    for (let i = 0; i < 3; i += 1) await first.hit('r', 'kept', 60_000, 2000 + i);
    // The refund counts only because 2000 is the start of the window opened by the first hit: 3
    // hits less 1 leaves 2.
    await first.refund('r', 'kept', 2000);
    await first.flush();
    const rows = await database().query<{ hits: number }>(
      "SELECT hits FROM rate_limit_counters WHERE rule = 'r' AND key_hash = 'kept'",
    );
    expect(rows[0].hits).toBe(2);
    const later = heldRateCounters(database());
    // `later` holds nothing yet, so it loads the 2 from the table and counts 3 in the same window.
    expect(await later.hit('r', 'kept', 60_000, 3000)).toEqual({
      hits: 3,
      windowStartMs: 2000,
      windowEndMs: 62_000,
    });
    // The window ended: a new one starts with this hit.
    expect((await later.hit('r', 'kept', 60_000, 62_000)).hits).toBe(1);
  });
});
