/**
 * Object keys of the content pack and the buckets. A key names a file inside its folder: segments
 * joined by "/", none empty or hidden (a leading ".", which also rules out "." and ".."), no backslash, colon or control character, never absolute.
 * The key is checked as received (after the single decoding of the address), so an encoded
 * "%2e%2e" stays a literal name and cannot climb.
 */

export const maxObjectKeyLength = 512;

// eslint-disable-next-line no-control-regex
const forbidden = /[\u0000-\u001f\u007f\\:]/;

/** The normalised key, or null when the key is not a safe relative name. */
export function normalizeObjectKey(raw: string | null | undefined): string | null {
  if (raw == null) return null;
  const key = raw.trim();
  if (key === '' || key.length > maxObjectKeyLength || forbidden.test(key)) return null;
  if (key.startsWith('/')) return null;
  const segments = key.split('/');
  for (const segment of segments) {
    if (segment === '' || segment.startsWith('.')) return null;
  }
  return segments.join('/');
}
