// The supervisor link in the application state, against the real backend: services rebuilt with
// the host, the draft and consent restored at start-up, adopting and removing the learner id, and
// the acknowledgement after the first trial of a session started from the resume screen.
import { describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../platform/documents_memory';
import { historyPanelDraftFile } from '../logic/history_panel_draft_store_io';
import { _onHistoryRemoveUserId, _onHistoryUserIdApplied } from './history_panel_ops';
import { _exitToResumePanelIfAvailable, _handleResumeStartGesture } from './resume_ops';
import { _applySettingsResult } from './settings_ops';
import { _handleResumeSelectedFeedbackIdsChanged } from './supervisor_feedback_ops';
import { startGermanSession, useSessionHarness } from './test_support/session_harness';
import { waitFor } from './test_support/test_platform';
import { _select } from './trial_flow';

/**
 * Must be called at module level, because it registers the hooks that start and stop the backend.
 * The tests share that backend and its twelve items, but each one creates its own application
 * state.
 */
const harness = useSessionHarness({ items: 12 });

describe('the supervisor link in the state', () => {
  it('builds the supervisor services on the service host, and again when it changes', async () => {
    const s = harness.app();
    // The old services are kept before the change, since the test compares object identity
    // afterwards.
    const { supervisorDashboardService: dashboard, supervisorLinkService: link } = s;
    expect(dashboard.host).toBe(harness.backend().host);
    // The host stays the same and only the path is given anew, so this also shows that a new path
    // alone is enough to rebuild both services.
    await _applySettingsResult(s, { host: harness.backend().host, prefix: 'api' });
    expect(s.supervisorDashboardService).not.toBe(dashboard);
    expect(s.supervisorLinkService).not.toBe(link);
    // The path was entered without a slash and is read back with a leading one.
    expect(s.supervisorLinkService.prefix).toBe('/api');
  });

  it('restores the learner’s draft at start-up and marks the history entry for a consent', async () => {
    const documents = new MemoryDocuments();
    // Written before the state is created, because start-up begins reading at once. The id must
    // equal the key under entriesByUser, or the draft would belong to another learner.
    await documents.writeText('user_id.txt', 'u-draft');
    await documents.writeText(
      historyPanelDraftFile,
      JSON.stringify({
        entriesByUser: {
          'u-draft': { progressReference: 'u-draft', learnerConsentConfirmed: true },
        },
      }),
    );
    const s = harness.app({ documents });
    // Start-up doesn't wait for its asynchronous steps, so the mark has to be awaited before the
    // draft is checked.
    await waitFor(() => s._historyHasSupervisorInfo, 'the history entry mark');
    expect(s._historyPanelDraft.progressReference).toBe('u-draft');
  });

  it('adopts another learner id with its progress, and removing it starts over with a new id', async () => {
    const documents = new MemoryDocuments();
    const s = harness.app({ documents });
    // Without this wait, the id still loading at start-up could arrive after the adoption and
    // replace it.
    await waitFor(() => s._userId !== null, 'the learner id');
    const state = {
      userId: 'u-other',
      entries: [
        {
          startKey: 'start_curriculum_a.json',
          lang: 'de',
          nativeLang: 'en',
          cursor: 3,
          date: new Date(),
          winsYou: 1,
          winsRival: 2,
        },
      ],
    };
    await _onHistoryUserIdApplied(s, 'u-other', state);
    expect(s._userId).toBe('u-other');
    // The file is checked as well as the state, since the next start reads the id from there.
    expect((await documents.readText('user_id.txt'))?.trim()).toBe('u-other');
    // The cursor of 3 is found only under the same language, native language and module as in the
    // adopted entry.
    expect(s.resumeStateController.cursorForStartKey('de', 'en', 'start_curriculum_a.json')).toBe(
      3,
    );

    await _onHistoryRemoveUserId(s);
    expect(s._userId).not.toBe('u-other');
    // Removal leaves a newly generated id in place, not an empty one.
    expect(s._userId).toMatch(/^u[0-9a-f]{32}$/);
    expect(s.resumeStateController.state).toBeNull();
    expect(s._screen).toEqual({ kind: 'langSelector' });
  });

  it('acknowledges what the card showed once, after the first trial of a session started from the resume screen', async () => {
    const s = harness.app();
    await startGermanSession(s);
    await _exitToResumePanelIfAvailable(s);
    // The spy still calls the real method, so the request reaches the backend while its calls are
    // counted.
    const acks = vi.spyOn(s.supervisorDashboardService, 'ackEmojiQueue');
    // The padded and repeated ids check the clean-up: three entries must become f1 and f2, in that
    // order.
    _handleResumeSelectedFeedbackIdsChanged(s, ['f1', ' f2 ', 'f1']);
    expect(acks).not.toHaveBeenCalled();

    await _handleResumeStartGesture(s);
    await waitFor(
      () => s._currentTrial !== null && acks.mock.calls.length > 0,
      'the acknowledgement',
    );
    // Comparing the whole call list proves both the arguments and that there was a single call.
    expect(acks.mock.calls).toEqual([[['f1', 'f2'], s._userId]]);
    // The spy records a call before its answer has come, so the ids are checked only once the
    // pending mark is gone.
    await waitFor(() => !s._resumeEmojiAckPending, 'the end of the cycle');
    expect(s._resumeFeedbackIds).toEqual([]);

    const first = s._currentTrial!;
    // Passing the target's own side answers the trial correctly.
    await _select(s, first.targetOnLeft);
    await waitFor(() => s._currentTrial !== first && s._currentTrial !== null, 'the second trial');
    // The acknowledgement hook runs for each trial, so a second trial is needed to show that
    // nothing is sent again.
    expect(acks).toHaveBeenCalledTimes(1);
  });
});
