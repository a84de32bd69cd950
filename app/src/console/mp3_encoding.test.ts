/*
 * Checks the MP3 encoder by walking the frame headers of its output, and the conversion to 16-bit
 * samples by its limits.
 */
import { describe, expect, it } from 'vitest';
import { encodeMp3, toInt16, voiceSampleRate } from './mp3_encoding';

/** Frames of an MPEG-2 layer III stream at 22.05 kHz, walked header by header. */
function mp3Frames(bytes: Uint8Array): number {
  const bitrates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  let frames = 0;
  let i = 0;
  while (i + 4 <= bytes.length) {
    const sync = bytes[i] === 0xff && (bytes[i + 1] & 0xe0) === 0xe0;
    if (!sync) break;
    const version = (bytes[i + 1] >> 3) & 3; // 2: MPEG-2
    const layer = (bytes[i + 1] >> 1) & 3; // 1: layer III
    // The upper four bits are an index into the table, in kbit/s. An index of 15 has no entry; the
    // position then becomes NaN and the length check fails.
    const bitrate = bitrates[bytes[i + 2] >> 4];
    const rateIndex = (bytes[i + 2] >> 2) & 3; // 0: 22.05 kHz in MPEG-2
    const padding = (bytes[i + 2] >> 1) & 1;
    expect([version, layer, rateIndex]).toEqual([2, 1, 0]);
    // A frame holds 576 samples, or 72 bytes per bit of each sample's share: at 32 kbit/s it is
    // 104 bytes plus padding.
    i += Math.floor((72_000 * bitrate) / 22_050) + padding;
    frames += 1;
  }
  // Fails if the walk stopped early at bytes that are no frame header.
  expect(i).toBe(bytes.length);
  return frames;
}

describe('encodeMp3', () => {
  it('makes an MP3 stream of 22.05 kHz frames covering the recording', () => {
    const seconds = 1.5;
    const samples = new Float32Array(Math.round(seconds * voiceSampleRate));
    for (let i = 0; i < samples.length; i++)
      samples[i] = 0.4 * Math.sin((2 * Math.PI * 440 * i) / voiceSampleRate);
    const bytes = encodeMp3(samples);
    // 576 samples per MPEG-2 layer III frame, plus the encoder's delay and padding.
    const frames = mp3Frames(bytes);
    expect(frames).toBeGreaterThanOrEqual(Math.ceil(samples.length / 576));
    expect(frames).toBeLessThanOrEqual(Math.ceil(samples.length / 576) + 4);
    expect(bytes.length).toBeLessThan(seconds * 7000);
  });

  it('clips samples beyond full scale instead of wrapping them', () => {
    expect([...toInt16(Float32Array.from([-2, -1, 0, 0.5, 1, 3]))]).toEqual([
      -32768, -32768, 0, 16384, 32767, 32767,
    ]);
  });
});
