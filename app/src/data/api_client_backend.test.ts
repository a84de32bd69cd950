// The content client and the event log against the real backend, started in this process.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EventLogger } from '../event_logger';
import { kelvaraFlavor } from '../flavor_config';
import { MemoryDocuments } from '../platform/documents_memory';
import type { HttpClient, HttpRequest } from '../platform/http_client';
import { FetchHttpClient } from '../platform/http_client_fetch';
import { ApiClient, manifestVersion } from './api_client';
import { audioCachePath } from './audio_cache';
import { fileUriForDocumentsPath, isFileUri } from './file_address';
import { startLocalBackend, type LocalBackend } from '../test_support/local_backend';
import { LogUploader } from './log_uploader';
import { UserLogService } from './user_log_service';
import { UserSummaryService } from './user_summary_service';

/**
 * Stays null when the backend cannot be started, and every test below then skips itself instead of
 * failing.
 */
let backend: LocalBackend | null = null;
beforeAll(async () => {
  // With HEAD switched off for files, a picture probe has to take the ranged GET of `audioUrlOk`.
  backend = await startLocalBackend({ fileHeadDisabled: true });
  if (backend === null) console.log('[test][skip] backend not available');
}, 60_000);
afterAll(async () => {
  await backend?.close();
});

/** Records every request on its way to the real client. */
class CountingClient implements HttpClient {
  /**
   * Kept in sending order and filled before the request goes out, so a failed request is recorded
   * too. A length noted earlier therefore marks where a later phase begins.
   */
  readonly requests: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();
  send(request: HttpRequest) {
    this.requests.push(request);
    return this.inner.send(request);
  }
}

/**
 * The address a cached recording must have. It is built from the same `manifestVersion` that the
 * client hands to the cache, so it matches only while both use one version.
 */
const localAddress = (key: string) => fileUriForDocumentsPath(audioCachePath(manifestVersion, key));

/**
 * API and file worker are the same host here, and both bucket bases are equal, so the client folds
 * them into one and asks the bucket once. Each call gets new, empty documents unless some are
 * passed in, so no test finds recordings cached by another.
 */
function apiFor(b: LocalBackend, client: HttpClient, documents = new MemoryDocuments()): ApiClient {
  return new ApiClient(b.host, b.host, '/api', client, {
    documents,
    curriculumBucketHostBase: `${b.baseUrl}/curriculum`,
    curriculumBucketPathBase: `${b.baseUrl}/curriculum`,
  });
}

