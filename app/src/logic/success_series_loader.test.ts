/*
 * Checks the series from log lines to points. A table covers what the log alone yields, with no
 * attempts and no session start; the later tests add a running session, whose day comes from the
 * injected clock and not from the log.
 */
import { describe, expect, it } from 'vitest';
import { SuccessSeriesLoader } from './success_series_loader';
import { fixtureLog, logLine, unreadableLog } from './test_support/log_lines';
import type { LogEntrySource } from './log_digest';

/**
 * The fixed clock makes "today" 11 March 2026 in UTC; it matters only when a session start is
 * passed along with an attempt.
 */
const now = new Date('2026-03-11T10:00:00.000Z');
const none = new Map<string, number>();

/**
 * Reduces each point to [day index, comprehension total, naming total], the form in which the
 * expectations are written.
 */
function series(
  log: readonly string[] | LogEntrySource,
  comprehension: ReadonlyMap<string, number> = none,
  naming: ReadonlyMap<string, number> = none,
  sessionStart: Date | null = null,
) {
  // The casts are needed because Array.isArray does not narrow a readonly array out of the union.
  const localLog = Array.isArray(log)
    ? fixtureLog(log as readonly string[])
    : (log as LogEntrySource);
  return new SuccessSeriesLoader({ localLog, now: () => now })
    .load(comprehension, naming, sessionStart)
    .then((points) => points.map((p) => [p.dayIndex, p.comprehensionMastered, p.namingMastered]));
}

describe('SuccessSeriesLoader', () => {
  // In the third row 1 March has only an answer (0, 0), 2 March adds u1 (1, 0), 3 March has an
  // answer (1, 0), and 5 March adds u3 and the naming of u2 (2, 1). 4 March has no line and gets
  // no point, so the index counts training days, not calendar days. Two lines seconds apart around
  // midnight fall on different UTC days. In the last two rows a value of the wrong type stops the
  // reading, so the valid line of 3 March is lost, whereas a corrupt line is merely skipped.
  it.each<[string, string[], number[][]]>([
    ['an empty log', [], []],
    [
      'the same item mastered on two days counts once, on the first',
      [
        logLine('2026-03-01T09:00:00.000Z', 'item_mastered', 's1', { uuid: 'u1' }),
        logLine('2026-03-03T09:00:00.000Z', 'item_mastered', 's2', { uuid: ' u1 ' }),
      ],
      [
        [1, 1, 0],
        [2, 1, 0],
      ],
    ],
    [
      'answers make training days; masteries accumulate per kind; days sort by date',
      [
        logLine('2026-03-05T09:00:00.000Z', 'item_naming_mastered', 's3', { uuid: 'u2' }),
        logLine('2026-03-01T09:00:00.000Z', 'trial_result', 's1'),
        logLine('2026-03-02T23:59:59.000Z', 'item_mastered', 's2', { uuid: 'u1' }),
        logLine('2026-03-03T00:00:01.000Z', 'naming_result', 's2'),
        logLine('2026-03-05T09:01:00.000Z', 'item_mastered', 's3', { uuid: 'u3' }),
      ],
      [
        [1, 0, 0],
        [2, 1, 0],
        [3, 1, 0],
        [4, 2, 1],
      ],
    ],
    [
      'other events and masteries without a uuid make no training day',
      [
        logLine('2026-03-01T09:00:00.000Z', 'session_start', 's1'),
        logLine('2026-03-01T09:00:05.000Z', 'trial_presented', 's1', { uuid: 'u1' }),
        logLine('2026-03-02T09:00:00.000Z', 'item_mastered', 's2', { uuid: '  ' }),
        logLine('2026-03-03T09:00:00.000Z', 'item_naming_mastered', 's3'),
      ],
      [],
    ],
    [
      'blank, corrupt and timeless lines are skipped',
      [
        '',
        '{"ts":"2026-03-01T09:00:00.000Z","type":"trial_result"',
        JSON.stringify({ type: 'trial_result' }),
        logLine('not a time', 'trial_result', 's1'),
        logLine('2026-03-04T09:00:00.000Z', 'trial_result', 's1'),
      ],
      [[1, 0, 0]],
    ],
    [
      'a mastery uuid that is not text ends the reading',
      [
        logLine('2026-03-01T09:00:00.000Z', 'item_mastered', 's1', { uuid: 'u1' }),
        logLine('2026-03-02T09:00:00.000Z', 'item_mastered', 's2', { uuid: 42 }),
        logLine('2026-03-03T09:00:00.000Z', 'trial_result', 's3'),
      ],
      [[1, 1, 0]],
    ],
    [
      'a "ts" that is not text ends the reading',
      [
        logLine('2026-03-01T09:00:00.000Z', 'trial_result', 's1'),
        JSON.stringify({ ts: 1772355600000, type: 'trial_result' }),
        logLine('2026-03-03T09:00:00.000Z', 'trial_result', 's3'),
      ],
      [[1, 0, 0]],
    ],
  ])('%s', async (_name, lines, expected) => {
    expect(await series(lines)).toEqual(expected);
  });

  it('a running session with an attempt but no line yet makes today the last point', async () => {
    const lines = [logLine('2026-03-01T09:00:00.000Z', 'item_mastered', 's1', { uuid: 'u1' })];
    const start = new Date('2026-03-11T09:55:00.000Z');
    // The attempt on u9 makes 11 March a training day but masters nothing, so the total stays at
    // 1. The index is 2 although ten days have passed.
    expect(await series(lines, new Map([['u9', 1]]), none, start)).toEqual([
      [1, 1, 0],
      [2, 1, 0],
    ]);
    // No session start, or no attempt yet: today is not a training day.
    expect(await series(lines, new Map([['u9', 1]]), none, null)).toEqual([[1, 1, 0]]);
    // An entry in a map is not enough: its count must be at least 1.
    expect(await series(lines, new Map([['u9', 0]]), new Map([['u8', 0]]), start)).toEqual([
      [1, 1, 0],
    ]);
  });

  it('counts today once when the running session is already in the log', async () => {
    // This line and the clock share the same UTC day start, so both mark one accumulator and a
    // single point results.
    const lines = [logLine('2026-03-11T09:56:00.000Z', 'naming_result', 's1')];
    const start = new Date('2026-03-11T09:55:00.000Z');
    expect(await series(lines, none, new Map([['u1', 2]]), start)).toEqual([[1, 0, 0]]);
  });

  it('an unreadable log still shows the running session', async () => {
    const start = new Date('2026-03-11T09:55:00.000Z');
    // With nothing read from the log, the attempt alone yields today's point.
    expect(await series(unreadableLog, new Map([['u1', 1]]), none, start)).toEqual([[1, 0, 0]]);
    // Without a session the result is an empty list, not a rejection.
    expect(await series(unreadableLog)).toEqual([]);
  });
});
