/*
 * Runs the dashboard service against an in-memory HTTP client whose handler plays the server. The
 * client records the requests, so the tests can check addresses, headers and bodies as well as the
 * answers. Console output is captured in a shared list that is emptied before each test, which
 * lets the failure cases compare the printed lines. Failures are expected to come back as null,
 * false or an empty list, not as exceptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kelvaraFlavor, lumenoFlavor } from '../flavor_config';
import { MemoryHttpClient, type HttpHandler } from '../platform/http_client_memory';
import { learnerTag } from '../utils/learner_tag';
import { normalizeFeedbackIds, SupervisorDashboardService } from './supervisor_dashboard_service';

let lines: string[];
// The spy must be in place before the service runs, and a fresh list keeps lines of one test out
// of the next.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The timeout test switches to fake timers; without this reset, later tests would wait on a
  // clock that does not move by itself.
  vi.useRealTimers();
});

/**
 * Returns the client along with the service so that a test can inspect what was sent. A test that
 * expects the flavor header passes the other flavor.
 */
function serviceWith(handler: HttpHandler, flavor = kelvaraFlavor) {
  const client = new MemoryHttpClient(handler);
  return {
    client,
    service: new SupervisorDashboardService('api.example.org', '/api', client, { flavor }),
  };
}

describe('fetchDashboardInfo', () => {
  // The last two rows fail for different reasons: "{" does not parse, while the 404 body is a
  // valid object that is ignored because of its status.
  it.each<[string, number, string, unknown]>([
    ['an object', 200, '{"consent":{"monitoringOn":true}}', { consent: { monitoringOn: true } }],
    ['an empty body', 200, '', null],
    ['a list', 200, '[1]', null],
    ['broken JSON', 200, '{', null],
    ['another status', 404, '{"consent":null}', null],
  ])('answers %s as %j', async (_, status, body, expected) => {
    const { service } = serviceWith(() => ({ status, body }));
    expect(await service.fetchDashboardInfo(' u1 ')).toEqual(expected);
  });

  it('sends the trimmed learner id and the flavor header, and nothing for a blank id', async () => {
    const { client, service } = serviceWith(() => ({ status: 200, body: '{}' }), lumenoFlavor);
    await service.fetchDashboardInfo(' u1 ');
    // The blank id must be answered without a request, which is why one request is expected after
    // two calls.
    await service.fetchDashboardInfo('  ');
    expect(client.requests).toHaveLength(1);
    expect(client.requests[0].url).toBe('https://api.example.org/api/dashboard-info');
    expect(client.requests[0].headers).toEqual({ 'x-user-id': 'u1', 'x-app-flavor': 'lumeno' });
    expect(client.requests[0].timeoutMs).toBe(10_000);
  });

  it('makes one request for callers that ask at the same time, and a new one after it', async () => {
    // Numbers the answers, so an equal number in two results proves that they came from the same
    // request.
    let answered = 0;
    const { client, service } = serviceWith(() => ({
      status: 200,
      body: JSON.stringify({ answer: ++answered }),
    }));
    // "u1" and " u1" trim to the same learner and share the request on its way; "u2" gets its own.
    // The calls must start together, since awaiting the first would end the sharing.
    const together = await Promise.all([
      service.fetchDashboardInfo('u1'),
      service.fetchDashboardInfo(' u1'),
      service.fetchDashboardInfo('u2'),
    ]);
    expect(together).toEqual([{ answer: 1 }, { answer: 1 }, { answer: 2 }]);
    // The finished request is no longer remembered, so the same learner triggers a third one
    // instead of receiving answer 1 again.
    expect(await service.fetchDashboardInfo('u1')).toEqual({ answer: 3 });
    expect(client.requests).toHaveLength(3);
  });

  it('prints one line and answers null when the transport fails', async () => {
    const { service } = serviceWith(() => {
      throw new Error('offline');
    });
    expect(await service.fetchDashboardInfo('u1')).toBeNull();
    // Matches just the tag at the start, since the rest of the line is the error's own text.
    expect(lines).toEqual([expect.stringMatching(/^\[supervisor-dashboard\]\[dashboard-info-error\] /)]);
  });
});

describe('fetchEmojiQueue', () => {
  it('asks for 50 pending items from position 0 and keeps the objects in order', async () => {
    // The text, the null and the nested list are dropped, leaving a and b in the server's order.
    const { client, service } = serviceWith(() => ({
      status: 200,
      body: JSON.stringify({ items: [{ id: 'a' }, 'x', null, [1], { id: 'b' }], nextCursor: null }),
    }));
    expect(await service.fetchEmojiQueue('u1')).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(client.requests[0].url).toBe(
      'https://api.example.org/api/emoji-queue?status=pending&limit=50&cursor=0',
    );
  });

  // The first row has a usable list but a failing status. The third has an object where the list
  // belongs, and the last is valid JSON that is not an object at all.
  it.each([
    [500, '{"items":[{"id":"a"}]}'],
    [200, ''],
    [200, '{"items":{"id":"a"}}'],
    [200, '"items"'],
  ])('answers an empty list for status %d and body %j', async (status, body) => {
    const { service } = serviceWith(() => ({ status, body }));
    expect(await service.fetchEmojiQueue('u1')).toEqual([]);
  });
});

