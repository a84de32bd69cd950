/**
 * The stand-in for a recording that a pack does not have: a silent MP3 of exactly 11015 bytes.
 * The backend answers it for a missing ".mp3", a pack may ship it as "missing_audio.mp3", and the
 * app recognises it by its length, its first 16 bytes and its last 16 bytes (all 0xAA) and treats
 * it as "no recording". Those three are fixed; the rest only has to decode as silence.
 *
 * Layout: an ID3v2.4 tag of 44 bytes with one TSSE (encoder) frame, then 105 MPEG-1 Layer III
 * frames, mono, 44.1 kHz, 32 kbit/s (104 bytes each, 51 of them padded to 105), whose side
 * information and main data are zero, so every frame decodes to silence. The marker lies in the
 * last frame's ancillary bytes, which decoders skip.
 */

/** The name of the stand-in when a pack ships it. */
export const missingAudioFile = 'missing_audio.mp3';
export const missingAudioLength = 11015;
/** The first 16 bytes: the ID3 header (v2.4, no flags, tag size 34) and the start of the TSSE frame. */
export const missingAudioHead: readonly number[] = Object.freeze([
  73, 68, 51, 4, 0, 0, 0, 0, 0, 34, 84, 83, 83, 69, 0, 0,
]);
const markerByte = 0xaa;
const markerLength = 16;

const encoderNote = 'Kelvara placeholder 1.0';
const frameCount = 105;
const paddedFrames = 51;

/** A fresh copy of the stand-in's bytes. */
export function buildMissingAudio(): Uint8Array {
  const out = new Uint8Array(missingAudioLength);
  const note = Array.from(encoderNote, (c) => c.charCodeAt(0));
  out.set([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 34], 0); // "ID3", v2.4.0, flags, size
  out.set([0x54, 0x53, 0x53, 0x45, 0, 0, 0, 1 + note.length, 0, 0], 10); // "TSSE", size, flags
  out[20] = 3; // text encoding UTF-8 (the note is ASCII)
  out.set(note, 21);
  let offset = 44;
  for (let i = 0; i < frameCount; i++) {
    const padded = (i * paddedFrames) % frameCount < paddedFrames;
    out.set([0xff, 0xfb, padded ? 0x12 : 0x10, 0xc0], offset);
    offset += padded ? 105 : 104;
  }
  if (offset !== missingAudioLength) throw new Error(`missing-audio layout is ${offset} bytes`);
  out.fill(markerByte, missingAudioLength - markerLength);
  return out;
}

/** Whether `bytes` are the stand-in: its exact length, its first 16 bytes and its marker tail. */
export function isMissingAudio(bytes: Uint8Array): boolean {
  if (bytes.length !== missingAudioLength) return false;
  for (let i = 0; i < missingAudioHead.length; i++) {
    if (bytes[i] !== missingAudioHead[i]) return false;
  }
  for (let i = missingAudioLength - markerLength; i < missingAudioLength; i++) {
    if (bytes[i] !== markerByte) return false;
  }
  return true;
}
