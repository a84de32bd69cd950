/*
 * Feeds the calendar loader small logs and summaries through fake sources and compares the seconds
 * and answers it finds per UTC day. The `loader` helper wires the sources and records what was
 * asked of them, so the tests also pin the order: server summary, server lines, local log, and the
 * fallback dates when no log gives a day. The last group builds the calendar data directly and
 * checks its day, idle and week rules without a loader.
 */
import { describe, expect, it } from 'vitest';
import type { UserDaySummary } from '../data/user_summary_service';
import { fixtureLog, logLine, unreadableLog } from './test_support/log_lines';
import { TrainingCalendarData } from './training_calendar_data';
import { TrainingCalendarLoader, type TrainingCalendarSources } from './training_calendar_loader';
import type { LogEntrySource } from './log_digest';

/**
 * A fixed clock, so the range asked of the summary service can be compared to the millisecond.
 */
const now = new Date('2026-03-11T10:00:00.000Z');
/**
 * Gives the same key the calendar maps use: the milliseconds of the day's UTC midnight.
 */
const day = (text: string) => Date.parse(`${text}T00:00:00.000Z`);

/**
 * Filled while the loader runs; an empty list or a zero count afterwards proves that a source was
 * left alone.
 */
interface Calls {
  summary: { host: string; prefix: string; from: Date; to: Date; userId: string }[];
  lines: string[];
  localReads: number;
}

function loader(
  options: {
    local?: readonly string[] | LogEntrySource;
    summary?: ReadonlyMap<number, UserDaySummary>;
    serverLines?: readonly string[];
  } = {},
): { loader: TrainingCalendarLoader; calls: Calls } {
  // Options left out become sources that answer with nothing: an empty summary, no server lines
  // and an empty local log.
  const calls: Calls = { summary: [], lines: [], localReads: 0 };
  // Plain lines are wrapped into a log, while a ready source passes through unchanged, which is
  // how the unreadable log gets in.
  const local =
    options.local === undefined || Array.isArray(options.local)
      ? fixtureLog((options.local as readonly string[] | undefined) ?? [])
      : (options.local as LogEntrySource);
  const sources: TrainingCalendarSources = {
    summaryServiceFor: (host, prefix) => ({
      fetchSummary: async (from, to, userId) => {
        calls.summary.push({ host, prefix, from, to, userId });
        return options.summary ?? new Map();
      },
    }),
    logServiceFor: () => ({
      fetchLines: async (userId) => {
        calls.lines.push(userId);
        return options.serverLines ?? [];
      },
    }),
    localLog: {
      readEntries: () => {
        // Counted before the read is passed on, so a read that fails is counted too.
        calls.localReads++;
        return local.readEntries();
      },
    },
    now: () => now,
  };
  return { loader: new TrainingCalendarLoader(sources), calls };
}

const load = (
  l: TrainingCalendarLoader,
  minutes = 1,
  userId = '',
  fallback: Date[] | null = null,
) => l.load('/api', fallback, minutes, userId, 'api.example');

/**
 * Walks the days that have seconds, so a day found only in `runsByDay` would not appear. A missing
 * answer count shows as 0, the same as a stored 0; telling them apart needs a look at the map
 * itself.
 */
function days(data: TrainingCalendarData): Record<string, [number, number]> {
  const out: Record<string, [number, number]> = {};
  for (const [ms, seconds] of data.secondsByDay) {
    out[new Date(ms).toISOString().slice(0, 10)] = [seconds, data.runsByDay.get(ms) ?? 0];
  }
  return out;
}

