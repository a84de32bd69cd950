/**
 * Every reader of outside input, fed arbitrary input: each answers its defined value (a record,
 * null, or an `HttpError` with a 4xx status) and never throws anything else.
 */
import { createHash } from 'node:crypto';
import { isAbsolute, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseByteRange } from '../src/content/byte_range';
import { normalizeObjectKey } from '../src/content/object_key';
import { readBody, readJsonObject } from '../src/http/body_limits';
import {
  flavorOf,
  hasUnstorableChar,
  optionalText,
  queryInt,
  queryText,
  requiredText,
  storableText,
} from '../src/http/fields';
import { HttpError } from '../src/http/http_error';
import { headerText, maxLearnerIdLength, parseLearnerId } from '../src/http/learner_id';
import { parseDateKey, parseIsoTimeMs } from '../src/logs/iso_time';
import { maxLineBytes, parseLogBatch } from '../src/logs/ndjson_batch';
import { validateResumeState } from '../src/routes/resume_state';
import { summaryRange } from '../src/routes/summary';
import { checkedObjectKey, isObjectKey } from '../src/storage/object_store';

/**
 * Each property runs this many generated cases. When one fails, fast-check shrinks the input and
 * prints the seed that repeats it.
 */
const numRuns = 10_000;

/** Text of any UTF-16 code units, lone surrogates and NUL included. */
const anyUnits = fc.string({
  unit: fc.nat(0xffff).map((c) => String.fromCharCode(c)),
  maxLength: 40,
});
/** Text that is mostly printable, with the odd control character or surrogate. */
const mixedText = fc.oneof(
  fc.string({ maxLength: 40 }),
  anyUnits,
  fc.string({ unit: 'binary', maxLength: 40 }),
);
/**
 * A depth of three still yields nested arrays and objects while keeping each case small.
 */
const anyJson = fc.jsonValue({ maxDepth: 3 });

/** `error` itself when it is a refusal (an `HttpError` with a 4xx status); anything else fails. */
function refusal(error: unknown): HttpError {
  // Rethrowing the original error keeps its message and stack in the failure report. An HttpError
  // with a 5xx status gets past this line and fails on the bounds below.
  if (!(error instanceof HttpError)) throw error;
  expect(error.status).toBeGreaterThanOrEqual(400);
  expect(error.status).toBeLessThan(500);
  return error;
}

/** Runs `read`; answers its value, or the refusal it threw. Any other error fails the test. */
function outcome<T>(read: () => T): T | HttpError {
  try {
    return read();
  } catch (error) {
    return refusal(error);
  }
}

async function outcomeAsync<T>(read: () => Promise<T>): Promise<T | HttpError> {
  try {
    // The await is needed: returning the bare promise would let a rejection leave the function
    // without passing through the catch.
    return await read();
  } catch (error) {
    return refusal(error);
  }
}

/** An event-log line as the app writes it, with text members of any kind. */
const eventRecord = fc.record(
  {
    ts: fc.oneof(
      fc
        .date({
          min: new Date('0001-01-01T00:00:00.000Z'),
          max: new Date(Date.UTC(9999, 11, 31)),
          noInvalidDate: true,
        })
        .map((d) => d.toISOString()),
      mixedText,
      anyJson,
    ),
    type: fc.oneof(
      fc.constantFrom('session_start', 'trial_result', 'naming_result', 'x'),
      mixedText,
      anyJson,
    ),
    session: fc.oneof(mixedText, anyJson),
    extra: anyJson,
  },
  { requiredKeys: [] },
);

