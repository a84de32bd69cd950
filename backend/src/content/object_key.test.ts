/*
 * Checks that accepted keys come back changed only by trimming, and that refused keys give null.
 */
import { describe, expect, it } from 'vitest';
import { normalizeObjectKey } from './object_key';

describe('normalizeObjectKey', () => {
  it.each(['cat.webp', 'pick_01_hoeflich.json', 'sub/folder/file.mp3', '%2e%2e', '  cat.json  '])(
    'accepts %j',
    (key) => {
      expect(normalizeObjectKey(key)).toBe(key.trim());
    },
  );

  // The 513 characters are one past `maxObjectKeyLength`; the blank key is refused because
  // trimming leaves it empty.
  it.each([
    '',
    '   ',
    '..',
    '../secret',
    'a/../../b',
    './a',
    '/etc/passwd',
    'a//b',
    'a/',
    'C:\\x',
    'a\\..\\b',
    'a\u0000b',
    'x'.repeat(513),
    '.build-state.json',
    'sub/.hidden',
  ])('refuses %j', (key) => {
    expect(normalizeObjectKey(key)).toBeNull();
  });
});
