/**
 * The supervisor's card on the resume screen: a status line while loading or when the feedback
 * cannot be reached, the supervisor's name, the newest emoji (wiggling) and a play button for a
 * voice message (pulsing until it has been heard). A tap anywhere on the card plays the message.
 */
import type { ReactNode } from 'react';
import type { SupervisorResumePanelView } from '../logic/supervisor_resume_panel_model';
import { Icon } from './icons';
import { AssetImage } from './images';
import './supervisor_resume_panel.css';

/**
 * The panel keeps no state of its own: what is visible, disabled or pulsing comes from the view,
 * and each user action goes out through a callback. A change on screen therefore needs a new view
 * from the parent.
 */
export interface SupervisorResumePanelProps {
  readonly view: SupervisorResumePanelView;
  readonly onPlay: () => void;
  readonly onTapCard: () => void;
  /**
   * Fires for presses on the inner buttons too, because those stop only the click event from
   * bubbling, not the pointer event.
   */
  readonly onPointerDown: () => void;
  readonly onOpenAudio: () => void;
}

/**
 * Drawn in the current text colour and hidden from screen readers, since the text beside it
 * carries the message.
 */
function CloudOffIcon(): ReactNode {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M7 18h10a4 4 0 0 0 1.2-7.8A6 6 0 0 0 7.1 8.6 4.7 4.7 0 0 0 7 18z" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

/**
 * Both variants use the status role, so assistive technology can announce the change without
 * moving focus. The panel skips this line when the status is null.
 */
function StatusLine({ status }: { status: 'loading' | 'unavailable' }): ReactNode {
  if (status === 'unavailable') {
    return (
      <div className="kv-sup-status kv-sup-status-failed" role="status">
        <CloudOffIcon />
        <span>Feedback unavailable</span>
      </div>
    );
  }
  return (
    <div className="kv-sup-status" role="status">
      <Icon name="refresh" size={16} />
      <span>Loading feedback...</span>
      <span className="kv-sup-spinner kv-sup-spinner-small" aria-hidden="true" />
    </div>
  );
}

/**
 * Loading is tested first, so it wins if the view also says playing. The same text serves as
 * accessible name and title, as the button itself holds only a picture or a spinner.
 */
function playLabel(view: SupervisorResumePanelView): string {
  if (view.voiceLoading) return 'Loading voice feedback';
  return view.voicePlaying ? 'Replay voice feedback' : 'Play voice feedback';
}

/**
 * The parts are independent: a status line does not replace the name, emoji or button, which each
 * follow their own field. The row around emoji and button is left out when both are missing, so no
 * empty box remains.
 */
export function SupervisorResumePanel({
  view,
  onPlay,
  onTapCard,
  onPointerDown,
  onOpenAudio,
}: SupervisorResumePanelProps): ReactNode {
  // Wins over all other fields, so a hidden view may still carry a name or a voice message.
  if (!view.visible) return null;
  return (
    <div
      className="kv-sup-card"
      data-testid="supervisor-card"
      onPointerDown={onPointerDown}
      onClick={onTapCard}
    >
      {view.status && <StatusLine status={view.status} />}
      {view.name && <div className="kv-sup-name">{view.name}</div>}
      {(view.emoji || view.hasVoice) && (
        <div className="kv-sup-row">
          {view.emoji && (
            <span className="kv-sup-emoji" role="img" aria-label={`Feedback ${view.emoji}`}>
              {view.emoji}
            </span>
          )}
          {view.hasVoice && (
            <button
              type="button"
              className={`kv-sup-play ${view.pulsing ? 'kv-sup-pulse' : ''}`}
              aria-label={playLabel(view)}
              title={playLabel(view)}
              disabled={view.voiceLoading}
              onClick={(event) => {
                // Without this the click would bubble to the card and call onTapCard as well,
                // giving two play requests for one press.
                event.stopPropagation();
                onPlay();
              }}
            >
              {view.voiceLoading ? (
                <span className="kv-sup-spinner" aria-hidden="true" />
              ) : (
                <AssetImage
                  asset="assets/icons/Play.webp"
                  alt=""
                  width={24}
                  height={24}
                  fallback={<Icon name="arrowForward" size={24} />}
                />
              )}
            </button>
          )}
        </div>
      )}
      {view.showOpenAudio && (
        <button
          type="button"
          className="kv-link kv-sup-open-audio"
          onClick={(event) => {
            // Keeps the press from also counting as a tap on the card, so only onOpenAudio runs.
            event.stopPropagation();
            onOpenAudio();
          }}
        >
          Open audio
        </button>
      )}
    </div>
  );
}
