/**
 * The uploaded logs in SQL: lines stored in chunks (one row per stored part of a batch), once per
 * learner and channel by the hash of their text, with per-session totals kept up to date at
 * ingest so that the day summaries read a few hundred rows whatever the log's length.
 *
 * A line position (the cursor of `readLogPage`) is `chunk id × 65536 + index in the chunk`.
 */
import type { DaySummary } from '../logs/day_summary';
import { utcDateKey } from '../logs/iso_time';
import {
  appendsInOrder,
  eventsBySession,
  foldSession,
  type SessionEvents,
  type SessionRollup,
} from '../logs/session_rollup';
import { classifyLine } from '../logs/ndjson_batch';
import { ChunkWriter, writeChunks } from './chunk_writer';
import { LineHashSet } from './line_hash_set';
import { LineKeysCache, type LineKeys } from './line_keys_cache';
import { allDone, TurnBatch } from './turn_batch';
import type { SqlDb, SqlSession } from './sql_db';
import type { IncomingLogLine, LogBatch, LogChannel } from './storage';

const positionsPerChunk = 65_536;
/** A batch is stored in chunks of at most this many lines and bytes, each its own step. */
export const maxChunkLines = 500;
export const maxChunkBytes = 256 * 1024;
/** Chunks read per statement while a learner's hashes are loaded. */
const keysPageChunks = 200;
/** Chunks read per statement while lines are paged. */
const linesPageChunks = 50;
const dayMs = 86_400_000;
/** A learner with more sessions than this is looked up session by session. */
const maxHeldSessionsPerLearner = 20_000;

export interface LogStoreOptions {
  /**
   * True when this process is the only writer of the database (the embedded database, which
   * one process holds): the hashes held in memory are then complete without asking the
   * database, and ingest of one learner is ordered in memory instead of by a database lock.
   */
  readonly exclusive: boolean;
  /** Bytes of line hashes held in memory at most. */
  readonly keysCacheBytes?: number;
}

/** The key of a line: the first 128 bits of its text's SHA-256. */
function lineKey(line: IncomingLogLine): string {
  return line.hash.slice(0, 32);
}

/** Runs tasks one after another per key (a learner's ingest), tasks of other keys side by side. */
class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(task, task);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

interface SessionRow {
  session: string;
  start_ms: number | null;
  first_ms: number;
  last_ms: number;
  gap_seconds: number;
  has_other: boolean;
  answers: number;
  events: number;
  first_chunk: number;
  last_chunk: number;
}

/** A session's totals with the range of chunks that hold its lines. */
interface StoredSession extends SessionRollup {
  readonly firstChunk: number;
  readonly lastChunk: number;
}

function toStoredSession(row: SessionRow): StoredSession {
  return {
    session: row.session,
    startMs: row.start_ms === null ? null : Number(row.start_ms),
    firstMs: Number(row.first_ms),
    lastMs: Number(row.last_ms),
    gapSeconds: Number(row.gap_seconds),
    hasOther: row.has_other,
    answers: Number(row.answers),
    events: Number(row.events),
    firstChunk: Number(row.first_chunk),
    lastChunk: Number(row.last_chunk),
  };
}

/**
 * The sessions seen lately (for the only writer of a database), least recently used first out.
 * A learner is `complete` while every one of its sessions is held: a session not found is then
 * a new one, without asking the database.
 */
class SessionCache {
  private readonly entries = new Map<string, StoredSession>();
  private readonly complete = new Set<string>();
  constructor(private readonly max: number) {}

  isComplete(userId: string): boolean {
    return this.complete.has(userId);
  }

  /** Holds all of a learner's sessions. */
  fill(userId: string, all: readonly StoredSession[]): void {
    if (all.length > this.max / 4) return;
    for (const value of all) this.set(userId, value);
    this.complete.add(userId);
  }

  get(userId: string, session: string): StoredSession | undefined {
    const key = `${userId}\u0000${session}`;
    const found = this.entries.get(key);
    if (found) {
      this.entries.delete(key);
      this.entries.set(key, found);
    }
    return found;
  }