describe('the NDJSON batch reader', () => {
  it('answers each non-blank line as a record when it is a JSON object, else by its number as refused', async () => {
    const body = fc.array(
      fc.oneof(
        eventRecord.map((r) => JSON.stringify(r)),
        anyJson.map((v) => JSON.stringify(v)),
        mixedText,
        fc.constantFrom('', '   ', '{', '[]', 'null', '{"a":1}\r'),
      ),
      { maxLength: 8 },
    );
    await fc.assert(
      fc.asyncProperty(body, async (lines) => {
        const text = lines.join('\n');
        // Split again after joining, because generated text can contain newlines itself. Two
        // generated entries may thus become three lines, and the reader numbers the lines it
        // receives.
        const raw = text.split('\n');
        // The whole batch may be refused with a 4xx, which ends the case. Any other rejection is
        // rethrown by `refusal` and fails it.
        const result = await parseLogBatch(text).catch(refusal);
        if (result instanceof HttpError) return;
        const kept = raw
          .map((line, i) => ({ line: line.trim(), number: i + 1 }))
          .filter(({ line }) => line !== '');
        // Decides independently of the reader what counts as a record: null, arrays and bare
        // values parse as JSON but are not objects, so their lines are expected among the refused.
        const isObject = (line: string) => {
          try {
            const value: unknown = JSON.parse(line);
            return value !== null && typeof value === 'object' && !Array.isArray(value);
          } catch {
            return false;
          }
        };
        expect(result.refused).toEqual(kept.filter((k) => !isObject(k.line)).map((k) => k.number));
        expect(result.lines.map((l) => l.text)).toEqual(
          kept.filter((k) => isObject(k.line)).map((k) => k.line),
        );
        for (const line of result.lines) {
          // The hash covers the trimmed text, so a line that arrives with a trailing carriage
          // return hashes like the same line without one.
          expect(line.hash).toBe(createHash('sha256').update(line.text).digest('hex'));
          // What goes to the database never holds a character it refuses.
          for (const field of [line.session, line.type]) {
            if (field !== null) expect(hasUnstorableChar(field)).toBe(false);
          }
          // A record without a usable time is kept rather than refused, but then its time must be
          // null, never NaN.
          if (line.kind === 'usable') expect(Number.isFinite(line.tsMs)).toBe(true);
          else expect(line.tsMs).toBeNull();
        }
      }),
      { numRuns },
    );
  });

  it('reads every line the app writes as usable, with its time', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            ts: fc.date({
              min: new Date('0001-01-01T00:00:00.000Z'),
              max: new Date(Date.UTC(9999, 11, 31)),
              noInvalidDate: true,
            }),
            type: fc.string({ minLength: 1, maxLength: 20 }),
            session: fc.string({ minLength: 1, maxLength: 20 }).filter((s) => s.trim() !== ''),
          }),
          { minLength: 1, maxLength: 5 },
        ),
        async (events) => {
          // The date bounds keep years at four digits, because toISOString switches to a signed
          // six-digit year after 9999.
          const lines = events.map((e) => JSON.stringify({ ...e, ts: e.ts.toISOString() }));
          const parsed = await parseLogBatch(lines.join('\n'));
          expect(parsed.refused).toEqual([]);
          // Compares kind, time, session and type in input order, so swapped lines fail as well as
          // altered fields.
          expect(parsed.lines.map((l) => [l.kind, l.tsMs, l.session, l.type])).toEqual(
            events.map((e) => ['usable', e.ts.getTime(), e.session, e.type]),
          );
        },
      ),
      { numRuns },
    );
  });

  it('refuses a line over the size limit, and only that line', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 64 }), async (extra) => {
        // The wrapper {"pad":""} takes 10 bytes, so the line is maxLineBytes + extra bytes long, 1
        // to 64 over the limit. The short record before it must survive.
        const line = JSON.stringify({ pad: 'x'.repeat(maxLineBytes - 10 + extra) });
        const parsed = await parseLogBatch(`{"a":1}\n${line}`);
        const over = Buffer.byteLength(line) > maxLineBytes;
        expect(parsed.refused).toEqual(over ? [2] : []);
        expect(parsed.lines).toHaveLength(over ? 1 : 2);
      }),
      { numRuns },
    );
  });
});

describe('storable text', () => {
  it('always answers text the database keeps, unchanged when it was already storable, distinct for distinct input', () => {
    fc.assert(
      fc.property(anyUnits, anyUnits, (a, b) => {
        const sa = storableText(a);
        expect(hasUnstorableChar(sa)).toBe(false);
        if (!hasUnstorableChar(a)) expect(sa).toBe(a);
        // Distinct answers are required only when neither input contains a backslash; the two
        // checks above apply to every input.
        if (a !== b && !a.includes('\\') && !b.includes('\\')) expect(sa).not.toBe(storableText(b));
      }),
      { numRuns },
    );
  });
});

