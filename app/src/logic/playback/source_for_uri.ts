import type { AudioSource } from '../../platform/audio_player';

/**
 * The player source for an audio address: a "file" address names a file of the documents
 * directory by its decoded path; anything else is played as a remote address, as it stands.
 */
export function sourceForUri(uri: string): AudioSource {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(uri)?.[1]?.toLowerCase();
  if (scheme !== 'file') return { kind: 'url', url: uri };
  let rest = uri.slice('file:'.length);
  if (rest.startsWith('//')) {
    // Skip the authority ("file://localhost/..." or the empty one of "file:///...").
    const slash = rest.indexOf('/', 2);
    rest = slash < 0 ? '/' : rest.slice(slash);
  }
  rest = rest.replace(/[?#].*$/, '');
  let path = rest;
  try {
    path = decodeURIComponent(rest);
  } catch {
    // A malformed escape: keep the text as written.
  }
  return { kind: 'file', path };
}