describe('TrainingCalendarLoader over the local log', () => {
  // Rows hold a name, the log lines and the expected [seconds, answers] per day. Gaps between
  // neighbouring events of a session add up, each capped at 20 s: in the third row 300 s counts
  // 20, 7 s counts 7 and 3293 s counts 20, which makes 47. The presented trial in the first row
  // brings 5 more, whereas a session start brings none. A gap of 10.5 s is expected as 10.
  it.each<[string, string[], Record<string, [number, number]>]>([
    [
      'a presented trial and its result 25 s later: 20 (capped gap) + 5 for the other event',
      [
        logLine('2026-03-10T09:00:00.000Z', 'trial_presented', 's1'),
        logLine('2026-03-10T09:00:25.000Z', 'trial_result', 's1'),
      ],
      { '2026-03-10': [25, 1] },
    ],
    [
      'two answers 10 s apart and nothing else',
      [
        logLine('2026-03-10T09:00:00.000Z', 'trial_result', 's1'),
        logLine('2026-03-10T09:00:10.500Z', 'naming_result', 's1'),
      ],
      { '2026-03-10': [10, 2] },
    ],
    [
      'every gap over 20 s counts 20',
      [
        logLine('2026-03-10T09:00:00.000Z', 'session_start', 's1'),
        logLine('2026-03-10T09:05:00.000Z', 'trial_result', 's1'),
        logLine('2026-03-10T09:05:07.000Z', 'trial_result', 's1'),
        logLine('2026-03-10T10:00:00.000Z', 'trial_result', 's1'),
      ],
      { '2026-03-10': [47, 3] },
    ],
    [
      'a session across UTC midnight counts wholly on the day it started',
      [
        logLine('2026-03-09T23:59:50.000Z', 'session_start', 's1'),
        logLine('2026-03-10T00:00:05.000Z', 'trial_result', 's1'),
        logLine('2026-03-10T00:00:15.000Z', 'trial_result', 's1'),
      ],
      { '2026-03-09': [25, 2] },
    ],
    [
      'a session with only a start is a day with no seconds',
      [logLine('2026-03-10T09:00:00.000Z', 'session_start', 's1')],
      { '2026-03-10': [0, 0] },
    ],
    [
      'without a start the earliest event names the day, also when lines are out of order',
      [
        logLine('2026-03-10T00:00:05.000Z', 'trial_result', 's1'),
        logLine('2026-03-09T23:59:58.000Z', 'trial_result', 's1'),
      ],
      { '2026-03-09': [7, 2] },
    ],
    [
      'two sessions of one day add up; sessions are told apart by id',
      [
        logLine('2026-03-10T09:00:00.000Z', 'trial_result', 's1'),
        logLine('2026-03-10T12:00:00.000Z', 'trial_result', 's2'),
        logLine('2026-03-10T09:00:04.000Z', 'trial_result', 's1'),
        logLine('2026-03-10T12:00:06.000Z', 'trial_result', 's2'),
      ],
      { '2026-03-10': [10, 4] },
    ],
    [
      'blank, corrupt and incomplete lines are skipped',
      [
        '',
        '   ',
        '{"ts":"2026-03-10T09:00:00.000Z","type":"trial_res',
        '[1,2]',
        '"text"',
        logLine('2026-03-10T09:00:01.000Z', 'trial_result', ''),
        JSON.stringify({ type: 'trial_result', session: 's1' }),
        logLine('2026-03-10 nine', 'trial_result', 's1'),
        logLine('2026-03-10T09:00:00.000Z', 'trial_result', 's1'),
        `  ${logLine('2026-03-10T09:00:03.000Z', 'trial_result', 's1')}  `,
      ],
      { '2026-03-10': [3, 2] },
    ],
    [
      'a "ts", "session" or "type" that is not text ends the reading; earlier lines stay',
      [
        logLine('2026-03-10T09:00:00.000Z', 'trial_result', 's1'),
        JSON.stringify({ ts: '2026-03-10T09:00:02.000Z', type: 7, session: 's1' }),
        logLine('2026-03-10T09:00:04.000Z', 'trial_result', 's1'),
      ],
      { '2026-03-10': [0, 1] },
    ],
  ])('%s', async (_name, lines, expected) => {
    // No learner id and no fallback dates are passed, so the result can come from the local log
    // alone.
    const data = await load(loader({ local: lines }).loader);
    expect(days(data)).toEqual(expected);
    expect(data.minRuns).toBe(10);
  });

  it('with no log at all, each fallback date is a training day and nothing else is', async () => {
    const d1 = new Date('2026-03-02T17:45:00.000Z');
    const d2 = new Date('2026-03-05T01:00:00.000Z');
    const data = await load(loader().loader, 5, '', [d1, d2]);
    // A fallback date gets exactly the seconds a training day needs, here 5 × 60 = 300, and no
    // answers; its time of day is dropped.
    expect(days(data)).toEqual({ '2026-03-02': [300, 0], '2026-03-05': [300, 0] });
    const grid = data.buildWeeks(new Date('2026-03-02T00:00:00.000Z'), now, 1);
    // 2026-03-02 is a Monday, so the two dates fall on places 0 and 3 of the week.
    expect(grid.map((d) => d.qualified)).toEqual([true, false, false, true, false, false, false]);
  });

  it('an unreadable local log leads to the fallback dates', async () => {
    const data = await load(loader({ local: unreadableLog }).loader, 1, '', [now]);
    expect(days(data)).toEqual({ '2026-03-11': [60, 0] });
  });

  it('a log with days ignores the fallback dates', async () => {
    // The log's day differs from the fallback day, so mixing the two would show as a second key.
    const local = [logLine('2026-03-10T09:00:00.000Z', 'trial_result', 's1')];
    const data = await load(loader({ local }).loader, 1, '', [now]);
    expect(Object.keys(days(data))).toEqual(['2026-03-10']);
  });
});