describe('request body readers', () => {
  const request = (body: Uint8Array, headers: Record<string, string>) =>
    new Request('http://x/', { method: 'POST', body, headers });
  // Mixes raw bytes, valid JSON and loose text, so both the accepting and the refusing paths of
  // the readers are reached.
  const bodies = fc.oneof(
    fc.uint8Array({ maxLength: 200 }),
    anyJson.map((v) => new TextEncoder().encode(JSON.stringify(v))),
    mixedText.map((t) => new TextEncoder().encode(t)),
  );
  const encodings = fc.constantFrom('', 'gzip', 'x-gzip', 'identity', 'br', 'GZIP', 'deflate');

  it('answer the bytes, the inflated bytes or a 4xx, whatever is sent', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, encodings, fc.boolean(), async (bytes, encoding, compress) => {
        // Compression is chosen independently of the header, so the two can contradict each other:
        // plain bytes announced as gzip, or gzip bytes announced as identity.
        const wire = compress ? new Uint8Array(gzipSync(bytes)) : bytes;
        const headers: Record<string, string> = encoding ? { 'content-encoding': encoding } : {};
        const result = await outcomeAsync(() => readBody(request(wire, headers)));
        if (result instanceof HttpError) return;
        const gzip = ['gzip', 'x-gzip', 'GZIP'].includes(encoding);
        // Only a gzip header may cause inflating. Compressed bytes sent as `GZIP` must come back
        // as the original, while the same bytes sent as `identity` must come back still
        // compressed.
        expect(Buffer.from(result).equals(Buffer.from(gzip ? bytes : wire))).toBe(true);
      }),
      { numRuns },
    );
  });

  it('answer a JSON object exactly when the body is one', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, async (bytes) => {
        const result = await outcomeAsync(() => readJsonObject(request(bytes, {})));
        let expected: unknown;
        try {
          // The fatal option makes malformed UTF-8 throw instead of turning into replacement
          // characters, so a body with broken bytes is expected to be refused even if the rest
          // looks like JSON.
          expected = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
        } catch {
          // JSON.parse never returns undefined, so this value marks a body that could not be read
          // at all.
          expected = undefined;
        }
        const isObject =
          typeof expected === 'object' && expected !== null && !Array.isArray(expected);
        // Checks both directions: an object must be returned with equal content, and anything
        // else, a valid array or number included, must end in a 4xx.
        if (isObject) expect(result).toEqual(expected);
        else expect(result).toBeInstanceOf(HttpError);
      }),
      { numRuns },
    );
  });
});

describe('field readers', () => {
  it('answer text, null or a 4xx for any member, and never text the database refuses', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('a', 'b'), fc.oneof(anyJson, mixedText)),
        fc.nat(50),
        (body, max) => {
          // Both readers get the same body. Member `a` can be absent, of any JSON type or longer
          // than `max`, and `max` itself can be 0.
          for (const read of [
            () => optionalText(body, 'a', max),
            () => requiredText(body, 'a', max),
          ]) {
            const value = outcome(read);
            if (typeof value === 'string') {
              expect(value.length).toBeLessThanOrEqual(max);
              expect(hasUnstorableChar(value)).toBe(false);
            } else if (!(value instanceof HttpError)) {
              // Whatever is neither text nor a refusal has to be null, so a number or object from
              // the body can never slip through as a value.
              expect(value).toBeNull();
            }
          }
        },
      ),
      { numRuns },
    );
  });

  it('read query values and numbers within their limits', () => {
    fc.assert(
      fc.property(fc.option(mixedText, { nil: undefined }), fc.nat(1000), (raw, max) => {
        // An undefined `raw` is the case of a query parameter that was not sent.
        const text = outcome(() => queryText(raw, 'q', 20));
        if (typeof text === 'string') {
          expect(text).toBe(text.trim());
          expect(text.length).toBeLessThanOrEqual(20);
          expect(hasUnstorableChar(text)).toBe(false);
        }
        const n = outcome(() => queryInt(raw, 'n', 7, max));
        if (typeof n === 'number') {
          // The 7 passed in may be larger than the generated maximum, for example when `max` is 3,
          // so an answer of 7 is accepted whatever the maximum is.
          expect(Number.isInteger(n) && n >= 0 && (n <= max || n === 7)).toBe(true);
        }
        const flavor = outcome(() => flavorOf(raw));
        if (typeof flavor === 'string') expect(flavor).toMatch(/^[a-z0-9_-]{1,32}$/);
      }),
      { numRuns },
    );
  });
});

