/*
 * Checks the parse of single log lines, then the digest that parses only what was added. The
 * digest tests change what the line source returns between calls and compare each answer with a
 * fresh `digestAll` of the same lines. Counters in the source and in the pacing show how often the
 * log was read and whether parsing paused.
 */
import { describe, expect, it } from 'vitest';
import { digestAll, LocalLogDigest, logEntryOf, NOT_TEXT } from './log_digest';
import { logLine } from './test_support/log_lines';

describe('logEntryOf', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['[{"ts":"2026-03-10T09:00:00.000Z"}]', null],
    ['null', null],
    ['{"ts":"2026-03-10T09:00:00.000Z","type":"trial_res', null],
    ['{"ts":"2026-03-10T09:00:00.000Z"} trailing', null],
  ])('%j is no entry', (line, entry) => {
    expect(logEntryOf(line)).toBe(entry);
  });

  it('keeps the time, type, session and the uuid of masteries only', () => {
    // The six fraction digits are cut to milliseconds, so .123456 becomes 123.
    expect(
      logEntryOf(logLine('2026-03-10T09:00:00.123456Z', 'item_mastered', 's1', { uuid: 'u1' })),
    ).toEqual({
      tsMs: Date.UTC(2026, 2, 10, 9, 0, 0, 123),
      tsNotText: false,
      type: 'item_mastered',
      session: 's1',
      uuid: 'u1',
    });
    expect(
      logEntryOf(logLine('2026-03-10T09:00:00.000Z', 'trial_result', 's1', { uuid: 'u1' }))?.uuid,
    ).toBe(undefined);
  });

  it('tells absent and null values from values that are not text', () => {
    // toEqual treats an undefined member as absent, so `side` need not be listed here.
    expect(logEntryOf('{"ts":null,"type":null}')).toEqual({
      tsMs: null,
      tsNotText: false,
      type: undefined,
      session: undefined,
      uuid: undefined,
    });
    // The uuid of 1 is dropped rather than reported as NOT_TEXT, because a type that is not text
    // is no mastery.
    expect(logEntryOf('{"ts":17,"type":{},"session":[],"uuid":1}')).toEqual({
      tsMs: null,
      tsNotText: true,
      type: NOT_TEXT,
      session: NOT_TEXT,
      uuid: undefined,
    });
    expect(logEntryOf('{"type":"item_naming_mastered","uuid":false}')?.uuid).toBe(NOT_TEXT);
  });
});

describe('LocalLogDigest', () => {
  const line = (i: number, session = 's1') =>
    logLine(`2026-03-10T09:00:${String(i).padStart(2, '0')}.000Z`, 'trial_result', session);

  it('answers what a fresh parse answers as the log grows, is rewritten or ends half-written', async () => {
    let lines: string[] = [line(0), line(1)];
    let reads = 0;
    let yields = 0;
    const digest = new LocalLogDigest(
      { readLines: async () => (reads++, lines.slice()) },
      {
        chunkLines: 2,
        yieldToHost: async () => {
          yields++;
        },
      },
    );
    const check = async () => expect(await digest.readEntries()).toEqual(await digestAll(lines));

    await check();
    // The half-written fourth line gives no entry but still counts as a line, and it becomes the
    // remembered last line.
    lines = [...lines, line(2), '{"ts":"2026-03-10T09:00:03.000Z","ty'];
    await check();
    // The half-written line is complete now, and more follow.
    lines = [...lines.slice(0, 3), line(3), line(4), line(5)];
    // The fourth line no longer equals the remembered one, so all six lines are parsed afresh; in
    // chunks of two that makes two pauses.
    await check();
    // The file was replaced by another one of the same length.
    lines = [
      line(10, 's2'),
      line(11, 's2'),
      line(12, 's2'),
      line(13, 's2'),
      line(14, 's2'),
      line(15, 's2'),
    ];
    // The count is still six, so only the differing last line reveals the replacement.
    await check();
    lines = [];
    await check();
    expect(reads).toBe(5);
    expect(yields).toBeGreaterThan(0);
  });

  it('shares one read between overlapping calls and rejects when the log cannot be read', async () => {
    let reads = 0;
    let fail = false;
    const digest = new LocalLogDigest({
      readLines: async () => {
        reads++;
        if (fail) throw new Error('gone');
        return [line(0)];
      },
    });
    // Both calls start before the read settles and get the same promise, hence the same array.
    const [a, b] = await Promise.all([digest.readEntries(), digest.readEntries()]);
    expect(a).toBe(b);
    expect(reads).toBe(1);
    fail = true;
    // A failed read must also clear the running promise, or the next call would get the old
    // rejection again.
    await expect(digest.readEntries()).rejects.toThrow('gone');
    fail = false;
    expect(await digest.readEntries()).toEqual(a);
  });
});
