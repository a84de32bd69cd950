/*
 * Writes each kind of record, closes the storage, opens it again on the same folder and reads
 * everything back through a newly built app. The writing steps build on each other: the
 * supervisor's code is needed to pair, and the pairing's handle to send the voice message. Its id
 * and the sent bytes are kept in the test for comparison after the reopening.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { testSettings } from '../src/settings';
import { openStorage } from '../src/storage/open_storage';
import { addSupervisor } from '../src/supervisor/supervisor_accounts';
import { eventLine, gzipLines, uploadHeaders } from './harness';

const dir = mkdtempSync(join(tmpdir(), 'kelvara-restart-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a restart', () => {
  it('keeps every record: resume state, logs, consent, pairing, feedback and voice messages', async () => {
    const settings = testSettings({ dataDir: dir });
    const uid = 'u0123456789abcdef0123456789abcdef';
    const lines = [
      eventLine('2026-05-01T10:00:00.000Z', 'session_start', 's1'),
      eventLine('2026-05-01T10:00:08.000Z', 'trial_result', 's1'),
    ];
    // No real recording: the test only compares the bytes that come back with these.
    const audio = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);

    let storage = await openStorage(settings);
    let app = createApp({ storage, settings });
    // Looks up `app` at each call, so after the reassignment below the same helper reaches the new
    // app.
    const call = (path: string, init?: RequestInit) => app.request(`http://x${path}`, init);
    const json = { 'x-user-id': uid, 'content-type': 'application/json' };
    // The body is written out as text because the check after the restart compares it character
    // for character.
    await call('/api/resume-state', {
      method: 'POST',
      headers: json,
      body: `{"userId":"${uid}","entries":[]}`,
    });
    await call('/api/log', { method: 'POST', headers: uploadHeaders(uid), body: gzipLines(lines) });
    // Added directly through the storage; the token returned here is what authorizes the voice
    // upload.
    const { supervisor, token } = await addSupervisor(storage, {
      email: 'rita@example.org',
      displayName: 'Rita',
      nowMs: Date.now(),
    });
    await call('/api/consent', {
      method: 'POST',
      headers: json,
      body: '{"monitoring_on":true,"text_version":"trial_v1"}',
    });
    const pair = { supervisor_email: 'rita@example.org', supervisor_code: supervisor.code };
    expect(
      (await call('/api/pair', { method: 'POST', headers: json, body: JSON.stringify(pair) }))
        .status,
    ).toBe(200);
    // The fallback only satisfies the type, as the 200 above has already shown that the pairing
    // was made.
    const { handle } = (await storage.getPairing(uid)) ?? { handle: '' };
    const voice = await call(`/api/supervisor/voice?pairing=${handle}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'audio/mpeg' },
      body: audio,
    });
    const voiceId = (await voice.json()).id;
    // Closing first ends the use of the folder, so what is read below comes from disk and not from
    // the first storage's memory.
    await storage.close();

    storage = await openStorage(settings);
    app = createApp({ storage, settings });
    try {
      const state = await call('/api/resume-state', { headers: { 'x-user-id': uid } });
      expect(await state.text()).toBe(`{"userId":"${uid}","entries":[]}`);
      const log = await call(`/userdata/${uid}/events.ndjson`);
      // The log holds the uploaded lines unpacked, in the order sent, each ended by a newline.
      expect(await log.text()).toBe(`${lines.join('\n')}\n`);
      const info = await (
        await call('/api/dashboard-info', { headers: { 'x-user-id': uid } })
      ).json();
      expect(info.consent.monitoringOn).toBe(true);
      expect(info.supervisor.displayName).toBe('Rita');
      // The one pending item is the voice message: no emoji was sent, yet it counts in the same
      // queue.
      expect(info.emojiQueue.pendingCount).toBe(1);
      const played = await call(`/api/feedback-audio?feedbackId=${voiceId}&uid=${uid}`);
      expect(new Uint8Array(await played.arrayBuffer())).toEqual(audio);
      // The same batch after the restart is still recognised as already stored.
      const retry = await call('/api/log', {
        method: 'POST',
        headers: uploadHeaders(uid),
        body: gzipLines(lines),
      });
      // Both lines were stored before the restart, so 0 are new and 2 are duplicates, and the
      // upload still succeeds.
      expect(await retry.json()).toEqual({ ok: true, stored: 0, duplicates: 2 });
    } finally {
      // Runs after a failed check too, so the storage is closed before afterAll deletes its
      // folder.
      await storage.close();
    }
    // Two openings of an embedded database on disk take long on a loaded machine.
  }, 90_000);
});
