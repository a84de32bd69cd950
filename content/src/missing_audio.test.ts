import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  MISSING_AUDIO_HEAD,
  MISSING_AUDIO_LENGTH,
  buildMissingAudioPlaceholder,
  isMissingAudioPlaceholder,
} from './missing_audio';
import { scanMp3 } from './mp3_frames';

describe('missing-audio placeholder', () => {
  const bytes = buildMissingAudioPlaceholder();

  it('has the length, head and tail the app recognises', () => {
    expect(bytes.length).toBe(11015);
    expect([...bytes.subarray(0, 16)]).toEqual([
      73, 68, 51, 4, 0, 0, 0, 0, 0, 34, 84, 83, 83, 69, 0, 0,
    ]);
    expect([...bytes.subarray(11015 - 16)]).toEqual(new Array(16).fill(170));
    expect(isMissingAudioPlaceholder(bytes)).toBe(true);
  });

  it('parses as an ID3 tag followed by silent MP3 frames up to the last byte', () => {
    const scan = scanMp3(bytes);
    expect(scan).toMatchObject({
      ok: true,
      frames: 105,
      sampleRate: 44100,
      channels: 1,
      bitratesKbps: [32],
    });
    expect(scan.durationSeconds).toBeCloseTo((105 * 1152) / 44100, 5);
  });

  it.each([
    ['one byte of the head changed', (b: Uint8Array) => (b[3] = 3)],
    ['one byte of the tail changed', (b: Uint8Array) => (b[MISSING_AUDIO_LENGTH - 1] = 0)],
  ])('is not recognised with %s', (_name, change) => {
    const copy = Uint8Array.from(bytes);
    change(copy);
    expect(isMissingAudioPlaceholder(copy)).toBe(false);
  });

  it('is not recognised at another length', () => {
    expect(isMissingAudioPlaceholder(bytes.subarray(0, 11014))).toBe(false);
    const longer = new Uint8Array(11016);
    longer.set(MISSING_AUDIO_HEAD);
    longer.fill(170, 11000);
    expect(isMissingAudioPlaceholder(longer)).toBe(false);
  });

  it('is the file the committed pack ships', () => {
    const shipped = readFileSync(join(import.meta.dirname, '..', 'pack', 'missing_audio.mp3'));
    expect(new Uint8Array(shipped)).toEqual(bytes);
  });
});
