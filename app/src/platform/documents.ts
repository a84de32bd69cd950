/**
 * The app's documents directory: private files that survive restarts.
 *
 * Paths are relative, with "/" as separator ("logs/events.ndjson", "audio_cache/x.mp3"); parent
 * folders are created on write. A path that is absolute or contains an empty, "." or ".."
 * segment is rejected with `DocumentsPathError` by every method.
 */
export interface DocumentsDirectory {
  /** The file's text (UTF-8), or null when it does not exist. */
  readText(path: string): Promise<string | null>;
  /** The file's bytes, or null when it does not exist. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /**
   * The file's bytes from byte `start` (a whole number) to its end, empty when it starts at or
   * past the end; null when the file does not exist.
   */
  readBytesFrom(path: string, start: number): Promise<Uint8Array | null>;
  /** Replaces the file's content. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends to the file, creating it when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** Removes the file; no error when it does not exist. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when the file does not exist. */
  size(path: string): Promise<number | null>;
  /** Names (not paths) of the files directly inside `dir` ("" for the root); empty when missing. */
  list(dir: string): Promise<string[]>;
  /**
   * Where appends need something started first (a worker whose script may come over the
   * network), starts it now, so that the first append and the reads after it do not wait for
   * it. Never fails; absent where nothing needs starting.
   */
  prepareAppends?(): void;
}

export class DocumentsPathError extends Error {
  constructor(path: string) {
    super(`invalid documents path: ${JSON.stringify(path)}`);
    this.name = 'DocumentsPathError';
  }
}

/** Splits a documents path into its segments, or throws `DocumentsPathError`. */
export function documentsPathSegments(path: string): string[] {
  if (path.startsWith('/') || path.includes('\\') || path.includes('\0'))
    throw new DocumentsPathError(path);
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') throw new DocumentsPathError(path);
  }
  return segments;
}
