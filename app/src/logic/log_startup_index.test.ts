/*
 * Checks that the facts kept in a small file, and brought up to date from appended bytes, give the
 * same cursors as `startupFactsOf` folding every line. Seeded logs mix answers with other events
 * and junk, and `cursors` turns facts into a list that can be compared. A new `LogStartupIndex` on
 * the same documents stands for a new start of the app: it has nothing in memory and depends on
 * the small file. Tests that rely on that file await `saved()` first, because `read()` answers
 * before the write lands.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import { startupFactsOf, type StartupFacts } from './log_startup_facts';
import { LogStartupIndex, logStartupIndexPath } from './log_startup_index';
import { eventLogPath } from './log_storage_io';

const langs = ['de', 'en'];
const keys = ['start_curriculum_a_de.json', 'start_curriculum_b_de.json'];
/**
 * The empty name becomes `undefined` in `answer`, which `JSON.stringify` leaves out, so those
 * lines have no learner and count for everyone.
 */
const users = ['me', 'you', ''];

/**
 * `pick(n)` must give a whole number from 0 to n - 1. The order of the picks is part of the seeded
 * sequence, so reordering the fields changes every later line. The "ü" takes two bytes, which
 * makes byte offsets differ from string lengths.
 */
function answer(i: number, pick: (n: number) => number): string {
  return JSON.stringify({
    ts: new Date(1_750_000_000_000 + i * 1000).toISOString(),
    type: 'trial_result',
    user: users[pick(users.length)] || undefined,
    start_key: keys[pick(keys.length)],
    lang: langs[pick(langs.length)],
    uuid: `item-${i}-ü`,
    is_refiller: pick(5) === 0 ? true : undefined,
  });
}

/** A seeded log of answers, other events and junk. */
function logLines(count: number, seed: number): string[] {
  let state = seed;
  const pick = (n: number) => {
    // The same seed gives the same log on each run. Seed 7 gives 7 * 1,103,515,245 + 12,345 =
    // 7,724,619,060, which leaves 1,282,168,116; that modulo 6 is 0, so the first line is a
    // `trial_presented`.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state % n;
  };
  return Array.from({ length: count }, (_, i) => {
    const kind = pick(6);
    if (kind === 0) return JSON.stringify({ type: 'trial_presented', uuid: `item-${i}` });
    // Both contain the text that `StartupFacts.add` looks for before parsing, so they get past
    // that quick test: the first then fails to parse, the second is an array and no record. Both
    // still count as lines.
    if (kind === 1) return pick(2) ? 'not json "trial_result"' : '["trial_result"]';
    return answer(i, pick);
  });
}

/**
 * Twelve answers: two languages, two start keys and three learners, where null takes the answers
 * of all learners.
 */
function cursors(facts: StartupFacts): (string | null)[] {
  return langs.flatMap((lang) =>
    keys.flatMap((key) => ['me', 'you', null].map((user) => facts.cursorUuid(lang, key, user))),
  );
}

/** Documents that note where each read of the log starts. */
class CountingDocuments extends MemoryDocuments {
  readonly logReadsFrom: number[] = [];
  override async readBytesFrom(path: string, start: number): Promise<Uint8Array | null> {
    if (path === eventLogPath) this.logReadsFrom.push(start);
    return super.readBytesFrom(path, start);
  }
}

const appendLines = (docs: MemoryDocuments, lines: readonly string[]) =>
  docs.appendText(eventLogPath, lines.map((line) => `${line}\n`).join(''));

