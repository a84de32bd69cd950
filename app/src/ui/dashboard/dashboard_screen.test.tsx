// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardDataLoader } from '../../logic/dashboard_data_loader';
import { SuccessSeriesLoader } from '../../logic/success_series_loader';
import { fixtureLog, logLine } from '../../logic/test_support/log_lines';
import { DashboardScreen, type DashboardScreenProps } from './dashboard_screen';

// Wednesday 11 March 2026, 10:00 UTC; the session began 12 minutes ago.
const now = () => new Date('2026-03-11T10:00:00.000Z');
/**
 * Belongs to no log line: the 12 minutes expected for the current week come from this start time
 * and now alone.
 */
const sessionStart = new Date('2026-03-11T09:48:00.000Z');

/**
 * The expected totals follow from these lines. Session s1 lasts 9.5 minutes and counts as 9; s2
 * and s3 add up to 20 + 5 = 25. The cut-off line is stamped 08:06, so if it were counted s3 would
 * last 6 minutes and the week would show 26. The item cat is mastered in two sessions to prove
 * that repeats are not counted again.
 */
const lines = [
  // Week of 23 February: one session of 9 minutes.
  logLine('2026-02-24T09:00:00.000Z', 'session_start', 's1'),
  logLine('2026-02-24T09:00:10.000Z', 'item_mastered', 's1', { uuid: 'cat' }),
  logLine('2026-02-24T09:09:30.000Z', 'trial_result', 's1'),
  // Week of 2 March: two sessions, 20 and 5 minutes.
  logLine('2026-03-03T18:00:00.000Z', 'trial_result', 's2'),
  logLine('2026-03-03T18:01:00.000Z', 'item_mastered', 's2', { uuid: 'dog' }),
  logLine('2026-03-03T18:02:00.000Z', 'item_naming_mastered', 's2', { uuid: 'cat' }),
  logLine('2026-03-03T18:20:00.000Z', 'trial_result', 's2'),
  logLine('2026-03-05T08:00:00.000Z', 'naming_result', 's3'),
  logLine('2026-03-05T08:05:00.000Z', 'item_mastered', 's3', { uuid: 'cat' }),
  // A line cut off by a crash.
  '{"ts":"2026-03-05T08:06:00.000Z","type":"trial_res',
];

/**
 * Builds a complete set of props with a fresh log and fresh loaders on each call, so tests share
 * no loader state. The overrides are spread last and replace whole props; passing loaders would
 * replace both of them.
 */
function props(over: Partial<DashboardScreenProps> = {}): DashboardScreenProps {
  const localLog = fixtureLog(lines);
  return {
    winsYou: 3,
    winsRival: 7,
    dashboardOpenCount: 1,
    sessionStartUtc: sessionStart,
    comprehensionAttempts: new Map([['bird', 2]]),
    namingAttempts: new Map(),
    onExitToResume: async () => {},
    onExportProtocol: async () => 'Gespeichert: Downloads/Kelvara_20260311_094800.txt',
    onContinue: () => {},
    onClose: () => {},
    languageCode: 'en',
    loaders: {
      weekMinutes: new DashboardDataLoader({ localLog, now }),
      successSeries: new SuccessSeriesLoader({ localLog, now }),
    },
    homePage: 'https://kelvara.example/',
    onOpenExternal: () => {},
    now,
    ...over,
  };
}

/**
 * Sets the size without firing a resize event, so it has to run before render.
 */
function setWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

// 390 × 844 is the normal layout. The mocked size matters because the chart panels paint nothing
// until they have one. The window size is not a mock and is not restored afterwards, so setting it
// here undoes what a layout test changed.
beforeEach(() => {
  setWindow(390, 844);
  // jsdom lays nothing out: every chart area measures 360 × 200.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 360,
    height: 200,
  } as DOMRect);
});
// Unmounting keeps the buttons of one dashboard out of the next test's role queries, which fail on
// more than one match. Restoring the mocks also gives console.log back after the failed exit test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the raw minutes that the bar painter writes on each group, in drawing order, so the check
 * does not depend on bar heights or their cap.
 */
const minutesOfBars = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-minutes]')].map((g) =>
    Number(g.getAttribute('data-minutes')),
  );

