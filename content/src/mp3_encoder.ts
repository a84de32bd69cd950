/** Trims silence from a recording and encodes it as a small mono MP3. */
import { Mp3Encoder } from '@breezystack/lamejs';
import type { PcmAudio } from './wav';

export interface TrimOptions {
  /** Samples whose magnitude stays below this count as silence. */
  readonly threshold: number;
  /** Silence kept before the first and after the last sound, in milliseconds. */
  readonly leadMs: number;
  readonly tailMs: number;
}

export const DEFAULT_TRIM: TrimOptions = { threshold: 400, leadMs: 50, tailMs: 120 };
export const DEFAULT_KBPS = 32;

/** The recording without its leading and trailing silence; all-silent input stays as it is. */
export function trimSilence(audio: PcmAudio, opts: TrimOptions = DEFAULT_TRIM): PcmAudio {
  const s = audio.samples;
  let first = 0;
  while (first < s.length && Math.abs(s[first]) < opts.threshold) first++;
  if (first === s.length) return audio;
  let last = s.length - 1;
  while (last > first && Math.abs(s[last]) < opts.threshold) last--;
  const start = Math.max(0, first - Math.round((opts.leadMs * audio.sampleRate) / 1000));
  const end = Math.min(s.length, last + 1 + Math.round((opts.tailMs * audio.sampleRate) / 1000));
  return { sampleRate: audio.sampleRate, samples: s.slice(start, end) };
}

export function encodeMp3(audio: PcmAudio, kbps: number = DEFAULT_KBPS): Uint8Array {
  if (kbps < 32 || kbps > 48) throw new Error(`bitrate ${kbps} kbps is outside 32 to 48`);
  const encoder = new Mp3Encoder(1, audio.sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < audio.samples.length; i += block) {
    const out = encoder.encodeBuffer(audio.samples.subarray(i, i + block));
    if (out.length > 0) chunks.push(Uint8Array.from(out));
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(Uint8Array.from(tail));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  return bytes;
}
