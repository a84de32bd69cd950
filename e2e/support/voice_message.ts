/** A short voice message for the tests: a gliding tone, encoded as the console encodes one. */
import { encodeMp3 } from '../../app/src/console/mp3_encoding';

export function generateVoiceMessageMp3(seconds = 1.2, sampleRate = 22_050): Uint8Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  let phase = 0;
  for (let i = 0; i < samples.length; i++) {
    const t = i / samples.length;
    phase += (2 * Math.PI * (330 + 220 * t)) / sampleRate;
    const envelope = Math.min(1, i / 800, (samples.length - i) / 800);
    samples[i] = Math.sin(phase) * 0.27 * envelope;
  }
  return encodeMp3(samples, sampleRate);
}
