// Leaving and restarting a running session on the real state: work of the session that was left
// must not act in the next one. Real backend, generated 42-item pack.
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../data/models';
import { ResumeStateController } from '../logic/resume_state_controller';
import { LogStorage } from '../logic/log_storage_io';
import { seededRandom } from '../logic/test_support/seeded_random';
import { MemoryDocuments } from '../platform/documents_memory';
import type { _KelvaraAppState } from './kelvara_app_state';
import {
  _dismissTapPrimer,
  _exitToResumePanelIfAvailable,
  _handleResumeStartGesture,
} from './resume_ops';
import { _loadInitial } from './session_start_ops';
import { waitFor, type TestPlatformOptions } from './test_support/test_platform';
import { startGermanSession, useSessionHarness } from './test_support/session_harness';
import { dispose } from './startup_ops';
import { _ensureItemLoaded, _select } from './trial_flow';

const harness = useSessionHarness({ items: 42 });

/**
 * Each call gets its own empty `MemoryDocuments`, so tests share no log or cache. `options` is
 * spread last and can override the seed; the returned `documents` is the one made here, so it
 * matches the app only while `options` brings none of its own.
 */
function app(options: Partial<TestPlatformOptions> = {}): {
  s: _KelvaraAppState;
  documents: MemoryDocuments;
} {
  const documents = new MemoryDocuments();
  const s = harness.app({ documents, random: seededRandom(5), ...options });
  return { s, documents };
}

const startSession = (s: _KelvaraAppState) => startGermanSession(s, { requireLogging: true });

/**
 * Matches the raw text instead of parsing it, so a line still being appended cannot make the count
 * throw.
 */