describe('LogStartupIndex', () => {
  it('answers as a scan of the whole log while it grows, in this process and the next', async () => {
    const docs = new CountingDocuments();
    const lines = logLines(400, 7);
    let index = new LogStartupIndex(docs);
    for (let at = 0; at < lines.length;) {
      // Batches grow unevenly: the first rounds end at 1, 3, 7, 15, 31, 63 and 90 lines, and those
      // divisible by 3 begin with a new index.
      const next = Math.min(lines.length, at + 1 + (at % 37));
      await appendLines(docs, lines.slice(at, next));
      at = next;
      if (at % 3 === 0) {
        // Without this wait the new index could find an older file, or none, and would read more
        // of the log than the checks below allow.
        await index.saved();
        index = new LogStartupIndex(docs); // a new start of the app
      }
      // Emptied each round, so that the count covers this read alone. A failed check of the last
      // line would show as a second read, from offset 0.
      docs.logReadsFrom.length = 0;
      expect(cursors(await index.read())).toEqual(cursors(startupFactsOf(lines.slice(0, at))));
      // Only the last line folded before and what was appended since are read.
      expect(docs.logReadsFrom).toHaveLength(1);
      // Offset 0 is right at first, when nothing or only the first line is covered; from 63 lines
      // on the read must start further in.
      expect(docs.logReadsFrom[0]).toBeGreaterThan(at > 40 ? 0 : -1);
    }
    await index.saved();
    expect(await docs.readText(logStartupIndexPath)).toContain('"version":1');
  });

  it('answers before its small file is written, and the saves land in order', async () => {
    const gates: (() => void)[] = [];
    const docs = new (class extends MemoryDocuments {
      override async writeText(path: string, text: string): Promise<void> {
        // Each write stops here until the test calls its gate, so the test decides when a save
        // lands.
        await new Promise<void>((resolve) => gates.push(resolve));
        return super.writeText(path, text);
      }
    })();
    const lines = logLines(30, 11);
    await appendLines(docs, lines.slice(0, 20));
    const index = new LogStartupIndex(docs);
    expect((await index.read()).lines).toBe(20);
    await appendLines(docs, lines.slice(20));
    expect((await index.read()).lines).toBe(30);
    expect(await docs.readText(logStartupIndexPath)).toBeNull();
    // One save at a time: the second starts once the first has landed.
    const nextGate = async () => {
      // A save starts from a promise chain, so its gate appears a little later; the loop gives
      // that up to 100 timer turns.
      for (let tick = 0; gates.length === 0 && tick < 100; tick++)
        await new Promise((resolve) => setTimeout(resolve, 0));
      // Two gates at once would mean that the second save did not wait for the first, and the
      // older facts could then land last.
      expect(gates).toHaveLength(1);
      gates.shift()!();
    };
    await nextGate();
    await nextGate();
    await index.saved();
    const saved = JSON.parse((await docs.readText(logStartupIndexPath)) ?? '{}');
    expect(saved.facts.lines).toBe(30);
    expect(cursors(await new LogStartupIndex(docs).read())).toEqual(
      cursors(startupFactsOf(lines)),
    );
  });

  // Each change moves or removes the last line folded. In the third case that line is intact but
  // one byte later: the added space sits where the "\n" before it was, and that byte is checked
  // too.
  it.each([
    ['the log was replaced by a shorter one', (lines: string[]) => lines.slice(0, 5)],
    ['the log was replaced by one as long', (lines: string[]) => logLines(lines.length, 99)],
    [
      'a line before the end was changed',
      (lines: string[]) => [...lines.slice(0, -2), lines[lines.length - 2] + ' ', lines.at(-1)!],
    ],
  ])('folds the whole log afresh when %s', async (_name, change) => {
    const docs = new MemoryDocuments();
    const lines = logLines(60, 3);
    await appendLines(docs, lines);
    await new LogStartupIndex(docs).read();
    const changed = change(lines);
    await docs.delete(eventLogPath);
    await appendLines(docs, changed);
    const facts = await new LogStartupIndex(docs).read();
    expect(cursors(facts)).toEqual(cursors(startupFactsOf(changed)));
    // The cursors alone could agree even if new lines were folded on top of the old facts; the
    // line count would not.
    expect(facts.lines).toBe(changed.length);
  });

  // The three texts stop at different steps of loading: parsing, the version check, and
  // `StartupFacts.fromRecord`, which refuses a negative line count. Each ends as if there were no
  // file.
  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ version: 2, bytes: 0, lastLine: '', facts: {} })],
    [
      'facts of the wrong shape',
      JSON.stringify({ version: 1, bytes: 10, lastLine: 'x', facts: { lines: -1, answers: [] } }),
    ],
  ])('reads the whole log when its small file is %s', async (_name, text) => {
    const docs = new MemoryDocuments();
    const lines = logLines(50, 5);
    await appendLines(docs, lines);
    await docs.writeText(logStartupIndexPath, text);
    expect(cursors(await new LogStartupIndex(docs).read())).toEqual(cursors(startupFactsOf(lines)));
  });

  it('counts a last line only once it is complete', async () => {
    const docs = new MemoryDocuments();
    // user "me", the first start key, German, no refiller
    const [first, second] = [1, 2].map((i) => answer(i, (n) => (n === 5 ? 1 : 0)));
    await docs.appendText(eventLogPath, `${first}\n${second.slice(0, 20)}`);
    const index = new LogStartupIndex(docs);
    // Only bytes up to the last "\n" are folded and counted as covered, so the half line is read
    // again, whole, by the next read.
    expect((await index.read()).lines).toBe(1);
    await docs.appendText(eventLogPath, `${second.slice(20)}\n`);
    const facts = await index.read();
    expect(facts.lines).toBe(2);
    expect(facts.cursorUuid('de', keys[0], 'me')).toBe('item-2-ü');
  });

  it('answers no facts for a missing log and rejects when the log cannot be read', async () => {
    const docs = new MemoryDocuments();
    expect((await new LogStartupIndex(docs).read()).cursorUuid('de', keys[0], null)).toBeNull();
    docs.failing = new Error('disk');
    // Errors from the small file are swallowed while loading it, so this rejection comes from
    // reading the log itself.
    await expect(new LogStartupIndex(docs).read()).rejects.toThrow('disk');
  });
});
