/** Helpers of the browser audio player that need no element. */
import { documentsPathSegments } from './documents';

/**
 * Documents paths to try for a "file" source path, best first: the path as given (without its
 * leading "/"), then, for addresses whose cache file name was written without escaping its "%",
 * the path with each segment escaped again. Invalid paths are left out.
 */
export function documentsPathCandidates(path: string): string[] {
  const relative = path.replace(/^\/+/, '');
  const candidates = [relative, relative.split('/').map(encodeURIComponent).join('/')];
  const valid: string[] = [];
  for (const candidate of candidates) {
    if (valid.includes(candidate)) continue;
    try {
      documentsPathSegments(candidate);
      valid.push(candidate);
    } catch {
      // Not a documents path ("..", empty segments): never read.
    }
  }
  return valid;
}

const mediaErrorNames: Record<number, string> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'source not supported',
};

/** Text of an element's `MediaError`. */
export function mediaErrorText(error: { code: number; message?: string } | null): string {
  if (error === null) return 'media error';
  const name = mediaErrorNames[error.code] ?? `code ${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

/** A WAV file of 50 ms of silence (8 kHz, 8-bit mono), to unlock an element on a user gesture. */
function silentWav(): Uint8Array {
  const samples = 400;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string): void => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true); // bytes per second
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44); // unsigned 8-bit silence
  return bytes;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export const silentWavDataUri = `data:audio/wav;base64,${base64(silentWav())}`;