async function presentedCount(documents: MemoryDocuments): Promise<number> {
  const lines = await new LogStorage(documents).readLines();
  return lines.filter((line) => line.includes('"type":"trial_presented"')).length;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('leaving and restarting a session', () => {
  it('stops the session at once when the learner exits, even while the resume state is slow to go out', async () => {
    const { s, documents } = app({ delayScale: 0.3 });
    await startSession(s);
    // Swapped in after the start so that only the exit meets the slow push, which takes 600 ms to
    // report success.
    s.resumeStateController = new ResumeStateController({
      fetch: async () => null,
      push: () => new Promise((resolve) => setTimeout(() => resolve(true), 600)),
    });
    const trial = s._currentTrial!;
    // Not awaited: the exit has to arrive while the answered trial may still be on its way to the
    // next one.
    void _select(s, trial.targetOnLeft);
    const before = await presentedCount(documents);
    await _exitToResumePanelIfAvailable(s);
    // Time for a leftover advance to show itself; it would write another `trial_presented` line
    // and raise the count.
    await pause(100);
    expect(await presentedCount(documents)).toBe(before);
    expect(s._showRestartSplash).toBe(true);
  });

  it('keeps a delayed advance of the previous session out of a restarted one', async () => {
    const { s } = app({ delayScale: 1 });
    await startSession(s);
    // Left running on purpose, so that its delayed advance is still pending when `_loadInitial`
    // starts the next session.
    void _select(s, s._currentTrial!.targetOnLeft);
    await _loadInitial(s);
    await waitFor(() => s._currentTrial !== null, 'the restarted session');
    // Read only once the new session has its first trial. A late advance from the old one would
    // start another trial and move this token within the 900 ms pause. The empty result list shows
    // that the old answer was not carried over either.
    const token = s._presentationToken;
    await pause(900);
    expect(s._presentationToken).toBe(token);
    expect(s._comprehensionResults).toEqual([]);
  });

  it('shows no error of an older session start that fails after a newer one began', async () => {
    const { s } = app();
    await startSession(s);
    // Loaded items and failures join the session in the order they were asked for: let the
    // neighbourhood loaded behind the first trial come in first.
    await waitFor(() => s._itemApply.waiting === 0, 'the prefetch behind the first trial');
    const real = s.api;
    // The older start waits for its curriculum and then finds the service failing.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    let failing = false;
    // The real client stays the prototype, so every method except `loadStartCurriculum` still
    // reaches the backend.
    s.api = Object.assign(Object.create(real) as typeof real, {
      loadStartCurriculum: async (key: string, options?: { allowDefaultFallback?: boolean }) => {
        // Only the first request waits at the gate. If the newer start has asked meanwhile,
        // `calls` is 2 or more when the older one wakes, so it is `failing` that makes it throw;
        // the newer request passed while `failing` was still false.
        if (++calls === 1) await gate;
        if (calls === 1 || failing) throw new ApiException('loadTextFile failed', 503);
        return real.loadStartCurriculum(key, options);
      },
    });
    const older = _loadInitial(s, { startKey: 'start_curriculum_a.json' });
    // The older start must have made request 1 before the newer one begins; otherwise the newer
    // one would be held at the gate and its `await` would never end.
    await waitFor(() => calls === 1, 'the older start to ask for its curriculum');
    await _loadInitial(s, { startKey: 'start_curriculum_a.json' });
    failing = true;
    release();
    await older;
    // The late 503 must leave the newer session as it was: no error, not loading, its trial still
    // on screen.
    expect(s._loadError).toBeNull();
    expect(s._loading).toBe(false);
    expect(s._currentTrial).not.toBeNull();
  });

  it('starts once when the start control and Enter arrive together', async () => {
    const { s } = app();
    await waitFor(() => s._userId !== null, 'start-up');
    // Puts the app on the start screen by hand, with the choices a returning learner would already
    // have made.
    s.update(() => {
      s._screen = { kind: 'restartSplash' };
      s._lang = 'de';
      s._startKey = 'start_curriculum_a.json';
    });
    // Both gestures begin before either has finished. From a fresh state, a generation of 1 means
    // that a single load was started.
    await Promise.all([_handleResumeStartGesture(s), _handleResumeStartGesture(s)]);
    expect(s._loadGeneration).toBe(1);
    expect(s._currentTrial).not.toBeNull();
  });
});

describe('an item that keeps failing', () => {
  it('is listed once among the load errors however often it is tried', async () => {
    const { s } = app();
    await startSession(s);
    // Loaded items and failures join the session in the order they were asked for: let the
    // neighbourhood loaded behind the first trial come in first.
    await waitFor(() => s._itemApply.waiting === 0, 'the prefetch behind the first trial');
    const real = s.api;
    s.api = Object.assign(Object.create(real) as typeof real, {
      loadItem: async () => {
        throw new ApiException('loadTextFile failed', 404);
      },
    });
    // The session start may have left notes of its own in the list, so only entries added after
    // this point are compared.
    const before = s._loadErrors.length;
    // Each of the three tries must answer null rather than throw, yet together they add one entry.
    for (let i = 0; i < 3; i++) expect(await _ensureItemLoaded(s, 'missing-item')).toBeNull();
    expect(s._loadErrors.slice(before)).toEqual([
      'missing-item: ApiException(loadTextFile failed, status=404)',
    ]);
  });
});

describe('continuing from the session cache', () => {
  it('shows the first trial from the device before the curriculum comes back, and refreshes it behind', async () => {
    const { s, documents } = app();
    await startSession(s);
    await waitFor(() => s._itemApply.waiting === 0, 'the first trial settled');
    // The cache is written only after the pictures of its window have come, and
    // `_persistSessionCache` gives up once the state is no longer mounted, so the file must exist
    // before `dispose`. Polling ends after 400 rounds of 5 ms, about two seconds.
    for (let i = 0; i < 400 && !(await documents.exists('session_cache.json')); i++) await pause(5);
    dispose(s);

    // The same documents with a new state: what the second app knows of the session comes from
    // what the first one stored.
    const again = harness.app({ documents, random: seededRandom(6) });
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the spy replaces the method, or the mock would call itself instead of the
    // service.
    const load = again.api.loadStartCurriculumJson.bind(again.api);
    const asked = vi
      .spyOn(again.api, 'loadStartCurriculumJson')
      .mockImplementation(async (key, fallback) => {
        // Holds every curriculum request until `answer()` runs, so a trial shown before that can
        // only rest on the device's copy.
        await held;
        return load(key, fallback);
      });
    const saved = vi.spyOn(again._startCurriculumStore, 'save');
    await waitFor(() => again._showRestartSplash && again._userId !== null, 'the start screen');
    await _handleResumeStartGesture(again);
    await waitFor(() => again._currentTrial !== null, 'the restored trial');
    // The disposed state still holds its curriculum, which serves as the expected value for the
    // stored copy.
    expect(again._curriculum.map((entry) => entry.uuid)).toEqual(s._curriculum.map((e) => e.uuid));
    // `_refreshStoredCurriculum` saves only after the service has answered, and that answer is
    // still held.
    expect(saved).not.toHaveBeenCalled();
    answer();
    // The start screen's request for the module's size serves the refresh of the copy as well.
    await waitFor(() => saved.mock.calls.length > 0, 'the refreshed copy');
    expect(saved.mock.calls[0][0]).toBe('start_curriculum_a.json');
    expect(asked.mock.calls).toEqual([['start_curriculum_a.json', true]]);
  });
});
