import { createHash } from 'node:crypto';
import type { Encoding } from '../http/encoding';

/** A strong entity tag for exact bytes. */
export function strongEtag(bytes: Uint8Array): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 32)}"`;
}

/** A weak entity tag from a file's size and modification time. */
export function fileEtag(size: number, mtimeMs: number): string {
  return `W/"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`;
}

// A dot never occurs in the tags above, so a suffix after one names the coding unambiguously.
const codingSuffix = /\.(br|gz)"$/;

/** The entity tag of the `encoding` form of the bytes tagged `etag`. */
export function encodedEtag(etag: string, encoding: Encoding): string {
  return etag.replace(/"$/, `.${encoding === 'br' ? 'br' : 'gz'}"`);
}

/**
 * Whether an "if-none-match" header matches `etag` (weak comparison, as the standard asks). A
 * tag of a compressed form of the same bytes matches too: the client's copy is still current.
 */
export function etagMatches(header: string | null | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '').replace(codingSuffix, '"');
  const wanted = bare(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}
