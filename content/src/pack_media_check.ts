/** Format checks of the media files of a pack: WebP pictures and MP3 recordings. */
import { isMissingAudio } from '@kelvara/pack-format';
import { scanMp3 } from './mp3_frames';

/** Why `bytes` is not a WebP picture, or null when it is one. */
export function webpProblem(bytes: Uint8Array): string | null {
  if (bytes.length < 20) return 'too short for a WebP picture';
  const tag = (o: number): string => String.fromCharCode(...bytes.subarray(o, o + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WEBP') return 'not a WebP picture';
  const declared = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(
    4,
    true,
  );
  if (declared + 8 !== bytes.length)
    return `WebP size field says ${declared + 8} bytes, file has ${bytes.length}`;
  if (!['VP8 ', 'VP8L', 'VP8X'].includes(tag(12))) return 'WebP picture has no image chunk';
  return null;
}

export interface RecordingCheck {
  readonly problem: string | null;
  /** Worth knowing but usable: an unusual bitrate or stereo. */
  readonly note: string | null;
  readonly seconds: number;
}

export function recordingCheck(bytes: Uint8Array): RecordingCheck {
  if (isMissingAudio(bytes)) {
    return {
      problem: 'is the missing-audio placeholder, which the app treats as no recording',
      note: null,
      seconds: 0,
    };
  }
  const scan = scanMp3(bytes);
  if (!scan.ok) return { problem: scan.problem, note: null, seconds: 0 };
  const notes: string[] = [];
  if (scan.channels !== 1) notes.push('stereo');
  if (scan.bitratesKbps.some((k) => k < 32 || k > 48))
    notes.push(`bitrate ${scan.bitratesKbps.join('/')} kbps`);
  if (scan.durationSeconds > 8) notes.push(`${scan.durationSeconds.toFixed(1)} s long`);
  return {
    problem: null,
    note: notes.length > 0 ? notes.join(', ') : null,
    seconds: scan.durationSeconds,
  };
}
