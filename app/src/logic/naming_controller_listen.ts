/**
 * One listen of the naming flow: tries the locale attempts within a time budget, retries a locale
 * that heard sound but recognised nothing (dictation, then on-device), survives failed starts,
 * and keeps waiting across a pause without counting the paused time against the wait.
 */
import type { SpeechListenMode, SpeechRecognizer } from '../platform/speech_recognizer';
import { Signal, sleep, type NamingClock } from './naming_clock';
import { buildLocaleAttempts } from './naming_locale_attempts';

/** The controller's record of the latest listen, written here. */
export interface ListenFacts {
  lastTranscript: string;
  asrWords: string;
  asrConfidence: number;
  asrFinal: boolean;
  lastResultReceived: boolean;
  lastSoundDetected: boolean;
  lastPeakSoundLevel: number;
  lastLocaleId: string;
}

export interface ListenContext {
  readonly speech: SpeechRecognizer;
  readonly clock: NamingClock;
  readonly log: (line: string) => void;
  /** Nominal duration D. */
  readonly durationMs: number;
  readonly localeId: string | null;
  readonly generation: number;
  readonly serial: number;
  readonly valid: () => boolean;
  readonly isPaused: () => boolean;
  readonly waitUntilResumed: () => Promise<void>;
  readonly onTranscript: (words: string) => void;
}

export const SETTLE_MS = 300;
/** Budget of a listen beyond its duration. */
export const BUDGET_EXTRA_MS = 4000;
export const FIRST_WAIT_EXTRA_MS = 2600;
export const DICTATION_WAIT_MS = 1800;
export const DICTATION_MIN_BUDGET_MS = 1100;
export const ON_DEVICE_WAIT_MS = 1200;
export const ON_DEVICE_MIN_BUDGET_MS = 1200;
export const RECOGNIZER_EXTRA_MS = 3000;
export const PAUSE_FOR_MS = 2400;
export const POLL_MS = 120;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function stopQuietly(speech: SpeechRecognizer): Promise<void> {
  try {
    await speech.stop();
  } catch {
    // A recognizer that cannot stop has nothing running.
  }
}

