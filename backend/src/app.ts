/*
 * Assembles the service's HTTP side: it builds the dependencies shared by the route groups, wraps
 * the routes in middleware and mounts them in a fixed order. Middleware registered earlier
 * encloses what comes later, so a request passes the optional delay, timing, security headers,
 * CORS and compression before a route, and its answer returns through them in reverse. Errors
 * thrown on the way become JSON answers in one handler. Registration order is therefore behaviour,
 * and moving a call changes which answers it affects.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { ContentFolder } from './content/content_folder';
import { FileCache } from './content/file_cache';
import { compressAnswers } from './http/encoding';
import { HttpError } from './http/http_error';
import { reachedOverHttps } from './http/client_address';
import { diagnosticText } from './http/diagnostics';
import { securityHeaders } from './http/security_headers';
import { RateLimiter } from './http/rate_limit';
import { testLatency } from './http/test_latency';
import { bucketRoutes } from './routes/buckets';
import { contentRoutes } from './routes/content';
import { feedbackRoutes } from './routes/feedback';
import { inlineBodyReader, ParsePool, type LogBodyReader } from './logs/parse_pool';
import { logRoutes } from './routes/logs';
import { releaseRoutes } from './routes/release';
import { resumeStateRoutes } from './routes/resume_state';
import type { RouteDeps } from './routes/route_deps';
import { staticAppRoutes } from './routes/static_app';
import { summaryRoutes } from './routes/summary';
import { supervisorConsoleRoutes } from './routes/supervisor_console';
import { supervisorLinkRoutes } from './routes/supervisor_link';
import type { Settings } from './settings';
import type { Storage } from './storage/storage';

export interface AppOptions {
  readonly storage: Storage;
  readonly settings: Settings;
  /** The clock (ms since the epoch); the system clock when absent. */
  readonly now?: () => number;
  /** Reads log upload bodies; by default as `settings.logReaderThreads` says. */
  readonly logBodies?: LogBodyReader;
}

/** Status noted for a request whose client closed the connection before the answer. */
const clientClosedStatus = 499;

const bucketPrefixes = ['/curriculum', '/hints', '/userdata', '/lumenouserdata'];

/** The whole service as one Hono app: API under the prefix, buckets by path, the learner app. */
export function createApp(options: AppOptions): Hono {
  const { storage, settings } = options;
  const now = options.now ?? Date.now;
  // One object goes to the route groups, so they share a single file cache, rate limiter and log
  // reader per app. A reader given in the options wins; otherwise a thread count above 0 creates a
  // pool, and 0 parses inline.
  const deps: RouteDeps = {
    storage,
    settings,
    files: new FileCache(new ContentFolder(settings.contentDir)),
    now,
    limiter: new RateLimiter(storage.rateCounters, now),
    logBodies:
      options.logBodies ??
      (settings.logReaderThreads > 0
        ? new ParsePool({ threads: settings.logReaderThreads })
        : inlineBodyReader),
  };
  const app = new Hono();

  // The order of the cases matters: a deliberate HttpError keeps its own status and message even
  // if the client has gone. Anything unexpected is detailed only in the log, while the client gets
  // a bare 500.
  app.onError((error, c) => {
    if (error instanceof HttpError) return c.json({ error: error.message }, error.status);
    if (c.req.raw.signal.aborted) {
      // The client went away mid-request (a closed tab, a lost network): nothing failed here.
      console.log(`[http][client-gone] method=${c.req.method} route=${c.req.routePath}`);
      return new Response(null, { status: clientClosedStatus });
    }
    console.error(
      `[http][error] method=${c.req.method} route=${c.req.routePath} err=${error.name}: ${diagnosticText(error.message)}`,
    );
    return c.json({ error: 'internal error' }, 500);
  });
  app.notFound((c) => c.json({ error: 'not found' }, 404));
  // Registered ahead of the timing below, so the artificial delay is not part of the logged ms.
  if (settings.testLatencyMs > 0) app.use('*', testLatency(settings.testLatencyMs));

  // Hono turns a thrown error into a response before next() resolves, so failed requests are
  // logged too, with their final status. The route pattern is read after next() because before it
  // would still be this middleware's own "*".
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    if (settings.logRequests) {
      // The route pattern, never the path or query: those carry learner ids.
      const ms = (performance.now() - started).toFixed(1);
      console.log(
        `[http][request] method=${c.req.method} route=${c.req.routePath} status=${c.res.status} ms=${ms}`,
      );
    }
  });

  // Stands before cors(), which answers OPTIONS preflights itself without calling next(); placed
  // after it, this would miss them.
  app.use(
    '*',
    securityHeaders(settings.policyHosts, (c) => reachedOverHttps(c, settings)),
  );

  const allowed = new Set(settings.allowedOrigins);
  app.use(
    '*',
    cors({
      // Returning null leaves out the allow-origin header; the request itself still runs, and it
      // is the browser that withholds the answer from the page.
      origin: (origin) => (allowed.has(origin) ? origin : null),
      allowMethods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
      allowHeaders: [
        'content-type',
        'content-encoding',
        'x-user-id',
        'x-session-id',
        'x-app-flavor',
        'if-none-match',
        'range',
        'accept',
        'authorization',
      ],
      exposeHeaders: [
        'etag',
        'content-range',
        'content-length',
        'accept-ranges',
        'x-next-cursor',
        'retry-after',
      ],
      maxAge: 600,
    }),
  );

  app.use('*', compressAnswers());

  // Hono copies a sub-app's routes at the moment route() is called, so everything must be added to
  // this one before it is mounted under the prefix below.
  const api = new Hono();
  api.route('/', contentRoutes(deps));
  api.route('/', resumeStateRoutes(deps));
  api.route('/', logRoutes(deps));
  api.route('/', summaryRoutes(deps));
  api.route('/', releaseRoutes(deps));
  api.route('/', supervisorLinkRoutes(deps));
  api.route('/', feedbackRoutes(deps));
  api.route('/supervisor', supervisorConsoleRoutes(deps));
  // Liveness: the process answers. Readiness: it can also reach its database.
  api.get('/health', (c) => c.json({ ok: true }));
  // The failure is caught here so that an unreachable database gives 503 rather than the general
  // 500; no-store keeps an old verdict from being reused.
  api.get('/ready', async (c) => {
    try {
      await storage.ping();
      return c.json({ ok: true }, 200, { 'cache-control': 'no-store' });
    } catch (error) {
      console.error(`[ready][database-error] err=${(error as Error).message}`);
      return c.json({ error: 'database unreachable' }, 503, { 'cache-control': 'no-store' });
    }
  });
  app.route(settings.apiPrefix, api);
  app.route('/', bucketRoutes(deps));
  // Mounted last, so API and bucket routes get the first chance at a path. Without an app folder,
  // paths they leave unanswered end in the JSON 404.
  if (settings.appDir) {
    app.route('/', staticAppRoutes(settings.appDir, [settings.apiPrefix, ...bucketPrefixes]));
  }
  return app;
}
