/*
 * Lets a learner's app read what a supervisor sent and report it back as delivered. Every route
 * takes the learner id from the request first and passes it to its feedback queries, so an item is
 * looked up by learner and id together. Bad parameters end in a 400 before storage is read or
 * changed. The app pages through the queue, fetches the bytes of a voice item by its id, and
 * acknowledges items by id, which changes their status.
 */
import { Hono } from 'hono';
import { fileAnswer } from '../content/file_response';
import { readJsonObject } from '../http/body_limits';
import { flavorOf, hasUnstorableChar, queryInt, queryText } from '../http/fields';
import { HttpError } from '../http/http_error';
import { learnerFromHeader, learnerFromQueryOrHeader } from '../http/learner_id';
import { maskEmail } from '../supervisor/supervisor_accounts';
import type { FeedbackStatus } from '../storage/storage';
import { feedbackJson } from './feedback_json';
import type { RouteDeps } from './route_deps';

/**
 * The dashboard preview takes this many from the end of the fetched pending items and reverses
 * them: a, b, c, d, e shows e, d, c.
 */
const previewSize = 3;
const maxAckIds = 200;

/**
 * Null means no filter ("all"); an absent or blank value counts as "pending".
 */
function statusParam(value: string | undefined): FeedbackStatus | null {
  const status = (value ?? 'pending').trim().toLowerCase() || 'pending';
  if (status === 'all') return null;
  if (status === 'pending' || status === 'delivered') return status;
  throw new HttpError(400, 'query "status" must be pending, delivered or all');
}

/** Normalised ids of an acknowledgement: trimmed, blanks dropped, first occurrence kept. */
function ackIds(value: unknown): string[] {
  // One bad entry refuses the whole list. The limits apply to the input as sent: 201 copies of one
  // id are too many, and surrounding spaces count towards the 128 characters.
  if (!Array.isArray(value)) throw new HttpError(400, '"ids" must be a list');
  if (value.length > maxAckIds) throw new HttpError(400, 'too many ids');
  const ids: string[] = [];
  for (const id of value) {
    if (typeof id !== 'string' || id.length > 128 || hasUnstorableChar(id)) {
      throw new HttpError(400, 'ids must be text');
    }
    const trimmed = id.trim();
    // [" a ", "a", ""] becomes ["a"].
    if (trimmed !== '' && !ids.includes(trimmed)) ids.push(trimmed);
  }
  if (ids.length === 0) throw new HttpError(400, '"ids" holds no id');
  return ids;
}

/** The learner's side of the supervisor: dashboard information, feedback queue, voice messages. */
export function feedbackRoutes(deps: RouteDeps): Hono {
  const app = new Hono();
  const { storage } = deps;

  app.get('/dashboard-info', async (c) => {
    const userId = learnerFromHeader(c.req);
    // The reads don't depend on each other, so they run together; if one fails, the request fails.
    // The count has its own query because the list stops at 500.
    const [consent, pairing, pendingCount, pending] = await Promise.all([
      storage.getConsent(userId),
      storage.getPairing(userId),
      storage.countFeedback(userId, 'pending'),
      storage.listFeedback(userId, 'pending', 0, 500),
    ]);
    // Undefined without a pairing, which the answer shows as a null supervisor.
    const supervisor = pairing?.supervisor;
    return c.json(
      {
        userId,
        consent: consent && {
          // Consent belongs to the pairing: a new pairing that the learner has not consented to
          // shows monitoring off although the learner's last statement was on.
          monitoringOn: pairing ? pairing.monitoringOn : consent.monitoringOn,
          textVersion: consent.textVersion,
          updatedAt: new Date(consent.updatedAtMs).toISOString(),
        },
        supervisor: supervisor
          ? {
              displayName: supervisor.displayName,
              supervisorEmailMasked: maskEmail(supervisor.email),
              supervisorCodeLast2: supervisor.code.slice(-2),
              pairedAt: new Date(pairing.pairedAtMs).toISOString(),
            }
          : null,
        emojiQueue: {
          pendingCount,
          itemsPreview: pending.slice(-previewSize).reverse().map(feedbackJson),
        },
      },
      200,
      { 'cache-control': 'no-store' },
    );
  });

  app.get('/emoji-queue', async (c) => {
    const userId = learnerFromHeader(c.req);
    const status = statusParam(c.req.query('status'));
    const limit = queryInt(c.req.query('limit'), 'limit', 50, 100);
    // A limit of 0 would give an empty page with a null cursor, which reads as the end of the
    // queue.
    if (limit === 0) throw new HttpError(400, 'query "limit" must be at least 1');
    const cursor = queryInt(c.req.query('cursor'), 'cursor', 0, Number.MAX_SAFE_INTEGER);
    const items = await storage.listFeedback(userId, status, cursor, limit);
    // The cursor is the `seq` of the last item on a full page: with limit 2 and items 4 and 7 it
    // is "7". A shorter page gives null, which ends the paging.
    const last = items.at(-1);
    return c.json(
      {
        items: items.map(feedbackJson),
        nextCursor: items.length === limit && last ? String(last.seq) : null,
      },
      200,
      { 'cache-control': 'no-store' },
    );
  });

  app.post('/emoji-queue-ack', async (c) => {
    const userId = learnerFromHeader(c.req);
    const body = await readJsonObject(c.req.raw);
    const ids = ackIds(body.ids);
    if (body.mode !== undefined && body.mode !== 'status') {
      throw new HttpError(400, '"mode" must be "status"');
    }
    // Leaving out the status means "delivered"; "pending" puts items back in the queue.
    const status = body.status ?? 'delivered';
    if (status !== 'delivered' && status !== 'pending') {
      throw new HttpError(400, '"status" must be "delivered" or "pending"');
    }
    const updated = await storage.markFeedback(userId, ids, status, deps.now());
    return c.json({ ok: true, updated });
  });

  app.get('/feedback-audio', async (c) => {
    const userId = learnerFromQueryOrHeader(c.req, 'header first');
    const feedbackId = queryText(c.req.query('feedbackId'), 'feedbackId', 128);
    if (feedbackId === null) throw new HttpError(400, 'query "feedbackId" is required');
    flavorOf(c.req.query('app_flavor'));
    const item = await storage.getFeedback(userId, feedbackId);
    // Object storage is read only for a voice item that has a key. An emoji item, an unknown id
    // and missing bytes all end in the same 404.
    const bytes =
      item?.kind === 'voice' && item.objectKey ? await storage.objects.get(item.objectKey) : null;
    if (!item || !bytes) return c.json({ error: 'not found' }, 404);
    // The entity tag is the item's id rather than a hash of the bytes, so it relies on a voice
    // item keeping its recording unchanged.
    return fileAnswer({
      name: item.objectKey ?? 'voice',
      contentType: item.mimeType ?? 'application/octet-stream',
      bytes,
      etag: `"${item.id}"`,
      cacheControl: 'private, no-store',
      request: c.req.raw,
    });
  });

  return app;
}
