/*
 * Tests the small file that spares an opening app from parsing the whole log. The first tests take
 * `DigestColumns` alone through encoding, decoding and refused input. The others put a log into
 * in-memory documents, let a `LogFileDigest` read it, await `saved()` and then open a second
 * digest on the same documents, which stands for a restart of the app. Whatever happened to the
 * log in between, the answer has to equal a full parse of its present lines.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import { digestAll } from './log_digest';
import { DigestColumns, digestFileIn, logDigestFilePath } from './log_digest_file';
import { LogFileDigest } from './log_file_digest';
import { eventLogPath, LogStorage } from './log_storage_io';
import { heavyLearnerLog } from './test_support/heavy_learner_log';
import { seededRandom } from './test_support/seeded_random';

/** What a fresh read of the whole text answers, the way `LogStorage.readLines` splits it. */
async function fresh(text: string) {
  // Text that ends in "\n" splits into one empty piece too many, which is removed: "a\nb\n" gives
  // "a", "b" and "", and two lines remain.
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return digestAll(lines);
}

/** Documents that note where each read of the log starts. */
class CountingDocuments extends MemoryDocuments {
  /**
   * Start offsets of the log reads in order; a read of the whole file counts as 0. Reads of other
   * paths, such as the small file, are not noted.
   */
  readonly logReads: number[] = [];
  override async readBytes(path: string): Promise<Uint8Array | null> {
    if (path === eventLogPath) this.logReads.push(0);
    return super.readBytes(path);
  }
  override async readBytesFrom(path: string, start: number): Promise<Uint8Array | null> {
    if (path === eventLogPath) this.logReads.push(start);
    return super.readBytesFrom(path, start);
  }
}

/** A digest as the app makes one when it opens: the log, and the small file beside it. */
const opening = (docs: MemoryDocuments) =>
  new LogFileDigest(new LogStorage(docs), { saved: digestFileIn(docs) });

// Odd lines among the logger's: fields of other types, blank and broken lines, other times.
const oddLines = [
  '{"ts":12,"type":["x"],"session":null,"uuid":"u"}',
  '{"ts":"2026-03-01T10:00:00+02:00","type":"item_mastered","session":"s","uuid":7}',
  '{"ts":null,"type":"win","session":"s","side":"rival"}',
  '   ',
  'not json',
  '{"ts":"2026-03-01T10:00:00.000Z","type":"item_naming_mastered","uuid":"猫"}',
];

