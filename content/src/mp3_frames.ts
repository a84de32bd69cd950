/**
 * Reads the frame structure of an MP3 file: enough to tell a playable recording from a broken
 * or foreign file, and to report its length, rate and channels.
 */

export interface Mp3FrameHeader {
  /** 1 for MPEG-1, 2 for MPEG-2, 2.5 for MPEG-2.5. */
  readonly version: 1 | 2 | 2.5;
  readonly bitrateKbps: number;
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  readonly padding: boolean;
  /** Length of the whole frame in bytes, header included. */
  readonly frameLength: number;
  readonly samplesPerFrame: number;
}

export interface Mp3Scan {
  readonly ok: boolean;
  /** Why the file is not a clean MP3 stream; empty when `ok`. */
  readonly problem: string;
  readonly frames: number;
  readonly durationSeconds: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitratesKbps: readonly number[];
}

// Layer III bitrates by bitrate index; MPEG-2 and 2.5 share one table.
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<string, readonly number[]> = {
  '1': [44100, 48000, 32000],
  '2': [22050, 24000, 16000],
  '2.5': [11025, 12000, 8000],
};

/** The Layer III frame header at `offset`, or null when there is none. */
export function parseFrameHeader(bytes: Uint8Array, offset: number): Mp3FrameHeader | null {
  if (offset + 4 > bytes.length) return null;
  const b1 = bytes[offset + 1];
  const b2 = bytes[offset + 2];
  const b3 = bytes[offset + 3];
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  if (versionBits === 1 || layerBits !== 1) return null;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const bitrateKbps = (version === 1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
  const sampleRate = RATES[String(version)][rateIndex];
  const padding = ((b2 >> 1) & 1) === 1;
  const channels = b3 >> 6 === 3 ? 1 : 2;
  const samplesPerFrame = version === 1 ? 1152 : 576;
  const frameLength =
    Math.floor(((samplesPerFrame / 8) * bitrateKbps * 1000) / sampleRate) + (padding ? 1 : 0);
  return { version, bitrateKbps, sampleRate, channels, padding, frameLength, samplesPerFrame };
}

/** Length of a leading ID3v2 tag (0 when there is none). */
export function id3v2Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size =
    ((bytes[6] & 0x7f) << 21) |
    ((bytes[7] & 0x7f) << 14) |
    ((bytes[8] & 0x7f) << 7) |
    (bytes[9] & 0x7f);
  const footer = (bytes[5] & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

/**
 * Walks the file frame by frame. A clean file is an optional ID3v2 tag, then frames back to back
 * up to the end, then at most an ID3v1 tag.
 */
export function scanMp3(bytes: Uint8Array): Mp3Scan {
  const fail = (problem: string, frames = 0): Mp3Scan => ({
    ok: false,
    problem,
    frames,
    durationSeconds: 0,
    sampleRate: 0,
    channels: 0,
    bitratesKbps: [],
  });
  let offset = id3v2Length(bytes);
  if (offset > bytes.length) return fail('ID3 tag runs past the end of the file');
  let end = bytes.length;
  if (
    end - offset >= 128 &&
    bytes[end - 128] === 0x54 &&
    bytes[end - 127] === 0x41 &&
    bytes[end - 126] === 0x47
  ) {
    end -= 128;
  }
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let channels = 0;
  const bitrates = new Set<number>();
  while (offset < end) {
    const h = parseFrameHeader(bytes, offset);
    if (h === null) return fail(`no MP3 frame at byte ${offset}`, frames);
    if (offset + h.frameLength > end) return fail(`frame at byte ${offset} is cut off`, frames);
    if (frames > 0 && (h.sampleRate !== sampleRate || h.channels !== channels)) {
      return fail(`frame at byte ${offset} changes rate or channels`, frames);
    }
    sampleRate = h.sampleRate;
    channels = h.channels;
    bitrates.add(h.bitrateKbps);
    samples += h.samplesPerFrame;
    frames += 1;
    offset += h.frameLength;
  }
  if (frames === 0) return fail('no MP3 frames');
  return {
    ok: true,
    problem: '',
    frames,
    durationSeconds: samples / sampleRate,
    sampleRate,
    channels,
    bitratesKbps: [...bitrates].sort((a, b) => a - b),
  };
}
