/**
 * The history panel's draft between the memory and the file: loading it for a learner, saving it
 * under the learner id and the progress reference, and taking over the consent the server holds.
 */
import type { _HistoryPanelDraft } from './history_panel_draft_data';
import { emptyHistoryPanelDraft, type HistoryPanelDraftData } from './history_panel_draft_data';
import { _fetchRemoteMonitoringConsent, type DashboardInfoSource } from './history_panel_remote';

/** The part of `HistoryPanelDraftStore` the draft operations use. */
export interface HistoryPanelDraftFiles {
  load(userId: string): Promise<HistoryPanelDraftData | null>;
  save(data: HistoryPanelDraftData, userId: string): Promise<void>;
}

/** The trimmed progress reference when there is one, else the trimmed learner id. */
export function _effectiveDraftUserId(userId: string | null, progressReference: string): string {
  const reference = progressReference.trim();
  return reference !== '' ? reference : (userId ?? '').trim();
}

/**
 * The learner's stored draft; without one, a draft about another learner is cleared (keeping a
 * draft of the wrong learner would pair the wrong person), and a blank reference gets the id.
 */
export async function _loadHistoryPanelDraft(
  draft: _HistoryPanelDraft,
  files: HistoryPanelDraftFiles,
  userId: string | null,
): Promise<void> {
  const id = (userId ?? '').trim();
  const stored = await files.load(id);
  if (stored) {
    draft.assign(stored);
    return;
  }
  const reference = draft.progressReference.trim();
  if (reference !== '' && id !== '' && reference !== id) {
    draft.assign({ ...emptyHistoryPanelDraft, progressReference: id });
  } else if (reference === '') {
    draft.progressReference = id;
  }
}

/** Saves the draft under the learner id and under the progress reference (or the default key). */
export async function _persistHistoryPanelDraftForContext(
  draft: _HistoryPanelDraft,
  files: HistoryPanelDraftFiles,
  userId: string | null,
  progressReference: string,
): Promise<void> {
  const keys = new Set(
    [(userId ?? '').trim(), progressReference.trim()].filter((key) => key !== ''),
  );
  const data = draft.snapshot();
  if (keys.size === 0) {
    await files.save(data, '');
    return;
  }
  for (const key of keys) await files.save(data, key);
}

export async function _persistHistoryPanelDraft(
  draft: _HistoryPanelDraft,
  files: HistoryPanelDraftFiles,
  userId: string | null,
): Promise<void> {
  await _persistHistoryPanelDraftForContext(draft, files, userId, draft.progressReference);
}

/** Takes over the consent the server holds for the draft's learner, and saves the draft. */
export async function refreshHistoryPanelConsentFromServer(
  draft: _HistoryPanelDraft,
  files: HistoryPanelDraftFiles,
  service: DashboardInfoSource,
  userId: string | null,
): Promise<void> {
  const consent = await _fetchRemoteMonitoringConsent(
    service,
    _effectiveDraftUserId(userId, draft.progressReference),
  );
  if (consent === null) return;
  draft.learnerConsentConfirmed = consent;
  await _persistHistoryPanelDraftForContext(draft, files, userId, draft.progressReference);
}
