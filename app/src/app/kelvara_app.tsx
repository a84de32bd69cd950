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
import { useWindowSize } from '../ui/use_window_size';
import type { _KelvaraAppState } from './kelvara_app_state';
import { isRoute, type RouteKind, type ScreenPhase, type ScreenPhaseKind } from './screen_phase';
import { closeRoute } from './screen_phase_ops';
import { ScreenLoadBoundary } from './lazy_screen';
import { preloadWhenIdle, whenIdleIn } from './idle_preload';
import { ScreenLoading } from '../ui/screen_load_failed';
import {
  ConvoraRoute,
  DashboardRoute,
  HistoryPanelRoute,
  LearnerSettingsRoute,
  MicHelpRoute,
  PickMappingRoute,
  PickMenuPhase,
  PickNativePhase,
  routeScreens,
  SettingsRoute,
  UpdateOfferRoute,
} from './route_screens';
import { _primeAudioForUserGesture } from './audio_effects';
import { _handleResumeStartGesture } from './resume_ops';
import { SessionPhase } from './session_phase';
import { SessionPartNotice } from './session_part_notice';
import { applyDocumentLanguage, uiLanguageOf } from './ui_language';
import { _showUpdateDialogIfNeeded } from './app_update_ops';
import { LanguagePhase, ModulePhase, NativeLanguagePhase, StartScreenPhase } from './start_screens';
import type { ScreenProps } from './screen_props';
import { dispose } from './startup_ops';
import { eventLogAppendsPreload } from './event_log_ops';
import { loadedSessionPart, sessionPartPreload } from './session_loader';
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
  // Once the first screen is drawn, the routes' code loads in idle time, after what the next
  // taps may need: the log's appender (a small worker, started first so that its script is not
  // kept waiting behind the next screens' pictures) and the session's code.
  useEffect(
    () =>
      state
        ? preloadWhenIdle(
            [eventLogAppendsPreload(state), sessionPartPreload(state), ...routeScreens],
            whenIdleIn(window),
          )
        : undefined,
    [state],
  );
  if (!state) return <div className="kv-page" aria-busy="true" />;
  return <KelvaraAppView state={state} />;
}

function onShortcut(s: _KelvaraAppState, action: ShortcutAction): void {
  // The trial keys act on a session, whose code has loaded by then.
  const session = loadedSessionPart(s);
  if (action === 'startNamingFromKeyboard') {
    if (session) void s.namingRunner._startNamingFlowFromKeyboard();
  } else if (action === 'resumeStart') void _handleResumeStartGesture(s);
  else if (action === 'selectLeft' || action === 'selectRight') {
    // A key press is a gesture too: it unlocks the sound of a session that started without one.
    _primeAudioForUserGesture(s);
    void session?._select(s, action === 'selectLeft');
  }
}

/** Routes that are dialogs: the screen beneath stays on show under them. */
const dialogRoutes: ReadonlySet<RouteKind> = new Set([
  'historyPanel',
  'settings',
  'updateOffer',
  'learnerSettings',
  'micHelp',
]);

/**
 * The screen on show and the dialogs above it, bottom first. The screen keeps its place in the
 * tree while dialogs open and close above it, so it is not built afresh beneath them (a start
 * screen would restart its countdown, a supervisor card would play its message again).
 */
function layersOf(phase: ScreenPhase): ScreenPhase[] {
  const dialogs: ScreenPhase[] = [];
  let current = phase;
  while (isRoute(current) && dialogRoutes.has(current.kind)) {
    dialogs.unshift(current);
    current = current.under;
  }
  return [current, ...dialogs];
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
  updateOffer: UpdateOfferRoute,
  session: SessionPhase,
  dashboard: DashboardRoute,
  historyPanel: HistoryPanelRoute,
  settings: SettingsRoute,
  learnerSettings: LearnerSettingsRoute,
  micHelp: MicHelpRoute,
};

function PhaseView(props: ScreenProps): ReactNode {
  const Screen = screens[props.phase.kind];
  return <Screen {...props} />;
}

/**
 * One layer: its screen, a spinner while its code loads, and a message with retry and reload when
 * the code could not be loaded. A dialog waits and fails on its own, above the screen beneath.
 */
function LayerView(props: ScreenProps & { dialog: boolean }): ReactNode {
  const { s, phase, dialog } = props;
  const lang = uiLanguageOf(s);
  return (
    <ScreenLoadBoundary
      key={phase.kind}
      lang={lang}
      asDialog={dialog}
      onClose={isRoute(phase) ? () => closeRoute(s, phase.kind) : null}
      onReload={() => window.location.reload()}
    >
      <Suspense fallback={<ScreenLoading lang={lang} asDialog={dialog} />}>
        <PhaseView s={s} phase={phase} size={props.size} />
      </Suspense>
    </ScreenLoadBoundary>
  );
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
  const uiLanguage = uiLanguageOf(s);
  useEffect(() => applyDocumentLanguage(document, uiLanguage), [uiLanguage]);
  // An update that arrived during a session is offered when a start screen comes back.
  useEffect(() => _showUpdateDialogIfNeeded(s), [s, phase, s._updateInfo]);
  return (
    <ScreenFrame
      isNamingTrial={loadedSessionPart(s) !== null && s.namingRunner._isNamingTrial()}
      namingInProgress={s._voiceState.namingInProgress}
      namingAutoStartScheduled={s._namingAutoStartScheduled}
      resumePanelShown={phase.kind === 'restartSplash'}
      routeOpen={isRoute(phase)}
      onShortcut={(action) => onShortcut(s, action)}
    >
      {layersOf(phase).map((layer, i) => (
        <LayerView
          key={i === 0 ? 'screen' : layer.kind}
          s={s}
          phase={layer}
          size={size}
          dialog={i > 0}
        />
      ))}
      <SessionPartNotice s={s} />
    </ScreenFrame>
  );
}
