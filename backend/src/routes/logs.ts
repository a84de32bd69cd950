import { Hono, type Context } from 'hono';
import { readWireBody } from '../http/body_limits';
import { flavorOf, queryInt } from '../http/fields';
import { HttpError } from '../http/http_error';
import { tooManyRequests } from '../http/rate_limit';
import { logUploadsPerLearner } from '../http/upload_limits';
import {
  headerText,
  learnerFromHeader,
  learnerFromQueryOrHeader,
  learnerTag,
  parseLearnerId,
} from '../http/learner_id';
import { logBodyLimits } from '../logs/ndjson_batch';
import type { LogChannel } from '../storage/storage';
import { ndjsonAnswer, streamedLog } from './log_read';
import type { RouteDeps } from './route_deps';

/** Most lines of one page of "/user-logs?limit=". */
const maxPageLines = 5000;

/** Log upload ("/log", "/audio-target-matches") and read-back ("/user-logs", "/logs", "/log"). */
export function logRoutes(deps: RouteDeps): Hono {
  const app = new Hono();

  const upload = (channel: LogChannel) => async (c: Context) => {
    const userId = learnerFromHeader(c.req);
    const sessionHeader = headerText(c.req.header('x-session-id'));
    const uploadSession = sessionHeader === undefined ? null : parseLearnerId(sessionHeader);
    if (sessionHeader !== undefined && sessionHeader.trim() !== '' && uploadSession === null) {
      throw new HttpError(400, 'invalid x-session-id');
    }
    const flavor = flavorOf(c.req.header('x-app-flavor'));
    const attempt = await deps.limiter.take([logUploadsPerLearner, `${channel}\u0000${userId}`]);
    if (!attempt.allowed) {
      console.log(`[log-upload][rate-limited] channel=${channel} learner=${learnerTag(userId)}`);
      return tooManyRequests(c, attempt);
    }
    const { lines, refused } = await deps.logBodies.read(
      await readWireBody(c.req.raw, logBodyLimits),
    );
    const result = await deps.storage.appendLogLines({
      channel,
      userId,
      flavor,
      uploadSession,
      lines,
      receivedAtMs: deps.now(),
    });
    if (result.duplicates > 0) {
      console.log(
        `[log-upload][duplicates] channel=${channel} learner=${learnerTag(userId)} stored=${result.stored} duplicates=${result.duplicates}`,
      );
    }
    if (refused.length === 0) return c.json({ ok: true, ...result });
    console.log(
      `[log-upload][refused] channel=${channel} learner=${learnerTag(userId)} lines=${refused.slice(0, 20).join(',')} count=${refused.length}`,
    );
    // Accepted all the same: the refused lines can never be stored, and a sender keeps what is
    // not accepted for its next try.
    return c.json({ ok: true, ...result, refused: refused.length });
  };
  app.post('/log', upload('log'));
  app.post('/audio-target-matches', upload('audio'));

  // The whole log by default (what the app reads back), streamed; with "limit", one page of
  // lines after "cursor", and "x-next-cursor" naming the next page while there is one.
  const readBack = async (c: Context) => {
    const userId = learnerFromQueryOrHeader(c.req);
    if (c.req.query('limit') === undefined) {
      return (await streamedLog(deps.storage, userId, 'log')) ?? ndjsonAnswer([]);
    }
    const limit = queryInt(c.req.query('limit'), 'limit', maxPageLines, maxPageLines);
    if (limit === 0) throw new HttpError(400, 'query "limit" must be at least 1');
    const cursor = queryInt(c.req.query('cursor'), 'cursor', 0, Number.MAX_SAFE_INTEGER);
    const page = await deps.storage.readLogPage(userId, 'log', cursor, limit);
    const more = page.last !== null && page.lines.length === limit;
    return ndjsonAnswer(page.lines, more ? { 'x-next-cursor': String(page.last) } : {});
  };
  for (const path of ['/user-logs', '/logs', '/log']) app.get(path, readBack);

  return app;
}
