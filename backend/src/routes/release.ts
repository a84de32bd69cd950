import { readFile } from 'node:fs/promises';
import { Hono } from 'hono';
import { flavorOf, queryText } from '../http/fields';
import { HttpError } from '../http/http_error';
import type { RouteDeps } from './route_deps';

type Release = Record<string, unknown>;

function versionCode(release: Release): number {
  const value = release.version_code;
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(n) ? n : -Infinity;
}

/**
 * The catalogue file: {"releases": [release, ...]} or a bare list; a release is an object with
 * "flavor", "version_code", "version_name", "download_url" and whatever else it should answer.
 * Null when the file does not exist.
 */
async function readCatalogue(path: string): Promise<Release[] | null> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const value: unknown = JSON.parse(text);
  const list = Array.isArray(value) ? value : (value as { releases?: unknown })?.releases;
  if (!Array.isArray(list)) throw new Error('catalogue has no "releases" list');
  return list.filter(
    (item): item is Release => item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

/** The newest release of a flavor (highest "version_code"; a later entry wins a tie). */
export function latestRelease(releases: readonly Release[], flavor: string): Release | null {
  let best: Release | null = null;
  for (const release of releases) {
    if (
      String(release.flavor ?? '')
        .trim()
        .toLowerCase() !== flavor
    )
      continue;
    if (best === null || versionCode(release) >= versionCode(best)) best = release;
  }
  return best;
}

/** "/android-release/latest": the newest release of the asked flavor from the catalogue file. */
export function releaseRoutes(deps: RouteDeps): Hono {
  const app = new Hono();
  app.get('/android-release/latest', async (c) => {
    const flavor = flavorOf(c.req.query('flavor') ?? c.req.header('x-app-flavor'));
    const source = queryText(c.req.query('source'), 'source', 64);
    if (source !== null && !/^[A-Za-z0-9_.-]+$/.test(source)) {
      throw new HttpError(400, 'invalid source');
    }
    let releases: Release[] | null;
    try {
      releases = await readCatalogue(deps.settings.releasesFile);
    } catch (error) {
      console.error(`[release][catalogue-error] err=${(error as Error).message}`);
      return c.json({ error: 'release catalogue unavailable' }, 503);
    }
    const release = releases ? latestRelease(releases, flavor) : null;
    if (!release) return c.json({ error: 'no release' }, 404);
    return c.json(release, 200, { 'cache-control': 'no-cache' });
  });
  return app;
}
