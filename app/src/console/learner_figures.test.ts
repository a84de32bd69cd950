/*
 * Checks the figures computed from a learner's events against a fixed clock, so calendar, weeks
 * and training days have exact expected values. Small builders make the events; one test derives
 * training days from them, the other takes them from a backend summary.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleEvent } from './console_api';
import { learnerFigures, pairingSummary } from './learner_figures';

/**
 * Shared by all tests in the file, so ids stay unique even when several sessions are joined.
 */
let id = 0;
function ev(ts: string, type: string, session: string, more: Record<string, unknown> = {}) {
  return { id: String((id += 1)), ts, type, session, ...more } as ConsoleEvent;
}

/** A session of `answers` trial results 2 s apart, with one mastery. */
function session(day: string, name: string, answers: number, mastered?: string): ConsoleEvent[] {
  // Times are in UTC, so the results do not depend on the time zone of the machine.
  const start = Date.parse(`${day}T09:00:00.000Z`);
  const at = (s: number) => new Date(start + s * 1000).toISOString();
  const events = [ev(at(0), 'session_start', name, { lang: 'de' })];
  for (let i = 1; i <= answers; i++)
    events.push(ev(at(2 * i), 'trial_result', name, { correct: true }));
  // One second after the last answer: with 12 answers, the mastery falls at second 25.
  if (mastered) events.push(ev(at(2 * answers + 1), 'item_mastered', name, { uuid: mastered }));
  return events;
}

// Wednesday, 2026-03-11.
const now = new Date('2026-03-11T15:00:00.000Z');

describe('learnerFigures', () => {
  it('computes the calendar, weekly minutes and mastered items with the app’s loaders', async () => {
    const events = [
      ...session('2026-02-02', 'a', 3, 'apple'),
      ...session('2026-03-09', 'b', 12, 'dog'),
      ...session('2026-03-11', 'c', 4, 'apple'),
      ev('2026-03-10T09:00:00.000Z', 'item_naming_mastered', 'x', { uuid: 'dog' }),
    ];
    const figures = await learnerFigures(events, now, { weeks: 2 });
    expect(figures.calendar).toHaveLength(14);
    // Two weeks ending with the current one start on Monday, 2 March; the months of `Date.UTC`
    // count from 0.
    expect(figures.calendar[0].dayMs).toBe(Date.UTC(2026, 2, 2));
    expect(figures.todayMs).toBe(Date.UTC(2026, 2, 11));
    // Monday with twelve answers is a training day; today's 8 seconds are not.
    const trained = figures.calendar
      .filter((d) => d.qualified)
      .map((d) => new Date(d.dayMs).toISOString().slice(0, 10));
    expect(trained).toEqual(['2026-03-09']);
    expect(figures.lastTrainingDayMs).toBe(Date.UTC(2026, 2, 9));
    // Three sessions this week, each at least a minute; the February one is before the five weeks.
    expect(figures.weekMinutes).toEqual([0, 0, 0, 0, 3]);
    expect(figures.weekStartsMs.at(-1)).toBe(Date.UTC(2026, 2, 9));
    expect(figures.weekStartsMs[0]).toBe(Date.UTC(2026, 1, 9));
    // "apple" counts once, on the first day; the naming mastery of "dog" on its own day.
    expect(figures.masteredComprehension).toBe(2);
    expect(figures.masteredNaming).toBe(1);
    // The events fall on four different days, numbered in sequence without regard to the weeks
    // between them.
    expect(figures.success.map((p) => p.dayIndex)).toEqual([1, 2, 3, 4]);
  });

  it('takes the training days from the backend’s summaries when they are given', async () => {
    const asked: string[] = [];
    const summary = pairingSummary(async (from, to) => {
      asked.push(`${from}..${to}`);
      return {
        days: [{ date: '2026-03-03', seconds: 30, runs: 11, sessions: 1, lastEventTs: null }],
      };
    });
    const figures = await learnerFigures(session('2026-03-11', 'c', 4), now, { weeks: 2, summary });
    // The range covers 60 days counting both ends, although the calendar was asked for two weeks.
    expect(asked).toEqual(['2026-01-11..2026-03-11']);
    // 3 March comes from the summary alone; the event list has nothing on that day.
    expect(figures.lastTrainingDayMs).toBe(Date.UTC(2026, 2, 3));
    const failing = pairingSummary(async () => {
      throw new Error('offline');
    });
    // A failed summary must not reject the whole computation; without events there is simply no
    // training day.
    expect((await learnerFigures([], now, { summary: failing })).lastTrainingDayMs).toBeNull();
  });
});