describe('against the local backend', () => {
  it('loads every item of start_curriculum_a.json in German with native English', async (ctx) => {
    if (!backend) return ctx.skip();
    const b = backend;
    const client = new CountingClient();
    const api = apiFor(b, client);
    // Without the default fallback a failed load throws its own error here; with it, the result
    // would be an empty list and the cause would be lost.
    const entries = await api.loadStartCurriculum('start_curriculum_a.json', { allowDefaultFallback: false });
    expect(entries.length).toBeGreaterThan(1);
    let localCount = 0;
    for (const entry of entries) {
      const item = await api.loadItem(entry, 'de', 'en');
      expect(item.image.length).toBeGreaterThan(0);
      // A text that begins with a brace would be a JSON object passed through in place of the
      // word.
      expect(item.text).not.toMatch(/^\{/);
      expect(item.nativeText).not.toBe('');
      // Every recording offered is one the service has: cached, and its remote address after it.
      for (const address of item.audioVariants) {
        // A local address needs no further check. A remote one is accepted only if the cached copy
        // of its key is in the list as well: for the key "x_de.mp3", `localAddress('x_de.mp3')`
        // must be among the variants.
        if (isFileUri(address)) {
          localCount += 1;
          continue;
        }
        const key = new URL(address).searchParams.get('key') ?? '';
        expect(item.audioVariants).toContain(localAddress(key));
      }
    }
    // The loop above also passes when an item offers no recordings, so at least one cached copy
    // must have been seen.
    expect(localCount).toBeGreaterThan(0);

    // Warm: the same load again asks for no recording that the service has.
    const before = client.requests.length;
    for (const entry of entries) await api.loadItem(entry, 'de', 'en');
    // Only requests sent after the first pass count. The filter makes a new array, so the probes
    // below, which go through the same client and are recorded too, do not lengthen the loop.
    const audioRequests = client.requests.slice(before).filter((r) => (new URL(r.url).searchParams.get('key') ?? '').endsWith('.mp3'));
    // A recording may be asked for again only if the service lacks it, which the probe shows by
    // answering false.
    for (const request of audioRequests) expect(await api.audioUrlOk(request.url)).toBe(false);
  });

  // `it.for` hands over the row as one argument and the test context as the second, which
  // `ctx.skip` needs; `it.each` would spread the row and pass no context.
  it.for([
    ['broccoli', 'c868a587-8530-5e36-8999-6c18a74e7039', 'hi'],
    ['tractor', 'ae8febf6-fc10-517a-8802-d0270e1ffd17', 'ja'],
    ['tent', '87b12f2b-b4c6-5fbe-92ab-ce308b8a4a07', 'el'],
  ] as const)('does not load the %s, which has no recording in its language, for a session in it', async ([, uuid, lang], ctx) => {
    if (!backend) return ctx.skip();
    const api = apiFor(backend, new FetchHttpClient());
    const entry = { uuid, index: '0', position: null };
    // The load must reject as a whole rather than return an item without sound. The message names
    // the item and the language asked for.
    await expect(api.loadItem(entry, lang, 'en')).rejects.toMatchObject({ message: `Audio missing ${uuid} lang=${lang}` });
    // In another language it has its recording.
    expect((await api.loadItem(entry, 'de', 'en')).audioVariants[0]).toBe(localAddress(`${uuid}_de.mp3`));
  });

  // The key does not end in ".mp3", so `audioUrlOk` sends HEAD first; on 405 it asks for the
  // single byte 0-0 and accepts 200 or 206. The unknown file shows that a refused HEAD alone does
  // not count as present.
  it('probes a picture through the ranged GET when HEAD is refused', async (ctx) => {
    if (!backend) return ctx.skip();
    const b = backend;
    const api = apiFor(b, new FetchHttpClient());
    const [first] = await api.loadStartCurriculum('start_curriculum_a.json');
    const item = await api.loadItem(first, 'de', 'en');
    expect(item.variants.length).toBeGreaterThan(0);
    const meta = await api._fetchItemMeta(first.uuid);
    // The manifest may offer no picture for these languages; the plain "<uuid>.webp" is probed
    // then.
    const key = api._pickImageKeyForLang(api._buildManifest(first.uuid, meta), 'de', 'en') ?? `${first.uuid}.webp`;
    expect(await api.audioUrlOk(api._fileUri(key))).toBe(true);
    expect(await api.audioUrlOk(api._fileUri('no-such-file.webp'))).toBe(false);
  });

  it('uploads the event log so that the service holds every line exactly once', async (ctx) => {
    if (!backend) return ctx.skip();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const b = backend;
    // The time in hexadecimal gives each run its own user, so lines stored by an earlier run do
    // not enter the counts below.
    const userId = `u${Date.now().toString(16)}abcdef0123456789`;
    // Keeps the uploaders the logger creates, so that the test can later send a batch again past
    // the logger.
    const uploaders: LogUploader[] = [];
    const logger = new EventLogger({
      documents: () => new MemoryDocuments(),
      nowMicros: () => Date.now() * 1000,
      random: Math.random,
      timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as never) },
      createUploader: (host, prefix, path) => {
        const uploader = new LogUploader(host, prefix, path, new FetchHttpClient(), { flavor: kelvaraFlavor });
        uploaders.push(uploader);
        return uploader;
      },
    });
    try {
      await logger.init();
      logger.configureRemote('/api', userId, b.host);
      logger.setSessionContext('de', { startKey: 'start_curriculum_a.json', nativeLang: 'en' });
      await logger.startSession('de');
      // Each call is awaited before the next, which fixes the order that the check of
      // `trial_index` relies on.
      for (let i = 0; i < 320; i++) await logger.log('trial_result', { uuid: `item${i}`, trial_index: i, correct: i % 2 === 0 });
      await logger.log('audio_target_match', { uuid: 'item1', accepted: true });
      await logger.endSessionAndFlush();
      // Regular events and audio matches wait in separate lists, and the flush must empty both.
      expect(logger._pending).toEqual([]);
      expect(logger._pendingAudioMatches).toEqual([]);

      const readBack = async () => {
        const response = await new FetchHttpClient().send({ method: 'GET', url: `${b.baseUrl}/api/user-logs?uid=${userId}` });
        expect(response.status).toBe(200);
        // The filter drops the empty piece that a closing line break leaves after the split.
        return new TextDecoder().decode(response.body).split('\n').filter((l) => l.trim() !== '');
      };
      const stored = await readBack();
      // One session start, 320 trials, one audio match and one session end make 323.
      expect(stored).toHaveLength(323);
      const parsed = stored.map((l) => JSON.parse(l) as { type: string; trial_index?: number });
      expect(parsed[0].type).toBe('session_start');
      expect(parsed.at(-1)!.type).toBe('session_end');
      // Comparing the whole sequence 0 to 319 catches a lost, a doubled and a reordered trial
      // alike.
      expect(parsed.filter((p) => p.type === 'trial_result').map((p) => p.trial_index)).toEqual(
        Array.from({ length: 320 }, (_, i) => i),
      );

      // The read-back services see the same log, through the bucket and through the API.
      const flavor = { ...kelvaraFlavor, userDataHostBase: `${b.baseUrl}/userdata`, userDataPathBase: `${b.baseUrl}/userdata` };
      expect(await new UserLogService(b.host, '/api', new FetchHttpClient(), { flavor }).fetchLines(userId)).toEqual(stored);
      // The day comes from the first stored line, not from the clock, so midnight passing after
      // the session starts does not change the day asked for.
      const today = new Date((JSON.parse(stored[0]) as { ts: string }).ts);
      const summary = await new UserSummaryService(b.host, '/api', new FetchHttpClient(), { flavor }).fetchSummary(
        today,
        today,
        userId,
      );
      // Days are keyed by their UTC midnight in milliseconds: a line logged at 14:30 UTC belongs
      // to the key of 00:00 UTC that day.
      expect([...summary.keys()]).toEqual([Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())]);

      // A batch sent again (its answer lost on the way) is not stored twice.
      const first150 = stored.slice(0, 150);
      // The repeat uses the same session and user and must still be reported as a success. Stored
      // twice, the 150 lines would bring the total to 473.
      expect(await uploaders[0].upload(first150, logger._sessionId, userId)).toBe(true);
      expect(await readBack()).toHaveLength(323);
    } finally {
      // Runs after a failed expectation too, so neither the logger nor the silenced console is
      // carried into another test.
      logger.dispose();
      vi.restoreAllMocks();
    }
  });
});
