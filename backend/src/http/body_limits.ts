import { gunzipSync } from 'node:zlib';
import { HttpError } from './http_error';

/** Limits of one request body. */
export interface BodyLimits {
  /** Bytes as sent (compressed when "content-encoding" is gzip). */
  readonly maxWireBytes: number;
  /** Bytes after decompression. */
  readonly maxDecodedBytes: number;
}

export const defaultBodyLimits: BodyLimits = {
  maxWireBytes: 1024 * 1024,
  maxDecodedBytes: 16 * 1024 * 1024,
};

async function readWire(request: Request, limit: number): Promise<Buffer> {
  const declared = request.headers.get('content-length');
  if (declared !== null && /^\d+$/.test(declared) && Number(declared) > limit) {
    throw new HttpError(413, 'request body too large');
  }
  // A declared length frames the body (the HTTP parser reads no more), so it is read whole by
  // the server's direct read of the socket, which costs far less than a stream (do not touch
  // `request.body` first: that builds the stream).
  if (declared !== null && /^\d+$/.test(declared)) {
    return Buffer.from(await request.arrayBuffer());
  }
  if (!request.body) return Buffer.alloc(0);
  const reader = request.body.getReader();
  const chunks: Buffer[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new HttpError(413, 'request body too large');
    }
    chunks.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength));
  }
  return Buffer.concat(chunks, total);
}

/**
 * Inflates a gzip body and gives up as soon as the output passes `limit`, so a small body that
 * would inflate to gigabytes never takes more than the limit in memory (nor more than a few
 * milliseconds: inflating runs at hundreds of MB a second, and handing small bodies to zlib's
 * thread pool costs more than it saves).
 */
function gunzipLimited(input: Buffer, limit: number): Buffer {
  try {
    return gunzipSync(input, { maxOutputLength: limit });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
      throw new HttpError(413, 'request body too large after decompression');
    }
    throw new HttpError(400, 'body is not valid gzip');
  }
}

/** A body as sent: its bytes within the wire limit, and whether they are gzip. */
export interface WireBody {
  readonly bytes: Buffer;
  readonly gzip: boolean;
}

/** Reads the body as sent within the wire limit; encodings other than gzip are refused. */
export async function readWireBody(
  request: Request,
  limits: BodyLimits = defaultBodyLimits,
): Promise<WireBody> {
  const encoding = (request.headers.get('content-encoding') ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity' && encoding !== 'gzip' && encoding !== 'x-gzip') {
    throw new HttpError(415, 'unsupported content-encoding');
  }
  const bytes = await readWire(request, limits.maxWireBytes);
  return { bytes, gzip: encoding === 'gzip' || encoding === 'x-gzip' };
}

/** The bytes of a body as sent, decompressed within the limit. */
export function decodeBody(wire: WireBody, limits: BodyLimits = defaultBodyLimits): Buffer {
  if (wire.gzip) return gunzipLimited(wire.bytes, limits.maxDecodedBytes);
  if (wire.bytes.length > limits.maxDecodedBytes) {
    throw new HttpError(413, 'request body too large');
  }
  return wire.bytes;
}

/** Reads the whole body within the limits, decompressing gzip; other encodings are refused. */
export async function readBody(
  request: Request,
  limits: BodyLimits = defaultBodyLimits,
): Promise<Buffer> {
  return decodeBody(await readWireBody(request, limits), limits);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Bytes as strict UTF-8 text; anything else is a 400. */
export function utf8Text(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new HttpError(400, 'body is not valid UTF-8');
  }
}

/** The body as strict UTF-8 text. */
export async function readTextBody(request: Request, limits?: BodyLimits): Promise<string> {
  return utf8Text(await readBody(request, limits));
}

/** The body as a JSON object; anything else is a 400. */
export async function readJsonObject(
  request: Request,
  limits?: BodyLimits,
): Promise<Record<string, unknown>> {
  const text = await readTextBody(request, limits);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'body must be a JSON object');
  }
  return value as Record<string, unknown>;
}
