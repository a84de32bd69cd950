/**
 * MP3 encoding of a recorded voice message, so that every learner's player can play it:
 * Chromium and Firefox record WebM/Opus, which older iPhones and iPads do not play, while MP3
 * plays everywhere (browsers, Android's player, Safari).
 */
import { Mp3Encoder } from '@breezystack/lamejs';

import { voiceSampleRate } from './mp3_encoding_rate';

export { voiceSampleRate };
const kbps = 48;
const frame = 1152;

/** Samples from -1 to 1 as 16-bit integers. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

/** One MP3 file of mono samples (-1 to 1) at `sampleRate`. */
export function encodeMp3(samples: Float32Array, sampleRate = voiceSampleRate): Uint8Array {
  const pcm = toInt16(samples);
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += frame) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + frame));
    if (out.length > 0) parts.push(Uint8Array.from(out));
  }
  parts.push(Uint8Array.from(encoder.flush()));
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}
