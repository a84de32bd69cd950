/*
 * Feeds hand-written log lines through `classifyLine` and then `summarizeDays`, so the expected
 * figures depend on both: which lines count, and how their times add up to days. `line` builds one
 * event as text and `summarize` parses it again before classifying it.
 */
import { describe, expect, it } from 'vitest';
import { summarizeDays } from './day_summary';
import { classifyLine } from './ndjson_batch';

const line = (ts: string, type: string, session = 's1', extra: Record<string, unknown> = {}) =>
  JSON.stringify({ ts, type, session, ...extra });

function summarize(lines: string[]) {
  return summarizeDays(lines.map((text) => classifyLine(JSON.parse(text))));
}

describe('summarizeDays', () => {
  it('caps a gap at 20 s and adds 5 s for a session with events other than answers', () => {
    const days = summarize([
      line('2026-03-02T10:00:00.000Z', 'trial_presented'),
      line('2026-03-02T10:00:25.000Z', 'trial_result'),
    ]);
    // The 25 s gap counts as 20, and "trial_presented" is no answer, so 5 more are added; that the
    // sum equals the uncapped gap is a coincidence.
    expect(days).toEqual([
      {
        date: '2026-03-02',
        seconds: 25,
        runs: 1,
        sessions: 1,
        lastEventTs: Date.UTC(2026, 2, 2, 10, 0, 25),
      },
    ]);
  });

  it('counts only the gaps of a session of answers and truncates fractions', () => {
    const days = summarize([
      line('2026-03-02T10:00:00.000Z', 'trial_result'),
      line('2026-03-02T10:00:10.900Z', 'naming_result'),
    ]);
    // The gap of 10.9 s is under the cap and is cut to 10; both types are answers, so the 5 s are
    // not added.
    expect(days[0]).toMatchObject({ seconds: 10, runs: 2 });
  });

  it('credits a session across midnight to the day of its "session_start"', () => {
    const days = summarize([
      line('2026-03-03T00:00:05.000Z', 'trial_result'),
      line('2026-03-02T23:59:50.000Z', 'session_start'),
      line('2026-03-03T00:00:10.000Z', 'trial_result'),
    ]);
    // In time order the events lie 15 s and 5 s apart, which makes 20. "session_start" counts
    // neither as an answer nor as another event, so it brings no extra 5 s.
    expect(days.map((d) => [d.date, d.seconds, d.runs])).toEqual([['2026-03-02', 20, 2]]);
  });

  it('adds the sessions of one day and keeps days apart, in date order', () => {
    const days = summarize([
      line('2026-03-05T09:00:00.000Z', 'session_start', 'b'),
      line('2026-03-05T09:00:04.000Z', 'trial_result', 'b'),
      line('2026-03-04T09:00:00.000Z', 'trial_result', 'a'),
      line('2026-03-04T09:00:03.000Z', 'trial_result', 'a'),
      line('2026-03-04T18:00:00.000Z', 'trial_result', 'c'),
      line('2026-03-04T18:00:02.000Z', 'trial_result', 'c'),
    ]);
    // The 4th gets 3 s from session a and 2 s from c. The nine hours between them add nothing,
    // since gaps are taken inside one session only.
    expect(days.map((d) => [d.date, d.seconds, d.runs, d.sessions])).toEqual([
      ['2026-03-04', 5, 4, 2],
      ['2026-03-05', 4, 1, 1],
    ]);
    expect(days[0].lastEventTs).toBe(Date.UTC(2026, 2, 4, 18, 0, 2));
  });

  it('passes over lines without usable "ts" or "session", and over non-text members', () => {
    const days = summarize([
      line('2026-03-02T10:00:00.000Z', 'trial_result'),
      JSON.stringify({ ts: '2026-03-02T10:00:05.000Z', type: 'trial_result' }),
      JSON.stringify({ ts: 'soon', type: 'trial_result', session: 's1' }),
      line('2026-03-02T10:00:08.000Z', 'trial_result'),
      JSON.stringify({ ts: '2026-03-02T10:00:09.000Z', type: 7, session: 's1' }),
      JSON.stringify({ ts: 1772445610000, type: 'trial_result', session: 's1' }),
      line('2026-03-02T10:00:15.000Z', 'trial_result'),
      // A later day after the malformed lines still counts.
      line('2026-03-09T08:00:00.000Z', 'session_start', 's2'),
      line('2026-03-09T08:00:04.000Z', 'trial_result', 's2'),
    ]);
    // The usable lines of s1 lie at 0, 8 and 15 s, so 8 + 7 = 15; the malformed ones add neither
    // time nor runs.
    expect(days.map((d) => [d.date, d.seconds, d.runs])).toEqual([
      ['2026-03-02', 15, 3],
      ['2026-03-09', 4, 1],
    ]);
  });
});
