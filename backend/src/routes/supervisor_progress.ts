import { Hono } from 'hono';
import { readJsonObject } from '../http/body_limits';
import { HttpError } from '../http/http_error';
import { projectEvent, type ProjectedEvent } from '../logs/event_projection';
import { parseDateKey } from '../logs/iso_time';
import type { RouteDeps } from './route_deps';
import { pairingAccess } from './pairing_access';
import type { SupervisorEnv } from './supervisor_auth';

const dayMs = 86_400_000;
/** Days of events answered when the request names no start date. */
const defaultDays = 182;
/** Most events answered at once (the newest). */
export const maxEvents = 50_000;
/** Mastery events count for the cumulative figures however old they are. */
const alwaysTypes = ['item_mastered', 'item_naming_mastered'];

function sinceMs(value: string | undefined, nowMs: number): number {
  const text = (value ?? '').trim();
  if (text === '') return Math.floor(nowMs / dayMs) * dayMs - defaultDays * dayMs;
  const ms = parseDateKey(text);
  if (ms === null) throw new HttpError(400, 'query "since" must be a date (YYYY-MM-DD)');
  return ms;
}

/**
 * What a supervisor reads of a consenting learner's training, and the verdict marks: the
 * learner's events (the visible fields only, see `projectEvent`), from which the console
 * computes its figures as the learner's app does, and the therapist's marks on naming verdicts.
 */
export function supervisorProgressRoutes(deps: RouteDeps): Hono<SupervisorEnv> {
  const app = new Hono<SupervisorEnv>();
  const { storage } = deps;
  const pairings = pairingAccess(storage);

  app.get('/events', async (c) => {
    const pairing = await pairings.monitored(c, c.req.query('pairing'));
    const since = sinceMs(c.req.query('since'), deps.now());
    const entries = await storage.readLogEntries(pairing.userId, since, alwaysTypes, maxEvents);
    const events = entries
      .map((entry) => projectEvent(entry.id, entry.line))
      .filter((event): event is ProjectedEvent => event !== null);
    return c.json(
      {
        since: new Date(since).toISOString().slice(0, 10),
        complete: entries.length < maxEvents,
        events,
      },
      200,
      { 'cache-control': 'no-store' },
    );
  });

  app.get('/verdicts', async (c) => {
    const pairing = await pairings.monitored(c, c.req.query('pairing'));
    const marks = await storage.listVerdictMarks(pairing.handle);
    return c.json(
      {
        marks: marks.map((m) => ({
          attempt: String(m.attemptId),
          accepted: m.accepted,
          markedAt: new Date(m.markedAtMs).toISOString(),
        })),
      },
      200,
      { 'cache-control': 'no-store' },
    );
  });

  app.post('/verdicts', async (c) => {
    const body = await readJsonObject(c.req.raw);
    const pairing = await pairings.monitored(c, body.pairing);
    const attempt = typeof body.attempt === 'string' ? body.attempt.trim() : '';
    if (!/^\d{1,15}$/.test(attempt)) throw new HttpError(400, '"attempt" must be an attempt id');
    if (body.accepted !== null && typeof body.accepted !== 'boolean') {
      throw new HttpError(400, '"accepted" must be true, false or null');
    }
    const saved = await storage.saveVerdictMark(
      pairing,
      Number(attempt),
      body.accepted,
      deps.now(),
    );
    if (!saved) throw new HttpError(404, 'no such naming attempt');
    return c.json({ ok: true });
  });

  return app;
}
