import { randomBytes, randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { readBody, readJsonObject } from '../http/body_limits';
import { requiredText } from '../http/fields';
import { HttpError } from '../http/http_error';
import { requireLearnerId } from '../http/learner_id';
import { hashToken } from '../supervisor/supervisor_accounts';
import type { SupervisorRecord } from '../storage/storage';
import { feedbackJson } from './feedback_json';
import type { RouteDeps } from './route_deps';
import { learnerSummary, summaryRange } from './summary';

const voiceTypes: Record<string, string> = {
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
  'audio/wav': 'wav',
};
const maxEmojiLength = 32;
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Endpoints for a supervisor, authenticated by the account's token ("authorization: Bearer
 * <token>"): the paired learners, a learner's day summaries, and queueing emoji and voice
 * feedback. A supervisor reaches only learners paired with them whose consent is on.
 */
export function supervisorConsoleRoutes(deps: RouteDeps): Hono<{
  Variables: { supervisor: SupervisorRecord };
}> {
  const app = new Hono<{ Variables: { supervisor: SupervisorRecord } }>();
  const { storage } = deps;

  app.use('*', async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const match = /^Bearer\s+(\S{1,256})$/i.exec(header.trim());
    const supervisor = match ? await storage.findSupervisorByTokenHash(hashToken(match[1])) : null;
    if (!supervisor) {
      return c.json({ error: 'supervisor authentication required' }, 401, {
        'www-authenticate': 'Bearer',
      });
    }
    c.set('supervisor', supervisor);
    await next();
  });

  /** The learner when paired with this supervisor and monitoring is on; else a 403. */
  async function monitoredLearner(c: Context, raw: unknown): Promise<string> {
    const userId = requireLearnerId(typeof raw === 'string' ? raw : null, 'uid');
    const supervisor = c.get('supervisor') as SupervisorRecord;
    const [pairing, consent] = await Promise.all([
      storage.getPairing(userId),
      storage.getConsent(userId),
    ]);
    if (pairing?.supervisor.id !== supervisor.id || !consent?.monitoringOn) {
      throw new HttpError(403, 'learner not paired with you or monitoring is off');
    }
    return userId;
  }

  app.get('/learners', async (c) => {
    const learners = await storage.listPairedLearners(c.get('supervisor').id);
    return c.json({
      learners: learners.map(({ pairing, consent }) => ({
        uid: pairing.userId,
        internalName: pairing.internalName,
        monitoringOn: consent?.monitoringOn ?? false,
        pairedAt: new Date(pairing.pairedAtMs).toISOString(),
      })),
    });
  });

  app.get('/summary', async (c) => {
    const userId = await monitoredLearner(c, c.req.query('uid'));
    const range = summaryRange(c.req.query('from'), c.req.query('to'));
    return c.json(await learnerSummary(storage, userId, range));
  });

  app.post('/emoji', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const userId = await monitoredLearner(c, body.uid);
    const emoji = requiredText(body, 'emoji', 64);
    if ([...emoji].length > maxEmojiLength || controlCharacters.test(emoji)) {
      throw new HttpError(400, 'invalid "emoji"');
    }
    const now = deps.now();
    const item = await storage.addFeedback({
      id: randomUUID(),
      userId,
      supervisorId: c.get('supervisor').id,
      kind: 'emoji',
      emoji,
      objectKey: null,
      mimeType: null,
      createdAtMs: now,
    });
    return c.json(feedbackJson(item), 201);
  });

  app.post('/voice', async (c) => {
    const userId = await monitoredLearner(c, c.req.query('uid'));
    const mimeType = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    const extension = voiceTypes[mimeType];
    if (!extension)
      throw new HttpError(415, 'voice message must be audio/mp4, mpeg, aac, ogg, webm or wav');
    const bytes = await readBody(c.req.raw);
    if (bytes.length === 0) throw new HttpError(400, 'empty voice message');
    const objectKey = `voice/${randomBytes(16).toString('hex')}.${extension}`;
    await storage.objects.put(objectKey, bytes);
    const item = await storage.addFeedback({
      id: randomUUID(),
      userId,
      supervisorId: c.get('supervisor').id,
      kind: 'voice',
      emoji: null,
      objectKey,
      mimeType,
      createdAtMs: deps.now(),
    });
    return c.json(feedbackJson(item), 201);
  });

  return app;
}