describe('fetchFeedbackAudio', () => {
  it('answers the bytes of a 200 answer', async () => {
    // 0xff cannot occur in UTF-8, so the comparison would fail if the recording were decoded as
    // text on its way through.
    const bytes = new Uint8Array([0xff, 0xfb, 0x90, 0x44]);
    const { client, service } = serviceWith(() => ({ status: 200, body: bytes }));
    expect(await service.fetchFeedbackAudio(' f1 ', 'u1')).toEqual(bytes);
    // The address carries the trimmed message id but not the learner, who is named in a header for
    // this request.
    expect(client.requests[0].url).toBe('https://api.example.org/api/feedback-audio?feedbackId=f1');
  });

  // Both cases answer null, but the printed line tells an empty recording from a refused one. The
  // learner appears as a tag, not as the plain id, while the message id is printed as it is.
  it.each<[number, string, string]>([
    [200, '', `[supervisor-dashboard][feedback-audio-empty] uid=${learnerTag('u1')} fid=f1`],
    [
      404,
      '{"error":"not found"}',
      `[supervisor-dashboard][feedback-audio-http] status=404 uid=${learnerTag('u1')} fid=f1`,
    ],
  ])('answers null for status %d with body %j', async (status, body, line) => {
    const { service } = serviceWith(() => ({ status, body }));
    expect(await service.fetchFeedbackAudio('f1', 'u1')).toBeNull();
    expect(lines).toEqual([line]);
  });

  // Either id being blank is enough to stop the call before anything is sent.
  it('sends nothing without an id or a learner', async () => {
    const { client, service } = serviceWith(() => ({ status: 200, body: 'x' }));
    expect(await service.fetchFeedbackAudio(' ', 'u1')).toBeNull();
    expect(await service.fetchFeedbackAudio('f1', '')).toBeNull();
    expect(client.requests).toHaveLength(0);
  });
});

describe('ackEmojiQueue', () => {
  it('acknowledges the trimmed ids once each, in first-seen order', async () => {
    const { client, service } = serviceWith(() => ({ status: 200, body: '{"ok":true}' }));
    // " a " trims to the "a" already seen and " " trims to nothing, so four ids become two.
    expect(await service.ackEmojiQueue(['a', ' a ', ' ', 'b'], 'u1')).toBe(true);
    const request = client.requests[0];
    expect(request.method).toBe('POST');
    expect(request.url).toBe('https://api.example.org/api/emoji-queue-ack');
    // The comparison is exact, so it also shows that the default flavor adds no header of its own.
    expect(request.headers).toEqual({ 'x-user-id': 'u1', 'content-type': 'application/json' });
    // The body is compared as text, which fixes the order of the members as well as their values.
    expect(request.body).toBe('{"ids":["a","b"],"mode":"status","status":"delivered"}');
  });

  // Success depends on the status alone: 204 has no body and still counts, and a thrown transport
  // error gives false like a refusal.
  it.each<[string, HttpHandler, boolean]>([
    ['204', () => ({ status: 204 }), true],
    ['a refusal', () => ({ status: 403 }), false],
    ['a server error', () => ({ status: 503 }), false],
    ['no connection', () => { throw new Error('offline'); }, false],
  ])('answers %s with %s', async (_, handler, expected) => {
    const { service } = serviceWith(handler);
    expect(await service.ackEmojiQueue(['a'], 'u1')).toBe(expected);
  });

  // Covers both ways to have nothing to send: ids that are all blank, and a blank learner with a
  // good id.
  it('sends nothing when no id is left', async () => {
    const { client, service } = serviceWith(() => ({ status: 200 }));
    expect(await service.ackEmojiQueue([' ', ''], 'u1')).toBe(false);
    expect(await service.ackEmojiQueue(['a'], ' ')).toBe(false);
    expect(client.requests).toHaveLength(0);
  });

  it('gives up after 10 seconds without an answer', async () => {
    // The clock has to be faked before the call, so that the timeout it starts is one the test can
    // advance.
    vi.useFakeTimers();
    const { service } = serviceWith(() => new Promise(() => {}));
    // Not awaited yet: the handler's promise never settles, so waiting here would hang before the
    // clock is moved.
    const answer = service.ackEmojiQueue(['a'], 'u1');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await answer).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^\[supervisor-dashboard\]\[emoji-queue-ack-error\] /)]);
  });
});

describe('feedbackAudioAddress', () => {
  it('names the message, the learner and the flavor in that order', () => {
    const { service } = serviceWith(() => ({ status: 200 }), lumenoFlavor);
    // The id is trimmed first and the inner space is then form-encoded as "+", so " f 1 " becomes
    // "f+1". The learner and flavor stand in the query because a plain address cannot carry
    // headers.
    expect(service.feedbackAudioAddress(' f 1 ', 'u1')).toBe(
      'https://api.example.org/api/feedback-audio?feedbackId=f+1&uid=u1&app_flavor=lumeno',
    );
  });
});

describe('normalizeFeedbackIds', () => {
  // The first row repeats "a" with a leading and a trailing space; the last shows that the ids are
  // not sorted.
  it.each([
    [['a', ' a', '', 'b', 'a '], ['a', 'b']],
    [['  '], []],
    [['b', 'a'], ['b', 'a']],
  ])('%j → %j', (ids, expected) => {
    expect(normalizeFeedbackIds(ids)).toEqual(expected);
  });
});
