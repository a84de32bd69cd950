/** The session phase bound to the state: the page cases, the trial view, the race track. */
import type { ReactNode } from 'react';
import { normalizeLangCode } from '../utils/lang_code';
import { mountainThemeName } from '../logic/mountain_background_cycle';
import { HexagonTrack } from '../ui/hexagon_track';
import { _sessionMenuTooltipText } from '../ui/session/session_texts';
import { SessionPage } from '../ui/session/session_page';
import { trialViews } from '../ui/session/trial_views';
import { buildSessionPageView, type SessionViewInput } from '../ui/session/session_view_model';
import { _buildMicStatusDetails, buildSessionInfoText } from '../ui/session/session_info_text';
import type { WindowSize } from '../ui/use_window_size';
import { _primeAudioForUserGesture } from './audio_effects';
import { _playHintAudioForItem } from './audio_hint_ops';
import { _toggleHintsForCurrent, _togglePhoneticsForAllItems } from './onboarding_ops';
import { _dismissTapPrimer, _exitToResumePanelIfAvailable } from './resume_ops';
import { _loadInitial } from './session_start_ops';
import { _dashboardAction, _openSettings } from './settings_ops';
import { _applySlot, _select } from './trial_flow';
import type { _KelvaraAppState } from './kelvara_app_state';

/** The plain values the session page is built from. */
export function sessionViewInput(s: _KelvaraAppState, size: WindowSize): SessionViewInput {
  // Plain values such as loading or answerLocked are fixed at the moment of this call, but
  // collections such as loadErrors and nativePresentationCounts are the state's own objects,
  // passed by reference. They go on changing as the session runs, so whoever receives them must
  // only read them.
  const voice = s._voiceState;
  // raceStarted below is true once the race is won or either side has a win: 0 to 1 gives true,
  // while 0 to 0 with raceWon false gives false.
  const race = s.ladder;
  return {
    loading: s._loading,
    loadGeneration: s._loadGeneration,
    loadError: s._loadError,
    loadErrors: s._loadErrors,
    // Behind the first trial the first batches may still be filling the buffer.
    trialBufferEmpty: s._trialBuffer.items.length === 0 && s._initialBatches === null,
    batchLoading: s._batchLoading,
    currentTrial: s._currentTrial,
    lastTrial: s._lastTrial,
    currentSlotMode: s._currentSlot.mode,
    namingBlockActive: s._policy.isNamingActive,
    advancePending: s._advancePending,
    namingAutoStartScheduled: s._namingAutoStartScheduled,
    answerLocked: s._answerLocked,
    answeredLeft: s._answeredLeft,
    tapPrimerVisible: s._tapPrimerVisible,
    trialsAnswered: s._comprehensionResults.length + s._namingResults.length,
    presentationCounts: s._presentationCounts,
    nativePresentationCounts: s._nativePresentationCounts,
    phoneticsHidden: s._phoneticsHidden,
    phoneticsCountdown: s._phoneticsCountdown,
    openHintUuid: s._openHintUuid,
    hintPack: s._hintPack,
    lang: s._lang,
    nativeLang: s._nativeLang,
    voice: {
      namingInProgress: voice.namingInProgress,
      namingHold: voice.namingHold,
      namingOutcome: voice.namingOutcome,
      namingCorrectDetected: voice.namingCorrectDetected,
      micPrimed: voice.micPrimed,
      micDenied: voice.micDenied,
      micPermanentlyDenied: voice.micPermanentlyDenied,
      speechPermanentlyDenied: voice.speechPermanentlyDenied,
      micOn: voice.micOn,
      micStage: voice.micStage,
      recordingPaused: voice.recordingPaused,
      liveTranscript: voice.liveTranscript,
      namingNoMicMode: voice.namingNoMicMode,
      selfCheckPending: voice.selfCheckPending,
      namingStatus: voice.namingStatus,
    },
    wordDuringNaming: s._learnerSettings.wordDuringNaming,
    raceStarted: race.raceWon || race.winsYou > 0 || race.winsRival >= 1,
    winsYou: race.winsYou,
    winsRival: race.winsRival,
    screenWidth: size.width,
    screenHeight: size.height,
  };
}

/** "Erneut versuchen": present the current slot again, or start the session again. */
function retry(s: _KelvaraAppState): void {
  // A slot without a uuid means no trial has been placed, as after a session start that failed
  // while loading its curriculum. Such a retry goes through _loadInitial, which raises the load
  // generation, so an older start still running drops its outcome. With a uuid the session is kept
  // and just that slot is applied again.
  if (s._currentSlot.uuid !== '') void _applySlot(s, s._currentSlot);
  else void _loadInitial(s);
}

/**
 * _pendingThemeAdvance has three cases here: true highlights the learner's win, false the rival's,
 * and an unset value neither. The strict comparisons matter, since a plain negation would
 * highlight the rival whenever nothing is pending. answeredCount is the same sum as trialsAnswered
 * in sessionViewInput, so the two must change together.
 */
