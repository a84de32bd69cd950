/**
 * The effect sounds, synthesised: the learner's and the rival's step, the step back, and the
 * fanfare of a win. Short, soft-edged tones so they stay pleasant when repeated every answer.
 */
import { Mp3Encoder } from '@breezystack/lamejs';

const TAU = 2 * Math.PI;

/** Mono samples in [-1, 1] with their rate. */
export interface Pcm {
  readonly rate: number;
  readonly samples: Float32Array;
}

function render(rate: number, seconds: number, voice: (t: number) => number): Pcm {
  const n = Math.round(rate * seconds);
  const samples = new Float32Array(n);
  for (let i = 0; i < n; i++) samples[i] = voice(i / rate);
  return normalise({ rate, samples }, 0.8);
}

function normalise(pcm: Pcm, peak: number): Pcm {
  let max = 0;
  for (const v of pcm.samples) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < pcm.samples.length; i++) pcm.samples[i] *= peak / max;
  return pcm;
}

/** Attack–decay envelope: linear rise over `attack`, then exponential fall with time constant `tau`. */
const env = (t: number, attack: number, tau: number): number =>
  t < attack ? t / attack : Math.exp(-(t - attack) / tau);

/** Fades the last `tail` seconds to silence so no sound ends in a click. */
const fadeOut = (t: number, length: number, tail = 0.02): number =>
  t > length - tail ? Math.max(0, (length - t) / tail) : 1;

export function learnerStep(): Pcm {
  const len = 0.16;
  return render(22050, len, (t) => {
    const f = 1046.5 * (1 + 0.04 * Math.min(t / 0.03, 1));
    const tone = Math.sin(TAU * f * t) + 0.45 * Math.sin(TAU * 1.5 * f * t);
    return tone * env(t, 0.004, 0.045) * fadeOut(t, len);
  });
}

export function rivalStep(): Pcm {
  const len = 0.18;
  return render(22050, len, (t) => {
    const f = 392 * (1 - 0.06 * Math.min(t / 0.05, 1));
    // A few odd harmonics give a hollow, woody knock that is clearly not the learner's tick.
    const tone =
      Math.sin(TAU * f * t) + 0.33 * Math.sin(TAU * 3 * f * t) + 0.15 * Math.sin(TAU * 5 * f * t);
    return tone * env(t, 0.003, 0.05) * fadeOut(t, len);
  });
}

export function stepBack(): Pcm {
  const len = 0.28;
  let phase = 0;
  let last = 0;
  return render(22050, len, (t) => {
    const f = 660 * Math.pow(0.5, Math.min(t / 0.22, 1));
    phase += TAU * f * (t - last);
    last = t;
    return (
      (Math.sin(phase) + 0.25 * Math.sin(2 * phase)) * env(t, 0.006, 0.09) * fadeOut(t, len, 0.04)
    );
  });
}

interface Note {
  readonly start: number;
  readonly length: number;
  readonly freqs: readonly number[];
}

/** A brass-like voice: harmonics falling off with their number, a soft attack, light vibrato. */
function brass(f: number, t: number, length: number): number {
  if (t < 0 || t > length) return 0;
  const vib = 1 + 0.004 * Math.sin(TAU * 5.5 * t) * Math.min(t / 0.3, 1);
  let v = 0;
  for (let h = 1; h <= 8; h++) v += Math.sin(TAU * f * h * vib * t) / Math.pow(h, 1.3);
  const attack = Math.min(t / 0.025, 1);
  const release = Math.min((length - t) / 0.08, 1);
  return v * attack * release * (0.75 + 0.25 * Math.exp(-t / 0.15));
}

export function fanfare(): Pcm {
  const G4 = 392;
  const C5 = 523.25;
  const E5 = 659.25;
  const G5 = 783.99;
  const C6 = 1046.5;
  const notes: Note[] = [
    { start: 0.0, length: 0.16, freqs: [G4] },
    { start: 0.18, length: 0.16, freqs: [C5] },
    { start: 0.36, length: 0.16, freqs: [E5] },
    { start: 0.54, length: 0.5, freqs: [G5] },
    { start: 1.06, length: 0.14, freqs: [E5] },
    { start: 1.22, length: 1.1, freqs: [C5, E5, G5, C6] },
  ];
  const len = 2.45;
  return render(44100, len, (t) => {
    let v = 0;
    for (const n of notes)
      for (const f of n.freqs) v += brass(f, t - n.start, n.length) / n.freqs.length ** 0.6;
    return v * fadeOut(t, len, 0.1);
  });
}

/** 16-bit PCM WAV file. */
export function toWav(pcm: Pcm): Buffer {
  const data = Buffer.alloc(pcm.samples.length * 2);
  pcm.samples.forEach((v, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(pcm.rate, 24);
  header.writeUInt32LE(pcm.rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Mono MP3 at the given bit rate. */
export function toMp3(pcm: Pcm, kbps = 96): Buffer {
  const ints = new Int16Array(pcm.samples.length);
  pcm.samples.forEach((v, i) => (ints[i] = Math.round(Math.max(-1, Math.min(1, v)) * 32767)));
  const encoder = new Mp3Encoder(1, pcm.rate, kbps);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < ints.length; i += block) {
    const chunk = encoder.encodeBuffer(ints.subarray(i, i + block));
    if (chunk.length) parts.push(chunk);
  }
  const end = encoder.flush();
  if (end.length) parts.push(end);
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}
