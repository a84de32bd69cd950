import type { AudioPlayer } from '../../platform/audio_player';
import { realPlaybackTimers, type PlaybackTimers } from './playback_engine';

/** How often the player is asked whether it started. */
export const startPollIntervalMs = 120;
/** How long a play may take to start. */
export const startTimeoutMs = 8000;

export interface WaitForStartOptions {
  readonly timeoutMs?: number;
  readonly intervalMs?: number;
  readonly timers?: PlaybackTimers;
  /** Resolves with the error of a failed play; the wait then rejects with it at once. */
  readonly failure?: Promise<unknown>;
  /** Another sign of a start (e.g. the end of a clip too short to be seen playing). */
  readonly startedWhen?: () => boolean;
}

/**
 * Polls the player until it plays or its position moves past zero. Answers false when neither
 * happened by the deadline (checked once more after it).
 */
export async function waitForStart(
  player: AudioPlayer,
  options: WaitForStartOptions = {},
): Promise<boolean> {
  const timers = options.timers ?? realPlaybackTimers;
  const intervalMs = options.intervalMs ?? startPollIntervalMs;
  const failed: { error?: unknown; set: boolean } = { set: false };
  const failure = options.failure?.then((error) => {
    failed.error = error;
    failed.set = true;
  });
  const check = async (): Promise<boolean> => {
    if (failed.set) throw failed.error;
    const position = await player.getCurrentPosition();
    if (failed.set) throw failed.error;
    if (options.startedWhen?.()) return true;
    return player.state === 'playing' || (position !== null && position > 0);
  };
  const deadline = timers.now() + (options.timeoutMs ?? startTimeoutMs);
  while (timers.now() < deadline) {
    if (await check()) return true;
    const pause = timers.sleep(intervalMs);
    await (failure ? Promise.race([pause, failure]) : pause);
  }
  return check();
}
