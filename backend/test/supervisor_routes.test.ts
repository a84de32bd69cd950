/*
 * Tests the consent, pairing, supervisor and feedback routes through HTTP requests to one shared
 * harness, with a look into its storage where the answer alone proves too little. Two supervisors
 * are created once; Anna is the one learners pair with and Bert the one who must be kept out.
 * Tests that need a learner make a fresh one, usually through pairedLearner, which sends consent
 * first and the pairing request second. Learners identify themselves by a header, supervisors by a
 * bearer token plus the pairing handle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addSupervisor, hashToken } from '../src/supervisor/supervisor_accounts';
import {
  freshLearner,
  openHarness,
  supervisorAccount,
  type Harness,
  type SupervisorAccount,
} from './harness';

let h: Harness;
let anna: SupervisorAccount;
let bert: SupervisorAccount;
beforeAll(async () => {
  h = await openHarness();
  // The capitals and spaces are deliberate: the account must end up under the trimmed, lower-case
  // address, which a later test checks.
  anna = await supervisorAccount(h.storage, 'Anna Berg', ' Anna.Berg@Example.org ');
  bert = await supervisorAccount(h.storage, 'Bert');
});
afterAll(() => h.close());

/**
 * A string body is sent untouched, so a test can send broken JSON; anything else is serialised.
 * With a null learner id the header is left out altogether, and extra headers come last so that
 * they can replace the others.
 */
