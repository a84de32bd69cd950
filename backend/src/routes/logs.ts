import { Hono, type Context } from 'hono';
import { readTextBody } from '../http/body_limits';
import { flavorOf } from '../http/fields';
import { HttpError } from '../http/http_error';
import { learnerTag, parseLearnerId, requireLearnerId } from '../http/learner_id';
import { parseLogBatch } from '../logs/ndjson_batch';
import type { LogChannel } from '../storage/storage';
import { ndjsonAnswer } from './log_read';
import type { RouteDeps } from './route_deps';

/** Log upload ("/log", "/audio-target-matches") and read-back ("/user-logs", "/logs", "/log"). */
export function logRoutes(deps: RouteDeps): Hono {
  const app = new Hono();

  const upload = (channel: LogChannel) => async (c: Context) => {
    const userId = requireLearnerId(c.req.header('x-user-id'), 'x-user-id');
    const sessionHeader = c.req.header('x-session-id');
    const uploadSession = sessionHeader === undefined ? null : parseLearnerId(sessionHeader);
    if (sessionHeader !== undefined && sessionHeader.trim() !== '' && uploadSession === null) {
      throw new HttpError(400, 'invalid x-session-id');
    }
    const flavor = flavorOf(c.req.header('x-app-flavor'));
    const lines = parseLogBatch(await readTextBody(c.req.raw));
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
    return c.json({ ok: true, ...result });
  };
  app.post('/log', upload('log'));
  app.post('/audio-target-matches', upload('audio'));

  const readBack = async (c: Context) => {
    const userId = requireLearnerId(c.req.query('uid') ?? c.req.header('x-user-id'), 'uid');
    return ndjsonAnswer(await deps.storage.readLogLines(userId, 'log'));
  };
  for (const path of ['/user-logs', '/logs', '/log']) app.get(path, readBack);

  return app;
}
