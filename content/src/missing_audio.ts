/**
 * The substitute recording served for a missing one. The app recognises it by its exact length,
 * its first 16 bytes and its last 16 bytes, so these are fixed; the rest is a short silent MP3.
 */

export const MISSING_AUDIO_FILE = 'missing_audio.mp3';
export const MISSING_AUDIO_LENGTH = 11015;
export const MISSING_AUDIO_HEAD = Uint8Array.from([
  73, 68, 51, 4, 0, 0, 0, 0, 0, 34, 84, 83, 83, 69, 0, 0,
]);
const TAIL_BYTE = 0xaa;
const TAIL_LENGTH = 16;

// ID3v2.4 tag of 34 bytes: one TSSE frame (10-byte header, 24 bytes of UTF-8 text).
const ENCODER_NOTE = 'Kelvara placeholder 1.0';
// 105 MPEG-1 Layer III frames, mono, 32 kbps, 44.1 kHz: 104 bytes each, 51 of them padded to 105,
// fill the 10971 bytes after the tag exactly.
const FRAME_COUNT = 105;
const PADDED_FRAMES = 51;

export function buildMissingAudioPlaceholder(): Uint8Array {
  const out = new Uint8Array(MISSING_AUDIO_LENGTH);
  const note = new TextEncoder().encode(ENCODER_NOTE);
  out.set([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 34], 0);
  out.set([0x54, 0x53, 0x53, 0x45, 0, 0, 0, 1 + note.length, 0, 0], 10);
  out[20] = 3; // text encoding UTF-8
  out.set(note, 21);
  let offset = 44;
  for (let i = 0; i < FRAME_COUNT; i++) {
    const padded = (i * PADDED_FRAMES) % FRAME_COUNT < PADDED_FRAMES;
    out.set([0xff, 0xfb, padded ? 0x12 : 0x10, 0xc0], offset);
    // Side information and main data stay zero: no coded samples, so every frame is silent.
    offset += padded ? 105 : 104;
  }
  if (offset !== MISSING_AUDIO_LENGTH) {
    throw new Error(`placeholder layout is off: ${offset} bytes`);
  }
  // The tail bytes lie in the last frame's ancillary data, which decoders skip.
  out.fill(TAIL_BYTE, MISSING_AUDIO_LENGTH - TAIL_LENGTH);
  return out;
}

/** True for the placeholder as the app recognises it (length, head and tail). */
export function isMissingAudioPlaceholder(bytes: Uint8Array): boolean {
  if (bytes.length !== MISSING_AUDIO_LENGTH) return false;
  for (let i = 0; i < MISSING_AUDIO_HEAD.length; i++) {
    if (bytes[i] !== MISSING_AUDIO_HEAD[i]) return false;
  }
  for (let i = MISSING_AUDIO_LENGTH - TAIL_LENGTH; i < MISSING_AUDIO_LENGTH; i++) {
    if (bytes[i] !== TAIL_BYTE) return false;
  }
  return true;
}
