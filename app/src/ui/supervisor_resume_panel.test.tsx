// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SupervisorResumePanelView } from '../logic/supervisor_resume_panel_model';
import { SupervisorResumePanel } from './supervisor_resume_panel';

// Unmounts the panel after each test; a leftover card would make the single-match queries of the
// next test find two elements and throw.
afterEach(cleanup);

/**
 * The base state is a loaded, unheard voice message with no status line. Each test overrides only
 * the fields it is about.
 */
const shown: SupervisorResumePanelView = {
  visible: true,
  status: null,
  name: 'Anna Berg',
  emoji: '👏',
  hasVoice: true,
  voiceLoading: false,
  voicePlaying: false,
  pulsing: true,
  showOpenAudio: false,
};

/**
 * Returns the callback spies together with the render result, so a test can check both calls and
 * markup.
 */
function renderPanel(view: Partial<SupervisorResumePanelView> = {}) {
  const callbacks = {
    onPlay: vi.fn(),
    onTapCard: vi.fn(),
    onPointerDown: vi.fn(),
    onOpenAudio: vi.fn(),
  };
  const result = render(<SupervisorResumePanel view={{ ...shown, ...view }} {...callbacks} />);
  return { ...callbacks, ...result };
}

describe('SupervisorResumePanel', () => {
  it('shows the name, the emoji and a pulsing play button', () => {
    renderPanel();
    expect(screen.getByText('Anna Berg')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Feedback 👏' })).toBeTruthy();
    const play = screen.getByRole('button', { name: 'Play voice feedback' });
    expect(play.className).toContain('kv-sup-pulse');
    expect(screen.queryByText('Open audio')).toBeNull();
  });

  // The loading row keeps pulsing from the base view, which shows that the label and the disabled
  // state depend on voiceLoading alone. While playing, the button stays enabled so that the
  // message can be replayed.
  it.each<[string, Partial<SupervisorResumePanelView>, string, boolean]>([
    ['loading', { voiceLoading: true }, 'Loading voice feedback', true],
    ['playing', { voicePlaying: true, pulsing: false }, 'Replay voice feedback', false],
    ['heard', { pulsing: false }, 'Play voice feedback', false],
  ])('while %s the play button says %j', (_, view, label, disabled) => {
    renderPanel(view);
    const play = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(play.disabled).toBe(disabled);
  });

  it('plays from the button without a second play from the card, and from a tap on the card', () => {
    const callbacks = renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Play voice feedback' }));
    expect(callbacks.onPlay).toHaveBeenCalledOnce();
    // The button lies inside the card, so this holds only because its handler stops the click from
    // bubbling.
    expect(callbacks.onTapCard).not.toHaveBeenCalled();
    // fireEvent sends just the named event, so the press and the click are fired separately. The
    // click on the name bubbles up to the card's handler.
    fireEvent.pointerDown(screen.getByTestId('supervisor-card'));
    fireEvent.click(screen.getByText('Anna Berg'));
    expect(callbacks.onPointerDown).toHaveBeenCalledOnce();
    expect(callbacks.onTapCard).toHaveBeenCalledOnce();
  });

  it('offers "Open audio" after a failed playback', () => {
    const callbacks = renderPanel({ showOpenAudio: true });
    fireEvent.click(screen.getByRole('button', { name: 'Open audio' }));
    expect(callbacks.onOpenAudio).toHaveBeenCalledOnce();
    expect(callbacks.onTapCard).not.toHaveBeenCalled();
  });

  // The second row changes only the status, so the name, emoji and play button are rendered along
  // with the status line.
  it.each<[Partial<SupervisorResumePanelView>, string]>([
    [{ status: 'loading', name: null, emoji: null, hasVoice: false }, 'Loading feedback...'],
    [{ status: 'unavailable' }, 'Feedback unavailable'],
  ])('shows the status line %j', (view, text) => {
    renderPanel(view);
    expect(screen.getByRole('status').textContent).toContain(text);
  });

  it('renders nothing when hidden', () => {
    const { container } = renderPanel({ visible: false });
    expect(container.innerHTML).toBe('');
  });
});
