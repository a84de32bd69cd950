/*
 * Sends the service input at the edge of what it accepts and checks that it is either refused with
 * a 400 or stored and read back exactly. Characters that the database cannot hold are refused in
 * JSON fields but kept in log lines. A learner id must lead to the same log whether it came in a
 * header or in the address. All tests share one app and database, and separate learner ids keep
 * their logs apart. The last group uploads a long log once and then reads it in several ways.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { streamPageLines } from '../src/routes/log_read';
import { addSupervisor } from '../src/supervisor/supervisor_accounts';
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
/**
 * The pairing code of the account made below; the pairing that must succeed needs the real one.
 */
let code: string;
beforeAll(async () => {
  h = await openHarness();
  ({
    supervisor: { code },
  } = await addSupervisor(h.storage, { email: 'edge@example.org', displayName: 'E', nowMs: 1 }));
});
afterAll(() => h.close());

const post = (path: string, uid: string, body: string) =>
  h.request(path, {
    method: 'POST',
    headers: { 'x-user-id': uid, 'content-type': 'application/json' },
    body,
  });

describe('characters the database cannot hold', () => {
  it.each([
    ['/api/consent', '{"monitoring_on":true,"text_version":"v1","internal_name":"a\\u0000b"}'],
    ['/api/consent', '{"monitoring_on":true,"text_version":"v\\u0000"}'],
    ['/api/consent', '{"monitoring_on":true,"text_version":"v1","comment":"\\ud800"}'],
    [
      '/api/pair',
      `{"supervisor_email":"edge@example.org","supervisor_code":"${'X'}","comment":"\\u0000"}`,
    ],
    ['/api/pair', '{"supervisor_email":"e\\u0000@example.org","supervisor_code":"ABCDE"}'],
    ['/api/emoji-queue-ack', '{"ids":["a\\u0000"],"mode":"status","status":"delivered"}'],
  ])('%s with %s is a 400, not a 500', async (path, body) => {
    const response = await post(path, freshLearner(), body);
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error');
  });

  // The counterpart to the cases above: the same route with a real code and an ordinary comment
  // succeeds.
  it('a pairing whose details are clean still works', async () => {
    const body = { supervisor_email: 'edge@example.org', supervisor_code: code, comment: 'ok' };
    expect((await post('/api/pair', freshLearner(), JSON.stringify(body))).status).toBe(200);
  });

  // The values decode to a NUL and to a text with a line feed in the middle.
  it.each(['%00', 'a%0Ab'])('feedbackId=%s is a 400', async (value) => {
    const uid = freshLearner();
    const response = await h.request(`/api/feedback-audio?feedbackId=${value}&uid=${uid}`);
    expect(response.status).toBe(400);
  });

  it('stores log lines whose "session" or "type" holds NUL or half a surrogate pair, as sent', async () => {
    const uid = freshLearner();
    const lines = [
      '{"ts":"2026-04-01T09:00:00.000Z","type":"session_start","session":"s\\u0000"}',
      '{"ts":"2026-04-01T09:00:06.000Z","type":"trial_result","session":"s\\u0000"}',
      '{"ts":"2026-04-01T09:00:07.000Z","type":"\\udc00","session":"s\\ud800"}',
    ];
    const upload = await postLines(h, uid, lines);
    expect(upload.status).toBe(200);
    expect(await upload.json()).toEqual({ ok: true, stored: 3, duplicates: 0 });
    const back = await h.request(`/api/user-logs?uid=${uid}`);
    // The text must match character for character: the escapes come back as escapes, not decoded
    // or replaced.
    expect(await back.text()).toBe(`${lines.join('\n')}\n`);
    const summary = await summaryOf(h, uid, '2026-04-01', '2026-04-01');
    const days = (await summary.json()).days;
    // The first session runs from 09:00:00 to 09:00:06 and gives 6 seconds, the lone event of the
    // other counts as 5, so the day has 11. Months in Date.UTC start at 0, so 3 is April.
    expect(days).toEqual([
      {
        date: '2026-04-01',
        seconds: 6 + 5, // the second session: one event of another type
        runs: 1,
        sessions: 2,
        lastEventTs: Date.UTC(2026, 3, 1, 9, 0, 7),
      },
    ]);
  });
});