describe('learner ids', () => {
  it('answer a trimmed printable id of at most 128 characters, or null', () => {
    fc.assert(
      fc.property(
        fc.option(fc.oneof(mixedText, fc.string({ maxLength: 200 })), { nil: undefined }),
        (raw) => {
          const id = parseLearnerId(raw);
          if (id === null) return;
          expect(id).toBe(id.trim());
          // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
          // uses up one character of the limit.
          expect([...id].length).toBeLessThanOrEqual(maxLearnerIdLength);
          // eslint-disable-next-line no-control-regex
          expect(/[\u0000-\u001f\u007f-\u009f]/.test(id)).toBe(false);
        },
      ),
      { numRuns },
    );
  });

  it('read a header sent as UTF-8 bytes as the text that was sent', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (id) => {
        // Rebuilds how a header value reaches the program: one character per byte. An é is sent as
        // the two bytes C3 A9, arrives as two characters and must be read back as one.
        const asHeader = Buffer.from(id, 'utf8').toString('latin1');
        expect(headerText(asHeader)).toBe(id);
      }),
      { numRuns },
    );
  });
});

describe('times and dates', () => {
  const instants = fc.date({
    min: new Date('0001-01-01T00:00:00.000Z'),
    max: new Date(Date.UTC(9999, 11, 31, 23, 59, 59)),
    noInvalidDate: true,
  });

  it('read every ISO time the app writes as its instant, in every year', () => {
    fc.assert(
      fc.property(instants, (d) => {
        // Years 1 to 99 are the trap here, since Date.UTC maps them to 1901 to 1999; a reader that
        // relied on it alone would be off by 1,900 years.
        expect(parseIsoTimeMs(d.toISOString())).toBe(d.getTime());
      }),
      { numRuns },
    );
  });

  it('read every calendar date as its UTC midnight, and nothing else', () => {
    fc.assert(
      fc.property(instants, mixedText, (d, junk) => {
        const key = d.toISOString().slice(0, 10);
        // Copied first because setUTCHours changes the date in place, and fast-check would then
        // report an altered input on failure.
        const midnight = new Date(d);
        midnight.setUTCHours(0, 0, 0, 0);
        expect(parseDateKey(key)).toBe(midnight.getTime());
        const parsed = parseDateKey(junk);
        // Whatever is accepted must format back to the very same text. A 30 February that rolled
        // over into March would not, so it has to be refused.
        if (parsed !== null) expect(new Date(parsed).toISOString().slice(0, 10)).toBe(junk);
      }),
      { numRuns },
    );
  });

  it('never throw on any time text, and answer a finite instant or null', () => {
    fc.assert(
      fc.property(mixedText, (text) => {
        const ms = parseIsoTimeMs(text);
        // NaN is the result of a failed Date parse and would pass a plain null check, hence the
        // separate test for a finite number.
        if (ms !== null) expect(Number.isFinite(ms)).toBe(true);
      }),
      { numRuns },
    );
  });

  it('read a summary range as two dates in order at most 400 days apart, or a 4xx', () => {
    // Real dates are mixed in because random text alone would almost never form a range that is
    // accepted.
    const dateish = fc.oneof(
      instants.map((d) => d.toISOString().slice(0, 10)),
      mixedText,
    );
    fc.assert(
      fc.property(
        fc.option(dateish, { nil: undefined }),
        fc.option(dateish, { nil: undefined }),
        (from, to) => {
          const range = outcome(() => summaryRange(from, to));
          if (range instanceof HttpError) return;
          const a = parseDateKey(range.from) as number;
          const b = parseDateKey(range.to) as number;
          expect(b).toBeGreaterThanOrEqual(a);
          // Dividing by the milliseconds of a day gives whole days between two UTC midnights. A
          // difference of 399 is the largest allowed, which is 400 days when both end dates are
          // counted.
          expect((b - a) / 86_400_000).toBeLessThan(400);
        },
      ),
      { numRuns },
    );
  });
});