describe('TrainingCalendarLoader pacing', () => {
  it('pauses while it counts a long log and answers the same days', async () => {
    // Answers at seconds 0, 2, 4 up to 48, all in one session, so that the chunks cut through it.
    const lines = Array.from({ length: 25 }, (_, i) =>
      logLine(`2026-03-10T09:00:${String(i * 2).padStart(2, '0')}.000Z`, 'trial_result', 's1'),
    );
    let yields = 0;
    const paced = new TrainingCalendarLoader({
      // Both server sources stay unused here, because `load` passes an empty learner id by
      // default.
      summaryServiceFor: () => ({ fetchSummary: async () => new Map() }),
      logServiceFor: () => ({ fetchLines: async () => [] }),
      localLog: fixtureLog(lines),
      now: () => now,
      pacing: {
        chunkLines: 4,
        yieldToHost: async () => {
          yields++;
        },
      },
    });
    // 25 answers have 24 gaps of 2 s, so 48 s; a gap lost at a chunk border would lower the sum.
    expect(days(await load(paced))).toEqual({ '2026-03-10': [48, 25] });
    expect(yields).toBe(6);
  });
});

describe('TrainingCalendarLoader with a learner id', () => {
  it('answers the server summary of the last 60 days alone when it holds any day', async () => {
    // One day has only answers and the other only seconds, so each must qualify by a different
    // rule.
    const summary = new Map([
      [day('2026-03-09'), { seconds: 0, runs: 12 }],
      [day('2026-03-10'), { seconds: 400, runs: 0 }],
    ]);
    const local = [logLine('2026-03-11T09:00:00.000Z', 'trial_result', 's1')];
    const { loader: l, calls } = loader({ summary, local });
    const data = await load(l, 5, 'learner-1');
    expect(days(data)).toEqual({ '2026-03-09': [0, 12], '2026-03-10': [400, 0] });
    // `days` prints a missing count as 0, so the map is asked directly: a day without answers must
    // have no entry.
    expect(data.runsByDay.has(day('2026-03-10'))).toBe(false);
    // The 60 days include today: 21 in January from the 11th, 28 in February and 11 in March. The
    // start therefore lies 59 days before now, at the same time of day.
    expect(calls.summary).toEqual([
      {
        host: 'api.example',
        prefix: '/api',
        from: new Date('2026-01-11T10:00:00.000Z'),
        to: now,
        userId: 'learner-1',
      },
    ]);
    expect(calls.lines).toEqual([]);
    expect(calls.localReads).toBe(0);
    // 12 answers make a day count whatever its seconds; 400 s reach 5 minutes.
    expect(data.isQualified(new Date(day('2026-03-09')))).toBe(true);
    expect(data.isQualified(new Date(day('2026-03-10')))).toBe(true);
  });

  it('reads the server copy of the log when there is no summary, and not the local log', async () => {
    const serverLines = [
      logLine('2026-03-08T09:00:00.000Z', 'trial_result', 'r1'),
      logLine('2026-03-08T09:00:09.000Z', 'trial_result', 'r1'),
    ];
    const local = [logLine('2026-03-11T09:00:00.000Z', 'trial_result', 's1')];
    // No summary is given, so the service answers an empty map, which counts as having no summary.
    const { loader: l, calls } = loader({ serverLines, local });
    expect(days(await load(l, 1, 'learner-1'))).toEqual({ '2026-03-08': [9, 2] });
    expect(calls.lines).toEqual(['learner-1']);
    expect(calls.localReads).toBe(0);
  });

  it('falls back to the local log when the server lines hold no usable session', async () => {
    // The server does answer with lines, but one is not JSON and the other has an unreadable time.
    // Receiving lines is thus not enough; they must yield a day.
    const serverLines = ['not json', JSON.stringify({ ts: 'x', session: 'r1' })];
    const local = [logLine('2026-03-11T09:00:00.000Z', 'trial_result', 's1')];
    const { loader: l, calls } = loader({ serverLines, local });
    // A lone answer has no gap to count, hence 0 s, yet it still makes a day.
    expect(days(await load(l, 1, 'learner-1'))).toEqual({ '2026-03-11': [0, 1] });
    expect(calls.localReads).toBe(1);
  });

  it('asks the server nothing without a learner id', async () => {
    const { loader: l, calls } = loader();
    await load(l, 1, '');
    expect(calls.summary).toEqual([]);
    expect(calls.lines).toEqual([]);
    expect(calls.localReads).toBe(1);
  });

  // Both server calls reject, and the load must go on to the local log instead of rejecting as
  // well.
  it('survives sources that fail although they should not', async () => {
    const l = new TrainingCalendarLoader({
      summaryServiceFor: () => ({ fetchSummary: () => Promise.reject(new Error('down')) }),
      logServiceFor: () => ({ fetchLines: () => Promise.reject(new Error('down')) }),
      localLog: fixtureLog([logLine('2026-03-11T09:00:00.000Z', 'trial_result', 's1')]),
      now: () => now,
    });
    expect(days(await load(l, 1, 'learner-1'))).toEqual({ '2026-03-11': [0, 1] });
  });
});

