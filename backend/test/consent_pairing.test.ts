/*
 * Checks through the HTTP interface that a learner's consent to monitoring holds for one pairing
 * with one supervisor and does not pass to the next. Learner requests carry the id in x-user-id,
 * supervisor requests a bearer token and a pairing handle. The helper supervisorView collects what
 * a supervisor can reach, both texts and statuses, and the tests compare it before and after
 * consent or pairing changes. Anna and Bert are shared by the tests, so learners from an earlier
 * test stay in their lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  eventLine,
  freshLearner,
  gzipLines,
  openHarness,
  supervisorAccount,
  uploadHeaders,
  type Harness,
  type SupervisorAccount,
} from './harness';

let h: Harness;
type Account = SupervisorAccount;
let anna: Account;
let bert: Account;
beforeAll(async () => {
  h = await openHarness();
  anna = await supervisorAccount(h.storage, 'Anna');
  bert = await supervisorAccount(h.storage, 'Bert');
});
afterAll(() => h.close());

/**
 * Returns the raw response without checking it: some callers assert the status, others use the
 * call just to set up state.
 */
function asLearner(uid: string, path: string, body: unknown) {
  return h.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-user-id': uid },
    body: JSON.stringify(body),
  });
}
/**
 * The request names no supervisor. Which pairing the consent counts for follows from when it is
 * sent relative to the pairing request.
 */
const consent = (uid: string, on: boolean) =>
  asLearner(uid, '/api/consent', {
    monitoring_on: on,
    text_version: 'trial_v1',
    internal_name: 'Lena',
  });
const pair = (uid: string, who: Account) =>
  asLearner(uid, '/api/pair', {
    supervisor_email: who.supervisor.email,
    supervisor_code: who.supervisor.code,
    supervisor_code_5: who.supervisor.code,
  });

/** Everything a supervisor can get about their learners, as text, and the statuses. */
async function supervisorView(who: Account) {
  const auth = { authorization: `Bearer ${who.token}` };
  // A response body can be read once, so the list is parsed from a clone and its text is taken
  // from the original.
  const list = await h.request('/api/supervisor/learners', { headers: auth });
  const { learners } = (await list.clone().json()) as {
    learners: Array<{ pairing: string; monitoringOn: boolean }>;
  };
  const texts = [await list.text()];
  const statuses: Record<string, number[]> = {};
  // Looking has a side effect: where consent is on, each call sends the learner an emoji that is
  // stored as feedback. The statuses per pairing are in the order summary, feedback, emoji, so
  // full access reads 200, 200, 201 and no access 403 three times.
  for (const { pairing } of learners) {
    const answers = await Promise.all([
      h.request(`/api/supervisor/summary?pairing=${pairing}&from=2026-03-01&to=2026-03-31`, {
        headers: auth,
      }),
      h.request(`/api/supervisor/feedback?pairing=${pairing}`, { headers: auth }),
      h.request('/api/supervisor/emoji', {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ pairing, emoji: '👋' }),
      }),
    ]);
    statuses[pairing] = answers.map((a) => a.status);
    for (const answer of answers) texts.push(await answer.text());
  }
  return { learners, text: texts.join('\n'), statuses };
}

describe('consent belongs to one pairing', () => {
  it('no supervisor answer ever holds the learner id, with consent on or off', async () => {
    const uid = freshLearner('secret-learner-');
    expect((await consent(uid, true)).status).toBe(200);
    expect((await pair(uid, anna)).status).toBe(200);
    // The event carries the learner id in its user field, so the id is present in the very data
    // the supervisor's answers are drawn from.
    await h.request('/api/log', {
      method: 'POST',
      headers: uploadHeaders(uid),
      body: gzipLines([
        eventLine('2026-03-02T09:00:00.000Z', 'session_start', 's1', { user: uid }),
      ]),
    });
    const on = await supervisorView(anna);
    expect(on.learners.filter((l) => l.monitoringOn)).toHaveLength(1);
    expect(Object.values(on.statuses)).toEqual([[200, 200, 201]]);
    expect(on.text).not.toContain(uid);

    expect((await consent(uid, false)).status).toBe(200);
    const off = await supervisorView(anna);
    // Withdrawing consent does not end the pairing: the learner stays in the list, marked as not
    // monitored, while all three requests for that pairing are refused.
    expect(off.learners).toEqual([expect.objectContaining({ monitoringOn: false })]);
    expect(Object.values(off.statuses)).toEqual([[403, 403, 403]]);
    expect(off.text).not.toContain(uid);
  });

  it('a pairing request alone moves the learner to another supervisor without the old consent', async () => {
    const uid = freshLearner();
    await consent(uid, true);
    await pair(uid, anna);
    // Anna still has the learner of the test before, with consent off. The filter picks the one
    // who has just consented.
    const [annaPairing] = (await supervisorView(anna)).learners.filter((l) => l.monitoringOn);

    // Someone who knows the learner id pairs it with Bert, sending no consent of their own.
    expect((await pair(uid, bert)).status).toBe(200);
    const bertView = await supervisorView(bert);
    expect(bertView.learners).toEqual([expect.objectContaining({ monitoringOn: false })]);
    expect(Object.values(bertView.statuses)).toEqual([[403, 403, 403]]);
    // The one pending item is the emoji Anna's view sent while she had consent. Bert's attempt was
    // refused and must have stored nothing.
    expect(await h.storage.countFeedback(uid, 'pending')).toBe(1);
    // Anna's pairing has ended: her handle reaches nothing.
    const annaView = await supervisorView(anna);
    expect(annaView.learners.map((l) => l.pairing)).not.toContain(annaPairing.pairing);
    const stale = await h.request(`/api/supervisor/feedback?pairing=${annaPairing.pairing}`, {
      headers: { authorization: `Bearer ${anna.token}` },
    });
    expect(stale.status).toBe(403);
    // The learner's app sees who they are paired with now, and that monitoring is off.
    const info = await (
      await h.request('/api/dashboard-info', { headers: { 'x-user-id': uid } })
    ).json();
    expect(info.supervisor.displayName).toBe('Bert');
    expect(info.consent.monitoringOn).toBe(false);

    // The learner consents to Bert: now he may follow them.
    await consent(uid, true);
    const consented = await supervisorView(bert);
    // The pairing itself is unchanged since Bert was refused; the learner's new consent alone
    // opens it.
    expect(Object.values(consented.statuses)).toEqual([[200, 200, 201]]);
  });

  it('the app’s own sequence (consent, then pairing) pairs with consent, also when re-pairing', async () => {
    const first = await supervisorAccount(h.storage, 'Cleo');
    const second = await supervisorAccount(h.storage, 'Dana');
    const uid = freshLearner();
    // Consent sent ahead of a pairing request counts for the pairing that follows. The first
    // consent is used up by the first supervisor, so a second one goes before the second pairing;
    // without it the learner would move over with monitoring off, as in the test before.
    await consent(uid, true);
    await pair(uid, first);
    await consent(uid, true);
    await pair(uid, second);
    const view = await supervisorView(second);
    expect(view.learners).toEqual([expect.objectContaining({ monitoringOn: true })]);
    expect((await supervisorView(first)).learners).toEqual([]);
  });
});
