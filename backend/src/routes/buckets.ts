import { Hono, type Context } from 'hono';
import { HttpError } from '../http/http_error';
import { requireLearnerId } from '../http/learner_id';
import { servePackFile } from './content';
import { streamedLog } from './log_read';
import type { RouteDeps } from './route_deps';

const curriculumObject = /^(start_curriculum|pick_)[A-Za-z0-9_.-]*\.json$/;
const hintsObject = /^(hints_[a-z0-9_]+\.json|history_hint_[a-z0-9_-]+\.(txt|json))$/;

/** The path segments after the bucket name, each decoded once; a bad escape is a 400. */
function objectSegments(c: Context, bucket: string): string[] {
  const path = new URL(c.req.url).pathname;
  const rest = path.slice(bucket.length + 2); // "/<bucket>/"
  return rest.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw new HttpError(400, 'invalid path');
    }
  });
}

/**
 * Object-storage style reads by path: "/curriculum/<key>", "/hints/<key>", and the learner's
 * uploaded log at "/userdata/<id>/events.ndjson" or "/userdata/<id>/logs/events.ndjson" (also
 * under "/lumenouserdata"). A missing object is a 404, as a bucket answers.
 */
export function bucketRoutes(deps: RouteDeps): Hono {
  const app = new Hono();

  const packObject = (bucket: string, pattern: RegExp, strong: boolean) => async (c: Context) => {
    const segments = objectSegments(c, bucket);
    if (segments.length !== 1 || !pattern.test(segments[0])) {
      return c.json({ error: 'not found' }, 404);
    }
    const answer = await servePackFile(deps, segments[0], c.req.raw, {
      strong,
      cacheControl: 'no-cache',
    });
    return answer ?? c.json({ error: 'not found' }, 404);
  };
  app.get('/curriculum/*', packObject('curriculum', curriculumObject, false));
  app.get('/hints/*', packObject('hints', hintsObject, true));

  for (const bucket of ['userdata', 'lumenouserdata']) {
    app.get(`/${bucket}/*`, async (c) => {
      const segments = objectSegments(c, bucket);
      const tail = segments.slice(1).join('/');
      if (segments.length < 2 || (tail !== 'events.ndjson' && tail !== 'logs/events.ndjson')) {
        return c.json({ error: 'not found' }, 404);
      }
      const userId = requireLearnerId(segments[0], 'learner id');
      const answer = await streamedLog(deps.storage, userId, 'log');
      return answer ?? c.json({ error: 'not found' }, 404);
    });
  }

  return app;
}
