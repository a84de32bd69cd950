/*
 * Runs the hints service against a test HTTP server and a temporary document directory. A test
 * sets `route` to choose the server's answers, stores a pack first where it needs one, calls
 * `loadPack`, and then compares the returned pack with the recorded requests, the printed lines
 * and the stored file. The service reads its clock from `now`, so the age of a pack follows from
 * the time it is stored with. Where the time-out or the exact addresses matter, an in-memory
 * client takes the server's place. The last part checks how the bucket base addresses are derived.
 */
import { readdir } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HintPackStore } from '../logic/hint_pack_store';
import type { NodeFsDocuments } from '../platform/documents_node_fs';
import { tempDocuments } from '../test_support/documents_node_fs_temp';
import type { HttpRequest } from '../platform/http_client';
import { FetchHttpClient } from '../platform/http_client_fetch';
import { MemoryHttpClient, type HttpHandler } from '../platform/http_client_memory';
import { startTestServer, type TestServer } from '../test_support/http_client_test_server';
import { HintContent, HintPack } from './hint_models';
import { HintsService, hintPackMaxAgeMs } from './hints_service';
import { defaultHintBucketBases } from './hints_service_hosts';

const hour = 60 * 60 * 1000;
const t0 = 1_750_000_000_000;

let server: TestServer;
/**
 * Not reset between tests, so a test whose load reaches the server sets its own handler first.
 */
let route: HttpHandler = () => ({ status: 404 });
let docs: NodeFsDocuments;
let cleanup: () => Promise<void>;
let now = t0;
let lines: string[] = [];

beforeAll(async () => {
  // The arrow looks `route` up on each request. Passing `route` itself would pin the 404 default
  // for the whole run.
  server = await startTestServer((request) => route(request));
});
afterAll(() => server.close());

beforeEach(async () => {
  ({ docs, cleanup } = await tempDocuments());
  // The server outlives the single test, so its log is emptied here; otherwise the request counts
  // and `requests[0]` would include earlier tests.
  server.requests.length = 0;
  now = t0;
  lines = [];
  // The service reports its problems only as printed lines, so capturing them in order is the way
  // to see which step failed.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await cleanup();
});

/**
 * Each call builds a new service and a new store over the same directory, so whatever a second
 * load knows about the first came through the stored file.
 */
function service(): HintsService {
  return new HintsService(server.host, '/api', new FetchHttpClient(), new HintPackStore(docs), {
    buckets: { hostBase: `${server.baseUrl}/bucket-host`, pathBase: `${server.baseUrl}/hints` },
    // A closure rather than a value: a test that changes `now` also changes it for a service
    // already built.
    now: () => now,
  });
}

/**
 * The codes are the normalized ones, so a load with ' EN-gb ' and 'DE' is expected at this address
 * too.
 */
const apiUrl = () => `${server.baseUrl}/api/hints?l1=en&l2=de`;
const hostUrl = () => `${server.baseUrl}/bucket-host/hints_en_de.json`;
const pathUrl = () => `${server.baseUrl}/hints/hints_en_de.json`;

/**
 * `updated_at` is what the fetch test expects back as `packVersion`, and the key `de_gender_die`
 * as the hint's id.
 */
const serverPack = JSON.stringify({
  meta: { updated_at: '2025-06-01' },
  hints: { de_gender_die: { title: 'die', body: 'Feminine nouns.', examples: ['die Frau'] } },
});
/**
 * The quotes belong to the entity tag and are stored and sent back with it. Tests pass other tags
 * to tell which answer a pack came from.
 */
const packAnswer = (etag = '"v1"') => ({
  status: 200,
  headers: { 'content-type': 'application/json', etag },
  body: serverPack,
});

/**
 * Its hint and version differ from those of `serverPack`, so equality with this pack proves that
 * the stored content was kept and not replaced.
 */
const storedPack = (fetchedAtMs: number, etag: string | null = '"v1"') =>
  new HintPack(
    'en',
    'de',
    new Map([['old', new HintContent('old', 'Old', null, [])]]),
    fetchedAtMs,
    'old-version',
    etag,
  );

const urls = () => server.requests.map((r) => r.url);