describe('one learner id however it is sent', () => {
  // In the first row "ü" arrives as the two bytes C3 BC and must be decoded as UTF-8. In the
  // second, FC and E9 stand alone, which is not valid UTF-8, so each has to be read as one Latin-1
  // character.
  it.each([
    ['UTF-8 bytes', 'Jürgen-ü', Buffer.from('Jürgen-ü', 'utf8').toString('latin1')],
    ['Latin-1 bytes (as a browser sends them)', 'Jürgen-é', 'Jürgen-é'],
  ])('an id sent in the header as %s is the learner of "?uid="', async (_label, id, header) => {
    const line = eventLine('2026-04-02T10:00:00.000Z', 'session_start', `s-${id}`);
    const upload = await h.request('/api/log', {
      method: 'POST',
      headers: uploadHeaders(header),
      body: gzipLines([line]),
    });
    expect(upload.status).toBe(200);
    const back = await h.request(`/api/user-logs?uid=${encodeURIComponent(id)}`);
    expect(await back.text()).toBe(`${line}\n`);
    const bucket = await h.request(`/userdata/${encodeURIComponent(id)}/events.ndjson`);
    expect(await bucket.text()).toBe(`${line}\n`);
  });
});

describe('/summary over a log with malformed lines', () => {
  it('a line whose "ts" is not text hides no later day', async () => {
    const uid = freshLearner();
    // The third line holds its time as a number, the same instant as the line before it, 10:00:05.
    // It sits between the two days, so a reader that stopped there would lose 5 April.
    const lines = [
      eventLine('2026-04-03T10:00:00.000Z', 'session_start', 'a'),
      eventLine('2026-04-03T10:00:05.000Z', 'trial_result', 'a'),
      JSON.stringify({ ts: 1775210405000, type: 'trial_result', session: 'a' }),
      eventLine('2026-04-05T10:00:00.000Z', 'session_start', 'b'),
      eventLine('2026-04-05T10:00:03.000Z', 'trial_result', 'b'),
    ];
    await postLines(h, uid, lines);
    const summary = await summaryOf(h, uid, '2026-04-01', '2026-04-30');
    const days = (await summary.json()).days as Array<{ date: string; runs: number }>;
    expect(days.map((d) => [d.date, d.runs])).toEqual([
      ['2026-04-03', 1],
      ['2026-04-05', 1],
    ]);
  });
});

describe('reading back a long log', () => {
  const uid = freshLearner();
  // Two full stream pages and five lines more, so reading crosses two page borders and ends on a
  // short page.
  const total = 2 * streamPageLines + 5;
  // One event per second, each with its own index, so no two lines are equal and a lost, doubled
  // or swapped line shows.
  const lines = Array.from({ length: total }, (_, i) =>
    eventLine(new Date(Date.UTC(2026, 3, 6) + i * 1000).toISOString(), 'trial_result', 's1', { i }),
  );
  beforeAll(async () => {
    // Uploads go one after another in slices of 150, which keeps the stored order equal to that of
    // the array.
    for (let i = 0; i < lines.length; i += 150) {
      const response = await postLines(h, uid, lines.slice(i, i + 150));
      expect(response.status).toBe(200);
    }
  });

  it('answers every line in order, whole, where the app reads it', async () => {
    for (const path of [`/api/user-logs?uid=${uid}`, `/userdata/${uid}/events.ndjson`]) {
      const response = await h.request(path);
      expect(await response.text(), path).toBe(`${lines.join('\n')}\n`);
    }
  });

  it('answers pages of "limit" lines with a cursor to the next page', async () => {
    const read: string[] = [];
    let cursor: string | null = '0';
    let pages = 0;
    while (cursor !== null) {
      const response = await h.request(`/api/user-logs?uid=${uid}&limit=1500&cursor=${cursor}`);
      expect(response.status).toBe(200);
      const text = await response.text();
      // Each page ends with a line break, and the empty piece that split leaves after it is
      // dropped.
      read.push(...text.split('\n').filter((l) => l !== ''));
      // The last page carries no such header, so get returns null and the loop ends.
      cursor = response.headers.get('x-next-cursor');
      pages += 1;
    }
    // Three pages of 1500 fit only a total from 3001 to 4500; a change to streamPageLines can
    // alter this number.
    expect(pages).toBe(3);
    expect(read).toEqual(lines);
  });

  // A limit has to be a number of at least 1, and 5001 is already too many.
  it.each(['0', '-1', 'x', '5001'])('refuses limit=%s', async (limit) => {
    expect((await h.request(`/api/user-logs?uid=${uid}&limit=${limit}`)).status).toBe(400);
  });
});
