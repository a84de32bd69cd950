import { randomBytes, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { readBody, readJsonObject } from '../http/body_limits';
import { requiredText } from '../http/fields';
import { HttpError } from '../http/http_error';
import type { NewFeedback, PairingRecord } from '../storage/storage';
import { tooManyRequests } from '../http/rate_limit';
import { voiceUploadsPerSupervisor } from '../http/upload_limits';
import { feedbackJson } from './feedback_json';
import { pairingAccess } from './pairing_access';
import type { RouteDeps } from './route_deps';
import { learnerSummary, summaryRange } from './summary';
import { supervisorAccountRoutes, supervisorSessionRoutes } from './supervisor_account';
import { supervisorAuth, type SupervisorEnv } from './supervisor_auth';
import { supervisorProgressRoutes } from './supervisor_progress';

const voiceTypes: Record<string, string> = {
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
  'audio/wav': 'wav',
};
const maxEmojiLength = 32;
const feedbackListSize = 100;
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/;

/** The learner as a supervisor may see them: the handle, never the learner id. */
function learnerJson(pairing: PairingRecord) {
  return {
    pairing: pairing.handle,
    internalName: pairing.internalName,
    monitoringOn: pairing.monitoringOn,
    pairedAt: new Date(pairing.pairedAtMs).toISOString(),
    consentUpdatedAt:
      pairing.consentUpdatedAtMs === null
        ? null
        : new Date(pairing.consentUpdatedAtMs).toISOString(),
  };
}

/** A sent feedback item as its sender sees it: what, when, and whether the app has it. */
function sentFeedbackJson(item: ReturnType<typeof feedbackJson>) {
  const { id, type, emoji, mimeType, status, createdAt, updatedAt } = item;
  return { id, type, emoji, mimeType, status, createdAt, updatedAt };
}

/**
 * Endpoints for a supervisor, signed in by an access token ("authorization: Bearer <token>",
 * for scripts) or by the console's session cookie. A learner is addressed by the handle of the
 * pairing ("pairing"); a supervisor reaches only their own current pairings, and what the
 * learner does only while the learner's consent to that pairing is on.
 */
export function supervisorConsoleRoutes(deps: RouteDeps): Hono<SupervisorEnv> {
  const app = new Hono<SupervisorEnv>();
  const { storage } = deps;
  // Signing in and out needs no session; everything after the middleware does.
  app.route('/account', supervisorSessionRoutes(deps));
  app.use('*', supervisorAuth(deps));
  app.route('/account', supervisorAccountRoutes(deps));
  app.route('/', supervisorProgressRoutes(deps));

  const pairings = pairingAccess(storage);
  const monitoredPairing = pairings.monitored;

  /** Learner ids are never taken from a supervisor: the old "uid" field gets a clear answer. */
  function refuseLearnerId(value: unknown): void {
    if (value !== undefined) {
      throw new HttpError(400, 'address the learner by "pairing", not by "uid"');
    }
  }

  async function queueFeedback(
    pairing: PairingRecord,
    item: Pick<NewFeedback, 'kind' | 'emoji' | 'objectKey' | 'mimeType'>,
  ) {
    return storage.addFeedback({
      id: randomUUID(),
      userId: pairing.userId,
      supervisorId: pairing.supervisor.id,
      pairingHandle: pairing.handle,
      createdAtMs: deps.now(),
      ...item,
    });
  }

  app.get('/learners', async (c) => {
    const pairings = await storage.listPairings(c.get('supervisor').id);
    return c.json({ learners: pairings.map(learnerJson) }, 200, { 'cache-control': 'no-store' });
  });

  app.get('/summary', async (c) => {
    refuseLearnerId(c.req.query('uid'));
    const pairing = await monitoredPairing(c, c.req.query('pairing'));
    const range = summaryRange(c.req.query('from'), c.req.query('to'));
    return c.json(await learnerSummary(storage, pairing.userId, range));
  });

  app.get('/feedback', async (c) => {
    const pairing = await monitoredPairing(c, c.req.query('pairing'));
    const items = await storage.listPairingFeedback(pairing.handle, feedbackListSize);
    return c.json({ items: items.map((item) => sentFeedbackJson(feedbackJson(item))) }, 200, {
      'cache-control': 'no-store',
    });
  });

  app.post('/emoji', async (c) => {
    const body = await readJsonObject(c.req.raw);
    refuseLearnerId(body.uid);
    const pairing = await monitoredPairing(c, body.pairing);
    const emoji = requiredText(body, 'emoji', 64);
    if ([...emoji].length > maxEmojiLength || controlCharacters.test(emoji)) {
      throw new HttpError(400, 'invalid "emoji"');
    }
    const item = await queueFeedback(pairing, {
      kind: 'emoji',
      emoji,
      objectKey: null,
      mimeType: null,
    });
    return c.json(feedbackJson(item), 201);
  });

  app.post('/voice', async (c) => {
    refuseLearnerId(c.req.query('uid'));
    const pairing = await monitoredPairing(c, c.req.query('pairing'));
    const attempt = await deps.limiter.take([voiceUploadsPerSupervisor, c.get('supervisor').id]);
    if (!attempt.allowed) return tooManyRequests(c, attempt);
    const mimeType = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    const extension = voiceTypes[mimeType];
    if (!extension)
      throw new HttpError(415, 'voice message must be audio/mp4, mpeg, aac, ogg, webm or wav');
    const bytes = await readBody(c.req.raw);
    if (bytes.length === 0) throw new HttpError(400, 'empty voice message');
    const objectKey = `voice/${randomBytes(16).toString('hex')}.${extension}`;
    await storage.objects.put(objectKey, bytes);
    const item = await queueFeedback(pairing, { kind: 'voice', emoji: null, objectKey, mimeType });
    return c.json(feedbackJson(item), 201);
  });

  return app;
}
