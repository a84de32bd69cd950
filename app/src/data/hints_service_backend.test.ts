// The hints service against the repository's backend, in this process on loopback, serving the
// demo pack.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HintPackStore } from '../logic/hint_pack_store';
import type { NodeFsDocuments } from '../platform/documents_node_fs';
import { tempDocuments } from '../test_support/documents_node_fs_temp';
import { FetchHttpClient } from '../platform/http_client_fetch';
import { HintsService } from './hints_service';
import { startLocalBackend, type LocalBackend } from '../test_support/local_backend';

let backend: LocalBackend;
let docs: NodeFsDocuments;
let cleanup: () => Promise<void>;
let lines: string[];
/**
 * Not reset between tests and only moved forward. Each test starts with an empty directory, so no
 * pack's age carries over.
 */
let now = 1_750_000_000_000;

beforeAll(async () => {
  const started = await startLocalBackend();
  // Throwing makes a backend that did not start a failure instead of a silent skip.
  if (!started) throw new Error('backend not available');
  if (!started.demoPack) throw new Error('the demo pack is missing');
  backend = started;
}, 60_000);
// `backend` is still unset when the start above threw, hence the optional call.
afterAll(() => backend?.close());

beforeEach(async () => {
  ({ docs, cleanup } = await tempDocuments());
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await cleanup();
});

/**
 * The API host can be replaced while the bucket stays on the backend, which lets a test cut off
 * the API alone. Both bucket forms are one address, so a load asks at most two sources.
 */
function service(apiHost = backend.host): HintsService {
  const bucket = `${backend.baseUrl}/hints`;
  return new HintsService(apiHost, '/api', new FetchHttpClient(), new HintPackStore(docs), {
    buckets: { hostBase: bucket, pathBase: bucket },
    now: () => now,
  });
}

describe('HintsService on the backend', () => {
  it('fetches a pack from the API and revalidates it with a 304', async () => {
    const first = await service().loadPack(false, 'en', 'de');
    expect(first?.hints.size).toBeGreaterThan(0);
    expect(first?.etag).toMatch(/^"[^"]+"$/);
    expect(first?.packVersion).toBeTruthy();

    // One minute later the pack is still fresh, so the request below happens only because it is
    // forced. The moved clock makes the new fetch time distinguishable from the first.
    now += 60_000;
    const again = await service().loadPack(true, 'en', 'de');
    expect(lines).toContain(
      `[hints][cache-hit] url=${backend.baseUrl}/api/hints?l1=en&l2=de`,
    );
    expect(again).toEqual(first?.copyWith(now));
    expect((await new HintPackStore(docs).load('en', 'de'))?.fetchedAtMs).toBe(now);
  });

  it('falls back to the hints bucket when the API cannot be reached, with the same tag', async () => {
    const fromApi = await service().loadPack(false, 'tr', 'en');
    // Without this the stored pack, with an age of 0, would answer the second load and the bucket
    // would not be asked.
    await new HintPackStore(docs).clear('tr', 'en');
    // Connecting to this port is expected to fail, which the service catches before it asks the
    // bucket. The clock has not moved, so the two packs can be equal down to their fetch times.
    const fromBucket = await service('127.0.0.1:1').loadPack(false, 'tr', 'en');
    expect(lines.some((l) => l.startsWith('[hints][fetch-error] url=http://127.0.0.1:1/'))).toBe(true);
    expect(fromBucket).toEqual(fromApi);
  });

  it('answers none for a pair the pack does not have', async () => {
    expect(await service().loadPack(false, 'ja', 'de')).toBeNull();
    // The API and the bucket, whose two forms are one address here and asked once.
    expect(lines.filter((l) => l.startsWith('[hints][status] 404'))).toHaveLength(2);
  });
});

describe('demo pack hints', () => {
  it('every hint an item lists is in the pack of each native language', async () => {
    // Keeps names of 36 hex digits or hyphens, the length of a UUID, and leaves other JSON files
    // out.
    const names = (await readdir(backend.contentDir)).filter((n) => /^[0-9a-f-]{36}\.json$/.test(n));
    // Per session language, one list of hint ids for each item that refers to hints.
    const refs = new Map<string, string[][]>();
    for (const name of names) {
      const meta = JSON.parse(await readFile(join(backend.contentDir, name), 'utf8'));
      for (const [lang, ids] of Object.entries(meta.hint_refs_by_lang ?? {})) {
        refs.set(lang, [...(refs.get(lang) ?? []), ids as string[]]);
      }
    }
    // Guards the check below, which would pass with nothing tested if no references had been
    // collected.
    expect([...refs.keys()].sort()).toEqual(['de', 'en']);
    const unresolved: string[] = [];
    for (const l1 of ['de', 'en', 'tr', 'ar']) {
      for (const l2 of ['de', 'en']) {
        const pack = await service().loadPack(false, l1, l2);
        for (const ids of refs.get(l2) ?? []) {
          // A missing pack gives an empty set, so all ids of that pair are reported as unresolved.
          const found = new Set(pack?.hintsForIds(ids).map((h) => h.id));
          unresolved.push(...ids.filter((id) => !found.has(id)).map((id) => `${l1}_${l2}:${id}`));
        }
      }
    }
    expect(unresolved).toEqual([]);
  }, 30_000);
});
