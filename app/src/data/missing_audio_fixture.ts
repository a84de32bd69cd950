// Test-only: the content service's missing-audio placeholder, and a near miss of the same size.
import { buildMissingAudio } from '@kelvara/pack-format';
import { missingMp3Length } from './missing_audio';

/** A fresh copy of the placeholder (tests may change it). */
export function missingMp3Placeholder(): Uint8Array {
  return buildMissingAudio();
}

/** A real-looking recording that happens to have the placeholder's exact length. */
export function recordingOfPlaceholderLength(): Uint8Array {
  const bytes = missingMp3Placeholder();
  bytes[missingMp3Length - 1] = 0;
  return bytes;
}
