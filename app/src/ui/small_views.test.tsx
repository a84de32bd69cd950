// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExitIconButton } from './exit_icon_button';
import { KeyboardShortcutListener } from './keyboard_shortcut_listener';
import { MicProgressBar } from './mic_progress_bar';
import { _SessionMenuButton, type SessionMenuButtonProps } from './session/session_menu_button';
import { TapPrimerPanel } from './session/tap_primer_panel';
import { SettingsDialog } from './settings_dialog';
import { normalizeServiceAddress, settingsProblem } from './settings_values';

// Exercises small interface parts through what a user can reach: roles, labels, key presses and
// visible text. Callbacks are mocks, and the tests often compare the whole list of calls, which
// checks count, order and arguments at once. Time is controlled in two ways: the tap primer runs
// on fake timers, while the microphone bar is handed a clock function. The address helpers are
// also tested directly, apart from the dialog that uses the first of them.
afterEach(() => {
  // Unmounting comes first, while a fake clock is still installed, so timers cleared on unmount
  // are cleared on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('TapPrimerPanel', () => {
  // Has to run before the panel is rendered, since only timers started after this call belong to
  // the fake clock.
  beforeEach(() => vi.useFakeTimers());

  it('dismisses once by a tap shortly before the timer', () => {
    const onDismiss = vi.fn();
    render(<TapPrimerPanel onDismiss={onDismiss} nativeLang={null} lang="de" />);
    act(() => {
      vi.advanceTimersByTime(7000);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Bild antippen' }));
    act(() => {
      // 7000 + 5000 = 12000 ms, well past the 8 second mark, so a timer left running after the tap
      // would add a second call.
      vi.advanceTimersByTime(5000);
    });
    expect(onDismiss.mock.calls).toEqual([[true]]);
  });

  it('dismisses by itself after 8 seconds', () => {
    const onDismiss = vi.fn();
    render(<TapPrimerPanel onDismiss={onDismiss} nativeLang="ja" lang="de" />);
    act(() => {
      vi.advanceTimersByTime(8000);
    });
    // The argument tells the two ways out apart: false for the timeout, true for the tap in the
    // test above.
    expect(onDismiss.mock.calls).toEqual([[false]]);
    expect(screen.getByText('画像をタップしてください')).toBeTruthy();
  });

  it('draws the illustration when the picture cannot be loaded', () => {
    render(<TapPrimerPanel onDismiss={vi.fn()} nativeLang={null} lang="en" />);
    // jsdom does not load images by default, so the failure is dispatched by hand.
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByTestId('tap-primer-fallback')).toBeTruthy();
  });
});

describe('session menu', () => {
  // The overrides are spread last and win over the defaults. With no overrides the session info
  // text is empty, which is the state in which the microphone entry must be absent.
  function renderMenu(extra: Partial<SessionMenuButtonProps> = {}) {
    const props: SessionMenuButtonProps = {
      tooltip: 'Session menu',
      dashboardLabel: 'Open player dashboard',
      exitLabel: 'Exit to resume panel',
      sessionInfoText: '',
      onOpenDashboard: vi.fn(),
      onExitToResumePanel: vi.fn(),
      ...extra,
    };
    render(<_SessionMenuButton {...props} />);
    return props;
  }

  it('has no microphone status entry outside the naming layout', () => {
    renderMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Session menu' }));
    expect(screen.queryByRole('button', { name: 'Microphone status' })).toBeNull();
  });

  it('shows the microphone status text', () => {
    renderMenu({ sessionInfoText: 'Mic permission: granted' });
    fireEvent.click(screen.getByRole('button', { name: 'Session menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Microphone status' }));
    expect(screen.getByText('Mic permission: granted')).toBeTruthy();
  });

  it('runs an entry, stays busy until it ends, and reports a failure', async () => {
    // The placeholder is replaced when the menu entry is clicked: the Promise executor runs
    // synchronously and stores its reject function, so the test can choose when the action fails.
    let fail: (e: Error) => void = () => {};
    const onExitToResumePanel = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    renderMenu({ onExitToResumePanel });
    const button = screen.getByRole('button', { name: 'Session menu' });
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('button', { name: 'Exit to resume panel' }));
    expect(button.getAttribute('aria-busy')).toBe('true');
    // A second click while the action is pending must not open the menu again.
    fireEvent.click(button);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The async act waits for the rejection handlers, which run as microtasks, and for the state
    // updates they cause. Asserting without it could still see the busy button.
    await act(async () => fail(new Error('offline')));
    expect(screen.getByRole('status').textContent).toBe(
      'Exit to resume panel failed: Error: offline',
    );
    expect(log).toHaveBeenCalledWith('[session-menu][Exit to resume panel][error] Error: offline');
    expect(button.getAttribute('aria-busy')).toBe('false');
    log.mockRestore();
  });
});

