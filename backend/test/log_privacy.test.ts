/*
 * Captures everything printed to the console while a learner and a supervisor go through consent,
 * pairing, upload, feedback and read-back, then searches it for their identifiers. Successful and
 * refused requests are mixed on purpose, as both can print. A second test checks the function that
 * cleans error texts by itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { diagnosticText } from '../src/http/diagnostics';
import { addSupervisor } from '../src/supervisor/supervisor_accounts';
import { gzipLines, eventLine, openHarness, uploadHeaders, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  // Request logging is switched on, as the lines it prints are part of what is searched.
  h = await openHarness({ logRequests: true });
});
afterAll(() => h.close());

describe('log lines', () => {
  it('name no learner id, supervisor e-mail, pairing code or access token, whatever the requests do', async () => {
    const printed: string[] = [];
    const capture = (...args: unknown[]) => void printed.push(args.map(String).join(' '));
    // In place before the supervisor is created, so output from that step is searched too.
    const spies = [
      vi.spyOn(console, 'log').mockImplementation(capture),
      vi.spyOn(console, 'error').mockImplementation(capture),
      vi.spyOn(console, 'warn').mockImplementation(capture),
    ];
    const uid = 'learner-privacy-4711-secret';
    const email = 'privacy.check@example.org';
    const { supervisor, token } = await addSupervisor(h.storage, {
      email,
      displayName: 'P',
      nowMs: 1,
    });
    const code = supervisor.code;
    try {
      // Picks a code sure to differ from the real one, so the first pairing attempt is refused and
      // prints the line expected below.
      const wrongCode = supervisor.code === 'ZZZZZ' ? 'YYYYY' : 'ZZZZZ';
      const json = { 'x-user-id': uid, 'content-type': 'application/json' };
      const post = (path: string, body: unknown, headers: Record<string, string> = json) =>
        h.request(path, { method: 'POST', headers, body: JSON.stringify(body) });
      await post('/api/consent', { monitoring_on: true, text_version: 'v1' });
      await post('/api/pair', { supervisor_email: email, supervisor_code: wrongCode });
      await post('/api/pair', { supervisor_email: email, supervisor_code: supervisor.code });
      const batch = gzipLines([eventLine('2026-06-01T10:00:00.000Z', 'session_start', 's1')]);
      // The second round sends the same batch again, which takes the path for duplicates.
      for (let i = 0; i < 2; i += 1) {
        await h.request('/api/log', { method: 'POST', headers: uploadHeaders(uid), body: batch });
      }
      const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      await h.request('/api/supervisor/learners', { headers: auth });
      await post('/api/supervisor/emoji', { uid, emoji: '👍' }, auth);
      await h.request(`/api/supervisor/summary?uid=${uid}&from=2026-06-01&to=2026-06-02`, {
        headers: auth,
      });
      // One extra character makes the token unknown, so the refusal of a token is covered as well.
      await h.request('/api/supervisor/learners', {
        headers: { authorization: `Bearer ${token}x` },
      });
      await h.request(`/api/feedback-audio?feedbackId=nope&uid=${uid}`);
      await h.request(`/api/user-logs?uid=${uid}`);
      await h.request(`/userdata/${uid}/events.ndjson`);
      await h.request('/api/summary?from=x', { headers: { 'x-user-id': uid } });
    } finally {
      // The console is restored before the checks, so a failure can be printed; the captured lines
      // stay in the array.
      for (const spy of spies) spy.mockRestore();
    }
    const all = printed.join('\n');
    expect(printed.length).toBeGreaterThan(10); // the request lines were printed
    expect(all).toContain('[pair][refused] learner=');
    for (const secret of [uid, email, 'kvs_']) expect(all).not.toContain(secret);
    // Matched as a whole word in either case, because a code this short could turn up by chance
    // inside a longer word.
    expect(all).not.toMatch(new RegExp(`\\b${code}\\b`, 'i'));
  });

  it('shorten and redact error messages', () => {
    // The token's prefix stays readable and the rest is cut. A line break becomes a space further
    // down, so one message stays on one log line.
    expect(diagnosticText('bad token kvs_abcDEF-123_x here')).toBe('bad token kvs_… here');
    expect(diagnosticText('header was Bearer abc.def')).toBe('header was Bearer …');
    expect(diagnosticText('two\nlines')).toBe('two lines');
    expect(diagnosticText('x'.repeat(500))).toHaveLength(301);
  });
});
