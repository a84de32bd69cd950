// One seeded session run twice against the real backend on a slow loopback: loading one request
// after another, as the session-start rules put it, and overlapped (several requests at once,
// the first trial before the first batches are in, the curriculum asked for at the module
// choice, unlisted recordings only when needed). Both must give the same trials, load errors,
// buffer, event log, diagnostics and device files.
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogStorage } from '../logic/log_storage_io';
import {
  overlappedContentLoading,
  sequentialContentLoading,
  type ContentLoadingOptions,
} from '../logic/item_loads';
import { seededRandom } from '../logic/test_support/seeded_random';
import { MemoryDocuments } from '../platform/documents_memory';
import type { _KelvaraAppState } from './kelvara_app_state';
import { _onSelectLang, _onSelectNative, _onSelectStart } from './onboarding_ops';
import { _dismissTapPrimer } from './resume_ops';
import { _select } from './trial_flow';
import { packUuid } from './test_support/generated_pack';
import { useSessionHarness } from './test_support/session_harness';
import { waitFor } from './test_support/test_platform';
import { learnerTag } from '../utils/learner_tag';

const harness = useSessionHarness({
  items: 30,
  latencyMs: 15,
  preparePack: async (pack) => {
    const file = (name: string) => join(pack.dir, name);
    // An item without metadata, one without its first picture, one whose listed recordings are
    // gone but whose conventional unlisted recording is there, one without a further picture.
    await unlink(file(`${packUuid(16)}.json`));
    await unlink(file(`${packUuid(17)}.webp`));
    for (const lang of ['de', 'en']) await unlink(file(`${packUuid(18)}_${lang}.mp3`));
    await writeFile(file(`${packUuid(18)}.mp3`), new Uint8Array(4096).fill(7));
    await unlink(file(`${packUuid(19)}_1.webp`));
  },
});

afterEach(() => vi.restoreAllMocks());

interface Observed {
  readonly firstTrialBeforeBatches: boolean;
  readonly trials: unknown[];
  readonly loadErrors: string[];
  readonly buffer: string[];
  readonly events: unknown[];
  readonly diagnostics: string[];
  readonly firstSessionCache: string;
  readonly sessionCache: string | null;
  readonly audioCache: string[];
}

/** Event lines without their times and learner id, session ids numbered by first appearance. */
function normalizedEvents(lines: readonly string[]): unknown[] {
  const sessions = new Map<string, string>();
  return lines.map((line) => {
    const record = JSON.parse(line) as Record<string, unknown>;
    delete record.ts;
    const session = String(record.session);
    if (!sessions.has(session)) sessions.set(session, `session-${sessions.size}`);
    return { ...record, session: sessions.get(session), user: 'learner' };
  });
}

function trialOnScreen(s: _KelvaraAppState): unknown {
  const trial = s._currentTrial!;
  return {
    mode: s._currentSlot.mode,
    target: trial.target.uuid,
    distractor: trial.distractor.uuid,
    targetOnLeft: trial.targetOnLeft,
    pictures: [trial.targetImage, trial.distractorImage].map((bytes) => [...bytes].join('.')),
    audio: trial.target.audioVariants,
  };
}

/** Nothing of the session is still on its way: loads, the race's reply, the applied results. */
function settled(s: _KelvaraAppState): boolean {
  return (
    s._currentTrial !== null &&
    !s._answerLocked &&
    !s._batchLoading &&
    s._initialBatches === null &&
    s._itemApply.waiting === 0 &&
    !s.ladderController.rivalMoveScheduled
  );
}

/** The session cache once the first trial start has written it (behind the trial). */
async function writtenSessionCache(documents: MemoryDocuments): Promise<string> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const text = await documents.readText('session_cache.json');
    if (text !== null) return text;
    if (Date.now() > deadline) throw new Error('timed out waiting for the session cache');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * What a trial start's session cache holds whichever way the content loads: the window up to the
 * trial's item. The items after it are those loaded ahead by then, which depends on how fast the
 * loads went, in either way.
 */
function upToCurrentItem(cache: string): unknown {
  const json = JSON.parse(cache) as { lastIndex: number; items: unknown[] };
  return { ...json, items: json.items.slice(0, json.lastIndex + 1) };
}

