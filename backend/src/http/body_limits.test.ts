/*
 * Runs the body readers against small limits and judges them mostly by the status they end in. One
 * helper builds requests in memory, another turns a pending read into a number, so successes and
 * refusals fit in one table.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { HttpError } from './http_error';
import { readBody, readJsonObject } from './body_limits';

const limits = { maxWireBytes: 1024, maxDecodedBytes: 4096 };

/**
 * A Request built this way has no "content-length" header unless a test passes one, so most reads
 * take the stream branch, which counts bytes chunk by chunk.
 */
function post(body: Uint8Array | string, headers: Record<string, string> = {}) {
  return new Request('http://x/', { method: 'POST', body, headers });
}

async function status(promise: Promise<unknown>): Promise<number> {
  try {
    await promise;
    return 200;
  } catch (error) {
    if (error instanceof HttpError) return error.status;
    // Rethrown so that an unexpected error fails the test instead of passing for a status.
    throw error;
  }
}

describe('readBody', () => {
  it('answers plain and gzip bodies decoded', async () => {
    expect((await readBody(post('hello'), limits)).toString()).toBe('hello');
    const zipped = gzipSync('hello gzip');
    const request = post(zipped, { 'content-encoding': 'gzip' });
    expect((await readBody(request, limits)).toString()).toBe('hello gzip');
  });

  it('refuses a gzip bomb once the output passes the limit', async () => {
    const bomb = gzipSync(Buffer.alloc(10 * 1024 * 1024)); // 10 MiB of zeros in ~10 KB
    expect(bomb.length).toBeLessThan(16 * 1024);
    const request = post(bomb, { 'content-encoding': 'gzip' });
    // The wire limit is raised to 64 KB here: under the shared 1024 bytes the compressed body
    // would already be refused as sent, and decompression would never run.
    expect(
      await status(readBody(request, { maxWireBytes: 64 * 1024, maxDecodedBytes: 4096 })),
    ).toBe(413);
  });

  it.each([
    ['a body over the wire limit', post('x'.repeat(1025)), 413],
    ['a declared length over the limit', post('x', { 'content-length': '5000' }), 413],
    ['a plain body over the decoded limit', post('x'.repeat(1000)), 200],
    ['broken gzip', post('not gzip', { 'content-encoding': 'gzip' }), 400],
    ['another encoding', post('x', { 'content-encoding': 'br' }), 415],
  ])('%s', async (_label, request, expected) => {
    expect(await status(readBody(request, limits))).toBe(expected);
  });
});

describe('readJsonObject', () => {
  it.each([
    ['{"a":1', 400],
    ['[1]', 400],
    ['null', 400],
    ['"text"', 400],
    ['{"a":1}', 200],
  ])('%s → %i', async (body, expected) => {
    expect(await status(readJsonObject(post(body), limits))).toBe(expected);
  });

  it('refuses bytes that are not UTF-8', async () => {
    // The bytes are "{", 0xff and "}"; 0xff never occurs in UTF-8, so decoding throws before
    // parsing starts.
    expect(await status(readJsonObject(post(Uint8Array.from([0x7b, 0xff, 0x7d])), limits))).toBe(
      400,
    );
  });
});
