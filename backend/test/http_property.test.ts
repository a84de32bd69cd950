/**
 * The service as a whole, fed arbitrary requests in-process: whatever the method, path, query,
 * headers and body, the answer is never a 5xx, and a refusal carries `{"error": ...}`.
 */
import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addSupervisor } from '../src/supervisor/supervisor_accounts';
import { openHarness, type Harness } from './harness';

/**
 * Requests per run of the property; the long timeout of that test belongs to this number.
 */
const numRuns = 10_000;

let h: Harness;
let token = '';
beforeAll(async () => {
  h = await openHarness();
  // The same e-mail is among the generated body values, so a generated pairing can name an account
  // that exists. The token is what the "valid" choice of auth sends.
  ({ token } = await addSupervisor(h.storage, {
    email: 'fuzz@example.org',
    displayName: 'F',
    nowMs: 1,
  }));
});
afterAll(() => h.close());

/**
 * Builds strings from single UTF-16 units over the full range, so NUL and halves of surrogate
 * pairs turn up, which an ordinary string generator would leave out.
 */
const anyUnits = fc.string({
  unit: fc.nat(0xffff).map((c) => String.fromCharCode(c)),
  maxLength: 24,
});
/**
 * Mixes short plain strings, raw units and picked values: numbers at the edge, broken percent
 * escapes, words the routes may know, and one text of 600 characters, far over the 24 of the
 * others.
 */
const text = fc.oneof(
  fc.string({ maxLength: 24 }),
  anyUnits,
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1e9',
    'null',
    '%00',
    '%',
    '%zz',
    'de',
    'en',
    'all',
    'pending',
    'x'.repeat(600),
  ),
);
/**
 * Two fixed ids come up again and again, so requests also meet data stored by earlier ones.
 */
const learnerIds = fc.oneof(fc.constantFrom('fuzz-learner-1', 'fuzz-learner-2'), text);

/**
 * A path that ends in a slash gets the generated tail appended; the others are used as they stand.
 */
const routes: Array<[method: string, path: string]> = [
  ['GET', '/api/file'],
  ['HEAD', '/api/file'],
  ['GET', '/api/start-curriculum'],
  ['GET', '/api/hints'],
  ['GET', '/api/resume-state'],
  ['POST', '/api/resume-state'],
  ['POST', '/api/log'],
  ['POST', '/api/audio-target-matches'],
  ['GET', '/api/user-logs'],
  ['GET', '/api/logs'],
  ['GET', '/api/log'],
  ['GET', '/api/summary'],
  ['GET', '/api/android-release/latest'],
  ['POST', '/api/consent'],
  ['POST', '/api/pair'],
  ['GET', '/api/dashboard-info'],
  ['GET', '/api/emoji-queue'],
  ['POST', '/api/emoji-queue-ack'],
  ['GET', '/api/feedback-audio'],
  ['GET', '/api/supervisor/learners'],
  ['GET', '/api/supervisor/summary'],
  ['POST', '/api/supervisor/emoji'],
  ['POST', '/api/supervisor/voice'],
  ['GET', '/curriculum/'],
  ['GET', '/hints/'],
  ['GET', '/userdata/'],
  ['GET', '/lumenouserdata/'],
];
const queryNames = [
  'key',
  'mv',
  'l1',
  'l2',
  'uid',
  'from',
  'to',
  'flavor',
  'source',
  'status',
  'limit',
  'cursor',
  'feedbackId',
  'app_flavor',
];

/** A JSON body shaped like the endpoints' own, members of any value. */
const jsonBody = fc.dictionary(
  fc.constantFrom(
    'userId',
    'entries',
    'monitoring_on',
    'text_version',
    'internal_name',
    'comment',
    'ui_language',
    'supervisor_email',
    'supervisor_code',
    'supervisor_code_5',
    'ids',
    'mode',
    'status',
    'uid',
    'emoji',
  ),
  fc.oneof(fc.jsonValue({ maxDepth: 2 }), text, fc.constant(true), fc.constant('fuzz@example.org')),
  { maxKeys: 6 },
);
/**
 * No field is required, so lines lacking a time, type or session occur, mixed with lines that are
 * not JSON. Invalid dates are excluded because toISOString throws on them.
 */
const logLines = fc
  .array(
    fc.oneof(
      fc
        .record(
          {
            ts: fc.oneof(
              fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
              text,
              fc.jsonValue(),
            ),
            type: fc.oneof(text, fc.jsonValue()),
            session: fc.oneof(text, fc.jsonValue()),
          },
          { requiredKeys: [] },
        )
        .map((r) => JSON.stringify(r)),
      text,
    ),
    { maxLength: 5 },
  )
  .map((lines) => `${lines.join('\n')}\n`);
