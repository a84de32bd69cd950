// The naming flow on the real application state: test doubles for speech, permissions and audio,
// the real backend on loopback serving a generated pack. Naming runs on real time (3 s auto-start).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PresentationMode } from '../data/models';
import { startLocalBackend, type LocalBackend } from '../test_support/local_backend';
import { LogStorage } from '../logic/log_storage_io';
import { seededRandom } from '../logic/test_support/seeded_random';
import { NodeFsDocuments } from '../platform/documents_node_fs';
import type { FakeAudioPlayer } from '../platform/audio_player_fake';
import { describeAudioSource } from '../platform/audio_player';
import type { ScriptedSpeechRecognizer } from '../platform/speech_recognizer_scripted';
import { _KelvaraAppState } from './kelvara_app_state';
import { _onSelectLang, _onSelectNative, _onSelectStart } from './onboarding_ops';
import { _dismissTapPrimer } from './resume_ops';
import { dispose, initState } from './startup_ops';
import { writeGeneratedPack, type GeneratedPack } from './test_support/generated_pack';
import { createTestPlatform, waitFor, type TestPlatform } from './test_support/test_platform';
import { _select } from './trial_flow';
import { _isNamingTrial } from './trials/naming_trial';

let backend: LocalBackend | null = null;
let pack: GeneratedPack;
/**
 * Temporary folders of the sessions, removed after all tests.
 */
const folders: string[] = [];
const loggers: Array<{ dispose(): void }> = [];

beforeAll(async () => {
  pack = await writeGeneratedPack(30);
  // The backend serves the pack's folder, so the pack has to be written first.
  backend = await startLocalBackend({ contentDir: pack.dir });
}, 60_000);

