/*
 * Drives the supervisor feedback panel, the feedback acknowledgement, the log fetch and the log
 * upload through failures, and checks that no captured console line contains the learner id. They
 * share one in-memory HTTP client whose handler serves a little data and otherwise fails with
 * errors that carry the id. Console output is collected for the whole run and searched at the end,
 * both for the id in its plain and encoded forms and for the tag that should stand in its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kelvaraFlavor } from '../flavor_config';
import { LogUploader } from '../data/log_uploader';
import { SupervisorDashboardService } from '../data/supervisor_dashboard_service';
import { UserLogService } from '../data/user_log_service';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { MemoryHttpClient, type HttpHandler } from '../platform/http_client_memory';
import { learnerTag } from '../utils/learner_tag';
import { systemNamingClock } from './naming_clock';
import { _ackResumeEmojiAfterFirstTrial, type ResumeEmojiAckHost } from './resume_emoji_ack';
import { SupervisorResumePanelModel } from './supervisor_resume_panel_model';

// A learner id as an adopted one may look: spaces, a slash and non-ASCII letters, so that its
// URL-encoded forms (path segment and query value) differ from the id itself.
const userId = 'Jördis Ü/7f3a9c2e-41d8';
/**
 * The two encodings differ: encodeURIComponent writes a space as %20, URLSearchParams as +. Both
 * turn Ü/ into %C3%9C%2F. The slice drops the four characters of uid= and keeps the value.
 */
const idForms = [
  userId,
  encodeURIComponent(userId),
  new URLSearchParams({ uid: userId }).toString().slice(4),
];

let lines: string[];
beforeEach(() => {
  lines = [];
  // Arguments are joined into one string per call, so an id is found whichever argument holds it.
  // Only console.log is captured.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  // Done here as well as in the test, so that fake timers do not outlive a test that fails
  // halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The backend as the learner app meets it on a bad day: feedback but no audio, then nothing. */
const handler: HttpHandler = (request) => {
  const url = new URL(request.url);
  if (url.pathname.endsWith('/dashboard-info')) {
    return { status: 200, body: JSON.stringify({ supervisor: { displayName: 'Anna Berg' } }) };
  }
  if (url.pathname.endsWith('/emoji-queue')) {
    const voice = {
      id: 'v1',
      type: 'voice',
      mimeType: 'audio/mpeg',
      createdAt: '2026-03-01T11:00:00Z',
    };
    return { status: 200, body: JSON.stringify({ items: [voice] }) };
  }
  if (url.pathname.endsWith('/feedback-audio')) return { status: 404, body: '{"error":"gone"}' };
  // The message includes both the URL and the raw id, so code that logs a caught error unchanged
  // would put the id into a line.
  throw new Error(`connection reset while fetching ${request.url} for ${userId}`);
};

describe('log lines of the learner app', () => {
  it('name the learner by a tag, never by the id, across the supervisor feedback and log flows', async () => {
    // Fake timers have to be in place before the model starts, because the frame callback below
    // uses setTimeout and runs only as time is advanced.
    vi.useFakeTimers();
    const client = new MemoryHttpClient(handler);
    const service = new SupervisorDashboardService('api.example.org', '/api', client, {
      flavor: kelvaraFlavor,
    });
    const model = new SupervisorResumePanelModel(
      { userId, host: 'api.example.org', prefix: '/api' },
      {
        createService: () => service,
        createPlayer: () => new FakeAudioPlayer('voice'),
        clock: systemNamingClock,
        afterFrame: (callback) => setTimeout(callback, 16),
        openUrl: async () => true,
        flavorId: 'kelvara',
        clientHref: 'https://app.example.org/',
        onVisibilityChanged: () => undefined,
        onSelectedEmojiChanged: () => undefined,
        onSelectedFeedbackIdsChanged: () => undefined,
      },
    );
    model.start();
    await vi.advanceTimersByTimeAsync(2_000); // loads, plays the voice message, fails on 404
    model.playVoice();
    await vi.advanceTimersByTimeAsync(2_000);
    model.openFallback();
    await vi.advanceTimersByTimeAsync(100);
    model.dispose();

    const ackHost: ResumeEmojiAckHost = {
      mounted: true,
      _userId: userId,
      _resumeFeedbackIds: ['v1'],
      _resumeEmojiAckPending: true,
      _resumeEmojiAckInFlight: false,
      _resumeEmojiAckRetryTimer: null,
      _resumeEmojiAckNextRetryAt: null,
      _resumeEmojiAckAttempts: 0,
      now: () => new Date(),
      // The timer never fires, so a retry happens only when the test calls the function again.
      startTimer: () => ({ cancel: () => undefined }),
      ackEmojiQueue: (ids, id) => service.ackEmojiQueue(ids, id),
    };
    await _ackResumeEmojiAfterFirstTrial(ackHost); // the server answers nothing: failed
    ackHost.ackEmojiQueue = async () => {
      throw new Error(`no answer for ${userId}`);
    };
    await _ackResumeEmojiAfterFirstTrial(ackHost, true); // the acknowledgement throws
    // Real time is restored before the remaining requests, since nothing advances the fake clock
    // from here on.
    vi.useRealTimers();

    const logs = new UserLogService('api.example.org', '/api', client, { flavor: kelvaraFlavor });
    expect(await logs.fetchLines(userId)).toEqual([]);
    const uploader = new LogUploader('api.example.org', '/api', '/log', client, {
      flavor: kelvaraFlavor,
    });
    expect(await uploader.upload(['{"type":"x"}'], 's1', userId)).toBe(false);

    const tag = learnerTag(userId);
    const leaks = lines.filter((line) => idForms.some((form) => line.includes(form)));
    expect(leaks).toEqual([]);
    // The flow did log about this learner: every kind of line, each with the tag.
    for (const prefix of [
      '[supervisor-resume] flavor=',
      '[supervisor-dashboard][feedback-audio-http]',
      '[supervisor-resume] voice-play-request',
      '[supervisor-resume] voice-playback-error',
      '[supervisor-resume] voice-open-fallback-tap',
      '[supervisor-resume] ack-on-start failed',
      '[supervisor-resume] ack-on-start error',
      '[log-upload][error]',
    ]) {
      // A missing line falls back to a text without the tag, so the failure names the prefix that
      // was not logged.
      expect(lines.find((line) => line.startsWith(prefix)) ?? `no line ${prefix}`).toContain(tag);
    }
    const readErrors = lines.filter((line) => line.startsWith('[user-log][fetch-error]'));
    // Each source of the learner's log fails on its own and must leave one line.
    expect(readErrors).toHaveLength(logs.sources(userId).length);
    for (const line of readErrors) expect(line).toContain(tag);
    expect(lines.find((line) => line.includes('?feedbackId=v1&uid='))).toContain(`uid=${tag}`);
  });
});
