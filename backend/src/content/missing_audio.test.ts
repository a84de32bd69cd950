/*
 * Checks the generated placeholder's length, markers and frame chain, and that near copies are not
 * recognised.
 */
import { describe, expect, it } from 'vitest';
import { isMissingAudio, missingAudioBytes } from './missing_audio';

describe('missing-audio stand-in', () => {
  it('has the length and the first and last 16 bytes the app looks for', () => {
    expect(missingAudioBytes.length).toBe(11015);
    expect([...missingAudioBytes.subarray(0, 16)]).toEqual([
      73, 68, 51, 4, 0, 0, 0, 0, 0, 34, 84, 83, 83, 69, 0, 0,
    ]);
    // The tail starts at 11015 - 16 = 10999, and 170 is the marker byte 0xAA.
    expect([...missingAudioBytes.subarray(10999)]).toEqual(new Array(16).fill(170));
    expect(isMissingAudio(missingAudioBytes)).toBe(true);
  });

  it('is a chain of MPEG audio frames right after the ID3 tag, ending at the last byte', () => {
    // Walk the frames by their headers: a decoder must find one frame after another.
    let at = 44;
    let frames = 0;
    while (at < missingAudioBytes.length) {
      expect(missingAudioBytes[at]).toBe(0xff);
      expect(missingAudioBytes[at + 1]).toBe(0xfb); // MPEG-1 Layer III, no CRC
      const padded = (missingAudioBytes[at + 2] & 0x02) !== 0;
      expect(missingAudioBytes[at + 2] & 0xf0).toBe(0x10); // 32 kbit/s
      // The padding bit adds one byte to a frame; a wrong step would miss the next 0xFF header
      // byte.
      at += padded ? 105 : 104;
      frames += 1;
    }
    // 44 tag bytes + 54 frames of 104 + 51 of 105 = 11015.
    expect(at).toBe(11015);
    expect(frames).toBeGreaterThan(100);
  });

  // The altered cases fill a copy, since the placeholder is one shared array.
  it.each([
    ['a byte short', missingAudioBytes.subarray(0, 11014)],
    ['another head', Uint8Array.from(missingAudioBytes).fill(0, 0, 1)],
    ['another tail', Uint8Array.from(missingAudioBytes).fill(0, 11014)],
  ])('is not recognised with %s', (_label, bytes) => {
    expect(isMissingAudio(bytes)).toBe(false);
  });
});