afterAll(async () => {
  // Loggers stop and the backend closes before the folders are deleted, since both work with files
  // in them. The retries cover files that are still briefly in use.
  for (const logger of loggers) logger.dispose();
  await backend?.close();
  for (const dir of [pack.dir, ...folders])
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

async function startSession(): Promise<{
  s: _KelvaraAppState;
  platform: TestPlatform;
  documents: NodeFsDocuments;
}> {
  if (!backend) throw new Error('backend not available');
  // A folder of its own for each session, so the log read at the end holds only this session's
  // events.
  const dir = await mkdtemp(join(tmpdir(), 'kelvara-naming-'));
  folders.push(dir);
  const documents = new NodeFsDocuments(dir);
  // The fixed seed makes the random choices repeatable from run to run.
  const platform = createTestPlatform({ host: backend.host, documents, random: seededRandom(3) });
  loggers.push(platform.eventLogger);
  const s = new _KelvaraAppState(platform);
  initState(s);
  await waitFor(() => s._loggingEnabled && s._userId !== null, 'start-up');
  // The steps follow the learner's own path through the start screens: language, start, native
  // language, then the tap primer. The session's trials come after them.
  _onSelectLang(s, 'de');
  _onSelectStart(s, 'start_curriculum_a.json');
  await _onSelectNative(s, 'en', s._startKey);
  await _dismissTapPrimer(s, true);
  return { s, platform, documents };
}

/** Answers comprehension trials correctly until the policy presents a naming trial. */
async function answerUntilNaming(s: _KelvaraAppState): Promise<number> {
  // The limit turns a policy that never offers naming into a clear error instead of an endless
  // loop.
  for (let answers = 0; answers < 80; answers++) {
    // A comprehension trial counts as ready only once its answer lock is off. A naming slot ends
    // the wait whatever the lock says, as it is not answered with a tap.
    await waitFor(
      () =>
        s._currentTrial !== null &&
        (s._currentSlot.mode === PresentationMode.naming || !s._answerLocked),
      'a trial',
    );
    // Returns the number of answers given before the naming slot, not counting the slot itself.
    if (s._currentSlot.mode === PresentationMode.naming) return answers;
    const trial = s._currentTrial!;
    await _select(s, trial.targetOnLeft);
  }
  throw new Error('no naming trial after 80 answers');
}

/** Completes every hint shortly after it starts, as a real recording would. */
function completeHintsOn(player: FakeAudioPlayer): void {
  // The listener stays on the player, so the second play of a hint is completed as well as the
  // first.
  player.onStateChanged((state) => {
    if (state === 'playing') setTimeout(() => player.complete(), 20);
  });
}

describe('naming trials on the application state', () => {
  it('reaches a naming block after five passed items, scores a spoken answer, plays the hint twice and goes on', async () => {
    const { s, platform, documents } = await startSession();
    // Creation order: four effect players with the state, then the engine's speech and hint players.
    const hintPlayer = platform.players[5];
    completeHintsOn(hintPlayer);
    const speech = platform.speech as ScriptedSpeechRecognizer;

    const answers = await answerUntilNaming(s);
    // Four correct answers in a row pass an item; the block of ten cycles, so the fifth item
    // passes on its fourth round.
    expect(answers).toBeGreaterThanOrEqual(20);
    expect(s._policy.namingEligible.size).toBe(5);
    // The slot can already be a naming one while the trial on screen is still the one before, so
    // the test waits until both name the same item.
    await waitFor(() => s._currentTrial?.target.uuid === s._currentSlot.uuid, 'the naming trial');
    expect(_isNamingTrial(s)).toBe(true);
    await waitFor(() => s._namingAutoStartScheduled, 'the armed auto-start');
    expect(s._voiceState.namingStatus).toBe(
      'Microphone check starts now. Recording starts automatically 3 seconds after the image appears.',
    );

    const trial = s._currentTrial!;
    // Kept to tell the next presentation from this one at the end of the test.
    const token = s._presentationToken;
    // The script must be queued before the armed auto-start fires. It gives a sound level at 80 ms
    // and the target's own text as a final result at 150 ms, which is scored as an exact match.
    speech.enqueue({
      events: [
        { atMs: 80, soundLevel: -28 },
        { atMs: 150, words: trial.target.text, final: true },
      ],
    });
    // The spy still calls the real method, so the climber moves and its position can be checked as
    // well as the number of calls.
    const coupled = vi.spyOn(s.ladderController, 'applyCoupledForwardSteps');
    const youBefore = s.ladder.youX;
    // The position and the number of plays are compared with these starting values, because the
    // comprehension trials before may already have changed them.
    const hintPlaysBefore = hintPlayer.played.length;
    let correctBeforeHint: boolean | null = null;
    // Notes the state at the first play only; the null check keeps the second play from
    // overwriting it. It proves that the answer is marked correct before the hint is heard.
    hintPlayer.onStateChanged((state) => {
      if (state === 'playing' && correctBeforeHint === null)
        correctBeforeHint = s._voiceState.namingCorrectDetected;
    });

    // Runs on real time: the 3 seconds before recording come first, then the spoken answer, so the
    // limit is a wide 15 seconds.
    await waitFor(() => s._voiceState.namingOutcome !== null, 'the scored attempt', 15_000);
    expect(s._voiceState.namingOutcome).toBe(true);
    expect(s._voiceState.liveTranscript).toBe(trial.target.text);
    // One listen: the first answer was right, so there is no second one.
    expect(speech.calls.map((c) => c.request.localeId)).toEqual(['de-DE']);
    expect(correctBeforeHint).toBe(true);
    const hintSources = hintPlayer.played.slice(hintPlaysBefore).map(describeAudioSource);
    expect(hintSources).toHaveLength(2);
    // Both plays use the same recording, not two variants of the word.
    expect(hintSources[0]).toBe(hintSources[1]);
    expect(hintSources[0]).toContain(`${trial.target.uuid}_de.mp3`);
    // The reward: both climbers one step, once.
    expect(coupled).toHaveBeenCalledTimes(1);
    expect(s.ladder.youX).toBe(youBefore + 1);
    expect(platform.players[3].playCount('asset:sounds/s1_step.wav')).toBe(1);

    const uuid = trial.target.uuid;
    expect(s._namingResults).toEqual([true]);
    expect(s._stats.statsFor(uuid).namingAttempts).toBe(1);
    expect(s._stats.statsFor(uuid).namingCorrect).toBe(1);
    const naming = s.protocolLog._entries.filter((e) => e.kind === 'N');
    expect(naming).toEqual([
      expect.objectContaining({
        correct: true,
        transcript: trial.target.text,
        text: trial.target.text,
      }),
    ]);

    // 1.2 s later the next trial of the naming block is armed.
    await waitFor(() => s._presentationToken > token && s._currentTrial !== null, 'the next trial');
    await waitFor(() => s._namingAutoStartScheduled, 'the next armed auto-start');
    expect(s._currentSlot.mode).toBe(PresentationMode.naming);
    // The outcome is cleared for the new trial, so the last result does not carry over to it.
    expect(s._voiceState.namingOutcome).toBeNull();

    // Pending log work is finished before the stored lines are read, or the newest events could be
    // absent.
    await s.logger.flushPendingUploads();
    const events = (await new LogStorage(documents).readLines()).map(
      (line) => JSON.parse(line) as Record<string, unknown>,
    );
    const match = events.find((e) => e.type === 'audio_target_match');
    expect(match).toMatchObject({ uuid, attempt: 'first', accepted: true, reason: 'exact' });
    // The filtered list must hold exactly one entry, so a result logged twice would fail here even
    // if both entries were right.
    expect(events.filter((e) => e.type === 'naming_result')).toEqual([
      expect.objectContaining({ lang: 'de', uuid, correct: true }),
    ]);
    // The next trial's auto-start is armed at this moment, so disposal has a live timer to cancel.
    dispose(s);
    expect(s._namingAutoStartTimer).toBeNull();
    expect(s._namingAutoStartScheduled).toBe(false);
  }, 40_000);
});
