/**
 * What start-up needs of the history panel, without the panel: the learner's draft and the
 * consent the server holds, and the mark of the history entry on the start screens. The panel
 * itself (`history_panel_ops.ts`) loads when first opened.
 */
import {
  _loadHistoryPanelDraft,
  refreshHistoryPanelConsentFromServer,
} from '../logic/history_panel_draft_ops';
import type { _KelvaraAppState } from './kelvara_app_state';

/** Marks the history entry when the learner confirmed the consent to a supervisor. */
export function _refreshHistoryPanelIndicator(s: _KelvaraAppState): void {
  const has = s._historyPanelDraft.historyPanelHasSupervisorInfo();
  if (has !== s._historyHasSupervisorInfo) s.update(() => (s._historyHasSupervisorInfo = has));
}

/** The learner's draft and the consent the server holds for them (start-up). */
export async function _restoreHistoryPanelDraft(s: _KelvaraAppState): Promise<void> {
  const userId = s._userId;
  if (!userId) return;
  await _loadHistoryPanelDraft(s._historyPanelDraft, s._historyPanelDraftStore, userId);
  await refreshHistoryPanelConsentFromServer(
    s._historyPanelDraft,
    s._historyPanelDraftStore,
    s.supervisorDashboardService,
    userId,
  );
  if (s.mounted) _refreshHistoryPanelIndicator(s);
}
