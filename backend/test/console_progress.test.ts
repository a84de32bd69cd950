/*
 * Checks what a signed-in therapist can read and write about a paired learner: events, verdicts,
 * feedback, summary and emoji. Each test signs up its own therapists, then learnerOf consents,
 * pairs and uploads a small log for a fresh learner and returns the pairing handle that the
 * console requests use. The app's clock stands still, so the default reading window and the
 * verdict timestamps can be compared exactly. Covered as well are the refusals: no session,
 * someone else's learner, withdrawn consent and a wrong origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import {
  eventLine,
  freshLearner,
  gzipLines,
  openHarness,
  uploadHeaders,
  type Harness,
} from './harness';
import { ConsoleBrowser } from './console_session';

let h: Harness;
/**
 * Months count from zero: 10 June 2026, noon UTC. The events answer starts by default at
 * 2025-12-10, six months earlier.
 */
const now = Date.UTC(2026, 5, 10, 12, 0, 0);
let app: Hono;
beforeAll(async () => {
  h = await openHarness();
  app = h.withSettings({}, () => now);
});
afterAll(() => h.close());

/**
 * Signs up through the console, so the returned browser already holds the session. The code is
 * what a learner needs to pair with this account.
 */
async function therapist(name: string) {
  const b = new ConsoleBrowser(() => app);
  const email = `${name.toLowerCase()}.${Math.random().toString(16).slice(2, 8)}@example.org`;
  const { account } = await (await b.signUp(name, email)).json();
  return { b, email, code: account.code as string };
}

/**
 * The log lines come from a function because they contain the learner id, which is created here.
 * Consent goes before pairing so that the pairing starts with monitoring on. The responses are not
 * checked, so a failed step shows up later in the test that uses the learner.
 */
