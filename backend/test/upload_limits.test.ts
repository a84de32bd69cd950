/*
 * Drives the real app over in-process requests to check two upload limits: log lines per learner
 * and voice messages per supervisor. One harness and one app serve both suites, and the app reads
 * its time from a variable that the tests can move, so a limit window passes without waiting. Each
 * test first uses up the limit read from the source constants, then checks the refusal and what
 * storage holds. Fresh identities keep one test's uploads from counting against another's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { logUploadsPerLearner, voiceUploadsPerSupervisor } from '../src/http/upload_limits';
import { addSupervisor } from '../src/supervisor/supervisor_accounts';
import {
  eventLine,
  freshLearner,
  gzipLines,
  openHarness,
  uploadHeaders,
  type Harness,
} from './harness';

let h: Harness;
/**
 * Fixed start time that the app reads through a closure on each call, so assigning to it moves the
 * app's time at once. The month counts from 0, so 5 is June.
 */
let clock = Date.UTC(2026, 5, 1, 9, 0, 0);
let app: ReturnType<typeof createApp>;
beforeAll(async () => {
  h = await openHarness();
  app = createApp({ storage: h.storage, settings: h.settings, now: () => clock });
});
afterAll(() => h.close());

/**
 * Sends one gzipped log line stamped n milliseconds after the clock, so calls with different n
 * give different lines.
 */
const upload = (uid: string, n: number, path = '/api/log') =>
  app.request(`http://127.0.0.1${path}`, {
    method: 'POST',
    headers: uploadHeaders(uid),
    body: gzipLines([eventLine(new Date(clock + n).toISOString(), 'trial_result', 's1', { n })]),
  });

describe('log upload limits', () => {
  it('refuses a learner past the limit with 429 and Retry-After, stores nothing of it, and lets other learners and channels through', async () => {
    const uid = freshLearner();
    for (let n = 0; n < logUploadsPerLearner.limit; n += 1) {
      expect((await upload(uid, n)).status).toBe(200);
    }
    const refused = await upload(uid, 9999);
    expect(refused.status).toBe(429);
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    // The header counts seconds while the window is in milliseconds, hence the division by 1000.
    expect(retryAfter).toBeLessThanOrEqual(logUploadsPerLearner.windowMs / 1000);
    // Each accepted upload carried exactly one line, so a line count equal to the limit shows that
    // the refused line was not stored.
    expect(await h.storage.readLogLines(uid, 'log')).toHaveLength(logUploadsPerLearner.limit);
    expect((await upload(freshLearner(), 0)).status).toBe(200);
    expect((await upload(uid, 0, '/api/audio-target-matches')).status).toBe(200);

    // Moves time on by one full window, after which the line refused before is accepted. The clock
    // is not set back, so later tests start from this time.
    clock += logUploadsPerLearner.windowMs;
    expect((await upload(uid, 9999)).status).toBe(200);
  });
});

describe('voice upload limits', () => {
  it('refuses a supervisor past the limit with 429 and keeps no object of it', async () => {
    const email = `voice.${Math.random().toString(16).slice(2, 8)}@example.org`;
    const { supervisor, token } = await addSupervisor(h.storage, {
      email,
      displayName: 'V',
      nowMs: clock,
    });
    const uid = freshLearner();
    const json = { 'x-user-id': uid, 'content-type': 'application/json' };
    await app.request('http://127.0.0.1/api/consent', {
      method: 'POST',
      headers: json,
      body: '{"monitoring_on":true,"text_version":"v1"}',
    });
    const paired = await app.request('http://127.0.0.1/api/pair', {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ supervisor_email: email, supervisor_code: supervisor.code }),
    });
    expect(paired.status).toBe(200);
    // The pairing must exist by now, because its handle goes into the address of each voice
    // upload.
    const handle = (await h.storage.getPairing(uid))?.handle;
    const send = () =>
      app.request(`http://127.0.0.1/api/supervisor/voice?pairing=${handle}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'audio/mpeg' },
        body: Uint8Array.from([1, 2, 3]),
      });
    for (let n = 0; n < voiceUploadsPerSupervisor.limit; n += 1)
      expect((await send()).status).toBe(201);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The accepted sends alone account for this count, so the refused one left no pending
    // feedback.
    expect(await h.storage.countFeedback(uid, 'pending')).toBe(voiceUploadsPerSupervisor.limit);
  });
});