async function runSession(
  loading: ContentLoadingOptions,
  resumeCursor: number | null,
): Promise<Observed> {
  const diagnostics: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    diagnostics.push(parts.map(String).join(' '));
  });
  const documents = new MemoryDocuments();
  const s = harness.app({ documents, random: seededRandom(20), contentLoading: loading });
  await waitFor(() => s._userId !== null && s._loggingEnabled, 'start-up', 20_000);
  if (resumeCursor !== null) {
    await s.resumeStateController.pushEntry(
      {
        startKey: 'start_curriculum_a.json',
        lang: 'de',
        nativeLang: 'en',
        cursor: resumeCursor,
        date: new Date('2026-05-01T10:00:00.000Z'),
        winsYou: null,
        winsRival: null,
      },
      s._userId!,
    );
  }
  _onSelectLang(s, 'de');
  _onSelectStart(s, 'start_curriculum_a.json');
  const starting = _onSelectNative(s, 'en', s._startKey);
  await waitFor(() => s._currentTrial !== null, 'the first trial', 20_000);
  const firstTrialBeforeBatches = s._batchLoading;
  // The learner taps the primer once it is drawn (overlapped: while the batches still load),
  // and the trial waits for that tap.
  await waitFor(
    () => diagnostics.some((line) => line.startsWith('[trial][start-blocked]')),
    'the primer',
  );
  await _dismissTapPrimer(s, true);
  await starting;

  await waitFor(() => settled(s), 'the first trial settled', 20_000);
  const firstSessionCache = await writtenSessionCache(documents);
  const trials: unknown[] = [];
  for (let i = 0; i < 5; i++) {
    await waitFor(() => settled(s), 'a settled trial', 20_000);
    trials.push(trialOnScreen(s));
    const trial = s._currentTrial!;
    await _select(s, i % 2 === 0 ? trial.targetOnLeft : !trial.targetOnLeft);
  }
  await waitFor(() => settled(s), 'the last trial', 20_000);
  trials.push(trialOnScreen(s));
  // The session cache of the last trial start, and the event lines, are written behind it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  vi.mocked(console.log).mockRestore();
  const audioCache = await documents.list('audio_cache');
  return {
    firstTrialBeforeBatches,
    trials,
    loadErrors: [...s._loadErrors],
    buffer: s._trialBuffer.items.map((item) => item.uuid),
    events: normalizedEvents(await new LogStorage(documents).readLines()),
    // Each run makes its own learner id (printed as its tag).
    diagnostics: diagnostics
      .filter((line) => line.startsWith('['))
      .map((line) =>
        line.replaceAll(s._userId!, 'learner').replaceAll(learnerTag(s._userId), 'learner'),
      )
      .sort(),
    firstSessionCache,
    sessionCache: await documents.readText('session_cache.json'),
    audioCache,
  };
}

describe('loading one after another and overlapped', () => {
  it.each([
    ['a first session', null],
    ['a session at a server cursor past the first batch', 10],
  ])(
    'give the same session: %s',
    async (_name, cursor) => {
      const inOrder = await runSession(sequentialContentLoading, cursor);
      const overlapped = await runSession(overlappedContentLoading, cursor);
      expect(inOrder.firstTrialBeforeBatches).toBe(false);
      expect(overlapped.firstTrialBeforeBatches).toBe(true);
      expect(overlapped.trials).toEqual(inOrder.trials);
      expect(overlapped.loadErrors).toEqual(inOrder.loadErrors);
      expect(overlapped.buffer).toEqual(inOrder.buffer);
      expect(overlapped.events).toEqual(inOrder.events);
      expect(overlapped.diagnostics).toEqual(inOrder.diagnostics);
      expect(upToCurrentItem(overlapped.firstSessionCache)).toEqual(
        upToCurrentItem(inOrder.firstSessionCache),
      );
      expect(overlapped.sessionCache).toEqual(inOrder.sessionCache);
      expect(overlapped.audioCache).toEqual(inOrder.audioCache);
      // The broken items are among what the session met.
      expect(inOrder.loadErrors.join('\n')).toContain(packUuid(16));
    },
    120_000,
  );
});
