import { Hono } from 'hono';
import { readJsonObject } from '../http/body_limits';
import { HttpError } from '../http/http_error';
import { learnerFromHeader } from '../http/learner_id';
import type { RouteDeps } from './route_deps';

const maxEntries = 1000;
const textMembers = ['startKey', 'lang', 'nativeLang', 'date'] as const;
const numberMembers = ['cursor', 'winsYou', 'winsRival'] as const;

/**
 * Checks a resume-state document the way the app reads it: "userId" text, "entries" a list whose
 * object elements have text "startKey", "lang", "nativeLang", "date" and numeric "cursor",
 * "winsYou", "winsRival" (each may be missing or null). A member of another type would make the
 * document unreadable for the app, so it is refused.
 */
export function validateResumeState(doc: Record<string, unknown>): void {
  if (doc.userId != null && typeof doc.userId !== 'string') {
    throw new HttpError(400, '"userId" must be text');
  }
  const entries = doc.entries;
  if (entries == null) return;
  if (!Array.isArray(entries)) throw new HttpError(400, '"entries" must be a list');
  if (entries.length > maxEntries) throw new HttpError(400, 'too many entries');
  entries.forEach((entry, i) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return;
    const record = entry as Record<string, unknown>;
    for (const key of textMembers) {
      if (record[key] != null && typeof record[key] !== 'string') {
        throw new HttpError(400, `entries[${i}].${key} must be text`);
      }
    }
    for (const key of numberMembers) {
      const value = record[key];
      if (value != null && (typeof value !== 'number' || !Number.isFinite(value))) {
        throw new HttpError(400, `entries[${i}].${key} must be a number`);
      }
    }
  });
}

/** GET and POST "/resume-state": one document per learner id; a push replaces it. */
export function resumeStateRoutes(deps: RouteDeps): Hono {
  const app = new Hono();

  app.get('/resume-state', async (c) => {
    const userId = learnerFromHeader(c.req);
    const document = await deps.storage.getResumeState(userId);
    // A learner who never pushed has an empty state, not an error (the app reads both as "none").
    if (document === null) {
      return c.json({ userId, entries: [] }, 200, { 'cache-control': 'no-store' });
    }
    return c.body(document, 200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
  });

  app.post('/resume-state', async (c) => {
    const userId = learnerFromHeader(c.req);
    const doc = await readJsonObject(c.req.raw);
    validateResumeState(doc);
    // The document is the learner's of the header: a body naming another id (the app holds
    // "unknown" after reading a document without one) is stored under the header's id.
    await deps.storage.putResumeState(userId, JSON.stringify({ ...doc, userId }), deps.now());
    return c.json({ ok: true });
  });

  return app;
}
