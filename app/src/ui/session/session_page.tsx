/** The session page: loading, errors, waiting, the tap primer or the trial view. */
import type { ReactNode } from 'react';
import { Icon } from '../icons';
import { AssetImage } from '../images';
import { MicProgressBar } from '../mic_progress_bar';
import { SessionBody, type SessionBodyProps } from './session_body';
import { uiLabel } from '../ui_labels';
import { _SessionMenuButton } from './session_menu_button';
import { displayLanguageOf, type SessionPageView } from './session_view_model';
import { TapPrimerPanel } from './tap_primer_panel';
import './session.css';

export interface SessionPageProps {
  /** `buildSessionPageView` of the state. */
  readonly view: SessionPageView;
  /** Everything the trial view needs besides its model. */
  readonly body: Omit<SessionBodyProps, 'model'>;
  /** "Worker anpassen": `_openSettings`. */
  readonly onOpenSettings: () => void;
  /** "Erneut versuchen": re-apply the current slot, else load again. */
  readonly onRetry: () => void;
  /** `_dismissTapPrimer(byTap)`. */
  readonly onDismissTapPrimer: (byTap: boolean) => void;
  /** Shows the microphone stage bar at the bottom. */
  readonly namingInProgress: boolean;
  /**
   * The winner of the race while its celebration holds the trial loop (answers wait meanwhile);
   * null when none runs. Announced to screen readers.
   */
  readonly celebration?: 'you' | 'rival' | null;
  /** The page's heading for screen readers; "Training" in `headingLanguage` by default. */
  readonly heading?: string;
  readonly headingLanguage?: string;
}

function SettingsButton({ onOpen }: { onOpen: () => void }): ReactNode {
  return (
    <button type="button" className="kv-btn kv-btn-outlined" onClick={onOpen}>
      <Icon name="settings" size={20} />
      Worker anpassen
    </button>
  );
}

function Content({ props }: { props: SessionPageProps }): ReactNode {
  const view = props.view;
  switch (view.kind) {
    case 'loading':
      return (
        <div className="kv-center" role="status" aria-live="polite">
          {view.showDownloadPicture && (
            <AssetImage asset="assets/icons/download.webp" alt="" width={200} height={200} />
          )}
          <span className="kv-spinner" aria-hidden="true" />
          <span className="kv-sr-only" lang="de">
            Lädt…
          </span>
        </div>
      );
    case 'error':
      // A wrong service address ends here too: the settings stay in reach to correct it.
      return (
        <div className="kv-center" lang="de">
          <p className="kv-message" role="alert">
            {view.text}
          </p>
          <SettingsButton onOpen={props.onOpenSettings} />
        </div>
      );
    case 'empty':
      return (
        <div className="kv-center" lang="de">
          <p className="kv-message">Keine Items geladen.</p>
          <SettingsButton onOpen={props.onOpenSettings} />
          {view.errors.length > 0 && (
            <div className="kv-load-errors">
              <p className="kv-load-errors-heading">Fehler beim Laden:</p>
              <ul className="kv-load-errors-list">
                {view.errors.map((error, i) => (
                  <li key={i}>{error}</li>
                ))}
              </ul>
            </div>
          )}
        </div>
      );
    case 'noTrial':
      if (view.smallSpinnerOnly) {
        return (
          <div className="kv-center">
            <span role="status">
              <span className="kv-spinner kv-spinner-small" aria-hidden="true" />
              <span className="kv-sr-only" lang="de">
                Lädt…
              </span>
            </span>
          </div>
        );
      }
      return (
        <div className="kv-center" lang="de">
          <p className="kv-message">Trial lädt…</p>
          <button type="button" className="kv-btn kv-btn-outlined" onClick={props.onRetry}>
            <Icon name="refresh" size={20} />
            Erneut versuchen
          </button>
        </div>
      );
    case 'tapPrimer':
      return null;
    case 'trial':
      return <SessionBody model={view.model} {...props.body} />;
  }
}

/**
 * The session menu in the lower corner of the visible area, over the page, never scrolled away.
 * It stays while one trial gives way to the next, so a menu the learner has opened stays open.
 */
function SessionMenu({ props, lang }: { props: SessionPageProps; lang: string }): ReactNode {
  return (
    <div className="kv-session-menu-anchor">
      <_SessionMenuButton
        {...props.body.sessionMenu}
        onOpenDashboard={props.body.onDashboard}
        lang={lang}
      />
    </div>
  );
}

export function SessionPage(props: SessionPageProps): ReactNode {
  const heading = (
    <h1 className="kv-sr-only" lang={props.headingLanguage}>
      {props.heading ?? uiLabel('session_heading', props.headingLanguage)}
    </h1>
  );
  if (props.view.kind === 'tapPrimer') {
    return (
      <main className="kv-session-main">
        {heading}
        <TapPrimerPanel
          onDismiss={props.onDismissTapPrimer}
          nativeLang={props.body.nativeLang}
          lang={props.body.lang}
        />
      </main>
    );
  }
  const trial = props.view.kind === 'trial' ? props.view.model : null;
  const scrolls = trial ? trial.scrolls : true;
  const celebration = props.celebration ?? null;
  return (
    <div className="kv-session-page">
      <main className="kv-session-main" data-celebrating={celebration ?? undefined}>
        {heading}
        <p className="kv-sr-only" aria-live="polite" lang={props.headingLanguage}>
          {celebration === null
            ? ''
            : uiLabel(
                celebration === 'you' ? 'race_won_you' : 'race_won_rival',
                props.headingLanguage,
              )}
        </p>
        <div className="kv-session-viewport">
          <div className={`kv-session-scroll ${scrolls ? '' : 'kv-session-fixed'}`}>
            <Content props={props} />
          </div>
          {(trial || props.view.kind === 'noTrial') && (
            <SessionMenu
              props={props}
              lang={
                trial?.displayLanguage ?? displayLanguageOf(props.body.lang, props.body.nativeLang)
              }
            />
          )}
        </div>
        {props.namingInProgress && (
          <div className="kv-mic-panel">
            <MicProgressBar
              micStage={props.body.micStage}
              micOn={props.body.micOn}
              recordingPaused={props.body.recordingPaused}
              durations={[3, 2, 2]}
              lang={trial?.displayLanguage}
            />
          </div>
        )}
      </main>
    </div>
  );
}