describe('the small digest file beside the log', () => {
  it('keeps each entry as it was, odd ones too', async () => {
    const lines = [...heavyLearnerLog({ lines: 400, seed: 3 }), ...oddLines];
    const entries = await digestAll(lines);
    const lastLine = new TextEncoder().encode(oddLines.at(-1)!);
    const columns = DigestColumns.empty();
    // `addFrom` takes the full list each time and starts at its own length, so after these 150
    // entries the next call goes on at index 150 and adds nothing twice.
    columns.addFrom(entries.slice(0, 150));
    columns.addFrom(entries);
    // The 1234 need not fit the log here, as `decode` only asks for a whole number that is not
    // negative. The last line holds a character of several bytes, so its way through text and back
    // to bytes is tested too.
    const back = await DigestColumns.decode(columns.encode(1234, lastLine));
    expect(back?.entries).toEqual(entries);
    expect(back?.bytes).toBe(1234);
    expect([...(back?.lastLine ?? [])]).toEqual([...lastLine]);
    // Columns read back go on growing as if they had never been written.
    const more = await digestAll(heavyLearnerLog({ lines: 50, seed: 9 }));
    // New times are stored as steps from the last one, so decoding has to restore that time. With
    // times 1000 and 1500 read back, a following 1800 must be stored as 300; counted from 0 it
    // would be stored as 1800 and later read as 3300.
    back?.columns.addFrom([...entries, ...more]);
    const again = await DigestColumns.decode(back?.columns.encode(99, lastLine) ?? null);
    expect(again?.entries).toEqual([...entries, ...more]);
  });

  it.each([
    ['no file', null],
    ['not JSON', '{'],
    ['another version', JSON.stringify({ version: 2 })],
    [
      'columns of different lengths',
      JSON.stringify({
        version: 1,
        bytes: 5,
        lastLine: 'x',
        texts: [],
        ts: [1, 2],
        tsNotText: [],
        type: [-1],
        session: [-1, -1],
        uuid: [],
        side: [],
      }),
    ],
    [
      'a text code out of range',
      JSON.stringify({
        version: 1,
        bytes: 5,
        lastLine: 'x',
        texts: ['a'],
        ts: [1],
        tsNotText: [],
        type: [3],
        session: [0],
        uuid: [],
        side: [],
      }),
    ],
  ])('is no file when it is %s', async (_name, text) => {
    // The last two rows are sound up to the member they are named for, so the refusal comes from
    // that check. With one text in the list the valid codes run from -2 to 0, which makes 3 out of
    // range.
    expect(await DigestColumns.decode(text)).toBeNull();
  });

  it('lets each opening parse only what was appended since, answering as a full scan', async () => {
    const random = seededRandom(8);
    const lines = [...heavyLearnerLog({ lines: 2_500, seed: 4 }), ...oddLines];
    const docs = new CountingDocuments();
    const storage = new LogStorage(docs);
    let written = 0;
    let digest = opening(docs);
    while (written < lines.length) {
      // Between 1 and 700 lines are added per round. The random numbers are seeded, so that a
      // failure can be repeated.
      const count = 1 + Math.floor(random() * 700);
      const next = lines.slice(written, written + count);
      await docs.appendText(eventLogPath, next.map((line) => `${line}\n`).join(''));
      written += next.length;
      // Now and then the app is opened anew: the new digest starts from the small file.
      if (random() < 0.5) {
        // Waiting for the old digest's write lets the new one start from the newest small file.
        await digest.saved();
        digest = opening(docs);
      }
      const text = (await docs.readText(eventLogPath)) ?? '';
      // Cleared after the test's own read of the text, so that only reads made by the digest are
      // counted.
      docs.logReads.length = 0;
      expect(await digest.readEntries()).toEqual(await fresh(text));
      // One read has to do in every round, whether the digest is new or has been growing.
      expect(docs.logReads).toHaveLength(1);
    }
    await digest.saved();
    // A last opening with the file just written reads only from its last line on.
    const reopened = opening(docs);
    const text = (await docs.readText(eventLogPath)) ?? '';
    docs.logReads.length = 0;
    expect(await reopened.readEntries()).toEqual(await fresh(text));
    expect(docs.logReads).toHaveLength(1);
    // The small file may lag behind the log, as a few added entries do not cause another write, so
    // the start is only required to lie past the middle. The offset is in bytes and text.length in
    // UTF-16 units, which never outnumber the UTF-8 bytes.
    expect(docs.logReads[0]).toBeGreaterThan(text.length / 2);
    // Bytes and characters differ here: 猫 is one UTF-16 unit but three bytes in UTF-8.
    expect(await storage.byteLength()).toBe(new TextEncoder().encode(text).length);
  });

  // Each change breaks the match between the log and its small file in another way. The added
  // space leaves the JSON meaning as it was but alters the bytes of the covered line. The last row
  // swaps one digit for another, so the size of the log gives no hint.
  it.each([
    ['replaced by another log', () => heavyLearnerLog({ lines: 600, seed: 77 })],
    ['cut short', (lines: string[]) => lines.slice(0, 200)],
    [
      'changed in its last line covered',
      (lines: string[]) => [...lines.slice(0, -1), lines.at(-1)!.replace('"ts"', '"ts" ')],
    ],
    ['removed', () => []],
    [
      'replaced by one of the same size',
      (lines: string[]) => lines.map((line) => line.replace(/"session":"s\d/, '"session":"s0')),
    ],
  ])('reads the whole log again when it was %s', async (_name, change) => {
    const docs = new MemoryDocuments();
    const lines = heavyLearnerLog({ lines: 800, seed: 12 });
    await docs.writeText(eventLogPath, lines.map((line) => `${line}\n`).join(''));
    const first = opening(docs);
    await first.readEntries();
    await first.saved();
    // Makes sure the second digest really meets a small file that describes the old log; without
    // one it would read everything anyway.
    expect(await docs.exists(logDigestFilePath)).toBe(true);
    const changed = change(lines);
    // No lines stands for a log that is gone, which differs from an empty file.
    if (changed.length === 0) await docs.delete(eventLogPath);
    else await docs.writeText(eventLogPath, changed.map((line) => `${line}\n`).join(''));
    const after = opening(docs);
    expect(await after.readEntries()).toEqual(await digestAll(changed));
    // And the file now covers the new log.
    await after.saved();
    expect(await opening(docs).readEntries()).toEqual(await digestAll(changed));
  });

  it('is written again only once a few hundred entries were added', async () => {
    const docs = new MemoryDocuments();
    const lines = heavyLearnerLog({ lines: 1_200, seed: 6 });
    const append = (part: string[]) =>
      docs.appendText(eventLogPath, part.map((line) => `${line}\n`).join(''));
    // Counts the entries the small file covers by its `ts` column, which has one element per
    // entry, null times included. A missing file counts as 0.
    const covered = async () =>
      JSON.parse((await docs.readText(logDigestFilePath)) ?? '{}').ts?.length ?? 0;
    // Lines that are no JSON object give no entry, so the expected count comes from a parse and
    // not from the number of lines.
    const entriesOf = async (count: number) => (await digestAll(lines.slice(0, count))).length;
    await append(lines.slice(0, 600));
    const digest = opening(docs);
    await digest.readEntries();
    await digest.saved();
    expect(await covered()).toBe(await entriesOf(600));
    await append(lines.slice(600, 700));
    await digest.readEntries();
    await digest.saved();
    // At most 100 entries are waiting, too few for another write, so the file still covers the
    // first 600 lines.
    expect(await covered()).toBe(await entriesOf(600));
    await append(lines.slice(700));
    await digest.readEntries();
    await digest.saved();
    // The 100 lines left waiting are now written together with the last 500, so no entry is
    // missing from the columns.
    expect(await covered()).toBe(await entriesOf(1_200));
  });

  it('reads the whole log when its small file cannot be read or written', async () => {
    const docs = new MemoryDocuments();
    const lines = heavyLearnerLog({ lines: 300, seed: 2 });
    await docs.writeText(eventLogPath, lines.map((line) => `${line}\n`).join(''));
    const broken = new LogFileDigest(new LogStorage(docs), {
      saved: {
        // Both directions fail, yet the entries must still come from the log itself.
        read: () => Promise.reject(new Error('unreadable')),
        write: () => Promise.reject(new Error('full')),
      },
    });
    expect(await broken.readEntries()).toEqual(await digestAll(lines));
    // `saved()` has to resolve although the write failed; a rejection here would fail the test.
    await broken.saved();
  });
});
