/*
 * Exercises the attempt limits of the pairing route, one per supervisor e-mail address and one per
 * client address, together with the rule that a refusal does not reveal whether an e-mail address
 * exists. All tests share one app, its storage and a clock that only moves when a test advances
 * it. Attempts therefore stay counted between tests, and each test has to use supervisors and
 * client addresses of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import type { SupervisorRecord } from '../src/storage/storage';
import { freshLearner, openHarness, supervisorAccount, type Harness } from './harness';

let h: Harness;
/**
 * The app reads this variable through a closure, so adding to it moves the app's time at once,
 * without waiting.
 */
let clock = Date.UTC(2026, 2, 2, 9, 0, 0);
let app: Hono;
beforeAll(async () => {
  h = await openHarness();
  // One proxy in front: the client address is the last "x-forwarded-for" entry.
  app = h.withSettings({ trustedProxies: 1 }, () => clock);
});
afterAll(() => h.close());

async function supervisor(label: string): Promise<SupervisorRecord> {
  return (await supervisorAccount(h.storage, label)).supervisor;
}

/**
 * The first forwarded entry is the same in every request and must be ignored. Only the last one,
 * `address`, may count, and a fresh learner id is used unless the test needs to look the pairing
 * up afterwards.
 */
function pair(email: string, code: string, address = '198.51.100.1', uid = freshLearner()) {
  return app.request('http://127.0.0.1/api/pair', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-user-id': uid,
      'x-forwarded-for': `203.0.113.99, ${address}`,
    },
    body: JSON.stringify({
      supervisor_email: email,
      supervisor_code: code,
      supervisor_code_5: code,
    }),
  });
}

/**
 * Guarantees a mismatch even if the account's real code happens to be ZZZZZ.
 */
const wrongCodeFor = (s: SupervisorRecord) => (s.code === 'ZZZZZ' ? 'YYYYY' : 'ZZZZZ');

describe('POST /api/pair against guessing', () => {
  it('answers a wrong code and an unknown e-mail address with the same status and body', async () => {
    const s = await supervisor('same');
    const wrong = await pair(s.email, wrongCodeFor(s), '198.51.100.10');
    // The code sent here is a real one, so the unknown address is the only thing wrong with the
    // request.
    const unknown = await pair(`nobody.${s.email}`, s.code, '198.51.100.10');
    expect(wrong.status).toBe(403);
    expect(unknown.status).toBe(403);
    expect(await wrong.text()).toBe(await unknown.text());
    expect([...wrong.headers.keys()].sort()).toEqual([...unknown.headers.keys()].sort());
  });

  it('refuses every code for a supervisor with 429 after five wrong ones, until the window ends', async () => {
    const s = await supervisor('guessed');
    const other = await supervisor('untouched');
    // Each guess from another address: the per-address limit plays no part.
    for (let i = 0; i < 5; i += 1) {
      expect((await pair(s.email, wrongCodeFor(s), `198.51.100.${20 + i}`)).status).toBe(403);
    }
    // Even the correct code is refused now; otherwise a guesser could tell from the answer that a
    // guess was right.
    const locked = await pair(s.email, s.code, '198.51.100.30');
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(locked.headers.get('retry-after'))).toBeLessThanOrEqual(15 * 60);
    expect(await locked.json()).toEqual({ error: 'too many attempts; try again later' });
    expect((await pair(other.email, other.code, '198.51.100.31')).status).toBe(200);

    // The five guesses all happened at one clock value. Ten minutes later the lock still holds,
    // and five more complete the 15-minute window. The refused attempts in between must not extend
    // it, or the last pairing would fail.
    clock += 10 * 60 * 1000;
    expect((await pair(s.email, s.code, '198.51.100.32')).status).toBe(429);
    clock += 5 * 60 * 1000;
    const uid = freshLearner();
    expect((await pair(s.email, s.code, '198.51.100.33', uid)).status).toBe(200);
    expect((await h.storage.getPairing(uid))?.supervisor.id).toBe(s.id);
  });

  it('limits an unknown e-mail address exactly like a known one', async () => {
    const email = `ghost.${Math.random().toString(16).slice(2, 8)}@example.org`;
    const statuses = [];
    for (let i = 0; i < 6; i += 1)
      statuses.push((await pair(email, 'ABCDE', `198.51.100.${40 + i}`)).status);
    // A lock that appeared only for known addresses would tell them apart from unknown ones at the
    // sixth attempt.
    expect(statuses).toEqual([403, 403, 403, 403, 403, 429]);
  });

  it('does not count correct codes: a supervisor with many learners can pair them all', async () => {
    const s = await supervisor('busy');
    // Eight exceeds the five attempts that lock a supervisor, so this would end in 429 if correct
    // codes stayed counted.
    for (let i = 0; i < 8; i += 1) {
      expect((await pair(s.email, s.code, `198.51.100.${60 + i}`)).status).toBe(200);
    }
  });

  it('refuses an address that tries many supervisors', async () => {
    const address = '192.0.2.200';
    const statuses = [];
    // Each address is tried once, which keeps the per-supervisor limit out of play. The 21st
    // request, at index 20, is the first refused by the client address limit.
    for (let i = 0; i < 21; i += 1) {
      const email = `spray${i}.${Math.random().toString(16).slice(2, 8)}@example.org`;
      statuses.push((await pair(email, 'ABCDE', address)).status);
    }
    expect(statuses.slice(0, 20).every((status) => status === 403)).toBe(true);
    expect(statuses[20]).toBe(429);
    const s = await supervisor('elsewhere');
    // Another client address still gets through, so the block belongs to the address and not to
    // the route as a whole.
    expect((await pair(s.email, s.code, '192.0.2.201')).status).toBe(200);
  });
});
