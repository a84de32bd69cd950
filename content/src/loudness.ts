/**
 * Loudness of a recording and its normalisation, so that every word of a pack plays at the same
 * level whatever the voice, the language or the microphone it came from.
 *
 * The level is the power of the speech itself: the mean power of the 20 ms windows that lie
 * within 30 dB of the loudest one, so pauses and breath between the sounds do not pull it down.
 */
import type { PcmAudio } from './wav';

export interface NormaliseOptions {
  /** Speech level aimed at, in dB below full scale. */
  readonly targetDb: number;
  /** Highest peak allowed after the gain, in dB below full scale. */
  readonly peakDb: number;
  /** Largest boost, so a near-silent recording is not turned into loud noise. */
  readonly maxGainDb: number;
}

export const DEFAULT_NORMALISE: NormaliseOptions = { targetDb: -20, peakDb: -1, maxGainDb: 24 };

const WINDOW_MS = 20;
const GATE_DB = 30;
/** Level of a recording without any sound. */
export const SILENT_DB = -120;

function toDb(power: number): number {
  return power > 0 ? Math.max(SILENT_DB, 10 * Math.log10(power)) : SILENT_DB;
}

/** The speech level in dB below full scale (0 dB is a full-scale square wave). */
export function speechLevelDb(audio: PcmAudio): number {
  const s = audio.samples;
  const size = Math.max(1, Math.round((audio.sampleRate * WINDOW_MS) / 1000));
  const powers: number[] = [];
  for (let start = 0; start < s.length; start += size) {
    const end = Math.min(s.length, start + size);
    let sum = 0;
    for (let i = start; i < end; i++) {
      const v = s[i] / 32768;
      sum += v * v;
    }
    powers.push(sum / (end - start));
  }
  if (powers.length === 0) return SILENT_DB;
  const loudest = Math.max(...powers);
  if (loudest <= 0) return SILENT_DB;
  const gate = loudest / 10 ** (GATE_DB / 10);
  const kept = powers.filter((p) => p >= gate);
  return toDb(kept.reduce((a, b) => a + b, 0) / kept.length);
}

export function peakDb(audio: PcmAudio): number {
  let peak = 0;
  for (const v of audio.samples) peak = Math.max(peak, Math.abs(v));
  return peak > 0 ? 20 * Math.log10(peak / 32768) : SILENT_DB;
}

export interface NormalisedAudio {
  readonly audio: PcmAudio;
  /** Speech level before and after, dB below full scale. */
  readonly rawLevelDb: number;
  readonly levelDb: number;
  readonly gainDb: number;
}

/**
 * Scales the recording so its speech level meets the target, as far as its peaks and the largest
 * boost allow. Equal input gives equal output.
 */
export function normaliseLoudness(
  audio: PcmAudio,
  opts: NormaliseOptions = DEFAULT_NORMALISE,
): NormalisedAudio {
  const raw = speechLevelDb(audio);
  if (raw <= SILENT_DB) return { audio, rawLevelDb: raw, levelDb: raw, gainDb: 0 };
  const headroom = opts.peakDb - peakDb(audio);
  const gainDb = Math.min(opts.targetDb - raw, headroom, opts.maxGainDb);
  // Gains are rounded to a hundredth of a dB so the factor, and so the bytes, never depend on
  // the last bits of a floating-point sum.
  const rounded = Math.round(gainDb * 100) / 100;
  const factor = 10 ** (rounded / 20);
  const out = new Int16Array(audio.samples.length);
  for (let i = 0; i < out.length; i++) {
    out[i] = Math.max(-32768, Math.min(32767, Math.round(audio.samples[i] * factor)));
  }
  const scaled = { sampleRate: audio.sampleRate, samples: out };
  return {
    audio: scaled,
    rawLevelDb: round2(raw),
    levelDb: round2(speechLevelDb(scaled)),
    gainDb: rounded,
  };
}

function round2(v: number): number {
  return Math.round(v * 100) / 100;
}
