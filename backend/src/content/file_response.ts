import { varyOnEncoding, type Encoding } from '../http/encoding';
import { parseByteRange } from './byte_range';
import { contentTypeFor } from './content_types';
import { encodedEtag, etagMatches } from './etag';

export interface FileAnswerOptions {
  /** File name whose extension decides the media type. */
  readonly name: string;
  /** Media type to answer instead of the one the name gives. */
  readonly contentType?: string;
  readonly bytes: Uint8Array;
  readonly etag: string;
  readonly cacheControl: string;
  /** The request's headers ("range", "if-none-match"). */
  readonly request: Request;
  /** Serve the whole body even when a range is asked for. */
  readonly ignoreRange?: boolean;
  readonly lastModifiedMs?: number;
  /** The bytes in a content coding the client accepts; sent whole instead of `bytes`. */
  readonly encoded?: { readonly encoding: Encoding; readonly bytes: Uint8Array } | null;
  /** The answer depends on "accept-encoding" (a compressible type). */
  readonly varies?: boolean;
}

/** A GET answer for bytes: 304 for a matching entity tag, 206 for one satisfiable range, else 200. */
export function fileAnswer(options: FileAnswerOptions): Response {
  const { bytes, request } = options;
  const headers = new Headers({
    'content-type': options.contentType ?? contentTypeFor(options.name),
    etag: options.etag,
    'cache-control': options.cacheControl,
    'accept-ranges': options.ignoreRange ? 'none' : 'bytes',
  });
  if (options.lastModifiedMs !== undefined) {
    headers.set('last-modified', new Date(options.lastModifiedMs).toUTCString());
  }
  if (options.varies) varyOnEncoding(headers);
  const { encoded } = options;
  if (encoded) headers.set('etag', encodedEtag(options.etag, encoded.encoding));
  if (etagMatches(request.headers.get('if-none-match'), options.etag)) {
    headers.delete('content-type');
    return new Response(null, { status: 304, headers });
  }
  if (encoded) {
    headers.set('content-encoding', encoded.encoding);
    headers.set('content-length', String(encoded.bytes.length));
    return new Response(encoded.bytes, { status: 200, headers });
  }
  const range = options.ignoreRange
    ? null
    : parseByteRange(request.headers.get('range'), bytes.length);
  if (range === 'unsatisfiable') {
    headers.set('content-range', `bytes */${bytes.length}`);
    headers.set('content-type', 'application/json; charset=utf-8');
    return new Response(JSON.stringify({ error: 'range not satisfiable' }), {
      status: 416,
      headers,
    });
  }
  if (range) {
    const part = bytes.subarray(range.start, range.end + 1);
    headers.set('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`);
    headers.set('content-length', String(part.length));
    return new Response(part, { status: 206, headers });
  }
  headers.set('content-length', String(bytes.length));
  return new Response(bytes, { status: 200, headers });
}
