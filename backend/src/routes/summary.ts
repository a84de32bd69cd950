/*
 * Answers how active a learner was on each day between two dates. The route takes the learner id
 * from the request header, summaryRange turns the two query texts into a checked range, and
 * learnerSummary reads the stored days for it. The supervisor console's "/summary" calls the same
 * two helpers with the learner id of a pairing, so a change to either shows in both places.
 */
import { Hono } from 'hono';
import { HttpError } from '../http/http_error';
import { learnerFromHeader } from '../http/learner_id';
import { parseDateKey } from '../logs/iso_time';
import type { DaySummary } from '../logs/day_summary';
import type { Storage } from '../storage/storage';
import type { RouteDeps } from './route_deps';

const maxSpanDays = 400;
const dayMs = 86_400_000;

/** The "from" and "to" dates of a summary request, checked. */
export function summaryRange(from: string | undefined, to: string | undefined) {
  const fromText = (from ?? '').trim();
  const toText = (to ?? '').trim();
  const fromMs = parseDateKey(fromText);
  const toMs = parseDateKey(toText);
  if (fromMs === null || toMs === null) {
    throw new HttpError(400, 'queries "from" and "to" must be dates (YYYY-MM-DD)');
  }
  if (toMs < fromMs) throw new HttpError(400, '"to" is before "from"');
  // Both ends belong to the range: a difference of 399 days covers 400 dates and passes, a
  // difference of 400 covers 401 and is refused.
  if ((toMs - fromMs) / dayMs >= maxSpanDays) {
    throw new HttpError(400, `at most ${maxSpanDays} days at once`);
  }
  return { from: fromText, to: toText };
}

/** The learner's day summaries from `from` to `to` (dates, inclusive). */
export async function learnerSummary(
  storage: Storage,
  userId: string,
  range: { from: string; to: string },
): Promise<{ from: string; to: string; days: DaySummary[] }> {
  const days = await storage.readDaySummaries(userId, range.from, range.to);
  return { from: range.from, to: range.to, days };
}

/** "/summary": per UTC day active seconds, answers, sessions and last event time. */
export function summaryRoutes(deps: RouteDeps): Hono {
  const app = new Hono();
  app.get('/summary', async (c) => {
    const userId = learnerFromHeader(c.req);
    const range = summaryRange(c.req.query('from'), c.req.query('to'));
    return c.json(await learnerSummary(deps.storage, userId, range));
  });
  return app;
}
