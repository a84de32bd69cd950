/*
 * Exercises supervisor accounts in the console: sign-up, sign-in, session cookies, origin checks,
 * limits on failed sign-ins and renewal of the pairing code. The tests share one app and one
 * hand-driven clock, which they move forward to let sessions and lockouts run out. Because that
 * clock does not go back, a session opened in an earlier test may have expired in a later one, so
 * each test signs up its own accounts. Client addresses are set through x-forwarded-for to keep
 * the limits per address and per account apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Hono } from 'hono';
import { hashToken } from '../src/supervisor/supervisor_accounts';
import { freshLearner, openHarness, type Harness } from './harness';
import { ConsoleBrowser } from './console_session';

let h: Harness;
/**
 * Months count from zero, so this is 4 May 2026, 08:00 UTC. The app gets a function that reads the
 * variable, so assigning to it moves the app's time at once.
 */
let clock = Date.UTC(2026, 4, 4, 8, 0, 0);
let app: Hono;
beforeAll(async () => {
  h = await openHarness();
  // With one trusted proxy, the x-forwarded-for value set by browser() counts as the client
  // address.
  app = h.withSettings({ trustedProxies: 1 }, () => clock);
});
afterAll(() => h.close());

let serial = 0;
/**
 * The counter keeps addresses apart within one millisecond, and the timestamp keeps them apart
 * between runs.
 */
const uniqueEmail = (label: string) => `${label}${(serial += 1)}.${Date.now()}@example.org`;
/** A browser from its own client address (one proxy in front appends it). */
function browser(address = `198.51.100.${(serial % 200) + 1}`) {
  // The default address is worked out at each call from serial, which uniqueEmail alone advances:
  // serial 7 gives 198.51.100.8. Browsers opened without a new e-mail address in between therefore
  // share a client address, and with it the count of failed sign-ins.
  const b = new ConsoleBrowser(() => app);
  // The original method is bound before it is replaced. Calling b.request inside the wrapper would
  // call the wrapper itself without end.
  const request = b.request.bind(b);
  b.request = (path, init = {}) => {
    const headers = new Headers(init.headers);
    headers.set('x-forwarded-for', address);
    return request(path, { ...init, headers });
  };
  return b;
}

