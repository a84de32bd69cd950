/*
 * Drives a real VoiceController, with a real NamingController and VoiceState behind it, against a
 * scripted recognizer and fake permissions. Each setup wires a fresh set; the tests then compare
 * what the controller wrote into the shared state, what the recognizer and the animation were
 * asked to do, and what the flow answered. A flow runs only after ensureMicReady has succeeded,
 * and it moves on by fake time, so the tests of a running flow start it without awaiting, advance
 * the clock and await the result last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissionService } from '../platform/permissions_fake';
import {
  ScriptedSpeechRecognizer,
  type ScriptedListen,
} from '../platform/speech_recognizer_scripted';
import { NamingController } from './naming_controller';
import {
  VoiceController,
  type MicIndicatorAnimation,
  type StartNamingFlowArgs,
} from './voice_controller';
import { VoiceState } from './voice_state';

/**
 * Records the calls in order. A repeat is noted before it throws, so a failed start still shows in
 * the list.
 */
class Animation implements MicIndicatorAnimation {
  calls: string[] = [];
  throwOnRepeat = false;
  repeat(periodMs: number): void {
    this.calls.push(`repeat ${periodMs}`);
    if (this.throwOnRepeat) throw new Error('ticker gone');
  }
  stop(): void {
    this.calls.push('stop');
  }
}

function setup(listens: ScriptedListen[] = [], permissions = new FakePermissionService()) {
  const speech = new ScriptedSpeechRecognizer({ locales: ['de-DE'], listens });
  const naming = new NamingController(speech, permissions, () => undefined, null, {
    log: () => undefined,
  });
  const state = new VoiceState();
  const animation = new Animation();
  const stages: number[] = [];
  // Notes a stage only when it differs from the last one noted, since the controller reports
  // several changes within one stage: 0, 0, 1 becomes [0, 1].
  const changed = vi.fn(() => {
    if (stages.at(-1) !== state.micStage) stages.push(state.micStage);
  });
  const voice = new VoiceController(speech, naming, animation, state, changed);
  return { speech, naming, state, animation, voice, stages, changed };
}

/**
 * By default the flow stays current, the hint lasts one second of fake time, and an answer counts
 * when it contains the target, so "Hund" fails for "Katze".
 */
function flowArgs(overrides: Partial<StartNamingFlowArgs> = {}): StartNamingFlowArgs {
  return {
    isCurrent: () => true,
    localeId: 'de-DE',
    onCorrect: () => undefined,
    onTranscript: () => undefined,
    playHint: () => new Promise((resolve) => setTimeout(resolve, 1000)),
    scorer: (t, g) => t !== '' && t.includes(g),
    target: 'Katze',
    ...overrides,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VoiceController.ensureMicReady', () => {
  it('records the diagnostics of a ready microphone', async () => {
    const { voice, state } = setup();
    // Starts from the opposite value, so that the check below proves the flag is cleared and not
    // just left at its default.
    state.micDenied = true;
    expect(await voice.ensureMicReady(null)).toBe(true);
    expect(state).toMatchObject({
      micReady: true,
      micDenied: false,
      micDiagnosticsKnown: true,
      platform: 'android',
      micGranted: true,
      speechInitialized: true,
      speechAvailable: true,
      namingHold: false,
    });
  });

  it('holds naming and reports a permanently blocked microphone', async () => {
    const { voice, state } = setup(
      [],
      new FakePermissionService({ microphone: ['permanentlyDenied'] }),
    );
    const onPermanentDisable = vi.fn();
    expect(await voice.ensureMicReady(onPermanentDisable)).toBe(false);
    expect(onPermanentDisable).toHaveBeenCalledOnce();
    expect(state).toMatchObject({
      micReady: false,
      micPermanentlyDenied: true,
      namingHold: true,
      micDenied: true,
    });
  });

  it('does not call the permanent callback for a transient refusal', async () => {
    const { voice, state } = setup([], new FakePermissionService({ microphone: ['denied'] }));
    const onPermanentDisable = vi.fn();
    expect(await voice.ensureMicReady(onPermanentDisable)).toBe(false);
    expect(onPermanentDisable).not.toHaveBeenCalled();
    expect(state.micPermanentlyDenied).toBe(false);
  });
});

