/** A short voice message for the tests: a gliding tone, encoded as a small mono MP3. */
import { Mp3Encoder } from '@breezystack/lamejs';

export function generateVoiceMessageMp3(seconds = 1.2, sampleRate = 22_050): Uint8Array {
  const samples = new Int16Array(Math.round(seconds * sampleRate));
  let phase = 0;
  for (let i = 0; i < samples.length; i++) {
    const t = i / samples.length;
    phase += (2 * Math.PI * (330 + 220 * t)) / sampleRate;
    const envelope = Math.min(1, i / 800, (samples.length - i) / 800);
    samples[i] = Math.round(Math.sin(phase) * 9000 * envelope);
  }
  const encoder = new Mp3Encoder(1, sampleRate, 32);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152) {
    const out = encoder.encodeBuffer(samples.subarray(i, i + 1152));
    if (out.length > 0) chunks.push(Uint8Array.from(out));
  }
  chunks.push(Uint8Array.from(encoder.flush()));
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
