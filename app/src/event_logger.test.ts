/*
 * Drives an `EventLogger` whose documents, clock, random source, timers and uploader are all
 * injected, so that lines and session ids can be predicted to the character. An event shows up in
 * two places, which the tests compare: as a line in "logs/events.ndjson" and as an entry in the
 * `_pending` queue, from which batches are uploaded. The order of calls matters throughout: events
 * before `init` are lost, and lines stay queued until `configureRemote` supplies a learner id. The
 * later tests cover batch sizes, retries, refusals, flushing and the end of a session.
 */
import { gunzipSync, gzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kelvaraFlavor } from './flavor_config';
import { LogUploader } from './data/log_uploader';
import {
  EventLogger,
  formatLogTimestamp,
  newSessionId,
  type EventLoggerDeps,
  type LogBatchUploader,
} from './event_logger';
import { MemoryDocuments } from './platform/documents_memory';
import type { HttpRequest } from './platform/http_client';
import { FetchHttpClient } from './platform/http_client_fetch';
import { MemoryHttpClient } from './platform/http_client_memory';
import { startTestServer, type TestServer } from './test_support/http_client_test_server';

/**
 * Microseconds, hence the factor 1000. Month 11 is December, and the part below a millisecond is
 * zero, so tests can add microseconds of their own.
 */
const t0 = Date.UTC(2026, 11, 16, 21, 49, 28, 123) * 1000;

/**
 * Dependencies that work without a device or a network. The overrides are spread last, so a test
 * replaces just what it names.
 */
