/**
 * Playing an item's word as a hint during naming: on the hint player to its end, else on the
 * speech player, then through the item's other recordings. Hints use no probe, memo or token.
 */
import type { ItemData } from '../data/models';
import { audioSequenceForItem, fallbackWalk } from '../logic/playback/audio_variant_walk';
import { describePlaybackError } from '../logic/playback/playback_engine';
import type { AudioHost } from './audio_host';
import { attemptTwice, hintOrFailure, speechOrFailure } from './audio_support';

/** Plays the item's word as a hint; resolves once one played or all failed. Never rejects. */
export async function _playHintAudioForItem(host: AudioHost, item: ItemData): Promise<void> {
  const seq = audioSequenceForItem(item);
  const first = seq[0];
  if (await _playHintUriWithRetry(host, first)) return;
  for (const c of fallbackWalk(seq, seq.lastIndexOf(first))) {
    console.log(`[audio][hint-fallback] uuid=${item.uuid} from=${first} to=${seq[c]}`);
    if (await _playHintUriWithRetry(host, seq[c])) return;
  }
  console.log(`[audio][hint-silent] uuid=${item.uuid} no playable fallback`);
}

/** Two hint attempts, 180 ms apart; true at the first that played. */
export function _playHintUriWithRetry(host: AudioHost, uri: string): Promise<boolean> {
  return attemptTwice(() => _playHintUri(host, uri));
}

/**
 * One hint attempt: true when it played to its end on the hint player, or when it at least
 * started on the speech player instead (whose end is not waited for).
 */
export async function _playHintUri(host: AudioHost, uri: string): Promise<boolean> {
  const hint = await hintOrFailure(host, uri);
  if (hint.started && hint.completed) return true;
  console.log(`[audio][hint-error] url=${uri} err=${describePlaybackError(hint.error)}`);
  const speech = await speechOrFailure(host, uri);
  if (!speech.started) {
    console.log(
      `[audio][hint-fallback-speech-failed] url=${uri} err=${describePlaybackError(speech.error)}`,
    );
    return false;
  }
  console.log(`[audio][hint-fallback-speech] url=${uri}`);
  return true;
}