async function learnerOf(t: { email: string; code: string }, lines: (uid: string) => string[]) {
  const uid = freshLearner('learner-');
  const asLearner = (path: string, body: unknown) =>
    app.request(`http://127.0.0.1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-user-id': uid },
      body: JSON.stringify(body),
    });
  await asLearner('/api/consent', { monitoring_on: true, text_version: 'trial_v1' });
  const code = t.code;
  await asLearner('/api/pair', {
    supervisor_email: t.email,
    supervisor_code: code,
    supervisor_code_5: code,
  });
  await app.request('http://127.0.0.1/api/log', {
    method: 'POST',
    headers: uploadHeaders(uid),
    body: gzipLines(lines(uid)),
  });
  // The console addresses a learner by this handle and not by the id. It is read from storage here
  // because the learner's own requests do not return it to this helper.
  const pairing = (await h.storage.getPairing(uid))?.handle ?? '';
  return {
    uid,
    pairing,
    // Switches monitoring off later while leaving the pairing in place.
    withdraw: () => asLearner('/api/consent', { monitoring_on: false, text_version: 'trial_v1' }),
  };
}

/**
 * Two events lie outside the default window and three on the day before the app's time. The old
 * pair differs in type, which shows that mastery is kept and a trial result is not. The asr_words
 * field is there to show that it is not passed on.
 */
const lines = (uid: string) => [
  eventLine('2025-01-10T09:00:00.000Z', 'item_mastered', 'old', { user: uid, uuid: 'early' }),
  eventLine('2025-01-10T09:00:01.000Z', 'trial_result', 'old', { user: uid, uuid: 'early' }),
  eventLine('2026-06-09T09:00:00.000Z', 'session_start', 's1', { user: uid, lang: 'de' }),
  eventLine('2026-06-09T09:00:05.000Z', 'audio_target_match', 's1', {
    user: uid,
    uuid: 'dog',
    attempt: 1,
    accepted: false,
    transcript: 'Hunt',
    target: 'Hund',
    asr_words: ['Hunt'],
  }),
  eventLine('2026-06-09T09:00:06.000Z', 'naming_result', 's1', {
    user: uid,
    uuid: 'dog',
    correct: false,
  }),
];

describe('a learner’s progress in the console', () => {
  it('answers the learner’s events without the learner id; old ones only for mastery', async () => {
    const t = await therapist('Ella');
    const l = await learnerOf(t, lines);
    const response = await t.b.request(`/api/supervisor/events?pairing=${l.pairing}`);
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(text).not.toContain(l.uid);
    const body = JSON.parse(text);
    expect(body).toMatchObject({ since: '2025-12-10', complete: true });
    // Four of the five uploaded events: the trial_result of January 2025 is left out, while
    // item_mastered from the same day stays in.
    expect(body.events.map((e: { type: string }) => e.type)).toEqual([
      'item_mastered',
      'session_start',
      'audio_target_match',
      'naming_result',
    ]);
    // toEqual allows no extra fields, so this also proves that user and asr_words are removed. The
    // id is a string of digits and is what a verdict refers to.
    expect(body.events[2]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      ts: '2026-06-09T09:00:05.000Z',
      type: 'audio_target_match',
      session: 's1',
      uuid: 'dog',
      attempt: 1,
      accepted: false,
      transcript: 'Hunt',
      target: 'Hund',
    });
    // An earlier start brings back the old trial result too, which makes five. A start that is not
    // a date is answered with 400 instead of falling back to the default.
    const all = await (
      await t.b.request(`/api/supervisor/events?pairing=${l.pairing}&since=2025-01-01`)
    ).json();
    expect(all.events).toHaveLength(5);
    expect(
      (await t.b.request(`/api/supervisor/events?pairing=${l.pairing}&since=june`)).status,
    ).toBe(400);
  });

  it('stores the therapist’s verdict beside the automatic one, for the learner’s own attempts', async () => {
    const t = await therapist('Finn');
    const l = await learnerOf(t, lines);
    // A second learner of the same therapist. The therapist may use this pairing, so the 404 below
    // can come only from the attempt belonging to somebody else.
    const other = await learnerOf(t, lines);
    const events = (await (await t.b.request(`/api/supervisor/events?pairing=${l.pairing}`)).json())
      .events;
    const attempt = events.find((e: { type: string }) => e.type === 'audio_target_match').id;
    // The given body is spread last, so a case can replace the default attempt, as the one with
    // 'x1' does.
    const mark = (pairing: string, body: Record<string, unknown>) =>
      t.b.post('/api/supervisor/verdicts', { pairing, attempt, ...body });
    expect((await mark(l.pairing, { accepted: true })).status).toBe(200);
    const marks = await (await t.b.request(`/api/supervisor/verdicts?pairing=${l.pairing}`)).json();
    expect(marks.marks).toEqual([
      { attempt, accepted: true, markedAt: new Date(now).toISOString() },
    ]);
    // The other learner's pairing does not reach this learner's attempt.
    expect((await mark(other.pairing, { accepted: true })).status).toBe(404);
    // This line belongs to the right learner but is a naming_result, not a spoken attempt, so it
    // cannot carry a verdict.
    const trialLine = events.find((e: { type: string }) => e.type === 'naming_result').id;
    expect(
      (
        await t.b.post('/api/supervisor/verdicts', {
          pairing: l.pairing,
          attempt: trialLine,
          accepted: true,
        })
      ).status,
    ).toBe(404);
    // A verdict must be true, false or null. The empty object leaves accepted out, which is an
    // error and not the same as null.
    for (const bad of [{ accepted: 'yes' }, { accepted: true, attempt: 'x1' }, {}]) {
      expect((await mark(l.pairing, bad)).status).toBe(400);
    }
    // Null takes the verdict back: the mark disappears from the list instead of staying there with
    // an empty value.
    expect((await mark(l.pairing, { accepted: null })).status).toBe(200);
    expect(
      (await (await t.b.request(`/api/supervisor/verdicts?pairing=${l.pairing}`)).json()).marks,
    ).toEqual([]);
    // The learner's own figures keep the automatic verdict: the stored line is unchanged.
    const stored = await h.storage.readLogLines(l.uid, 'log');
    expect(stored.find((line) => line.includes('audio_target_match'))).toContain(
      '"accepted":false',
    );
  });

  it('refuses: not signed in, another supervisor’s learner, consent withdrawn, wrong origin', async () => {
    const t = await therapist('Gina');
    const stranger = await therapist('Hugo');
    const l = await learnerOf(t, lines);
    const reads = [
      `/api/supervisor/events?pairing=${l.pairing}`,
      `/api/supervisor/verdicts?pairing=${l.pairing}`,
      `/api/supervisor/feedback?pairing=${l.pairing}`,
      `/api/supervisor/summary?pairing=${l.pairing}&from=2026-06-01&to=2026-06-30`,
    ];
    // The attempt id is made up. A caller without the right to the pairing must get 401 or 403
    // whatever id is sent.
    const writes: Array<[string, Record<string, unknown>]> = [
      ['/api/supervisor/emoji', { pairing: l.pairing, emoji: '👍' }],
      ['/api/supervisor/verdicts', { pairing: l.pairing, attempt: '1', accepted: true }],
    ];
    const anonymous = new ConsoleBrowser(() => app);
    for (const path of reads) {
      // 401 means nobody is signed in; 403 means signed in but without a right to this pairing.
      // The path is passed as the message, so a failure inside the loop names its route.
      expect((await anonymous.request(path)).status, path).toBe(401);
      expect((await stranger.b.request(path)).status, path).toBe(403);
    }
    for (const [path, body] of writes) {
      expect((await anonymous.post(path, body)).status, path).toBe(401);
      expect((await stranger.b.post(path, body)).status, path).toBe(403);
      // Here the therapist does have the right to the learner, so the foreign origin alone causes
      // the refusal.
      expect((await t.b.post(path, body, { origin: 'https://evil.example' })).status, path).toBe(
        403,
      );
    }
    const learners = await (await stranger.b.request('/api/supervisor/learners')).json();
    expect(learners.learners).toEqual([]);

    await l.withdraw();
    // The same requests by the same therapist, now refused because consent is gone. The session
    // and the pairing are unchanged.
    for (const path of reads) expect((await t.b.request(path)).status, path).toBe(403);
    for (const [path, body] of writes) expect((await t.b.post(path, body)).status, path).toBe(403);
    // Still listed as paired, with nothing of their progress.
    const list = await (await t.b.request('/api/supervisor/learners')).json();
    expect(list.learners).toEqual([
      expect.objectContaining({ pairing: l.pairing, monitoringOn: false }),
    ]);
  });
});
