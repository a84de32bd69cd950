import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildMissingAudio, missingAudioFile } from '@kelvara/pack-format';
import { scanMp3 } from './mp3_frames';

describe('missing-audio stand-in in a pack', () => {
  const bytes = buildMissingAudio();

  it('parses as an ID3 tag followed by silent MP3 frames up to the last byte', () => {
    const scan = scanMp3(bytes);
    expect(scan).toMatchObject({
      ok: true,
      frames: 105,
      sampleRate: 44100,
      channels: 1,
      bitratesKbps: [32],
    });
    // An MPEG-1 Layer III frame holds 1152 samples, so 105 frames last about 2.74 s.
    expect(scan.durationSeconds).toBeCloseTo((105 * 1152) / 44100, 5);
  });

  it('is the file the committed pack ships', () => {
    // Changing the generated bytes means the file in the pack must change with them.
    const shipped = readFileSync(join(import.meta.dirname, '..', 'pack', missingAudioFile));
    expect(new Uint8Array(shipped)).toEqual(bytes);
  });
});