describe('console accounts', () => {
  it('sign up into a session held in an HttpOnly, SameSite=Strict cookie stored hashed', async () => {
    const b = browser();
    const email = uniqueEmail('tara');
    // Spaces and capitals are added on purpose: the account must come back with the trimmed,
    // lower-case address, or one person could hold two accounts.
    const response = await b.signUp('Tara Lind', ` ${email.toUpperCase()} `);
    expect(response.status).toBe(201);
    const { account } = await response.json();
    expect(account).toMatchObject({ displayName: 'Tara Lind', email });
    expect(account.code).toMatch(/^[A-Z0-9]{5}$/);
    const cookie = response.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/api\/supervisor/);
    // 43200 seconds are 12 hours, the same lifetime the server applies in the expiry test below.
    expect(cookie).toMatch(/Max-Age=43200/);
    expect(cookie).not.toMatch(/Secure/);
    const token = b.session ?? '';
    expect(token.length).toBeGreaterThanOrEqual(40);
    const supervisor = await h.storage.findSupervisorByEmail(email);
    // Looking up the raw token finds nothing and looking up its hash finds the account, so the
    // stored value cannot be used as a cookie.
    expect(await h.storage.findSupervisorBySession(token, clock)).toBeNull();
    expect(await h.storage.findSupervisorBySession(hashToken(token), clock)).toEqual(supervisor);
    expect(await h.storage.getPasswordHash(supervisor?.id ?? '')).toMatch(/^scrypt\$ln=/);
    const me = await b.request('/api/supervisor/account');
    expect((await me.json()).account).toEqual(account);
  });

  it('mark the cookie Secure when the console is served over HTTPS', async () => {
    const b = browser();
    // The proxy header tells the app that the browser's side is HTTPS. The origin has to use https
    // as well, as a browser on that page would send it.
    const https = await b.post(
      '/api/supervisor/account/signup',
      { name: 'Ina', email: uniqueEmail('ina'), password: 'a good long password' },
      { 'x-forwarded-proto': 'https', origin: 'https://127.0.0.1' },
    );
    expect(https.status).toBe(201);
    expect(https.headers.get('set-cookie')).toMatch(/Secure/);
  });

  it('refuse a wrong password and an unknown e-mail alike, and sign in with the right one', async () => {
    const email = uniqueEmail('olga');
    await browser().signUp('Olga', email, 'olga’s long password');
    const wrong = await browser().signIn(email, 'not her password');
    const unknown = await browser().signIn(uniqueEmail('nobody'), 'olga’s long password');
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // Status and body must be the same in both cases, otherwise the answer would tell whether an
    // address has an account.
    expect(await wrong.text()).toBe(await unknown.text());
    expect(wrong.headers.get('set-cookie')).toBeNull();
    const b = browser();
    expect((await b.signIn(email.toUpperCase(), 'olga’s long password')).status).toBe(200);
    expect((await b.request('/api/supervisor/account')).status).toBe(200);
  });

  // The last case sends the password as a number: a value of the wrong type must end in a 400 like
  // the others, not in a server error.
  it.each([
    [{ name: 'N', email: 'not-an-address', password: 'a good long password' }, 400],
    [{ name: 'N', email: 'n@example.org', password: 'short' }, 400],
    [{ name: '', email: 'n@example.org', password: 'a good long password' }, 400],
    [{ name: 'N', email: 'n@example.org', password: 12345678901 }, 400],
  ])('refuse the sign-up %j', async (body, status) => {
    expect((await browser().post('/api/supervisor/account/signup', body)).status).toBe(status);
  });

  it('refuse a second account for one e-mail address', async () => {
    const email = uniqueEmail('twice');
    expect((await browser().signUp('A', email)).status).toBe(201);
    expect((await browser().signUp('B', email)).status).toBe(409);
  });

  it('end the session on sign-out and after its lifetime', async () => {
    const b = browser();
    await b.signUp('Sven', uniqueEmail('sven'));
    // The token is kept and put back after sign-out. That shows the session has ended on the
    // server, and not just that the browser dropped its cookie.
    const kept = b.session;
    expect((await b.post('/api/supervisor/account/signout', {})).status).toBe(200);
    expect(b.session).toBeNull();
    b.session = kept;
    expect((await b.request('/api/supervisor/account')).status).toBe(401);

    const later = browser();
    await later.signUp('Vera', uniqueEmail('vera'));
    // One millisecond short of 12 hours the session still works; at exactly 12 hours it is over.
    // The successful request in between must not extend it.
    clock += 12 * 3600 * 1000 - 1;
    expect((await later.request('/api/supervisor/account')).status).toBe(200);
    clock += 1;
    expect((await later.request('/api/supervisor/account')).status).toBe(401);
  });

  it('refuse state changes from another origin or without one', async () => {
    const b = browser();
    const email = uniqueEmail('orig');
    expect((await b.signUp('Orig', email)).status).toBe(201);
    const evil = { origin: 'https://evil.example' };
    const cases = [
      b.post('/api/supervisor/account/code', {}, evil),
      b.post('/api/supervisor/account/signout', {}, evil),
      b.post('/api/supervisor/emoji', { pairing: 'A'.repeat(24), emoji: '👍' }, evil),
      browser().signIn(email, 'a good long password', evil),
      browser().post(
        '/api/supervisor/account/signup',
        { name: 'E', email: uniqueEmail('e'), password: 'a good long password' },
        evil,
      ),
    ];
    for (const response of await Promise.all(cases)) expect(response.status).toBe(403);
    // Sent straight to the app with the cookie as its sole header, so the request has a valid
    // session but no Origin.
    const noOrigin = await app.request('http://127.0.0.1/api/supervisor/account/code', {
      method: 'POST',
      headers: { cookie: `kelvara_console=${b.session}` },
    });
    expect(noOrigin.status).toBe(403);
    // The session still answers and the code still matches the stored one, so the refused requests
    // neither signed the browser out nor renewed the code.
    const code = (await (await b.request('/api/supervisor/account')).json()).account.code;
    expect((await h.storage.findSupervisorByEmail(email))?.code).toBe(code);
  });

  it('limit failed sign-ins per account (429 with Retry-After), also for the right password', async () => {
    const email = uniqueEmail('guess');
    await browser().signUp('Guess', email, 'the real password');
    // Five failures from five different addresses, so it is the account's own count that fills up
    // and not that of an address.
    for (let i = 0; i < 5; i += 1) {
      expect((await browser(`203.0.113.${i + 1}`).signIn(email, `wrong guess ${i}`)).status).toBe(
        401,
      );
    }
    // A new address and the right password are still refused. If the right password got through,
    // the lock would not slow down guessing.
    const locked = await browser('203.0.113.50').signIn(email, 'the real password');
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Moving the shared clock by 15 minutes ends the lock without waiting.
    clock += 15 * 60 * 1000;
    expect((await browser('203.0.113.51').signIn(email, 'the real password')).status).toBe(200);
  });

  it('limit sign-ins per client address over many accounts', async () => {
    const address = '192.0.2.77';
    const statuses = [];
    // A new e-mail address per attempt keeps the limit per account out of play. Attempts 1 to 20
    // get the usual 401, and the 21st from this address gets 429.
    for (let i = 0; i < 21; i += 1) {
      statuses.push((await browser(address).signIn(uniqueEmail('spray'), 'some password')).status);
    }
    expect(statuses.slice(0, 20).every((s) => s === 401)).toBe(true);
    expect(statuses[20]).toBe(429);
  });

  it('renew the pairing code: the old one stops pairing, the new one pairs', async () => {
    const b = browser();
    const email = uniqueEmail('renew');
    const old = (await (await b.signUp('Renew', email)).json()).account.code;
    const renewed = await b.post('/api/supervisor/account/code', {});
    const code = (await renewed.json()).account.code;
    expect(code).toMatch(/^[A-Z0-9]{5}$/);
    expect(code).not.toBe(old);
    // Pairs from the learner's side, without the console session. Each call uses a fresh learner,
    // so the refused attempt cannot influence the next one.
    const pair = (c: string) =>
      app.request('http://127.0.0.1/api/pair', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-user-id': freshLearner() },
        body: JSON.stringify({ supervisor_email: email, supervisor_code: c, supervisor_code_5: c }),
      });
    expect((await pair(old)).status).toBe(403);
    expect((await pair(code)).status).toBe(200);
  });

  it('write no password, session token or pairing code to the console', async () => {
    const lines: string[] = [];
    const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    // The spies both record and silence the output. They are in place before the logging app is
    // created, so anything it prints from then on is recorded.
    const spies = [
      vi.spyOn(console, 'log').mockImplementation(capture),
      vi.spyOn(console, 'error').mockImplementation(capture),
      vi.spyOn(console, 'warn').mockImplementation(capture),
    ];
    const logged = h.withSettings({ logRequests: true }, () => clock);
    try {
      const b = new ConsoleBrowser(() => logged);
      const email = uniqueEmail('quiet');
      const password = 'never-in-a-log-line';
      const { account } = await (await b.signUp('Quiet', email, password)).json();
      await b.signIn(email, 'wrong-password-here');
      await b.signIn(email, password);
      const pairBody = (code: string) =>
        JSON.stringify({ supervisor_email: email, supervisor_code: code, supervisor_code_5: code });
      const uid = freshLearner();
      // One accepted and one refused pairing, since a refusal may be logged differently from a
      // success.
      for (const code of [account.code, 'QQQQQ']) {
        await logged.request('http://127.0.0.1/api/pair', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-user-id': uid },
          body: pairBody(code),
        });
      }
      const renewed = (await (await b.post('/api/supervisor/account/code', {})).json()).account
        .code;
      // Guards against an empty recording, with which the checks below would pass without proving
      // anything.
      expect(lines.length).toBeGreaterThan(3);
      const text = lines.join('\n');
      for (const secret of [
        password,
        'wrong-password-here',
        b.session ?? '?',
        account.code,
        renewed,
        uid,
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      // Runs after a failure too; otherwise the console would stay silenced for whatever comes
      // next in this process.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
