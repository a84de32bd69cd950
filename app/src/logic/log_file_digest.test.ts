/*
 * Checks incremental reading of the event log against parsing the whole text from scratch with
 * `digestAll`. Except in the last test, which goes through `LogStorage`, the source is a closure
 * over a variable, so changing `text` or `bytes` between two `readEntries` calls plays a log that
 * grows, stays the same or is replaced. Small slices and a counting `yieldToHost` make the work
 * visible: a pause comes only between two slices, so the count tells how much was decoded.
 */
import { describe, expect, it } from 'vitest';
import { digestAll } from './log_digest';
import { LogFileDigest } from './log_file_digest';
import { LogStorage } from './log_storage_io';
import { MemoryDocuments } from '../platform/documents_memory';
import { heavyLearnerLog } from './test_support/heavy_learner_log';
import { logLine } from './test_support/log_lines';
import { seededRandom } from './test_support/seeded_random';

/** What a fresh read of the whole text answers, the way `LogStorage.readLines` splits it. */
async function fresh(text: string) {
  const lines = text.split('\n');
  // Text ending in "\n" splits into a final empty string that is no line; a half-written last line
  // is not empty and stays in.
  if (lines[lines.length - 1] === '') lines.pop();
  return digestAll(lines);
}

const encode = (text: string) => new TextEncoder().encode(text);

describe('LogFileDigest', () => {
  it('answers what a fresh read answers as the file grows, in any slicing', async () => {
    const random = seededRandom(3);
    const all = heavyLearnerLog({ lines: 3_000, seed: 5 });
    // Words with multi-byte characters, so that slices cut through them.
    // Session ids with multi-byte characters, so that slices cut through what the entries keep.
    const lines = all.map((line) =>
      line.replace(/"session":"s(\d+)_/, '"session":"Größe-猫-кошка-$1_'),
    );
    // Guards the test itself: if the session pattern stopped matching, the slices would no longer
    // cut through multi-byte characters and the test would still pass.
    expect(lines.filter((line) => line.includes('猫')).length).toBeGreaterThan(2_900);
    let text = '';
    let yields = 0;
    const digest = new LogFileDigest(
      { readBytes: async () => encode(text) },
      {
        sliceBytes: 97,
        yieldToHost: async () => {
          yields++;
        },
      },
    );
    let next = 0;
    while (next < lines.length) {
      const count = 1 + Math.floor(random() * 400);
      text += lines.slice(next, next + count).join('\n') + '\n';
      next += count;
      // Now and then the read comes in the middle of a write.
      const cut = random() < 0.3 ? Math.floor(random() * 40) : 0;
      // The half line holds at most 39 characters of the next line, and there is none once the
      // lines have run out.
      const seen = cut > 0 && next < lines.length ? `${text}${lines[next].slice(0, cut)}` : text;
      // A digest without history reads the same text in one go, so a failure here but not above
      // points away from the carried-over state.
      const digestAt = new LogFileDigest({ readBytes: async () => encode(seen) });
      const whole = text;
      // `digest` reads `text` when called, so it must hold the half line during the read; it is
      // put back afterwards, or the next round would append that line in full behind its own
      // beginning.
      text = seen;
      expect(await digest.readEntries()).toEqual(await fresh(seen));
      expect(await digestAt.readEntries()).toEqual(await fresh(seen));
      text = whole;
    }
    expect(yields).toBeGreaterThan(100);
  });

  it('parses only what was appended since the last read', async () => {
    const lines = heavyLearnerLog({ lines: 2_000, seed: 9 });
    let text = `${lines.slice(0, 1_999).join('\n')}\n`;
    let yields = 0;
    const digest = new LogFileDigest(
      { readBytes: async () => encode(text) },
      {
        sliceBytes: 1_000,
        yieldToHost: async () => {
          yields++;
        },
      },
    );
    await digest.readEntries();
    expect(yields).toBeGreaterThan(100);
    yields = 0;
    text += `${lines[1_999]}\n`;
    expect(await digest.readEntries()).toEqual(await fresh(text));
    // The source still hands over the whole file, but decoding starts behind the consumed bytes.
    // No pause means that the rest fitted into one slice of 1,000 bytes.
    expect(yields).toBe(0);
  });

  it('does not read the file again while its size stays the same', async () => {
    const line = logLine('2026-03-10T09:00:00.000Z', 'trial_result', 's1');
    let text = `${line}\n`;
    let reads = 0;
    const digest = new LogFileDigest({
      readBytes: async () => (reads++, encode(text)),
      byteLength: async () => encode(text).length,
    });
    const first = await digest.readEntries();
    // `toBe` asks for the very same array: with an unchanged size the kept entries are returned
    // without a copy.
    expect(await digest.readEntries()).toBe(first);
    expect(reads).toBe(1);
    text += `${line}\n`;
    expect(await digest.readEntries()).toEqual(await fresh(text));
    expect(reads).toBe(2);
  });

  it('reads afresh when the file was replaced, shortened or removed', async () => {
    const a = [
      logLine('2026-03-10T09:00:00.000Z', 'trial_result', 's1'),
      logLine('2026-03-10T09:00:05.000Z', 'trial_result', 's1'),
    ];
    const b = [
      logLine('2026-03-11T09:00:00.000Z', 'trial_result', 's2'),
      logLine('2026-03-11T09:00:07.000Z', 'trial_result', 's2'),
    ];
    let bytes: Uint8Array | null = encode(`${a.join('\n')}\n`);
    const digest = new LogFileDigest({ readBytes: async () => bytes });
    expect(await digest.readEntries()).toEqual(await digestAll(a));
    // Three lines where two were, so the size alone would pass for growth. The last line of `a` is
    // no longer at its old offset, which drops the old entries.
    bytes = encode(`${b.join('\n')}\n${a[0]}\n`);
    expect(await digest.readEntries()).toEqual(await digestAll([...b, a[0]]));
    bytes = encode(`${b[0]}\n`);
    expect(await digest.readEntries()).toEqual(await digestAll([b[0]]));
    // A missing file counts as empty bytes, so the entries kept from before must go as well.
    bytes = null;
    expect(await digest.readEntries()).toEqual([]);
  });

  it('reads the event log file through LogStorage, and rejects when it cannot', async () => {
    const documents = new MemoryDocuments();
    const storage = new LogStorage(documents);
    const line = logLine('2026-03-10T09:00:00.000Z', 'trial_result', 's1');
    await storage.appendLine(line);
    const digest = new LogFileDigest(storage);
    expect(await digest.readEntries()).toEqual(await digestAll([line]));
    // The digest already holds an entry by now; a failed read must still reject rather than answer
    // with what is kept.
    documents.failing = new Error('gone');
    await expect(digest.readEntries()).rejects.toThrow('gone');
  });
});
