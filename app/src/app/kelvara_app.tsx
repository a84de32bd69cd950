/** The root view: one application state for the life of the page, and the phase on screen. */
import {
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { appStateOnce } from './composition_root';
import { ScreenFrame } from '../ui/screen_frame';
import { SettingsDialog } from '../ui/settings_dialog';
import { ReminderNote } from '../ui/reminder_note';
import { useWindowSize, type WindowSize } from '../ui/use_window_size';
import { DashboardRoute } from './progress_views';
import { InfoDialog } from './info_dialog';
import type { _KelvaraAppState } from './kelvara_app_state';
import {
  isRoute,
  type RouteScreenPhase,
  type ScreenPhase,
  type ScreenPhaseKind,
} from './screen_phase';
import { _closeHistoryPanel } from './screen_phase_ops';
import { _primeAudioForUserGesture } from './audio_effects';
import { _handleResumeStartGesture } from './resume_ops';
import { SessionScreen } from './session_screen';
import { ConvoraRoute } from './convora_page';
import { PickMappingRoute, PickMenuPhase, PickNativePhase } from './pick_screens';
import { UpdateOfferRoute } from './update_offer_page';
import { _showUpdateDialogIfNeeded } from './app_update_ops';
import { _applySettingsResult } from './settings_ops';
import { LanguagePhase, ModulePhase, NativeLanguagePhase, StartScreenPhase } from './start_screens';
import { dispose } from './startup_ops';
import { _select } from './trial_flow';
import { _isNamingTrial } from './trials/naming_trial';
import type { ShortcutAction } from '../ui/keyboard_shortcuts';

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

/** What every screen of the table gets: the state, the phase it shows, the window size. */
export interface ScreenProps {
  readonly s: _KelvaraAppState;
  readonly phase: ScreenPhase;
  readonly size: WindowSize;
}

/** Shows the phase a route lies above (for routes that are dialogs or sheets). */
function Beneath({ s, phase, size }: ScreenProps): ReactNode {
  const under = (phase as RouteScreenPhase).under;
  return <PhaseView s={s} phase={under} size={size} />;
}

function SettingsRoute(props: ScreenProps): ReactNode {
  const { s } = props;
  return (
    <>
      <Beneath {...props} />
      <SettingsDialog
        host={s._host}
        prefix={s._prefix}
        onResult={(result) => void _applySettingsResult(s, result)}
        note={<ReminderNote support={s._reminderSupport} lang={s._nativeLang ?? s._lang} />}
      />
    </>
  );
}

/** A dialog route drawn above the screen it was opened from. */
function aboveBeneath(Overlay: ComponentType<ScreenProps>): ComponentType<ScreenProps> {
  return function OverBeneath(props: ScreenProps): ReactNode {
    return (
      <>
        <Beneath {...props} />
        <Overlay {...props} />
      </>
    );
  };
}

function HistoryPanelRoute(props: ScreenProps): ReactNode {
  return (
    <>
      <Beneath {...props} />
      <InfoDialog s={props.s} onClose={() => _closeHistoryPanel(props.s)} />
    </>
  );
}

/**
 * The screen of each phase. A new screen is a `ScreenPhase` variant and one entry here; an entry
 * may be a lazily loaded component (`React.lazy`), the root waits for it in a `Suspense`.
 */
const screens: Readonly<Record<ScreenPhaseKind, ComponentType<ScreenProps>>> = {
  langSelector: LanguagePhase,
  startSelector: ModulePhase,
  nativeSelector: NativeLanguagePhase,
  restartSplash: StartScreenPhase,
  pickMenu: PickMenuPhase,
  pickNative: PickNativePhase,
  pickMapping: PickMappingRoute,
  convora: ConvoraRoute,
  updateOffer: aboveBeneath(UpdateOfferRoute),
  session: SessionScreen,
  dashboard: DashboardRoute,
  historyPanel: HistoryPanelRoute,
  settings: SettingsRoute,
};

function PhaseView(props: ScreenProps): ReactNode {
  const Screen = screens[props.phase.kind];
  return <Screen {...props} />;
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
  useEffect(() => (disposeOnUnmount ? () => dispose(s) : undefined), [s, disposeOnUnmount]);
  const phase = s._screen;
  // An update that arrived during a session is offered when a start screen comes back.
  useEffect(() => _showUpdateDialogIfNeeded(s), [s, phase, s._updateInfo]);
  return (
    <ScreenFrame
      isNamingTrial={_isNamingTrial(s)}
      namingInProgress={s._voiceState.namingInProgress}
      namingAutoStartScheduled={s._namingAutoStartScheduled}
      resumePanelShown={phase.kind === 'restartSplash'}
      routeOpen={isRoute(phase)}
      onShortcut={(action) => onShortcut(s, action)}
    >
      <Suspense fallback={<div className="kv-center" aria-busy="true" />}>
        <PhaseView s={s} phase={phase} size={size} />
      </Suspense>
    </ScreenFrame>
  );
}
