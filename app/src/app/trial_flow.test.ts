// The trial loop and the session start on the real state, against the real backend serving a
// generated pack: answers, the delayed advance, stale work, and a broken event log.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { EventLogger } from '../event_logger';
import { ResumeStateController } from '../logic/resume_state_controller';
import { seededRandom } from '../logic/test_support/seeded_random';
import type { DocumentsDirectory } from '../platform/documents';
import { MemoryDocuments } from '../platform/documents_memory';
import { NodeFsDocuments } from '../platform/documents_node_fs';
import type { _KelvaraAppState } from './kelvara_app_state';
import { _updateRestartModuleProgress } from './restart_progress_ops';
import { _offsetAfterResumeCursor } from './session_start_ops';
import { waitFor, type TestPlatformOptions } from './test_support/test_platform';
import { packUuid } from './test_support/generated_pack';
import { startGermanSession, useSessionHarness } from './test_support/session_harness';
import { _buildTrialForTarget, _invalidateActiveSessionFlow, _select } from './trial_flow';
import { ApiClient } from '../data/api_client';
import type { Trial } from '../data/models';
import type { RequestScheduler } from '../logic/item_loads';

/**
 * The pack's 42 items are the total that the module progress test at the end expects.
 */
const harness = useSessionHarness({ items: 42 });
const cleanups: Array<() => void> = [];
afterAll(() => {
  for (const cleanup of cleanups) cleanup();
});
// The picture test spies on the prototype of `ApiClient`, which all clients share, so a spy left
// in place would reach the tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * Each call makes a new generator from seed 3, so apps draw the same sequence. The options are
 * spread last and can replace it.
 */
function app(options: Partial<TestPlatformOptions> = {}): _KelvaraAppState {
  return harness.app({ random: seededRandom(3), ...options });
}

const startSession = (s: _KelvaraAppState) => startGermanSession(s);

describe('the trial loop', () => {
  it('counts two quick taps on one trial once', async () => {
    const s = app();
    await startSession(s);
    const trial = s._currentTrial!;
    // `_select` runs without a pause up to the delay in `_advanceToNext`, so the first call has
    // set `_answerLocked` before the second starts, and `canSelect` turns the second away. The
    // second tap takes the other side: if it counted, a `false` would join the results.
    const first = _select(s, trial.targetOnLeft);
    const second = _select(s, !trial.targetOnLeft);
    await Promise.all([first, second]);
    expect(s._comprehensionResults).toEqual([true]);
    expect(s._recentResults).toEqual([true]);
    expect(s.ladder.youX).toBe(1);
  });

  it('does not advance when the learner leaves within the pause after an answer', async () => {
    const s = app({ delayScale: 0.2 });
    await startSession(s);
    const trial = s._currentTrial!;
    const token = s._presentationToken;
    const answering = _select(s, trial.targetOnLeft);
    // `_select` is already waiting out its pause here, 700 ms × 0.2 = 140 ms or more. The bumped
    // tokens no longer match the ones it holds, so it returns without calling `_gotoNextTrial`.
    _invalidateActiveSessionFlow(s);
    await answering;
    expect(s._currentTrial).toBe(trial);
    // Exactly one step, from the invalidation. Presenting another slot would raise the token once
    // more in `_applySlot`.
    expect(s._presentationToken).toBe(token + 1);
    // `_gotoNextTrial` prefers a pending slot to the policy's current one, so a slot left here
    // would be presented by a later advance.
    expect(s._pendingSlot).toBeNull();
  });

  it('runs the session without an event log when the log cannot be opened', async () => {
    // Only the two write methods of this instance are replaced; the rest still works in memory.
    const broken: DocumentsDirectory = Object.assign(new MemoryDocuments(), {
      appendText: async () => {
        throw new Error('disk full');
      },
      writeText: async () => {
        throw new Error('disk full');
      },
    });
    // This logger fails in a different way from the documents above: asking for the directory
    // throws at once, where their writes reject.
    const logger = new EventLogger({
      documents: () => {
        throw new Error('no documents directory');
      },
      nowMicros: () => Date.now() * 1000,
      random: Math.random,
      timers: {
        setTimeout: (cb, ms) => setTimeout(cb, ms),
        clearTimeout: (h) => clearTimeout(h as never),
      },
      createUploader: () => ({ upload: async () => true }),
    });
    const s = app({ documents: broken, eventLogger: logger });
    await startSession(s);
    expect(s._loggingEnabled).toBe(false);
    const trial = s._currentTrial!;
    await _select(s, trial.targetOnLeft);
    // `_applySlot` sets the trial to null while it builds the next one, so a changed value alone
    // would not prove that a new trial has arrived.
    await waitFor(() => s._currentTrial !== null && s._currentTrial !== trial, 'the next trial');
    expect(s._comprehensionResults).toEqual([true]);
  });
});

