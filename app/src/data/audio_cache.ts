import type { DocumentsDirectory } from '../platform/documents';
import { fileUriForDocumentsPath } from './file_address';
import { _looksLikeMissingMp3Bytes, missingMp3Length } from './missing_audio';
import { ApiException } from './models';

/** Folder of cached recordings inside the documents directory. */
export const audioCacheDir = 'audio_cache';

/**
 * Cache file name of an audio key: the URI-component encoding of "<manifestVersion>::<key>", so
 * every key maps to one file name inside the cache folder and a new manifest version starts a
 * fresh cache.
 */
export function audioCacheFileName(manifestVersion: string, key: string): string {
  return encodeURIComponent(`${manifestVersion}::${key}`);
}

export function audioCachePath(manifestVersion: string, key: string): string {
  return `${audioCacheDir}/${audioCacheFileName(manifestVersion, key)}`;
}

/**
 * The service has no such recording: it answered with its missing-audio stand-in. The key is
 * then as missing as one it answers with 404, and must not be offered for playing.
 */
export class MissingRecordingError extends ApiException {
  constructor(key: string) {
    super(`Audio placeholder file for key=${key}`);
  }
}

/** Whether a failed download means the service has no recording under the key. */
export function isMissingRecording(error: unknown): boolean {
  if (error instanceof MissingRecordingError) return true;
  return error instanceof ApiException && (error.status === 404 || error.status === 410);
}

/** Files at or below this size are taken for broken downloads and fetched again. */
const minTrustedSize = 1024;

/**
 * The local address of a recording, downloading it when the cache has no usable copy. A cached
 * file is trusted by its size alone, except the exact placeholder size, which is read and checked.
 * Download errors reach the caller; a downloaded placeholder is refused and never written.
 */
export async function _cacheAudioKeyToLocalUri(
  documents: DocumentsDirectory,
  manifestVersion: string,
  key: string,
  download: (key: string) => Promise<Uint8Array>,
): Promise<string> {
  const path = audioCachePath(manifestVersion, key);
  const address = fileUriForDocumentsPath(path);
  try {
    const size = await documents.size(path);
    if (size !== null) {
      if (size > minTrustedSize && size !== missingMp3Length) return address;
      if (size === missingMp3Length) {
        const bytes = await documents.readBytes(path);
        if (bytes !== null && !_looksLikeMissingMp3Bytes(bytes)) return address;
      }
      await documents.delete(path);
    }
  } catch {
    // A cache that cannot be read or cleaned is treated as empty.
  }
  const bytes = await download(key);
  if (_looksLikeMissingMp3Bytes(bytes)) throw new MissingRecordingError(key);
  await documents.writeBytes(path, bytes);
  return address;
}
