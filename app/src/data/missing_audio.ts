import type { HttpResponse } from '../platform/http_client';

/**
 * The content service answers a request for a missing recording with a fixed substitute MP3 of
 * 11015 bytes: an ID3 v2.4 header, a TSSE frame, silence, and 16 bytes of 0xAA at the end.
 */
export const missingMp3Length = 11015;
export const missingMp3Head: readonly number[] = Object.freeze([
  73, 68, 51, 4, 0, 0, 0, 0, 0, 34, 84, 83, 83, 69, 0, 0,
]);
const tailByte = 170;

function hasPlaceholderEnds(bytes: Uint8Array): boolean {
  if (bytes.length < 16) return false;
  for (let i = 0; i < 16; i++) if (bytes[i] !== missingMp3Head[i]) return false;
  for (let i = bytes.length - 16; i < bytes.length; i++) if (bytes[i] !== tailByte) return false;
  return true;
}

/** True when the bytes are the whole placeholder file. */
export function _looksLikeMissingMp3Bytes(bytes: Uint8Array): boolean {
  return bytes.length === missingMp3Length && hasPlaceholderEnds(bytes);
}

/**
 * True when a (possibly ranged) response is the placeholder. A partial body is never judged a
 * placeholder, so a ranged probe of a real recording is never mistaken for one.
 */
export function _looksLikeMissingMp3Placeholder(response: HttpResponse): boolean {
  const body = response.body;
  const total = totalSize(response);
  if (total !== missingMp3Length) return false;
  if (body.length < 16 || body.length !== total) return false;
  return hasPlaceholderEnds(body);
}

function totalSize(response: HttpResponse): number {
  const range = /\/(\d+)$/.exec(response.headers['content-range']?.trim() ?? '');
  if (range) return Number(range[1]);
  const lengthHeader = response.headers['content-length'];
  if (lengthHeader !== undefined && /^\s*\d+\s*$/.test(lengthHeader)) return Number(lengthHeader);
  return response.body.length;
}