  set(userId: string, value: StoredSession): void {
    const key = `${userId}\u0000${value.session}`;
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.max) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) {
        this.entries.delete(oldest);
        this.complete.delete(oldest.slice(0, oldest.indexOf('\u0000')));
      }
    }
  }

  forget(userId: string, sessions: readonly string[]): void {
    this.complete.delete(userId);
    for (const session of sessions) this.entries.delete(`${userId}\u0000${session}`);
  }
}

const sessionColumns = `session, start_ms::float8 AS start_ms, first_ms::float8 AS first_ms,
  last_ms::float8 AS last_ms, gap_seconds, has_other, answers, events,
  first_chunk::float8 AS first_chunk, last_chunk::float8 AS last_chunk`;

/** Splits lines into chunks of at most `maxChunkLines` lines and `maxChunkBytes` bytes. */
export function chunkLines(lines: readonly IncomingLogLine[]): IncomingLogLine[][] {
  const chunks: IncomingLogLine[][] = [];
  let current: IncomingLogLine[] = [];
  let bytes = 0;
  for (const line of lines) {
    const size = line.text.length * 3;
    if (current.length > 0 && (current.length >= maxChunkLines || bytes + size > maxChunkBytes)) {
      chunks.push(current);
      current = [];
      bytes = 0;
    }
    current.push(line);
    bytes += size;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

export type LogStore = ReturnType<typeof logStore>;

/** The parts of a chunk's lines that its columns record for reading it back selectively. */
function chunkFacts(lines: readonly IncomingLogLine[]): { maxTs: number | null; types: string[] } {
  let maxTs: number | null = null;
  const types = new Set<string>();
  for (const line of lines) {
    if (line.kind !== 'usable' || line.tsMs === null) continue;
    if (maxTs === null || line.tsMs > maxTs) maxTs = line.tsMs;
    if (line.type !== null) types.add(line.type);
  }
  return { maxTs, types: [...types] };
}

/** The classification of a stored line, as it was classified when it arrived. */
function classifyStored(text: string): ReturnType<typeof classifyLine> {
  return classifyLine(JSON.parse(text) as Record<string, unknown>);
}

export function logStore(db: SqlDb, options: LogStoreOptions) {
  const cache = new LineKeysCache(options.keysCacheBytes);
  const sessions = new SessionCache(maxHeldSessionsPerLearner * 4);
  const queue = new KeyedQueue();
  const writer = new ChunkWriter(db);

  /** Adds the hashes of the chunks after `keys.throughChunk` to `keys`. */
  async function catchUp(
    session: SqlSession,
    userId: string,
    channel: LogChannel,
    keys: LineKeys,
  ): Promise<void> {
    for (;;) {
      const rows = await session.query<{ id: number; hashes: string }>(
        `SELECT id::float8 AS id, hashes FROM log_chunks
         WHERE user_id = $1 AND channel = $2 AND id > $3 ORDER BY id LIMIT $4`,
        [userId, channel, keys.throughChunk, keysPageChunks],
      );
      const before = keys.set.bytes;
      for (const row of rows) {
        for (let at = 0; at < row.hashes.length; at += 32)
          keys.set.add(row.hashes.slice(at, at + 32));
        keys.throughChunk = Number(row.id);
      }
      cache.resized(userId, channel, keys, before);
      if (rows.length < keysPageChunks) return;
    }
  }

  /**
   * Reads the keys (and, for "/log", the sessions) of learners not held, for the only writer of
   * the database: the learners that turn up together (after a start, every one of them) are
   * read with one statement each for keys and sessions instead of two per learner. A learner with
   * more chunks than one page goes on alone.
   */
  const firstLoads = new TurnBatch<{ userId: string; channel: LogChannel; keys: LineKeys }>(
    async (items) => {
      await readFirst(items);
      return allDone(items.length);
    },
    64,
  );

  async function readFirst(
    items: ReadonlyArray<{ userId: string; channel: LogChannel; keys: LineKeys }>,
  ): Promise<void> {
    for (const channel of ['log', 'audio'] as const) {
      const group = new Map(
        items.filter((item) => item.channel === channel).map((item) => [item.userId, item]),
      );
      if (group.size === 0) continue;
      const ids = [...group.keys()];
      const rows = await db.query<{ owner: string; id: number; hashes: string }>(
        `SELECT u.user_id AS owner, c.id::float8 AS id, c.hashes
           FROM unnest($1::text[]) AS u(user_id)
           CROSS JOIN LATERAL (
             SELECT id, hashes FROM log_chunks
             WHERE user_id = u.user_id AND channel = $2 ORDER BY id LIMIT $3
           ) c
           ORDER BY 1, 2`,
        [ids, channel, keysPageChunks],
      );
      const pages = new Map<string, number>();
      for (const row of rows) {
        const { keys } = group.get(row.owner)!;
        const before = keys.set.bytes;
        for (let at = 0; at < row.hashes.length; at += 32)
          keys.set.add(row.hashes.slice(at, at + 32));
        keys.throughChunk = Number(row.id);
        cache.resized(row.owner, channel, keys, before);
        pages.set(row.owner, (pages.get(row.owner) ?? 0) + 1);
      }
      for (const [userId, count] of pages) {
        if (count >= keysPageChunks) await catchUp(db, userId, channel, group.get(userId)!.keys);
      }
      if (channel !== 'log') continue;
      const unheld = ids.filter((userId) => !sessions.isComplete(userId));
      if (unheld.length === 0) continue;
      const stored = await db.query<SessionRow & { owner: string }>(
        `SELECT u.user_id AS owner, s.*
           FROM unnest($1::text[]) AS u(user_id)
           CROSS JOIN LATERAL (
             SELECT ${sessionColumns} FROM log_sessions WHERE user_id = u.user_id LIMIT $2
           ) s`,
        [unheld, maxHeldSessionsPerLearner + 1],
      );
      const byOwner = new Map<string, StoredSession[]>(unheld.map((userId) => [userId, []]));
      for (const row of stored) byOwner.get(row.owner)!.push(toStoredSession(row));
      for (const [userId, all] of byOwner) sessions.fill(userId, all);
    }
  }

  /** The learner's keys, read from the database in steps when they are not held. */
  async function keysOf(userId: string, channel: LogChannel): Promise<LineKeys> {
    let keys = cache.get(userId, channel);
    if (!keys) {
      keys = { set: new LineHashSet(), throughChunk: 0 };
      cache.put(userId, channel, keys);
      if (options.exclusive) {
        await firstLoads.add({ userId, channel, keys });
      } else {
        await catchUp(db, userId, channel, keys);
      }
    }
    return keys;
  }

  /** The stored totals of the named sessions of a learner. */
  async function storedSessions(
    session: SqlSession,
    userId: string,
    names: readonly string[],
  ): Promise<Map<string, StoredSession>> {
    const found = new Map<string, StoredSession>();
    const missing: string[] = [];
    for (const name of names) {
      const held = options.exclusive ? sessions.get(userId, name) : undefined;
      if (held) found.set(name, held);
      else missing.push(name);
    }
    if (missing.length > 0 && !(options.exclusive && sessions.isComplete(userId))) {
      const rows = await session.query<SessionRow>(
        `SELECT ${sessionColumns} FROM log_sessions WHERE user_id = $1 AND session = ANY($2::text[])`,
        [userId, missing],
      );
      for (const row of rows) found.set(row.session, toStoredSession(row));
    }
    return found;
  }

  /** Every stored event time of a session, from the chunks that hold its lines. */
  async function sessionTimes(
    session: SqlSession,
    userId: string,
    stored: StoredSession,
  ): Promise<number[]> {
    const times: number[] = [];
    let from = stored.firstChunk;
    for (;;) {
      const rows = await session.query<{ id: number; times: string | null }>(
        `SELECT id::float8 AS id, times FROM log_chunks
         WHERE user_id = $1 AND channel = 'log' AND id >= $2 AND id <= $3 ORDER BY id LIMIT $4`,
        [userId, from, stored.lastChunk, keysPageChunks],
      );
      for (const row of rows) {
        const byName = row.times ? (JSON.parse(row.times) as Record<string, number[]>) : {};
        for (const ts of byName[stored.session] ?? []) times.push(ts);
      }
      if (rows.length < keysPageChunks) return times;
      from = Number(rows[rows.length - 1].id) + 1;
    }
  }

  /** Stores one chunk's new lines with the session totals they change; answers those lines. */
  async function storeChunk(
    session: SqlSession,
    batch: LogBatch,
    keys: LineKeys,
    lines: readonly IncomingLogLine[],
  ): Promise<IncomingLogLine[]> {
    const fresh = lines.filter((line) => !keys.set.has(lineKey(line)));
    if (fresh.length === 0) return fresh;
    const added =
      batch.channel === 'log' ? eventsBySession(fresh) : new Map<string, SessionEvents>();
    const names = [...added.keys()];
    const old = await storedSessions(session, batch.userId, names);
    const rollups: SessionRollup[] = [];
    for (const name of names) {
      const events = added.get(name)!;
      const before = old.get(name) ?? null;
      // A line older than the session's latest event: its gaps are summed anew over all times.
      const all =
        before && !appendsInOrder(before, events)
          ? [...(await sessionTimes(session, batch.userId, before)), ...events.times]
          : undefined;
      rollups.push(foldSession(name, before, events, all));
    }
    const times =
      batch.channel === 'log'
        ? JSON.stringify(Object.fromEntries(names.map((name) => [name, added.get(name)!.times])))
        : null;
    const facts = chunkFacts(fresh);
    const chunk = [
      batch.channel,
      batch.userId,
      batch.flavor,
      batch.uploadSession,
      batch.receivedAtMs,
      fresh.length,
      fresh.map((line) => line.text).join('\n'),
      fresh.map(lineKey).join(''),
      times,
      facts.maxTs,
      facts.types,
    ];
    const write = { channel: batch.channel, userId: batch.userId, row: chunk, sessions: rollups };
    const chunkId = options.exclusive
      ? await writer.write(write)
      : (await writeChunks(session, [write]))[0];
    if (options.exclusive) {
      for (const r of rollups) {
        const firstChunk = old.get(r.session)?.firstChunk ?? chunkId;
        sessions.set(batch.userId, { ...r, firstChunk, lastChunk: chunkId });
      }
    }
    return fresh;
  }

  /** Records what a stored chunk adds, once it is committed. */
  function remember(batch: LogBatch, keys: LineKeys, lines: readonly IncomingLogLine[]): void {
    const before = keys.set.bytes;
    for (const line of lines) keys.set.add(lineKey(line));
    cache.resized(batch.userId, batch.channel, keys, before);
  }

  return {
    /** Stores the batch's new lines in order; a line already stored for the learner is skipped. */
    appendLogLines(batch: LogBatch): Promise<{ stored: number; duplicates: number }> {
      // Lines repeated inside the batch count once, before any database work.
      const seen = new Set<string>();
      const distinct = batch.lines.filter((line) => {
        const key = lineKey(line);
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
      return queue.run(`${batch.channel}\u0000${batch.userId}`, async () => {
        const keys = await keysOf(batch.userId, batch.channel);
        let stored = 0;
        try {
          for (const part of chunkLines(distinct)) {
            if (options.exclusive) {
              const fresh = await storeChunk(db, batch, keys, part);
              remember(batch, keys, fresh);
              stored += fresh.length;
              continue;
            }
            stored += await db.transaction(async (tx) => {
              // Every instance on the database orders one learner's ingest by this lock, and
              // reads what the others stored before it looks for duplicates.
              await tx.query('SELECT pg_advisory_xact_lock(72410614, hashtext($1))', [
                `${batch.channel}:${batch.userId}`,
              ]);
              await catchUp(tx, batch.userId, batch.channel, keys);
              return (await storeChunk(tx, batch, keys, part)).length;
            });
            // The chunk just stored is read back by the next catch-up; nothing else to note.
          }
        } catch (error) {
          // What is held for the learner may no longer match the database: read it again.
          cache.drop(batch.userId, batch.channel);
          sessions.forget(batch.userId, [...eventsBySession(distinct).keys()]);
          throw error;
        }
        return { stored, duplicates: batch.lines.length - stored };
      });
    },

    /** At most `limit` lines after position `after` (0: from the first), in upload order. */
    async readLogPage(
      userId: string,
      channel: LogChannel,
      after: number,
      limit: number,
    ): Promise<{ lines: string[]; last: number | null }> {
      const lines: string[] = [];
      let last: number | null = null;
      let fromChunk = Math.floor(after / positionsPerChunk);
      let skip = after === 0 ? -1 : after % positionsPerChunk;
      while (lines.length < limit) {
        const rows = await db.query<{ id: number; lines: string }>(
          `SELECT id::float8 AS id, lines FROM log_chunks
           WHERE user_id = $1 AND channel = $2 AND id >= $3 ORDER BY id LIMIT $4`,
          [userId, channel, fromChunk, linesPageChunks],
        );
        for (const row of rows) {
          const id = Number(row.id);
          const parts = row.lines.split('\n');
          const start = id === fromChunk ? skip + 1 : 0;
          for (let i = start; i < parts.length && lines.length < limit; i += 1) {
            lines.push(parts[i]);
            last = id * positionsPerChunk + i;
          }
          if (lines.length >= limit) break;
        }
        if (rows.length < linesPageChunks) break;
        fromChunk = Number(rows[rows.length - 1].id) + 1;
        skip = -1;
      }
      return { lines, last };
    },

    /**
     * The learner's usable "/log" lines with their positions, in upload order: those whose event
     * time is at or after `sinceMs` and those of `alwaysTypes` whatever their time; the newest
     * `limit` of them. Chunks that hold none are passed over in the database.
     */
    async readLogEntries(
      userId: string,
      sinceMs: number,
      alwaysTypes: readonly string[],
      limit: number,
    ): Promise<Array<{ id: number; line: string }>> {
      const newestFirst: Array<{ id: number; line: string }> = [];
      const wanted = new Set(alwaysTypes);
      let before = Number.MAX_SAFE_INTEGER;
      while (newestFirst.length < limit) {
        const rows = await db.query<{ id: number; lines: string }>(
          `SELECT id::float8 AS id, lines FROM log_chunks
           WHERE user_id = $1 AND channel = 'log' AND id < $2
             AND (max_ts >= $3 OR types && $4::text[])
           ORDER BY id DESC LIMIT $5`,
          [userId, before, sinceMs, [...wanted], linesPageChunks],
        );
        for (const row of rows) {
          const id = Number(row.id);
          const parts = row.lines.split('\n');
          for (let i = parts.length - 1; i >= 0 && newestFirst.length < limit; i -= 1) {
            const line = classifyStored(parts[i]);
            if (line.kind !== 'usable' || line.tsMs === null) continue;
            if (line.tsMs >= sinceMs || (line.type !== null && wanted.has(line.type))) {
              newestFirst.push({ id: id * positionsPerChunk + i, line: parts[i] });
            }
          }
        }
        if (rows.length < linesPageChunks) break;
        before = Number(rows[rows.length - 1].id);
      }
      return newestFirst.reverse();
    },

    /** The stored line at `position` of the learner's channel with its classification, or null. */
    async readLogLine(userId: string, channel: LogChannel, position: number) {
      const chunkId = Math.floor(position / positionsPerChunk);
      const rows = await db.query<{ lines: string }>(
        'SELECT lines FROM log_chunks WHERE id = $1 AND user_id = $2 AND channel = $3',
        [chunkId, userId, channel],
      );
      const text = rows[0]?.lines.split('\n')[position % positionsPerChunk];
      return text === undefined ? null : { text, ...classifyStored(text) };
    },

    /** Day totals of the learner's "/log" lines for the UTC days `from` to `to` (YYYY-MM-DD). */
    async readDaySummaries(userId: string, from: string, to: string): Promise<DaySummary[]> {
      const fromDay = Math.floor(Date.parse(`${from}T00:00:00Z`) / dayMs);
      const toDay = Math.floor(Date.parse(`${to}T00:00:00Z`) / dayMs);
      const rows = await db.query<{
        day: number;
        seconds: number;
        runs: number;
        sessions: number;
        last: number;
      }>(
        `SELECT day, sum(active_seconds)::float8 AS seconds, sum(answers)::float8 AS runs,
                count(*)::float8 AS sessions, max(last_ms)::float8 AS last
         FROM log_sessions WHERE user_id = $1 AND day BETWEEN $2 AND $3
         GROUP BY day ORDER BY day`,
        [userId, fromDay, toDay],
      );
      return rows.map((row) => ({
        date: utcDateKey(Number(row.day) * dayMs),
        seconds: Number(row.seconds),
        runs: Number(row.runs),
        sessions: Number(row.sessions),
        lastEventTs: Math.max(0, Number(row.last)),
      }));
    },
  };
}
