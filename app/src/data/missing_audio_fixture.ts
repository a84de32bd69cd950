// Test-only: the content service's missing-audio placeholder, and a near miss of the same size.
import { missingMp3Head, missingMp3Length } from './missing_audio';

export function missingMp3Placeholder(): Uint8Array {
  const bytes = new Uint8Array(missingMp3Length);
  bytes.set(missingMp3Head);
  bytes.fill(170, missingMp3Length - 16);
  return bytes;
}

/** A real-looking recording that happens to have the placeholder's exact length. */
export function recordingOfPlaceholderLength(): Uint8Array {
  const bytes = missingMp3Placeholder();
  bytes[missingMp3Length - 1] = 0;
  return bytes;
}
