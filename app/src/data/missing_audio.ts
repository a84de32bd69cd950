import { isMissingAudio, missingAudioLength } from '@kelvara/pack-format';
import type { HttpResponse } from '../platform/http_client';

/**
 * The content service answers a request for a missing recording with a fixed substitute MP3 of
 * 11015 bytes (the pack format's missing-audio stand-in), recognised by its length and its ends.
 */
export const missingMp3Length = missingAudioLength;

/** True when the bytes are the whole placeholder file. */
export function _looksLikeMissingMp3Bytes(bytes: Uint8Array): boolean {
  return isMissingAudio(bytes);
}

/**
 * True when a (possibly ranged) response is the placeholder. A partial body is never judged a
 * placeholder, so a ranged probe of a real recording is never mistaken for one.
 */
export function _looksLikeMissingMp3Placeholder(response: HttpResponse): boolean {
  if (totalSize(response) !== missingMp3Length) return false;
  return isMissingAudio(response.body);
}

function totalSize(response: HttpResponse): number {
  const range = /\/(\d+)$/.exec(response.headers['content-range']?.trim() ?? '');
  if (range) return Number(range[1]);
  const lengthHeader = response.headers['content-length'];
  if (lengthHeader !== undefined && /^\s*\d+\s*$/.test(lengthHeader)) return Number(lengthHeader);
  return response.body.length;
}