describe('TrainingCalendarData', () => {
  // Takes dates as text and the minimum in minutes, and turns them into the midnight keys and
  // seconds the class expects. By default a day needs 60 s or 10 answers.
  const data = (
    seconds: Record<string, number>,
    runs: Record<string, number> = {},
    minRuns: number | null = 10,
    minutes = 1,
  ) =>
    new TrainingCalendarData(
      new Map(Object.entries(seconds).map(([d, s]) => [day(d), s])),
      new Map(Object.entries(runs).map(([d, r]) => [day(d), r])),
      minutes * 60,
      minRuns,
    );

  // The seconds stay at 40 while the limits vary. At 0 minutes 40 s is enough, so 9 answers do no
  // harm; an answer rule of null or 0 is switched off, so even 50 answers do not help.
  it.each<[string, number, number, number | null, boolean]>([
    // [case, minimum minutes, answers, minRuns, qualified]
    ['40 s and 10 answers at 1 minute', 1, 10, 10, true],
    ['40 s and 10 answers at 5 minutes', 5, 10, 10, true],
    ['40 s and 9 answers at 1 minute', 1, 9, 10, false],
    ['40 s and 9 answers at 0 minutes', 0, 9, 10, true],
    ['40 s and 50 answers without an answer rule', 1, 50, null, false],
    ['40 s and 50 answers with an answer rule of 0', 1, 50, 0, false],
  ])('%s: qualified %s', (_name, minutes, answers, minRuns, qualified) => {
    const d = data({ '2026-03-10': 40 }, { '2026-03-10': answers }, minRuns, minutes);
    // The day is asked for by an afternoon instant, which has to be brought back to midnight to
    // find its entry.
    expect(d.isQualified(new Date('2026-03-10T15:00:00.000Z'))).toBe(qualified);
  });

  // Idle time counts UTC dates, not elapsed hours: one second into the next day is already 1. In
  // the fifth row 2026-03-09 has only 10 s, so counting starts at 2026-03-01 and gives 10. A later
  // training day would give -1, which is held at 0.
  it.each<[string, Record<string, number>, string, number]>([
    ['the day after the last training day', { '2026-03-10': 60 }, '2026-03-11T00:00:01.000Z', 1],
    ['the training day itself', { '2026-03-10': 60 }, '2026-03-10T23:59:59.000Z', 0],
    ['no training day at all', {}, '2026-03-11T12:00:00.000Z', 0],
    ['only days too short to count', { '2026-03-10': 59 }, '2026-03-11T12:00:00.000Z', 0],
    [
      'the latest qualified day, not the latest day',
      { '2026-03-01': 60, '2026-03-09': 10 },
      '2026-03-11T12:00:00.000Z',
      10,
    ],
    ['a training day after the instant', { '2026-03-12': 60 }, '2026-03-11T12:00:00.000Z', 0],
  ])('idleDaysSince on %s', (_name, seconds, instant, idle) => {
    expect(data(seconds).idleDaysSince(new Date(instant))).toBe(idle);
  });

  it('builds whole weeks from the Monday of the start, judging every day by its data only', () => {
    // The days lie at the end of the first week, the start of the second and in the very last
    // cell, so a grid shifted by one day would fail.
    const d = data({ '2026-03-01': 60, '2026-03-02': 60, '2026-04-05': 60 });
    // 2026-03-01 is a Sunday: the grid begins on Monday 2026-02-23.
    const grid = d.buildWeeks(
      new Date('2026-03-01T12:00:00.000Z'),
      new Date('2026-03-01T00:00:00.000Z'),
      6,
    );
    expect(grid).toHaveLength(42);
    expect(grid[0].date.toISOString()).toBe('2026-02-23T00:00:00.000Z');
    // 41 days after 2026-02-23: 5 to the end of February, 31 in March and 5 in April.
    expect(grid[41].date.toISOString()).toBe('2026-04-05T00:00:00.000Z');
    const qualified = grid.filter((s) => s.qualified).map((s) => s.date.toISOString().slice(0, 10));
    // The last two days lie after the `today` passed in and still qualify.
    expect(qualified).toEqual(['2026-03-01', '2026-03-02', '2026-04-05']);
  });

  it('keys days by UTC midnight', () => {
    expect(TrainingCalendarData.dayKey(new Date('2026-03-10T23:59:59.999Z')).toISOString()).toBe(
      '2026-03-10T00:00:00.000Z',
    );
    // 2026-03-15 is a Sunday, which closes the week begun six days before; weeks starting on
    // Sunday would give the 15th itself.
    expect(
      TrainingCalendarData.weekStartFor(new Date('2026-03-15T23:00:00.000Z')).toISOString(),
    ).toBe('2026-03-09T00:00:00.000Z');
  });
});
