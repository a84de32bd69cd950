/** The small menu in the trial view's corner: dashboard, back to the resume panel, mic status. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../icons';
import { AssetImage } from '../images';
import { BottomSheet } from '../modal';
import { uiLabel } from '../ui_labels';

export interface SessionMenuButtonProps {
  /** Tooltip of the button ("session_menu"). */
  readonly tooltip: string;
  /** Label of the dashboard entry ("open_dashboard"). */
  readonly dashboardLabel: string;
  /** Label of the exit entry ("exit_to_resume_panel"). */
  readonly exitLabel: string;
  /** Label of the microphone status entry and sheet ("Microphone status"). */
  readonly statusLabel?: string;
  /** `buildSessionInfoText`; the status entry appears only when it is not blank. */
  readonly sessionInfoText: string;
  /** The dashboard action; the menu stays busy until it ends. */
  readonly onOpenDashboard: () => Promise<void> | void;
  /** `_exitToResumePanelIfAvailable`. */
  readonly onExitToResumePanel: () => Promise<void> | void;
  readonly lang?: string;
}

interface SessionMenuEntryProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}

/**
 * Stateless entry: closing the sheet or switching it is left to onTap. The label serves as visible
 * text, tooltip and accessible name, so the three can't drift apart.
 */
export function _SessionMenuEntry({ label, icon, onTap }: SessionMenuEntryProps): ReactNode {
  return (
    <button
      type="button"
      className="kv-session-menu-entry"
      aria-label={label}
      title={label}
      onClick={onTap}
    >
      {icon}
      <span className="kv-session-menu-entry-label">{label}</span>
    </button>
  );
}

/**
 * One value instead of two flags, so the menu and the status sheet can't be open together.
 */
type Sheet = 'none' | 'menu' | 'status';

/**
 * Opens a sheet with the actions and runs the chosen one through run, which closes the sheet,
 * shows the spinner and reports a failure as a toast. The status entry skips run, since it only
 * swaps one sheet for the other.
 */
function SessionMenuButton(props: SessionMenuButtonProps): ReactNode {
  const [busy, setBusy] = useState(false);
  // Local state, so an open menu survives new props but is lost if the parent unmounts this button
  // or moves it elsewhere in the tree.
  const [sheet, setSheet] = useState<Sheet>('none');
  const [message, setMessage] = useState<string | null>(null);
  // Lets run see after its await whether the button is still on the page; an action such as the
  // exit may take it away meanwhile.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict mode runs the cleanup and then the setup once more
    // in development while keeping the ref; without this it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!message) return;
    // The toast goes away after 4 seconds. The cleanup stops the old timer when the text changes,
    // so an earlier timer can't cut a newer message short.
    const id = setTimeout(() => setMessage(null), 4000);
    return () => clearTimeout(id);
  }, [message]);

  // Handles the failure of an action itself, so the entries can drop the returned promise with
  // void. The name goes into both the log line and the toast, for example "Open dashboard failed:
  // ...".
  const run = async (name: string, action: () => Promise<void> | void): Promise<void> => {
    setSheet('none');
    setBusy(true);
    try {
      // Awaiting inside the try covers a synchronous throw as well as a rejected promise, and an
      // action that returns nothing works too.
      await action();
    } catch (error) {
      console.log(`[session-menu][${name}][error] ${String(error)}`);
      if (mounted.current) setMessage(`${name} failed: ${String(error)}`);
    } finally {
      // Runs after success and failure alike, otherwise the spinner would stay and the menu could
      // not be opened again.
      if (mounted.current) setBusy(false);
    }
  };

  const info = props.sessionInfoText;
  const statusLabel = props.statusLabel ?? 'Microphone status';
  return (
    <>
      <button
        type="button"
        className="kv-session-menu-btn"
        aria-label={props.tooltip}
        aria-haspopup="dialog"
        aria-busy={busy}
        title={props.tooltip}
        onClick={() => {
          // The button is not disabled while busy, it just ignores the tap. With the sheet closed
          // by run, no second action can be started until the first one ends.
          if (!busy) setSheet('menu');
        }}
      >
        {busy ? (
          <span className="kv-spinner kv-spinner-small" aria-hidden="true" />
        ) : (
          <Icon name="menu" size={20} />
        )}
      </button>
      {sheet === 'menu' && (
        <BottomSheet label={props.tooltip} onClose={() => setSheet('none')}>
          <div className="kv-session-menu-row">
            <_SessionMenuEntry
              label={props.dashboardLabel}
              icon={
                <AssetImage
                  asset="assets/icons/progress.webp"
                  alt=""
                  width={32}
                  height={32}
                  fallback={<Icon name="trophy" size={32} />}
                />
              }
              onTap={() => void run('Open dashboard', props.onOpenDashboard)}
            />
            <_SessionMenuEntry
              label={props.exitLabel}
              icon={
                <AssetImage
                  asset="assets/icons/exit.webp"
                  alt=""
                  width={32}
                  height={32}
                  fallback={<Icon name="close" size={32} />}
                />
              }
              onTap={() => void run('Exit to resume panel', props.onExitToResumePanel)}
            />
            {info.trim() !== '' && (
              <_SessionMenuEntry
                label={statusLabel}
                icon={<Icon name="mic" size={32} />}
                onTap={() => setSheet('status')}
              />
            )}
          </div>
        </BottomSheet>
      )}
      {sheet === 'status' && (
        <BottomSheet label={statusLabel} onClose={() => setSheet('none')}>
          <div className="kv-mic-status" lang="en">
            <Icon name="mic" size={32} />
            <pre className="kv-mic-status-text">{info}</pre>
          </div>
          <div className="kv-dialog-actions">
            <button type="button" className="kv-btn kv-btn-text" onClick={() => setSheet('none')}>
              {uiLabel('close', props.lang)}
            </button>
          </div>
        </BottomSheet>
      )}
      {message && (
        <div className="kv-toast" role="status" lang="en">
          {message}
        </div>
      )}
    </>
  );
}

export { SessionMenuButton as _SessionMenuButton };
