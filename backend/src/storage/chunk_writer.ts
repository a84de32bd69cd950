/**
 * Writes chunks (with the session totals they change) for the only user of a database, several
 * in one statement: while one statement runs, the chunks of other learners that arrive wait and
 * then go together in the next. Each statement has a fixed cost far above that of a row, and
 * the embedded database runs one statement at a time anyway, so no chunk waits longer than it
 * would alone.
 */
import { activeSecondsOf, sessionDay, type SessionRollup } from '../logs/session_rollup';
import type { SqlSession } from './sql_db';
import { TurnBatch } from './turn_batch';
import type { LogChannel } from './storage';

/** One chunk to store: its row and the totals of the sessions it changes ("/log" only). */
export interface ChunkWrite {
  readonly channel: LogChannel;
  readonly userId: string;
  /** The values of `chunkColumns`, in order. */
  readonly row: readonly unknown[];
  readonly sessions: readonly SessionRollup[];
}

export const chunkColumns = `channel, user_id, flavor, upload_session, received_at_ms, line_count,
  lines, hashes, times, max_ts, types`;
const chunkTypes = [
  'text',
  'text',
  'text',
  'text',
  'bigint',
  'integer',
  'text',
  'text',
  'text',
  'bigint',
  'text[]',
];
const sessionTypes = [
  'text',
  'text',
  'bigint',
  'bigint',
  'bigint',
  'float8',
  'boolean',
  'integer',
  'integer',
  'integer',
  'integer',
];

/** Most chunks in one statement. */
const maxGroup = 16;

function sessionRow(userId: string, r: SessionRollup): unknown[] {
  return [
    userId,
    r.session,
    r.startMs,
    r.firstMs,
    r.lastMs,
    r.gapSeconds,
    r.hasOther,
    r.answers,
    r.events,
    sessionDay(r.startMs, r.firstMs),
    activeSecondsOf(r.gapSeconds, r.hasOther),
  ];
}

/** `($1::t1, $2::t2, ...)` for one row of `types`, its parameters from `start`. */
function placeholders(types: readonly string[], start: number): string {
  return `(${types.map((type, i) => `$${start + i}::${type}`).join(', ')})`;
}

/**
 * One statement that stores every chunk of `group` and upserts their sessions; answers each
 * chunk's id. The chunks of a group belong to different learners or channels.
 */
export async function writeChunks(db: SqlSession, group: readonly ChunkWrite[]): Promise<number[]> {
  const params: unknown[] = [];
  const chunkRows = group.map((write) => {
    const text = placeholders(chunkTypes, params.length + 1);
    params.push(...write.row);
    return text;
  });
  const sessionRows: string[] = [];
  for (const write of group) {
    for (const rollup of write.sessions) {
      sessionRows.push(placeholders(sessionTypes, params.length + 1));
      params.push(...sessionRow(write.userId, rollup));
    }
  }
  const sessions =
    sessionRows.length === 0
      ? ''
      : `, s AS (
           INSERT INTO log_sessions (user_id, session, start_ms, first_ms, last_ms, gap_seconds,
             has_other, answers, events, day, active_seconds, first_chunk, last_chunk)
           SELECT x.user_id, x.session, x.start_ms, x.first_ms, x.last_ms, x.gap, x.other,
                  x.answers, x.events, x.day, x.active, chunk.id, chunk.id
           FROM (VALUES ${sessionRows.join(', ')})
             AS x(user_id, session, start_ms, first_ms, last_ms, gap, other, answers, events, day,
                  active)
           JOIN chunk ON chunk.user_id = x.user_id AND chunk.channel = 'log'
           ON CONFLICT (user_id, session) DO UPDATE SET start_ms = EXCLUDED.start_ms,
             first_ms = EXCLUDED.first_ms, last_ms = EXCLUDED.last_ms,
             gap_seconds = EXCLUDED.gap_seconds, has_other = EXCLUDED.has_other,
             answers = EXCLUDED.answers, events = EXCLUDED.events, day = EXCLUDED.day,
             active_seconds = EXCLUDED.active_seconds, last_chunk = EXCLUDED.last_chunk
         )`;
  // One statement: the chunks and the totals they change, all or nothing.
  const rows = await db.query<{ id: number; user_id: string; channel: LogChannel }>(
    `WITH chunk AS (
       INSERT INTO log_chunks (${chunkColumns}) VALUES ${chunkRows.join(', ')}
       RETURNING id, user_id, channel
     )${sessions}
     SELECT id::float8 AS id, user_id, channel FROM chunk`,
    params,
  );
  const ids = new Map(rows.map((row) => [`${row.channel}\u0000${row.user_id}`, Number(row.id)]));
  return group.map((write) => {
    const id = ids.get(`${write.channel}\u0000${write.userId}`);
    if (id === undefined) throw new Error('a chunk was not stored');
    return id;
  });
}

/** Texts longer than this go to the database as their UTF-8 bytes. */
const bytesFromChars = 4096;

/**
 * The row with its long texts as UTF-8 bytes: PGlite measures and encodes a text parameter
 * character by character in JavaScript, on the database's thread, while bytes go as they are (a
 * text parameter in binary form is its UTF-8 bytes). The texts are well-formed (read as strict
 * UTF-8), so the stored values are the same.
 */
function withLongTextsAsBytes(write: ChunkWrite): ChunkWrite {
  const row = write.row.map((value) =>
    typeof value === 'string' && value.length > bytesFromChars ? Buffer.from(value, 'utf8') : value,
  );
  return { ...write, row };
}

/** Gathers chunk writes into statements of up to 16 (see the top of this file). */
export class ChunkWriter {
  private readonly batch: TurnBatch<ChunkWrite, number>;

  constructor(db: SqlSession) {
    this.batch = new TurnBatch(async (group) => {
      try {
        const ids = await writeChunks(db, group);
        return ids.map((value) => ({ status: 'fulfilled', value }));
      } catch (error) {
        if (group.length === 1) throw error;
        // One bad chunk must not fail the others: each is tried alone.
        const outcomes: Array<PromiseSettledResult<number>> = [];
        for (const write of group) {
          outcomes.push(
            await writeChunks(db, [write]).then(
              ([value]) => ({ status: 'fulfilled', value }),
              (reason: unknown) => ({ status: 'rejected', reason }),
            ),
          );
        }
        return outcomes;
      }
    }, maxGroup);
  }

  /**
   * Stores the chunk; answers its id once the statement holding it is done. At most one write
   * of a learner and channel may be waiting at a time.
   */
  write(write: ChunkWrite): Promise<number> {
    return this.batch.add(withLongTextsAsBytes(write));
  }
}