describe('settings dialog', () => {
  it.each([
    ['', '/api', 'Bitte einen Host eingeben.'],
    ['https://x.org', '/api', 'Den Host ohne Schema eingeben (ohne „https://“).'],
    [
      'x.org/api',
      '',
      'Der Host darf nur Buchstaben, Ziffern, Punkte, Bindestriche und einen Port enthalten.',
    ],
    ['x.org:99999', '', 'Der Port muss zwischen 1 und 65535 liegen.'],
    ['x.org', '/a pi', 'Das API-Prefix darf nur einen Pfad enthalten, zum Beispiel „/api“.'],
    ['127.0.0.1:8787', 'api', null],
    ['[::1]:8787', '', null],
  ])('host %j prefix %j → %s', (host, prefix, problem) => {
    expect(settingsProblem(host, prefix)).toBe(problem);
  });

  // A prefix without a slash gains one and an empty prefix becomes "/api". A blank host gives null
  // even though a prefix was typed.
  it.each([
    [
      { host: ' x.org ', prefix: 'api' },
      { host: 'x.org', prefix: '/api' },
    ],
    [
      { host: 'x.org', prefix: '' },
      { host: 'x.org', prefix: '/api' },
    ],
    [{ host: '  ', prefix: '/v2' }, null],
    [null, null],
  ])('applies %o as %o', (result, applied) => {
    expect(normalizeServiceAddress(result)).toEqual(applied);
  });

  it('returns the trimmed texts, or null on cancel, and explains a bad host', () => {
    const onResult = vi.fn();
    render(<SettingsDialog host="old.org" prefix="/api" onResult={onResult} />);
    const host = screen.getByLabelText('Host (ohne Schema)');
    // React's onChange for text inputs responds to the native input event, so this updates the
    // dialog's state.
    fireEvent.input(host, { target: { value: 'https://new.org' } });
    fireEvent.click(screen.getByRole('button', { name: 'Übernehmen' }));
    expect(onResult).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toContain('ohne Schema');
    fireEvent.input(host, { target: { value: ' new.org ' } });
    fireEvent.input(screen.getByLabelText('API-Prefix'), { target: { value: ' v2 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Übernehmen' }));
    fireEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    // The prefix is still without its slash at this stage. Both results come from one dialog,
    // because the test keeps it mounted after the first.
    expect(onResult.mock.calls).toEqual([[{ host: 'new.org', prefix: 'v2' }], [null]]);
  });
});

describe('keyboard listener', () => {
  it('answers from the page but never from a text field in a dialog', () => {
    const onAction = vi.fn();
    render(
      <KeyboardShortcutListener
        isNamingTrial={false}
        namingInProgress={false}
        namingAutoStartScheduled={false}
        resumePanelShown={false}
        onAction={onAction}
      >
        <SettingsDialog host="" prefix="" onResult={vi.fn()} />
      </KeyboardShortcutListener>,
    );
    const host = screen.getByLabelText('Host (ohne Schema)');
    host.focus();
    // The event starts at the focused input and bubbles, so the listener has to look at the target
    // to leave typing alone.
    fireEvent.keyDown(host, { key: 'f' });
    fireEvent.keyDown(host, { key: 'ArrowLeft' });
    expect(onAction).not.toHaveBeenCalled();
    // Removes the first listener, so that the keys below are answered by the second one alone. The
    // mock is shared, and its final list therefore covers both halves.
    cleanup();
    render(
      <KeyboardShortcutListener
        isNamingTrial={true}
        namingInProgress={false}
        namingAutoStartScheduled={false}
        resumePanelShown={false}
        onAction={onAction}
      />,
    );
    fireEvent.keyDown(document.body, { key: 'j' });
    fireEvent.keyDown(document.body, { key: 'Enter', code: 'NumpadEnter' });
    expect(onAction.mock.calls).toEqual([['selectRight'], ['startNamingFromKeyboard']]);
  });
});

describe('MicProgressBar', () => {
  it('freezes the first segment while paused', () => {
    // The bar reads time through the clock closure, so assigning now moves time and the following
    // rerender makes the bar take notice.
    let now = 0;
    const clock = () => now;
    const { rerender } = render(
      <MicProgressBar micStage={0} micOn recordingPaused={false} now={clock} />,
    );
    now = 1500;
    rerender(<MicProgressBar micStage={0} micOn={false} recordingPaused now={clock} />);
    const fill = () => (screen.getByTestId('mic-fill-0') as HTMLElement).style.width;
    // 1500 ms fill half, so the whole segment stands for 3000 ms.
    expect(fill()).toBe('50%');
    now = 6000;
    rerender(<MicProgressBar micStage={0} micOn={false} recordingPaused now={clock} />);
    expect(fill()).toBe('50%');
    now = 6750;
    rerender(<MicProgressBar micStage={0} micOn recordingPaused={false} now={clock} />);
    now = 7500;
    rerender(<MicProgressBar micStage={0} micOn recordingPaused={false} now={clock} />);
    // The pause from 1500 to 6750 does not count. Running time is 1500 + (7500 - 6750) = 2250 ms,
    // and 2250 / 3000 is 75%.
    expect(fill()).toBe('75%');
  });
});

describe('ExitIconButton', () => {
  it('ignores taps while busy', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<ExitIconButton onPressed={onPressed} busy />);
    fireEvent.click(screen.getByRole('button', { name: 'Exit to resume panel' }));
    rerender(<ExitIconButton onPressed={onPressed} busy={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Exit to resume panel' }));
    // Both clicks go to the same mock, so a single call shows that the busy one was dropped and
    // not delivered later.
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
