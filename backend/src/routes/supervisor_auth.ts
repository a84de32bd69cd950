import type { MiddlewareHandler } from 'hono';
import { hashToken } from '../supervisor/supervisor_accounts';
import type { SupervisorRecord } from '../storage/storage';
import type { RouteDeps } from './route_deps';

/** What the supervisor routes know about the request once it is signed in. */
export type SupervisorEnv = { Variables: { supervisor: SupervisorRecord } };

/** The token of "authorization: Bearer <token>", or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S{1,256})$/i.exec((header ?? '').trim());
  return match ? match[1] : null;
}

/**
 * Signs the request in by the supervisor's access token; answers 401 when it is missing,
 * unknown, revoked or expired.
 */
export function supervisorAuth(deps: RouteDeps): MiddlewareHandler<SupervisorEnv> {
  return async (c, next) => {
    const token = bearerToken(c.req.header('authorization'));
    const supervisor = token
      ? await deps.storage.findSupervisorByTokenHash(hashToken(token), deps.now())
      : null;
    if (!supervisor) {
      return c.json({ error: 'supervisor authentication required' }, 401, {
        'www-authenticate': 'Bearer',
      });
    }
    c.set('supervisor', supervisor);
    await next();
  };
}