function RaceTrack({
  s,
  displayLanguage,
  maxHeight,
}: {
  s: _KelvaraAppState;
  displayLanguage: string;
  maxHeight: number | null;
}): ReactNode {
  const race = s.ladder;
  return (
    <HexagonTrack
      youX={race.youX}
      rivalX={race.rivalX}
      youTrail={race.youTrail}
      rivalTrail={race.rivalTrail}
      displayLanguage={displayLanguage}
      themeName={mountainThemeName(s._mountainThemeIndex)}
      youWinHighlight={s._pendingThemeAdvance === true}
      rivalWinHighlight={s._pendingThemeAdvance === false}
      scale={1}
      answeredCount={s._comprehensionResults.length + s._namingResults.length}
      availableHeight={maxHeight}
    />
  );
}

/**
 * Values computed in the body belong to this render, while the handlers read the shared, mutable
 * state when they are called. A tap therefore acts on the state as it is then, except where a
 * handler uses a constant captured here, such as target.
 */
export function SessionScreen({ s, size }: { s: _KelvaraAppState; size: WindowSize }): ReactNode {
  const view = buildSessionPageView(sessionViewInput(s, size));
  const voice = s._voiceState;
  // The native language comes first. The || also falls back to the learned language when
  // normalising yields an empty code, which ?? would let through.
  const displayLanguage = normalizeLangCode(s._nativeLang ?? '') || normalizeLangCode(s._lang);
  const menuLang = displayLanguage;
  // Only a view of kind 'trial' is read for its model, so the kind has to be tested first; every
  // other page gets false.
  const micInfoShown = view.kind === 'trial' && trialViews[view.model.mode].showsMicInfo;
  // Captured at render, so the audio hint plays the item that was on screen when the button was
  // drawn.
  const target = s._currentTrial?.target ?? null;
  // A celebration is shown only while _mountainCelebrating is set. Exactly false names the rival;
  // an unset _pendingThemeAdvance counts as the learner's win here, unlike in RaceTrack, where it
  // highlights nobody.
  return (
    <SessionPage
      view={view}
      namingInProgress={voice.namingInProgress}
      headingLanguage={displayLanguage}
      celebration={
        s._mountainCelebrating ? (s._pendingThemeAdvance === false ? 'rival' : 'you') : null
      }
      onOpenSettings={() => _openSettings(s)}
      onRetry={() => retry(s)}
      onDismissTapPrimer={(byTap) => void _dismissTapPrimer(s, byTap)}
      body={{
        // The page calls this with the height it has left, so the track is built during layout
        // rather than handed over finished.
        track: (availableHeight) => (
          <RaceTrack s={s} displayLanguage={displayLanguage} maxHeight={availableHeight} />
        ),
        lang: s._lang,
        nativeLang: s._nativeLang,
        micStage: voice.micStage,
        micOn: voice.micOn,
        recordingPaused: voice.recordingPaused,
        micPrimed: voice.micPrimed,
        liveTranscript: voice.liveTranscript,
        // Priming has to stay first and synchronous: browsers tie permission to play sound to the
        // user's gesture, and that can lapse after an await.
        onSelect: (left) => {
          // A session started without a gesture (the start screen's auto-start) gets its sound
          // from the learner's first tap; once unlocked this returns at once.
          _primeAudioForUserGesture(s);
          void _select(s, left);
        },
        // The arrow functions look up namingRunner at the tap and keep it as the receiver; passing
        // the bare method would lose its this.
        onStartNaming: () => void s.namingRunner._primeMicAndStart(),
        onOpenMicSettings: () => void s.namingRunner._openMicSettings(),
        onWithoutMic: () => void s.namingRunner._continueWithoutMicNaming('manual_button'),
        onSelfCheck: (said) => s.namingRunner._answerSelfCheck(said),
        onTogglePhonetics: (shown) => _togglePhoneticsForAllItems(s, shown),
        // Between a session start and its first trial there is no target, and the call does
        // nothing.
        onAudioHint: () => {
          if (target) void _playHintAudioForItem(s, target);
        },
        onToggleHints: () => _toggleHintsForCurrent(s),
        // The dashboard does not open at once: _dashboardAction saves the cursor, finishes a
        // session whose end is not yet logged, then cancels the voice and waits for the audio
        // players to stop before it opens the route.
        onDashboard: () => _dashboardAction(s),
        onToggleNamingPause: () => s.namingRunner._toggleNamingPauseResume(),
        sessionMenu: {
          tooltip: _sessionMenuTooltipText('session_menu', menuLang),
          dashboardLabel: _sessionMenuTooltipText('open_dashboard', menuLang),
          exitLabel: _sessionMenuTooltipText('exit_to_resume_panel', menuLang),
          statusLabel: _sessionMenuTooltipText('mic_status', menuLang),
          sessionInfoText: buildSessionInfoText(
            micInfoShown,
            _buildMicStatusDetails(voice),
            voice.namingStatus,
          ),
          onExitToResumePanel: () => _exitToResumePanelIfAvailable(s),
        },
      }}
    />
  );
}
