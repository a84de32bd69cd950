import { PlaybackResult } from '../logic/playback/playback_engine';
import type { AudioHost } from './audio_host';

/** Pause between the two attempts of a retry. */
export const retryDelayMs = 180;

/** Runs `attempt` up to twice, `retryDelayMs` apart; true at the first success. */
export async function attemptTwice(attempt: () => Promise<boolean>): Promise<boolean> {
  if (await attempt()) return true;
  await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
  return attempt();
}

export class PlaybackEngineMissingError extends Error {
  constructor() {
    super('playback engine not created yet');
    this.name = 'PlaybackEngineMissingError';
  }
}

/** `playSpeech` of the engine, or a failed result when there is none or it broke its contract. */
export async function speechOrFailure(host: AudioHost, uri: string): Promise<PlaybackResult> {
  const engine = host.playbackEngine;
  if (!engine) return PlaybackResult.failed(new PlaybackEngineMissingError());
  try {
    return await engine.playSpeech(uri);
  } catch (error) {
    return PlaybackResult.failed(error);
  }
}

/** `playHint` of the engine, or a failed result when there is none or it broke its contract. */
export async function hintOrFailure(host: AudioHost, uri: string): Promise<PlaybackResult> {
  const engine = host.playbackEngine;
  if (!engine) return PlaybackResult.failed(new PlaybackEngineMissingError());
  try {
    return await engine.playHint(uri);
  } catch (error) {
    return PlaybackResult.failed(error);
  }
}