function deps(
  overrides: Partial<EventLoggerDeps> & { docs?: MemoryDocuments } = {},
): EventLoggerDeps {
  // Created once, outside the callback, so that each call of `documents` returns the same store
  // and the test can read what the logger wrote.
  const docs = overrides.docs ?? new MemoryDocuments();
  return {
    documents: () => docs,
    // The clock stands still, so the timestamps of a test are equal and order has to be checked by
    // other fields.
    nowMicros: () => t0,
    // Gives the random part 1073741823 in session ids: half of 2147483647, rounded down.
    random: () => 0.5,
    timers: {
      // The wrapper looks up the global `setTimeout` at the moment of the call, so fake timers
      // installed by a test take effect here.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    createUploader: () => ({ upload: async () => true }),
    ...overrides,
  };
}

/** Uploader double that records each batch and answers from a script (true by default). */
function recordingUploader(answers: boolean[] = []) {
  // One list for all uploaders made by `create`; `path` tells which endpoint a batch was meant
  // for.
  const batches: { path: string; lines: string[]; sessionId: string; userId: string }[] = [];
  const create = (_host: string, _prefix: string, path: string): LogBatchUploader => ({
    upload: async (lines, sessionId, userId) => {
      // The lines are copied, so a later change to the caller's array cannot alter what was
      // recorded.
      batches.push({ path, lines: [...lines], sessionId, userId });
      // Answers are used up in the order of the uploads, whichever endpoint they go to; once the
      // script is empty, each upload succeeds.
      return answers.length > 0 ? answers.shift()! : true;
    },
  });
  return { batches, create };
}

/**
 * Loggers made through `logger` are collected here, so that the hook below can dispose of them
 * even when a test fails halfway.
 */
const loggers: EventLogger[] = [];
function logger(d: EventLoggerDeps): EventLogger {
  const l = new EventLogger(d);
  loggers.push(l);
  return l;
}
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no logger is disposed of twice.
  // This comes before the real timers return, so a timer cleared here is cleared on the clock that
  // set it.
  loggers.splice(0).forEach((l) => l.dispose());
  vi.useRealTimers();
  vi.restoreAllMocks();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * A file that does not exist yet counts as no lines, and the empty piece after the last newline is
 * dropped.
 */
const fileLines = async (docs: MemoryDocuments) =>
  ((await docs.readText('logs/events.ndjson')) ?? '').split('\n').filter((l) => l !== '');

describe('line format', () => {
  // The fraction has three digits when the microseconds are zero and six otherwise, padded with
  // zeros: 7 µs after .123 gives .123007.
  it.each([
    [t0, '2026-12-16T21:49:28.123Z'],
    [t0 + 456, '2026-12-16T21:49:28.123456Z'],
    [t0 + 7, '2026-12-16T21:49:28.123007Z'],
    [Date.UTC(2026, 0, 1) * 1000, '2026-01-01T00:00:00.000Z'],
  ])('formats %i µs as %s', (micros, text) => {
    expect(formatLogTimestamp(micros)).toBe(text);
  });

  it('makes session ids of microseconds and a random number below 2^31 − 1', () => {
    expect(newSessionId(1781646568123456, () => 0)).toBe('s1781646568123456_0');
    // The largest result stays below 2147483647: a random number just under 1 gives 2147483646
    // after rounding down.
    expect(newSessionId(1781646568123456, () => 0.999999999999)).toBe(
      's1781646568123456_2147483646',
    );
  });

  it('writes the common keys in order and an event "lang" in place of the context language', async () => {
    const docs = new MemoryDocuments();
    const log = logger(deps({ docs }));
    await log.init();
    // The arguments are prefix, learner id and host, in that order.
    log.configureRemote('/api', 'u1', 'h');
    log.setSessionContext('de', { startKey: 'start_curriculum_a.json', nativeLang: 'tr' });
    await log.startSession('de');
    await log.log('trial_result', { uuid: 'x', lang: 'fr', correct: true, you_x: 1.5, note: null });
    const [start, result] = await fileLines(docs);
    // Compared as text, not as parsed JSON, because the order of the keys is part of the check.
    expect(start).toBe(
      `{"ts":"2026-12-16T21:49:28.123Z","type":"session_start","session":"s${t0}_1073741823","user":"u1","start_key":"start_curriculum_a.json","lang":"de","native":"tr"}`,
    );
    // The event's "fr" stands in the place of the context's "de" and is not repeated among the
    // event's own fields. A null given by the event is written out, unlike context that was never
    // set.
    expect(result).toBe(
      `{"ts":"2026-12-16T21:49:28.123Z","type":"trial_result","session":"s${t0}_1073741823","user":"u1","start_key":"start_curriculum_a.json","lang":"fr","native":"tr","uuid":"x","correct":true,"you_x":1.5,"note":null}`,
    );
  });

  it('leaves out unset context and writes an empty session before the first session', async () => {
    const docs = new MemoryDocuments();
    const log = logger(deps({ docs }));
    await log.init();
    await log.log('win', { side: 'you' });
    // No remote and no context were configured, so "user", "start_key", "lang" and "native" are
    // absent, while "session" is written even when empty.
    expect(await fileLines(docs)).toEqual([
      '{"ts":"2026-12-16T21:49:28.123Z","type":"win","session":"","side":"you"}',
    ]);
  });

  it('keeps start key and native language when a later context gives only the language', async () => {
    const docs = new MemoryDocuments();
    const log = logger(deps({ docs }));
    await log.init();
    log.setSessionContext('de', { startKey: 'k', nativeLang: 'tr' });
    log.setSessionContext('en');
    // An explicit null does not clear the earlier values either; it counts as not given.
    log.setSessionContext('en', { startKey: null, nativeLang: null });
    await log.log('x');
    expect(JSON.parse((await fileLines(docs))[0])).toMatchObject({
      start_key: 'k',
      lang: 'en',
      native: 'tr',
    });
  });
});

describe('logging', () => {
  it('loses events before init: no line in the file, nothing queued', async () => {
    const docs = new MemoryDocuments();
    const log = logger(deps({ docs }));
    await log.log('win', { side: 'you' });
    await log.startSession('de');
    // Null means the file was never created, not that it is empty.
    expect(await docs.readText('logs/events.ndjson')).toBeNull();
    expect(log._pending).toEqual([]);
    expect(log._sessionId).toBe('');
  });

  it('fails to initialise on a broken documents directory and then logs nothing', async () => {
    const docs = new MemoryDocuments();
    // Set before `init`, so the initialisation itself fails; afterwards the logger behaves as if
    // `init` had never been called.
    docs.failing = new Error('no storage');
    const log = logger(deps({ docs }));
    await expect(log.init()).rejects.toThrow('no storage');
    await log.log('x');
    expect(log._pending).toEqual([]);
  });

  it('still queues a line whose append fails', async () => {
    const docs = new MemoryDocuments();
    const log = logger(deps({ docs }));
    await log.init();
    // Set after a successful `init`, so only the append fails. The line is missing from the file
    // but stays in the queue for upload.
    docs.failing = new Error('disk full');
    await log.log('x');
    expect(log._pending).toHaveLength(1);
  });

  it('keeps file and queue in the order of the calls when nobody waits', async () => {
    const docs = new MemoryDocuments();
    const log = logger(deps({ docs }));
    await log.init();
    // All thirty calls start before the first has finished, so the order has to come from the
    // logger and not from the caller's waiting.
    await Promise.all(Array.from({ length: 30 }, (_, i) => log.log('e', { i })));
    const order = (lines: readonly string[]) =>
      lines.map((l) => (JSON.parse(l) as { i: number }).i);
    expect(order(await fileLines(docs))).toEqual(Array.from({ length: 30 }, (_, i) => i));
    expect(order(log._pending)).toEqual(Array.from({ length: 30 }, (_, i) => i));
  });
});

describe('uploads', () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('holds lines without a learner id, then sends 400 of them as 150, 150 and 100 to a real server', async () => {
    server = await startTestServer(() => ({ status: 200 }));
    const host = server.host;
    const log = logger(
      deps({
        createUploader: (h, prefix, path) =>
          new LogUploader(h, prefix, path, new FetchHttpClient(), { flavor: kelvaraFlavor }),
      }),
    );
    await log.init();
    // The host is known but the learner id is empty, which is enough to hold the lines back.
    log.configureRemote('/api', '', host);
    for (let i = 0; i < 400; i++) await log.log('e', { i });
    // Gives an upload started by mistake real time to reach the server before the check that
    // nothing arrived.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toEqual([]);
    expect(log._pending).toHaveLength(400);

    log.configureRemote('/api', 'u1', host);
    // The id alone makes the 400 waiting lines sendable; the flush ends once all batches are
    // through.
    await log.flushPendingUploads();
    // Each body is gzipped text with one JSON line per event; the final newline is removed so that
    // it does not count as a line.
    const bodies = server.requests.map((r: HttpRequest) =>
      new TextDecoder()
        .decode(gunzipSync(r.body as Uint8Array))
        .trimEnd()
        .split('\n'),
    );
    expect(bodies.map((b) => b.length)).toEqual([150, 150, 100]);
    expect(bodies.flat().map((l) => (JSON.parse(l) as { i: number }).i)).toEqual(
      Array.from({ length: 400 }, (_, i) => i),
    );
    expect(server.requests[0].headers?.['x-user-id']).toBe('u1');
    // No session was started in this test, so the id was made for the upload.
    expect(server.requests[0].headers?.['x-session-id']).toMatch(/^s\d+_\d+$/);
    expect(log._pending).toEqual([]);
  });

  it('keeps every line on a 500 and tries again 3 seconds later', async () => {
    vi.useFakeTimers();
    // The handler reads this variable at each request, so changing it later changes the next
    // answer.
    let status = 500;
    const client = new MemoryHttpClient(() => ({ status }));
    const log = logger(
      deps({
        // Compressed at once: the fake clock does not wait for the platform's compressor.
        createUploader: (h, p, path) =>
          new LogUploader(h, p, path, client, {
            flavor: kelvaraFlavor,
            compress: (bytes) => gzipSync(bytes),
          }),
      }),
    );
    await log.init();
    log.configureRemote('/api', 'u1', 'logs.example');
    await log.log('a');
    await log.log('b');
    // Advancing by zero lets the pending promises and due timers run, which carries out the first
    // upload without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.requests).toHaveLength(1);
    // The failed batch was not taken off the queue.
    expect(log._pending).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2_900);
    expect(client.requests).toHaveLength(1);
    status = 200;
    // 2,900 ms and these 100 make the 3 seconds; the second request then clears both lines.
    await vi.advanceTimersByTimeAsync(100);
    expect(client.requests).toHaveLength(2);
    expect(log._pending).toEqual([]);
  });

  it('lets go of a batch the server refuses for good, so the lines behind it go up', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // One refusal for the first request; after that the handler falls back to 200.
    const answers = [413];
    const sent: string[][] = [];
    const client = new MemoryHttpClient((request) => {
      sent.push(
        new TextDecoder()
          .decode(gunzipSync(request.body as Uint8Array))
          .trimEnd()
          .split('\n')
          .map((l) => (JSON.parse(l) as { type: string }).type),
      );
      return { status: answers.shift() ?? 200 };
    });
    const log = logger(
      deps({
        // Only "/log" goes through the client. The other endpoint gets an uploader that accepts
        // everything, so it can neither use up the scripted 413 nor add to `sent`.
        createUploader: (h, p, path) =>
          path === '/log'
            ? new LogUploader(h, p, path, client, { flavor: kelvaraFlavor })
            : { upload: async () => true },
      }),
    );
    await log.init();
    log.configureRemote('/api', 'u1', 'logs.example');
    await log.log('refused');
    await log.flushPendingUploads();
    await log.log('after');
    await log.flushPendingUploads();
    // The refused line was sent once and not repeated with the next batch. Had it stayed at the
    // head of the queue, "after" would not have gone up alone.
    expect(sent).toEqual([['refused'], ['after']]);
    expect(log._pending).toEqual([]);
  });

  it('sends a speech match line to both endpoints, and other lines only to "/log"', async () => {
    const { batches, create } = recordingUploader();
    const log = logger(deps({ createUploader: create }));
    await log.init();
    log.configureRemote('/api', 'u1', 'h');
    await log.log('audio_target_match', { uuid: 'x' });
    await log.log('naming_result', { uuid: 'x' });
    await log.flushPendingUploads();
    // The event types sent to one endpoint, in order and across batches.
    const sent = (path: string) =>
      batches.filter((b) => b.path === path).flatMap((b) => b.lines.map((l) => JSON.parse(l).type));
    expect(sent('/log')).toEqual(['audio_target_match', 'naming_result']);
    expect(sent('/audio-target-matches')).toEqual(['audio_target_match']);
  });

  it('sends audio matches in batches of 80', async () => {
    const { batches, create } = recordingUploader();
    const log = logger(deps({ createUploader: create }));
    await log.init();
    // Logged before the remote is configured, so that all 100 are waiting when the flush begins
    // and the batch size decides the split: 80 and the remaining 20.
    for (let i = 0; i < 100; i++) await log.log('audio_target_match', { i });
    log.configureRemote('/api', 'u1', 'h');
    await log.flushPendingUploads();
    expect(
      batches.filter((b) => b.path === '/audio-target-matches').map((b) => b.lines.length),
    ).toEqual([80, 20]);
  });

  it('lines logged while a batch is in flight wait for the next batch', async () => {
    const batches: string[][] = [];
    // Holds the resolver of the latest upload, so the test decides when that upload ends and with
    // what answer.
    let release: (ok: boolean) => void = () => {};
    const log = logger(
      deps({
        createUploader: (_h, _p, path) => ({
          upload: (lines) => {
            if (path === '/log') batches.push([...lines]);
            return new Promise<boolean>((resolve) => (release = resolve));
          },
        }),
      }),
    );
    await log.init();
    log.configureRemote('/api', 'u1', 'h');
    await log.log('first');
    // One turn of the timer queue lets the first upload start, so that the next line is logged
    // while it is in flight.
    await new Promise((r) => setTimeout(r, 0));
    await log.log('second');
    // Completes the first batch; the second line may go up only now, and the later `release`
    // completes that one.
    release(true);
    await new Promise((r) => setTimeout(r, 0));
    release(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(batches.map((b) => b.map((l) => JSON.parse(l).type))).toEqual([['first'], ['second']]);
    expect(log._pending).toEqual([]);
  });

  it('makes a session id for an upload before any session started', async () => {
    const { batches, create } = recordingUploader();
    const log = logger(deps({ createUploader: create }));
    await log.init();
    log.configureRemote('/api', 'u1', 'h');
    await log.log('x');
    await log.flushPendingUploads();
    expect(batches[0].sessionId).toBe(`s${t0}_1073741823`);
    // The id made for the upload is kept as the logger's own, so later lines and uploads can share
    // it.
    expect(log._sessionId).toBe(batches[0].sessionId);
  });

  it('gives up flushing after 8 seconds against a server that keeps failing', async () => {
    vi.useFakeTimers();
    // More failures than the flush can use up, so the script never falls back to success.
    const { batches, create } = recordingUploader(Array(100).fill(false));
    // This clock follows the fake time, unlike the fixed `t0` of the default dependencies.
    const log = logger(deps({ nowMicros: () => Date.now() * 1000, createUploader: create }));
    await log.init();
    log.configureRemote('/api', 'u1', 'h');
    await log.log('x');
    let done = false;
    // Not awaited: the flush can end only while the test moves the clock, so waiting here would
    // block for good.
    void log.flushPendingUploads().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(7_900);
    expect(done).toBe(false);
    // Brings the clock to 8.2 seconds, just past the limit of 8.
    await vi.advanceTimersByTimeAsync(300);
    expect(done).toBe(true);
    // One try at once, then one every 3 seconds.
    expect(batches.filter((b) => b.path === '/log')).toHaveLength(3);
    // Giving up ends the waiting, not the line: it stays queued for a later try.
    expect(log._pending).toHaveLength(1);
  });

  it('ends the session and flushes its end', async () => {
    const { batches, create } = recordingUploader();
    const log = logger(deps({ createUploader: create }));
    await log.init();
    log.configureRemote('/api', 'u1', 'h');
    await log.startSession('de');
    expect(log.sessionOpen).toBe(true);
    // The end of the session is logged before the flush, so it is among the lines sent.
    await log.endSessionAndFlush();
    expect(log.sessionOpen).toBe(false);
    expect(
      batches
        .filter((b) => b.path === '/log')
        .flatMap((b) => b.lines.map((l) => JSON.parse(l).type)),
    ).toEqual(['session_start', 'session_end']);
  });

  // The columns are flavor, whether a session is open, the event expected and whether a flush is
  // expected. The event depends only on the open session, the flush only on the flavor.
  it.each([
    ['lumeno', true, 'session_end', true],
    ['lumeno', false, null, true],
    ['kelvara', true, 'session_end', false],
    ['kelvara', false, null, false],
  ])(
    'leaving to the resume panel in %s with a session open: %s',
    async (flavorId, open, logged, flushed) => {
      const log = logger(deps());
      await log.init();
      await log.startSession('de');
      if (!open) await log.endSession();
      // Counted after the setup, so the slice below holds just what leaving added. No remote is
      // configured, so nothing is taken off the queue in between.
      const before = log._pending.length;
      // The spy still calls the real method; it only records whether a flush was asked for.
      const flush = vi.spyOn(log, 'flushPendingUploads');
      await log.leaveToResumePanel(flavorId);
      expect(log._pending.slice(before).map((l) => JSON.parse(l).type)).toEqual(
        logged ? [logged] : [],
      );
      expect(flush.mock.calls.length > 0).toBe(flushed);
    },
  );
});
