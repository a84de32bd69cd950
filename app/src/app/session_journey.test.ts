// A learner's way through the app, headless: the real state and logic on test doubles, against the
// real backend on loopback serving a generated 40-item pack.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../test_support/local_backend';
import { LogStorage } from '../logic/log_storage_io';
import { seededRandom } from '../logic/test_support/seeded_random';
import { NodeFsDocuments } from '../platform/documents_node_fs';
import { _KelvaraAppState } from './kelvara_app_state';
import { _onSelectLang, _onSelectNative, _onSelectStart } from './onboarding_ops';
import { _dismissTapPrimer, _handleResumeStartGesture } from './resume_ops';
import { didChangeAppLifecycleState, dispose, initState } from './startup_ops';
import { createTestPlatform, waitFor } from './test_support/test_platform';
import { writeGeneratedPack, type GeneratedPack } from './test_support/generated_pack';
import { _select } from './trial_flow';

let backend: LocalBackend | null = null;
let pack: GeneratedPack;
const folders: string[] = [];

beforeAll(async () => {
  pack = await writeGeneratedPack(40);
  backend = await startLocalBackend({ contentDir: pack.dir });
}, 60_000);

afterAll(async () => {
  for (const logger of loggers) logger.dispose();
  await backend?.close();
  for (const dir of [pack.dir, ...folders])
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

async function documentsFolder(): Promise<NodeFsDocuments> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvara-device-'));
  folders.push(dir);
  return new NodeFsDocuments(dir);
}

const loggers: Array<{ dispose(): void }> = [];

function startApp(documents: NodeFsDocuments, seed: number): _KelvaraAppState {
  if (!backend) throw new Error('backend not available');
  const platform = createTestPlatform({
    host: backend.host,
    documents,
    random: seededRandom(seed),
  });
  loggers.push(platform.eventLogger);
  const s = new _KelvaraAppState(platform);
  initState(s);
  return s;
}

/** Answers the trial on screen; `correct` decides which side is tapped. */
async function answer(s: _KelvaraAppState, correct: boolean): Promise<string> {
  await waitFor(() => s._currentTrial !== null && !s._answerLocked, 'a trial to answer');
  const trial = s._currentTrial!;
  await _select(s, correct ? trial.targetOnLeft : !trial.targetOnLeft);
  return trial.target.uuid;
}

async function logLines(documents: NodeFsDocuments): Promise<Record<string, unknown>[]> {
  const lines = await new LogStorage(documents).readLines();
  const records: Record<string, unknown>[] = [];
  for (const line of lines) {
    try {
      records.push(JSON.parse(line) as Record<string, unknown>);
    } catch {
      // The line being appended right now.
    }
  }
  return records;
}

describe('a learner session without a screen', () => {
  it('runs sixty answers, continues from the session cache, and on a second device from the server', async () => {
    const documents = await documentsFolder();
    const first = startApp(documents, 7);
    await waitFor(() => first._loggingEnabled && first._userId !== null, 'start-up');
    expect(first._showLangSelector).toBe(true);

    _onSelectLang(first, 'de');
    _onSelectStart(first, 'start_curriculum_a.json');
    expect(first._showNativeSelector).toBe(true);
    await _onSelectNative(first, 'en', first._startKey);
    expect(first._loadError).toBeNull();
    // The pack has no German variant of the module: the base key is used, with a note.
    expect(first._startKey).toBe('start_curriculum_a.json');
    expect(first._loadErrors).toEqual([
      'Start-Curriculum fehlgeschlagen (start_curriculum_a_de.json): ApiException(loadTextFile failed, status=404), versuche start_curriculum_a.json',
    ]);
    expect(first._tapPrimerVisible).toBe(true);
    await _dismissTapPrimer(first, true);

    // A wrong answer every third trial keeps every item from four correct answers in a row, so
    // the run stays in comprehension.
    const answered: string[] = [];
    for (let i = 0; i < 60; i++) answered.push(await answer(first, i % 3 !== 2));
    await waitFor(() => first._currentTrial !== null, 'the trial after the last answer');
    // The resume cursor follows the last answered item (outside the refiller slot).
    const lastAnswered = answered[59];

    let results: Record<string, unknown>[] = [];
    const readResults = async () => {
      results = (await logLines(documents)).filter((line) => line.type === 'trial_result');
      return results.length;
    };
    for (let tries = 0; (await readResults()) < 60 && tries < 200; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(results).toHaveLength(60);
    expect(results.map((line) => line.uuid)).toEqual(answered);
    expect(results.map((line) => line.correct)).toEqual(answered.map((_, i) => i % 3 !== 2));
    expect(first._comprehensionResults).toHaveLength(60);

    // Background: the resume state goes to the server; then the app is closed.
    didChangeAppLifecycleState(first, 'paused');
    await waitFor(() => !first._progressSnapshotRunning, 'the progress snapshot');
    await first.logger.flushPendingUploads();
    const userId = first._userId!;
    dispose(first);

    // The same device again: the start screen, then the session continues at the cursor.
    const again = startApp(documents, 8);
    await waitFor(() => again._showRestartSplash && again._userId !== null, 'the start screen');
    expect(again._userId).toBe(userId);
    await _handleResumeStartGesture(again);
    await waitFor(() => again._currentTrial !== null, 'the restored trial');
    expect(again._currentTrial!.target.uuid).toBe(lastAnswered);
    expect(again._loadedItems.has(lastAnswered)).toBe(true);
    dispose(again);

    // A second device with the same learner id and nothing else: the server's cursor.
    const other = await documentsFolder();
    await other.writeText('user_id.txt', userId);
    const device = startApp(other, 9);
    await waitFor(() => device._showRestartSplash, 'the start screen from the server state');
    expect(device._startKey).toBe('start_curriculum_a.json');
    expect(device._nativeLang).toBe('en');
    await _handleResumeStartGesture(device);
    await waitFor(() => device._currentTrial !== null, 'the first trial on the second device');
    const serverCursor =
      device.resumeStateController.entryForStartKey('start_curriculum_a.json')?.cursor;
    expect(serverCursor).toBe(pack.uuids.indexOf(lastAnswered));
    expect(device._currentTrial!.target.uuid).toBe(lastAnswered);
    dispose(device);
  }, 120_000);
});
