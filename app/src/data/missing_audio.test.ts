/*
 * Checks how the missing-audio placeholder is told apart from real recordings, first on bare bytes
 * and then on whole responses. The fixtures supply the placeholder and a near miss of equal
 * length, so length alone can't decide a case.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../platform/http_client';
import { _looksLikeMissingMp3Bytes, _looksLikeMissingMp3Placeholder } from './missing_audio';
import { missingMp3Placeholder, recordingOfPlaceholderLength } from './missing_audio_fixture';

function response(body: Uint8Array, headers: Record<string, string> = {}): HttpResponse {
  return { status: 200, headers, body };
}

describe('missing-audio placeholder', () => {
  it('recognises the exact bytes and nothing else of the same size', () => {
    expect(_looksLikeMissingMp3Bytes(missingMp3Placeholder())).toBe(true);
    expect(_looksLikeMissingMp3Bytes(recordingOfPlaceholderLength())).toBe(false);
    // Each fixture call builds a fresh array, so this edit can't reach other cases.
    const headChanged = missingMp3Placeholder();
    headChanged[9] = 35;
    expect(_looksLikeMissingMp3Bytes(headChanged)).toBe(false);
    expect(_looksLikeMissingMp3Bytes(missingMp3Placeholder().subarray(0, 11014))).toBe(false);
  });

  // The size comes from `content-range` first, then `content-length`, then the body. The 1024-byte
  // part therefore passes the size check with its total of 11015 and fails on its bytes, while
  // 20000 fails before any byte is compared.
  it.each([
    ['the whole file without headers', response(missingMp3Placeholder()), true],
    ['the whole file with its length', response(missingMp3Placeholder(), { 'content-length': '11015' }), true],
    [
      'the whole file answered as a full range',
      response(missingMp3Placeholder(), { 'content-range': 'bytes 0-11014/11015' }),
      true,
    ],
    [
      'a 1024-byte partial body of it',
      response(missingMp3Placeholder().subarray(0, 1024), { 'content-range': 'bytes 0-1023/11015' }),
      false,
    ],
    ['another file of the same length', response(recordingOfPlaceholderLength()), false],
    [
      'a total size from the header that differs from the body',
      response(missingMp3Placeholder(), { 'content-length': '20000' }),
      false,
    ],
  ])('a response with %s → %s', (_name, r, expected) => {
    expect(_looksLikeMissingMp3Placeholder(r)).toBe(expected);
  });
});
