/**
 * The stand-in the service answers for a recording it does not have: a silent MP3 of exactly
 * 11015 bytes that the app recognises by its length, its first 16 bytes and its last 16 bytes
 * (all 0xAA), and treats as "no recording". Built here so the service never needs it in a pack.
 *
 * Layout: an ID3v2.4 tag of 44 bytes with one TSSE (encoder) frame, then 105 MPEG-1 Layer III
 * frames, mono, 44.1 kHz, 32 kbit/s (104 bytes each, 105 with the padding bit), whose side
 * information is all zero, so every frame decodes to silence. The bytes after the side
 * information are ancillary data; the last frame's tail carries the 0xAA marker.
 */

export const missingAudioLength = 11015;
export const missingAudioHead = Uint8Array.from([
  73, 68, 51, 4, 0, 0, 0, 0, 0, 34, 84, 83, 83, 69, 0, 0,
]);
const markerByte = 0xaa;
const markerLength = 16;

const tagText = 'Kelvara missing audio'; // 21 bytes; with the encoding byte and padding: 24
const frameContentSize = 24;
const tagSize = 10 + 10 + frameContentSize; // header + frame header + frame content
const framesWithoutPadding = 54;
const framesWithPadding = 51;
const sideInfoBytes = 17; // MPEG-1 mono

function buildMissingAudio(): Uint8Array {
  const bytes = new Uint8Array(missingAudioLength);
  let at = 0;
  bytes.set([73, 68, 51, 4, 0, 0, 0, 0, 0, tagSize - 10], at); // "ID3", v2.4.0, flags, size
  at += 10;
  bytes.set([84, 83, 83, 69, 0, 0, 0, frameContentSize, 0, 0], at); // "TSSE", size, flags
  at += 10;
  bytes[at] = 0; // ISO-8859-1 text
  for (let i = 0; i < tagText.length; i += 1) bytes[at + 1 + i] = tagText.charCodeAt(i);
  at += frameContentSize;
  const frameCount = framesWithoutPadding + framesWithPadding;
  let lastFrameStart = at;
  for (let frame = 0; frame < frameCount; frame += 1) {
    // Spread the padded frames evenly, as an encoder keeping 44.1 kHz timing would.
    const padded =
      Math.floor(((frame + 1) * framesWithPadding) / frameCount) >
      Math.floor((frame * framesWithPadding) / frameCount);
    const size = padded ? 105 : 104;
    lastFrameStart = at;
    bytes.set([0xff, 0xfb, padded ? 0x12 : 0x10, 0xc4], at);
    // Side information and main data stay zero: no coded values, silence.
    at += size;
  }
  if (at !== missingAudioLength) throw new Error(`missing-audio layout is ${at} bytes`);
  // The marker must fall in the last frame's ancillary bytes, not in its header or side info.
  if (lastFrameStart + 4 + sideInfoBytes > missingAudioLength - markerLength) {
    throw new Error('missing-audio marker overlaps the last frame header');
  }
  bytes.fill(markerByte, missingAudioLength - markerLength);
  return bytes;
}

/** The placeholder bytes (one shared copy; callers must not change it). */
export const missingAudioBytes: Uint8Array = buildMissingAudio();

/** Whether `bytes` are the placeholder, by the same test the app applies. */
export function isMissingAudio(bytes: Uint8Array): boolean {
  if (bytes.length !== missingAudioLength) return false;
  for (let i = 0; i < missingAudioHead.length; i += 1) {
    if (bytes[i] !== missingAudioHead[i]) return false;
  }
  for (let i = missingAudioLength - markerLength; i < missingAudioLength; i += 1) {
    if (bytes[i] !== markerByte) return false;
  }
  return true;
}