/** Listens once and answers the transcript (empty when nothing was recognised or the flow went stale). */
export async function runListen(facts: ListenFacts, ctx: ListenContext): Promise<string> {
  const { speech, clock, log, durationMs: d, localeId, valid } = ctx;
  // Callbacks of an earlier listen that arrive late must not touch this one.
  const listen = { active: true };
  facts.lastTranscript = '';
  facts.asrWords = '';
  facts.asrConfidence = -1;
  facts.asrFinal = false;
  facts.lastResultReceived = false;
  facts.lastSoundDetected = false;
  facts.lastPeakSoundLevel = -120;
  facts.lastLocaleId = localeId ?? '-';
  let resultArrived = false;
  let soundHeard = false;
  let peak = -120;
  const finalResult = new Signal();

  await stopQuietly(speech);
  await sleep(clock, SETTLE_MS);

  const budgetEnd = clock.now() + d + BUDGET_EXTRA_MS;
  const remaining = () => budgetEnd - clock.now();
  log(
    `[naming][listen] locale=${localeId ?? '-'} dur=${Math.round(d / 1000)}s flow=${ctx.generation} session=${ctx.serial}`,
  );

  let attempts = await buildLocaleAttempts(localeId, () => speech.locales());
  if (attempts.length === 0 && localeId !== null && localeId.trim() !== '') attempts = [localeId];

  const start = (
    locale: string,
    mode: SpeechListenMode,
    onDevice: boolean,
    partialResults: boolean,
  ) => {
    facts.lastLocaleId = locale;
    return speech.listen({
      localeId: locale,
      listenForMs: d + RECOGNIZER_EXTRA_MS,
      pauseForMs: PAUSE_FOR_MS,
      options: {
        partialResults,
        onDevice,
        listenMode: mode,
        cancelOnError: false,
        autoPunctuation: false,
        enableHapticFeedback: false,
        sampleRate: 0,
      },
      onResult: (result) => {
        if (!listen.active || !valid()) return;
        resultArrived = true;
        facts.lastTranscript = result.recognizedWords;
        facts.asrWords = result.recognizedWords;
        facts.asrConfidence = result.confidence;
        facts.asrFinal = result.finalResult;
        log(
          `[naming][listen-result] final=${result.finalResult} words="${result.recognizedWords}" conf=${result.confidence}`,
        );
        ctx.onTranscript(result.recognizedWords);
        if (result.finalResult) finalResult.raise();
      },
      onSoundLevelChange: (level) => {
        if (!listen.active || !valid()) return;
        soundHeard = true;
        if (level > peak) peak = level;
      },
    });
  };

  /** Waits for a final result for at most `waitMs` of unpaused time; stops the recognizer after. */
  const waitForResult = async (
    waitMs: number,
    locale: string,
    mode: SpeechListenMode,
    onDevice: boolean,
    partialResults: boolean,
  ) => {
    const wait = Math.min(waitMs, remaining());
    if (wait <= 0) return;
    let deadline = clock.now() + wait;
    while (!finalResult.raised && valid()) {
      if (ctx.isPaused()) {
        await stopQuietly(speech);
        const pausedAt = clock.now();
        // Also wakes up on its own, so a flow that went stale while paused does not hang.
        while (ctx.isPaused() && valid()) {
          await Promise.race([ctx.waitUntilResumed(), sleep(clock, POLL_MS)]);
        }
        if (!valid()) break;
        deadline += clock.now() - pausedAt;
        try {
          await start(locale, mode, onDevice, partialResults);
        } catch (error) {
          log(
            `[naming][listen-restart-error] locale="${locale}" mode=${mode} onDevice=${onDevice} err=${errorText(error)}`,
          );
          break;
        }
        continue;
      }
      const left = deadline - clock.now();
      if (left <= 0) break;
      await finalResult.waitAtMost(clock, Math.min(POLL_MS, left));
    }
    await stopQuietly(speech);
  };

  for (const locale of attempts) {
    if (remaining() <= 0) break;
    try {
      await start(locale, 'confirmation', false, true);
    } catch (error) {
      log(
        `[naming][listen-error] locale="${locale}" mode=confirmation onDevice=false err=${errorText(error)}`,
      );
      continue;
    }
    await waitForResult(d + FIRST_WAIT_EXTRA_MS, locale, 'confirmation', false, true);
    if (resultArrived) break;
    // Silence is not retried in other locales: nobody spoke.
    if (!valid() || !soundHeard) break;

    if (remaining() <= DICTATION_MIN_BUDGET_MS) continue;
    let started = true;
    try {
      await start(locale, 'dictation', false, true);
    } catch (error) {
      started = false;
      log(
        `[naming][listen-error] alt locale="${locale}" mode=dictation onDevice=false err=${errorText(error)}`,
      );
    }
    if (started) await waitForResult(DICTATION_WAIT_MS, locale, 'dictation', false, true);
    if (resultArrived || !valid()) break;

    if (remaining() <= ON_DEVICE_MIN_BUDGET_MS) continue;
    started = true;
    try {
      await start(locale, 'confirmation', true, false);
    } catch (error) {
      started = false;
      log(
        `[naming][listen-error] onDevice locale="${locale}" mode=confirmation err=${errorText(error)}`,
      );
    }
    if (started) await waitForResult(ON_DEVICE_WAIT_MS, locale, 'confirmation', true, false);
    if (resultArrived || !valid()) break;
  }

  listen.active = false;
  if (!valid()) return '';
  if (!resultArrived)
    log(`[naming][listen-empty] no result events (soundLevel=${soundHeard} max=${peak})`);
  if (facts.lastTranscript === '') log('[naming][listen-empty-transcript]');
  facts.lastResultReceived = resultArrived;
  facts.lastSoundDetected = soundHeard;
  facts.lastPeakSoundLevel = peak;
  return facts.lastTranscript;
}
