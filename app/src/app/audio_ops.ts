/**
 * Playing the target word of a comprehension trial: the choice of recording (remembered per
 * presentation), the probe of the chosen address, retries, and the walk over the item's other
 * recordings when one fails.
 */
import type { ItemData } from '../data/models';
import {
  audioSequenceForItem,
  fallbackWalk,
  nextVariantIndex,
  previousVariantIndex,
} from '../logic/playback/audio_variant_walk';
import { describePlaybackError } from '../logic/playback/playback_engine';
import type { AudioHost } from './audio_host';
import { attemptTwice, speechOrFailure } from './audio_support';

/** Plays the current trial's word, unless `token` is stale or there is no trial. */
export async function _playNextTrialAudio(host: AudioHost, token: number): Promise<void> {
  if (!host.mounted || token !== host._presentationToken) return;
  const trial = host._currentTrial;
  if (!trial) return;
  await _playAudioForItem(host, trial.target);
}

/** The address to play for the item in this presentation, remembering a first choice. */
export function _audioUriForItem(host: AudioHost, item: ItemData): string {
  if (
    host._audioChoiceToken === host._presentationToken &&
    host._audioChoiceUuid === item.uuid &&
    host._audioChoiceUri !== null
  ) {
    return host._audioChoiceUri;
  }
  const uri = audioSequenceForItem(item)[0];
  _rememberAudioChoice(host, item, uri);
  return uri;
}

function _rememberAudioChoice(host: AudioHost, item: ItemData, uri: string): void {
  host._audioChoiceToken = host._presentationToken;
  host._audioChoiceUuid = item.uuid;
  host._audioChoiceUri = uri;
}

/** Whether the address is playable, asking the content service only until it said yes once. */
export async function _audioUrlOkCached(host: AudioHost, uri: string): Promise<boolean> {
  if (host._audioUrlOkCache.get(uri) === true) return true;
  let ok: boolean;
  try {
    ok = await host.api.audioUrlOk(uri);
  } catch {
    ok = false;
  }
  if (ok) host._audioUrlOkCache.set(uri, true);
  else host._audioUrlOkCache.delete(uri);
  return ok;
}

/** The first position around `p` (later ones first) whose address passes the probe, or null. */
export async function _nextPlayableIndex(
  host: AudioHost,
  list: readonly string[],
  p: number,
): Promise<number | null> {
  for (let i = nextVariantIndex(list, p); i !== null; i = nextVariantIndex(list, i)) {
    if (await _audioUrlOkCached(host, list[i])) return i;
  }
  for (let i = previousVariantIndex(list, p); i !== null; i = previousVariantIndex(list, i)) {
    if (await _audioUrlOkCached(host, list[i])) return i;
  }
  return null;
}

/** Plays the item's word, falling back through its other recordings; never rejects. */
export async function _playAudioForItem(host: AudioHost, item: ItemData): Promise<void> {
  const seq = audioSequenceForItem(item);
  let uri = _audioUriForItem(host, item);
  const p = seq.lastIndexOf(uri);
  if (p >= 0 && !(await _audioUrlOkCached(host, uri))) {
    const q = await _nextPlayableIndex(host, seq, p);
    if (q === null) {
      console.log(`[audio][missing] uuid=${item.uuid} url=${uri}`);
      return;
    }
    _rememberAudioChoice(host, item, seq[q]);
    console.log(`[audio][missing] uuid=${item.uuid} from=${uri} to=${seq[q]}`);
    uri = seq[q];
  }
  console.log(`[audio][play] idx=${host._trialIndex} token=${host._presentationToken} url=${uri}`);
  const p2 = seq.lastIndexOf(uri);
  if (await _playAudioUriWithRetry(host, uri)) return;
  if (p2 >= 0) {
    for (const c of fallbackWalk(seq, p2)) {
      _rememberAudioChoice(host, item, seq[c]);
      console.log(`[audio][fallback] uuid=${item.uuid} from=${uri} to=${seq[c]}`);
      if (await _playAudioUriWithRetry(host, seq[c])) return;
    }
  }
  console.log(`[audio][silent] uuid=${item.uuid} no playable fallback`);
}

/** Two attempts on the speech player, 180 ms apart; true at the first start. */
export function _playAudioUriWithRetry(host: AudioHost, uri: string): Promise<boolean> {
  return attemptTwice(() => _playAudioUri(host, uri));
}

/** One attempt on the speech player; true when it started. */
export async function _playAudioUri(host: AudioHost, uri: string): Promise<boolean> {
  const result = await speechOrFailure(host, uri);
  if (!result.started) {
    console.log(`[audio][error] url=${uri} err=${describePlaybackError(result.error)}`);
  }
  return result.started;
}