describe('HintsService.loadPack', () => {
  it('answers none without any request when a language is empty', async () => {
    // The refresh is forced, so a fresh stored pack cannot be the reason for the missing request;
    // the empty code alone ends the load before the store is read.
    expect(await service().loadPack(true, ' ', 'de')).toBeNull();
    expect(await service().loadPack(true, 'en', '')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('fetches from the API, saves the pack with its entity tag and prints each step', async () => {
    route = () => packAnswer();
    const pack = await service().loadPack(false, ' EN-gb ', 'DE');
    expect(pack?.hintsForIds(['de_gender_die']).map((h) => h.title)).toEqual(['die']);
    // The fetch time comes from the service's own clock, read once before the first request, and
    // not from the server's answer.
    expect([pack?.etag, pack?.packVersion, pack?.fetchedAtMs]).toEqual(['"v1"', '2025-06-01', t0]);
    expect(urls()).toEqual([apiUrl()]);
    expect(server.requests[0].headers?.accept).toBe('application/json');
    // Nothing was stored, so there is no tag to send. A conditional request without a pack could
    // bring a 304 with nothing to show for it.
    expect(server.requests[0].headers?.['if-none-match']).toBeUndefined();
    expect(await new HintPackStore(docs).load('en', 'de')).toEqual(pack);
    expect(lines).toEqual([
      '[hints][fetch] l1=en l2=de key=hints_en_de.json cachedEtag=-',
      `[hints][request] url=${apiUrl()}`,
      `[hints][response] status=200 url=${apiUrl()} etag="v1" cf-cache-status=-`,
    ]);
  });

  it('answers a stored pack younger than six hours without a request', async () => {
    await new HintPackStore(docs).save(storedPack(t0 - 5 * hour));
    const pack = await service().loadPack(false, 'en', 'de');
    expect(pack?.hintsForIds(['old'])).toHaveLength(1);
    expect(server.requests).toHaveLength(0);
  });

  // Three ways into the fetch: an age of 7 hours is over the limit, an age of 1 hour is fresh but
  // forced, and an age of -2 hours counts as stale because it is negative.
  it.each([
    ['seven hours old', t0 - 7 * hour, false],
    ['fresh, with a forced refresh', t0 - hour, true],
    ['stored in the future (clock moved back)', t0 + 2 * hour, false],
  ])('revalidates a pack %s by its tag; a 304 only moves its fetch time', async (_l, at, force) => {
    await new HintPackStore(docs).save(storedPack(at));
    route = () => ({ status: 304, headers: { etag: '"v1"', 'cf-cache-status': 'HIT' } });
    const pack = await service().loadPack(force, 'en', 'de');
    expect(server.requests[0].headers?.['if-none-match']).toBe('"v1"');
    // The 304 path copies the stored pack with the new time, and `loadPack` saves that copy like a
    // downloaded pack. Hints, version and tag stay as they were.
    expect(pack).toEqual(storedPack(t0));
    expect(await new HintPackStore(docs).load('en', 'de')).toEqual(storedPack(t0));
    expect(lines.slice(2)).toEqual([
      `[hints][response] status=304 url=${apiUrl()} etag="v1" cf-cache-status=HIT`,
      `[hints][cache-hit] url=${apiUrl()}`,
    ]);
    expect(lines[0]).toBe('[hints][fetch] l1=en l2=de key=hints_en_de.json cachedEtag="v1"');
  });

  it('the six-hour limit itself is still fresh', async () => {
    // The age is exactly 21,600,000 ms, and the service compares with "greater than", so the pack
    // is stale only from one millisecond later.
    await new HintPackStore(docs).save(storedPack(t0 - hintPackMaxAgeMs));
    await service().loadPack(false, 'en', 'de');
    expect(server.requests).toHaveLength(0);
  });

  // Each row holds a name, the API's answer and the start of the failure line to expect. The row
  // with null is a pack that parses to nothing: the service moves on to the next source without
  // printing a failure.
  const failures: Array<[string, HttpHandler, string | null]> = [
    ['a 404', () => ({ status: 404 }), `[hints][status] 404 url=`],
    ['a 500', () => ({ status: 500 }), `[hints][status] 500 url=`],
    ['a 304 with nothing stored', () => ({ status: 304 }), `[hints][status] 304 url=`],
    [
      'a pack whose hints are all empty',
      () => ({ status: 200, body: JSON.stringify({ hints: { a: '', b: {}, c: { title: ' ' } } }) }),
      null,
    ],
    ['a body that is not UTF-8', () => ({ status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }), '[hints][fetch-error] url='],
    ['a body that is not JSON', () => ({ status: 200, body: '{"hints":' }), '[hints][fetch-error] url='],
    [
      'a dropped connection',
      () => {
        // The service has to see this as a rejected `send`, which ends in the same catch as a body
        // that cannot be decoded or parsed.
        throw new Error('drop');
      },
      '[hints][fetch-error] url=',
    ],
  ];

  it.each(failures)('after %s from the API, the bucket in host form is asked', async (_l, api, line) => {
    // Only the API gets the failing answer. The bucket's own tag then shows in the returned pack
    // which source it came from.
    route = (request: HttpRequest) =>
      request.url.includes('/api/hints') ? api(request) : packAnswer('"bucket"');
    const pack = await service().loadPack(false, 'en', 'de');
    expect(pack?.etag).toBe('"bucket"');
    // The path form is missing here because the loop returns with the first usable pack.
    expect(urls()).toEqual([apiUrl(), hostUrl()]);
    const printed = lines.filter((l) => l.startsWith('[hints][status]') || l.startsWith('[hints][fetch-error]'));
    if (line === null) expect(printed).toEqual([]);
    else expect(printed).toEqual([expect.stringContaining(`${line}${apiUrl()}`)]);
  });

  it('tries the path form last and sends the stored tag to every source', async () => {
    await new HintPackStore(docs).save(storedPack(t0 - 7 * hour));
    // Both earlier sources fail with 503, so the 304 can only come from the path form. It confirms
    // the stored pack just as one from the API would.
    route = (request) => (request.url === pathUrl() ? { status: 304 } : { status: 503 });
    const pack = await service().loadPack(false, 'en', 'de');
    expect(pack?.fetchedAtMs).toBe(t0);
    expect(urls()).toEqual([apiUrl(), hostUrl(), pathUrl()]);
    expect(server.requests.map((r) => r.headers?.['if-none-match'])).toEqual(['"v1"', '"v1"', '"v1"']);
  });

  it('keeps a stale pack and its old fetch time when every source fails', async () => {
    await new HintPackStore(docs).save(storedPack(t0 - 7 * hour));
    route = () => ({ status: 500 });
    // A failed fetch gives null, so nothing is saved and the stored pack is returned unchanged.
    // Its old time keeps it stale, which is what makes the next call ask again.
    expect(await service().loadPack(false, 'en', 'de')).toEqual(storedPack(t0 - 7 * hour));
    expect((await new HintPackStore(docs).load('en', 'de'))?.fetchedAtMs).toBe(t0 - 7 * hour);
    // The next call tries again.
    route = () => packAnswer('"v2"');
    expect((await service().loadPack(false, 'en', 'de'))?.etag).toBe('"v2"');
  });

  it('answers none when nothing is stored and every source fails', async () => {
    route = () => ({ status: 404 });
    expect(await service().loadPack(false, 'en', 'de')).toBeNull();
    expect(urls()).toHaveLength(3);
    // The directory may not exist when nothing was written; the catch counts that as empty.
    expect(await readdir(docs.root).catch(() => [])).toEqual([]);
  });

  it('fetches anew when the stored file has another format version', async () => {
    // The fetch time is `t0`, so its age would be 0 and the file would count as fresh. Only the
    // other format version can cause the request.
    await docs.writeText('hint_pack_en_de.json', JSON.stringify({ version: 1, fetchedAtMs: t0, hints: {} }));
    route = () => packAnswer();
    expect((await service().loadPack(false, 'en', 'de'))?.etag).toBe('"v1"');
    expect(urls()).toEqual([apiUrl()]);
  });

  it('gives every request an 8-second time-out', async () => {
    // A time-out is a client setting that the server cannot observe, so this client records the
    // requests as the service hands them over.
    const client = new MemoryHttpClient(() => ({ status: 404 }));
    const s = new HintsService('api.example', 'api', client, new HintPackStore(docs), {
      buckets: { hostBase: 'https://hints.example', pathBase: 'https://store.example/hints' },
      now: () => now,
    });
    await s.loadPack(false, 'tr', 'en');
    expect(client.requests.map((r) => [r.url, r.timeoutMs])).toEqual([
      ['https://api.example/api/hints?l1=tr&l2=en', 8000],
      ['https://hints.example/hints_tr_en.json', 8000],
      ['https://store.example/hints/hints_tr_en.json', 8000],
    ]);
  });
});

describe('a bucket without a host form', () => {
  it('is asked once for a pack', async () => {
    const client = new MemoryHttpClient(() => ({ status: 404 }));
    // With equal bases the second and third candidate are the same string, and the Set in
    // `_candidateUris` reduces three addresses to two.
    const s = new HintsService('api.example', 'api', client, new HintPackStore(docs), {
      buckets: { hostBase: 'https://store.example/hints', pathBase: 'https://store.example/hints' },
      now: () => now,
    });
    await s.loadPack(false, 'tr', 'en');
    expect(client.requests.map((r) => r.url)).toEqual([
      'https://api.example/api/hints?l1=tr&l2=en',
      'https://store.example/hints/hints_tr_en.json',
    ]);
  });
});

describe('defaultHintBucketBases', () => {
  const hosts = {
    host: 'api.example',
    fileHost: 'api.example',
    prefix: '/api',
    curriculumBucketHostBase: 'https://curriculum.example',
    curriculumBucketPathBase: 'https://store.example/curriculum',
  };

  // In the first row '/curriculum' is cut from the end of the path base and '/hints' put in its
  // place. The setting in the second row loses its spaces and its trailing slash. In the third,
  // 'x' has no such ending, so the API host is used, with http because it is a loopback address.
  it.each([
    ['beside the curriculum bucket', hosts, {}, 'https://store.example/hints', 'https://store.example/hints'],
    ['with a host form setting', hosts, { VITE_HINTS_HOST_BASE: ' https://hints.example/ ' }, 'https://hints.example', 'https://store.example/hints'],
    [
      'on the API host when the curriculum base has no bucket path',
      { ...hosts, host: '127.0.0.1:8787', curriculumBucketPathBase: 'x' },
      {},
      'http://127.0.0.1:8787/hints',
      'http://127.0.0.1:8787/hints',
    ],
  ])('%s', (_label, h, env, hostBase, pathBase) => {
    // The environment is passed in, so settings of the build that runs the tests cannot change the
    // result.
    expect(defaultHintBucketBases(h, env)).toEqual({ hostBase, pathBase });
  });
});
