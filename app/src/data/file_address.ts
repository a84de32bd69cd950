/**
 * "file" addresses name files of the app's documents directory: file:///audio_cache/<name>.
 * Each path segment is percent-encoded, so a file name that itself holds "%" survives the trip.
 */

/** The address of a documents path ("audio_cache/x.mp3" → "file:///audio_cache/x.mp3"). */
export function fileUriForDocumentsPath(path: string): string {
  return `file:///${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** True when the address uses the "file" scheme (in any letter case). */
export function isFileUri(address: string): boolean {
  return /^file:/i.test(address.trim());
}

/** The documents path of a "file" address, or null when it is not one or cannot be decoded. */
export function documentsPathFromFileUri(address: string): string | null {
  const match = /^file:\/\/(?:localhost)?\/([^?#]*)/i.exec(address.trim());
  if (!match) return null;
  try {
    return match[1].split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}
