// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DashboardButtonRow, type DashboardButtonRowProps } from './dashboard_button';

// Removes each rendered row, since `screen` searches the whole document and would otherwise find
// buttons of earlier tests.
afterEach(cleanup);

/**
 * Renders a row that is listening and wiggling unless `extra` says otherwise, and returns the
 * props so a test can inspect the mocks it passed.
 */
function renderRow(extra: Partial<DashboardButtonRowProps> = {}): DashboardButtonRowProps {
  const props: DashboardButtonRowProps = {
    showTrophy: false,
    onDashboard: vi.fn(),
    showMicButton: true,
    wiggle: true,
    micStage: 0,
    micOn: true,
    recordingPaused: false,
    onMicTap: vi.fn(),
    lang: 'en',
    ...extra,
  };
  render(<DashboardButtonRow {...props} />);
  return props;
}

function micButton(): HTMLElement {
  return screen.getByTestId('mic-button');
}

/**
 * Reads the colour from the icon's `stroke` attribute, so it depends on `Icon` drawing an SVG that
 * carries its colour there.
 */
function micIconColour(): string | null {
  return micButton().querySelector('svg')!.getAttribute('stroke');
}

describe('DashboardButtonRow', () => {
  // Green needs stage 0 or 2 with the microphone on and no pause. Stage 1 is orange even with the
  // microphone off, and the last case shows that the wiggle flag alters the movement but not the
  // colour.
  it.each<[string, Partial<DashboardButtonRowProps>, string, boolean]>([
    ['first listening window', { micStage: 0 }, '#0FA958', true],
    ['second listening window', { micStage: 2 }, '#0FA958', true],
    ['paused', { micOn: false, recordingPaused: true }, '#6B7280', false],
    ['hint', { micStage: 1, micOn: false }, '#F39C12', false],
    ['listening without the wiggle flag', { wiggle: false }, '#0FA958', false],
  ])('%s: icon colour and wiggle', (_, extra, colour, wiggles) => {
    renderRow(extra);
    expect(micIconColour()).toBe(colour);
    expect(micButton().classList.contains('kv-wiggle')).toBe(wiggles);
  });

  it('passes a tap on the microphone on and reports the pause as pressed', () => {
    // The click below finds the button by its accessible name, which also checks the English
    // label.
    const props = renderRow({ micOn: false, recordingPaused: true });
    expect(micButton().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Pause or resume recording' }));
    expect(props.onMicTap).toHaveBeenCalledOnce();
  });

  it('shows nothing when neither button is wanted, and the trophy alone once the race started', () => {
    const { container } = render(
      <DashboardButtonRow
        showTrophy={false}
        onDashboard={() => {}}
        showMicButton={false}
        wiggle={false}
        micStage={-1}
        micOn={false}
        recordingPaused={false}
        onMicTap={() => {}}
      />,
    );
    expect(container.childElementCount).toBe(0);
    // The empty row has to go before `renderRow` mounts a second one in the same test.
    cleanup();
    const props = renderRow({ showTrophy: true, showMicButton: false });
    expect(screen.queryByTestId('mic-button')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open player dashboard' }));
    expect(props.onDashboard).toHaveBeenCalledOnce();
  });
});
