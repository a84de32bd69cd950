/**
 * The trial view: race track, the main element (naming picture or the two pictures), the word
 * card and the dashboard row. (The session page puts the session menu in its lower corner.)
 */
import type { ReactNode } from 'react';
import { DashboardButtonRow } from '../dashboard_button';
import type { SessionMenuButtonProps } from './session_menu_button';
import { TrackSlot, type TrackRenderer } from './track_slot';
import { trialViews, type TrialMainProps } from './trial_views';
import { WordCard } from './word_card';

export interface SessionBodyProps extends TrialMainProps {
  /**
   * The race track, or a function of the height it may take (the layout's limit, held to the
   * room the screen has left); a plain node is only clipped to the limit.
   */
  readonly track?: ReactNode | TrackRenderer;
  readonly micStage: number;
  readonly micOn: boolean;
  readonly recordingPaused: boolean;
  readonly onTogglePhonetics: (shown: boolean) => void;
  readonly onAudioHint: () => void;
  readonly onToggleHints: () => void;
  /** The dashboard action (trophy and session menu). */
  readonly onDashboard: () => Promise<void> | void;
  readonly onToggleNamingPause: () => void;
  readonly sessionMenu: Omit<SessionMenuButtonProps, 'onOpenDashboard' | 'lang'>;
}

export function SessionBody(props: SessionBodyProps): ReactNode {
  const m = props.model;
  const view = trialViews[m.mode];
  return (
    <div
      className={`kv-session-body ${m.landscape ? 'kv-session-landscape' : 'kv-session-portrait'} ${m.split ? 'kv-session-body-split' : ''} ${view.className}`}
    >
      <div className="kv-session-column">
        {m.split ? (
          <div className="kv-session-split">
            <TrackSlot track={props.track} maxHeight={m.trackMaxHeight} fit="side" />
            <div className="kv-session-split-trial" style={{ width: view.splitWidth(m) }}>
              <TrialParts props={props} />
            </div>
          </div>
        ) : (
          <>
            <TrackSlot
              track={props.track}
              maxHeight={m.trackMaxHeight}
              fit={m.landscape ? 'column' : 'none'}
            />
            <TrialParts props={props} />
          </>
        )}
      </div>
    </div>
  );
}

/** The main element, the word card and the dashboard row. */
function TrialParts({ props }: { props: SessionBodyProps }): ReactNode {
  const m = props.model;
  const view = trialViews[m.mode];
  return (
    <>
      <view.Main body={props} />
      <WordCard
        text={m.item.text}
        phonetic={m.item.phonetic}
        nativeText={m.item.nativeText}
        wordVisible={m.wordVisible}
        phoneticsAvailable={m.phoneticsAvailable}
        phoneticsShown={m.phoneticsShown}
        nativeShown={m.nativeShown}
        audioHintButtonShown={m.audioHintButtonShown}
        hintButtonShown={m.hintButtonShown}
        hintPanelOpen={m.hintPanelOpen}
        hintLabel={m.hintLabel}
        hints={m.resolvedHints}
        lang={props.lang}
        nativeLang={props.nativeLang}
        onTogglePhonetics={props.onTogglePhonetics}
        onAudioHint={props.onAudioHint}
        onToggleHints={props.onToggleHints}
      />
      <div style={{ height: view.gapAfterWordCard }} />
      <DashboardButtonRow
        showTrophy={m.dashboardRow.showTrophy}
        onDashboard={() => void props.onDashboard()}
        showMicButton={m.dashboardRow.showMicButton}
        wiggle={m.dashboardRow.wiggle}
        micStage={props.micStage}
        micOn={props.micOn}
        recordingPaused={props.recordingPaused}
        onMicTap={props.onToggleNamingPause}
        lang={m.displayLanguage}
      />
    </>
  );
}