describe('the pictures of a trial', () => {
  it('shows an item again with its next picture, waiting for it while it is still on its way', async () => {
    // The pictures after an item's first are held until the test lets them go.
    const held: Array<() => void> = [];
    // Taken before the spy replaces it, so that the mock can still call the real method.
    const loadItem = ApiClient.prototype.loadItem;
    vi.spyOn(ApiClient.prototype, 'loadItem').mockImplementation(function (
      this: ApiClient,
      entry,
      lang,
      nativeLang,
      options = {},
    ) {
      const later = options.scheduleLater ?? options.schedule ?? ((request) => request());
      // Parks each later request until its `go` is called, then passes it to the scheduler it
      // would have had. The first picture does not come this way, so the session can start.
      const scheduleLater: RequestScheduler = (request) =>
        new Promise<void>((go) => held.push(go)).then(() => later(request));
      return loadItem.call(this, entry, lang, nativeLang, { ...options, scheduleLater });
    });
    const s = app();
    await startSession(s);
    const { target, targetImage } = s._currentTrial!;
    expect([...targetImage]).toEqual([...target.variants[0]]);
    // The first presentation used variant 0 and raised the item's count to 1. That count makes the
    // next build wait for the further pictures.
    expect(target.variants).toHaveLength(1);

    let again: Trial | null | undefined;
    // `again` is set only once the build ends, so undefined means still waiting, while null would
    // mean that no trial could be built.
    const building = _buildTrialForTarget(s, target.uuid).then((trial) => (again = trial));
    // Long enough for a build that did not wait to finish and set `again`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(again).toBeUndefined();
    for (const go of held) go();
    await building;
    expect(target.variants).toHaveLength(2);
    // The count is 1 and there are now two variants, so 1 % 2 picks the second picture.
    expect([...again!.targetImage]).toEqual([...target.variants[1]]);
  });
});

describe('the offset after the resume cursor', () => {
  // The offset is the cursor plus one while that is a valid index: 40 gives 41. After the last
  // entry, 41 + 1 = 42 is past the end and loading starts again at 0, as it does for 99.
  it.each([
    [41, 0],
    [40, 41],
    [-1, 0],
    [0, 1],
    [99, 0],
  ])(
    'a server cursor of %i in a curriculum of 42 entries starts loading at %i',
    async (cursor, offset) => {
      // No session is started: the language, curriculum and resume entry are set by hand, and the
      // entry's language and key match what the call asks for.
      const s = app();
      s._lang = 'de';
      s._curriculum = Array.from({ length: 42 }, (_, i) => ({
        uuid: packUuid(i),
        index: String(i),
        position: null,
      }));
      s.resumeStateController = new ResumeStateController(
        { fetch: async () => null, push: async () => true },
        {
          userId: 'u',
          entries: [
            {
              startKey: 'k',
              lang: 'de',
              nativeLang: null,
              cursor,
              date: new Date(),
              winsYou: null,
              winsRival: null,
            },
          ],
        },
      );
      expect(_offsetAfterResumeCursor(s, 'k')).toBe(offset);
    },
  );
});

describe('a fresh device', () => {
  it('stays in the language selection without a server resume state', async () => {
    // A new empty directory for each run, so no earlier state can be found on disk.
    const dir = await mkdtemp(join(tmpdir(), 'kelvara-fresh-'));
    cleanups.push(() => void rm(dir, { recursive: true, force: true }));
    const s = app({ documents: new NodeFsDocuments(dir) });
    await waitFor(() => s._userId !== null, 'the learner id');
    // There is no event to wait for when nothing should happen, so a restart splash gets 50 ms to
    // appear before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(s._showLangSelector).toBe(true);
    expect(s._showRestartSplash).toBe(false);
  });
});

describe('the module progress of the start screen', () => {
  // The cursor is itself the number done, without the added one of the offset above: 10 shows 10.
  // It is held between 0 and the module's size, so 55 shows 42 and -1 shows 0.
  it.each([
    [55, 42],
    [10, 10],
    [-1, 0],
  ])('a server cursor of %i in a module of 42 items shows %i done', async (cursor, done) => {
    const s = app();
    // The resume state below is built with this id, which is null until startup has set it.
    await waitFor(() => s._userId !== null, 'the learner id');
    s._screen = { kind: 'restartSplash' };
    s._startKey = 'start_curriculum_a.json';
    s.resumeStateController = new ResumeStateController(
      { fetch: async () => null, push: async () => true },
      {
        userId: s._userId!,
        entries: [
          {
            startKey: 'start_curriculum_a.json',
            lang: 'de',
            nativeLang: null,
            cursor,
            date: new Date(),
            winsYou: 2,
            winsRival: 1,
          },
        ],
      },
    );
    await _updateRestartModuleProgress(s);
    expect(s._restartProgress).toEqual({ iconAsset: 'assets/icons/cross.webp', done, total: 42 });
  });
});