describe('DashboardScreen over a fixture log', () => {
  it('shows the minutes of the last five weeks, today’s session included, and the success series', async () => {
    const { container } = render(<DashboardScreen {...props()} />);
    // The loaders deliver asynchronously, so the check is repeated until the bars hold the loaded
    // values; the assertions after it rely on that wait.
    await waitFor(() => expect(minutesOfBars(container)).toEqual([0, 0, 9, 25, 12]));
    expect(
      screen.getByRole('img', { name: /^Minutes per week: / }).getAttribute('aria-label'),
    ).toBe('Minutes per week: 0 min, 0 min, 9 min, 25 min, 12 min');
    // Training days 24 Feb, 3 Mar, 5 Mar and today (the running session): cat, dog counted once.
    const endLabels = [...container.querySelectorAll('[data-end-label]')].map((g) => g.textContent);
    // Comprehension is drawn first: cat and dog make 2, and cat alone makes 1 in naming.
    expect(endLabels).toEqual(['2', '1']);
    const xLabels = [...container.querySelectorAll('[data-axis="x"]')].map((t) => t.textContent);
    // The fourth day is today: it has no log line, yet the running session makes it a training
    // day. Only the first and the last day are labelled.
    expect(xLabels).toEqual(['T1', 'T4']);
    expect(
      screen.getByRole('img', { name: /comprehension 2, naming 1, training days 4/i }),
    ).toBeTruthy();
  });

  it('shows the concerned therapist for 3 wins against 7, and tooltips in the learner’s language', () => {
    const { container } = render(<DashboardScreen {...props({ languageCode: 'de' })} />);
    expect(container.querySelector('.kv-victory-panel__therapist')?.getAttribute('src')).toBe(
      '/assets/icons/therapist_concerned.webp',
    );
    expect(screen.getByRole('button', { name: 'Spiel beenden' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Weiter spielen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Protokoll exportieren' })).toBeTruthy();
    expect(container.querySelector('.kv-dash-panel-icon--left')?.getAttribute('title')).toBe(
      'Training an den letzten Tagen',
    );
    expect(container.querySelector('.kv-wiggle-trophy')?.getAttribute('title')).toBe(
      'Deine und die Siege deines Rivalen',
    );
  });

  it('shows the export message, and the error when the export fails', async () => {
    // The two outcomes are used up in order, so the first click succeeds and the second one fails.
    const exportProtocol = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce('Gespeichert: Downloads/Kelvara_20260311_094800.txt')
      .mockRejectedValueOnce(new Error('disk full'));
    render(<DashboardScreen {...props({ onExportProtocol: exportProtocol })} />);
    const button = screen.getByRole('button', { name: 'Export protocol' });
    fireEvent.click(button);
    expect(await screen.findByRole('status')).toHaveProperty(
      'textContent',
      'Gespeichert: Downloads/Kelvara_20260311_094800.txt',
    );
    // The button is disabled while an export runs, and a click on a disabled button is dropped.
    // Without this wait the second click could be lost and the rejection never reached.
    await waitFor(() => expect(button).toHaveProperty('disabled', false));
    fireEvent.click(button);
    // getByRole accepts a single match, so this also shows that the error takes the place of the
    // earlier message instead of appearing beside it.
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'Export fehlgeschlagen: Error: disk full',
      ),
    );
  });

  it('exits once for a double tap, behind a barrier, then closes', async () => {
    // Assigned when the exit callback runs, since a promise executor is called at once. Until the
    // test calls it the exit stays pending, which holds the dashboard in its leaving state for the
    // checks in between.
    let finish!: () => void;
    const exit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const close = vi.fn();
    render(<DashboardScreen {...props({ onExitToResume: exit, onClose: close })} />);
    const button = screen.getByRole('button', { name: 'Exit game' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dashboard-barrier')).toBeTruthy();
    // While leaving, continue does nothing either.
    fireEvent.click(screen.getByRole('button', { name: 'Continue playing' }));
    expect(close).not.toHaveBeenCalled();
    // The async act lets the code waiting on the exit promise run, along with its state updates,
    // before close is checked.
    await act(async () => finish());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stays usable when the exit fails', async () => {
    // Keeps the expected error out of the test output and records the call so that its exact text
    // can be compared.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const close = vi.fn();
    render(
      <DashboardScreen
        {...props({ onExitToResume: () => Promise.reject(new Error('offline')), onClose: close })}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Exit game' }));
    // queryByTestId returns null for a missing element where getByTestId would throw, so it can
    // express that the barrier has gone.
    await waitFor(() => expect(screen.queryByTestId('dashboard-barrier')).toBeNull());
    expect(log).toHaveBeenCalledWith('[dashboard][exit-to-resume-error] Error: offline');
    expect(close).not.toHaveBeenCalled();
  });

  it('continues: tells the caller, then closes; Escape does the same', () => {
    // Both callbacks write to one list, which makes their relative order visible; two separate
    // mocks would show only that each was called. onClose does not unmount the dashboard here, so
    // Escape can be tried on the same render.
    const calls: string[] = [];
    render(
      <DashboardScreen
        {...props({ onContinue: () => calls.push('continue'), onClose: () => calls.push('close') })}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Continue playing' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(calls).toEqual(['continue', 'close', 'continue', 'close']);
  });

  it('opens the home page in the external browser', () => {
    const open = vi.fn();
    render(<DashboardScreen {...props({ onOpenExternal: open })} />);
    const link = screen.getByRole('link', { name: 'https://kelvara.example/' });
    // fireEvent returns false when a handler has called preventDefault, so the link's own
    // navigation is suppressed and the callback alone opens the page.
    expect(fireEvent.click(link)).toBe(false);
    expect(open).toHaveBeenCalledWith('https://kelvara.example/');
  });

  // One size for each layout: 844 is high enough for normal, 640 is below the limit of 700, and
  // 844 × 390 is both low and at least 600 wide.
  it.each([
    [390, 844, 'kv-dashboard--normal'],
    [360, 640, 'kv-dashboard--compact'],
    [844, 390, 'kv-dashboard--landscape'],
  ])('lays a %i × %i screen out as %s', (width, height, layout) => {
    setWindow(width, height);
    const { container } = render(<DashboardScreen {...props()} />);
    expect(container.querySelector('.kv-dashboard')?.classList.contains(layout)).toBe(true);
  });
});
