import type { MiddlewareHandler } from 'hono';

/**
 * An origin another host of the app may be reached at, as written in a policy: "https://host",
 * "http://host:port", "https://*.example.org" or "http://127.0.0.1:*". Nothing else can be
 * written, so a setting can never add a directive or a keyword to the policy.
 */
const policyOrigin =
  /^https?:\/\/(\*\.)?[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:(\d{1,5}|\*))?$|^https?:\/\/\[[0-9a-f:]+\](:(\d{1,5}|\*))?$/i;

/** True when `origin` may be listed in the policy (see `policyOrigin`). */
export function isPolicyOrigin(origin: string): boolean {
  return policyOrigin.test(origin);
}

/**
 * The Content-Security-Policy of the app and the console: scripts, styles, fonts and workers
 * from the service's own origin only (no inline scripts or styles, no eval); the service and the
 * `hosts` for requests, pictures, recordings and frames; recordings and pictures also from the
 * device (blob: and data: addresses); no plug-ins; not framed by other sites.
 */
export function contentSecurityPolicy(hosts: readonly string[]): string {
  for (const host of hosts) {
    if (!isPolicyOrigin(host)) throw new Error(`not an origin for the policy: "${host}"`);
  }
  const extra = hosts.length > 0 ? ` ${hosts.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' data: blob:${extra}`,
    // blob: and data: addresses read what the page itself holds (a cached recording, say).
    `connect-src 'self' blob: data:${extra}`,
    `frame-src 'self'${extra}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The microphone for the app's own pages only; other devices for none. */
export const permissionsPolicy = 'microphone=(self), camera=(), geolocation=(), payment=(), usb=()';

/** HSTS for a year, sub-domains included, when the answer went out over HTTPS. */
export const strictTransportSecurity = 'max-age=31536000; includeSubDomains';

/**
 * Security headers on every answer. `overHttps` tells whether the request reached the service
 * over HTTPS (directly, or through a trusted proxy that says so).
 */
export function securityHeaders(
  hosts: readonly string[],
  overHttps: (c: Parameters<MiddlewareHandler>[0]) => boolean,
): MiddlewareHandler {
  const policy = contentSecurityPolicy(hosts);
  return async (c, next) => {
    await next();
    c.header('content-security-policy', policy);
    c.header('x-content-type-options', 'nosniff');
    c.header('referrer-policy', 'no-referrer');
    c.header('permissions-policy', permissionsPolicy);
    c.header('x-frame-options', 'SAMEORIGIN');
    if (overHttps(c)) c.header('strict-transport-security', strictTransportSecurity);
  };
}
