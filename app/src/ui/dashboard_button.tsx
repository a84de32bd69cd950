/** The round buttons under the session picture: recording pause/resume and the dashboard. */
import type { ReactNode } from 'react';
import { Icon } from './icons';
import { _sessionMenuTooltipText } from './session/session_texts';
import { uiLabel } from './ui_labels';
import './dashboard_button.css';

/**
 * The row holds no state of its own: icon, colour and movement all follow from these values on
 * each render.
 */
export interface DashboardButtonRowProps {
  readonly showTrophy: boolean;
  readonly onDashboard: () => void;
  readonly showMicButton: boolean;
  /**
   * Only a request: the button moves only while it is shown and the microphone is listening.
   */
  readonly wiggle: boolean;
  /**
   * 0 and 2 are the listening windows and 1 is the hint; any other value, such as -1, gives the
   * grey microphone.
   */
  readonly micStage: number;
  readonly micOn: boolean;
  readonly recordingPaused: boolean;
  /** `_toggleNamingPauseResume`. */
  readonly onMicTap: () => void;
  /** Language of the buttons' accessible names. */
  readonly lang?: string;
}

export function DashboardButtonRow(props: DashboardButtonRowProps): ReactNode {
  // Returns nothing at all, so no empty row element stays in the layout.
  if (!props.showTrophy && !props.showMicButton) return null;
  // Stage, microphone and pause must all agree: stage 2 with `recordingPaused` set is not
  // listening and turns grey.
  const listening =
    (props.micStage === 0 || props.micStage === 2) && props.micOn && !props.recordingPaused;
  // The hint takes precedence over `micColour`, showing an orange speaker whatever `micOn` says.
  const hintStage = props.micStage === 1;
  const wiggling = props.showMicButton && props.wiggle && listening;
  const micColour = listening ? '#0FA958' : '#6B7280';
  return (
    <div className="kv-dashboard-row">
      {props.showMicButton && (
        <button
          type="button"
          className={`kv-round-btn ${wiggling ? 'kv-wiggle' : ''}`}
          aria-label={uiLabel('pause_resume_recording', props.lang)}
          aria-pressed={props.recordingPaused}
          title={uiLabel('pause_resume_recording', props.lang)}
          data-testid="mic-button"
          onClick={props.onMicTap}
        >
          <Icon
            name={hintStage ? 'speaker' : 'mic'}
            size={24}
            color={hintStage ? '#F39C12' : micColour}
          />
        </button>
      )}
      {props.showTrophy && (
        <button
          type="button"
          className="kv-round-btn"
          aria-label={_sessionMenuTooltipText('open_dashboard', props.lang)}
          title={_sessionMenuTooltipText('open_dashboard', props.lang)}
          onClick={props.onDashboard}
        >
          <Icon name="trophy" size={24} color="#8A6B12" />
        </button>
      )}
    </div>
  );
}
