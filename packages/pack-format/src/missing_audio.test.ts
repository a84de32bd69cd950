/*
 * Checks the generated silent MP3 against its tag and frame format, then checks what the
 * recogniser accepts. The tests share one buffer, built while the suite is collected, so none may
 * write to it; altered inputs are made from copies. The refused cases each break the length, the
 * head or the tail, and the last test shows that the middle is ignored.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMissingAudio,
  isMissingAudio,
  missingAudioHead,
  missingAudioLength,
} from './missing_audio';

describe('missing-audio stand-in', () => {
  const bytes = buildMissingAudio();

  it('has the length and the first and last 16 bytes the app looks for', () => {
    expect(bytes.length).toBe(11015);
    expect([...bytes.subarray(0, 16)]).toEqual([
      73, 68, 51, 4, 0, 0, 0, 0, 0, 34, 84, 83, 83, 69, 0, 0,
    ]);
    expect([...bytes.subarray(10999)]).toEqual(new Array(16).fill(170));
    expect(isMissingAudio(bytes)).toBe(true);
  });

  it('is an ID3 tag of the size its header gives, then MPEG frames up to the last byte', () => {
    // Synchsafe tag size after the 10-byte header; the one frame's size fills it exactly.
    const tagSize = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
    expect(tagSize).toBe(34);
    // A 10-byte tag header, a 10-byte frame header and a 24-byte body make 44, where the first
    // MPEG frame starts.
    expect(10 + 10 + bytes[17]).toBe(10 + tagSize);
    let at = 10 + tagSize;
    let frames = 0;
    while (at < bytes.length) {
      expect([bytes[at], bytes[at + 1]]).toEqual([0xff, 0xfb]); // MPEG-1 Layer III, no CRC
      // The mask drops the padding bit, so both 0x10 and 0x12 pass.
      expect(bytes[at + 2] & 0xfc).toBe(0x10); // 32 kbit/s, 44.1 kHz
      expect(bytes[at + 3] >> 6).toBe(3); // mono
      // The padding bit adds one byte: 44 + 54 × 104 + 51 × 105 = 11015.
      at += bytes[at + 2] & 0x02 ? 105 : 104;
      frames += 1;
    }
    expect(at).toBe(missingAudioLength);
    expect(frames).toBe(105);
  });

  it('is built anew each time, so a caller that changes its copy changes no other', () => {
    const mine = buildMissingAudio();
    mine.fill(0);
    expect(buildMissingAudio()).toEqual(bytes);
  });

  it.each([
    ['a byte short', () => bytes.subarray(0, 11014)],
    ['a byte longer', () => Uint8Array.from([...bytes, 170])],
    ['another head', () => Uint8Array.from(bytes).fill(0, 9, 10)],
    ['another tail', () => Uint8Array.from(bytes).fill(0, 11014)],
  ])('is not recognised %s', (_label, make) => {
    expect(isMissingAudio(make())).toBe(false);
  });

  it('is recognised by its length and its two ends alone, whatever lies between', () => {
    const other = new Uint8Array(missingAudioLength).fill(1);
    other.set(missingAudioHead);
    other.fill(170, missingAudioLength - 16);
    expect(isMissingAudio(other)).toBe(true);
  });
});
