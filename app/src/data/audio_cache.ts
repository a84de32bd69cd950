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
 * What the cache holds or the service sent for a recording, before anything is changed on the
 * device: a usable cached copy (`bytes` null), or the downloaded bytes; `stale` says a broken
 * cached copy must go; `failure` is the download's error.
 */
export interface FetchedRecording {
  readonly address: string;
  readonly bytes: Uint8Array | null;
  readonly stale: boolean;
  readonly failure: { readonly error: unknown } | null;
}

/**
 * The first half of caching a recording: reads the cache and downloads when it has no usable
 * copy, but changes nothing on the device. A cached file is trusted by its size alone, except
 * the exact placeholder size, which is read and checked. Never fails: a failed download is
 * carried in `failure` for `_storeFetchedRecording`.
 */
export async function _fetchRecordingForCache(
  documents: DocumentsDirectory,
  manifestVersion: string,
  key: string,
  download: (key: string) => Promise<Uint8Array>,
): Promise<FetchedRecording> {
  const path = audioCachePath(manifestVersion, key);
  const address = fileUriForDocumentsPath(path);
  let stale = false;
  try {
    const size = await documents.size(path);
    if (size !== null) {
      if (size > minTrustedSize && size !== missingMp3Length) {
        return { address, bytes: null, stale: false, failure: null };
      }
      if (size === missingMp3Length) {
        const bytes = await documents.readBytes(path);
        if (bytes !== null && !_looksLikeMissingMp3Bytes(bytes)) {
          return { address, bytes: null, stale: false, failure: null };
        }
      }
      stale = true;
    }
  } catch {
    // A cache that cannot be read is treated as empty.
  }
  try {
    return { address, bytes: await download(key), stale, failure: null };
  } catch (error) {
    return { address, bytes: null, stale, failure: { error } };
  }
}

/**
 * The second half: drops a broken cached copy, refuses a download that is the placeholder (it is
 * never written), writes the downloaded bytes and answers the file's address. Download errors
 * reach the caller.
 */
export async function _storeFetchedRecording(
  documents: DocumentsDirectory,
  manifestVersion: string,
  key: string,
  fetched: FetchedRecording,
): Promise<string> {
  const path = audioCachePath(manifestVersion, key);
  if (fetched.stale) {
    try {
      await documents.delete(path);
    } catch {
      // A copy that cannot be removed is overwritten below, or stays unread.
    }
  }
  if (fetched.failure) throw fetched.failure.error;
  if (fetched.bytes === null) return fetched.address;
  if (_looksLikeMissingMp3Bytes(fetched.bytes)) throw new MissingRecordingError(key);
  await documents.writeBytes(path, fetched.bytes);
  return fetched.address;
}

/**
 * The local address of a recording, downloading it when the cache has no usable copy. Download
 * errors reach the caller; a downloaded placeholder is refused and never written.
 */
export async function _cacheAudioKeyToLocalUri(
  documents: DocumentsDirectory,
  manifestVersion: string,
  key: string,
  download: (key: string) => Promise<Uint8Array>,
): Promise<string> {
  const fetched = await _fetchRecordingForCache(documents, manifestVersion, key, download);
  return _storeFetchedRecording(documents, manifestVersion, key, fetched);
}
