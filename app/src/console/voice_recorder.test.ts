/*
 * Pins which recording types need encoding as MP3, including types with parameters, upper-case
 * names and an empty type, which does need it.
 */
import { describe, expect, it } from 'vitest';
import { needsMp3 } from './voice_recorder';

describe('needsMp3', () => {
  it.each([
    ['audio/webm;codecs=opus', true],
    ['audio/ogg;codecs=opus', true],
    ['audio/webm', true],
    ['', true],
    ['audio/mp4', false],
    ['audio/mp4;codecs=mp4a.40.2', false],
    ['audio/aac', false],
    ['audio/mpeg', false],
    ['AUDIO/MPEG', false],
  ])('%j → %s', (type, converted) => {
    expect(needsMp3(type)).toBe(converted);
  });
});