const body = fc.oneof(
  fc.constant(null),
  jsonBody.map((b) => JSON.stringify(b)),
  logLines,
  text,
  fc.uint8Array({ maxLength: 64 }),
);

/**
 * The encoding header and the actual compression are drawn independently, so a body may claim gzip
 * without being compressed, or the reverse. In the tail, toWellFormed is needed because
 * encodeURIComponent throws on half a surrogate pair; the last choice leaves the text unescaped.
 */
const request = fc.record({
  route: fc.constantFrom(...routes),
  tail: fc.oneof(
    fc.constant(''),
    text.map((t) => encodeURIComponent(t.toWellFormed())),
    text,
  ),
  query: fc.array(fc.tuple(fc.constantFrom(...queryNames), text), { maxLength: 4 }),
  userId: fc.option(learnerIds, { nil: undefined }),
  auth: fc.constantFrom('none', 'valid', 'junk'),
  contentType: fc.constantFrom(
    undefined,
    'application/json',
    'application/x-ndjson',
    'audio/mpeg',
    'text/plain',
  ),
  encoding: fc.constantFrom(undefined, 'gzip', 'identity', 'br'),
  gzip: fc.boolean(),
  range: fc.option(text, { nil: undefined }),
  body,
});

/** Header values as a client can send them: bytes, one character each. */
function headerValue(value: string): string {
  // Headers accept only characters up to 255, so each UTF-8 byte becomes one character: "ü" turns
  // into the two characters C3 and BC. Control characters become spaces, since NUL and line breaks
  // would make building the request throw; a tab is kept.
  return (
    Buffer.from(value, 'utf8')
      .toString('latin1')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, ' ')
  );
}

describe('any request to the service', () => {
  it('is answered below 500, a refusal with an error message', async () => {
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const [method, path] = r.route;
        // Up to four pairs are drawn, and a name may repeat, so duplicate parameters are covered
        // too.
        const query = new URLSearchParams(r.query).toString();
        let target = `${path}${path.endsWith('/') ? r.tail : ''}`;
        if (query) target += `?${query}`;
        const headers: Record<string, string> = {};
        if (r.userId !== undefined) headers['x-user-id'] = headerValue(r.userId);
        if (r.auth === 'valid') headers.authorization = `Bearer ${token}`;
        if (r.auth === 'junk') headers.authorization = 'Bearer nope';
        if (r.contentType) headers['content-type'] = r.contentType;
        if (r.encoding) headers['content-encoding'] = r.encoding;
        if (r.range !== undefined) headers.range = headerValue(r.range);
        let payload: Uint8Array | undefined;
        // Only a POST gets a body: a Request with GET or HEAD throws when given one.
        if (method === 'POST' && r.body !== null) {
          const bytes = typeof r.body === 'string' ? new TextEncoder().encode(r.body) : r.body;
          payload = r.gzip ? new Uint8Array(gzipSync(bytes)) : bytes;
        }
        let url: string;
        try {
          url = new URL(target, 'http://127.0.0.1').href;
        } catch {
          return; // not an address a client could send
        }
        const response = await h.app.request(url, { method, headers, body: payload });
        const answer = await response.text();
        // The message carries method, target and answer, so a failing case can be read without
        // running it again.
        expect(response.status, `${method} ${target} -> ${answer}`).toBeLessThan(500);
        // An answer to HEAD has no body to parse. For the rest, a refusal that is not JSON fails
        // the test as well, because JSON.parse throws.
        if (response.status >= 400 && method !== 'HEAD') {
          expect(JSON.parse(answer)).toHaveProperty('error');
        }
      }),
      { numRuns },
    );
  }, 300_000);

  // Runs on the same app and storage after the property. The learner id is not one of the fixed
  // ones, so the log is expected to hold this single line.
  it('leaves the service working: an upload after the fuzzed requests is stored and read back', async () => {
    const line = JSON.stringify({ ts: '2026-05-01T10:00:00.000Z', type: 'x', session: 's' });
    const upload = await h.request('/api/log', {
      method: 'POST',
      headers: { 'x-user-id': 'fuzz-learner-after', 'content-type': 'application/x-ndjson' },
      body: `${line}\n`,
    });
    expect(upload.status).toBe(200);
    expect(await (await h.request('/api/user-logs?uid=fuzz-learner-after')).text()).toBe(
      `${line}\n`,
    );
  });
});
