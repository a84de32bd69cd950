/** The session page on sample data, answering taps and keys locally like the app would. */
import { useState, type ReactNode } from 'react';
import { PresentationMode, type ItemData } from '../data/models';
import { KeyboardShortcutListener } from '../ui/keyboard_shortcut_listener';
import { _buildMicStatusDetails, buildSessionInfoText } from '../ui/session/session_info_text';
import { SessionPage } from '../ui/session/session_page';
import { _sessionMenuTooltipText } from '../ui/session/session_texts';
import {
  idleVoice,
  sampleItem,
  sampleSessionInput,
  sampleTrial,
} from '../ui/session/session_fixtures';
import { buildSessionPageView, type SessionViewInput } from '../ui/session/session_view_model';
import { SettingsDialog } from '../ui/settings_dialog';
import { useWindowSize } from '../ui/use_window_size';

export interface SessionPictures {
  readonly target: Uint8Array;
  readonly distractor: Uint8Array;
}

/**
 * `item` is spread last, so it can replace the target's text and even its picture; the distractor
 * can't be changed. Passing only `nativeText`, for example, leaves 'Apfel' and the apple in place.
 */
export function sampleTrialFor(pictures: SessionPictures, item: Partial<ItemData> = {}) {
  const target = sampleItem('apple', { text: 'Apfel', image: pictures.target, ...item });
  const distractor = sampleItem('house', { text: 'Haus', image: pictures.distractor });
  return sampleTrial(target, distractor, true);
}

function TrackPlaceholder(): ReactNode {
  return (
    <div
      style={{
        height: 260,
        flex: 'none',
        borderRadius: 16,
        background: 'linear-gradient(180deg, #dfeaf5, #f4f8fb)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#52606d',
        fontSize: 14,
      }}
    >
      race track
    </div>
  );
}

/**
 * Turns sample data into a live page: the defaults, the page's `input` and the local answer are
 * merged, the view model is built from the result, and a tap or key sets the answer, which renders
 * it all again. The answer is kept in component state alone, so a reload starts over.
 */
export function SessionPreview({
  input,
  pictures,
  menuInfo = false,
}: {
  input: Partial<SessionViewInput>;
  pictures: SessionPictures;
  menuInfo?: boolean;
}): ReactNode {
  const { width, height } = useWindowSize();
  const [answer, setAnswer] = useState<boolean | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Later spreads win: `input` may replace the sample trial and even the window size, and an
  // answer given here overrides both `answerLocked` and `answeredLeft` from `input`. While
  // `answer` is null nothing is added, so pages that begin as answered keep their own values.
  const full = sampleSessionInput({
    currentTrial: sampleTrialFor(pictures),
    screenWidth: width,
    screenHeight: height,
    ...input,
    ...(answer !== null ? { answerLocked: true, answeredLeft: answer } : {}),
  });
  const view = buildSessionPageView(full);
  // False for the loading, error and other views without a trial, even when the slot mode is
  // naming, because only a trial view carries a model with a mode.
  const namingLayout = view.kind === 'trial' && view.model.mode === PresentationMode.naming;
  // Fixed values for a web microphone with every permission granted; they do not follow the
  // `voice` state of the page.
  const details = _buildMicStatusDetails({
    micDiagnosticsKnown: true,
    platform: 'web',
    micGranted: true,
    speechGranted: true,
    micPermanentlyDenied: false,
    speechPermanentlyDenied: false,
    speechInitialized: true,
    speechAvailable: true,
    listenDiagnosticsKnown: true,
    lastSignalDetected: true,
    lastPeakLevel: -18.4,
    lastAsrLocale: 'de-DE',
  });
  // The trial's own display language decides where there is one; the other views have no model to
  // ask and fall back to the session language.
  const lang = view.kind === 'trial' ? view.model.displayLanguage : full.lang;
  // The first answer stands. `??` matters because a right-hand choice is stored as false: after
  // false, a later left tap evaluates `false ?? true` and stays false, where `||` would turn it to
  // true. In the naming layout the call is ignored.
  const select = (left: boolean): void => {
    if (!namingLayout) setAnswer((prev) => prev ?? left);
  };
  return (
    <KeyboardShortcutListener
      isNamingTrial={full.currentSlotMode === 'naming'}
      namingInProgress={full.voice.namingInProgress}
      namingAutoStartScheduled={full.namingAutoStartScheduled}
      resumePanelShown={false}
      onAction={(action) => {
        // Keys go through the same `select` as taps, so the same rules hold for both; other
        // actions are logged and have no effect.
        console.log(`[preview][key] action=${action}`);
        if (action === 'selectLeft') select(true);
        if (action === 'selectRight') select(false);
      }}
    >
      <div className="kv-page">
        <SessionPage
          view={view}
          namingInProgress={full.voice.namingInProgress}
          onOpenSettings={() => setSettingsOpen(true)}
          onRetry={() => console.log('[preview][retry]')}
          onDismissTapPrimer={(byTap) => console.log(`[preview][tap-primer] byTap=${byTap}`)}
          body={{
            track: <TrackPlaceholder />,
            lang: full.lang,
            nativeLang: full.nativeLang,
            micStage: full.voice.micStage,
            micOn: full.voice.micOn,
            recordingPaused: full.voice.recordingPaused,
            micPrimed: full.voice.micPrimed,
            liveTranscript: full.voice.liveTranscript,
            onSelect: select,
            onStartNaming: () => console.log('[preview][naming] start'),
            onOpenMicSettings: () => console.log('[preview][naming] settings'),
            onWithoutMic: () => console.log('[preview][naming] without-mic'),
            // The toggles do nothing because their state comes from `input`; to see the other
            // position, give a page a different input.
            onTogglePhonetics: () => undefined,
            onAudioHint: () => console.log('[preview][audio-hint]'),
            onToggleHints: () => undefined,
            onDashboard: () => console.log('[preview][dashboard]'),
            onToggleNamingPause: () => undefined,
            sessionMenu: {
              tooltip: _sessionMenuTooltipText('session_menu', lang),
              dashboardLabel: _sessionMenuTooltipText('open_dashboard', lang),
              exitLabel: _sessionMenuTooltipText('exit_to_resume_panel', lang),
              sessionInfoText: buildSessionInfoText(namingLayout || menuInfo, details, ''),
              // Resolves after 600 ms, so the busy state of the exit entry has time to show.
              onExitToResumePanel: () => new Promise((resolve) => setTimeout(resolve, 600)),
            },
          }}
        />
        {settingsOpen && (
          <SettingsDialog
            host="127.0.0.1:8787"
            prefix="/api"
            onResult={() => setSettingsOpen(false)}
          />
        )}
      </div>
    </KeyboardShortcutListener>
  );
}

/**
 * The idle state that the naming pages spread and then override field by field. It is the fixture
 * object itself, so copy it rather than change it.
 */
export const voice = idleVoice;
