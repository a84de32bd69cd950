/*
 * Checks the security headers on pages, API answers and refusals, and the host list that feeds the
 * content policy. The header tests share one harness, opened with a small app folder and one extra
 * policy host. The host tests need no harness: they call the settings reader and the policy
 * builder directly.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../src/http/security_headers';
import { readSettings } from '../src/settings';
import { openHarness, type Harness } from './harness';

const appDir = mkdtempSync(join(tmpdir(), 'kelvara-app-'));
let h: Harness;
beforeAll(async () => {
  // Written before the harness opens, so the app folder already has a page when the paths below
  // are requested.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  h = await openHarness({ appDir, policyHosts: ['https://files.example.org'] });
});
afterAll(async () => {
  await h.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('security headers', () => {
  // The status is not checked, because the headers must be there whatever the answer is.
  it.each(['/', '/some/page', '/api/health', '/api/resume-state', '/userdata/x/events.ndjson'])(
    'are on the answer to %s',
    async (path) => {
      const response = await h.request(path);
      const csp = response.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("default-src 'self'");
      // The semicolon pins the end of the directive: the extra host may appear for connections and
      // media, but not for scripts.
      expect(csp).toContain("script-src 'self';");
      // A star passes only when a dot follows it, so `*.cdn.example.org` would be fine and a lone
      // `*` would not.
      expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*(?!\.)/);
      expect(csp).toContain("connect-src 'self' blob: data: https://files.example.org;");
      expect(csp).toContain("media-src 'self' data: blob: https://files.example.org;");
      expect(csp).toContain("object-src 'none'");
      expect(csp).toContain("frame-ancestors 'self'");
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      expect(response.headers.get('permissions-policy')).toMatch(
        /^microphone=\(self\), camera=\(\)/,
      );
      expect(response.headers.get('strict-transport-security')).toBeNull();
    },
  );

  it('add HSTS over HTTPS, and behind a trusted proxy that reports HTTPS, but not on a client claim', async () => {
    const direct = await h.app.request('https://kelvara.example.org/api/health');
    // 31 536 000 seconds are 365 days of 86 400 seconds.
    expect(direct.headers.get('strict-transport-security')).toBe(
      'max-age=31536000; includeSubDomains',
    );
    const proto = { 'x-forwarded-proto': 'https' };
    const claimed = await h.request('/api/health', { headers: proto });
    expect(claimed.headers.get('strict-transport-security')).toBeNull();
    // The same header that was ignored above counts once one proxy is trusted.
    const behind = h.withSettings({ trustedProxies: 1 });
    const proxied = await behind.request('http://127.0.0.1/api/health', { headers: proto });
    expect(proxied.headers.get('strict-transport-security')).not.toBeNull();
    // With one trusted proxy the last entry decides, here `http`. The `https` before it may be the
    // client's own invention.
    const spoofed = await behind.request('http://127.0.0.1/api/health', {
      headers: { 'x-forwarded-proto': 'https, http' },
    });
    expect(spoofed.headers.get('strict-transport-security')).toBeNull();
  });

  it('are on refusals and errors too', async () => {
    const refused = await h.request('/api/summary');
    expect(refused.status).toBe(400);
    expect(refused.headers.get('content-security-policy')).toContain("default-src 'self'");
  });
});

describe('the hosts of the policy', () => {
  it('read from KELVARA_CSP_HOSTS', () => {
    // Entries are split at commas, trimmed and stripped of a trailing slash; a port or a wildcard
    // subdomain is kept.
    expect(
      readSettings({
        KELVARA_CSP_HOSTS:
          'https://a.example.org/, http://127.0.0.1:8788,https://*.cdn.example.org',
      }).policyHosts,
    ).toEqual(['https://a.example.org', 'http://127.0.0.1:8788', 'https://*.cdn.example.org']);
  });

  // In the first value the semicolon would end the directive and begin a script rule of its own.
  it.each([
    "https://a.example.org; script-src 'unsafe-inline'",
    "'unsafe-inline'",
    'javascript:alert(1)',
    '*',
    'https://a.example.org/path',
    'a.example.org',
  ])('refuse %j, which could widen the policy', (value) => {
    expect(() => readSettings({ KELVARA_CSP_HOSTS: value })).toThrow(/KELVARA_CSP_HOSTS/);
    // The builder refuses the value by itself too, so a host that does not come through the
    // settings reader meets the same rule.
    expect(() => contentSecurityPolicy([value])).toThrow();
  });
});
