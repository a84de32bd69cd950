/*
 * Checks level measurement and normalisation on generated sine tones with silence around them,
 * whose level follows from the amplitude.
 */
import { describe, expect, it } from 'vitest';
import { normaliseLoudness, peakDb, speechLevelDb } from './loudness';
import { toneWav } from './test_fixtures';
import { parseWav } from './wav';

const tone = (amplitude: number) => parseWav(toneWav(0.5, 0.3, 22050, 1, 440, amplitude));

describe('loudness', () => {
  it('measures the speech, not the silence around it', () => {
    // A sine of amplitude A has a power of A²/2: 8000 of 32768 is about -15.3 dB.
    expect(speechLevelDb(tone(8000))).toBeCloseTo(-15.26, 1);
    expect(speechLevelDb(parseWav(toneWav(0.5, 2, 22050, 1, 440, 8000)))).toBeCloseTo(-15.26, 1);
  });

  // Amplitude 800 lies near -35.3 dB and is raised by about 15.3 dB; 30000 lies near -3.8 dB and
  // is lowered.
  it.each([800, 8000, 30000])('brings a tone of amplitude %i to the target level', (a) => {
    const out = normaliseLoudness(tone(a));
    expect(out.levelDb).toBeCloseTo(-20, 0);
    expect(peakDb(out.audio)).toBeLessThanOrEqual(-1);
  });

  it('stops at the peak and at the largest boost, and leaves silence alone', () => {
    const clicky = tone(300);
    // One sample at about -0.2 dB leaves no headroom, so the gain turns slightly negative and the
    // quiet tone stays quiet.
    clicky.samples[5000] = 32000;
    const limited = normaliseLoudness(clicky);
    expect(peakDb(limited.audio)).toBeCloseTo(-1, 0);
    expect(limited.levelDb).toBeLessThan(-30);
    // About -63.8 dB would need 43.8 dB of boost, so the cap decides.
    expect(normaliseLoudness(tone(30)).gainDb).toBe(24);
    const silent = { sampleRate: 22050, samples: new Int16Array(1000) };
    expect(normaliseLoudness(silent).audio).toBe(silent);
  });

  it('gives the same samples for the same input', () => {
    const a = normaliseLoudness(tone(1234)).audio.samples;
    const b = normaliseLoudness(tone(1234)).audio.samples;
    expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer))).toBe(true);
  });
});
