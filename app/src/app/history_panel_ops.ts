/**
 * The history panel bound to the state: the model of one showing of the panel, adopting another
 * learner id (the progress continues on this device) and removing the learner id (the app starts
 * over with a new one). What start-up needs is in `history_panel_startup_ops.ts`.
 */
import { activeFlavor } from '../flavor_config';
import type { ResumeState } from '../data/resume_state';
import { refreshHistoryPanelConsentFromServer } from '../logic/history_panel_draft_ops';
import { HistoryPanelModel } from '../logic/history_panel_model';
import { _tooltipLanguageCode } from '../ui/ui_text';
import { _configureLoggerRemote } from './event_log_ops';
import type { _KelvaraAppState } from './kelvara_app_state';
import { _exitToOpeningPanel } from './onboarding_ops';
import { _closeHistoryPanel } from './screen_phase_ops';
import { _refreshHistoryPanelIndicator } from './history_panel_startup_ops';

/** Adopts `id` as this device's learner id, with the server's resume state for it. */
export async function _onHistoryUserIdApplied(
  s: _KelvaraAppState,
  id: string,
  state: ResumeState | null,
): Promise<void> {
  await s._userIdentity.save(id);
  if (!s.mounted) return;
  s.update(() => {
    s._userId = id;
    s.resumeStateController.adopt(state);
  });
  s.protocolLog.setUserId(id);
  _configureLoggerRemote(s);
}

/** Forgets the learner id: a new one, no onboarding, no session cache, the language choice. */
export async function _onHistoryRemoveUserId(s: _KelvaraAppState): Promise<void> {
  await s._userIdentity.clear();
  const id = await s._userIdentity.loadOrCreate();
  if (!s.mounted) return;
  s.update(() => {
    s._userId = id;
    s.resumeStateController.adopt(null);
  });
  s.protocolLog.setUserId(id);
  _configureLoggerRemote(s);
  await s._onboardingStore.clear();
  await s._sessionCacheStore.clear();
  await _exitToOpeningPanel(s);
}

/** After the panel closed: the consent the server holds, and the mark of the history entry. */
async function afterHistoryPanelClosed(s: _KelvaraAppState): Promise<void> {
  _closeHistoryPanel(s);
  await refreshHistoryPanelConsentFromServer(
    s._historyPanelDraft,
    s._historyPanelDraftStore,
    s.supervisorDashboardService,
    s._userId,
  );
  if (s.mounted) _refreshHistoryPanelIndicator(s);
}

/**
 * The panel's language: the learner's native language when there is one, as on the start
 * screen (the consent must be read in a language the learner understands), else the session
 * language.
 */
export function historyPanelLanguage(s: _KelvaraAppState): string {
  return _tooltipLanguageCode(s._nativeLang, s._lang);
}

/** One showing of the panel, on the state's services. */
export function createHistoryPanelModel(s: _KelvaraAppState): HistoryPanelModel {
  return new HistoryPanelModel({
    draft: s._historyPanelDraft,
    files: s._historyPanelDraftStore,
    hintLoader: s._historyHintLoader,
    resumeStateService: s.resumeStateService,
    dashboardService: s.supervisorDashboardService,
    linkService: s.supervisorLinkService,
    onUserIdApplied: (id, state) => _onHistoryUserIdApplied(s, id, state),
    onRemoveUserId: () => _onHistoryRemoveUserId(s),
    openUrl: (url) => s.platform.launcher.open(url),
    onClosed: () => void afterHistoryPanelClosed(s),
    registerPage: activeFlavor.registerPage,
    trialPage: activeFlavor.trialPage,
    lang: historyPanelLanguage(s),
    userId: s._userId,
  });
}
