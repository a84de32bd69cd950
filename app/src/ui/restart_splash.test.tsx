// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lumenoFlavor } from '../flavor_config';
import { RestartSplash, type RestartSplashProps } from './restart_splash';

// The fake clock has to stand before a test renders: the splash calls `setTimeout` in an effect on
// mount, and `advanceTimersByTime` moves only timers created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the splash clears its pending timer on the same fake clock that
  // issued it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the splash with a mock for each required callback and returns those mocks. `extra` is
 * spread last and wins over the defaults; a callback replaced through it is no longer the mock
 * returned here. With `nativeLang` "de" the labels are German although `lang` is "en", hence the
 * German button names in the queries below.
 */
function renderSplash(extra: Partial<RestartSplashProps> = {}) {
  const handlers = {
    onStart: vi.fn(),
    onRestartOnboarding: vi.fn(),
    onOpenModuleSelector: vi.fn(),
    onOpenHistoryPanel: vi.fn(),
    onSelectTrainingDepthMode: vi.fn(),
    onOpenExternal: vi.fn(),
  };
  render(
    <RestartSplash
      winsYou={7}
      winsRival={2}
      dashboardPreviewCount={0}
      trainingDepthMode="deep"
      restartProgress={{ iconAsset: 'assets/icons/toddler.webp', done: 10, total: 40 }}
      historyHasSupervisorInfo={false}
      lang="en"
      nativeLang="de"
      resumeDates={null}
      flavor={lumenoFlavor}
      {...handlers}
      {...extra}
    />,
  );
  return handlers;
}

describe('RestartSplash', () => {
  it('starts by itself after 8 seconds', () => {
    const h = renderSplash();
    act(() => {
      vi.advanceTimersByTime(8000);
    });
    expect(h.onStart).toHaveBeenCalledOnce();
  });

  it('stays open for good once touched', () => {
    const h = renderSplash();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // Pressing the root is enough, because the capture handler that stops the countdown sits
    // there. The 60 seconds that follow are far beyond the 8-second delay, so a countdown merely
    // restarted by the touch would show up too.
    fireEvent.pointerDown(document.querySelector('.kv-splash')!);
    act(() => {
      vi.advanceTimersByTime(60000);
    });
    expect(h.onStart).not.toHaveBeenCalled();
  });

  // `fireEvent.click` sends no pointerdown, so the countdown is not cancelled by touch here. The
  // second click has to be stopped by the `started` flag, and the 9 seconds show that the first
  // click also ended the timer.
  it('starts once however often the arrow is tapped', () => {
    const h = renderSplash();
    const arrow = screen.getByRole('button', { name: 'Lernen starten' });
    fireEvent.click(arrow);
    fireEvent.click(arrow);
    act(() => {
      vi.advanceTimersByTime(9000);
    });
    expect(h.onStart).toHaveBeenCalledOnce();
  });

  it('shows the module progress as a fraction', () => {
    renderSplash();
    // 10 of 40 is 0.25, reported as a whole percentage; `getAttribute` returns a string, hence
    // '25'.
    expect(
      screen
        .getByRole('progressbar', { name: 'Abgedeckter Lehrplan' })
        .getAttribute('aria-valuenow'),
    ).toBe('25');
  });

  it('highlights the current depth and acts from the menu', () => {
    const h = renderSplash();
    fireEvent.click(screen.getByRole('button', { name: 'Menü' }));
    const sheet = screen.getByRole('dialog');
    expect(
      screen.getByRole('button', { name: 'Vertieftes Lernen' }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(
      screen.getByRole('button', { name: 'Standardlernen' }).getAttribute('aria-pressed'),
    ).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Standardlernen' }));
    expect(h.onSelectTrainingDepthMode).toHaveBeenCalledWith('defaultMode');
    // The sheet was looked up before the click, so this shows that choosing a depth takes that
    // very element out of the document.
    expect(sheet.isConnected).toBe(false);
    act(() => {
      vi.advanceTimersByTime(9000);
    });
    // Opening the menu by a bare click must end the countdown as well, even after the sheet has
    // closed again.
    expect(h.onStart).not.toHaveBeenCalled();
  });

  // `as const` keeps the handler names as literal types, so `h[handler]` type-checks as an access
  // to one of the mocks.
  it.each([
    ['Zielsprache wählen', 'onRestartOnboarding'],
    ['Modul wechseln', 'onOpenModuleSelector'],
    ['Supervisor- und Fortschrittsinfos', 'onOpenHistoryPanel'],
  ] as const)('menu entry %s calls %s', (name, handler) => {
    const h = renderSplash();
    fireEvent.click(screen.getByRole('button', { name: 'Menü' }));
    fireEvent.click(screen.getByRole('button', { name }));
    expect(h[handler]).toHaveBeenCalledOnce();
  });

  it('opens the project site in the tooltip language', () => {
    const h = renderSplash();
    fireEvent.click(screen.getByRole('button', { name: 'Menü' }));
    fireEvent.click(screen.getByRole('button', { name: 'Lumeno-Projekt' }));
    // Only the query parameter is compared, which keeps the test independent of the flavor's home
    // page address.
    expect(new URL(h.onOpenExternal.mock.calls[0][0]).searchParams.get('lang')).toBe('de');
  });

  it('hands the victory panel its height and the supervisor panel its visibility callback', () => {
    const renderVictoryPanel = vi.fn(() => <p>victory</p>);
    let report: ((visible: boolean) => void) | null = null;
    // A phone: the supervisor card stands below the calendar and moves down with feedback.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    renderSplash({
      renderVictoryPanel,
      renderSupervisorPanel: (cb) => {
        report = cb;
        return <p>supervisor</p>;
      },
    });
    // 390 is below the 980 limit of the compact layout, which gives the victory panel 170 instead
    // of 200.
    expect(renderVictoryPanel).toHaveBeenCalledWith(170);
    expect(screen.getByText('supervisor')).toBeTruthy();
    const card = document.querySelector('.kv-splash-supervisor') as HTMLElement;
    expect(card.style.marginTop).toBe('0px');
    // The callback is called outside any React event, so `act` is needed for the state change to
    // reach the DOM before the margin is read.
    act(() => report!(true));
    expect(card.style.marginTop).toBe('8px');
    vi.restoreAllMocks();
  });
});
