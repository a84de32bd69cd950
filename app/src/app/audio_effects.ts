/**
 * Effect sounds of the race and the celebration, stopping every session player, and unlocking
 * audio on a user gesture.
 */
import type { AudioPlayer, AudioSource } from '../platform/audio_player';
import { describePlaybackError } from '../logic/playback/playback_engine';
import type { AudioHost } from './audio_host';

export const stepSound = 'sounds/s1_step.wav';
export const rivalStepSound = 'sounds/rs1_step.wav';
export const backSound = 'sounds/s3_back.wav';
export const fanfareSound = 'sounds/fanfare.mp3';
export const stepVolume = 0.5;
/** Longest wait for unlocking audio on a gesture before the gesture's work goes on. */
export const primeTimeoutMs = 900;

const asset = (path: string): AudioSource => ({ kind: 'asset', path });

/** Stops the player and plays the asset on it; every failure is swallowed. */
async function playEffect(player: AudioPlayer, path: string, volume: number | null): Promise<void> {
  try {
    await player.stop();
    if (volume !== null) await player.setVolume(volume);
    await player.play(asset(path));
  } catch {
    // Effect sounds are decoration; a missing one must not disturb the session.
  }
}

/**
 * The sound of a race move. `forward` is what the move asked for; when absent, a move counts as
 * forward when its kind is "forward".
 */
export function _playMoveSound(
  host: AudioHost,
  forward: boolean | null | undefined,
  isYou: boolean,
  kind: 'forward' | 'back' | 'side' | string,
): Promise<void> {
  const isForward = forward ?? kind === 'forward';
  const player = isYou ? host._stepPlayer : host._rivalStepPlayer;
  const path = !isForward ? backSound : isYou ? stepSound : rivalStepSound;
  return playEffect(player, path, stepVolume);
}

export function _playFanfare(host: AudioHost): Promise<void> {
  return playEffect(host._fanfarePlayer, fanfareSound, null);
}

/** The sound of the reward step after a correct naming; never rejects. */
export function _playRewardStepSound(host: AudioHost): Promise<void> {
  return playEffect(host._rewardStepPlayer, stepSound, stepVolume);
}

/** One reward step after a correct naming, unless the presentation `token` is stale. */
export async function _runNamingRewardSteps(host: AudioHost, token: number): Promise<void> {
  if (!host.mounted || token !== host._presentationToken) return;
  host.ladderController.applyCoupledForwardSteps();
  await _playRewardStepSound(host);
}

/** Tells every session player to stop, in order; a failing stop does not keep the next from running. */
export async function _stopAllSessionAudioPlayers(host: AudioHost): Promise<void> {
  const stops: (() => Promise<void> | undefined)[] = [
    () => host.playbackEngine?.stopSpeech(),
    () => host.playbackEngine?.stopHint(),
    () => host._fanfarePlayer.stop(),
    () => host._stepPlayer.stop(),
    () => host._rivalStepPlayer.stop(),
    () => host._rewardStepPlayer.stop(),
  ];
  for (const stop of stops) {
    try {
      await stop();
    } catch {
      // Leaving the session goes on regardless.
    }
  }
}

/**
 * Unlocks the engine's and the effect players' output. Runs synchronously up to the platform
 * calls, so it must be called from the gesture's handler before any await.
 */
function primeAll(host: AudioHost): Promise<void> {
  const primes: Promise<void>[] = [];
  const call = (prime: (() => Promise<void>) | undefined): void => {
    if (!prime) return;
    try {
      primes.push(prime());
    } catch (error) {
      primes.push(Promise.reject(error));
    }
  };
  const engine = host.playbackEngine;
  call(engine ? () => engine.primeForUserGesture() : undefined);
  for (const player of [
    host._fanfarePlayer,
    host._stepPlayer,
    host._rivalStepPlayer,
    host._rewardStepPlayer,
  ]) {
    call(() => player.primeForUserGesture());
  }
  return Promise.all(primes).then(() => undefined);
}

/** Unlocks audio for the current gesture without waiting. */
export function _primeAudioForUserGesture(host: AudioHost): void {
  primeAll(host).catch(() => undefined);
}

/**
 * Unlocks audio for the current gesture and waits for it, at most 900 ms. Never rejects.
 * `source` names the gesture in the diagnostics ("naming-enter-key", "naming-no-mic",
 * "naming-start-skip-gate", "tap-primer").
 */
export async function _primeAudioForUserGestureAsync(
  host: AudioHost,
  source: string,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), primeTimeoutMs);
  });
  try {
    const outcome = await Promise.race([primeAll(host), timeout]);
    if (outcome === 'timeout') console.log(`[audio][web-prime-timeout] source=${source}`);
  } catch (error) {
    console.log(`[audio][web-prime-error] source=${source} err=${describePlaybackError(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
