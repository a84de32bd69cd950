/*
 * Checks how sourceForUri splits addresses into remote URLs, which stay untouched, and file paths,
 * which lose their scheme and host and are decoded.
 */
import { describe, expect, it } from 'vitest';
import { sourceForUri } from './source_for_uri';

describe('sourceForUri', () => {
  // Decoding happens exactly once, so "%253A" becomes "%3A" and not a colon. The broken escape
  // "%zz" leaves the whole path as written.
  it.each([
    [
      'https://files.example/api/file?key=a_de.mp3&mv=1',
      { kind: 'url', url: 'https://files.example/api/file?key=a_de.mp3&mv=1' },
    ],
    ['http://127.0.0.1:8080/x.mp3', { kind: 'url', url: 'http://127.0.0.1:8080/x.mp3' }],
    ['file:///audio_cache/a.mp3', { kind: 'file', path: '/audio_cache/a.mp3' }],
    ['FILE:///audio_cache/a.mp3', { kind: 'file', path: '/audio_cache/a.mp3' }],
    ['file://localhost/audio_cache/a.mp3', { kind: 'file', path: '/audio_cache/a.mp3' }],
    // The cache file's own "%3A" is written "%253A" in its address.
    [
      'file:///audio_cache/2026-02-26-02%253A%253Aabc_de.mp3',
      { kind: 'file', path: '/audio_cache/2026-02-26-02%3A%3Aabc_de.mp3' },
    ],
    ['file:///audio_cache/bad%zz.mp3', { kind: 'file', path: '/audio_cache/bad%zz.mp3' }],
  ])('%s', (uri, source) => {
    expect(sourceForUri(uri)).toEqual(source);
  });
});
