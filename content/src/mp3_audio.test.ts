/*
 * Covers the path of a recording from parsed WAV through silence trimming to encoded MP3, together
 * with the frame scanner. The scanner is first tested on hand-written headers and then used to
 * judge what the encoder produced.
 */
import { describe, expect, it } from 'vitest';
import { encodeMp3, trimSilence } from './mp3_encoder';
import { id3v2Length, parseFrameHeader, scanMp3 } from './mp3_frames';
import { toneWav } from './test_fixtures';
import { parseWav } from './wav';

describe('MP3 frame headers', () => {
  // Frame length is 144 × bitrate / rate for MPEG-1, rounded down: 144 × 32000 / 44100 gives 104,
  // and the padding bit in 0x12 makes it 105. MPEG-2 uses 72 instead of 144.
  it.each([
    // bytes, version, kbps, rate, channels, frame length
    [[0xff, 0xfb, 0x10, 0xc0], 1, 32, 44100, 1, 104],
    [[0xff, 0xfb, 0x12, 0xc0], 1, 32, 44100, 1, 105],
    [[0xff, 0xfb, 0x94, 0x00], 1, 128, 48000, 2, 384],
    [[0xff, 0xf3, 0x40, 0xc4], 2, 32, 22050, 1, 104],
  ])('reads %j', (bytes, version, kbps, rate, channels, length) => {
    expect(parseFrameHeader(Uint8Array.from(bytes), 0)).toMatchObject({
      version,
      bitrateKbps: kbps,
      sampleRate: rate,
      channels,
      frameLength: length,
    });
  });

  // Each case spoils one field of the valid header ff fb 10 c0.
  it.each([
    ['no sync', [0xfe, 0xfb, 0x10, 0xc0]],
    ['layer II', [0xff, 0xfd, 0x10, 0xc0]],
    ['free bitrate', [0xff, 0xfb, 0x00, 0xc0]],
    ['reserved rate', [0xff, 0xfb, 0x1c, 0xc0]],
  ])('rejects %s', (_name, bytes) => {
    expect(parseFrameHeader(Uint8Array.from(bytes), 0)).toBeNull();
  });

  it('measures an ID3v2 tag by its synchsafe size', () => {
    // Synchsafe bytes carry seven bits each, so 1, 2 means 1 × 128 + 2 = 130, to which the 10-byte
    // tag header is added.
    expect(id3v2Length(Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 1, 2]))).toBe(10 + 130);
    expect(id3v2Length(Uint8Array.from([0xff, 0xfb, 0x10, 0xc0]))).toBe(0);
  });
});

describe('recording pipeline', () => {
  const wav = parseWav(toneWav(0.5, 1));

  it('trims leading and trailing silence down to the kept margins', () => {
    const trimmed = trimSilence(wav);
    const seconds = trimmed.samples.length / trimmed.sampleRate;
    // 0.5 s of tone plus 50 ms before and 120 ms after, give or take the tone's zero crossings
    expect(seconds).toBeGreaterThan(0.65);
    expect(seconds).toBeLessThan(0.68);
  });

  it('leaves an all-silent recording as it is', () => {
    const silent = parseWav(toneWav(0, 0.5));
    expect(trimSilence(silent).samples.length).toBe(silent.samples.length);
  });

  it('encodes a mono MP3 of the trimmed length at 32 kbps', () => {
    const trimmed = trimSilence(wav);
    const scan = scanMp3(encodeMp3(trimmed));
    expect(scan).toMatchObject({ ok: true, channels: 1, sampleRate: 22050, bitratesKbps: [32] });
    // The bounds are looser than for the trimmed samples because an MP3 consists of whole frames,
    // here 576 samples or about 26 ms each.
    expect(scan.durationSeconds).toBeGreaterThan(0.6);
    expect(scan.durationSeconds).toBeLessThan(0.8);
  });

  it('refuses a bitrate outside 32 to 48 kbps', () => {
    expect(() => encodeMp3(wav, 64)).toThrow(/outside 32 to 48/);
  });

  it('mixes a stereo WAV down to mono', () => {
    const stereo = parseWav(toneWav(0.1, 0, 22050, 2));
    // Samples are counted per channel pair: 2205 for 0.1 s, not 4410.
    expect(stereo.samples.length).toBe(Math.round(0.1 * 22050));
    expect(Math.max(...stereo.samples)).toBeGreaterThan(7000);
  });

  // The second case keeps 36 bytes, which in a plain PCM WAV end before the data chunk.
  it.each([
    ['a file that is no WAV', new TextEncoder().encode('not a wav file at all')],
    ['a WAV without data', toneWav(0.1, 0).subarray(0, 36)],
  ])('rejects %s', (_name, bytes) => {
    expect(() => parseWav(bytes)).toThrow();
  });

  it('finds a cut-off frame and trailing garbage', () => {
    const mp3 = encodeMp3(trimSilence(wav));
    // The last frame's header now promises more bytes than remain.
    expect(scanMp3(mp3.subarray(0, mp3.length - 10)).ok).toBe(false);
    // The three extra bytes stay zero, so they cannot pass as a frame sync.
    const withJunk = new Uint8Array(mp3.length + 3);
    withJunk.set(mp3);
    expect(scanMp3(withJunk).problem).toMatch(/no MP3 frame at byte/);
  });
});
