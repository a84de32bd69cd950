/*
 * Pins the five weekly totals of the dashboard loader against small hand-written logs and a fixed
 * clock. Each case sends its log, the running session's minutes and the current time through
 * `weeks`, which builds a fresh loader, so no state passes between cases. The expected arrays run
 * from the oldest week to the current one.
 */
import { describe, expect, it } from 'vitest';
import { DashboardDataLoader } from './dashboard_data_loader';
import { fixtureLog, logLine, unreadableLog } from './test_support/log_lines';
import type { LogEntrySource } from './log_digest';

function weeks(log: readonly string[] | LogEntrySource, minutes: number, now: string) {
  // `Array.isArray` does not narrow a readonly array out of the union, so both branches need a
  // cast.
  const localLog = Array.isArray(log)
    ? fixtureLog(log as readonly string[])
    : (log as LogEntrySource);
  return new DashboardDataLoader({ localLog, now: () => new Date(now) }).loadWeekMinutes(minutes);
}

// Wednesday 11 March 2026; its week began on Monday 9 March.
const wednesday = '2026-03-11T10:00:00.000Z';

describe('DashboardDataLoader.loadWeekMinutes', () => {
  // In the whole-minutes case s1 gives 25, s2 with its single event gives 1, and the 4 running
  // minutes bring the current week to 30; s3 lands in the week of 2 March and s4 in that of 9
  // February. In the boundary case s0, on 8 February, falls one day before the window and is
  // dropped.
  it.each<[string, string[], number, string, number[]]>([
    ['an empty log with a running session', [], 12, wednesday, [0, 0, 0, 0, 12]],
    ['an empty log without one', [], 0, wednesday, [0, 0, 0, 0, 0]],
    ['negative running minutes count nothing', [], -3, wednesday, [0, 0, 0, 0, 0]],
    [
      'sessions count whole minutes (25:59 is 25), at least 1, each in its own week',
      [
        logLine('2026-03-10T09:00:00.000Z', 'session_start', 's1'),
        logLine('2026-03-10T09:25:59.000Z', 'trial_result', 's1'),
        logLine('2026-03-10T12:00:00.000Z', 'session_start', 's2'),
        logLine('2026-03-03T12:00:00.000Z', 'session_start', 's3'),
        logLine('2026-02-09T12:00:00.000Z', 'session_start', 's4'),
        logLine('2026-02-09T12:10:00.000Z', 'session_end', 's4'),
      ],
      4,
      wednesday,
      [10, 0, 0, 1, 25 + 1 + 4],
    ],
    [
      'a session spanning Sunday night counts in the week of its last event',
      [
        logLine('2026-03-08T23:50:00.000Z', 'session_start', 's1'),
        logLine('2026-03-09T00:20:00.000Z', 'trial_result', 's1'),
      ],
      0,
      wednesday,
      [0, 0, 0, 0, 30],
    ],
    [
      'at a week boundary the window moves: Monday 00:00 begins the current week',
      [
        logLine('2026-03-08T23:59:00.000Z', 'trial_result', 's1'),
        logLine('2026-02-08T10:00:00.000Z', 'trial_result', 's0'),
        logLine('2026-02-09T10:00:00.000Z', 'trial_result', 's2'),
      ],
      2,
      '2026-03-09T00:00:00.000Z',
      [1, 0, 0, 1, 2],
    ],
    [
      'lines without a session count as one session "unknown"; a session that is not text is skipped',
      [
        JSON.stringify({ ts: '2026-03-10T09:00:00.000Z', type: 'x' }),
        JSON.stringify({ ts: '2026-03-10T09:07:00.000Z', type: 'x' }),
        JSON.stringify({ ts: '2026-03-10T10:00:00.000Z', type: 'x', session: 5 }),
        JSON.stringify({ ts: 5, type: 'x', session: 's9' }),
        'garbage',
      ],
      0,
      wednesday,
      [0, 0, 0, 0, 7],
    ],
  ])('%s', async (_name, lines, minutes, now, expected) => {
    expect(await weeks(lines, minutes, now)).toEqual(expected);
  });

  // The running minutes are added after the failed read has been caught, so the 7 still reaches
  // the last slot.
  it('an unreadable log shows only the running session', async () => {
    expect(await weeks(unreadableLog, 7, wednesday)).toEqual([0, 0, 0, 0, 7]);
  });
});
