import { Hono } from 'hono';
import { readJsonObject } from '../http/body_limits';
import { optionalText, requiredText } from '../http/fields';
import { HttpError } from '../http/http_error';
import { clientAddress } from '../http/client_address';
import { learnerFromHeader, learnerTag } from '../http/learner_id';
import { tooManyRequests, type RateRule } from '../http/rate_limit';
import {
  codesMatch,
  emailPattern,
  maskEmail,
  normalizeEmail,
  supervisorCodePattern,
} from '../supervisor/supervisor_accounts';
import type { RouteDeps } from './route_deps';

const fifteenMinutes = 15 * 60 * 1000;
/**
 * Pairing attempts per supervisor e-mail address (known or not, so the limit reveals no
 * accounts): with five tries per quarter hour a 5-character code takes decades to guess.
 */
export const pairPerEmail: RateRule = { name: 'pair-email', limit: 5, windowMs: fifteenMinutes };
/**
 * How long after the learner switched monitoring on a pairing request may start a new pairing
 * with that consent (the app sends the consent and then the pairing, seconds apart).
 */
export const consentGrantMs = 15 * 60 * 1000;
/** Failed pairing attempts per client address, over every e-mail address it tries. */
export const pairPerAddress: RateRule = {
  name: 'pair-address',
  limit: 20,
  windowMs: fifteenMinutes,
};

// Compared against when the e-mail address is unknown: five characters that no code holds.
const unknownAccountCode = '-----';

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
    const userId = learnerFromHeader(c.req);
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
    const userId = learnerFromHeader(c.req);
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
    const attempt = await deps.limiter.take(
      [pairPerEmail, email],
      [pairPerAddress, clientAddress(c, deps.settings.trustedProxies)],
    );
    if (!attempt.allowed) {
      console.log(`[pair][rate-limited] learner=${learnerTag(userId)}`);
      return tooManyRequests(c, attempt);
    }
    const supervisor = await deps.storage.findSupervisorByEmail(email);
    // One answer, and the same work, for an unknown address and a wrong code, so the endpoint
    // reveals no accounts.
    const matches = codesMatch(code, supervisor?.code ?? unknownAccountCode);
    if (!supervisor || !matches) {
      console.log(`[pair][refused] learner=${learnerTag(userId)}`);
      return c.json({ error: 'supervisor e-mail or code not recognised' }, 403);
    }
    await attempt.refund();
    await deps.storage.savePairing(userId, supervisor.id, details, deps.now(), consentGrantMs);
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
