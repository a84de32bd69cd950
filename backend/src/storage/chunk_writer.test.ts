/*
 * Runs `ChunkWriter` against a migrated in-memory database and checks how writes are grouped, what
 * is stored and which promises fail. Two tests wrap the database to count the statements sent,
 * since grouping cannot be seen from the rows alone. The tests share one database, so each uses
 * its own user id prefix and reads back by that prefix or id.
 */
import { MessageChannel } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { countedDb, migratedMemoryDb } from '../../test/memory_db';
import { ChunkWriter, type ChunkWrite } from './chunk_writer';

const database = migratedMemoryDb();

/**
 * Builds a row in the order of `chunkColumns`, with 32 hash characters per line: two lines give a
 * `line_count` of 2 and 64 characters. The empty `sessions` keeps the session upsert out of the
 * statement.
 */
function write(userId: string, lines: string[]): ChunkWrite {
  return {
    channel: 'audio',
    userId,
    row: [
      'audio',
      userId,
      'kelvara',
      null,
      1,
      lines.length,
      lines.join('\n'),
      'a'.repeat(32 * lines.length),
      null,
      null,
      [],
    ],
    sessions: [],
  };
}

const counted = () => countedDb(database);

describe('ChunkWriter', () => {
  it('stores the writes that arrive while one is on its way together in the next statement', async () => {
    const { db: counting, statements } = counted();
    const writer = new ChunkWriter(counting);
    const first = writer.write(write('g1', ['{"n":0}']));
    // Sent once the first statement is under way: they wait for it, then go in one.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    // Shows that the first write went out alone, before the other three are added.
    expect(statements).toHaveLength(1);
    const rest = ['g2', 'g3', 'g4'].map((id, n) => writer.write(write(id, [`{"n":${n + 1}}`])));
    const ids = await Promise.all([first, ...rest]);
    expect(statements).toHaveLength(2);
    // Ids must rise in the order of the calls. The numeric comparator matters, as the default sort
    // compares text and puts 10 before 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    const rows = await database().query<{ user_id: string; lines: string }>(
      "SELECT user_id, lines FROM log_chunks WHERE user_id LIKE 'g%' ORDER BY id",
    );
    expect(rows.map((r) => r.user_id)).toEqual(['g1', 'g2', 'g3', 'g4']);
  });

  it('groups writes that arrive as separate messages, as calls reach the database thread', async () => {
    const { db: counting, statements } = counted();
    const writer = new ChunkWriter(counting);
    const channel = new MessageChannel();
    const ids: Array<Promise<number>> = [];
    const all = new Promise<void>((resolve) => {
      channel.port2.on('message', (id: string) => {
        ids.push(writer.write(write(id, ['{"m":1}'])));
        if (ids.length === 5) resolve();
      });
    });
    for (const id of ['m1', 'm2', 'm3', 'm4', 'm5']) channel.port1.postMessage(id);
    // `ids` is filled by the message handler, so it must hold all five promises before
    // `Promise.all` reads it; earlier it could be empty and resolve at once.
    await all;
    await Promise.all(ids);
    // An open port with a message listener keeps the thread alive.
    channel.port1.close();
    // Each message's write used to run its statement before the next message was read.
    expect(statements).toHaveLength(1);
    const rows = await database().query<{ user_id: string }>(
      "SELECT user_id FROM log_chunks WHERE user_id LIKE 'm%' ORDER BY id",
    );
    expect(rows.map((r) => r.user_id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
  });

  it('stores long texts exactly, whatever their characters', async () => {
    const writer = new ChunkWriter(database());
    // `JSON.stringify` writes the NUL and the lone surrogate as plain ASCII escapes, so the text
    // stays valid UTF-8 and PostgreSQL can store it.
    const lines = Array.from({ length: 60 }, (_, n) =>
      JSON.stringify({ n, word: 'Grüße, Ελληνικά, 漢字 😀'.repeat(8), escaped: '\u0000\ud800' }),
    );
    // Makes sure the text is over the writer's limit and so takes the path that sends bytes; the
    // 1920 hash characters stay a string.
    expect(lines.join('\n').length).toBeGreaterThan(4096);
    await writer.write(write('t-long', lines));
    const rows = await database().query<{ lines: string; hashes: string }>(
      "SELECT lines, hashes FROM log_chunks WHERE user_id = 't-long'",
    );
    expect(rows).toEqual([{ lines: lines.join('\n'), hashes: 'a'.repeat(32 * 60) }]);
  });

  it('fails a bad write alone: the others of its statement are stored', async () => {
    const writer = new ChunkWriter(database());
    // A chunk that claims two lines but holds one hash breaks a rule of the table.
    const bad = write('b-bad', ['{"a":1}', '{"b":2}']);
    // Index 7 is the `hashes` column: 32 characters remain where two lines need 64.
    const broken = { ...bad, row: bad.row.map((v, i) => (i === 7 ? 'a'.repeat(32) : v)) };
    const results = await Promise.allSettled([
      writer.write(write('b1', ['{"n":1}'])),
      writer.write(write('b2', ['{"n":2}'])),
      writer.write(broken),
      writer.write(write('b3', ['{"n":3}'])),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    // The pattern also matches `b-bad`, so the result proves that the refused chunk left no row.
    const rows = await database().query<{ user_id: string }>(
      "SELECT user_id FROM log_chunks WHERE user_id LIKE 'b%' ORDER BY id",
    );
    expect(rows.map((r) => r.user_id)).toEqual(['b1', 'b2', 'b3']);
  });
});
