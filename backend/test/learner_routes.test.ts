/*
 * Drives the learner-facing routes through one shared harness: the resume state, log upload with
 * its read-back, and the summary per day. Tests mostly take a fresh learner id, which keeps them
 * apart although they write to the same storage. The log tests run twice, the second time with an
 * app whose upload bodies are parsed in threads; that app is swapped into the harness for the
 * block and taken out again afterwards. Some checks go past the routes and read the storage
 * directly, to prove that a refused upload left nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { maxBatchLines } from '../src/logs/ndjson_batch';
import { ParsePool } from '../src/logs/parse_pool';
import {
  eventLine,
  freshLearner,
  gzipLines,
  openHarness,
  postLines,
  summaryOf,
  uploadHeaders,
  type Harness,
} from './harness';

let h: Harness;
beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h.close());

/**
 * A string body goes out as it is, so a test can send malformed JSON; anything else is serialized
 * first.
 */
const json = (userId: string, body: unknown) => ({
  method: 'POST',
  headers: { 'x-user-id': userId, 'content-type': 'application/json' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('/api/resume-state', () => {
  // Only the cursor and the id vary, so the cursor in an answer tells which push is being held.
  const state = (cursor: number, userId = 'u-doc') => ({
    userId,
    entries: [
      {
        startKey: 'start_curriculum_a.json',
        lang: 'de',
        nativeLang: 'en',
        cursor,
        date: '2026-03-01T10:00:00.000Z',
        winsYou: 2,
        winsRival: 1,
      },
    ],
  });

  it('answers an empty state before the first push; a push replaces the state of that learner only', async () => {
    const a = freshLearner();
    const b = freshLearner();
    const before = await h.request('/api/resume-state', { headers: { 'x-user-id': a } });
    expect(before.status).toBe(200);
    expect(await before.json()).toEqual({ userId: a, entries: [] });
    expect((await h.request('/api/resume-state', json(a, state(3, a)))).status).toBe(200);
    expect((await h.request('/api/resume-state', json(a, state(7, a)))).status).toBe(200);
    // The other learner pushes last. Were the state shared, the first learner would now read
    // cursor 1 instead of 7.
    await h.request('/api/resume-state', json(b, state(1, b)));
    const answer = await h.request('/api/resume-state', { headers: { 'x-user-id': a } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('application/json');
    // Compared as text, so the order of the members has to survive storage too, not just their
    // values.
    expect(await answer.text()).toBe(JSON.stringify(state(7, a)));
  });

  it.each([
    ['another learner', 'u-someone-else'],
    ['"unknown" (what the app holds after a document without an id)', 'unknown'],
    ['no id at all', undefined],
  ])('stores a body naming %s under the header id', async (_label, bodyId) => {
    const uid = freshLearner();
    // JSON.stringify drops a member that is undefined, so the third case sends a body with no
    // userId at all.
    const body = { ...state(2), userId: bodyId };
    expect((await h.request('/api/resume-state', json(uid, body))).status).toBe(200);
    const answer = await h.request('/api/resume-state', { headers: { 'x-user-id': uid } });
    expect(await answer.json()).toEqual({ ...state(2), userId: uid });
  });

  // Apart from the first two, each body is well-formed JSON with a single member of the wrong
  // type, so the refusal can be put down to that member.
  it.each([
    ['malformed JSON', '{"entries": ['],
    ['a list', '[]'],
    ['text "cursor"', { entries: [{ startKey: 'k', lang: 'de', cursor: '3' }] }],
    ['a numeric "lang"', { entries: [{ startKey: 'k', lang: 7, cursor: 3 }] }],
    ['a numeric "date"', { entries: [{ startKey: 'k', lang: 'de', date: 5 }] }],
    ['"entries" an object', { entries: { a: 1 } }],
    ['a numeric "userId"', { userId: 5, entries: [] }],
  ])('refuses %s and keeps the stored state', async (_label, body) => {
    const uid = freshLearner();
    // A valid state with cursor 4 is stored first; without it, a refused push that wiped or
    // replaced the state would go unnoticed.
    await h.request('/api/resume-state', json(uid, state(4, uid)));
    const refused = await h.request('/api/resume-state', json(uid, body));
    expect(refused.status).toBe(400);
    expect(await refused.json()).toHaveProperty('error');
    const kept = await h.request('/api/resume-state', { headers: { 'x-user-id': uid } });
    expect(await kept.text()).toBe(JSON.stringify(state(4, uid)));
  });

  it('accepts what the app reads leniently: null members and non-object entries', async () => {
    const uid = freshLearner();
    // A null cursor passes here, while the text cursor '3' is refused above: a missing value is
    // tolerated, a value of the wrong type is not. The bare string shows that an entry need not
    // even be an object.
    const doc = { userId: null, entries: [{ startKey: 'k', lang: 'de', cursor: null }, 'junk'] };
    expect((await h.request('/api/resume-state', json(uid, doc))).status).toBe(200);
  });

  it('needs the learner id header', async () => {
    expect((await h.request('/api/resume-state')).status).toBe(400);
    const post = await h.request('/api/resume-state', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(post.status).toBe(400);
  });
});

describe.each(['inline', 'in reader threads'])(
  'log upload and read-back, bodies read %s',
  (mode) => {
    // Stays null in the inline run, which uses the app the harness came with; the clean-up
    // therefore closes it only if it exists.
    let pool: ParsePool | null = null;
    beforeAll(() => {
      if (mode === 'inline') return;
      // Every body goes to a thread, however small.
      pool = new ParsePool({ threads: 2, minThreadBytes: 0 });
      // The new app is built on the same storage and settings, so only the way bodies are read
      // differs between the two runs.
      h.app = createApp({ storage: h.storage, settings: h.settings, logBodies: pool });
    });
    afterAll(async () => {
      // An app without the pool is put back before the pool closes, so that later tests do not
      // send bodies to closed threads.
      h.app = createApp({ storage: h.storage, settings: h.settings });
      await pool?.close();
    });

    const lines = [
      eventLine('2026-03-02T10:00:00.000Z', 'session_start', 's1', { lang: 'de' }),
      eventLine('2026-03-02T10:00:04.000Z', 'trial_presented', 's1'),
      eventLine('2026-03-02T10:00:09.000Z', 'trial_result', 's1', { correct: true }),
    ];

    it('stores a gzip batch and reads it back in order from every bucket path and API path', async () => {
      const uid = freshLearner('learner/with slash ');
      // A header value loses white space at its ends on the way, so the paths have to ask for the
      // trimmed id.
      const trimmed = uid.trim();
      const upload = await postLines(h, uid, lines);
      expect(upload.status).toBe(200);
      expect(await upload.json()).toEqual({ ok: true, stored: 3, duplicates: 0 });
      const expected = `${lines.join('\n')}\n`;
      // The slash becomes %2F, which keeps the id within one path segment.
      const id = encodeURIComponent(trimmed);
      for (const path of [
        `/userdata/${id}/events.ndjson`,
        `/userdata/${id}/logs/events.ndjson`,
        `/lumenouserdata/${id}/events.ndjson`,
        `/lumenouserdata/${id}/logs/events.ndjson`,
        `/api/user-logs?uid=${id}`,
        `/api/logs?uid=${id}`,
        `/api/log?uid=${id}`,
      ]) {
        const response = await h.request(path);
        expect(response.status, path).toBe(200);
        expect(response.headers.get('content-type')).toContain('application/x-ndjson');
        expect(await response.text(), path).toBe(expected);
      }
    });

    it('stores a retried batch once, and only the new lines of an overlapping one', async () => {
      const uid = freshLearner();
      const send = (batch: string[]) =>
        h.request('/api/log', {
          method: 'POST',
          headers: uploadHeaders(uid),
          body: gzipLines(batch),
        });
      // Two lines are stored, their retry counts as two duplicates, and the full batch of three
      // then adds just the third. The read-back must show three lines in their first order.
      await send(lines.slice(0, 2));
      const retry = await send(lines.slice(0, 2));
      expect(await retry.json()).toEqual({ ok: true, stored: 0, duplicates: 2 });
      await send(lines);
      const back = await h.request(`/api/user-logs?uid=${uid}`);
      expect(await back.text()).toBe(`${lines.join('\n')}\n`);
    });

    it('accepts a plain body and keeps audio matches apart from the event log', async () => {
      const uid = freshLearner();
      const match = eventLine('2026-03-02T10:00:10.000Z', 'audio_target_match', 's1', {
        accepted: true,
      });
      // No content-encoding is sent, so the body has to be taken as plain text.
      const plain = await h.request('/api/audio-target-matches', {
        method: 'POST',
        headers: { 'x-user-id': uid, 'content-type': 'application/x-ndjson' },
        body: `${match}\n`,
      });
      expect(plain.status).toBe(200);
      // The bucket path serves the event log alone: the match just accepted must not make that log
      // exist.
      expect((await h.request(`/userdata/${uid}/events.ndjson`)).status).toBe(404);
      expect(await h.storage.readLogLines(uid, 'audio')).toEqual([match]);
    });

    it('answers an unknown learner with an empty log: 404 on the buckets, empty on the API', async () => {
      const uid = freshLearner();
      expect((await h.request(`/userdata/${uid}/events.ndjson`)).status).toBe(404);
      const api = await h.request(`/api/logs?uid=${uid}`);
      expect(api.status).toBe(200);
      expect(await api.text()).toBe('');
    });

    // Keeps the other upload headers, so the absent id is the only reason left for the refusal.
    const withoutId = (uid: string) => {
      const { 'x-user-id': _omitted, ...rest } = uploadHeaders(uid);
      return rest;
    };
    // Headers and bodies are given as functions, so they are built when the test runs and can use
    // its learner id. The sizes sit just past the limits: 129 characters against 128, one line
    // over maxBatchLines, and one byte over 1 MiB. The last body is marked as uncompressed, so its
    // size as sent is what counts.
    it.each([
      ['no learner id', withoutId, () => gzipLines(lines), 400],
      [
        'a learner id over 128 characters',
        () => uploadHeaders('x'.repeat(129)),
        () => gzipLines(lines),
        400,
      ],
      [
        `more than ${maxBatchLines} lines`,
        uploadHeaders,
        () => gzipLines(Array.from({ length: maxBatchLines + 1 }, () => lines[0])),
        413,
      ],
      ['broken gzip', uploadHeaders, () => new Uint8Array([31, 139, 8, 0, 1, 2, 3]), 400],
      [
        'a body over 1 MiB',
        (uid: string) => ({ ...uploadHeaders(uid), 'content-encoding': 'identity' }),
        () => new Uint8Array(1024 * 1024 + 1).fill(32),
        413,
      ],
    ])('refuses %s and stores nothing', async (_label, headers, body, status) => {
      const uid = freshLearner();
      const response = await h.request('/api/log', {
        method: 'POST',
        headers: headers(uid),
        body: body(),
      });
      expect(response.status).toBe(status);
      // Read from the storage and not through a route, since an API path answers an empty log with
      // 200 as well.
      expect(await h.storage.readLogLines(uid, 'log')).toEqual([]);
    });

    it('stores the lines of a batch that can be stored and counts the others, so it is not sent again', async () => {
      const uid = freshLearner();
      // Three of the five lines cannot be stored: one is not JSON, one is a list and not an
      // object, and one is over 70,000 characters long. The two good ones around them keep their
      // order, and the status is still 200.
      const response = await h.request('/api/log', {
        method: 'POST',
        headers: uploadHeaders(uid),
        body: gzipLines([lines[0], 'oops', '[1]', `{"pad":"${'x'.repeat(70_000)}"}`, lines[1]]),
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ ok: true, stored: 2, duplicates: 0, refused: 3 });
      expect(await h.storage.readLogLines(uid, 'log')).toEqual([lines[0], lines[1]]);
    });

    it('refuses a gzip bomb without storing anything', async () => {
      const { gzipSync } = await import('node:zlib');
      const uid = freshLearner();
      const bomb = gzipSync(Buffer.alloc(24 * 1024 * 1024, 0x20)); // 24 MiB in ~24 KB
      // The compressed body must stay under the 1 MiB limit on what is sent; otherwise the 413
      // below would say nothing about the unpacked size.
      expect(bomb.length).toBeLessThan(1024 * 1024);
      const response = await h.request('/api/log', {
        method: 'POST',
        headers: uploadHeaders(uid),
        body: new Uint8Array(bomb),
      });
      expect(response.status).toBe(413);
      expect(await h.storage.readLogLines(uid, 'log')).toEqual([]);
    });
  },
);

describe('GET /api/summary', () => {
  it('answers per UTC day seconds, runs, sessions and the last event time', async () => {
    const uid = freshLearner();
    // Session a crosses midnight and is counted whole on the day it began, with its last event on
    // 3 March. Its two events are 25 s apart but count as 20 s. Session b has two runs 10 s apart,
    // as a naming result counts like a trial result. Session c lies after the range and must not
    // appear.
    const batch = [
      eventLine('2026-03-02T23:59:50.000Z', 'session_start', 'a'),
      eventLine('2026-03-03T00:00:15.000Z', 'trial_result', 'a'),
      eventLine('2026-03-04T09:00:00.000Z', 'trial_result', 'b'),
      eventLine('2026-03-04T09:00:10.000Z', 'naming_result', 'b'),
      eventLine('2026-04-01T09:00:00.000Z', 'trial_result', 'c'),
    ];
    await postLines(h, uid, batch);
    const response = await summaryOf(h, uid, '2026-03-01', '2026-03-31');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      from: '2026-03-01',
      to: '2026-03-31',
      days: [
        {
          date: '2026-03-02',
          seconds: 20,
          runs: 1,
          sessions: 1,
          lastEventTs: Date.UTC(2026, 2, 3, 0, 0, 15),
        },
        {
          date: '2026-03-04',
          seconds: 10,
          runs: 2,
          sessions: 1,
          lastEventTs: Date.UTC(2026, 2, 4, 9, 0, 10),
        },
      ],
    });
  });

  // The refused queries lack an end, run backwards, use another date format, or span six years;
  // the last one is valid and shows that the others fail for those reasons.
  it.each([
    ['from=2026-03-01', 400],
    ['from=2026-03-10&to=2026-03-01', 400],
    ['from=03.02.2026&to=2026-03-01', 400],
    ['from=2020-01-01&to=2026-01-01', 400],
    ['from=2026-03-01&to=2026-03-02', 200],
  ])('%s → %i', async (query, status) => {
    const response = await h.request(`/api/summary?${query}`, { headers: { 'x-user-id': 'u-q' } });
    expect(response.status).toBe(status);
  });

  it('needs the learner id header', async () => {
    expect((await h.request('/api/summary?from=2026-03-01&to=2026-03-02')).status).toBe(400);
  });
});
