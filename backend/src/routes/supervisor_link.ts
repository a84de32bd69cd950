import { Hono } from 'hono';
import { readJsonObject } from '../http/body_limits';
import { optionalText, requiredText } from '../http/fields';
import { HttpError } from '../http/http_error';
import { learnerTag, requireLearnerId } from '../http/learner_id';
import {
  codesMatch,
  emailPattern,
  maskEmail,
  normalizeEmail,
  supervisorCodePattern,
} from '../supervisor/supervisor_accounts';
import type { RouteDeps } from './route_deps';

/** The optional learner details both bodies may carry. */
function learnerDetails(body: Record<string, unknown>) {
  const trimmed = (key: string, max: number) => optionalText(body, key, max)?.trim() || null;
  return {
    internalName: trimmed('internal_name', 200),
    comment: trimmed('comment', 2000),
    uiLanguage: trimmed('ui_language', 16)?.toLowerCase() ?? null,
  };
}

/** POST "/consent" and "/pair": the learner's consent and the pairing with a supervisor. */
export function supervisorLinkRoutes(deps: RouteDeps): Hono {
  const app = new Hono();

  app.post('/consent', async (c) => {
    const userId = requireLearnerId(c.req.header('x-user-id'), 'x-user-id');
    const body = await readJsonObject(c.req.raw);
    if (typeof body.monitoring_on !== 'boolean') {
      throw new HttpError(400, '"monitoring_on" must be true or false');
    }
    const textVersion = requiredText(body, 'text_version', 64);
    await deps.storage.saveConsent(userId, {
      monitoringOn: body.monitoring_on,
      textVersion,
      ...learnerDetails(body),
      updatedAtMs: deps.now(),
    });
    return c.json({ ok: true, monitoringOn: body.monitoring_on });
  });

  app.post('/pair', async (c) => {
    const userId = requireLearnerId(c.req.header('x-user-id'), 'x-user-id');
    const body = await readJsonObject(c.req.raw);
    const email = normalizeEmail(requiredText(body, 'supervisor_email', 254));
    if (!emailPattern.test(email)) throw new HttpError(400, 'invalid "supervisor_email"');
    const code = requiredText(body, 'supervisor_code', 16);
    if (!supervisorCodePattern.test(code)) {
      throw new HttpError(400, '"supervisor_code" must be 5 letters or digits');
    }
    const repeated = optionalText(body, 'supervisor_code_5', 16);
    if (repeated !== null && repeated.trim() !== code) {
      throw new HttpError(400, '"supervisor_code_5" differs from "supervisor_code"');
    }
    const details = learnerDetails(body);
    const supervisor = await deps.storage.findSupervisorByEmail(email);
    // One answer for an unknown address and a wrong code, so the endpoint reveals no accounts.
    if (!supervisor || !codesMatch(code, supervisor.code)) {
      console.log(`[pair][refused] learner=${learnerTag(userId)}`);
      return c.json({ error: 'supervisor e-mail or code not recognised' }, 403);
    }
    await deps.storage.savePairing(userId, supervisor.id, { ...details, pairedAtMs: deps.now() });
    return c.json({
      ok: true,
      supervisor: {
        displayName: supervisor.displayName,
        supervisorEmailMasked: maskEmail(supervisor.email),
        supervisorCodeLast2: supervisor.code.slice(-2),
      },
    });
  });

  return app;
}
