/*
 * Holds `ParsePool` to the results of `parseUploadBody`: a body read in a thread and inline must
 * give the same batch or the same refusal, which `outcome` puts into one comparable form. The
 * shared pool serves the first two tests; the last one makes its own, because it closes it midway.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { HttpError } from '../http/http_error';
import type { WireBody } from '../http/body_limits';
import { parseUploadBody, type ParsedBatch } from './ndjson_batch';
import { ParsePool } from './parse_pool';

/**
 * With a minimum of 0 bytes even the smallest body goes to a thread.
 */
const pool = new ParsePool({ threads: 2, minThreadBytes: 0 });
afterAll(() => pool.close());

const event = (n: number) =>
  JSON.stringify({
    ts: `2026-03-0${(n % 9) + 1}T10:00:00.000Z`,
    session: `s${n % 3}`,
    type: 'trial_result',
    n,
  });

/** Bytes in an array buffer of their own, as a request body is read. */
const own = (bytes: Uint8Array) => Buffer.from(new Uint8Array(bytes).buffer);

/**
 * The compressed bytes get a buffer of their own, since moving a body to a thread detaches the
 * whole array buffer behind it.
 */
function gzipped(text: string): WireBody {
  return { bytes: own(gzipSync(text)), gzip: true };
}

/** The outcome of reading a body: its batch, or the status and text of its refusal. */
async function outcome(read: Promise<ParsedBatch>) {
  try {
    return await read;
  } catch (error) {
    // Any other error fails the test instead of being compared as a refusal.
    if (!(error instanceof HttpError)) throw error;
    return { status: error.status, message: error.message };
  }
}

/**
 * The last body inflates to 1,400,000 lines of 8 bytes, 11,200,000 in all, above the limit of
 * 10,485,760.
 */
const bodies: Array<[string, () => WireBody]> = [
  [
    'a batch with lines that are refused',
    () =>
      gzipped(
        [
          event(1),
          'not json',
          '[1,2]',
          event(2),
          `{"x":"${'y'.repeat(70_000)}"}`,
          '',
          event(3),
        ].join('\n'),
      ),
  ],
  [
    'a body sent without gzip',
    () => ({ bytes: own(Buffer.from(`${event(4)}\n${event(5)}\n`)), gzip: false }),
  ],
  ['too many lines', () => gzipped(Array.from({ length: 1001 }, (_, n) => event(n)).join('\n'))],
  ['not gzip', () => ({ bytes: own(Buffer.from('plain text, said to be gzip')), gzip: true })],
  [
    'not UTF-8',
    () => ({ bytes: own(gzipSync(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))), gzip: true }),
  ],
  ['too large once inflated', () => gzipped('{"a":1}\n'.repeat(1_400_000))],
];

describe('ParsePool', () => {
  it.each(bodies)('reads %s in a thread exactly as inline', async (_, body) => {
    const wire = body();
    // Builds the body afresh, so the inline read does not share bytes with the one handed over.
    const expected = await outcome(parseUploadBody(body()));
    expect(await outcome(pool.read(wire))).toEqual(expected);
    // The body moved to the thread: its bytes are no longer here.
    expect(wire.bytes.buffer.byteLength).toBe(0);
  });

  it('answers each of many bodies at once with its own lines', async () => {
    const wires = Array.from({ length: 24 }, (_, k) =>
      gzipped(Array.from({ length: 20 }, (_, n) => event(k * 100 + n)).join('\n')),
    );
    const batches = await Promise.all(wires.map((wire) => pool.read(wire)));
    batches.forEach((batch, k) => {
      // Body 3 carries the numbers 300 to 319, so lines answered to the wrong caller would show.
      expect(batch.lines.map((line) => JSON.parse(line.text).n)).toEqual(
        Array.from({ length: 20 }, (_, n) => k * 100 + n),
      );
    });
  });

  it('reads a small body where it arrives, and goes on after its threads were closed', async () => {
    const small = new ParsePool({ threads: 1, minThreadBytes: 1024 });
    const tiny = gzipped(event(7));
    expect((await small.read(tiny)).lines).toHaveLength(1);
    expect(tiny.bytes.buffer.byteLength).toBeGreaterThan(0);
    const large = gzipped(Array.from({ length: 200 }, (_, n) => event(n * 7919)).join('\n'));
    // Gzip shrinks such repetitive lines a lot; this makes sure the body still reaches the
    // threshold.
    expect(large.bytes.length).toBeGreaterThanOrEqual(1024);
    await small.close();
    expect((await small.read(large)).lines).toHaveLength(200);
    // An emptied buffer shows that the read after `close` was again done in a thread, hence the
    // second `close`.
    expect(large.bytes.buffer.byteLength).toBe(0);
    await small.close();
  });
});
