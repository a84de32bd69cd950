/*
 * Requests pages, assets and API paths from one running harness and checks status, caching,
 * cross-origin headers and log output. The app folder is a small fake build written to a temp
 * directory while the module loads, so it is complete before the harness opens on it. The tests
 * share that harness and only read from the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openHarness, type Harness } from './harness';

const appDir = mkdtempSync(join(tmpdir(), 'kelvara-app-'));
mkdirSync(join(appDir, 'assets'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kelvara</title>');
writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
writeFileSync(join(appDir, 'console.html'), '<!doctype html><title>Console</title>');
writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');

/**
 * Assigned in beforeAll, so it may be used only inside tests and hooks, not while the describe
 * blocks are being collected.
 */
let h: Harness;
beforeAll(async () => {
  h = await openHarness({ appDir, allowedOrigins: ['https://app.example.org'] });
});
afterAll(async () => {
  // The harness closes first, so the folder it was opened on is still there until it has shut
  // down.
  await h.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the learner app', () => {
  it('is served at "/" with the index revalidated and hashed assets cached for good', async () => {
    const index = await h.request('/');
    expect(index.status).toBe(200);
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const asset = await h.request('/assets/index-abc123.js');
    // 31536000 seconds is 365 days; that is acceptable because the hash in the file name changes
    // with the content.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The service worker keeps one fixed name across builds, so a long cache time would hold
    // browsers on an old one.
    const worker = await h.request('/sw.js');
    expect(worker.headers.get('cache-control')).toBe('no-cache');
  });

  it('answers the index for an app route, but JSON 404 for unknown API paths and files', async () => {
    expect(await (await h.request('/session/today')).text()).toContain('<title>Kelvara</title>');
    const api = await h.request('/api/nothing-here');
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ error: 'not found' });
    expect((await h.request('/assets/missing.js')).status).toBe(404);
    // URL parsing collapses a plain "../" but leaves "%2F" encoded, so this path still carries its
    // climb out of the folder.
    expect((await h.request('/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
  });
});

describe('the supervisor console', () => {
  it('is served at "/console" and the addresses below it, revalidated on every load', async () => {
    for (const path of ['/console', '/console/', '/console/learner/x']) {
      const page = await h.request(path);
      expect(page.status, path).toBe(200);
      expect(await page.text(), path).toContain('<title>Console</title>');
      expect(page.headers.get('cache-control')).toBe('no-cache');
    }
    // Shares the prefix but is not below "/console/", so it falls to the learner app; a bare
    // prefix match would fail here.
    expect(await (await h.request('/consoles')).text()).toContain('<title>Kelvara</title>');
  });
});

describe('cross-origin requests', () => {
  it('are allowed for configured app origins only', async () => {
    // Sends the OPTIONS request a browser makes before a cross-origin POST with custom headers.
    const preflight = (origin: string) =>
      h.request('/api/log', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'x-user-id,content-encoding',
        },
      });
    const allowed = await preflight('https://app.example.org');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example.org');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('x-user-id');
    const refused = await preflight('https://evil.example.com');
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    // A plain GET gets no preflight, so the header has to be absent from the actual response as
    // well.
    const simple = await h.request('/api/hints?l1=en&l2=de', {
      headers: { origin: 'https://evil.example.com' },
    });
    expect(simple.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('diagnostics', () => {
  it('never print a learner id or a query', async () => {
    const lines: string[] = [];
    // Captures each console.log line instead of printing it.
    const spy = vi
      .spyOn(console, 'log')
      .mockImplementation((line: unknown) => void lines.push(String(line)));
    const logged = h.withSettings({ logRequests: true });
    const uid = 'secret-learner-id-42';
    try {
      // The id travels in the path, then in the query, then in a header, with the pairing code in
      // a JSON body.
      await logged.request(`http://x/userdata/${uid}/events.ndjson`);
      await logged.request(`http://x/api/logs?uid=${uid}`);
      await logged.request('http://x/api/pair', {
        method: 'POST',
        headers: { 'x-user-id': uid, 'content-type': 'application/json' },
        body: '{"supervisor_email":"x@y.zz","supervisor_code":"ABCDE"}',
      });
    } finally {
      // Runs even when a request throws, so console.log is not left mocked for later tests.
      spy.mockRestore();
    }
    // Guards the checks below, which would pass trivially if nothing had been logged; three
    // requests must give at least three lines.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    expect(lines.join('\n')).not.toContain(uid);
    expect(lines.join('\n')).not.toContain('ABCDE');
  });
});
