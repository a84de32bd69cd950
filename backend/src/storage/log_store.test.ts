/*
 * Fills a database through one exclusive store, then opens a second one over it with empty caches
 * and resends overlapping lines for thirteen learners at once. Checks the stored and duplicate
 * counts, how many read statements were needed, and what the pages and day summaries return
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { countedDb, migratedMemoryDb } from '../../test/memory_db';
import { parseLogBatch } from '../logs/ndjson_batch';
import { logStore } from './log_store';
import type { LogBatch } from './storage';

const database = migratedMemoryDb();

/**
 * The text depends only on `learner` and `n`, so a line built again hashes the same and counts as
 * a repeat. Sessions change every 50 lines, and odd `n` are the answers.
 */
const line = (learner: string, n: number) =>
  JSON.stringify({
    ts: new Date(Date.UTC(2026, 2, 2, 9) + n * 2000).toISOString(),
    session: `${learner}-s${Math.floor(n / 50)}`,
    type: n % 2 ? 'trial_result' : 'trial_presented',
    n,
  });

async function batch(userId: string, from: number, to: number): Promise<LogBatch> {
  const text = Array.from({ length: to - from }, (_, i) => line(userId, from + i)).join('\n');
  const { lines } = await parseLogBatch(text);
  return { channel: 'log', userId, flavor: 'kelvara', uploadSession: null, lines, receivedAtMs: 1 };
}

const counted = () => countedDb(database);

describe('log store, the only writer of its database', () => {
  it('reads the stored lines of learners it does not hold together, and finds their repeats', async () => {
    const learners = Array.from({ length: 12 }, (_, k) => `restart-${k}`);
    const before = logStore(database(), { exclusive: true });
    for (const userId of learners) await before.appendLogLines(await batch(userId, 0, 60));
    // A learner with more chunks than are read in one step.
    const long = 'restart-long';
    // One line per append makes 205 chunks; a key page holds 200, so loading this learner takes a
    // second page.
    for (let k = 0; k < 205; k += 1) await before.appendLogLines(await batch(long, k, k + 1));

    // As after a restart: nothing held. Every learner sends its last batch again with new lines.
    const { db, statements } = counted();
    const after = logStore(db, { exclusive: true });
    const results = await Promise.all([
      ...learners.map(async (userId) => after.appendLogLines(await batch(userId, 40, 70))),
      after.appendLogLines(await batch(long, 0, 210)),
    ]);
    expect(results.slice(0, -1)).toEqual(learners.map(() => ({ stored: 10, duplicates: 20 })));
    expect(results.at(-1)).toEqual({ stored: 5, duplicates: 205 });
    // Keys and sessions of all thirteen in two statements (and the long one's next step), not 26.
    const reads = statements.filter(
      (sql) => /FROM log_(chunks|sessions)/.test(sql) && !/INSERT/.test(sql),
    );
    expect(reads.length).toBeLessThanOrEqual(4);

    for (const userId of learners) {
      const stored = await after.readLogPage(userId, 'log', 0, 1000);
      expect(stored.lines.map((text) => JSON.parse(text).n)).toEqual(
        Array.from({ length: 70 }, (_, n) => n),
      );
    }
    const summaries = await after.readDaySummaries(learners[0], '2026-03-02', '2026-03-02');
    expect(summaries).toEqual([
      expect.objectContaining({ date: '2026-03-02', runs: 35, sessions: 2 }),
    ]);
  });
});
