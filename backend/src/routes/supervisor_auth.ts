import { randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { HttpError } from '../http/http_error';
import { hashToken } from '../supervisor/supervisor_accounts';
import type { SupervisorRecord } from '../storage/storage';
import type { RouteDeps } from './route_deps';

/** What the supervisor routes know about the request once it is signed in. */
export type SupervisorEnv = { Variables: { supervisor: SupervisorRecord } };

/** The console's session cookie: a random token; the database keeps its SHA-256. */
export const sessionCookieName = 'kelvara_console';
const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The token of "authorization: Bearer <token>", or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S{1,256})$/i.exec((header ?? '').trim());
  return match ? match[1] : null;
}

/** The origin the request was addressed to, as the browser saw it (scheme, host, port). */
export function requestOrigin(c: Context, trustedProxies: number): string {
  const url = new URL(c.req.url);
  const forwarded = trustedProxies > 0 ? c.req.header('x-forwarded-proto') : undefined;
  const scheme = forwarded?.split(',')[0].trim().toLowerCase() || url.protocol.replace(':', '');
  const host = c.req.header('host') ?? url.host;
  return `${scheme}://${host}`.toLowerCase();
}

/**
 * Refuses a request whose "Origin" is missing or another site's: a page elsewhere must not make
 * a signed-in browser change anything (with SameSite=Strict as the second guard).
 */
export function requireOwnOrigin(c: Context, deps: RouteDeps): void {
  const origin = c.req.header('origin')?.trim().toLowerCase();
  const own = requestOrigin(c, deps.settings.trustedProxies);
  if (origin !== own && !(origin && deps.settings.allowedOrigins.includes(origin))) {
    throw new HttpError(403, 'request from another origin refused');
  }
}

/** Starts a console session for the supervisor and sets its cookie. */
export async function startSession(
  c: Context,
  deps: RouteDeps,
  supervisor: SupervisorRecord,
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const now = deps.now();
  const maxAgeSeconds = deps.settings.consoleSessionHours * 3600;
  await deps.storage.createConsoleSession({
    tokenHash: hashToken(token),
    supervisorId: supervisor.id,
    createdAtMs: now,
    expiresAtMs: now + maxAgeSeconds * 1000,
  });
  setCookie(c, sessionCookieName, token, {
    httpOnly: true,
    sameSite: 'Strict',
    secure: requestOrigin(c, deps.settings.trustedProxies).startsWith('https:'),
    path: `${deps.settings.apiPrefix}/supervisor`,
    maxAge: maxAgeSeconds,
  });
}

/** Ends the request's console session, if any, and clears its cookie. */
export async function endSession(c: Context, deps: RouteDeps): Promise<void> {
  const token = getCookie(c, sessionCookieName);
  if (token) await deps.storage.deleteConsoleSession(hashToken(token));
  deleteCookie(c, sessionCookieName, { path: `${deps.settings.apiPrefix}/supervisor` });
}

/**
 * Signs the request in by the supervisor's access token ("authorization: Bearer", for scripts)
 * or by the console's session cookie; answers 401 when neither is valid (missing, unknown,
 * revoked or expired). A request signed in by the cookie that changes anything must come from
 * the console's own origin (403 otherwise).
 */
export function supervisorAuth(deps: RouteDeps): MiddlewareHandler<SupervisorEnv> {
  return async (c, next) => {
    const token = bearerToken(c.req.header('authorization'));
    const cookie = token ? undefined : getCookie(c, sessionCookieName);
    const now = deps.now();
    let supervisor: SupervisorRecord | null = null;
    if (token) supervisor = await deps.storage.findSupervisorByTokenHash(hashToken(token), now);
    else if (cookie)
      supervisor = await deps.storage.findSupervisorBySession(hashToken(cookie), now);
    if (!supervisor) {
      return c.json({ error: 'supervisor authentication required' }, 401, {
        'www-authenticate': 'Bearer',
      });
    }
    if (!safeMethods.has(c.req.method) && (cookie || c.req.header('origin') !== undefined)) {
      requireOwnOrigin(c, deps);
    }
    c.set('supervisor', supervisor);
    await next();
  };
}
