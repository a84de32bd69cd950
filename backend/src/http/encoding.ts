import { pipeline, Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

/** A content coding the service sends. */
export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this many bytes compressing gains less than its headers and time cost. */
export const minCompressBytes = 512;
/** Answers declared larger than this are sent as they are. */
const maxDynamicBytes = 64 * 1024 * 1024;

const compressibleType =
  /^(text\/|application\/(json|x-ndjson|javascript|manifest\+json|xml|wasm)|image\/svg\+xml)/i;

/** Whether a media type is worth compressing (text and structured data; not pictures or audio). */
export function isCompressible(contentType: string | null | undefined): boolean {
  return !!contentType && compressibleType.test(contentType.trim());
}

/**
 * The coding to answer with for an "accept-encoding" header: brotli when accepted, else gzip,
 * else none. Codings with q=0 are refused; "*" accepts any.
 */
export function pickEncoding(header: string | null | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (m) q = Number(m[1]);
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/**
 * Compresses off the main thread (zlib's thread pool). `effort` "max" is for bytes compressed
 * once and kept (brotli's slowest level only up to 64 KB: above that it takes about a second per
 * 500 KB for some 8 % less); "fast" for answers compressed on every request.
 */
export function compressBytes(
  bytes: Uint8Array,
  encoding: Encoding,
  effort: 'max' | 'fast',
): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]:
          effort === 'fast' ? 5 : bytes.byteLength <= 64 * 1024 ? 11 : 9,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    });
  }
  return gzipAsync(bytes, { level: effort === 'max' ? 9 : 6 });
}

const fastBrotli = {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 5,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
};

/** Bodies that are still coming after this many bytes are compressed as a stream. */
const streamAfterBytes = 256 * 1024;

/**
 * Reads a body until it ends or passes `limit`: the bytes when it ended, else a stream of the
 * whole body (what was read, then the rest).
 */
async function readHead(
  body: ReadableStream<Uint8Array>,
  limit: number,
): Promise<{ bytes: Uint8Array; rest: null } | { bytes: null; rest: ReadableStream<Uint8Array> }> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { bytes: Buffer.concat(chunks, total), rest: null };
    chunks.push(value);
    total += value.byteLength;
    if (total > limit) break;
  }
  const rest = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const next = chunks.shift();
      if (next) return controller.enqueue(next);
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return { bytes: null, rest };
}

/** A body sent while it is produced, compressed on the way out. */
function compressStream(body: ReadableStream<Uint8Array>, encoding: Encoding): ReadableStream {
  const zipper = encoding === 'br' ? createBrotliCompress(fastBrotli) : createGzip({ level: 6 });
  const source = Readable.fromWeb(body as WebReadableStream<Uint8Array>);
  // Errors end both sides; the client sees a cut answer, as without compression.
  return Readable.toWeb(pipeline(source, zipper, () => undefined)) as ReadableStream;
}

/** Adds "accept-encoding" to the "vary" header of `headers`, keeping what is there. */
export function varyOnEncoding(headers: Headers): void {
  const vary = headers.get('vary');
  if (!vary) headers.set('vary', 'accept-encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) {
    headers.set('vary', `${vary}, accept-encoding`);
  }
}

/**
 * Compresses the answers that routes build (JSON, NDJSON, text) when the client accepts it; a
 * long answer still being produced is compressed as it streams. Answers that already carry a
 * coding (files from the cache), partial answers and small ones pass unchanged; every
 * compressible answer says "vary: accept-encoding".
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!isCompressible(res.headers.get('content-type'))) return;
    varyOnEncoding(res.headers);
    // Answers to reads: an upload's acknowledgement is a few bytes, and reading it back to find
    // that out would cost more than it could save.
    if (res.status !== 200 || !res.body || c.req.method !== 'GET') return;
    if (res.headers.has('content-encoding') || res.headers.has('content-range')) return;
    if (/\bno-transform\b/i.test(res.headers.get('cache-control') ?? '')) return;
    const encoding = pickEncoding(c.req.header('accept-encoding'));
    if (!encoding) return;
    const declared = Number(res.headers.get('content-length') ?? NaN);
    if (declared < minCompressBytes || declared > maxDynamicBytes) return;
    const head = await readHead(res.body, streamAfterBytes);
    if (head.rest) {
      // Still coming (a long log read page by page): compressed as it goes, never held whole.
      c.res = new Response(compressStream(head.rest, encoding), {
        status: res.status,
        headers: res.headers,
      });
      c.res.headers.delete('content-length');
      c.res.headers.set('content-encoding', encoding);
      return;
    }
    const bytes = head.bytes;
    let body: Uint8Array = bytes;
    if (bytes.byteLength >= minCompressBytes) body = await compressBytes(bytes, encoding, 'fast');
    c.res = new Response(body, { status: res.status, headers: res.headers });
    c.res.headers.set('content-length', String(body.byteLength));
    if (body !== bytes) c.res.headers.set('content-encoding', encoding);
  };
}