describe('VoiceController.startNamingFlow', () => {
  it('holds naming when the microphone is not ready', async () => {
    // No readiness test runs first, so micReady still has its default false and the flow is
    // refused before the recognizer is touched.
    const { voice, state, speech } = setup();
    expect(await voice.startNamingFlow(flowArgs())).toBeNull();
    expect(state).toMatchObject({ namingHold: true, micDenied: true, namingInProgress: false });
    expect(speech.calls).toEqual([]);
  });

  it('walks the stages 0 → 1 → 2 → -1 and copies the listen facts', async () => {
    const { voice, state, stages, animation } = setup([
      {
        events: [
          { atMs: 100, soundLevel: -18 },
          { atMs: 300, words: 'Hund', final: true },
        ],
      },
    ]);
    await voice.ensureMicReady(null);
    // ensureMicReady has already reported stage -1; emptying the same array that setup's callback
    // writes to leaves only the stages of the flow.
    stages.length = 0;
    const transcripts: string[] = [];
    const result = voice.startNamingFlow(flowArgs({ onTranscript: (t) => transcripts.push(t) }));
    // Holds without any time passing: startNamingFlow writes these fields before its first await.
    expect(state).toMatchObject({
      namingInProgress: true,
      micOn: true,
      micStage: 0,
      micPrimed: true,
    });
    await vi.advanceTimersByTimeAsync(300 + 300);
    expect(state.liveTranscript).toBe('Hund');
    await vi.runAllTimersAsync();
    expect(await result).toEqual({ moves: 0, transcript: '' });
    expect(stages).toEqual([0, 1, 2, -1]);
    expect(transcripts).toEqual(['Hund']);
    // The facts belong to the last listen. The second one has no script, so the -18 heard in the
    // first is no longer there; the live transcript likewise gives way from "Hund" to the empty
    // transcript of the outcome.
    expect(state).toMatchObject({
      namingInProgress: false,
      micOn: false,
      micStage: -1,
      listenDiagnosticsKnown: true,
      lastSignalDetected: false,
      lastPeakLevel: -120,
      lastAsrLocale: 'de-DE',
      liveTranscript: '',
    });
    expect(animation.calls).toEqual(['repeat 900', 'stop']);
  });

  it('marks a correct answer before the hint', async () => {
    const { voice, state } = setup([{ events: [{ atMs: 200, words: 'Katze', final: true }] }]);
    await voice.ensureMicReady(null);
    let detectedAtCorrect = false;
    const result = voice.startNamingFlow(
      flowArgs({
        // Sampled inside the callback because the end of the flow sets the stage back to -1.
        onCorrect: () => (detectedAtCorrect = state.namingCorrectDetected && state.micStage === 0),
      }),
    );
    await vi.runAllTimersAsync();
    expect(await result).toEqual({ moves: 1, transcript: 'Katze' });
    expect(detectedAtCorrect).toBe(true);
    expect(state.liveTranscript).toBe('Katze');
  });

  it('is back at stage -1 with no outcome when cancelled during the hint', async () => {
    const { voice, state, speech } = setup();
    await voice.ensureMicReady(null);
    const result = voice.startNamingFlow(flowArgs());
    await vi.advanceTimersByTimeAsync(300 + 6600 + 200);
    expect(state.micStage).toBe(1);
    voice.cancelActive();
    // The reset must show at once, before the flow itself has settled.
    expect(state).toMatchObject({ micStage: -1, micOn: false, namingInProgress: false });
    await vi.runAllTimersAsync();
    expect(await result).toBeNull();
    expect(state).toMatchObject({
      micStage: -1,
      namingOutcome: null,
      namingCorrectDetected: false,
    });
    // One recognizer call: the repeat listen after the hint was never started.
    expect(speech.calls).toHaveLength(1);
  });

  it('keeps working when the indicator animation breaks, and never touches it again', async () => {
    const { voice, animation } = setup();
    animation.throwOnRepeat = true;
    await voice.ensureMicReady(null);
    const result = voice.startNamingFlow(flowArgs({ playHint: async () => undefined }));
    await vi.runAllTimersAsync();
    expect(await result).toEqual({ moves: 0, transcript: '' });
    // No stop follows, although the flow ended, because the failed repeat made the controller give
    // the animation up.
    expect(animation.calls).toEqual(['repeat 900']);
  });
});

describe('VoiceController pause and resume', () => {
  it('pauses only during a listening stage and lights the microphone again on resume', async () => {
    const { voice, state } = setup();
    // Without a running flow a pause is ignored.
    voice.pauseRecording();
    expect(state.recordingPaused).toBe(false);
    await voice.ensureMicReady(null);
    const result = voice.startNamingFlow(flowArgs());
    await vi.advanceTimersByTimeAsync(1000);
    voice.toggleRecordingPause();
    expect(state).toMatchObject({ recordingPaused: true, micOn: false });
    voice.toggleRecordingPause();
    expect(state).toMatchObject({ recordingPaused: false, micOn: true });
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.micStage).toBe(1);
    // The hint is playing, so the microphone is not recording and the pause is refused.
    voice.pauseRecording();
    expect(state.recordingPaused).toBe(false);
    await vi.runAllTimersAsync();
    await result;
  });

  it('releases a flow waiting in a pause when it is cancelled', async () => {
    const { voice, state } = setup();
    await voice.ensureMicReady(null);
    const result = voice.startNamingFlow(flowArgs());
    await vi.advanceTimersByTimeAsync(1000);
    voice.pauseRecording();
    // A minute passes and the stage is still 0: a paused listen does not run out.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.micStage).toBe(0);
    // Cancelling has to wake the waiting flow; otherwise awaiting the result below would never
    // end.
    voice.cancelActive();
    await vi.runAllTimersAsync();
    expect(await result).toBeNull();
    expect(state.recordingPaused).toBe(false);
  });
});