describe('resume-state documents', () => {
  it('accept or refuse with a 4xx any JSON object', () => {
    // Each member is either roughly the right type, any JSON value or absent. The cursor's doubles
    // include NaN and the infinities, which a plain number type check lets through.
    const entry = fc.record(
      {
        startKey: fc.oneof(fc.string(), anyJson),
        lang: fc.oneof(fc.string(), anyJson),
        nativeLang: fc.oneof(fc.string(), anyJson),
        date: fc.oneof(fc.string(), anyJson),
        cursor: fc.oneof(fc.integer(), fc.double(), anyJson),
        winsYou: fc.oneof(fc.integer(), anyJson),
        winsRival: fc.oneof(fc.integer(), anyJson),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(
        fc.record(
          {
            userId: fc.oneof(fc.string(), anyJson),
            entries: fc.oneof(fc.array(fc.oneof(entry, anyJson), { maxLength: 4 }), anyJson),
          },
          { requiredKeys: [] },
        ),
        (doc) => {
          // There is no assertion on the value because `outcome` is the check: it rethrows
          // everything except a 4xx HttpError, so a TypeError from an unexpected shape fails the
          // property.
          outcome(() => validateResumeState(doc as Record<string, unknown>));
        },
      ),
      { numRuns },
    );
  });
});

describe('object keys', () => {
  // Joining the pieces with slashes produces parent steps, doubled slashes and encoded dots, and
  // sometimes a valid key such as `voice` followed by the 32-digit name.
  const keyish = fc.oneof(
    mixedText,
    fc
      .array(
        fc.constantFrom(
          '..',
          '.',
          'voice',
          'a',
          '',
          '%2e%2e',
          '\\',
          'ab'.repeat(16) + '.m4a',
          'C:',
        ),
        { maxLength: 5 },
      )
      .map((p) => p.join('/')),
  );

  it('of stored objects name a file inside the store folder, or are refused', () => {
    fc.assert(
      fc.property(keyish, (key) => {
        if (!isObjectKey(key)) {
          // Keeps the two functions in agreement: a key that isObjectKey rejects must also make
          // checkedObjectKey throw.
          expect(() => checkedObjectKey(key)).toThrow('invalid object key');
          return;
        }
        const path = join('/store', ...key.split('/'));
        const rel = relative('/store', path);
        // A relative path that begins with two dots has left the folder, and an absolute one can
        // appear on Windows when the path is on another drive.
        expect(rel.startsWith('..') || isAbsolute(rel)).toBe(false);
      }),
      { numRuns },
    );
  });

  it('of the content pack name a file inside the pack folder, or are refused', () => {
    fc.assert(
      fc.property(fc.option(keyish, { nil: undefined }), (raw) => {
        const key = normalizeObjectKey(raw);
        if (key === null) return;
        const rel = relative('/pack', join('/pack', key));
        // Equality shows that the key is already in its shortest form, since join would collapse a
        // doubled slash or a single dot and the texts would differ.
        expect(rel).toBe(key);
        // Needed besides the equality: `../x` joins to `/x`, whose path relative to `/pack` is
        // `../x` again, so that check alone would accept it.
        expect(rel.split('/').some((s) => s === '..' || s === '.')).toBe(false);
      }),
      { numRuns },
    );
  });
});

describe('byte ranges', () => {
  it('answer a range inside the body, "unsatisfiable" or null for any header', () => {
    // Leaving out either number yields open-ended, suffix and empty forms such as `bytes=5-`,
    // `bytes=-5` and `bytes=-`. The numbers reach 5,000 while sizes stop at 4,000, so ranges past
    // the end and reversed ranges occur too.
    const header = fc.oneof(
      mixedText,
      fc
        .tuple(fc.option(fc.nat(5000), { nil: null }), fc.option(fc.nat(5000), { nil: null }))
        .map(([a, b]) => `bytes=${a ?? ''}-${b ?? ''}`),
    );
    fc.assert(
      fc.property(fc.option(header, { nil: undefined }), fc.nat(4000), (h, size) => {
        const range = parseByteRange(h, size);
        if (range === null || range === 'unsatisfiable') return;
        expect(range.start).toBeGreaterThanOrEqual(0);
        expect(range.end).toBeGreaterThanOrEqual(range.start);
        // `end` is the last byte included, so it must stay below the size, and start equal to end
        // means one byte. An empty body can satisfy no range, which leaves null or "unsatisfiable"
        // as its only answers.
        expect(range.end).toBeLessThan(size);
      }),
      { numRuns },
    );
  });
});
