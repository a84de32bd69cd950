// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureLog, logLine } from '../logic/test_support/log_lines';
import { TrainingCalendarData } from '../logic/training_calendar_data';
import { TrainingCalendarLoader } from '../logic/training_calendar_loader';
import { TrainingCalendarPanel, type TrainingCalendarPanelProps } from './training_calendar_panel';

// Wednesday 11 March 2026.
const now = () => new Date('2026-03-11T10:00:00.000Z');

// 2 March: 10 answers 2 s apart (18 s, qualified by answers); 4 March: 3 answers over 3 minutes
// (40 s, not qualified); today: 80 s of one session (qualified by seconds).
const lines = [
  ...Array.from({ length: 10 }, (_, i) =>
    logLine(`2026-03-02T09:00:${String(i * 2).padStart(2, '0')}.000Z`, 'trial_result', 's1'),
  ),
  logLine('2026-03-04T09:00:00.000Z', 'trial_result', 's2'),
  logLine('2026-03-04T09:01:00.000Z', 'trial_result', 's2'),
  logLine('2026-03-04T09:03:00.000Z', 'trial_result', 's2'),
  ...Array.from({ length: 5 }, (_, i) =>
    logLine(`2026-03-11T09:0${i}:00.000Z`, i === 0 ? 'session_start' : 'trial_presented', 's3'),
  ),
];

/**
 * Builds a real loader whose summary service returns an empty map and whose log service returns no
 * lines, so what the panel shows can come only from the local fixture log. The loader is made once
 * per call and the returned function closes over it, so repeated loads of one panel go through the
 * same loader.
 */
function fixtureLoad(): () => Promise<TrainingCalendarData> {
  const loader = new TrainingCalendarLoader({
    summaryServiceFor: () => ({ fetchSummary: async () => new Map() }),
    logServiceFor: () => ({ fetchLines: async () => [] }),
    localLog: fixtureLog(lines),
    now,
  });
  return () => loader.load('/api', null, 1, '', 'host');
}

function panel(over: Partial<TrainingCalendarPanelProps> = {}) {
  return (
    <TrainingCalendarPanel
      load={fixtureLoad()}
      reloadKey=""
      lang="de"
      nativeLang="en"
      now={now}
      {...over}
    />
  );
}

/**
 * Looks a day up by the UTC date in `data-day`. The `!` only quiets the compiler: for a day
 * outside the shown grid the query gives null, and the test fails at the first access to the cell.
 */
const cell = (container: HTMLElement, day: string) =>
  container.querySelector<HTMLButtonElement>(`[data-day="${day}"]`)!;

afterEach(() => {
  // Unmounts first, so the panel's effect clears its interval on the same clock that created it,
  // before the real timers return.
  cleanup();
  vi.useRealTimers();
});

describe('TrainingCalendarPanel over a fixture log', () => {
  it('shows the month in the session language, training days, answer tallies and today', async () => {
    const { container } = render(panel());
    expect(screen.getByRole('heading').textContent).toBe('März 2026');
    expect(container.querySelector('.kv-calendar-weekdays')?.textContent).toBe('MDMDFSS');
    const runs = (day: string) => cell(container, day).querySelector('[data-runs]');
    // Loading is asynchronous and the first render has no tallies, so the test waits for one to
    // appear. The heading and weekdays above can be checked at once because they don't depend on
    // loaded data.
    await vi.waitFor(() => expect(runs('2026-03-02')?.getAttribute('data-runs')).toBe('10'));
    const qualified = [...container.querySelectorAll('[data-qualified]')].map((c) =>
      c.getAttribute('data-day'),
    );
    expect(qualified).toEqual(['2026-03-02', '2026-03-11']);
    // A day that misses the training goal still shows its answers: the tally depends on the count
    // alone.
    expect(
      cell(container, '2026-03-04').querySelector('[data-runs]')?.getAttribute('data-runs'),
    ).toBe('3');
    // The tooltip is English although the session is German, because the native language is tried
    // first for tooltips.
    expect(cell(container, '2026-03-04').querySelector('[data-runs]')?.getAttribute('title')).toBe(
      'Runs this day',
    );
    expect(cell(container, '2026-03-11').getAttribute('aria-current')).toBe('date');
    expect(cell(container, '2026-03-11').style.borderColor).toBe('rgb(46, 125, 50)');
    // The grid starts on Monday 23 February and shows 6 rows.
    expect(container.querySelector('[data-day]')?.getAttribute('data-day')).toBe('2026-02-23');
    // March 2026 begins on a Sunday, so six days of February come first: 6 + 31 = 37 cells, more
    // than five rows of 7 hold. Six rows run from 23 February to 5 April.
    expect(container.querySelector('.kv-calendar-page')?.getAttribute('data-weeks')).toBe('6');
    // The date in the session language, the texts in the native one.
    expect(cell(container, '2026-03-02').getAttribute('aria-label')).toBe(
      'Montag, 2. März 2026, Training day, Runs this day: 10',
    );
  });

  it('turns to the next month when a greyed day of it is tapped, and selects that day', async () => {
    const { container } = render(panel());
    // 2 April lies in the last row of the March page, so it can be tapped without turning first.
    fireEvent.click(cell(container, '2026-04-02'));
    expect(screen.getByRole('heading').textContent).toBe('April 2026');
    // The cell is queried again because the grid is keyed by page and its old elements are gone
    // after the turn.
    expect(cell(container, '2026-04-02').getAttribute('aria-pressed')).toBe('true');
    // The first click leads from April back to March, the second to February.
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByRole('heading').textContent).toBe('Februar 2026');
    // February 2026 begins on a Sunday: the grid starts on Monday 26 January.
    expect(container.querySelector('[data-day]')?.getAttribute('data-day')).toBe('2026-01-26');
  });

  it('reloads every 30 seconds, skips a reload while one runs, and reloads when its key changes', async () => {
    // The clock must be faked before the render, since the panel starts its interval in an effect
    // on mounting.
    vi.useFakeTimers();
    // Holds the resolver of the latest load, so the test decides when that load ends.
    let pending: ((data: TrainingCalendarData) => void) | null = null;
    const load = vi.fn(() => new Promise<TrainingCalendarData>((resolve) => (pending = resolve)));
    const { rerender } = render(panel({ load }));
    expect(load).toHaveBeenCalledTimes(1);
    // This tick arrives while the first load is still open and must not start a second one.
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(load).toHaveBeenCalledTimes(1);
    // Settling the load inside an async `act` lets the panel store the data and release its
    // loading flag before the next tick.
    await act(async () => pending!(TrainingCalendarData.empty(60)));
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => pending!(TrainingCalendarData.empty(60)));
    // The clock stands still and `load` is the same mock, so the third call comes from the new key
    // alone.
    rerender(panel({ load, reloadKey: 'other learner' }));
    expect(load).toHaveBeenCalledTimes(3);
  });
});
