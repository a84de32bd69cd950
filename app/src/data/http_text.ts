/**
 * Text decoding of HTTP bodies by the charset of their content type. A JSON type without a
 * charset is UTF-8; any other body without a known charset is ISO-8859-1.
 */

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

export function decodeHttpText(body: Uint8Array, contentType: string | undefined): string {
  const { mediaType, charset } = parseContentType(contentType ?? '');
  if (charset !== null) {
    if (latin1Labels.has(charset)) return decodeLatin1(body);
    try {
      return new TextDecoder(charset).decode(body);
    } catch {
      // An unknown label falls through to the defaults below.
    }
  }
  if (isJsonMediaType(mediaType)) return new TextDecoder('utf-8').decode(body);
  return decodeLatin1(body);
}

function parseContentType(value: string): { mediaType: string; charset: string | null } {
  const [type, ...params] = value.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const raw = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    if (raw !== '') charset = raw;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/** True ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** Strict UTF-8: malformed bytes are an error. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
