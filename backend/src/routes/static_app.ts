import { Hono } from 'hono';
import { cachedFileAnswer } from '../content/cached_answer';
import { ContentFolder } from '../content/content_folder';
import { FileCache } from '../content/file_cache';
import { normalizeObjectKey } from '../content/object_key';

/**
 * The built learner app and the supervisor console: hashed files under "/assets/" are cached for
 * good, everything else (the pages, the service worker, the manifest) is revalidated on every
 * load. A page address without a file behind it answers its page, so each can route by itself:
 * "/console" and the addresses below it the console, every other one the learner app's index.
 */
export function staticAppRoutes(appDir: string, reserved: readonly string[]): Hono {
  const app = new Hono();
  // The build may put "<file>.br" and "<file>.gz" beside its files; they are sent when accepted.
  const folder = new FileCache(new ContentFolder(appDir), { precompressed: true });

  app.get('*', async (c) => {
    const path = new URL(c.req.url).pathname;
    if (reserved.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))) {
      return c.json({ error: 'not found' }, 404);
    }
    let key: string;
    try {
      key = decodeURIComponent(path).replace(/^\/+/, '').replace(/\/+$/, '');
    } catch {
      return c.json({ error: 'not found' }, 404);
    }
    if (key !== '' && normalizeObjectKey(key) === null) return c.json({ error: 'not found' }, 404);
    const immutable = key.startsWith('assets/');
    // Revalidated files (a new build replaces them in place) are compared with the disk on every
    // request, so a browser checking for a new version never gets the one before.
    const recheckMs = immutable ? undefined : 0;
    let found = key === '' ? null : await folder.get(key, recheckMs);
    if (!found && !immutable && !/\.[A-Za-z0-9]+$/.test(key)) {
      key = key === 'console' || key.startsWith('console/') ? 'console.html' : 'index.html';
      found = await folder.get(key, recheckMs);
    }
    if (!found) return c.json({ error: 'not found' }, 404);
    return cachedFileAnswer(found, c.req.raw, {
      cacheControl: immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  });

  return app;
}
