import { buildMissingAudio, hintPackFile } from '@kelvara/pack-format';
import { Hono } from 'hono';
import { cachedFileAnswer } from '../content/cached_answer';
import { strongEtag } from '../content/etag';
import { fileAnswer } from '../content/file_response';
import { normalizeObjectKey } from '../content/object_key';
import { queryText } from '../http/fields';
import { HttpError } from '../http/http_error';
import type { RouteDeps } from './route_deps';

const curriculumKeyPattern = /^[A-Za-z0-9][A-Za-z0-9_.-]*\.json$/;
const langPattern = /^[a-z]{2,3}$/;
// One shared copy of the stand-in, tagged by its bytes.
const missingAudioBytes = buildMissingAudio();
const missingAudioEtag = strongEtag(missingAudioBytes);

/**
 * A missing or blank key and one that `normalizeObjectKey` turns down are both a 400, with
 * different messages; callers get the normalised key.
 */
function requireKey(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') throw new HttpError(400, 'query "key" is required');
  const key = normalizeObjectKey(raw);
  if (key === null) throw new HttpError(400, 'invalid key');
  return key;
}

/**
 * Trimmed and lowercased before the test, so " EN " gives "en", while "en-US" is a 400.
 */
function langParam(raw: string | undefined, name: string): string {
  const value = (raw ?? '').trim().toLowerCase();
  if (!langPattern.test(value)) throw new HttpError(400, `query "${name}" must be a language code`);
  return value;
}

/** Serves a file of the pack by key, with the entity tag and caching a content file gets. */
export async function servePackFile(
  deps: RouteDeps,
  key: string,
  request: Request,
  options: { strong?: boolean; cacheControl?: string } = {},
): Promise<Response | null> {
  const found = await deps.files.get(key);
  if (!found) return null;
  return cachedFileAnswer(found, request, {
    strong: options.strong,
    cacheControl: options.cacheControl ?? 'public, max-age=300',
  });
}

/** "/file", "/start-curriculum" and "/hints" under the API prefix. */
export function contentRoutes(deps: RouteDeps): Hono {
  const app = new Hono();

  app.get('/file', async (c) => {
    // Hono runs GET handlers for HEAD requests too, so the method has to be tested here.
    if (c.req.raw.method === 'HEAD' && deps.settings.fileHeadDisabled) {
      return c.json({ error: 'HEAD not allowed' }, 405, { allow: 'GET' });
    }
    const key = requireKey(c.req.query('key'));
    // Called for its check alone; the value plays no part in the answer.
    queryText(c.req.query('mv'), 'mv', 64);
    const answer = await servePackFile(deps, key, c.req.raw);
    if (answer) return answer;
    if (key.toLowerCase().endsWith('.mp3')) {
      // The whole stand-in even for a ranged request: the app only recognises it complete.
      return fileAnswer({
        name: key,
        bytes: missingAudioBytes,
        etag: missingAudioEtag,
        cacheControl: 'no-cache',
        request: c.req.raw,
        ignoreRange: true,
      });
    }
    return c.json({ error: 'not found' }, 404);
  });

  app.get('/start-curriculum', async (c) => {
    const key = requireKey(c.req.query('key'));
    // Narrower than `requireKey`: a key with a slash is a 400 here, even if such a file exists.
    if (!curriculumKeyPattern.test(key)) throw new HttpError(400, 'invalid curriculum key');
    const answer = await servePackFile(deps, key, c.req.raw, { cacheControl: 'no-cache' });
    return answer ?? c.json({ error: 'not found' }, 404);
  });

  app.get('/hints', async (c) => {
    const l1 = langParam(c.req.query('l1'), 'l1');
    const l2 = langParam(c.req.query('l2'), 'l2');
    // The file name is built only from codes that passed `langParam`, two or three letters each.
    const answer = await servePackFile(deps, hintPackFile(l1, l2), c.req.raw, {
      strong: true,
      cacheControl: 'no-cache',
    });
    return answer ?? c.json({ error: 'not found' }, 404);
  });

  return app;
}
