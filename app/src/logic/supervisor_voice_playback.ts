/**
 * Playing a supervisor's voice message: from its bytes with its media type, again without the
 * media type (some players refuse a type they could play), and last from its direct address.
 * Each attempt counts as started once the player plays or its position moves.
 */
import type { AudioPlayer, AudioSource } from '../platform/audio_player';
import { sleep, type NamingClock } from './naming_clock';

const pollMs = 120;
export const bytesStartTimeoutMs = 4000;
export const addressStartTimeoutMs = 6000;

export interface VoiceStartAttempt {
  readonly started: boolean;
  /** Why `play` refused, when it did. */
  readonly error: unknown;
}

/** Waits until the player plays, `play` refused, or the time is up; then one last look. */
export async function _waitForVoiceStart(
  player: AudioPlayer,
  clock: NamingClock,
  timeoutMs: number,
  refused: () => boolean = () => false,
): Promise<boolean> {
  const deadline = clock.now() + timeoutMs;
  const playing = async () =>
    player.state === 'playing' || ((await player.getCurrentPosition()) ?? 0) > 0;
  while (clock.now() < deadline) {
    if (await playing()) return true;
    if (refused()) return false;
    await sleep(clock, pollMs);
  }
  return playing();
}

export async function tryVoiceStart(
  player: AudioPlayer,
  clock: NamingClock,
  source: AudioSource,
  timeoutMs: number,
): Promise<VoiceStartAttempt> {
  let error: unknown = null;
  let refused = false;
  player.play(source).catch((reason: unknown) => {
    error = reason;
    refused = true;
  });
  const started = await _waitForVoiceStart(player, clock, timeoutMs, () => refused);
  return { started, error: started ? null : error };
}

/** The browser refuses sound until the learner has touched the page. */
export function isPlaybackBlockedUntilGesture(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotAllowedError';
}

export type VoicePlayOutcome =
  | { readonly kind: 'started' }
  /** Sound needs a tap first; nothing is wrong with the message. */
  | { readonly kind: 'blocked' }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface VoicePlayRequest {
  readonly bytes: Uint8Array;
  /** Normalised media type, or "". */
  readonly mimeType: string;
  /** The message's direct address, the last resort. */
  readonly address: string;
  /** Called before the last resort, with the errors of the two byte attempts. */
  readonly onAddressFallback?: (mimeError: unknown, rawError: unknown) => void;
}

/** Attempts A (bytes with type), B (bytes without), C (the address), each on a stopped player. */
export async function playVoiceMessage(
  player: AudioPlayer,
  clock: NamingClock,
  request: VoicePlayRequest,
): Promise<VoicePlayOutcome> {
  const { bytes, mimeType } = request;
  const a = await tryVoiceStart(
    player,
    clock,
    mimeType === '' ? { kind: 'bytes', bytes } : { kind: 'bytes', bytes, mimeType },
    bytesStartTimeoutMs,
  );
  if (a.started) return { kind: 'started' };
  if (isPlaybackBlockedUntilGesture(a.error)) {
    await player.stop();
    return { kind: 'blocked' };
  }
  await player.stop();
  const b = await tryVoiceStart(player, clock, { kind: 'bytes', bytes }, bytesStartTimeoutMs);
  if (b.started) return { kind: 'started' };
  request.onAddressFallback?.(a.error, b.error);
  await player.stop();
  const c = await tryVoiceStart(
    player,
    clock,
    { kind: 'url', url: request.address },
    addressStartTimeoutMs,
  );
  if (c.started) return { kind: 'started' };
  await player.stop();
  return { kind: 'failed', error: c.error ?? new Error('native voice playback did not start') };
}
