// Leaving and restarting a running session on the real state: work of the session that was left
// must not act in the next one. Real backend, generated 42-item pack.
import { describe, expect, it } from 'vitest';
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
import { _ensureItemLoaded, _select } from './trial_flow';

const harness = useSessionHarness({ items: 42 });

function app(options: Partial<TestPlatformOptions> = {}): {
  s: _KelvaraAppState;
  documents: MemoryDocuments;
} {
  const documents = new MemoryDocuments();
  const s = harness.app({ documents, random: seededRandom(5), ...options });
  return { s, documents };
}

const startSession = (s: _KelvaraAppState) => startGermanSession(s, { requireLogging: true });

async function presentedCount(documents: MemoryDocuments): Promise<number> {
  const lines = await new LogStorage(documents).readLines();
  return lines.filter((line) => line.includes('"type":"trial_presented"')).length;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('leaving and restarting a session', () => {
  it('stops the session at once when the learner exits, even while the resume state is slow to go out', async () => {
    const { s, documents } = app({ delayScale: 0.3 });
    await startSession(s);
    s.resumeStateController = new ResumeStateController({
      fetch: async () => null,
      push: () => new Promise((resolve) => setTimeout(() => resolve(true), 600)),
    });
    const trial = s._currentTrial!;
    void _select(s, trial.targetOnLeft);
    const before = await presentedCount(documents);
    await _exitToResumePanelIfAvailable(s);
    await pause(100);
    expect(await presentedCount(documents)).toBe(before);
    expect(s._showRestartSplash).toBe(true);
  });

  it('keeps a delayed advance of the previous session out of a restarted one', async () => {
    const { s } = app({ delayScale: 1 });
    await startSession(s);
    void _select(s, s._currentTrial!.targetOnLeft);
    await _loadInitial(s);
    await waitFor(() => s._currentTrial !== null, 'the restarted session');
    const token = s._presentationToken;
    await pause(900);
    expect(s._presentationToken).toBe(token);
    expect(s._comprehensionResults).toEqual([]);
  });

  it('shows no error of an older session start that fails after a newer one began', async () => {
    const { s } = app();
    await startSession(s);
    const real = s.api;
    // The older start waits for its curriculum and then finds the service failing.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    let failing = false;
    s.api = Object.assign(Object.create(real) as typeof real, {
      loadStartCurriculum: async (key: string, options?: { allowDefaultFallback?: boolean }) => {
        if (++calls === 1) await gate;
        if (calls === 1 || failing) throw new ApiException('loadTextFile failed', 503);
        return real.loadStartCurriculum(key, options);
      },
    });
    const older = _loadInitial(s, { startKey: 'start_curriculum_a.json' });
    await waitFor(() => calls === 1, 'the older start to ask for its curriculum');
    await _loadInitial(s, { startKey: 'start_curriculum_a.json' });
    failing = true;
    release();
    await older;
    expect(s._loadError).toBeNull();
    expect(s._loading).toBe(false);
    expect(s._currentTrial).not.toBeNull();
  });

  it('starts once when the start control and Enter arrive together', async () => {
    const { s } = app();
    await waitFor(() => s._userId !== null, 'start-up');
    s.update(() => {
      s._screen = { kind: 'restartSplash' };
      s._lang = 'de';
      s._startKey = 'start_curriculum_a.json';
    });
    await Promise.all([_handleResumeStartGesture(s), _handleResumeStartGesture(s)]);
    expect(s._loadGeneration).toBe(1);
    expect(s._currentTrial).not.toBeNull();
  });
});

describe('an item that keeps failing', () => {
  it('is listed once among the load errors however often it is tried', async () => {
    const { s } = app();
    await startSession(s);
    const real = s.api;
    s.api = Object.assign(Object.create(real) as typeof real, {
      loadItem: async () => {
        throw new ApiException('loadTextFile failed', 404);
      },
    });
    const before = s._loadErrors.length;
    for (let i = 0; i < 3; i++) expect(await _ensureItemLoaded(s, 'missing-item')).toBeNull();
    expect(s._loadErrors.slice(before)).toEqual([
      'missing-item: ApiException(loadTextFile failed, status=404)',
    ]);
  });
});