const post = (
  path: string,
  userId: string | null,
  body: unknown,
  headers: Record<string, string> = {},
) =>
  h.request(path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(userId === null ? {} : { 'x-user-id': userId }),
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
const get = (path: string, userId: string) => h.request(path, { headers: { 'x-user-id': userId } });
const asSupervisor = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The spaces and capitals in ui_language are part of the input: the route must accept them.
 */
const fullConsent = (on: boolean) => ({
  monitoring_on: on,
  text_version: 'trial_v1',
  internal_name: 'Lena',
  comment: 'Tuesdays',
  ui_language: ' DE ',
});
/**
 * The same code goes into both code fields, since a request in which they differ is refused.
 */
const minimalPair = (code: string, email = 'anna.berg@example.org') => ({
  supervisor_email: email,
  supervisor_code: code,
  supervisor_code_5: code,
});

/** A learner who consented (or not) and is paired with Anna: the learner id and the handle. */
async function pairedLearner(consent = true): Promise<{ uid: string; pairing: string }> {
  const uid = freshLearner();
  expect((await post('/api/consent', uid, fullConsent(consent))).status).toBe(200);
  expect((await post('/api/pair', uid, minimalPair(anna.supervisor.code))).status).toBe(200);
  // The handle is read from storage; a missing one throws here, so a failed setup does not show up
  // later as a puzzling 403.
  const pairing = (await h.storage.getPairing(uid))?.handle;
  if (!pairing) throw new Error('not paired');
  return { uid, pairing };
}

describe('supervisor accounts', () => {
  it('get a 5-character code and a token that works until it is revoked', async () => {
    expect(anna.supervisor.code).toMatch(/^[A-Z0-9]{5}$/);
    expect(anna.supervisor.email).toBe('anna.berg@example.org');
    // The token itself finds nobody; a lookup needs its hash, so a reader of the stored hashes
    // does not get a usable token.
    expect(await h.storage.findSupervisorByTokenHash(anna.token, Date.now())).toBeNull();
    expect(await h.storage.findSupervisorByTokenHash(hashToken(anna.token), Date.now())).toEqual(
      anna.supervisor,
    );
  });

  it('cannot be created twice for one e-mail address', async () => {
    await expect(
      addSupervisor(h.storage, {
        email: 'ANNA.BERG@example.org',
        displayName: 'X',
        nowMs: Date.now(),
      }),
    ).rejects.toThrow(/exists/);
  });
});

describe('POST /api/consent and /api/pair', () => {
  it('accept the full and the minimal forms and show up in the dashboard information', async () => {
    const uid = freshLearner();
    // The full form and then the minimal one for the same learner: the second request must be
    // accepted without name, comment or language.
    expect((await post('/api/consent', uid, fullConsent(true))).status).toBe(200);
    expect(
      (await post('/api/consent', uid, { monitoring_on: true, text_version: 'trial_v1' })).status,
    ).toBe(200);
    // Lower case with spaces around it, as someone might type it; pairing must still succeed.
    const code = ` ${anna.supervisor.code.toLowerCase()} `;
    const pair = await post('/api/pair', uid, {
      supervisor_email: ' Anna.Berg@example.org ',
      supervisor_code: code,
      supervisor_code_5: code,
      internal_name: 'Lena',
      comment: 'c',
      ui_language: 'de',
    });
    expect(pair.status).toBe(200);
    const info = await (await get('/api/dashboard-info', uid)).json();
    expect(info.consent.monitoringOn).toBe(true);
    expect(info.supervisor).toMatchObject({
      displayName: 'Anna Berg',
      supervisorEmailMasked: 'a***@example.org',
      supervisorCodeLast2: anna.supervisor.code.slice(-2),
    });
    // Searches the whole answer as text, so the full address may not slip out through some other
    // field either.
    expect(JSON.stringify(info)).not.toContain('anna.berg@');
    expect(info.emojiQueue).toEqual({ pendingCount: 0, itemsPreview: [] });
  });

  it('refuse a wrong code or an unknown e-mail with one answer and pair nothing', async () => {
    const uid = freshLearner();
    // Picks a code that cannot be Anna's by chance: if hers were ZZZZZ, the test would use YYYYY.
    const wrongCode = anna.supervisor.code === 'ZZZZZ' ? 'YYYYY' : 'ZZZZZ';
    const wrong = await post('/api/pair', uid, minimalPair(wrongCode));
    const unknown = await post(
      '/api/pair',
      uid,
      minimalPair(anna.supervisor.code, 'nobody@example.org'),
    );
    // A code that belongs to another supervisor does not fit either; address and code must be of
    // the same account.
    const other = await post('/api/pair', uid, minimalPair(bert.supervisor.code));
    for (const response of [wrong, unknown, other]) expect(response.status).toBe(403);
    // Equal bodies as well as equal statuses, so that the answer does not tell which addresses
    // have an account.
    expect(await wrong.json()).toEqual(await unknown.json());
    expect(await h.storage.getPairing(uid)).toBeNull();
    const info = await (await get('/api/dashboard-info', uid)).json();
    expect(info.supervisor).toBeNull();
    expect(info.consent).toBeNull();
  });

  // Each case breaks one rule: a missing flag, a flag sent as text, no text version, a comment
  // that is a number, JSON cut off in the middle, a code of four characters, an address without @,
  // two code fields that disagree, and a code sent as a number.
  it.each([
    ['/api/consent', { text_version: 'trial_v1' }],
    ['/api/consent', { monitoring_on: 'true', text_version: 'trial_v1' }],
    ['/api/consent', { monitoring_on: true }],
    ['/api/consent', { monitoring_on: true, text_version: 'trial_v1', comment: 5 }],
    ['/api/consent', '{"monitoring_on": tru'],
    ['/api/pair', { supervisor_email: 'anna.berg@example.org', supervisor_code: 'ABCD' }],
    ['/api/pair', { supervisor_email: 'not-an-address', supervisor_code: 'ABCDE' }],
    [
      '/api/pair',
      { supervisor_email: 'a@b.co', supervisor_code: 'ABCDE', supervisor_code_5: 'ABCDF' },
    ],
    ['/api/pair', { supervisor_email: 'a@b.co', supervisor_code: 12345 }],
  ])('%s refuses %j with 400', async (path, body) => {
    const uid = freshLearner();
    const response = await post(path, uid, body);
    expect(response.status).toBe(400);
    expect(typeof (await response.json()).error).toBe('string');
    // Input must be checked before anything is saved; a refused request leaves no consent behind.
    expect(await h.storage.getConsent(uid)).toBeNull();
  });

  it('need the learner id header', async () => {
    expect((await post('/api/consent', null, fullConsent(true))).status).toBe(400);
    expect((await post('/api/pair', null, minimalPair(anna.supervisor.code))).status).toBe(400);
    expect((await h.request('/api/dashboard-info')).status).toBe(400);
  });
});

describe('supervisor endpoints', () => {
  it('need a valid supervisor token', async () => {
    const { uid, pairing } = await pairedLearner();
    // No header, an unknown token and a different authorization scheme must all end in 401.
    for (const headers of [{}, asSupervisor('kvs_wrong'), { authorization: 'Basic abc' }]) {
      const response = await post('/api/supervisor/emoji', null, { pairing, emoji: '👍' }, headers);
      expect(response.status).toBe(401);
    }
    expect(await h.storage.countFeedback(uid, 'pending')).toBe(0);
  });

  it('reach only learners paired with the supervisor whose consent is on', async () => {
    const paired = await pairedLearner(true);
    const consentOff = await pairedLearner(false);
    // Has the form of a handle but belongs to no pairing. It gets the same 403 as someone else's
    // handle, so the status does not show which handles exist.
    const unknown = 'AAAAAAAAAAAAAAAAAAAAAAAA';
    const emoji = (pairing: string, token: string) =>
      post('/api/supervisor/emoji', null, { pairing, emoji: '🌟' }, asSupervisor(token));
    expect((await emoji(paired.pairing, anna.token)).status).toBe(201);
    expect((await emoji(paired.pairing, bert.token)).status).toBe(403);
    expect((await emoji(consentOff.pairing, anna.token)).status).toBe(403);
    expect((await emoji(unknown, anna.token)).status).toBe(403);
    // Each path already ends in ? or &, so the handle can be appended as the last parameter.
    const read = (path: string, pairing: string, token: string) =>
      h.request(`/api/supervisor/${path}pairing=${pairing}`, { headers: asSupervisor(token) });
    for (const path of ['summary?from=2026-01-01&to=2026-01-31&', 'feedback?']) {
      expect((await read(path, paired.pairing, anna.token)).status).toBe(200);
      expect((await read(path, paired.pairing, bert.token)).status).toBe(403);
      expect((await read(path, consentOff.pairing, anna.token)).status).toBe(403);
    }
    const list = await (
      await h.request('/api/supervisor/learners', { headers: asSupervisor(anna.token) })
    ).json();
    // Anna also has learners from other tests in this file, so the list is narrowed to the two
    // made here.
    const mine = list.learners.filter((l: { pairing: string }) =>
      [paired.pairing, consentOff.pairing].includes(l.pairing),
    );
    // The learner without consent is still listed, only with monitoring off. Sorting puts false
    // before true, since the default order compares them as text.
    expect(mine.map((l: { monitoringOn: boolean }) => l.monitoringOn).sort()).toEqual([
      false,
      true,
    ]);
    expect(mine[0]).toMatchObject({ internalName: 'Lena' });
    const sent = await (await read('feedback?', paired.pairing, anna.token)).json();
    // Exactly one item: Bert's refused attempt on this handle must not have been queued.
    expect(sent.items).toEqual([expect.objectContaining({ emoji: '🌟', status: 'pending' })]);
  });

  it('refuse a learner id in place of a pairing handle', async () => {
    const { uid } = await pairedLearner(true);
    const byUid = await post(
      '/api/supervisor/emoji',
      null,
      { uid, emoji: '🌟' },
      asSupervisor(anna.token),
    );
    expect(byUid.status).toBe(400);
    // The error has to name the missing field, so the 400 comes from the absent handle and not
    // from something else in the body.
    expect((await byUid.json()).error).toContain('"pairing"');
    const summary = await h.request(`/api/supervisor/summary?uid=${uid}`, {
      headers: asSupervisor(anna.token),
    });
    expect(summary.status).toBe(400);
    expect(await h.storage.countFeedback(uid, 'pending')).toBe(0);
  });

  it('refuse a bad emoji and a voice message that is not audio', async () => {
    const { uid, pairing } = await pairedLearner();
    // An empty string, 40 characters, a control character in the middle, and a number instead of
    // text.
    for (const emoji of ['', 'x'.repeat(40), 'a\u0007b', 5]) {
      const response = await post(
        '/api/supervisor/emoji',
        null,
        { pairing, emoji },
        asSupervisor(anna.token),
      );
      expect(response.status).toBe(400);
    }
    const voice = await h.request(`/api/supervisor/voice?pairing=${pairing}`, {
      method: 'POST',
      headers: { ...asSupervisor(anna.token), 'content-type': 'text/html' },
      body: '<script>',
    });
    // The content type alone decides: text/html is answered with 415, and nothing is queued.
    expect(voice.status).toBe(415);
    expect(await h.storage.countFeedback(uid, 'pending')).toBe(0);
  });
});

describe('feedback queue', () => {
  it('lists pending emoji and voice items, pages by cursor, and acknowledges them', async () => {
    const { uid, pairing } = await pairedLearner();
    const sent: string[] = [];
    for (const emoji of ['👍', '🌟', '💪']) {
      const response = await post(
        '/api/supervisor/emoji',
        null,
        { pairing, emoji },
        asSupervisor(anna.token),
      );
      sent.push((await response.json()).id);
    }
    // The values repeat every 251 bytes, which does not line up with blocks of 256: byte 256 is 5,
    // not 0. Swapped or lost blocks would therefore show in the comparison below.
    const audio = Uint8Array.from({ length: 3000 }, (_, i) => i % 251);
    const voice = await h.request(`/api/supervisor/voice?pairing=${pairing}`, {
      method: 'POST',
      headers: { ...asSupervisor(anna.token), 'content-type': 'audio/mp4' },
      body: audio,
    });
    expect(voice.status).toBe(201);
    const voiceId = (await voice.json()).id;

    // The first page returns two of the four items in the order they were sent, and its nextCursor
    // leads on to the rest.
    const page = await (await get('/api/emoji-queue?status=pending&limit=2&cursor=0', uid)).json();
    expect(page.items.map((i: { emoji: string }) => i.emoji)).toEqual(['👍', '🌟']);
    expect(page.items[0]).toMatchObject({
      type: 'emoji',
      source: 'supervisor',
      displayName: 'Anna Berg',
    });
    const rest = await (
      await get(`/api/emoji-queue?limit=50&cursor=${page.nextCursor}`, uid)
    ).json();
    expect(rest.items.map((i: { id: string }) => i.id)).toEqual([sent[2], voiceId]);
    expect(rest.items[1]).toMatchObject({ type: 'voice', mimeType: 'audio/mp4' });
    // A null cursor tells the app that there is nothing further to fetch.
    expect(rest.nextCursor).toBeNull();

    const info = await (await get('/api/dashboard-info', uid)).json();
    expect(info.emojiQueue.pendingCount).toBe(4);
    // The preview starts with the newest item, while the queue itself runs from the oldest.
    expect(info.emojiQueue.itemsPreview[0].id).toBe(voiceId);

    // Here the learner id is in the query instead of the header, and the route accepts both.
    const played = await h.request(
      `/api/feedback-audio?feedbackId=${voiceId}&uid=${uid}&app_flavor=lumeno`,
    );
    expect(played.status).toBe(200);
    expect(played.headers.get('content-type')).toBe('audio/mp4');
    expect(new Uint8Array(await played.arrayBuffer())).toEqual(audio);
    // The id is valid but belongs to someone else. The answer is 404, as for an item that does not
    // exist.
    const stranger = await get(`/api/feedback-audio?feedbackId=${voiceId}`, freshLearner());
    expect(stranger.status).toBe(404);

    // Four entries, but only two items: ids are trimmed, so the first two are the same one, and
    // the empty entry is dropped. Hence updated is 2.
    const ack = await post('/api/emoji-queue-ack', uid, {
      ids: [` ${sent[0]} `, sent[0], '', sent[1]],
      mode: 'status',
      status: 'delivered',
    });
    expect(await ack.json()).toEqual({ ok: true, updated: 2 });
    const pending = await (
      await get('/api/emoji-queue?status=pending&limit=50&cursor=0', uid)
    ).json();
    // Acknowledged items leave the pending list but are kept, and can still be read under their
    // new status.
    expect(pending.items.map((i: { id: string }) => i.id)).toEqual([sent[2], voiceId]);
    const delivered = await (await get('/api/emoji-queue?status=delivered', uid)).json();
    expect(delivered.items.map((i: { status: string }) => i.status)).toEqual([
      'delivered',
      'delivered',
    ]);
  });

  it('lets a learner acknowledge only their own items', async () => {
    const owner = await pairedLearner();
    const item = await (
      await post(
        '/api/supervisor/emoji',
        null,
        { pairing: owner.pairing, emoji: '👍' },
        asSupervisor(anna.token),
      )
    ).json();
    const ack = await post('/api/emoji-queue-ack', freshLearner(), {
      ids: [item.id],
      mode: 'status',
      status: 'delivered',
    });
    // Someone else's item is passed over without an error: the request succeeds with a count of 0,
    // and the item stays pending for its owner.
    expect(await ack.json()).toEqual({ ok: true, updated: 0 });
    expect(await h.storage.countFeedback(owner.uid, 'pending')).toBe(1);
  });

  // Covers an unknown status, limits and cursors out of range or not numeric, a missing feedback
  // id, and acknowledgements whose ids are not a list of texts. An id of spaces only is refused
  // because nothing is left of it after trimming.
  it.each([
    ['/api/emoji-queue?status=read', 'GET', null],
    ['/api/emoji-queue?limit=0', 'GET', null],
    ['/api/emoji-queue?limit=abc', 'GET', null],
    ['/api/emoji-queue?cursor=-1', 'GET', null],
    ['/api/feedback-audio', 'GET', null],
    ['/api/emoji-queue-ack', 'POST', { ids: 'a' }],
    ['/api/emoji-queue-ack', 'POST', { ids: [1, 2] }],
    ['/api/emoji-queue-ack', 'POST', { ids: ['  '] }],
    ['/api/emoji-queue-ack', 'POST', { ids: ['a'], mode: 'delete' }],
    ['/api/emoji-queue-ack', 'POST', { ids: ['a'], status: 'gone' }],
  ])('%s %s %j → 400', async (path, method, body) => {
    const uid = freshLearner();
    // GET cases carry their input in the path, so their null body is never sent.
    const response = method === 'GET' ? await get(path, uid) : await post(path, uid, body);
    expect(response.status).toBe(400);
  });
});
