/** The root view: one application state for the life of the page, and the phase on screen. */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createBrowserPlatform } from '../platform/browser_platform';
import { ScreenFrame } from '../ui/screen_frame';
import { selectScreenPhase } from '../ui/session/screen_phase';
import { SettingsDialog } from '../ui/settings_dialog';
import { useWindowSize } from '../ui/use_window_size';
import { DashboardPage } from './dashboard_page';
import { InfoDialog } from './info_dialog';
import { _KelvaraAppState } from './kelvara_app_state';
import { _primeAudioForUserGesture } from './audio_effects';
import { _handleResumeStartGesture } from './resume_ops';
import { SessionScreen } from './session_screen';
import { _applySettingsResult } from './settings_ops';
import { LanguagePhase, ModulePhase, NativeLanguagePhase, StartScreenPhase } from './start_screens';
import { didChangeAppLifecycleState, dispose, initState } from './startup_ops';
import { _select } from './trial_flow';
import { _isNamingTrial } from './trials/naming_trial';
import type { ShortcutAction } from '../ui/keyboard_shortcuts';

let appState: Promise<_KelvaraAppState> | null = null;

/** The state of this page, created once (a re-mounted root gets the same one). */
function appStateOnce(): Promise<_KelvaraAppState> {
  appState ??= createBrowserPlatform().then((platform) => {
    const state = new _KelvaraAppState(platform);
    initState(state);
    watchLifecycle(state);
    return state;
  });
  return appState;
}

/** Page visibility stands for the app's life cycle: hidden is paused, a closed page detached. */
function watchLifecycle(state: _KelvaraAppState): void {
  document.addEventListener('visibilitychange', () => {
    didChangeAppLifecycleState(state, document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
  window.addEventListener('pagehide', () => didChangeAppLifecycleState(state, 'detached'));
}

export function KelvaraApp(): ReactNode {
  const [state, setState] = useState<_KelvaraAppState | null>(null);
  useEffect(() => {
    let current = true;
    appStateOnce().then(
      (created) => current && setState(created),
      (error: unknown) => console.error('[app][start-failed]', error),
    );
    return () => {
      current = false;
    };
  }, []);
  if (!state) return <div className="kv-page" aria-busy="true" />;
  return <KelvaraAppView state={state} />;
}

function onShortcut(s: _KelvaraAppState, action: ShortcutAction): void {
  if (action === 'startNamingFromKeyboard') void s.namingRunner._startNamingFlowFromKeyboard();
  else if (action === 'resumeStart') void _handleResumeStartGesture(s);
  else if (action === 'selectLeft' || action === 'selectRight') {
    // A key press is a gesture too: it unlocks the sound of a session that started without one.
    _primeAudioForUserGesture(s);
    void _select(s, action === 'selectLeft');
  }
}

/** The screen of a given state; used by the root and by tests that bring their own state. */
export function KelvaraAppView({
  state: s,
  disposeOnUnmount = false,
}: {
  state: _KelvaraAppState;
  disposeOnUnmount?: boolean;
}): ReactNode {
  useSyncExternalStore(s.subscribe, s.getVersion);
  const size = useWindowSize();
  const [historyOpen, setHistoryOpen] = useState(false);
  useEffect(() => (disposeOnUnmount ? () => dispose(s) : undefined), [s, disposeOnUnmount]);
  const phase = selectScreenPhase({
    showLangSelector: s._showLangSelector,
    pickFlowActive: s._pickFlowActive,
    pickNativeStep: s._pickNativeStep,
    showStartSelector: s._showStartSelector,
    showNativeSelector: s._showNativeSelector,
    startKey: s._startKey,
    showRestartSplash: s._showRestartSplash,
  });
  const openHistory = () => setHistoryOpen(true);
  let content: ReactNode;
  if (s._dashboardOpen) content = <DashboardPage s={s} />;
  else if (phase === 'langSelector') content = <LanguagePhase s={s} />;
  else if (phase === 'startSelector') content = <ModulePhase s={s} onOpenHistory={openHistory} />;
  else if (phase === 'nativeSelector') content = <NativeLanguagePhase s={s} />;
  else if (phase === 'restartSplash')
    content = <StartScreenPhase s={s} onOpenHistory={openHistory} />;
  else if (phase === 'session') content = <SessionScreen s={s} size={size} />;
  else content = <ModulePhase s={s} onOpenHistory={openHistory} />;
  return (
    <ScreenFrame
      isNamingTrial={_isNamingTrial(s)}
      namingInProgress={s._voiceState.namingInProgress}
      namingAutoStartScheduled={s._namingAutoStartScheduled}
      resumePanelShown={s._showRestartSplash && !s._dashboardOpen}
      onShortcut={(action) => onShortcut(s, action)}
    >
      {content}
      {s._settingsDialogOpen && (
        <SettingsDialog
          host={s._host}
          prefix={s._prefix}
          onResult={(result) => void _applySettingsResult(s, result)}
        />
      )}
      {historyOpen && <InfoDialog s={s} onClose={() => setHistoryOpen(false)} />}
    </ScreenFrame>
  );
}
